// The nearby page's data and save, clearing the position (and what that stops), and the rankings.
import { beforeEach, describe, expect, it } from 'vitest';
import { uploadAs, useMemberCalls } from '../../test/standin';

const { fx, call, members } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const LIN = 101;
const CHEN = 103;
const nearby = (uid: number) => call(uid, 'ranking/nearby');
const saveNear = (uid: number, profile: unknown) => call(uid, 'ranking/nearby', { saveprofile: 'true', profile }, 'POST');

describe('ranking/nearby', () => {
  it('carries the list’s seed, the display copy with its status, the profile and the share card', async () => {
    const data = await nearby(LIN);
    expect(data).toMatchObject({ title: '附近的人', neardata: { hasposition: false, viewgender: 0 }, nearinfo: { status: 1 }, profile: { nickname: '林晓' }, shareinfo: { title: expect.any(String) } });
    expect(data.neardata.members).toHaveLength(15);
    expect((await nearby(CHEN)).nearinfo.status).toBe(0);
  });

  it('saves the dialog’s fields: the name, occupation, gender and birthday with the pictures', async () => {
    const up = await uploadAs(fx, CHEN);
    const { profile } = await nearby(CHEN);
    const filled = { ...profile, cover: up.message.path, nickname: '小陈', occupation: '摄影师', gender: '2', birthyear: 1995, birthmonth: 7, birthday: 3, height: 170, weight: '55' };
    expect(await saveNear(CHEN, filled)).toMatchObject({ type: 'success' });
    const after = await nearby(CHEN);
    expect(after.nearinfo).toMatchObject({ cover: up.message.url, gender: 2 });
    expect(after.profile).toMatchObject({ nickname: '小陈', occupation: '摄影师', gender: 2, birthyear: 1995, birthmonth: 7, birthday: 3, height: 170, weight: '55' });
    expect(members[CHEN].nickname).toBe('小陈');
  });

  it.each([
    [{ cover: '' }, '请上传您的展示图'],
    [{ nickname: ' ' }, '昵称不能为空'],
    [{ occupation: '' }, '职业不能为空'],
    [{ birthday: 0 }, '请选择您的出生日期'],
    [{ weight: '' }, '请填写您的体重'],
    [{ height: 0 }, '请填写您的身高'],
    [{ birthyear: 1979, birthmonth: 12, birthday: 31 }, '请选择您的出生日期'],
    [{ birthyear: 2010, birthmonth: 1, birthday: 2 }, '请选择您的出生日期'],
    [{ gender: 0 }, '请选择性别'],
    [{ cover: '/attachment/else/x.png' }, '图片无效，请重新上传'],
  ])('refuses %j: %s', async (change, message) => {
    const { profile } = await nearby(LIN);
    const valid = { ...profile, gender: 2, birthyear: 1996, birthmonth: 5, birthday: 12, height: 165, weight: '50', occupation: '设计师' };
    expect(await saveNear(LIN, valid)).toMatchObject({ type: 'success' });
    expect(await saveNear(LIN, { ...valid, ...change })).toMatchObject({ type: 'error', message });
  });

  it('clearing the position forgets it and turns `autoPosition` off until the member sends one again', async () => {
    expect(await call(LIN, 'member/position', { poslat: 39.9, poslng: 116.4 }, 'POST')).toMatchObject({ type: 'success' });
    expect((await call(LIN, 'ranking/profile')).autoPosition).toBe(true);
    expect(await call(LIN, 'ranking/nearby', { clearexit: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.positions.has(LIN)).toBe(false);
    expect((await call(LIN, 'ranking/profile')).autoPosition).toBe(false);
    expect((await call(CHEN, 'ranking/profile')).autoPosition).toBe(true);
    await call(LIN, 'member/position', { poslat: 39.9, poslng: 116.4 }, 'POST');
    expect((await call(LIN, 'ranking/profile')).autoPosition).toBe(true);
  });
});

describe('ranking', () => {
  it('type 1 is one page of its members', async () => {
    const reply = await call(LIN, 'ranking', { id: 1, page: 1 });
    expect(reply).toMatchObject({ title: '人气榜', ranking: { id: 1, type: 1 } });
    expect(reply.members).toHaveLength(15);
    expect(reply.members[0]).toMatchObject({ url: 'member/index?uid=201', nickname: '小雨', gender: 2, distance: '' });
    expect((await call(LIN, 'ranking', { id: 1, page: 2 })).members).toEqual([]);
  });

  it('type 2 needs the member’s position, then lists by distance, 15 a page', async () => {
    expect((await call(LIN, 'ranking', { id: 2, page: 1 })).members).toEqual([]);
    await call(LIN, 'member/position', { poslat: 39.9042 + 0.004 * 18, poslng: 116.4074 + 0.004 * 18 }, 'POST');
    const first = (await call(LIN, 'ranking', { id: 2, page: 1 })).members;
    expect(first).toHaveLength(15);
    // The last of the ranking's members stands at the member's own position.
    expect(first[0]).toMatchObject({ uid: 234, distance: '0m' });
    expect(first.map((m: { uid: number }) => m.uid)).toEqual(Array.from({ length: 15 }, (_, i) => 234 - i));
    expect(first[1].distance).toMatch(/^\d+m$/);
    expect(first[14].distance).toMatch(/^\d+\.\dkm$/);
    expect((await call(LIN, 'ranking', { id: 2, page: 2 })).members).toHaveLength(4);
  });

  it('refuses an unknown ranking and a signed-out visitor', async () => {
    expect(await call(LIN, 'ranking', { id: 9 })).toMatchObject({ type: 'error', message: '找不到该页面' });
    expect(await call(0, 'ranking', { id: 1 })).toMatchObject({ type: 'error', redirect: 'login' });
  });
});
