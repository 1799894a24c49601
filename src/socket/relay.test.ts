// Two app instances in one process, signed on to the stand-in's local socket server; and the relay of
// chat notices over each transport, with the notices kept while the socket is down.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, type TestClient } from '../../test/client';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { ownMember, pushTo } from '../../test/serverParts';
import type { MemberInfo } from '../records/member';
import { createBus } from '../runtime/bus';
import { OUTBOX_LIMIT, createRelay, relayFrame } from './relay';
import type { SocketMessage, ZorSocket } from './types';

let fx: StandInFixture;
let a: TestClient;
let b: TestClient;

beforeAll(async () => {
  fx = await startStandIn();
  // The stand-in writes the sender's own picture into a relayed chat message.
  dialog.avatar = fx.origin + fx.standIn.state.members[0].avatar;
});
afterAll(() => fx.close());

async function signedIn(index: number): Promise<TestClient> {
  const client = makeClient({ origin: fx.origin });
  const { core } = client;
  core.system.siteroot = fx.origin;
  core.system.socket = { type: 'local', server: fx.origin.replace(/^http/, 'ws') + '/socket' };
  // The listener is in place before the login starts the connection, so the event cannot pass
  // unnoticed.
  const connected = nextEvent(client, 'ZorSocketConnect');
  expect(core.login(ownMember(fx.standIn.state.members[index]) as unknown as MemberInfo)).toBe(true);
  await connected;
  return client;
}

beforeEach(async () => {
  // Each test gets a fresh pair, so `ChatId`, recorded vibrations and bus listeners do not carry
  // over. Both sign-ons must be complete before a test relays anything, or B might not be there to
  // receive it.
  [a, b] = await Promise.all([signedIn(0), signedIn(1)]);
});
afterEach(() => {
  // Logging out closes the connection with the cause "logout", which rules out a reconnection
  // running into the next test.
  a.core.logout();
  b.core.logout();
});

/**
 * The hook above runs after the module has been evaluated, so it can fill in `avatar` although
 * this constant is declared further down. The tests compare against the completed object.
 */
const dialog = { type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 501, title: '林晓', spct: '在吗', nickname: '林晓', avatar: '' };

/** A's relay, then a Typing marker: once B has the marker, everything before it has arrived. */
async function relayThenMark(message: SocketMessage): Promise<void> {
  // B listens for the marker before A sends anything. The marker takes the same path as the
  // message, which lets a test conclude that something did not arrive without waiting for a fixed
  // time.
  const marker = nextEvent(b, 'SRTyping');
  expect(a.zorsocket.Send(relayFrame(message, [102]))).toBe(true);
  a.zorsocket.Send(relayFrame({ type: 'Typing', chatid: 101, dialogtype: 'normal', title: '' }, [102]));
  await marker;
}

describe('relay between two members', () => {
  it("A's relay reaches B exactly once as SRdialog, with a notice, without A's sign", async () => {
    const got: unknown[] = [];
    const raw: Record<string, unknown>[] = [];
    const notices: unknown[] = [];
    b.bus.on('SRdialog', (m) => got.push(m));
    b.bus.on('ZorSocketMessage', (m) => raw.push(m));
    b.bus.on('addNotification', (n) => notices.push(n));
    await relayThenMark(dialog);
    // An array of exactly one element checks both the content and the count: a second copy
    // arriving before the marker would make it fail.
    expect(got).toEqual([dialog]);
    expect(notices).toHaveLength(1);
    expect(raw.every((m) => !('fromId' in m))).toBe(true);
    expect(b.platform.test.vibrations).toEqual(['long']);
  });

  it('B with that chat open gets the event but no notice', async () => {
    // The key joins `dialogtype` and `dialogid`, here "normal" and 101. When it equals `ChatId`,
    // the receiver returns before sound, notification and vibration, but the "SRdialog" event has
    // already been emitted.
    b.zorsocket.ChatId = 'normal101';
    const notices: unknown[] = [];
    b.bus.on('addNotification', (n) => notices.push(n));
    const got = nextEvent(b, 'SRdialog');
    await relayThenMark(dialog);
    expect(await got).toEqual(dialog);
    expect(notices).toEqual([]);
    expect(b.platform.test.audio.filter((x) => x.action === 'play')).toEqual([]);
    expect(b.platform.test.vibrations).toEqual([]);
  });

  it.each(['payresult', 'redirect', 'message'] as const)('a member cannot relay %s', async (type) => {
    const seen: unknown[] = [];
    b.bus.on(`SR${type}`, (m) => seen.push(m));
    // One payload carries the fields of all three types, so the same call serves each row. Once
    // the marker has come through, an empty list means the relayed message raised no event at B.
    await relayThenMark({ type, tid: 1, page: 'credit/index', message: 'x' });
    expect(seen).toEqual([]);
  });

  it('a server-made message reaches the member', async () => {
    const got = nextEvent(b, 'SRpayresult');
    expect(pushTo(fx.standIn, 102, { type: 'payresult', tid: 'T1', redirect: '' })).toBe(1);
    expect(await got).toEqual({ type: 'payresult', tid: 'T1', redirect: '' });
  });
});

