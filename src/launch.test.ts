import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandInFixture } from '../test/standin';
import { makeClient, nextEvent, until, type ClientOptions, type TestClient } from '../test/client';
import { fakePageLoaders, headlessHost } from '../test/pageFixtures';
import type { HashWindow } from './runtime/hash';
import {
  createAppLifecycle,
  exposeBars,
  interceptBackPressToasts,
  isUnsafeTarget,
  LINKED_PAGE_WAIT_MS,
  pushPagePath,
  startApp,
  type AppLifecycle,
} from './launch';
import { closeLaunchScreenOnFirstRender, LAUNCH_SCREEN_ID } from './launchScreen';

let site: StandInFixture;
/**
 * What the teardown has to undo. `client()` adds an entry, and the test then fills in `lifecycle`
 * or `stop` on the last entry, so that assignment must come before another client is made.
 */
const running: Array<{ client: TestClient; lifecycle?: AppLifecycle; stop?: () => void }> = [];

beforeAll(async () => {
  site = await startStandIn();
});
afterAll(() => site.close());
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a client is torn down once and
  // not again after the next test.
  for (const r of running.splice(0)) {
    r.lifecycle?.dispose();
    r.stop?.();
    r.client.pages.dispose();
    r.client.zorsocket.Logout();
  }
  site.standIn.clearScripts();
  site.standIn.clearRequests();
});

function client(opts: Partial<ClientOptions> = {}): TestClient {
  const c = makeClient({ origin: site.origin, ...opts });
  running.push({ client: c });
  return c;
}

/** A client launched by the app component's launch hook, with its configuration applied. */
async function launched(opts: Partial<ClientOptions> = {}): Promise<{ c: TestClient; lifecycle: AppLifecycle }> {
  const c = client(opts);
  const lifecycle = createAppLifecycle(c);
  running[running.length - 1].lifecycle = lifecycle;
  // The wait is set up before `launch()`, so the event cannot fire before anyone listens for it.
  const inited = nextEvent(c, 'CoreInited');
  lifecycle.launch();
  await inited;
  return { c, lifecycle };
}

/**
 * Gives undefined when no page is open, which is why the caller reads the route with `?.`.
 */
function topPage(c: TestClient) {
  const open = c.pages.currentPages();
  return open[open.length - 1];
}

describe('launch query', () => {
  // Only the exact word "yes" turns debugging on, so "true" leaves it off. "abc" parses to NaN,
  // fails the finite check and leaves `agentid` at 0.
  it.each<{ query: Record<string, string>; debug: boolean; agentid: number; state: string }>([
    { query: {}, debug: false, agentid: 0, state: '' },
    { query: { debug: 'yes' }, debug: true, agentid: 0, state: '' },
    { query: { debug: 'true' }, debug: false, agentid: 0, state: '' },
    { query: { fromuid: '105' }, debug: false, agentid: 105, state: '' },
    { query: { fromuid: 'abc' }, debug: false, agentid: 0, state: '' },
    { query: { state: 'launch-token' }, debug: false, agentid: 0, state: 'launch-token' },
  ])('$query → debug $debug, agentid $agentid', async ({ query, debug, agentid, state }) => {
    const { c } = await launched({ launchQuery: query });
    expect(c.core.debug).toBe(debug);
    expect(c.core.agentid).toBe(agentid);
    expect(c.core.launchState).toBe(state);
    const [request] = site.standIn.requestsTo('appconfig');
    // With an empty launch state the recorded request shows no `state` at all, hence undefined
    // here and not ''.
    expect(request.query.state).toBe(state || undefined);
  });
});

