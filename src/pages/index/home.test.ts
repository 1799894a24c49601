import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, until, type TestClient } from '../../../test/client';
import { createFakePush, type FakePush } from '../../../test/fakePush';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { homeState, addMessage, pushTo, socketsOf } from '../../../test/serverParts';
import { relayFrame } from '../../socket/relay';
import { reconnectDelay } from '../../socket/local';
import { createHome, MAIN_PAGE_KEY, WELCOME_HIDE_KEY, type Home } from './home';

let fx: StandInFixture;
const open: Array<{ c: TestClient; home?: Home }> = [];

beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());
afterEach(() => {
  for (const { c, home } of open.splice(0)) {
    home?.dispose();
    c.zorsocket.Logout();
  }
  fx.standIn.reset();
});

const member = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!;

interface Opened {
  c: TestClient;
  home: Home;
  titles: string[];
  push: FakePush;
}

function client(): { c: TestClient; push: FakePush } {
  const c = makeClient({ origin: fx.origin });
  const push = createFakePush();
  c.platform.vendorPush = push;
  open.push({ c });
  return { c, push };
}

/** A client signed in through the launch state, not yet showing the entry page. */
async function signedIn(uid: number): Promise<{ c: TestClient; push: FakePush }> {
  const made = client();
  const inited = nextEvent(made.c, 'CoreInited');
  made.c.core.init(member(uid).token);
  await inited;
  return made;
}

function openHome(c: TestClient, push: FakePush, query: Record<string, string> = {}): Opened {
  const titles: string[] = [];
  const home = createHome(c, { id: 1, setTitle: (t) => titles.push(t), stopPullDownRefresh: () => {} });
  open.push({ c, home });
  home.load(query);
  home.show();
  return { c, home, titles, push };
}

async function loaded(uid: number, query: Record<string, string> = {}): Promise<Opened> {
  const { c, push } = await signedIn(uid);
  const o = openHome(c, push, query);
  await until(() => o.home.state.inited);
  return o;
}

const keys = (home: Home) => home.state.rows.map((r) => r.type + r.cid);

