import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createBus } from './bus';
import type { PageHooks, PageLoader } from './pages';
import { createPageRuntime, parseQuery, safeDecode } from './pageRuntime';
import { fakePageLoaders, headlessHost } from '../../test/pageFixtures';

function setup(loaders: Record<string, PageLoader> = fakePageLoaders(), extra: Record<string, PageHooks> = {}) {
  const platform = createMemoryPlatform();
  const pages = createPageRuntime(platform, createBus(), loaders);
  const host = headlessHost(pages, extra);
  const routes = () => pages.currentPages().map((p) => p.route.replace('pages/', ''));
  /** Runs one navigation and resolves with the callback it ended in. */
  const nav = (fn: (cb: { success: () => void; fail: (e: { errMsg: string }) => void }) => void) =>
    new Promise<string>((resolve) => fn({ success: () => resolve('ok'), fail: (e) => resolve(e.errMsg) }));
  return { platform, pages, events: host.events, routes, nav };
}

async function withStack(...routes: string[]) {
  const s = setup();
  s.pages.reLaunch('/pages/' + routes[0]);
  for (const r of routes.slice(1)) s.pages.navigateTo(r);
  await s.pages.settled();
  s.events.length = 0;
  return s;
}

describe('query parsing', () => {
  it.each([
    ['cid=12&type=group', { cid: '12', type: 'group' }],
    ['name=%E4%BD%A0%E5%A5%BD', { name: '你好' }],
    ['p=100%', { p: '100%' }],
    ['p=%&q=%E4%BD%A0%zz', { p: '%', q: '你%zz' }],
    ['a=1&a=2&&flag', { a: '2', flag: '' }],
    ['url=http://x/?a=1=2', { url: 'http://x/?a=1=2' }],
    ['', {}],
  ])('%j', (text, query) => expect(parseQuery(text)).toEqual(query));

  it('never throws on broken escapes', () => {
    expect(safeDecode('%E4%BD')).toBe('%E4%BD');
    expect(safeDecode('%')).toBe('%');
  });
});

describe('page stack', () => {
  it.each([
    ['open', ['index/index', 'dialog/index'], (p: any) => p.navigateTo('/pages/credit/pay?fp=x'), ['index/index', 'dialog/index', 'credit/pay']],
    ['replace', ['index/index', 'dialog/index'], (p: any) => p.redirectTo('credit/pay'), ['index/index', 'credit/pay']],
    ['restart', ['index/index', 'dialog/index'], (p: any) => p.reLaunch('pages/search/index'), ['search/index']],
    ['back 1', ['index/index', 'dialog/index', 'credit/pay'], (p: any) => p.navigateBack(), ['index/index', 'dialog/index']],
    ['back 2', ['index/index', 'dialog/index', 'credit/pay'], (p: any) => p.navigateBack(2), ['index/index']],
    ['back clamped', ['index/index', 'dialog/index', 'credit/pay'], (p: any) => p.navigateBack(9), ['index/index']],
    ['back 0 is 1', ['index/index', 'dialog/index', 'credit/pay'], (p: any) => p.navigateBack(0), ['index/index', 'dialog/index']],
    ['switch tab to home', ['index/index', 'dialog/index'], (p: any) => p.switchTab('/pages/index/index'), ['index/index']],
  ])('%s', async (_name, start, act, end) => {
    const { pages, routes } = await withStack(...start);
    act(pages);
    await pages.settled();
    expect(routes()).toEqual(end);
  });

  it('reports the route and the decoded query of each page', async () => {
    const { pages } = await withStack('index/index');
    pages.navigateTo('/pages/dialog/index?cid=12&type=group&name=%E5%B0%8F%E7%BB%84');
    await pages.settled();
    expect(pages.currentPages()[1]).toMatchObject({
      route: 'pages/dialog/index',
      query: { cid: '12', type: 'group', name: '小组' },
      options: { titleBar: 'native' },
    });
    expect(pages.stack[1].url).toBe('/pages/dialog/index?cid=12&type=group&name=%E5%B0%8F%E7%BB%84');
    expect(pages.stack[1].title).toBe('会话');
  });

  it('opens "trtc/video" as "trtc/videox" with the same query', async () => {
    const { pages } = await withStack('index/index');
    pages.navigateTo('/pages/trtc/video?cid=7');
    await pages.settled();
    expect(pages.currentPages()[1]).toMatchObject({ route: 'pages/trtc/videox', query: { cid: '7' } });
  });

  it('runs navigations in the order asked, whatever the load times', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const loaders = fakePageLoaders();
    const fast = loaders['pages/search/index'];
    loaders['pages/credit/pay'] = () => slow.then(() => fast());
    const { pages, routes } = setup(loaders);
    pages.reLaunch('index/index');
    pages.navigateTo('credit/pay');
    pages.navigateTo('search/index');
    release();
    await pages.settled();
    expect(routes()).toEqual(['index/index', 'credit/pay', 'search/index']);
  });

  describe('failures leave the stack unchanged and are logged', () => {
    const loaders = fakePageLoaders();
    delete loaders['pages/credit/pay'];
    loaders['pages/group/index'] = () => Promise.reject(new Error('chunk failed'));

    it.each([
      ['an unknown route', (p: any, cb: any) => p.navigateTo('/pages/nowhere/index', cb), 'navigateTo:fail page "pages/nowhere/index" is not found'],
      ['an unbuilt page', (p: any, cb: any) => p.navigateTo('credit/pay', cb), 'navigateTo:fail page "pages/credit/pay" is not built'],
      ['a page that fails to load', (p: any, cb: any) => p.redirectTo('group/index', cb), 'redirectTo:fail page "pages/group/index" is not built'],
      ['a restart at an unknown route', (p: any, cb: any) => p.reLaunch('x/y', cb), 'reLaunch:fail page "pages/x/y" is not found'],
      ['a tab switch to a page that is no tab', (p: any, cb: any) => p.switchTab('dialog/index', cb), 'switchTab:fail can not switch to no-tabBar page "pages/dialog/index"'],
      ['back on the only page', (p: any, cb: any) => p.navigateBack(1, cb), 'navigateBack:fail cannot navigate back at first page'],
    ])('%s', async (_name, act, errMsg) => {
      const { pages, platform, routes, events, nav } = setup(loaders);
      pages.reLaunch('index/index');
      await pages.settled();
      events.length = 0;
      expect(await nav((cb) => act(pages, cb))).toBe(errMsg);
      await pages.settled();
      expect(routes()).toEqual(['index/index']);
      expect(events).toEqual([]);
      expect(platform.test.logs.some((l) => l.args.includes(errMsg))).toBe(true);
    });
  });

  it('knows which routes are in the table and built', () => {
    const { pages } = setup(fakePageLoaders(['pages/dialog/index']));
    expect([pages.hasPage('dialog/index'), pages.hasPage('/pages/dialog/index'), pages.hasPage('credit/pay'), pages.hasPage('x/y')]).toEqual([
      true, true, false, false,
    ]);
  });
});

