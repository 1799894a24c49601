import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';

const fx = useStandIn();

async function members(uid: number, data: Record<string, string>): Promise<any> {
  const url = new URL('/api/m/orvane?i=1&r=group.members&unifrom=app', fx.origin);
  for (const [k, v] of Object.entries(data)) url.searchParams.set(k, v);
  const member = fx.standIn.state.members.find((m) => m.uid === uid);
  const res = await fetch(url, { headers: member ? { 'x-auth-token': member.token } : {} });
  return res.json();
}

describe('group/members', () => {
  it.each([
    ['nobody signed in', 0, '12', '请先登录'],
    ['an unknown group', 101, '999', '群聊不存在'],
    ['a member of another group', 104, '12', '你不是该群成员'],
  ])('refuses %s', async (_name, uid, gid, message) => {
    expect(await members(uid, { gid, fp: 'picker', visitor: '1' })).toMatchObject({ type: 'error', message });
  });

  it.each([
    ['a manager', 101, true, [102, 103]],
    ['a member', 102, false, [101, 103]],
  ])('gives %s the other members and the manager flag', async (_name, uid, ismanager, uids) => {
    const reply = await members(uid, { gid: '12', fp: 'picker', visitor: '1' });
    // The owner and founder of group 12 is 101.
    expect(reply.group).toEqual({ id: 12, uid: 101, ismanager, isfounder: ismanager, service: 0 });
    expect(reply.members.map((m: { uid: number }) => m.uid)).toEqual(uids);
    expect(reply.members[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1/) });
    // Other members' secrets never travel in the list.
    expect(JSON.stringify(reply)).not.toMatch(/token|usersign|session_id/);
  });
});