describe('home data', () => {
  it('draws the conversations, tabs and unread total, and caches the tabs', async () => {
    const { c, home, titles } = await loaded(101);
    expect(keys(home)).toEqual(['group1', 'normal102', 'normal103']);
    expect(home.state.navkey).toBe('dialogs');
    expect(c.store.state.newMsg).toBe(5);
    expect(c.platform.test.badge).toBe(5);
    expect(titles.at(-1)).toBe('Peerloop');
    expect(c.core.cachereadsync<unknown[]>('mainnavs')).toHaveLength(7);
    expect(c.core.userset.near_invisible).toBe(0);
    expect(c.platform.storage.get(MAIN_PAGE_KEY)).toBeUndefined();
  });

  it('waits for the core once however often it is asked, and handles CoreInited once', async () => {
    const { c, push } = client();
    const o = openHome(c, push);
    o.home.show();
    o.home.initData();
    expect(c.bus.count('CoreInited')).toBe(1);
    const inited = nextEvent(c, 'CoreInited');
    c.core.init(member(102).token);
    await inited;
    await until(() => o.home.state.inited);
    // A later configuration fetch emits CoreInited again: no second home load.
    const again = nextEvent(c, 'CoreInited');
    c.core.initsys();
    await again;
    await fx.standIn.waitForRequest('navigation');
    expect(fx.standIn.requestsTo('appmain')).toHaveLength(1);
    expect(c.bus.count('CoreInited')).toBe(0);
  });

  it('a refusal or a failure of the home data keeps the member signed in; only a sign-in refusal signs out', async () => {
    const { c, push } = await signedIn(101);
    const request = c.platform.http.request.bind(c.platform.http);
    let failNext = true;
    let answered = 0;
    c.platform.http.request = (opts) => {
      if (!opts.url.includes('r=appmain')) return request(opts);
      if (failNext) {
        failNext = false;
        queueMicrotask(() => (opts.fail?.({ errMsg: 'request:fail connect ECONNREFUSED' }), opts.complete?.(), answered++));
        return { abort() {} };
      }
      return request({ ...opts, complete: () => (opts.complete?.(), answered++) });
    };
    const o = openHome(c, push);
    await until(() => c.platform.test.toasts.some((t) => t.title === '网络链接失败'));
    expect(c.store.state.hasLogin).toBe(true);

    for (const reply of [{ type: 'error', message: '系统维护中', redirect: '' }, { $status: 502, $body: '<html>Bad gateway</html>' }]) {
      fx.standIn.script('appmain', reply);
      const before = answered;
      o.home.initData();
      await fx.standIn.waitForRequest('appmain', fx.standIn.requestsTo('appmain').length + 1);
      await until(() => fx.standIn.requestsTo('appmain').length > 0);
      await until(() => answered > before);
    }
    await until(() => c.platform.test.toasts.some((t) => t.title === '系统维护中'));
    expect(c.store.state.hasLogin).toBe(true);
    expect(o.home.state.inited).toBe(false);

    fx.standIn.script('appmain', { type: 'error', message: '请先登录', redirect: 'login' });
    o.home.initData();
    await until(() => !c.store.state.hasLogin);
  });

  it('a refresh stores the home data; the next load draws it first, marked as connecting', async () => {
    const { c, home } = await loaded(101);
    const done = new Promise((resolve) => home.doRefresh(resolve));
    await done;
    expect(fx.standIn.requestsTo('appmain').at(-1)!.query.refresh).toBe('1');
    expect(c.platform.storage.get(MAIN_PAGE_KEY)).toMatchObject({ title: 'Peerloop' });
    home.dispose();
    const again = createHome(c, { id: 2, setTitle: () => {}, stopPullDownRefresh: () => {} });
    open.push({ c, home: again });
    fx.standIn.script('appmain', { $hang: true });
    const hung = fx.standIn.waitForRequest('appmain', fx.standIn.requestsTo('appmain').length + 1);
    again.load({});
    await hung;
    expect(again.state.home.title).toBe('Peerloop(连接中...)');
    expect(again.state.loaded).toBe(true);
    expect(keys(again)).toEqual(['group1', 'normal102', 'normal103']);
  });

  it('the reply redirect wins over rd, opens once and only inside the app', async () => {
    const reply = (redirect: string) => (req: unknown) => ({ ...(fx.standIn.router.find('appmain')!({ ...ctxOf(req) }) as object), redirect });
    const ctxOf = (req: any) => ({ member: member(101), state: fx.standIn.state, input: req.query }) as any;
    fx.standIn.script('appmain', reply('member/setting'));
    const a = await loaded(101, { rd: 'search/index' });
    await a.c.pages.settled();
    expect(a.c.pages.currentPages().map((p) => p.route)).toEqual(['pages/member/setting']);
    await new Promise((resolve) => a.home.doRefresh(resolve));
    await a.c.pages.settled();
    expect(a.c.pages.currentPages()).toHaveLength(1);

    fx.standIn.script('appmain', reply('core::logout'));
    const b = await loaded(102);
    await b.c.pages.settled();
    expect(b.c.pages.currentPages()).toHaveLength(0);
    expect(b.c.store.state.hasLogin).toBe(true);
  });

  it('a changed member group wipes local storage once and keeps the new group', async () => {
    const { c, push } = await signedIn(101);
    c.core.userinfo.groupid = 9;
    c.platform.storage.set('getMyLocation', { lat: 1, lng: 2, expireAt: Number.MAX_SAFE_INTEGER });
    const o = openHome(c, push);
    await until(() => o.home.state.inited);
    expect(c.platform.storage.get('getMyLocation')).toBeUndefined();
    expect(String(c.core.userinfo.groupid)).toBe(String(member(101).groupid));
  });
});

