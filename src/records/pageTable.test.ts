import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, findRoute, routeOf } from './pageTable';

const names = (pick: (r: (typeof PAGE_TABLE.routes)[number]) => boolean) =>
  PAGE_TABLE.routes.filter(pick).map((r) => r.path.replace('/pages/', ''));

describe('page table', () => {
  it('holds the app-wide settings', () => {
    expect(PAGE_TABLE).toMatchObject({
      entryPage: 'pages/index/index',
      appName: 'Peerloop',
      defaultTitle: 'Peerloop',
      textColor: 'black',
      titleBarBackground: '#F8F8F8',
      pageBackground: '#F8F8F8',
      titleBar: 'custom',
      darkMode: false,
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
      version: { name: '2.13', code: 213 },
      statusBar: { background: '#F8F8F8' },
      language: 'zh-Hans',
    });
  });

  it('lists 70 routes in table order, counted by folder', () => {
    expect(PAGE_TABLE.routes).toHaveLength(70);
    const perFolder: Record<string, number> = {};
    for (const r of PAGE_TABLE.routes) {
      const folder = r.path.split('/')[2];
      perFolder[folder] = (perFolder[folder] ?? 0) + 1;
    }
    expect(Object.entries(perFolder)).toEqual([
      ['index', 2], ['album', 3], ['commission', 6], ['auth', 1], ['authente', 1], ['bind', 2], ['credit', 9],
      ['dialog', 2], ['friend', 4], ['group', 7], ['member', 10], ['player', 2], ['ranking', 4], ['redpacket', 3],
      ['report', 1], ['robot', 1], ['search', 1], ['trtc', 3], ['web', 5], ['wxapp', 1], ['companion', 2],
    ]);
    expect(PAGE_TABLE.routes[0].path).toBe('/pages/index/index');
    expect(PAGE_TABLE.routes[69].path).toBe('/pages/companion/comdetal');
    expect(new Set(PAGE_TABLE.routes.map((r) => r.path)).size).toBe(70);
  });

  it.each([
    ['index/index', '首页'],
    ['album/index', undefined],
    ['web/index', ''],
    ['web/webmap/webmap', ''],
    ['redpacket/post', '加载中...'],
    ['web/full', '加载中...'],
    ['web/tabs', '加载中...'],
    ['group/create', '创建群聊'],
    ['group/post', '创建群聊'],
    ['trtc/video', '视频通话'],
    ['trtc/videox', '视频通话'],
    ['friend/news', '查找vurel'],
    ['companion/comdetal', '专职陪伴详情'],
  ])('starts %s with the title %j', (route, title) => {
    const entry = findRoute(route)!;
    expect(entry.title).toBe(title);
    expect('title' in entry).toBe(title !== undefined);
  });

  it('sets the options that differ from the defaults on exactly the listed routes', () => {
    expect(names((r) => r.pullDownRefresh)).toEqual([
      'index/index', 'album/index', 'commission/index', 'authente/index', 'bind/account', 'credit/index',
      'credit/record', 'credit/pay', 'credit/order', 'group/index', 'group/members', 'member/collection',
      'member/vip', 'member/cutenumber', 'ranking/index', 'redpacket/record',
    ]);
    expect(names((r) => r.textColor === 'white')).toEqual([
      'album/index', 'credit/payment', 'credit/transfer', 'member/vip', 'player/index', 'ranking/nearby',
      'redpacket/post', 'redpacket/detail', 'redpacket/record', 'trtc/voice', 'trtc/video', 'trtc/videox',
    ]);
    expect(names((r) => r.titleBar === 'native')).toEqual(['credit/pay', 'dialog/index', 'web/index', 'web/tabs']);
    expect(names((r) => !r.scroll)).toEqual(['dialog/index']);
    expect(names((r) => r.keyboard === 'adjustResize')).toEqual(['dialog/index']);
    expect(names((r) => r.titleBarBackground !== undefined)).toEqual(['web/index']);
    expect(names((r) => r.buttons.length > 0)).toEqual(['dialog/index', 'web/index']);
    expect(names((r) => r.quitPage)).toEqual(['index/index']);
    expect(names((r) => r.nativeRendered)).toEqual(['trtc/videox']);
    expect(PAGE_TABLE.nativeRenderedPages).toEqual(['pages/trtc/videox']);
  });

  it.each([
    ['credit/pay', { titleBar: 'native', pullDownRefresh: true, buttons: [], scroll: true }],
    ['dialog/index', { titleBar: 'native', scroll: false, keyboard: 'adjustResize', buttons: ['menu'], textColor: 'black' }],
    ['web/index', { titleBar: 'native', title: '', textColor: 'black', titleBarBackground: '#F0F0F0', buttons: ['share'] }],
    ['web/tabs', { titleBar: 'native', pullDownRefresh: false, buttons: [] }],
  ])('gives the native title bar of %s its options', (route, options) => {
    expect(findRoute(route)).toMatchObject(options);
  });

  it('groups the routes into the main package and 20 subpackages in order', () => {
    const { main, sub } = PAGE_TABLE.packages;
    expect(main).toEqual({ root: 'pages', pages: ['index/index', 'index/scan'] });
    expect(sub.map((p) => p.root.replace('pages/', ''))).toEqual([
      'album', 'commission', 'auth', 'authente', 'bind', 'credit', 'dialog', 'friend', 'group', 'member', 'player',
      'ranking', 'redpacket', 'report', 'robot', 'search', 'trtc', 'web', 'wxapp', 'companion',
    ]);
    expect(sub.find((p) => p.root === 'pages/web')!.pages).toEqual(['index', 'full', 'tabs', 'webview', 'webmap/webmap']);
    const all = [...main.pages.map((p) => 'pages/' + p), ...sub.flatMap((s) => s.pages.map((p) => s.root + '/' + p))];
    expect(all).toEqual(PAGE_TABLE.routes.map(routeOf));
  });

  it.each(['pages/dialog/index', '/pages/dialog/index', 'dialog/index', '/pages/dialog/index?cid=1'])(
    'finds a route written as %s',
    (written) => expect(findRoute(written)?.path).toBe('/pages/dialog/index'),
  );

  it.each(['dialog/nothing', 'pages/x', '', 'http://example.com'])('finds no route for %j', (written) => {
    expect(findRoute(written)).toBeUndefined();
  });
});
