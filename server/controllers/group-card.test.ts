// The group card's endpoints as the site would answer them: what each role is given, the three join
// roads, the points entry behind a fresh pay-password mark, nicknames, invitations, leaving and dissolving.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
const LIN = 101;
const ZHOU = 102;
const CHEN = 103;
const SU = 104;
const group = (gid: number) => fx.standIn.state.chat.groups.find((g) => g.id === gid)!;
const profile = (gid: number) => fx.standIn.state.groups.profiles.get(gid)!;
const payPassword = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!.paypassword!;

describe('group/detail', () => {
  it.each([
    // viewer, group, isVisitor, status, ismanager, member tiles, notice, entry link
    ['the owner', LIN, 12, false, 1, true, 3, true, true],
    ['a member', ZHOU, 12, false, 1, false, 3, true, false],
    ['a visitor of a partner group', SU, 12, true, 0, false, 0, false, false],
    ['a visitor of a service group with the visitor entry', LIN, 23, true, 0, false, 2, false, false],
    ['a visitor of a service group without it', LIN, 24, true, 0, false, 0, false, false],
  ])('gives %s what the card shows them', async (_name, uid, gid, isVisitor, status, ismanager, tiles, notice, entry) => {
    const reply = await call(uid, 'group/detail', { gid });
    expect(reply).toMatchObject({ isVisitor, ismanager, groupmember: { status, uid } });
    expect(reply.members).toHaveLength(tiles);
    expect(reply.group.notice !== '').toBe(notice);
    expect(reply.entry !== '').toBe(entry);
    expect(reply.qrcode).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(JSON.stringify(reply)).not.toMatch(/token|usersign|paypassword/);
  });

  it('counts waiting applications for managers only, and gives the owner, fee and place', async () => {
    expect((await call(LIN, 'group/detail', { gid: 12 })).applys).toBe(1);
    expect((await call(ZHOU, 'group/detail', { gid: 12 })).applys).toBe(0);
    const paid = await call(LIN, 'group/detail', { gid: 22 });
    expect(paid.group).toMatchObject({ fee: 9.9, is_points: 1, uid: CHEN, nickname: '陈默' });
    const placed = await call(LIN, 'group/detail', { gid: 12 });
    expect(placed.group).toMatchObject({ position: '40.0169,116.3902', latitude: 40.0169, longitude: 116.3902 });
  });

  it('refuses the signed out and an unknown group', async () => {
    expect(await call(0, 'group/detail', { gid: 12 })).toMatchObject({ type: 'error', message: '请先登录' });
    expect(await call(LIN, 'group/detail', { gid: 999 })).toMatchObject({ type: 'error', message: '无效的群聊信息' });
  });

  it('saves a member’s group nickname and refuses a visitor’s and an empty one', async () => {
    const save = (uid: number, setvalue: string) => call(uid, 'group/detail', { setid: 'nickname', setvalue, saveset: 'true', gid: 12 }, 'POST');
    expect(await save(ZHOU, '航航')).toMatchObject({ type: 'success' });
    expect((await call(ZHOU, 'group/detail', { gid: 12 })).groupmember.nickname).toBe('航航');
    expect(await save(SU, '路人')).toMatchObject({ type: 'error', message: '你不是该群成员' });
    expect(await save(ZHOU, '  ')).toMatchObject({ type: 'error', message: '昵称不能为空' });
    expect(fx.standIn.state.groups.nicknames.get(12)?.has(SU)).toBe(false);
  });
});