describe('live conversation list', () => {
  it("a member's message through the relay moves the conversation up with its unread count", async () => {
    const a = await loaded(104);
    await until(() => a.home.state.isalive);
    const b = await signedIn(102);
    await until(() => b.c.zorsocket.Connected);
    expect(keys(a.home)).toEqual(['group1', 'normal102']);
    const before = a.c.store.state.newMsg;
    const got = nextEvent(a.c, 'SRdialog');
    const message = { type: 'dialog', dialogid: 102, dialogtype: 'normal', mid: 77, title: '周航', avatar: '', spct: '到了吗' };
    expect(b.c.zorsocket.Send(relayFrame(message, [104]))).toBe(true);
    await got;
    expect(keys(a.home)).toEqual(['normal102', 'group1']);
    expect(a.home.state.rows[0]).toMatchObject({ message: '到了吗', noread: 1, datetime: '刚刚' });
    expect(a.c.store.state.newMsg).toBe(before + 1);
  });

  it('pin and delete act on the remembered conversation after the list moved', async () => {
    const { c, home } = await loaded(101);
    home.doActionDialog(2);
    expect(home.state.showmodal).toBe('actiondialog');
    home.dialogs.socketrecive({ type: 'dialog', dialogid: 103, dialogtype: 'normal', spct: 'x' });
    expect(keys(home)[1]).toBe('normal103');
    home.doRmDialog();
    expect(home.state.showmodal).toBe('');
    c.platform.test.answerModal(true);
    await until(() => !keys(home).includes('normal103'));
    expect(fx.standIn.requestsTo('dialog/rmdialog')[0].query).toMatchObject({ cid: '103', dialogtype: 'normal' });

    c.core.cacheset('normal_102', [{ mid: 1 }]);
    home.doActionDialog(1);
    home.doSetTop();
    await until(() => fx.standIn.requestsTo('appmain').length === 2);
    await until(() => Number(home.state.rows[1].istop) === 1);
    expect(keys(home)).toEqual(['group1', 'normal102']);
    home.doActionDialog(1);
    home.doRmDialog();
    c.platform.test.answerModal(true);
    await until(() => !keys(home).includes('normal102'));
    expect(c.core.cachereadsync('normal_102')).toBeNull();
    expect(c.store.state.newMsg).toBe(3);
  });
});

describe('tabs, banner and welcome', () => {
  it('tab switching acts on the position, not the key; a position without a tab is ignored', async () => {
    const { c, home } = await loaded(103);
    c.platform.test.position = { lat: 31.2, lng: 121.5 };
    const cases: Array<{ index: number; eindex: number; key: string; asksPosition: boolean }> = [
      { index: 2, eindex: 2, key: 'customSl4LL', asksPosition: false },
      { index: 3, eindex: 0, key: 'more', asksPosition: false },
      { index: 2, eindex: 2, key: 'customSl4LL', asksPosition: false },
      { index: 0, eindex: 2, key: 'dialogs', asksPosition: true },
      { index: 7, eindex: 2, key: 'dialogs', asksPosition: false },
    ];
    for (const t of cases) {
      const asked = c.platform.test.positionRequests;
      home.checkoutbar(t.index);
      expect([home.state.eindex, home.state.navkey, c.platform.test.positionRequests > asked]).toEqual([t.eindex, t.key, t.asksPosition]);
    }
    c.platform.test.clock.advance(500);
    expect(home.state.permission).toEqual({ id: 'ACCESS_FINE_LOCATION', open: true });
    await until(() => fx.standIn.requestsTo('member/position').length === 1);
    c.bus.emit('checkoutBar', { index: 3 });
    expect(home.state.navkey).toBe('more');
  });

  it('opened with nk "contacts" keeps that tab and does not load the contacts at first', async () => {
    const { c, push } = await signedIn(101);
    const friends: boolean[] = [];
    const home = createHome(c, { id: 1, setTitle: () => {}, stopPullDownRefresh: () => {}, tabs: { friends: { initFriends: (f) => void friends.push(!!f) } } });
    open.push({ c, home });
    home.load({ nk: 'contacts' });
    await until(() => home.state.inited);
    expect([home.state.navkey, friends]).toEqual(['contacts', []]);
    home.checkoutbar(1);
    home.pullDown();
    expect(friends).toEqual([false, true]);
    void push;
  });

  it('the banner follows the socket and the network; retry without a network only tells so', async () => {
    const { c, home } = await loaded(101);
    await until(() => home.state.isalive);
    c.platform.test.setNetwork({ isConnected: false, networkType: 'none' });
    c.bus.emit('NetworkStatusChange', { isConnected: false, networkType: 'none' });
    expect([home.state.disconnect, home.state.isnetwork, home.state.isalive]).toEqual([true, false, false]);
    home.socketretry();
    expect(c.platform.test.toasts.at(-1)!.title).toBe('暂无可用网络');
    c.bus.emit('NetworkStatusChange', { isConnected: true, networkType: 'wifi' });
    expect([home.state.disconnect, home.state.isnetwork]).toEqual([true, true]);
    const signons = fx.standIn.requestsTo('member/offline').length;
    home.socketretry();
    await until(() => home.state.disconnect === false);
    // The sign-on report travels on its own; wait for it to reach the stand-in.
    await fx.standIn.waitForRequest('member/offline', signons + 1);
    expect(fx.standIn.requestsTo('member/offline').length).toBeGreaterThan(signons);
  });

  it('welcome notice: counts down 10 s, and a ticked box is stored when it closes by itself', async () => {
    const { c, push } = await signedIn(101);
    const seed = homeState(fx.standIn.state);
    seed.welcomeText = '<p>欢迎</p>';
    try {
      const o = openHome(c, push);
      await until(() => o.home.state.modalName === 'welcome');
      o.home.state.welcome.hideforever = true;
      c.platform.test.clock.advance(9000);
      expect([o.home.state.modalName, o.home.state.welcome.timer]).toEqual(['welcome', 1]);
      c.platform.test.clock.advance(1000);
      expect(o.home.state.modalName).toBe('');
      expect(c.platform.storage.get(WELCOME_HIDE_KEY)).toBe(true);
      const next = openHome(c, push);
      await until(() => next.home.state.inited);
      expect(next.home.state.modalName).toBe('');

      // The configuration fetch of a returning network wipes the caches, not the member's choice.
      const inited = nextEvent(c, 'CoreInited');
      c.core.initsys();
      await inited;
      await until(() => fx.standIn.requestsTo('appconfig').length > 0 && c.platform.storage.get('_qmz_orvane_system_session__1') !== undefined);
      const after = openHome(c, push);
      await until(() => after.home.state.inited);
      expect([after.home.state.modalName, c.platform.storage.get(WELCOME_HIDE_KEY)]).toEqual(['', true]);
    } finally {
      seed.welcomeText = '';
    }
  });
});

