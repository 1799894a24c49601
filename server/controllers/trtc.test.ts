// The call endpoints as the site runs them: who may open, answer, refuse, report busy and leave which
// room, and which signal each step pushes to whom (the members' sockets are raw ws clients).
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { callAs, useStandIn } from '../../test/standin';
import { checkUserSig } from '../callStore';
import { toggleBlock } from '../socialStore';

const fx = useStandIn({ clearBetween: true });
const until = (isDone: () => boolean) =>
  vi.waitFor(() => {
    if (!isDone()) throw new Error('not yet');
  }, { timeout: 5000, interval: 5 });
const A = 101;
const B = 102;
const C = 103;

/** Every message pushed to a member's socket, in order. */
interface Inbox {
  messages: Array<Record<string, any>>;
  close(): void;
}
const inboxes: Inbox[] = [];

async function inbox(uid: number): Promise<Inbox> {
  const m = fx.standIn.state.members.find((x) => x.uid === uid)!;
  const ws = new WebSocket(fx.origin.replace(/^http/, 'ws') + '/socket');
  const box: Inbox = { messages: [], close: () => ws.close() };
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.method === 'Message/SendToUsers') box.messages.push(JSON.parse(frame.data.message));
  });
  await once(ws, 'open');
  ws.send(JSON.stringify({ Method: 'User/Connect', Type: 0, Message: '', fromId: m.usersign, Data: { SiteRoot: '', Platform: 'app', UserId: uid } }));
  await once(ws, 'message');
  inboxes.push(box);
  return box;
}
afterEach(() => {
  for (const box of inboxes.splice(0)) box.close();
});

const open = (from: number, to: number, fp = 'dialog', mode: 'voice' | 'video' = 'voice', dialogtype = 'normal') =>
  callAs(fx, from, 'trtc/' + mode, { uid: to, fp, mode, dialogtype });
const post = (uid: number, route: string, roomid: unknown) => callAs(fx, uid, route, { roomid }, 'POST');
const signalsOf = (box: Inbox) => box.messages.filter((m) => m.type === 'trtc').map(({ mode, uid, roomid }) => ({ mode, uid, roomid }));

let boxes: Record<number, Inbox>;
beforeEach(async () => {
  boxes = { [A]: await inbox(A), [B]: await inbox(B), [C]: await inbox(C) };
});

describe('opening a call', () => {
  it('gives the caller a room with its own credentials and invites the callee, who gets the same room', async () => {
    const room = await open(A, B);
    expect(room).toMatchObject({ frompage: 'call', title: '语音通话', userinfo: { uid: B, userID: 'u102' }, rtcinfo: { mode: 'rtc', userId: 'u101', type: 2 } });
    await until(() => boxes[B].messages.length === 1);
    expect(boxes[B].messages[0]).toMatchObject({ type: 'trtcinvite', mode: 'voice', uid: A, roomid: room.roomid, frompage: 'invite', spct: '[语音通话]' });
    const taken = await open(B, A, 'invite');
    expect(taken).toMatchObject({ frompage: 'invite', roomid: room.roomid, userinfo: { uid: A }, rtcinfo: { userId: 'u102' } });
    const calls = fx.standIn.state.calls;
    // Each credential admits its own member to this room only.
    expect(checkUserSig(calls, 'u101', room.roomid, room.rtcinfo.userSig)).toBe(true);
    expect(checkUserSig(calls, 'u102', room.roomid, room.rtcinfo.userSig)).toBe(false);
    expect(checkUserSig(calls, 'u101', room.roomid + 1, room.rtcinfo.userSig)).toBe(false);
    expect(checkUserSig(calls, 'u101', room.roomid, room.rtcinfo.userSig, Date.now() + calls.sigLifetimeMs + 1)).toBe(false);
  });

  it.each([
    ['a group conversation', () => open(A, 12, 'dialog', 'voice', 'group'), '暂不支持多人通话'],
    ['oneself', () => open(A, A), '无法呼叫该用户'],
    ['no member', () => open(A, 999), '无法呼叫该用户'],
    ['an invitation that is not ringing', () => open(B, A, 'invite'), '通话已结束'],
    ['a signed-out visitor', () => open(0, B), '请先登录'],
    [
      'a member who blocks the caller',
      () => (toggleBlock(fx.standIn.state.contacts, B, A), open(A, B)),
      '无法呼叫该用户',
    ],
  ])('refuses %s', async (_name, request, message) => {
    expect(await request()).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.calls.rooms.size).toBe(0);
  });
});

