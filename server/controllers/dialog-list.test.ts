// The conversation rows of "appmain" against the chat endpoints: one world, seen by each member.
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { listTime } from '../chatState';
import { deliverDialogMessage } from './dialog-list';

const { fx, members, call } = useMemberCalls({ perTest: true });

const post = (from: number, cid: number, dialogtype: string, message: string, extra: Record<string, unknown> = {}) =>
  call(from, 'dialog/postchat', { cid, dialogtype, message, highmode: 0, ...extra }, 'POST');
const home = (uid: number) => call(uid, 'appmain');
const keys = (h: any): string[] => h.dialogs.map((d: any) => d.type + d.cid);
const row = (h: any, key: string) => h.dialogs.find((d: any) => d.type + d.cid === key);

describe('a sent message in every member list', () => {
  it.each([
    // from, conversation, who sees it and as which row (with the unread before the send), who never does
    { name: 'a first private message', from: 103, cid: 104, type: 'normal', seen: [[104, 'normal103', 0]], notSeen: [101, 102] },
    { name: 'a private reply', from: 102, cid: 101, type: 'normal', seen: [[101, 'normal102', 2]], notSeen: [103, 104] },
    { name: 'a group message', from: 103, cid: 12, type: 'group', seen: [[101, 'group12', 0], [102, 'group12', 0]], notSeen: [104] },
  ] as const)('$name: on top behind the pinned rows with one more unread, and the time "刚刚"', async ({ from, cid, type, seen, notSeen }) => {
    const before = new Map<number, number>();
    for (const [uid] of seen) before.set(uid, (await home(uid)).noreads);
    expect((await post(from, cid, type, '出发了吗')).status).toBe(1);

    for (const [uid, key, unread] of seen) {
      const h = await home(uid);
      const pinned = h.dialogs.filter((d: any) => d.istop > 0).length;
      expect(keys(h).indexOf(key)).toBe(pinned);
      expect(row(h, key)).toMatchObject({
        message: '出发了吗',
        datetime: '刚刚',
        noread: unread + 1,
        nicknametext: type === 'group' ? members[from].nickname + '：' : '',
        url: `dialog/index?cid=${type === 'group' ? cid : from}&type=${type}`,
      });
      expect(h.noreads).toBe(before.get(uid)! + 1);
    }
    const own = await home(from);
    const ownKey = type + cid;
    expect(row(own, ownKey)).toMatchObject({ message: '出发了吗', noread: 0, nicknametext: type === 'group' ? '我：' : '' });
    for (const uid of notSeen) {
      const h = await home(uid);
      expect(JSON.stringify(h.dialogs)).not.toContain('出发了吗');
      if (type === 'group') expect(keys(h)).not.toContain(ownKey);
    }
  });

  it('a whisper in a group shows in the lists of its sender and the mentioned member only', async () => {
    const before = row(await home(103), 'group12');
    await post(101, 12, 'group', '悄悄话', { whisper: 1, at: '102' });
    expect(row(await home(102), 'group12')).toMatchObject({ message: '悄悄话', noread: 1 });
    expect(row(await home(101), 'group12')).toMatchObject({ message: '悄悄话', nicknametext: '我：' });
    expect(row(await home(103), 'group12')).toEqual(before);
  });

  it('a withdrawn last message shows as withdrawn and no longer counts as unread', async () => {
    const sent = await post(101, 103, 'normal', '发错了');
    expect(row(await home(103), 'normal101').noread).toBe(1);
    expect(await call(101, 'dialog/cancelchat', { mid: sent.message.id })).toMatchObject({ type: 'success' });
    expect(row(await home(103), 'normal101')).toMatchObject({ message: '对方撤回了一条消息', noread: 0 });
    expect(row(await home(101), 'normal103').message).toBe('你撤回了一条消息');
  });

  it('the relay helper sends through the chat: the message is in the chat and in the list', async () => {
    expect(deliverDialogMessage(fx.standIn, 102, { type: 'group', cid: 1 }, '车到了')).toBe(0);
    const chat = await call(104, 'dialog', { cid: 1, dialogtype: 'group', lastid: 0 });
    expect(chat.messages.at(-1)).toMatchObject({ uid: 102, gid: 1, message: '车到了' });
    expect(row(await home(101), 'group1')).toMatchObject({ message: '车到了', nicknametext: members[102].nickname + '：', noread: 4 });
    expect(() => deliverDialogMessage(fx.standIn, 103, { type: 'group', cid: 1 }, 'x')).toThrow();
  });
});