describe('start cover and retries', () => {
  /** Signed in with the socket on, so sign-ons in the test are the test's own. */
  async function online(uid: number) {
    const made = await signedIn(uid);
    await until(() => made.c.core.socketisalive);
    return made;
  }

  const requests = () => fx.standIn.requestsTo('appmain').length;

  const triggers: Record<string, (o: Opened) => void> = {
    '"重试"': (o) => o.home.retry(),
    'the network coming back': (o) => o.c.bus.emit('NetworkStatusChange', { isConnected: true, networkType: 'wifi' }),
    'a socket sign-on': (o) => o.c.bus.emit('ZorSocketConnect', { fromId: String(o.c.core.userinfo.usersign) }),
    'a pull-down': (o) => o.home.pullDown(),
  };

  it.each([
    { name: 'a maintenance notice', reply: { type: 'error', message: '系统维护中', redirect: '' }, trigger: '"重试"' },
    { name: 'a failed gateway', reply: { $status: 502, $body: '<html>Bad gateway</html>' }, trigger: 'the network coming back' },
    { name: 'a maintenance notice', reply: { type: 'error', message: '系统维护中', redirect: '' }, trigger: 'a socket sign-on' },
    { name: 'a reply that is no home data', reply: { $status: 200, $body: 'null' }, trigger: 'a pull-down' },
  ])('$name as the first reply: the cover gives way to the page and its banner; $trigger loads again', async ({ reply, trigger }) => {
    const { c, push } = await online(101);
    fx.standIn.script('appmain', reply);
    const o = openHome(c, push);
    await until(() => o.home.state.loadFailed);
    expect([o.home.view.showSplash, o.home.view.isLoading, o.home.view.showBanner, o.home.view.bannerText]).toEqual([false, false, true, '服务器连接失败']);
    expect([o.home.state.inited, c.store.state.hasLogin, requests()]).toEqual([false, true, 1]);

    triggers[trigger](o);
    await until(() => o.home.state.inited);
    expect(requests()).toBe(2);
    expect([o.home.state.loadFailed, o.home.view.showBanner, o.home.view.showSplash]).toEqual([false, false, false]);
    expect(keys(o.home)).toEqual(['group1', 'normal102', 'normal103']);
  });

  it('a failed first load on the network: the page shows, and "重试" without a network only tells so', async () => {
    const { c, push } = await online(101);
    const request = c.platform.http.request.bind(c.platform.http);
    let down = true;
    c.platform.http.request = (opts) => {
      if (!down || !opts.url.includes('r=appmain')) return request(opts);
      queueMicrotask(() => (opts.fail?.({ errMsg: 'request:fail connect ECONNREFUSED' }), opts.complete?.()));
      return { abort() {} };
    };
    const o = openHome(c, push);
    await until(() => o.home.state.loadFailed);
    expect([o.home.view.showSplash, o.home.view.showBanner]).toEqual([false, true]);
    c.bus.emit('NetworkStatusChange', { isConnected: false, networkType: 'none' });
    o.home.retry();
    expect(c.platform.test.toasts.at(-1)!.title).toBe('暂无可用网络');
    expect(o.home.view.bannerText).toBe('网络连接不可用');
    down = false;
    c.bus.emit('NetworkStatusChange', { isConnected: true, networkType: 'wifi' });
    await until(() => o.home.state.inited);
    expect(fx.standIn.requestsTo('appmain')).toHaveLength(1);
  });

  it('a start from the stored home data sends one "appmain" and opens the reply\'s redirect once', async () => {
    const first = await loaded(101);
    await new Promise((resolve) => first.home.doRefresh(resolve));
    first.home.dispose();
    const { c, push } = first;
    fx.standIn.clearRequests();
    const withRedirect = (req: any) => ({ ...(fx.standIn.router.find('appmain')!({ member: member(101), state: fx.standIn.state, input: req.query } as any) as object), redirect: 'member/setting' });
    fx.standIn.script('appmain', withRedirect, { times: 2 });
    const o = openHome(c, push);
    expect(o.home.state.loaded).toBe(true);
    o.home.show();
    await until(() => o.home.state.inited);
    await c.pages.settled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await c.pages.settled();
    expect(fx.standIn.requestsTo('appmain')).toHaveLength(1);
    expect(c.pages.currentPages().map((p) => p.route)).toEqual(['pages/member/setting']);
  });

  it('every socket sign-on after an outage reloads the home data, so what changed meanwhile shows', async () => {
    const o = await loaded(101);
    await until(() => o.home.state.isalive);
    const before = fx.standIn.requestsTo('appmain').length;
    // The first sign-on of the page is no return from an outage.
    expect(before).toBe(1);
    for (let outage = 1; outage <= 2; outage++) {
      for (const ws of socketsOf(fx.standIn).local.connectionsOf(101)) ws.terminate();
      await until(() => !o.home.state.isalive);
      addMessage(fx.standIn.state, 104, 'normal', 101, { highmode: 0, message: '断线时发的' + outage });
      o.c.platform.test.clock.advance(reconnectDelay(0));
      await until(() => fx.standIn.requestsTo('appmain').length === before + outage);
      expect(fx.standIn.requestsTo('appmain').at(-1)!.query.refresh).toBe('1');
      await until(() => o.home.state.rows[o.home.dialogs.indexOf('normal104')]?.message === '断线时发的' + outage);
    }
    expect(o.home.state.rows.find((r) => r.type + r.cid === 'normal104')).toMatchObject({ title: member(104).nickname, noread: 2 });
  });

  it("a pushed message keeps a row's name; a new row takes its title and picture from the server", async () => {
    const o = await loaded(101);
    await until(() => o.home.state.isalive);
    const peer = member(102);
    const listed = { ...o.home.state.rows[o.home.dialogs.indexOf('normal102')] };
    pushTo(fx.standIn, 101, { type: 'dialog', dialogid: 102, dialogtype: 'normal', mid: 1, title: '冒名', nickname: '冒名', avatar: '/x.png', spct: '换个名字' });
    await until(() => o.home.state.rows[o.home.dialogs.indexOf('normal102')].message === '换个名字');
    expect(o.home.state.rows[o.home.dialogs.indexOf('normal102')]).toMatchObject({ title: listed.title, avatar: listed.avatar, url: listed.url });
    expect(listed.title).toBe(peer.nickname);
    expect(fx.standIn.requestsTo('appmain')).toHaveLength(1);

    const stored = addMessage(fx.standIn.state, 104, 'normal', 101, { highmode: 0, message: '你好' });
    pushTo(fx.standIn, 101, { type: 'dialog', dialogid: 104, dialogtype: 'normal', mid: stored.id, title: peer.nickname, avatar: '/x.png', spct: '你好' });
    await until(() => fx.standIn.requestsTo('appmain').length === 2);
    await until(() => o.home.state.rows.find((r) => r.type + r.cid === 'normal104')?.title === member(104).nickname);
    const row = o.home.state.rows.find((r) => r.type + r.cid === 'normal104')!;
    expect(row.avatar).toBe(member(104).avatar);
    expect(row.avatar).not.toBe('/x.png');
  });
});