describe('system bars', () => {
  // CustomBar is the status bar plus 50 on Android and plus 45 elsewhere: 24 + 50 = 74, 30 + 50 =
  // 80, 44 + 45 = 89. The iOS row has major version 15 too, and shows that the navigation bar is
  // hidden for Android 15 alone.
  it.each([
    { system: { platform: 'android', osVersion: '14', statusBarHeight: 24 }, StatusBar: 24, CustomBar: 74, device: 'android', navHidden: 0 },
    { system: { platform: 'android', osVersion: '15', statusBarHeight: 30 }, StatusBar: 30, CustomBar: 80, device: 'android', navHidden: 1 },
    { system: { platform: 'ios', osName: 'ios', osVersion: '15.4', statusBarHeight: 44 }, StatusBar: 44, CustomBar: 89, device: 'ios', navHidden: 0 },
  ])('$system.platform $system.osVersion: CustomBar $CustomBar', ({ system, StatusBar, CustomBar, device, navHidden }) => {
    const c = client({ system });
    const lifecycle = createAppLifecycle(c);
    running[running.length - 1].lifecycle = lifecycle;
    // The heights come back synchronously, so this test need not wait for the configuration as
    // `launched()` does.
    expect(lifecycle.launch()).toEqual({ StatusBar, CustomBar });
    expect(c.core.device).toBe(device);
    // `screenWidth` is not in the row: it shows that the rest of the system information is carried
    // into `Client` beside the two computed heights.
    expect(c.core.Client).toMatchObject({ statusBarHeight: StatusBar, CustomBar, screenWidth: 390 });
    expect(c.platform.test.navigationBarHides).toBe(navHidden);
  });

  it('exposes the heights as global properties and CSS variables', () => {
    const props: Record<string, unknown> = {};
    const vars: Record<string, string> = {};
    // `exposeBars` touches nothing of the app but `config.globalProperties`, so this bare object
    // is enough.
    const app = { config: { globalProperties: props } } as never;
    exposeBars(app, { StatusBar: 24, CustomBar: 74 }, { style: { setProperty: (k, v) => void (vars[k] = v) } });
    expect(props).toMatchObject({ StatusBar: 24, CustomBar: 74 });
    expect(vars).toEqual({ '--status-bar': '24px', '--custom-bar': '74px' });
  });
});

describe('back-press notices', () => {
  // Titles are compared whole. The third one is just the beginning of the first notice, so it is
  // shown like any other toast.
  it.each([
    { title: '再按一次退出应用', shown: false },
    { title: '再按一次返回键退出', shown: false },
    { title: '再按一次退出', shown: true },
    { title: '保存成功', shown: true },
  ])('"$title" shown: $shown', ({ title, shown }) => {
    const c = client();
    interceptBackPressToasts(c.platform);
    c.platform.ui.showToast({ title, icon: 'none', duration: 1500 });
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(shown ? [title] : []);
    // A notice is swallowed and sends the app to the background once; any other toast leaves the
    // app where it is.
    expect(c.platform.test.backgrounded).toBe(shown ? 0 : 1);
    if (shown) expect(c.platform.test.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 });
  });
});

describe('push notification clicks', () => {
  // The payload may be an object or its JSON text. Text that does not parse, an array, null, and a
  // missing or empty `pagePath` all end as null, so a click with them opens nothing.
  it.each([
    { payload: { pagePath: 'dialog/index?cid=12&type=group' }, path: 'dialog/index?cid=12&type=group' },
    { payload: '{"pagePath":"member/index?uid=5"}', path: 'member/index?uid=5' },
    { payload: '{"title":"x"}', path: null },
    { payload: 'not json', path: null },
    { payload: '[1]', path: null },
    { payload: { pagePath: '' }, path: null },
    { payload: null, path: null },
  ])('$payload → $path', ({ payload, path }) => {
    expect(pushPagePath(payload)).toBe(path);
  });

  it('opens the entry page with the path as rd', async () => {
    const c = client();
    let click: (payload: unknown) => void = () => {};
    // The push port has to be in place before `launch()`, which subscribes only if it finds one.
    // Subscribing swaps the real listener into `click`.
    c.platform.push = {
      onNotificationClick(listener) {
        click = listener;
        return () => (click = () => {});
      },
    };
    const lifecycle = createAppLifecycle(c);
    running[running.length - 1].lifecycle = lifecycle;
    lifecycle.launch();
    click(JSON.stringify({ pagePath: 'dialog/index?cid=12&type=group' }));
    // This click carries no `pagePath`, so the list below still holds a single page.
    click({ other: 1 });
    await c.pages.settled();
    // The path's own "&type=group" stays inside `rd`: the query has one key, not a second one
    // named `type`.
    expect(c.pages.currentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', { rd: 'dialog/index?cid=12&type=group' }],
    ]);
  });
});

