// Forwarding, favourites, deleting from one's own view and reports, as members call them: what each
// stores, and the targets each refuses.
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { addMessage, conversation, nowSeconds, WITHDRAW_WINDOW_S } from '../chatState';

const { fx, members, call } = useMemberCalls({ perTest: true });
const state = () => fx.standIn.state;
/** A message from `from` to `to` in a private chat. */
const said = (from: number, to: number, message = '原文 &amp; 附言', ago = 0) =>
  addMessage(state(), from, 'normal', to, { highmode: 0, message }, nowSeconds() - ago).id;

describe('dialog/share', () => {
  it('lists recent conversations, contacts by letter and the member’s groups with the summary', async () => {
    const mid = said(101, 102, '<p>周末 &amp; 爬山</p>');
    const reply = await call(101, 'dialog/share', { mid });
    expect(reply).toMatchObject({ inited: true, simplecontent: '周末 & 爬山' });
    expect(reply.friends.map((g: any) => g.letter)).toEqual(['C', 'X', 'Z']);
    expect(reply.friends[1].list[0]).toMatchObject({ fuid: 104, remark: '小雨' });
    expect(reply.groups.map((g: any) => g.id).sort()).toEqual([1, 12]);
    expect(reply.dialogs).toContainEqual(expect.objectContaining({ cid: 102, type: 'normal', title: members[102].nickname }));
  });

  it('stores a copy from the forwarder in the target and pushes it to the target’s other members', async () => {
    const mid = said(102, 101, '转给大家');
    const reply = await call(101, 'dialog/share', { mid, cid: 12, type: 'group' }, 'POST');
    expect(reply).toMatchObject({ type: 'success', message: { dialogname: '周末徒步群' } });
    const copy = conversation(state(), 103, 'group', 12).pop()!;
    expect(copy).toMatchObject({ from: 101, message: '转给大家', highmode: 0 });
  });

  it('forwards the member’s own temporary card as a shared page, and clears it', async () => {
    const { message } = await call(101, 'dialog/shareweb', { title: '页面', url: 'https://example.com/a' }, 'POST');
    expect(await call(101, 'dialog/share', { mid: message.id, cid: 102, type: 'normal' }, 'POST')).toMatchObject({ type: 'success' });
    expect(conversation(state(), 102, 'normal', 101).pop()).toMatchObject({ highmode: 3, special: { type: 'shareinfo', value: { url: 'https://example.com/a' } } });
    expect(await call(101, 'dialog/clearmsg', { mid: message.id })).toMatchObject({ type: 'success' });
    expect(state().sharedCards).toEqual([]);
  });

  it.each([
    ['a message of another conversation (GET)', 103, () => ({ mid: said(102, 104) }), 'GET'],
    ['a message of another conversation (POST)', 103, () => ({ mid: said(102, 104), cid: 101, type: 'normal' }), 'POST'],
    ['into a group the member is not in', 104, () => ({ mid: said(104, 102), cid: 12, type: 'group' }), 'POST'],
    ['into a private chat with oneself', 101, () => ({ mid: said(101, 102), cid: 101, type: 'normal' }), 'POST'],
    ['into a member who is no contact and never talked', 103, () => ({ mid: said(103, 101), cid: 104, type: 'normal' }), 'POST'],
    ['someone else’s temporary card', 102, () => ({ mid: state().sharedCards[0].id, cid: 101, type: 'normal' }), 'POST'],
  ] as const)('refuses %s', async (_name, uid, data, method) => {
    await call(101, 'dialog/shareweb', { title: '页面', url: 'https://example.com/' }, 'POST');
    const given = data();
    const before = state().chat.messages.length;
    expect(await call(uid, 'dialog/share', given, method)).toMatchObject({ type: 'error' });
    expect(state().chat.messages).toHaveLength(before);
  });

  it('refuses to clear someone else’s card', async () => {
    const { message } = await call(101, 'dialog/shareweb', { title: '页面', url: 'https://example.com/' }, 'POST');
    expect(await call(102, 'dialog/clearmsg', { mid: message.id })).toMatchObject({ type: 'error' });
    expect(state().sharedCards).toHaveLength(1);
  });

  it('never hands out a cleared card’s id again', async () => {
    const first = (await call(101, 'dialog/shareweb', { title: 'a', url: 'https://example.com/' }, 'POST')).message.id;
    const second = (await call(101, 'dialog/shareweb', { title: 'b', url: 'https://example.com/' }, 'POST')).message.id;
    await call(101, 'dialog/clearmsg', { mid: first });
    const third = (await call(101, 'dialog/shareweb', { title: 'c', url: 'https://example.com/' }, 'POST')).message.id;
    expect(third).not.toBe(second);
  });
});

describe('dialog/collect and dialog/cancelchat', () => {
  it('keeps a visible message in the favourites once, and refuses one of another conversation', async () => {
    const mid = said(102, 101);
    expect(await call(101, 'dialog/collect', { docollect: 'true', mid, name: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(101, 'dialog/collect', { docollect: 'true', mid, name: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect(state().favourites.items.filter((f) => f.mid === mid)).toMatchObject([{ uid: 101, mid }]);
    expect(await call(103, 'dialog/collect', { docollect: 'true', mid, name: '' }, 'POST')).toMatchObject({ type: 'error' });
  });

  it('deletes an own message past the withdrawal time from the member’s own view only', async () => {
    const mid = said(101, 102, '旧消息', WITHDRAW_WINDOW_S + 10);
    expect(await call(101, 'dialog/cancelchat', { mid })).toMatchObject({ type: 'success' });
    expect(conversation(state(), 101, 'normal', 102).some((m) => m.id === mid)).toBe(false);
    expect(conversation(state(), 102, 'normal', 101).some((m) => m.id === mid)).toBe(true);
    expect(await call(101, 'dialog/cancelchat', { mid })).toMatchObject({ message: '找不到该消息' });
    const theirs = said(102, 101, '对方的', WITHDRAW_WINDOW_S + 10);
    expect(await call(101, 'dialog/cancelchat', { mid: theirs })).toMatchObject({ type: 'error', message: '该消息已无法撤回' });
  });
});

describe('report', () => {
  it.each([
    ['user', 102, true],
    ['user', 999, false],
    ['group', 12, true],
    ['group', 77, false],
    ['message', 'visible', true],
    ['message', 'other', false],
    ['nonsense', 1, false],
  ] as const)('GET report %s %s → reasons %s', async (type, id, ok) => {
    const target = id === 'visible' ? said(102, 101) : id === 'other' ? said(102, 104) : id;
    const reply = await call(101, 'report', { id: target, type });
    if (ok) expect(reply).toMatchObject({ title: '投诉', reasons: expect.arrayContaining(['诈骗']) });
    else expect(reply).toMatchObject({ type: 'error' });
  });

  it('files a report with its pictures, and refuses one about a message the member cannot see', async () => {
    const mid = said(102, 101);
    const report = { reason: '其它', description: '  ', pics: ['/attachment/a.png'], id: mid, type: 'message' };
    expect(await call(101, 'report/post', report, 'POST')).toMatchObject({ type: 'success' });
    expect(state().reports.items).toMatchObject([{ uid: 101, target: mid, description: '  ', pics: ['/attachment/a.png'] }]);
    expect(await call(103, 'report/post', report, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(101, 'report/post', { ...report, pics: ['1', '2', '3', '4', '5'] }, 'POST')).toMatchObject({ type: 'error' });
    expect(state().reports.items).toHaveLength(1);
  });
});
