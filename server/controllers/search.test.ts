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
