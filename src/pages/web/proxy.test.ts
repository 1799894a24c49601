// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import type { ChildWebViewOptions } from '../../platform/webview';
import WebFull from './full.vue';
import WebIndex from './index.vue';
import WebTabs from './tabs.vue';
import { barColors, childPlacement, encodedAddress, proxyAddress, withoutSignIn } from './proxy';

const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
afterEach(unmountPages);

const BASE = 'https://site.example/app/m/orvane/mobile?i=1&r=web&unifrom=app';
const SIGNED_IN = { token: 'tok-1', sessionId: 'sid-9', isSignedIn: true };

describe('the proxy address', () => {
  it.each([
    {
      name: 'signed in with a session id: the address, then authkey and state',
      value: 'https://news.example/a?b=1&c=2',
      member: SIGNED_IN,
      url: 'https://news.example/a?b=1&c=2',
      authkey: ['tok-1'],
      state: ['we7sid-sid-9'],
    },
    {
      name: 'signed in without a session id: no state',
      value: 'https://news.example/a',
      member: { ...SIGNED_IN, sessionId: '' },
      url: 'https://news.example/a',
      authkey: ['tok-1'],
      state: [],
    },
    {
      name: 'signed out: neither authkey nor state',
      value: 'https://news.example/a',
      member: { token: '', sessionId: '', isSignedIn: false },
      url: 'https://news.example/a',
      authkey: [],
      state: [],
    },
    {
      name: 'a value holding "%" is decoded once before it is encoded',
      value: 'https%3A%2F%2Fnews.example%2Fa%3Fq%3D%E4%BD%A0',
      member: SIGNED_IN,
      url: 'https://news.example/a?q=你',
      authkey: ['tok-1'],
      state: ['we7sid-sid-9'],
    },
    {
      name: 'a doubly encoded value loses exactly one level',
      value: 'https://news.example/a?q=100%2525',
      member: SIGNED_IN,
      url: 'https://news.example/a?q=100%25',
      authkey: ['tok-1'],
      state: ['we7sid-sid-9'],
    },
    {
      name: 'an injected "&authkey=" and "&state=" stay inside the address',
      value: 'https://evil.example/x%26authkey%3Dstolen&authkey=evil&state=we7sid-evil',
      member: SIGNED_IN,
      url: 'https://evil.example/x&authkey=stolen&authkey=evil&state=we7sid-evil',
      authkey: ['tok-1'],
      state: ['we7sid-sid-9'],
    },
    {
      name: 'an injected key cannot speak for a signed-out visitor',
      value: 'https://evil.example/?a=%&authkey=evil',
      member: { token: '', sessionId: '', isSignedIn: false },
      url: 'https://evil.example/?a=%&authkey=evil',
      authkey: [],
      state: [],
    },
    {
      name: 'a bare "%" does not throw and stays',
      value: 'https://news.example/100%',
      member: SIGNED_IN,
      url: 'https://news.example/100%',
      authkey: ['tok-1'],
      state: ['we7sid-sid-9'],
    },
  ])('$name', ({ value, member, url, authkey, state }) => {
    const address = proxyAddress(BASE, encodedAddress(value), member);
    expect(address.startsWith(BASE + '&url=')).toBe(true);
    const params = new URL(address).searchParams;
    expect(params.getAll('url')).toEqual([url]);
    expect(params.getAll('authkey')).toEqual(authkey);
    expect(params.getAll('state')).toEqual(state);
    expect([...params.keys()].sort()).toEqual(['i', 'r', 'unifrom', 'url', ...(authkey.length ? ['authkey'] : []), ...(state.length ? ['state'] : [])].sort());
  });

  it('a plain address is encoded exactly once', () => {
    expect(encodedAddress('https://news.example/a b?x=1')).toBe('https%3A%2F%2Fnews.example%2Fa%20b%3Fx%3D1');
  });

  it.each([
    ['https://s.example/app/m/orvane/mobile?i=1&r=web&url=x&authkey=t&state=we7sid-s', 'https://s.example/app/m/orvane/mobile?i=1&r=web&url=x'],
    ['https://s.example/p?AUTHKEY=t&State=s&id=2', 'https://s.example/p?id=2'],
    ['https://s.example/p?auth%6Bey=t&id=2', 'https://s.example/p?id=2'],
    ['https://s.example/#/pages/x?state=s&cid=1', 'https://s.example/#/pages/x?cid=1'],
    ['https://s.example/p?statement=1', 'https://s.example/p?statement=1'],
    ['https://s.example/p', 'https://s.example/p'],
  ])('the kept address leaves out the sign-in: %s', (address, kept) => {
    expect(withoutSignIn(address)).toBe(kept);
  });

  it('places the child web view per page', () => {
    const screen = { statusBarHeight: 24, windowHeight: 800, screenHeight: 844 };
    expect(childPlacement('index', screen, false)).toEqual({ top: 69, height: 800 });
    expect(childPlacement('index', screen, true)).toEqual({ top: 74, height: 800 });
    expect(childPlacement('full', screen, false)).toEqual({ top: 24, height: 820 });
    expect(childPlacement('tabs', screen, false, 56)).toEqual({ top: 69, height: 675 });
  });

  it.each([
    ['bg-gradual-blue', '#333333', { background: '#0081ff', text: '#ffffff' }],
    ['bg-white', '#333333', { background: '#ffffff', text: '#333333' }],
    ['bg-yellow', '#000000', { background: '#fbbd08', text: '#000000' }],
    ['bg-gray', '#000000', { background: '#f0f0f0', text: '#000000' }],
    ['bg-nosuch', '#333333', { background: '#ffffff', text: '#ffffff' }],
  ])('title bar colours of %s', (navbg, dark, colours) => {
    expect(barColors(navbg, dark)).toEqual(colours);
  });
});