describe('relay of chat notices', () => {
  interface Sent {
    payload: any;
    type: string;
    address: string;
  }
  // Builds a relay on a hand-made `zorsocket` that records what would leave. No server or real
  // connection is involved, so the tests can switch the connection state at will and everything
  // runs synchronously.
  function setup(type = 'local') {
    const sent: Sent[] = [];
    const bus = createBus();
    let isUp = true;
    const zorsocket = {
      UserSign: 'sign-a',
      TIM: { TYPES: { CONV_C2C: 'C2C', CONV_GROUP: 'GROUP' } },
      Socket: { createTextMessage: (o: unknown) => ({ cloud: o }) },
      Send(payload: unknown, t = 'local', address = '') {
        const isThird = t !== 'local' && t !== 'tim';
        // Mirrors the two conditions for sending: "local" and "tim" need the socket to be up, any
        // other type needs only an address. `down()` thus has no effect on the third transport.
        if (isThird ? !address : !isUp) return false;
        sent.push({ payload, type: t, address });
        return true;
      },
    } as unknown as ZorSocket;
    const relay = createRelay({ zorsocket, bus, core: { system: { socket: { type, server: '' } } } as never });
    const notice = (mid: number) => ({ type: 'dialog', dialogid: 101, dialogtype: 'normal', mid });
    const reply = (mid: number, extra: Record<string, unknown> = {}) => ({ touid: 'tim-102', socketdata: { content: notice(mid), to: [102] }, ...extra });
    // Reads the `Message` string of the local frame, so it suits only a `setup()` with the default
    // type.
    const mids = () => sent.map((s) => JSON.parse(s.payload.Message).mid);
    return {
      sent,
      relay,
      reply,
      mids,
      down: () => (isUp = false),
      // The event is what sets off the outbox. Its `fromId` decides which kept notices may go,
      // while `UserSign` of the fake stays "sign-a" whatever is passed here.
      signOn(sign = 'sign-a') {
        isUp = true;
        bus.emit('ZorSocketConnect', { fromId: sign });
      },
    };
  }

  it('keeps the notices made while the socket is down and sends each once, in order, after the sign-on', () => {
    const t = setup();
    t.relay.sendChat(t.reply(1), 'normal');
    t.down();
    expect(t.relay.sendChat(t.reply(2), 'normal')).toBe(false);
    expect(t.relay.sendChat(t.reply(3), 'normal')).toBe(false);
    expect(t.relay.waiting).toBe(2);
    t.signOn();
    t.relay.sendChat(t.reply(4), 'normal');
    // Notice 1 leaves directly, 2 and 3 wait and go with the first sign-on, and 4 leaves directly
    // after them. This second sign-on finds the outbox empty, so a repeated 2 or 3 in the list
    // would show that sent notices had not been removed.
    t.signOn();
    expect(t.mids()).toEqual([1, 2, 3, 4]);
    expect(t.relay.waiting).toBe(0);
  });

  it(`keeps at most ${OUTBOX_LIMIT} notices, dropping the oldest`, () => {
    const t = setup();
    t.down();
    // With a limit of 100 this makes notices 1 to 105. Each one past the hundredth pushes out the
    // oldest, so 1 to 5 are lost and 6 to 105 remain, which is why the expected list starts at `i
    // + 6`.
    for (let mid = 1; mid <= OUTBOX_LIMIT + 5; mid++) t.relay.sendChat(t.reply(mid), 'normal');
    expect(t.relay.waiting).toBe(OUTBOX_LIMIT);
    t.signOn();
    expect(t.mids()).toEqual(Array.from({ length: OUTBOX_LIMIT }, (_, i) => i + 6));
  });

  it("never sends a member's kept notices under another member's sign-on", () => {
    const t = setup();
    t.down();
    t.relay.sendChat(t.reply(1), 'normal');
    // The notice was kept under "sign-a". A sign-on as "sign-b" discards it instead of skipping
    // it, so the later return of "sign-a" has nothing left to send.
    t.signOn('sign-b');
    t.signOn('sign-a');
    expect(t.sent).toEqual([]);
    expect(t.relay.waiting).toBe(0);
  });

  it('does not keep a typing notice', () => {
    const t = setup();
    t.down();
    // The options carry no `keep`, so a failed hand-over returns false and leaves nothing for the
    // sign-on that follows.
    expect(t.relay.send({ type: 'Typing', chatid: 101, dialogtype: 'normal', title: '' }, ['102'], { dialogtype: 'normal' })).toBe(false);
    t.signOn();
    expect(t.sent).toEqual([]);
  });

  it.each([
    ['local: a frame to `to` as userIds', 'local', 'normal', {}, { type: 'local', address: '', payload: { Method: 'Message/SendToUsers', Type: 0, data: { userIds: [102] } } }],
    ['tim: a one-to-one cloud message to `touid`', 'tim', 'normal', {}, { type: 'tim', address: '', payload: { cloud: { to: 'tim-102', conversationType: 'C2C' } } }],
    ['tim: a group cloud message in a group chat', 'tim', 'group', {}, { type: 'tim', address: '', payload: { cloud: { to: 'tim-102', conversationType: 'GROUP' } } }],
    ['another transport: a form to the socket address', 'sio', 'normal', { socketurl: 'https://relay.test/push' }, { type: 'sio', address: 'https://relay.test/push', payload: { to: [102] } }],
    ['another transport without a socket address: nothing', 'sio', 'normal', { socketurl: '' }, null],
  ])('%s', (_name, type, dialogtype, extra, expected) => {
    const t = setup(type);
    // The reply holds both `touid` and `socketdata.to`. The cloud transport addresses the first,
    // the others the second, so each row also checks that the right target was chosen.
    t.relay.sendChat(t.reply(7, extra), dialogtype);
    if (expected === null) return void expect(t.sent).toEqual([]);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject(expected);
    // The same JSON text sits in a different place for each transport: `Message` of the frame,
    // `payload.text` of the cloud message, or `content` of the form.
    const body = type === 'local' ? t.sent[0].payload.Message : type === 'tim' ? t.sent[0].payload.cloud.payload.text : t.sent[0].payload.content;
    expect(JSON.parse(body)).toMatchObject({ type: 'dialog', mid: 7 });
    // Nothing is kept on the third transport: it has no sign-on to wait for.
    expect(t.relay.waiting).toBe(0);
  });
});
