// The cloud IM transport against the in-memory client library.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeTim, FAKE_TYPES, type FakeTimClient, type FakeTimHub } from '../../test/fakeTim';
import { makeClient, nextEvent, until, type TestClient } from '../../test/client';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { TIM_NO_GROUP, TIM_NOT_MEMBER } from './tim';

const APP_ID = '1400000001';
let fx: StandInFixture;
let hub: FakeTimHub;
let client: TestClient;
let sign: string;
let usersid: string;

beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());

beforeEach(() => {
  fx.standIn.clearRequests();
  fx.standIn.clearScripts();
  hub = createFakeTim();
  client = makeClient({ origin: fx.origin });
  client.zorsocket.loaders.tim = hub.load;
  const m = fx.standIn.state.members[0];
  sign = m.usersign;
  usersid = m.usersid;
  client.core.system.siteroot = fx.origin;
  client.core.userinfo = { uid: m.uid, token: m.token, session_id: m.session_id, usersign: sign, usersid };
});

async function ready(): Promise<FakeTimClient> {
  const connected = nextEvent(client, 'ZorSocketConnect');
  expect(client.core.initsocket(sign, { type: 'tim', server: APP_ID })).toBe(true);
  expect(await connected).toEqual({ fromId: sign });
  return hub.clients[0];
}

const dialogText = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'dialog', dialogid: 12, dialogtype: 'group', mid: 4, title: '群聊', spct: 'hi', ...over });

describe('cloud IM transport', () => {
  it('creates and signs in one client, then reports ready', async () => {
    const c = await ready();
    const { core, zorsocket: zs } = client;
    expect([c.appId, c.logLevel, c.userID, c.userSig]).toEqual([Number(APP_ID), 1, usersid, sign]);
    expect(zs.TIM).toBe(hub.lib);
    expect(zs.Socket).toBe(c);
    expect(zs.SocketType).toBe('tim');
    expect([core.socketisalive, zs.Heartbeat, zs.Connected]).toEqual([true, true, false]);
    expect((await fx.standIn.waitForRequest('member/offline')).query.isOnline).toBe('1');

    // A network return starts the socket again: the live client is kept.
    core.initsocket(sign, { type: 'tim', server: APP_ID });
    expect(hub.clients).toHaveLength(1);
  });

  it('starts nothing for a member without usersid', async () => {
    client.core.userinfo = { uid: 101, token: 't', usersign: sign };
    expect(client.core.initsocket(sign, { type: 'tim', server: APP_ID })).toBe(false);
    await hub.settle();
    expect(hub.loads).toBe(0);
  });

  it('unwraps a received message and dispatches it', async () => {
    await ready();
    const raw = nextEvent(client, 'ZorSocketMessage');
    const dialog = nextEvent(client, 'SRdialog');
    hub.deliver(usersid, dialogText());
    expect(await raw).toMatchObject({ type: 'dialog', dialogid: 12 });
    expect(await dialog).toMatchObject({ type: 'dialog', mid: 4 });
  });

  it.each(['null', '[1]', 'plain', '{"no":"type"}'])('drops the payload %s', async (text) => {
    await ready();
    const seen: unknown[] = [];
    client.bus.on('ZorSocketMessage', (m) => seen.push(m));
    const typing = nextEvent(client, 'SRTyping');
    hub.deliver(usersid, text);
    hub.deliver(usersid, JSON.stringify({ type: 'Typing', chatid: 1, dialogtype: 'normal' }));
    await typing;
    expect(seen).toHaveLength(text === '{"no":"type"}' ? 2 : 1);
  });

  it('signs out and toasts when the server does not confirm this device after a kick-out', async () => {
    await ready();
    fx.standIn.script('checkclient', { type: 'error', message: '' });
    hub.kickOut(usersid);
    await fx.standIn.waitForRequest('checkclient');
    await until(() => client.core.userinfo.uid === 0);
    expect(client.platform.test.toasts.map((t) => t.title)).toContain('已在其它设备上登录...');
    client.platform.test.clock.advance(2000);
    await until(() => client.pages.currentPages().at(-1)?.route === 'pages/auth/index');
    expect(client.pages.currentPages().at(-1)?.query).toMatchObject({ act: 'login' });
  });

  it('stays signed in when the server confirms this device', async () => {
    await ready();
    fx.standIn.script('checkclient', { type: 'success', message: '' });
    hub.kickOut(usersid);
    await fx.standIn.waitForRequest('checkclient');
    await until(() => client.platform.test.logs.some((l) => l.args.includes('tim: kicked out')));
    await hub.settle();
    expect(client.core.userinfo.uid).toBe(101);
    // The kicked client is not reused: a new start makes a new one.
    client.core.initsocket(sign, { type: 'tim', server: APP_ID });
    await until(() => hub.clients.length === 2);
  });

  it('Send without a client logs and refuses', () => {
    expect(client.zorsocket.Send({}, 'tim')).toBe(false);
    expect(client.platform.test.logs.some((l) => l.args.includes('TimSocket加载失败'))).toBe(true);
  });

  it.each([
    { code: TIM_NO_GROUP, route: 'group/timbuild', payload: { type: 'rmdialog' } },
    { code: TIM_NOT_MEMBER, route: 'group/timjoin', payload: {} },
  ])('repairs refusal $code with $route and resends once', async ({ code, route, payload }) => {
    const c = await ready();
    fx.standIn.script(route, { type: 'success', message: '' }, { times: Infinity });
    hub.refuse(code, 2);
    const message = c.createTextMessage({ to: '12', conversationType: FAKE_TYPES.CONV_GROUP, payload: { text: dialogText(payload) } });
    expect(client.zorsocket.Send(message, 'tim')).toBe(true);
    const repair = await fx.standIn.waitForRequest(route);
    expect(repair.query.gid).toBe('12');
    await until(() => c.sent.length === 2);
    // The second refusal of the same kind is not repaired again.
    await until(() => client.platform.test.logs.some((l) => l.args[0] === 'tim: send refused'));
    await hub.settle();
    expect(fx.standIn.requestsTo(route)).toHaveLength(1);
    expect(c.sent).toHaveLength(2);
  });

  it.each([
    ['another code', 20003, dialogText()],
    ['10007 for a message that is not a dialog', TIM_NOT_MEMBER, dialogText({ type: 'rmdialog' })],
    ['10015 without a dialogid', TIM_NO_GROUP, JSON.stringify({ type: 'dialog' })],
  ])('drops %s', async (_name, code, text) => {
    const c = await ready();
    hub.refuse(code);
    client.zorsocket.Send(c.createTextMessage({ to: '12', conversationType: FAKE_TYPES.CONV_GROUP, payload: { text } }), 'tim');
    await until(() => client.platform.test.logs.some((l) => l.args[0] === 'tim: send refused'));
    await hub.settle();
    expect(fx.standIn.requestsTo('group/timbuild').length + fx.standIn.requestsTo('group/timjoin').length).toBe(0);
    expect(c.sent).toHaveLength(1);
  });

  it('sign-out logs the client out', async () => {
    const c = await ready();
    client.zorsocket.Logout('tim');
    expect(c.loggedIn).toBe(false);
    expect(client.zorsocket.Send({}, 'tim')).toBe(false);
  });
});