async function openWeb(route: string, query: string, opts: { signedIn?: boolean; navs?: unknown[] } = {}) {
  const ui = await mountPages({
    origin: fx.origin,
    pages: { 'web/index': WebIndex, 'web/full': WebFull, 'web/tabs': WebTabs },
    member: opts.signedIn === false ? undefined : alice,
  });
  if (opts.navs) ui.client.core.cacheset('mainnavs', opts.navs);
  await ui.open(route + query);
  const views = () => ui.client.platform.test.webViews;
  const child = () => views().at(-1)!;
  const options = () => child().options as ChildWebViewOptions;
  const entry = () => ui.client.pages.stack.at(-1)!;
  return { ...ui, views, child, options, entry };
}

const PAGE = 'https://news.example/a?b=1&c=2';

describe('web/index', () => {
  it('shows the proxy page of the address under the title bar, with the token header; the share posts the kept address', async () => {
    const ui = await openWeb('web/index', '?url=' + encodeURIComponent(PAGE));
    expect(ui.views()).toHaveLength(1);
    expect(ui.child().kind).toBe('child');
    const address = new URL(ui.options().url);
    expect(address.origin + address.pathname).toBe(fx.origin + '/app/m/orvane/mobile');
    expect(address.searchParams.get('r')).toBe('web');
    expect(address.searchParams.get('url')).toBe(PAGE);
    expect(address.searchParams.get('authkey')).toBe(alice.token);
    expect(address.searchParams.get('state')).toBe('we7sid-' + alice.session_id);
    expect(ui.options().headers).toEqual({ 'X-AUTH-TOKEN': alice.token });
    expect(ui.options()).toMatchObject({ top: 24 + 45, height: 844 });
    expect(ui.options().host).toBeInstanceOf(HTMLElement);
    expect(ui.entry().barColors).toEqual({ background: '#f0f0f0', text: '#333333' });

    // The loaded page names itself; the proxy serves it under its own address.
    ui.child().load({ title: '新闻', url: ui.options().url });
    await ui.settle();
    expect(ui.entry().title).toBe('新闻');

    await ui.top().get('button[aria-label="分享"]').trigger('click');
    await ui.answered();
    const [shared] = fx.standIn.requestsTo('dialog/shareweb');
    expect(shared.method).toBe('POST');
    expect(shared.body).toMatchObject({ title: '新闻' });
    const keptUrl = String(shared.body.url);
    expect(keptUrl).not.toMatch(/authkey|state=/i);
    expect(new URL(keptUrl).searchParams.get('url')).toBe(PAGE);
    const mid = fx.standIn.state.sharedCards.at(-1)!.id;
    expect(ui.stack().at(-1)).toBe(`dialog/share?mid=${mid}&fp=web`);
  });

  it('a given title stays; the kept address is the one opened when the loaded address cannot be read', async () => {
    const ui = await openWeb('web/index', '?url=' + encodeURIComponent(PAGE) + '&title=' + encodeURIComponent('活动'));
    expect(ui.entry().title).toBe('活动');
    ui.child().load({ title: '别的标题', url: '' });
    await ui.settle();
    expect(ui.entry().title).toBe('活动');
    await ui.top().get('button[aria-label="分享"]').trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('dialog/shareweb')[0].body).toMatchObject({ title: '活动', url: PAGE });
  });

  it('signed out: no authkey or state in the address, an empty token header; the share is refused with the sign-in', async () => {
    const ui = await openWeb('web/index', '?url=' + encodeURIComponent(PAGE), { signedIn: false });
    const address = new URL(ui.options().url);
    expect(address.searchParams.has('authkey')).toBe(false);
    expect(address.searchParams.has('state')).toBe(false);
    expect(ui.options().headers).toEqual({ 'X-AUTH-TOKEN': '' });
    await ui.top().get('button[aria-label="分享"]').trigger('click');
    await ui.answered();
    expect(ui.toasts()).toEqual(['请先登录']);
  });

  it('"nos" hides the share button', async () => {
    const ui = await openWeb('web/index', '?url=' + encodeURIComponent(PAGE) + '&nos=1');
    expect(ui.top().find('button[aria-label="分享"]').exists()).toBe(false);
    expect(ui.top().find('button[aria-label="返回"]').exists()).toBe(true);
  });

  it.each(['web/index', 'web/full', 'web/tabs'])('%s without an address: "参数错误：无效的地址", then back after 2 s', async (route) => {
    const ui = await openWeb(route, '?title=x');
    expect(ui.toasts()).toEqual(['参数错误：无效的地址']);
    expect(ui.views()).toEqual([]);
    await ui.advance(1999);
    expect(ui.stack()).toHaveLength(2);
    await ui.advance(1);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('the child web view closes with the page', async () => {
    const ui = await openWeb('web/index', '?url=' + encodeURIComponent(PAGE));
    ui.client.core.back();
    await ui.settle();
    expect(ui.child().closed).toBe(true);
  });
});

describe('web/full', () => {
  it('from the status bar down, and always the loaded title', async () => {
    const ui = await openWeb('web/full', '?url=' + encodeURIComponent(PAGE) + '&title=' + encodeURIComponent('活动'));
    expect(ui.options()).toMatchObject({ top: 24, height: 844 - 24 });
    expect(ui.entry().title).toBe('活动');
    ui.child().load({ title: '页面自己的标题' });
    await ui.settle();
    expect(ui.entry().title).toBe('页面自己的标题');
  });
});

const NAVS = [
  { key: 'dialogs', name: '消息', icon: 'cuIcon-message', url: 'index/index' },
  { key: 'shop', name: '商城', icon: 'cuIcon-discover', extra: 'tab-shop', url: 'web/tabs?url=' + encodeURIComponent('https://shop.example/') },
  { key: 'mine', name: '我的', icon: 'cuIcon-my', url: 'index/index?tab=mine' },
];

describe('web/tabs', () => {
  it('without stored tabs: no tab bar, and the child web view at once with all the height below the title bar', async () => {
    const ui = await openWeb('web/tabs', '?url=' + encodeURIComponent('https://shop.example/'));
    expect(ui.top().find('[role="tablist"]').exists()).toBe(false);
    expect(ui.views()).toHaveLength(1);
    expect(ui.options()).toMatchObject({ top: 69, height: 844 - 69 });
    expect(ui.entry().barColors).toEqual({ background: '#f0f0f0', text: '#000000' });
  });

  it('draws the home tabs with this page current, opens the child 10 ms after; another tab switches home and goes back', async () => {
    const ui = await openWeb('web/tabs', '?url=' + encodeURIComponent('https://shop.example/'), { navs: NAVS });
    const tabs = ui.top().findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['消息', '商城', '我的']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs[1].classes()).toEqual(expect.arrayContaining(['tab-shop', 'text-limegreen']));
    expect(tabs[1].get('[aria-hidden]').classes()).toContain('cuIcon-discoverfill');
    expect(ui.views()).toEqual([]);
    await ui.advance(9);
    expect(ui.views()).toEqual([]);
    await ui.advance(1);
    expect(ui.views()).toHaveLength(1);

    const switched: unknown[] = [];
    ui.client.bus.on('checkoutBar', (e) => switched.push(e));
    await tabs[1].trigger('click');
    await ui.settle();
    expect(switched).toEqual([]);
    expect(ui.stack()).toHaveLength(2);

    await tabs[2].trigger('click');
    await ui.settle();
    expect(switched).toEqual([{ index: 2 }]);
    expect(ui.stack()).toEqual(['index/index']);
    expect(ui.child().closed).toBe(true);
  });

  it.each([
    // [title given, tabs stored, the loaded page's own title, the title once loaded]
    ['', true, '', '商城'],
    ['', true, '店铺首页', '店铺首页'],
    ['', false, '', ''],
    ['活动', true, '店铺首页', '活动'],
  ])('title %j, tabs stored %s, loaded page titled %j: "加载中..." until loaded, then %j', async (title, stored, loadedTitle, shown) => {
    const query = '?url=' + encodeURIComponent('https://shop.example/') + (title ? '&title=' + encodeURIComponent(title) : '');
    const ui = await openWeb('web/tabs', query, stored ? { navs: NAVS } : {});
    expect(ui.entry().title).toBe(title || '加载中...');
    await ui.advance(10);
    ui.child().load({ title: loadedTitle, url: '' });
    await ui.settle();
    expect(ui.entry().title).toBe(shown);
  });
});