describe('joining', () => {
  it.each([
    ['a free group without approval makes a member', 20, { type: 'success', message: '加入成功' }, true],
    ['a group with approval refuses: the form is for that', 21, { type: 'error', message: '该群需要审核，请提交进群申请' }, false],
    ['a closed group refuses', 24, { type: 'error', message: '该群暂不支持加入' }, false],
  ])('%s', async (_name, gid, reply, joined) => {
    expect(await call(LIN, 'group/join', { gid }, 'POST')).toMatchObject(reply);
    expect(group(gid).members.includes(LIN)).toBe(joined);
  });

  it('makes an order in fen for a fee, and its payment makes the payer a member', async () => {
    const reply = await call(LIN, 'group/join', { gid: 22 }, 'POST');
    expect(reply).toMatchObject({ type: 'success', message: { tid: expect.any(String) } });
    const order = fx.standIn.state.wallet.orders.get(reply.message.tid)!;
    expect(order).toMatchObject({ amountFen: 990, payer: LIN, payee: CHEN, redirect: 'group/detail?gid=22' });
    expect(group(22).members).not.toContain(LIN);
    expect(await call(LIN, 'credit/checkpaypassword', { pay_password: payPassword(LIN) }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(LIN, 'credit/pay', { tid: order.tid, payment: 'balance' }, 'POST')).toMatchObject({ type: 'success' });
    expect(group(22).members).toContain(LIN);
  });

  it('files an application with its reason, shows it on the form, and shows a refusal with its reason', async () => {
    expect(await call(LIN, 'group/join', { gid: 21, applyjoin: 'true', data: { content: '' } }, 'POST')).toMatchObject({ type: 'error', message: '请认真填写进群申请' });
    expect(await call(LIN, 'group/join', { gid: 21, applyjoin: 'true', data: { content: '想学拍照' } }, 'POST')).toMatchObject({ type: 'success' });
    expect((await call(LIN, 'group/join', { gid: 21 })).applyinfo).toMatchObject({ content: '想学拍照', status: 0 });
    expect((await call(ZHOU, 'group/join', { gid: 21 })).applyinfo).toMatchObject({ status: 2, remark: '请先完善个人资料' });
    expect(group(21).members).not.toContain(LIN);
  });

  it('lets visitors enter only a service group with the visitor entry, into its conversation', async () => {
    expect(await call(LIN, 'vurel/join', { gid: 23 }, 'POST')).toMatchObject({ type: 'success', redirect: 'dialog/index?cid=23&type=group' });
    expect(await call(LIN, 'vurel/join', { gid: 24 }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(LIN, 'vurel/join', { gid: 20 }, 'POST')).toMatchObject({ type: 'error' });
    const card = await call(LIN, 'group/detail', { gid: 23 });
    expect(card).toMatchObject({ isVisitor: true, groupmember: { status: 1 } });
    expect(await call(LIN, 'dialog', { cid: 23, dialogtype: 'group' })).not.toMatchObject({ type: 'error' });
  });
});

describe('group/pointsjoin', () => {
  const check = (uid: number, password: string) => call(uid, 'credit/checkpaypassword', { pay_password: password }, 'POST');
  const pointsJoin = (uid: number, gid = 22) => call(uid, 'group/pointsjoin', { gid, type: 1 }, 'POST');

  it('refuses without a right check, and a mark is good for one spend', async () => {
    profile(22).feeFen = 990;
    const points = () => fx.standIn.state.wallet.accounts.get(CHEN)!.points;
    expect(await pointsJoin(LIN)).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(await check(LIN, '000000')).toMatchObject({ type: 'error' });
    expect(await pointsJoin(LIN)).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    // Another member's mark pays nothing for this one.
    group(22).members = group(22).members.filter((m) => m !== CHEN);
    expect(await check(CHEN, payPassword(CHEN))).toMatchObject({ type: 'success' });
    expect(await pointsJoin(LIN)).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(await pointsJoin(CHEN)).toMatchObject({ type: 'success' });
    expect(points()).toBe(500 - 99);
    expect(group(22).members).toContain(CHEN);
    expect(fx.standIn.state.wallet.ledger.at(-1)).toMatchObject({ uid: CHEN, list: 'credit1', num: -99 });
  });

  it.each([
    ['a fee of 1.1 costs 11 points', 110, 11],
    ['a fee of 2.5 costs 25 points', 250, 25],
  ])('%s', async (_name, fen, price) => {
    profile(22).feeFen = fen;
    expect(await check(LIN, payPassword(LIN))).toMatchObject({ type: 'success' });
    expect(await pointsJoin(LIN)).toMatchObject({ type: 'success', message: '加入成功' });
    expect(fx.standIn.state.wallet.accounts.get(LIN)!.points).toBe(120 - price);
  });

  it('refuses a group without the points entry and a member short of points, taking nothing', async () => {
    expect(await check(LIN, payPassword(LIN))).toMatchObject({ type: 'success' });
    expect(await pointsJoin(LIN, 20)).toMatchObject({ type: 'error', message: '该群不支持积分进群' });
    profile(22).feeFen = 100_00;
    expect(await check(LIN, payPassword(LIN))).toMatchObject({ type: 'success' });
    expect(await pointsJoin(LIN)).toMatchObject({ type: 'error', message: '您的积分不足' });
    expect(fx.standIn.state.wallet.accounts.get(LIN)!.points).toBe(120);
  });
});

describe('invitations', () => {
  it('lists the inviter’s contacts outside the group by letter, and refuses a non-member', async () => {
    const reply = await call(ZHOU, 'friend/recommend', { gid: 20 });
    expect(reply.friends.flatMap((g: any) => g.list.map((c: any) => c.fuid))).toEqual([LIN, SU]);
    expect(await call(LIN, 'friend/recommend', { gid: 20 })).toMatchObject({ type: 'error', message: '你不是该群成员' });
  });

  it('adds a contact at once with a line in the group, or files an application under approval', async () => {
    const invite = (uid: number, gid: number, invitee: number) => call(uid, 'friend/recommend', { uid: invitee, gid, dorecommend: 'true' }, 'POST');
    expect(await invite(ZHOU, 20, LIN)).toMatchObject({ type: 'success', message: '邀请成功' });
    expect(group(20).members).toContain(LIN);
    expect(fx.standIn.state.chat.messages.at(-1)).toMatchObject({ to: 20, dialogtype: 'group', message: '周航邀请林晓加入了群聊' });
    expect(await invite(ZHOU, 20, LIN)).toMatchObject({ type: 'error', message: '该联系人已经是群成员' });
    // 104 is no contact of 103.
    expect(await invite(CHEN, 21, LIN)).toMatchObject({ type: 'success', message: '已提交进群申请，等待管理员审核' });
    expect(group(21).members).not.toContain(LIN);
    expect(await invite(CHEN, 22, SU)).toMatchObject({ type: 'error', message: '只能邀请您的联系人' });
    expect(group(22).members).not.toContain(SU);
  });
});

describe('group/set', () => {
  it('lets a member leave, and the owner dissolve the group for everyone', async () => {
    expect(await call(ZHOU, 'group/set', { exitsubmit: 'true', gid: 12 }, 'POST')).toMatchObject({ type: 'success' });
    expect(group(12).members).toEqual([LIN, CHEN]);
    expect(await call(ZHOU, 'group/set', { exitsubmit: 'true', gid: 12 }, 'POST')).toMatchObject({ type: 'error', message: '你不是该群成员' });
    expect(await call(LIN, 'group/set', { exitsubmit: 'true', gid: 12 }, 'POST')).toMatchObject({ type: 'success', message: '群聊已解散' });
    expect(fx.standIn.state.chat.groups.some((g) => g.id === 12)).toBe(false);
    expect((await call(CHEN, 'appmain')).dialogs?.some?.((d: any) => d.ctypeid === 'group12') ?? false).toBe(false);
  });
});

describe('group lists', () => {
  it('pages all findable groups 20 at a time, leaving hidden ones out', async () => {
    const first = await call(LIN, 'group', { page: 1 });
    expect(first.groups.map((g: any) => g.id)).toEqual([1, 12, 20, 21, 22, 23, 24]);
    expect(first.groups[1]).toMatchObject({ description: '每周六早上一起徒步。' });
    expect((await call(LIN, 'group', { page: 2 })).groups).toEqual([]);
  });

  it.each(['group/mine', 'member/group'])('%s: the member’s own groups, with applications for managers', async (route) => {
    const lin = await call(LIN, route);
    expect(lin.groups.map((g: any) => [g.id, g.applys])).toEqual([[1, 0], [12, 1]]);
    expect(lin.groups[1]).toMatchObject({ city: '北京市', dist: '朝阳区', members: 3, service: 0 });
    const zhou = await call(ZHOU, route);
    expect(zhou.groups.find((g: any) => g.id === 12).applys).toBe(0);
  });
});