describe('reading', () => {
  it.each([
    ['opening the chat', (uid: number) => call(uid, 'dialog', { cid: 102, dialogtype: 'normal', lastid: 0 })],
    ['opening it from the stored copy', (uid: number) => call(uid, 'dialog', { cid: 102, dialogtype: 'normal', lastid: 1 })],
    ['read marks up to the newest', async (uid: number) => {
      const chat = await call(uid, 'dialog', { cid: 102, dialogtype: 'normal', getchat: 'yes', firstid: 1e9 });
      await call(uid, 'dialog/setreader', { cid: 102, dialogtype: 'normal', firstmid: 0, lastmid: chat.lastid });
    }],
  ])('%s clears the reader\'s unread only', async (_name, read) => {
    await post(102, 101, 'normal', '在吗');
    const before = await home(101);
    expect(row(before, 'normal102').noread).toBe(3);
    await read(101);
    const after = await home(101);
    expect(row(after, 'normal102').noread).toBe(0);
    expect(after.noreads).toBe(before.noreads - 3);
    expect(row(after, 'group1').noread).toBe(3);
    await post(102, 101, 'normal', '人呢');
    expect(row(await home(101), 'normal102').noread).toBe(1);
  });

  it('paging back does not count as reading', async () => {
    await call(101, 'dialog', { cid: 102, dialogtype: 'normal', getchat: 'yes', firstid: 1e9 });
    expect(row(await home(101), 'normal102').noread).toBe(2);
  });
});

describe('pinning and removal', () => {
  it('pins in pinning order ahead of newer rows, and unpins back into time order', async () => {
    expect(keys(await home(102))).toEqual(['normal101', 'group1', 'normal104']);
    for (const cid of [104, 101]) expect(await call(102, 'dialog/settop', { dosettop: 'true', cid, type: 'normal' }, 'POST')).toMatchObject({ type: 'success', message: '已置顶' });
    await post(104, 1, 'group', '新消息');
    const pinned = await home(102);
    expect(keys(pinned)).toEqual(['normal104', 'normal101', 'group1']);
    expect(pinned.dialogs.map((d: any) => d.istop)).toEqual([1, 1, 0]);
    expect(await call(102, 'dialog/settop', { dosettop: 'true', cid: 104, type: 'normal' }, 'POST')).toMatchObject({ message: '已取消置顶' });
    expect(keys(await home(102))).toEqual(['normal101', 'group1', 'normal104']);
    expect(keys(await home(104))).toEqual(['group1', 'normal102']);
    expect((await home(104)).dialogs.map((d: any) => d.istop)).toEqual([0, 0]);
  });

  it.each([
    ['an unknown member', { cid: 999, type: 'normal' }],
    ['a group the member is not in', { cid: 12, type: 'group' }],
    ['a conversation without messages', { cid: 103, type: 'normal' }],
    ['an unknown kind', { cid: 102, type: 'secret' }],
  ])('refuses to pin or remove %s', async (_name, target) => {
    expect(await call(104, 'dialog/settop', { dosettop: 'true', ...target }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(104, 'dialog/rmdialog', { cid: target.cid, dialogtype: target.type })).toMatchObject({ type: 'error' });
    expect(keys(await home(104))).toEqual(['group1', 'normal102']);
  });

  it('removal takes the row off one member list until a newer message brings it back, unpinned and counting only the new one', async () => {
    expect(await call(101, 'dialog/rmdialog', { cid: 1, dialogtype: 'group' })).toMatchObject({ type: 'success' });
    const removed = await home(101);
    expect(keys(removed)).toEqual(['normal102', 'normal103']);
    expect(removed.noreads).toBe(2);
    expect(await call(101, 'dialog/rmdialog', { cid: 1, dialogtype: 'group' })).toMatchObject({ type: 'error' });
    expect(keys(await home(102))).toContain('group1');
    const chat = await call(101, 'dialog', { cid: 1, dialogtype: 'group', lastid: 0 });
    expect(chat.messages.map((m: any) => m.message)).toContain('周日早上八点集合');

    await post(102, 1, 'group', '明天见');
    const back = await home(101);
    expect(keys(back)[0]).toBe('group1');
    expect(row(back, 'group1')).toMatchObject({ istop: 0, noread: 1, message: '明天见' });
  });
});

describe('list time', () => {
  const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
  const now = at(2024, 6, 14, 15, 30); // a Friday
  it.each([
    ['under a minute', now - 59, '刚刚'],
    ['earlier today', at(2024, 6, 14, 9, 5), '09:05'],
    ['just after midnight', at(2024, 6, 14, 0, 0), '00:00'],
    ['yesterday', at(2024, 6, 13, 23, 59), '昨天'],
    ['two days ago', at(2024, 6, 12), '周三'],
    ['six days ago', at(2024, 6, 8), '周六'],
    ['a week ago', at(2024, 6, 7), '06-07'],
    ['last year', at(2023, 12, 31), '2023-12-31'],
  ])('%s', (_name, addtime, shown) => {
    expect(listTime(addtime, now)).toBe(shown);
  });
});