describe('socket events', () => {
  // The two handlers are added at sign-on, not at launch, so the count starts at 0. A sign-on
  // first takes off the old handlers, so a reconnect does not open a page or show a toast twice.
  it('keeps one SRredirect and one SRmessage handler after two sign-ons', async () => {
    const { c } = await launched();
    expect(c.bus.count('SRredirect')).toBe(0);
    c.bus.emit('ZorSocketConnect', { fromId: 'SIGN' });
    c.bus.emit('ZorSocketConnect', { fromId: 'SIGN' });
    expect(c.bus.count('SRredirect')).toBe(1);
    expect(c.bus.count('SRmessage')).toBe(1);

    c.bus.emit('SRredirect', { type: 'redirect', page: 'member/index', data: { uid: 5 }, mode: 0 });
    c.bus.emit('SRmessage', { type: 'message', message: '对方已接受', redirect: '', mode: 'success' });
    await c.pages.settled();
    // The number 5 sent in `data` arrives as the text '5', because it has travelled through the
    // page's query.
    expect(c.pages.currentPages().map((p) => [p.route, p.query])).toEqual([['pages/member/index', { uid: '5' }]]);
    expect(c.platform.test.toasts.map((t) => [t.title, t.icon])).toEqual([['对方已接受', 'success']]);
  });

  // The "wap:" rows show that the prefix does not hide what follows it, and the last row that
  // leading spaces and capitals do not either.
  it.each(['core::logout', 'tel:110', 'file:http://x/a.apk', 'net:https://example.com', 'wap:core::logout', 'wap:tel:110', ' TEL:110'])(
    'refuses the redirect target %s',
    async (target) => {
      const { c } = await launched();
      c.bus.emit('ZorSocketConnect', { fromId: 'SIGN' });
      c.bus.emit('SRredirect', { type: 'redirect', page: target, data: {}, mode: 0 });
      c.bus.emit('SRmessage', { type: 'message', message: '请查看', redirect: target, mode: 'info' });
      // A message's redirect is followed only after its toast, so the clock is moved on: a
      // redirect that had slipped through would have run by now.
      c.platform.test.clock.advance(5000);
      await c.pages.settled();
      expect(c.pages.currentPages()).toEqual([]);
      expect(c.platform.test.calls).toEqual([]);
      expect(c.platform.test.external).toEqual([]);
      expect(c.core.userinfo.uid).toBe(0);
      // Refusing the target drops only the redirect; the notice's text still reaches the member.
      expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['请查看']);
    },
  );

  // Repeated "wap:" prefixes are stripped one after another: "wap:wap:net:x" becomes "wap:net:x",
  // then "net:x", which is refused.
  it.each([
    ['core::x', true],
    ['wap:wap:net:x', true],
    ['member/index', false],
    ['https://example.com/a', false],
    ['weapp:gh_1', false],
  ])('isUnsafeTarget(%s) is %s', (target, unsafe) => {
    expect(isUnsafeTarget(target as string)).toBe(unsafe);
  });

  it('follows a safe message redirect after the toast', async () => {
    const { c } = await launched();
    c.bus.emit('ZorSocketConnect', { fromId: 'SIGN' });
    c.bus.emit('SRmessage', { type: 'message', message: '订单已完成', redirect: 'credit/order', mode: 'success' });
    c.platform.test.clock.advance(5000);
    await c.pages.settled();
    expect(topPage(c)?.route).toBe('pages/credit/order');
  });
});

