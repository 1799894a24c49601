import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { addMessage, chatState, conversation } from '../chatState';
import { PAGE_SIZE } from './chat';

const { fx, members, call } = useMemberCalls();

/** A signed-on local socket of a member, collecting what the server pushes. */
async function socketOf(uid: number): Promise<{ pushed: any[]; next(): Promise<any>; close(): void }> {
  const ws = new WebSocket(fx.origin.replace('http', 'ws') + '/socket');
  const pushed: any[] = [];
  const waiting: Array<(m: any) => void> = [];
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === 1) return resolve();
      const message = JSON.parse(frame.data.message);
      const w = waiting.shift();
      if (w) w(message);
      else pushed.push(message);
    });
    ws.once('open', () =>
      ws.send(JSON.stringify({ Method: 'User/Connect', Type: 0, Message: '', fromId: members[uid].usersign, Data: { SiteRoot: '', Platform: 'app', UserId: uid } })),
    );
  });
  return {
    pushed,
    next: () => (pushed.length ? Promise.resolve(pushed.shift()) : new Promise((resolve) => waiting.push(resolve))),
    close: () => ws.close(),
  };
}

describe('membership checks', () => {
  it.each([
    ['nobody signed in', 0, { cid: 102, dialogtype: 'normal' }, '请先登录'],
    ['a chat with oneself', 101, { cid: 101, dialogtype: 'normal' }, '你不在该会话中'],
    ['an unknown member', 101, { cid: 999, dialogtype: 'normal' }, '你不在该会话中'],
    ['a group one is not in', 104, { cid: 12, dialogtype: 'group' }, '你不在该会话中'],
    ['an unknown kind', 101, { cid: 102, dialogtype: 'secret' }, '无效的会话'],
  ])('refuses %s', async (_name, uid, data, message) => {
    for (const route of ['dialog', 'dialog/redialog', 'dialog/setreader']) {
      expect(await call(uid, route, data)).toMatchObject({ type: 'error', message });
    }
    expect(await call(uid, 'dialog/postchat', { ...data, message: 'x', highmode: 0 }, 'POST')).toMatchObject({ status: 0, message });
  });

  it('fetches a pushed message only from the conversation it belongs to', async () => {
    const [groupMsg] = conversation(fx.standIn.state, 101, 'group', 12);
    const reply = await call(104, 'dialog/getnewchat', { mid: groupMsg.id, cid: 101, setread: 1, dialogtype: 'normal' }, 'POST');
    expect(reply).toMatchObject({ type: 'error', message: '找不到该消息' });
    const own = await call(102, 'dialog/getnewchat', { mid: groupMsg.id, cid: 12, setread: 1, dialogtype: 'group' }, 'POST');
    expect(own).toMatchObject({ type: 'success', message: { id: groupMsg.id } });
  });
});

describe('dialog', () => {
  it('opens a private chat with the peer routed by uid, never by its socket sign', async () => {
    const reply = await call(101, 'dialog', { cid: 102, dialogtype: 'normal', lastid: 0 });
    expect(reply).toMatchObject({ title: members[102].nickname, showread: true, group: { id: 0 } });
    expect(reply.member.usersign).toBe('102');
    expect(JSON.stringify(reply)).not.toContain(members[102].usersign);
    expect(reply.firstid).toBe(reply.messages[0].id);
    expect(reply.lastid).toBe(reply.messages.at(-1).id);
  });

  it('pages back by firstid until count is 0', async () => {
    const state = fx.standIn.state;
    for (let i = 0; i < PAGE_SIZE + 5; i++) addMessage(state, 103, 'normal', 104, { highmode: 0, message: 'h' + i });
    const first = await call(104, 'dialog', { cid: 103, dialogtype: 'normal', lastid: 0 });
    expect(first.messages).toHaveLength(PAGE_SIZE);
    const older = await call(104, 'dialog', { cid: 103, dialogtype: 'normal', getchat: 'yes', firstid: first.firstid });
    expect(older).toMatchObject({ count: 5, firstid: older.messages[0].id, lastid: older.messages[4].id });
    expect(older.messages[4].id).toBeLessThan(first.firstid);
    const end = await call(104, 'dialog', { cid: 103, dialogtype: 'normal', getchat: 'yes', firstid: older.firstid });
    expect(end).toMatchObject({ count: 0, messages: [] });
    const newer = await call(104, 'dialog', { cid: 103, dialogtype: 'normal', lastid: first.messages[17].id });
    expect(newer.messages.map((m: any) => m.id)).toEqual(first.messages.slice(18).map((m: any) => m.id));
  });
});