describe('the steps of a call', () => {
  it('tells the caller of the answer with the callee’s card, and each side of the other’s leave once', async () => {
    const { roomid } = await open(A, B);
    expect(await post(B, 'trtc/answer', roomid)).toMatchObject({ type: 'success' });
    await until(() => signalsOf(boxes[A]).length === 1);
    expect(boxes[A].messages[0]).toMatchObject({ type: 'trtc', mode: 'join', uid: B, roomid, nickname: expect.any(String), avatar: expect.any(String) });
    expect(await callAs(fx, A, 'trtc/joinRoom', { roomid })).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.calls.rooms.get(roomid)!.joins).toEqual([A]);

    for (let i = 0; i < 2; i++) expect(await post(A, 'trtc/leave', roomid)).toMatchObject({ type: 'success' });
    expect(await post(B, 'trtc/leave', roomid)).toMatchObject({ type: 'success' });
    await until(() => signalsOf(boxes[B]).length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(signalsOf(boxes[B])).toEqual([{ mode: 'leave', uid: A, roomid }]);
    expect(signalsOf(boxes[A])).toEqual([{ mode: 'join', uid: B, roomid }]);
  });

  it.each([
    ['refuse', 'trtc/refuse'],
    ['busy', 'trtc/busy'],
  ])('tells the caller "%s" from the callee and ends the room', async (mode, route) => {
    const { roomid } = await open(A, B);
    expect(await post(B, route, roomid)).toMatchObject({ type: 'success' });
    await until(() => signalsOf(boxes[A]).length === 1);
    expect(signalsOf(boxes[A])).toEqual([{ mode, uid: B, roomid }]);
    expect(await post(B, 'trtc/answer', roomid)).toMatchObject({ type: 'error', message: '通话已结束' });
    // The caller's page posts its leave when it closes: nobody is told again.
    expect(await post(A, 'trtc/leave', roomid)).toMatchObject({ type: 'success' });
    await new Promise((r) => setTimeout(r, 30));
    expect(signalsOf(boxes[B])).toEqual([]);
  });

  it('dismisses an unanswered room for the callee when the caller leaves', async () => {
    const { roomid } = await open(A, B);
    await post(A, 'trtc/leave', roomid);
    await until(() => signalsOf(boxes[B]).length === 1);
    expect(signalsOf(boxes[B])).toEqual([{ mode: 'dismiss', uid: A, roomid }]);
  });

  it('dismisses a room on both sides when nobody answers in time', async () => {
    fx.standIn.state.calls.ringLimitMs = 20;
    const { roomid } = await open(A, B);
    await until(() => signalsOf(boxes[A]).length === 1 && signalsOf(boxes[B]).length === 1);
    expect([signalsOf(boxes[A]), signalsOf(boxes[B])]).toEqual([[{ mode: 'dismiss', uid: A, roomid }], [{ mode: 'dismiss', uid: A, roomid }]]);
    expect(await post(B, 'trtc/answer', roomid)).toMatchObject({ type: 'error' });
  });

  it.each([
    ['an answer by the caller', A, 'trtc/answer'],
    ['an answer by a member outside the room', C, 'trtc/answer'],
    ['a refusal by a member outside the room', C, 'trtc/refuse'],
    ['a busy answer by the caller', A, 'trtc/busy'],
    ['a leave by a member outside the room', C, 'trtc/leave'],
    ['a room record by a member outside the room', C, 'trtc/joinRoom'],
  ])('refuses %s, telling nobody', async (_name, uid, route) => {
    const { roomid } = await open(A, B);
    const reply = route === 'trtc/joinRoom' ? await callAs(fx, uid, route, { roomid }) : await post(uid, route, roomid);
    expect(reply).toMatchObject({ type: 'error', message: '无权操作该通话' });
    expect(fx.standIn.state.calls.rooms.get(roomid)!.status).toBe('ringing');
    await new Promise((r) => setTimeout(r, 30));
    expect([signalsOf(boxes[A]), signalsOf(boxes[B]), signalsOf(boxes[C])]).toEqual([[], [], []]);
  });

  it('takes the steps that change a call as POSTs only', async () => {
    const { roomid } = await open(A, B);
    expect(await callAs(fx, B, 'trtc/answer', { roomid })).toMatchObject({ type: 'error' });
    expect(fx.standIn.state.calls.rooms.get(roomid)!.status).toBe('ringing');
  });
});