describe('network watcher', () => {
  it('fetches the configuration again when the network returns before any fetch succeeded', async () => {
    const c = client();
    const lifecycle = createAppLifecycle(c);
    running[running.length - 1].lifecycle = lifecycle;
    const statuses: unknown[] = [];
    c.bus.on('NetworkStatusChange', (s) => statuses.push(s));
    // The scripted failure meets the first fetch; the one made after the network returns gets the
    // normal reply.
    site.standIn.script('appconfig', { $status: 500, $body: 'down' });
    lifecycle.launch();
    await site.standIn.waitForRequest('appconfig', 1);
    await vi.waitFor(() => expect(c.core.loading).toBe(false));
    expect(c.core.connected).toBe(false);

    c.platform.test.setNetwork({ isConnected: false, networkType: 'none' });
    // Going offline fetches nothing. It only records the state that makes the next change count as
    // a return.
    expect(site.standIn.requestsTo('appconfig')).toHaveLength(1);
    const inited = nextEvent(c, 'CoreInited');
    c.platform.test.setNetwork({ isConnected: true, networkType: 'wifi' });
    await inited;
    expect(site.standIn.requestsTo('appconfig')).toHaveLength(2);
    expect(c.core.connected).toBe(true);
    expect(statuses).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ]);
  });

  it.each([
    { socketConnected: false, restarts: 1 },
    { socketConnected: true, restarts: 0 },
  ])('after a fetch, a return restarts the socket $restarts time(s) when Connected is $socketConnected', async ({ socketConnected, restarts }) => {
    const { c } = await launched();
    expect(c.core.connected).toBe(true);
    const initsocket = vi.fn();
    // The lifecycle looks `initsocket` up on `core` at the moment of the call, so a stub put in
    // after the launch still catches the restart.
    c.core.initsocket = initsocket;
    c.core.userinfo.usersign = 'sign-1';
    c.zorsocket.Connected = socketConnected;

    c.platform.test.setNetwork({ isConnected: false, networkType: 'none' });
    c.platform.test.setNetwork({ isConnected: true, networkType: '4g' });
    // A change while connected is not a return.
    c.platform.test.setNetwork({ isConnected: true, networkType: 'wifi' });
    expect(initsocket).toHaveBeenCalledTimes(restarts);
    if (restarts) expect(initsocket).toHaveBeenCalledWith('sign-1', c.core.system.socket);
    // Once a configuration has been fetched, a return touches the socket at most; the count stays
    // at the launch's own request.
    expect(site.standIn.requestsTo('appconfig')).toHaveLength(1);
  });
});

describe('show and hide', () => {
  // A heartbeat needs both a signed-in member and the "local" transport; the second and third rows
  // each take one of them away.
  it.each([
    { uid: 101, type: 'local', beats: 1 },
    { uid: 0, type: 'local', beats: 0 },
    { uid: 101, type: 'tim', beats: 0 },
  ])('back from the background: uid $uid, transport $type → $beats heartbeat(s)', async ({ uid, type, beats }) => {
    const { c } = await launched();
    const heart = vi.fn();
    c.core.SocketHeart = heart;
    c.core.userinfo.uid = uid;
    c.core.userinfo.usersign = 'sign-2';
    c.core.system.socket = { type, server: 'ws://127.0.0.1:1/socket' };

    c.platform.test.setVisible(true); // already showing: no heartbeat
    c.platform.test.setVisible(false);
    expect(c.core.appshowing).toBe(false);
    c.platform.test.setVisible(true);
    expect(c.core.appshowing).toBe(true);
    expect(heart).toHaveBeenCalledTimes(beats);
    if (beats) expect(heart).toHaveBeenCalledWith('sign-2');
  });
});

/** A window whose history the hash mirror drives. */
function fakeWindow(hash: string): HashWindow {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }];
  let at = 0;
  const win: HashWindow = {
    location: { hash },
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state, _u, url) {
        // As in a browser, a push drops the entries ahead of the current one.
        entries.splice(at + 1);
        entries.push({ state, hash: url ?? win.location.hash });
        at += 1;
        win.location.hash = entries[at].hash;
      },
      replaceState(state, _u, url) {
        entries[at] = { state, hash: url ?? win.location.hash };
        win.location.hash = entries[at].hash;
      },
      go() {},
    },
    addEventListener() {},
    removeEventListener() {},
  };
  return win;
}