describe('page hooks', () => {
  it('run in phone order through open, back, replace and restart', async () => {
    const { pages, events } = setup();
    pages.reLaunch('index/index');
    pages.navigateTo('dialog/index?cid=3');
    pages.navigateTo('credit/pay');
    pages.navigateBack();
    pages.redirectTo('search/index');
    pages.reLaunch('index/index?x=1');
    await pages.settled();
    expect(events).toEqual([
      'onLoad pages/index/index {}',
      'onShow pages/index/index',
      'onHide pages/index/index',
      'onLoad pages/dialog/index {"cid":"3"}',
      'onShow pages/dialog/index',
      'onHide pages/dialog/index',
      'onLoad pages/credit/pay {}',
      'onShow pages/credit/pay',
      'onUnload pages/credit/pay',
      'onShow pages/dialog/index',
      'onUnload pages/dialog/index',
      'onLoad pages/search/index {}',
      'onShow pages/search/index',
      'onUnload pages/search/index',
      'onUnload pages/index/index',
      'onLoad pages/index/index {"x":"1"}',
      'onShow pages/index/index',
    ]);
  });

  it('hide the top page with the app and show it again', async () => {
    const { pages, platform, events } = await withStack('index/index', 'dialog/index');
    platform.test.setVisible(false);
    platform.test.setVisible(false);
    platform.test.setVisible(true);
    expect(events).toEqual(['onHide pages/dialog/index', 'onShow pages/dialog/index']);
    expect(pages.stack).toHaveLength(2);
  });

  it('does not show a page that opens while the app is hidden until the app returns', async () => {
    const { pages, platform, events } = await withStack('index/index');
    platform.test.setVisible(false);
    pages.navigateTo('dialog/index');
    await pages.settled();
    platform.test.setVisible(true);
    expect(events).toEqual(['onHide pages/index/index', 'onLoad pages/dialog/index {}', 'onShow pages/dialog/index']);
  });

  it('keep running when one handler throws', async () => {
    const seen: string[] = [];
    const { pages, platform } = setup(fakePageLoaders(), {
      'pages/index/index': { onShow: () => { throw new Error('boom'); } },
    });
    pages.reLaunch('index/index');
    await pages.settled();
    pages.registerHooks(pages.stack[0].id, { onShow: () => seen.push('second') });
    platform.test.setVisible(false);
    platform.test.setVisible(true);
    expect(seen).toEqual(['second']);
    expect(platform.test.logs.some((l) => l.level === 'error' && l.place === 'pages.onShow')).toBe(true);
  });

  it('reach the top page: pull-down, reach-bottom, share and title-bar buttons', async () => {
    const calls: unknown[] = [];
    const { pages } = setup(fakePageLoaders(), {
      'pages/dialog/index': {
        onPullDownRefresh: () => calls.push('refresh'),
        onReachBottom: () => calls.push('bottom'),
        onShareAppMessage: () => ({ title: 't' }),
        onNavigationBarButtonTap: (b) => calls.push(b),
      },
    });
    pages.reLaunch('index/index');
    pages.navigateTo('dialog/index');
    await pages.settled();
    const id = pages.stack[1].id;
    pages.startPullDownRefresh(id);
    expect(pages.stack[1].refreshing).toBe(true);
    pages.stopPullDownRefresh();
    expect(pages.stack[1].refreshing).toBe(false);
    pages.callTopHook('onReachBottom');
    pages.callTopHook('onNavigationBarButtonTap', { type: 'menu', index: 0 });
    expect(pages.callTopHook('onShareAppMessage')).toEqual({ title: 't' });
    expect(calls).toEqual(['refresh', 'bottom', { type: 'menu', index: 0 }]);
  });

  it('end the refresh animation at once on a page without a refresh handler', async () => {
    const { pages } = await withStack('index/index');
    pages.startPullDownRefresh(pages.stack[0].id);
    expect(pages.stack[0].refreshing).toBe(false);
  });

  it('set titles and title-bar colours per page', async () => {
    const { pages } = await withStack('index/index', 'web/index');
    expect(pages.stack[1].title).toBe('');
    pages.setTitle(pages.stack[1].id, '帮助');
    pages.setTitleBarColor(pages.stack[1].id, { background: '#000000', text: '#ffffff' });
    expect(pages.stack[1]).toMatchObject({ title: '帮助', barColors: { background: '#000000', text: '#ffffff' } });
    expect(pages.stack[0].title).toBe('首页');
  });

  it('stop after removal: a removed page gets no more hooks', async () => {
    const { pages, platform, events } = await withStack('index/index', 'dialog/index');
    pages.navigateBack();
    await pages.settled();
    events.length = 0;
    platform.test.setVisible(false);
    expect(events).toEqual(['onHide pages/index/index']);
  });
});

