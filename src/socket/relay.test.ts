// Two app instances in one process, signed on to the stand-in's local socket server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, type TestClient } from '../../test/client';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { ownMember } from '../../server/seed/index';
import { pushTo } from '../../server/socket/index';
import type { MemberInfo } from '../records/member';
import { relayFrame } from './frames';
import type { SocketMessage } from './types';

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
  const connected = nextEvent(client, 'ZorSocketConnect');
  expect(core.login(ownMember(fx.standIn.state.members[index]) as unknown as MemberInfo)).toBe(true);
  await connected;
  return client;
}

beforeEach(async () => {
  [a, b] = await Promise.all([signedIn(0), signedIn(1)]);
});
afterEach(() => {
  a.core.logout();
  b.core.logout();
});

const dialog = { type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 501, title: '林晓', spct: '在吗', nickname: '林晓', avatar: '' };

/** A's relay, then a Typing marker: once B has the marker, everything before it has arrived. */
async function relayThenMark(message: SocketMessage): Promise<void> {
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
    expect(got).toEqual([dialog]);
    expect(notices).toHaveLength(1);
    expect(raw.every((m) => !('fromId' in m))).toBe(true);
    expect(b.platform.test.vibrations).toEqual(['long']);
  });

  it('B with that chat open gets the event but no notice', async () => {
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

  it.each(['payresult', 'redirect', 'message'])('a member cannot relay %s', async (type) => {
    const seen: unknown[] = [];
    b.bus.on(`SR${type}`, (m) => seen.push(m));
    await relayThenMark({ type, tid: 1, page: 'credit/index', message: 'x' });
    expect(seen).toEqual([]);
  });

  it('a server-made message reaches the member', async () => {
    const got = nextEvent(b, 'SRpayresult');
    expect(pushTo(fx.standIn, 102, { type: 'payresult', tid: 'T1', redirect: '' })).toBe(1);
    expect(await got).toEqual({ type: 'payresult', tid: 'T1', redirect: '' });
  });
});
