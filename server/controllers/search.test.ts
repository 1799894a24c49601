// The stand-in's search: the kinds, who is found, and that chat records come only from the asking
// member's own conversations.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { settingsOf } from '../settingsStore';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const LIN = 101;
const CHEN = 103;
const SU = 104;

const search = (uid: number, keyword: string, searchtype = '') => call(uid, 'search', { searchsubmit: 'true', keyword, searchtype, fp: '' }, 'POST');

describe('search', () => {
  it('names the kinds and echoes the kind chosen beforehand', async () => {
    expect(await call(LIN, 'search', { searchtype: 'group', fp: '' })).toMatchObject({
      searchtypes: { member: '找人', group: '群组', album: '动态', chatlog: '聊天记录' },
      searchcol: 4,
      searchtype: 'group',
    });
  });

  it('finds members by nickname, but not those who switched searching off, nor the asking member', async () => {
    expect((await search(LIN, '苏雨')).result.member.map((m: { uid: number }) => m.uid)).toEqual([SU]);
    settingsOf(fx.standIn.state, { uid: SU }).userset.allow_search = 0;
    expect((await search(LIN, '苏雨')).result.member).toEqual([]);
    expect((await search(LIN, '林晓')).result.member).toEqual([]);
  });

  it('searches one kind only when one is chosen', async () => {
    const reply = await search(LIN, '徒步', 'group');
    expect(Object.keys(reply.result)).toEqual(['group']);
    expect(reply.result.group.length).toBeGreaterThan(0);
  });

  it('lists each findable group once, with its introduction as plain text, found by name or introduction', async () => {
    const { state } = fx.standIn;
    const rows = (await search(LIN, '周末', 'group')).result.group;
    expect(rows).toEqual([
      { id: 1, pic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//), name: '周末爬山群', description: '周末一起去爬山。' },
      { id: 12, pic: expect.any(String), name: '周末徒步群', description: '每周六早上一起徒步。' },
    ]);
    expect((await search(LIN, '会员价', 'group')).result.group.map((g: { id: number }) => g.id)).toEqual([22]);
    // A group its managers hid is not found.
    state.groups.profiles.get(12)!.ishide = 1;
    expect((await search(LIN, '徒步', 'group')).result.group).toEqual([]);
  });

  it('never returns another member’s chat records', async () => {
    // "资料发你邮箱了" is between 102 and 104; "明天下午三点见？" between 103 and 101.
    expect((await search(LIN, '邮箱')).result.chatlog).toEqual([]);
    expect((await search(CHEN, '邮箱')).result.chatlog).toEqual([]);
    const own = (await search(LIN, '三点')).result.chatlog;
    expect(own).toEqual([expect.objectContaining({ messagesp: '明天下午三点见？', gid: 0, url: `dialog/index?cid=${CHEN}&type=normal` })]);
    // A group's records reach its members only: 103 is not in group 1.
    expect((await search(SU, '香山')).result.chatlog).toHaveLength(1);
    expect((await search(CHEN, '香山')).result.chatlog).toEqual([]);
  });

  it('refuses an empty keyword and a signed-out visitor', async () => {
    expect(await search(LIN, '  ')).toMatchObject({ type: 'error', message: '请输入关键字进行搜索' });
    expect(await call(0, 'search', { searchtype: '' })).toMatchObject({ type: 'error', message: '请先登录' });
  });
});