describe('system back key', () => {
  it.each([
    ['goes back one page', ['index/index', 'dialog/index', 'credit/pay'], {}, ['index/index', 'dialog/index'], 0],
    ['on the quit page leaves the app and keeps the stack', ['index/index'], {}, ['index/index'], 1],
    ['on a lone page leaves the app', ['dialog/index'], {}, ['dialog/index'], 1],
    ['is kept by a page whose onBackPress returns true', ['index/index', 'credit/pay'], { 'pages/credit/pay': { onBackPress: (): boolean => true } }, ['index/index', 'credit/pay'], 0],
    ['is not kept by a falsy onBackPress', ['index/index', 'credit/pay'], { 'pages/credit/pay': { onBackPress: (): boolean => false } }, ['index/index'], 0],
  ] as const)('%s', async (_name, start, extra, end, backgrounded) => {
    const { pages, platform, routes } = setup(fakePageLoaders(), extra as Record<string, PageHooks>);
    pages.reLaunch(start[0]);
    for (const r of start.slice(1)) pages.navigateTo(r);
    await pages.settled();
    platform.test.pressBack();
    await pages.settled();
    expect(routes()).toEqual(end);
    expect(platform.test.backgrounded).toBe(backgrounded);
  });

  it('passes the back key to onBackPress as coming from the back button', async () => {
    const from: unknown[] = [];
    const { pages, platform } = setup(fakePageLoaders(), { 'pages/index/index': { onBackPress: (f) => void from.push(f) } });
    pages.reLaunch('index/index');
    await pages.settled();
    platform.test.pressBack();
    await pages.settled();
    expect(from).toEqual([{ from: 'backbutton' }]);
    expect(platform.test.backgrounded).toBe(1);
  });

  it('stops listening after dispose', async () => {
    const { pages, platform } = await withStack('index/index');
    pages.dispose();
    platform.test.pressBack();
    await pages.settled();
    expect(platform.test.backgrounded).toBe(0);
  });
});
