import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, until, type TestClient } from '../../../test/client';
import { createFakePush, type FakePush } from '../../../test/fakePush';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { homeState } from '../../../server/controllers/appmain';
import { relayFrame } from '../../socket/frames';
import { createHome, MAIN_PAGE_KEY, tabBadge, titleIcons, upgradeVipLabel, WELCOME_HIDE_KEY, type Home } from './home';

let fx: StandInFixture;
const open: Array<{ c: TestClient; home?: Home }> = [];

beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());
afterEach(() => {
  for (const { c, home } of open.splice(0)) {
    home?.unload();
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
    expect(c.core.cachereadsync<unknown[]>('mainnavs')).toHaveLength(5);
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
    c.platform.http.request = (opts) => {
      if (failNext && opts.url.includes('r=appmain')) {
        failNext = false;
        queueMicrotask(() => (opts.fail?.({ errMsg: 'request:fail connect ECONNREFUSED' }), opts.complete?.()));
        return { abort() {} };
      }
      return request(opts);
    };
    const o = openHome(c, push);
    await until(() => c.platform.test.toasts.some((t) => t.title === '网络链接失败'));
    expect(c.store.state.hasLogin).toBe(true);

    for (const reply of [{ type: 'error', message: '系统维护中', redirect: '' }, { $status: 502, $body: '<html>Bad gateway</html>' }]) {
      fx.standIn.script('appmain', reply);
      o.home.initData();
      await fx.standIn.waitForRequest('appmain', fx.standIn.requestsTo('appmain').length + 1);
      await until(() => fx.standIn.requestsTo('appmain').length > 0);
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
    home.unload();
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
      { index: 2, eindex: 2, key: 'nearby', asksPosition: false },
      { index: 3, eindex: 0, key: 'more', asksPosition: false },
      { index: 2, eindex: 2, key: 'nearby', asksPosition: false },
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
    const home = createHome(c, { id: 1, setTitle: () => {}, stopPullDownRefresh: () => {} }, { friends: { initFriends: (f) => void friends.push(!!f) } });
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
    } finally {
      seed.welcomeText = '';
    }
  });
});

describe('derived views', () => {
  it('tab badges, title icons and the member-level label', () => {
    const c = { newMsg: 0, newfriends: 0, groupapplys: 0, ftordercount: 0, upgrade: false };
    expect(tabBadge('dialogs', { ...c, newMsg: 3 })).toBe(3);
    expect(tabBadge('contacts', c)).toBeNull();
    expect(tabBadge('mine', { ...c, upgrade: true })).toBe('dot');
    expect(tabBadge('mine', { ...c, upgrade: true, ftordercount: 2 })).toBe(2);
    expect(tabBadge('mine', { ...c, groupapplys: 1, ftordercount: 2 })).toBe(3);
    const s = { credit: true, square: true, album: true, albumpost: true, group: true, groupentry: true, search: true };
    expect(titleIcons('moment', s, true)).toEqual(['camera']);
    expect(titleIcons('dialogs', s, true)).toEqual(['search', 'add']);
    expect(titleIcons('more', { ...s, albumpost: false, search: false }, false)).toEqual([]);
    expect([0, 1, 2].map(upgradeVipLabel)).toEqual([null, '立即开通', '立即升级']);
  });
});