describe('start', () => {
  it('opens the entry page, a deep-linked page on top, and mirrors the top page in the hash', async () => {
    const c = client();
    const win = fakeWindow('#/pages/member/index?uid=3');
    running[running.length - 1].stop = startApp(c, { win });
    await until(() => c.pages.currentPages().length === 2);
    await c.pages.settled();
    expect(c.pages.currentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/member/index', { uid: '3' }],
    ]);
    expect(win.location.hash).toBe('#/pages/member/index?uid=3');
  });

  /** A start into "member/index?uid=3" whose module comes when the test says; the hooks its pages ran. */
  function startWithSlowLinkedPage() {
    const route = 'pages/member/index';
    // Set when the page's loader is called. The returned `arrive` wraps it so that the variable is
    // read at the time of the call, not while it is still unset.
    let arrive!: (ok: boolean) => void;
    const [stand] = Object.values(fakePageLoaders([route]));
    const c = client({
      pageLoaders: {
        [route]: () => new Promise((resolve, reject) => (arrive = (ok) => (ok ? resolve(stand()) : reject(new Error('chunk failed'))))),
      },
    });
    const host = headlessHost(c.pages);
    const stop = startApp(c, { win: fakeWindow('#/pages/member/index?uid=3') });
    running[running.length - 1].stop = () => {
      stop();
      host.stop();
    };
    const routes = () => c.pages.currentPages().map((p) => p.route);
    return { c, events: host.events, routes, arrive: (ok: boolean) => arrive(ok) };
  }

  it('opens the entry page once the linked page is there, then the linked page over it, in phone order', async () => {
    const s = startWithSlowLinkedPage();
    // Nothing has been navigated to yet, so this settles although the linked module is still
    // pending.
    await s.c.pages.settled();
    await flushPromises();
    expect(s.routes()).toEqual([]);

    s.arrive(true);
    await until(() => s.routes().length === 2);
    expect(s.events).toEqual([
      'onLoad pages/index/index {}',
      'onShow pages/index/index',
      'onHide pages/index/index',
      'onLoad pages/member/index {"uid":"3"}',
      'onShow pages/member/index',
    ]);
  });

  it.each([
    ['fails to load', (s: ReturnType<typeof startWithSlowLinkedPage>) => s.arrive(false)],
    ['takes longer than the wait', (s: ReturnType<typeof startWithSlowLinkedPage>) => s.c.platform.test.clock.advance(1)],
  ])('a linked page that %s: the entry page opens all the same', async (_name, act) => {
    const s = startWithSlowLinkedPage();
    // At 999 ms nothing may be open. The second row's `advance(1)` then reaches the 1000 ms limit,
    // while the first row fails the load before it.
    s.c.platform.test.clock.advance(LINKED_PAGE_WAIT_MS - 1);
    await flushPromises();
    expect(s.routes()).toEqual([]);
    act(s);
    await until(() => s.routes().length > 0);
    await flushPromises();
    expect(s.routes()).toEqual(['pages/index/index']);
  });

  it('a linked page that comes after the wait still opens over the entry page', async () => {
    const s = startWithSlowLinkedPage();
    // The timeout opens the entry page and asks for the linked one. When the module arrives,
    // `open` is called again and returns at once, so the entry page is not opened twice.
    s.c.platform.test.clock.advance(LINKED_PAGE_WAIT_MS);
    await until(() => s.routes().length === 1);
    s.arrive(true);
    await until(() => s.routes().length === 2);
    expect(s.routes()).toEqual(['pages/index/index', 'pages/member/index']);
  });

  it('a start with a launch state: the navigations settle only once the linked page, asked for after the sign-in, is open', async () => {
    let answer!: () => void;
    // Holding back the configuration reply keeps the sign-in unknown, and with it the request for
    // the linked page.
    const held = new Promise<void>((resolve) => (answer = resolve));
    site.standIn.script('appconfig', async () => (await held, { $delayMs: 0 }));
    const c = client({ launchQuery: { state: 'launch-token' } });
    running[running.length - 1].stop = startApp(c, { win: fakeWindow('#/pages/member/index?uid=3') });
    const routes = () => c.pages.currentPages().map((p) => p.route);
    await until(() => routes().length === 1);
    let settledWith: string[] | null = null;
    // Notes the routes at the very moment the navigations settle; settling too early would leave a
    // list without the linked page.
    void c.pages.settled().then(() => (settledWith = routes()));
    await flushPromises();
    expect(settledWith).toBeNull();

    answer();
    await until(() => settledWith !== null);
    expect(settledWith).toEqual(['pages/index/index', 'pages/member/index']);
  });

  it('closes the launch screen once, after the first page has rendered or on PageRendered', async () => {
    const remove = vi.fn();
    const doc = { getElementById: (id: string) => (id === LAUNCH_SCREEN_ID ? { remove } : null) } as unknown as Document;

    const c = client();
    const stop = closeLaunchScreenOnFirstRender(c.bus, c.pages, doc);
    running[running.length - 1].stop = stop;
    c.pages.reLaunch('/pages/index/index');
    c.pages.navigateTo('/pages/member/index');
    await c.pages.settled();
    await nextTick();
    // Two pages were opened, yet the launch screen is removed once.
    expect(remove).toHaveBeenCalledTimes(1);

    const other = client();
    closeLaunchScreenOnFirstRender(other.bus, other.pages, doc);
    other.bus.emit('PageRendered');
    other.bus.emit('PageRendered');
    // One removal from each client: the second "PageRendered" adds none.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
