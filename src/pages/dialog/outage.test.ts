// Socket outages while two members chat through the stand-in: the socket of either member is cut while
// messages are posted; afterwards every message shows exactly once in the open chats, without a reload,
// and again after a reopen and after an app restart from storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketsOf } from '../../../test/serverParts';
import { RECONNECT_DELAY_MS } from '../../socket/local';
import { relayOf as createdRelay } from '../../socket/relay';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { nextEvent, until, type TestClient } from '../../../test/client';
import { member, openChat, signedIn, type OpenChat } from '../../../test/chat';
import type { MemoryStorage } from '../../platform/memory';
import { createMemoryStorage } from '../../platform/memory';
import type { DialogMessage } from '../../records/message';

const A = 101;
const B = 102;
let srv: StandInFixture;
const clients: TestClient[] = [];

beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.zorsocket.Logout();
  await srv.close();
});

async function client(uid: number, opts: { socket?: boolean; storage?: MemoryStorage } = {}): Promise<TestClient> {
  const c = await signedIn(srv.origin, member(srv.standIn, uid), opts);
  clients.push(c);
  return c;
}

/** The stand-in drops the member's connection, as a lost network would; resolves once the app saw it. */
async function cut(c: TestClient, uid: number): Promise<void> {
  for (const ws of socketsOf(srv.standIn).local.connectionsOf(uid)) ws.terminate();
  await until(() => !c.zorsocket.Connected);
}

/** The app's reconnection delay passes; resolves once it has signed on again. */
async function reconnect(c: TestClient): Promise<void> {
  const signedOn = nextEvent(c, 'ZorSocketConnect');
  c.platform.test.clock.advance(RECONNECT_DELAY_MS);
  await signedOn;
}

const relaysFrom = (uid: number) => socketsOf(srv.standIn).local.relays.filter((r) => r.from === uid && r.type === 'dialog').length;
const relayOf = (c: TestClient) => createdRelay({ zorsocket: c.zorsocket, bus: c.bus, core: c.core });

/**
 * The member sends `text` from the open chat; resolves with the stored id once the server took it and,
 * while the member's socket is up, once the stand-in has the relay (a cut then falls between two posts).
 */
async function post(open: OpenChat, c: TestClient, text: string): Promise<number> {
  const uid = Number(c.core.userinfo.uid);
  const relayed = relaysFrom(uid);
  const posted = nextEvent(c, 'DialogPost');
  const local = open.say(text);
  await posted;
  if (c.zorsocket.Connected) await until(() => relaysFrom(uid) > relayed);
  const row = open.chat.state.data.messages.find((m) => m.localkey === local);
  expect(row?.status).toBe(1);
  return Number(row!.id);
}

/** How often each of `ids` shows in the chat, and whether they show in id order. */
function shown(open: OpenChat, ids: number[]): { counts: number[]; isInOrder: boolean } {
  const held = open.chat.state.data.messages.map((m: DialogMessage) => Number(m.id)).filter((id) => ids.includes(id));
  return { counts: ids.map((id) => held.filter((h) => h === id).length), isInOrder: held.every((id, i) => i === 0 || held[i - 1] < id) };
}

const once = (ids: number[]) => ({ counts: ids.map(() => 1), isInOrder: true });

/** Waits until every one of `ids` is in the chat and no fetch or refresh is on its way. */
async function settled(open: OpenChat, ids: number[]): Promise<void> {
  await until(() => shown(open, ids).counts.every((n) => n > 0) && !open.chat.state.genchating);
}

describe('socket outages while two members chat', () => {
  it('each message shows exactly once in both open chats, after a reopen and after a restart', async () => {
    const storageB = createMemoryStorage();
    const a = await client(A);
    const b = await client(B, { storage: storageB });
    const chatA = openChat(a, B);
    const chatB = openChat(b, A);
    await Promise.all([chatA.launched, chatB.launched]);
    const relayedToB = new Map<number, number>();
    b.bus.on('SRdialog', (m: { mid?: unknown }) => relayedToB.set(Number(m.mid), (relayedToB.get(Number(m.mid)) ?? 0) + 1));

    const ids: number[] = [];
    ids.push(await post(chatA, a, '都在线'));

    // The sender's socket is down: its notices wait and go once after the sign-on.
    await cut(a, A);
    ids.push(await post(chatA, a, '发送方断线一'), await post(chatA, a, '发送方断线二'));
    expect(relayOf(a).waiting).toBe(2);
    await reconnect(a);
    expect(relayOf(a).waiting).toBe(0);
    await settled(chatB, ids);
    expect(shown(chatB, ids)).toEqual(once(ids));

    // The receiver's socket is down: its open chat fetches what it missed after its sign-on.
    await cut(b, B);
    const whileBDown = [await post(chatA, a, '接收方断线一'), await post(chatA, a, '接收方断线二')];
    ids.push(...whileBDown);
    await reconnect(b);
    await settled(chatB, ids);
    expect(shown(chatB, ids)).toEqual(once(ids));

    // B answers while A is down: A's open chat gets it after A's sign-on.
    await cut(a, A);
    const answer = await post(chatB, b, '回复');
    ids.push(answer);
    await reconnect(a);
    await settled(chatA, ids);
    expect(shown(chatA, ids)).toEqual(once(ids));

    // A posts from a second device (it has no socket of its own), then from the first one.
    const second = await client(A, { socket: false });
    const chatA2 = openChat(second, B);
    await chatA2.launched;
    ids.push(await post(chatA2, second, '另一台设备'));
    ids.push(await post(chatA, a, '回到这台设备'));
    await settled(chatB, ids.filter((id) => id !== ids[ids.length - 2]));
    chatA.chat.show();
    chatB.chat.show();
    await Promise.all([settled(chatA, ids), settled(chatB, ids)]);
    expect(shown(chatA, ids)).toEqual(once(ids));
    expect(shown(chatB, ids)).toEqual(once(ids));

    // Every notice sent while a socket was down reached B at most once.
    expect([...relayedToB.values()].every((n) => n === 1)).toBe(true);
    for (const id of whileBDown) expect(relayedToB.get(id)).toBeUndefined();

    // Reopening B's chat (the stored copy, then the server), and starting B's app again from its storage.
    chatB.close();
    const reopened = openChat(b, A);
    await reopened.launched;
    await settled(reopened, ids);
    expect(shown(reopened, ids)).toEqual(once(ids));
    reopened.close();
    const restarted = await client(B, { storage: storageB, socket: false });
    const fresh = openChat(restarted, A);
    await fresh.launched;
    await settled(fresh, ids);
    expect(shown(fresh, ids)).toEqual(once(ids));

    for (const open of [chatA, chatA2, fresh]) open.close();
  });
});