describe('sending and relay', () => {
  it('stores the message and addresses the relay to the other members only', async () => {
    const reply = await call(102, 'dialog/postchat', { cid: 12, dialogtype: 'group', message: '<p>大家好</p>', highmode: 1, at: 'all' }, 'POST');
    expect(reply).toMatchObject({ status: 1, spct: '大家好', touid: '12', message: { uid: 102, gid: 12, status: 1, at: '' } });
    expect(reply.socketdata.to.sort()).toEqual([101, 103]);
    expect(reply.socketdata.content).toMatchObject({ type: 'dialog', dialogid: 12, dialogtype: 'group', mid: reply.message.id });
  });

  it('names the sender as the conversation of a private message', async () => {
    const reply = await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', message: '[superface_love]', highmode: 0 }, 'POST');
    expect(reply.socketdata).toMatchObject({ to: [102], content: { dialogid: 101, dialogtype: 'normal', spct: '[表情]' } });
    expect(reply.message.special).toMatchObject({ type: 'superface', value: 'love' });
  });

  it.each([
    ['an empty text', { message: '  ', highmode: 0 }],
    ['a kind the app never posts', { message: 'x', highmode: 8 }],
  ])('refuses %s', async (_name, data) => {
    expect(await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', ...data }, 'POST')).toMatchObject({ status: 0 });
  });
});

describe('read marks', () => {
  it('pushes one receipt per reader to the sender, once', async () => {
    const a = await socketOf(101);
    try {
      const sent = await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', message: 'r1', highmode: 0 }, 'POST');
      const next = a.next();
      await call(102, 'dialog/getnewchat', { mid: sent.message.id, cid: 101, setread: 1, dialogtype: 'normal' }, 'POST');
      expect(await next).toEqual({ type: 'setread', chatid: 102, dialogtype: 'normal', mid: sent.message.id, uid: 102 });
      await call(102, 'dialog/setreader', { cid: 101, dialogtype: 'normal', lastmid: sent.message.id, firstmid: sent.message.id });
      const row = await call(101, 'dialog/redialog', { cid: 102, dialogtype: 'normal', lastmid: sent.message.id - 1 });
      expect(row.message.messages[0]).toMatchObject({ id: sent.message.id, isread: 1 });
      expect(a.pushed).toEqual([]);
    } finally {
      a.close();
    }
  });

  it('counts group readers', async () => {
    const sent = await call(101, 'dialog/postchat', { cid: 12, dialogtype: 'group', message: 'g1', highmode: 0 }, 'POST');
    await call(102, 'dialog/setreader', { cid: 12, dialogtype: 'group', lastmid: sent.message.id, firstmid: sent.message.id });
    await call(103, 'dialog/setreader', { cid: 12, dialogtype: 'group', lastmid: sent.message.id, firstmid: 0 });
    await call(103, 'dialog/setreader', { cid: 12, dialogtype: 'group', lastmid: sent.message.id, firstmid: 0 });
    const reply = await call(101, 'dialog/redialog', { cid: 12, dialogtype: 'group', lastmid: sent.message.id - 1 });
    expect(reply.message.messages[0].isread).toBe(2);
  });
});

describe('redialog', () => {
  it('keeps the given lastmid when nothing is newer', async () => {
    const state = fx.standIn.state;
    const newest = chatState(state).nextId - 1;
    const reply = await call(103, 'dialog/redialog', { cid: 12, dialogtype: 'group', lastmid: newest });
    expect(reply).toEqual({ type: 'success', message: { lastmid: newest, messages: [], title: '周末徒步群' }, redirect: '' });
  });
});

describe('withdrawal', () => {
  it('lets the sender withdraw and tells the peer', async () => {
    const b = await socketOf(102);
    try {
      const sent = await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', message: '<p>oops</p>', highmode: 1 }, 'POST');
      expect(await call(102, 'dialog/cancelchat', { mid: sent.message.id })).toMatchObject({ type: 'error' });
      const next = b.next();
      expect(await call(101, 'dialog/cancelchat', { mid: sent.message.id })).toMatchObject({ type: 'success' });
      expect(await next).toEqual({ type: 'canclechat', dialogtype: 'normal', dialogid: 101, mid: sent.message.id, spct: '对方撤回了一条消息' });
      const own = await call(101, 'dialog/redialog', { cid: 102, dialogtype: 'normal', lastmid: sent.message.id - 1 });
      expect(own.message.messages[0]).toMatchObject({ highmode: 8, message: '你撤回了一条消息', special: { type: 'revoked', value: '<p>oops</p>' } });
      const theirs = await call(102, 'dialog/redialog', { cid: 101, dialogtype: 'normal', lastmid: sent.message.id - 1 });
      expect(theirs.message.messages[0].special).toEqual({ type: 'notice', value: '' });
    } finally {
      b.close();
    }
  });

  it('refuses a message of a conversation the member is not in', async () => {
    const sent = await call(101, 'dialog/postchat', { cid: 102, dialogtype: 'normal', message: 'x', highmode: 0 }, 'POST');
    expect(await call(104, 'dialog/cancelchat', { mid: sent.message.id })).toMatchObject({ type: 'error', message: '找不到该消息' });
  });
});
