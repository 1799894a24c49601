// The stand-in's distribution centre: who sees what, the application rules, the poster and its share
// reports (recorded, worth nothing), and the three lists paged 15 rows at a time.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);

const LIN = 101; // the distributor
const ZHOU = 102; // may apply
const CHEN = 103; // may apply again after a refusal
const SU = 104; // may not apply
const TANG = 105; // an application waiting
const commission = () => fx.standIn.state.commission;

describe('the centre', () => {
  it.each([
    [LIN, { iscommission: true, canapply: false, invitaCode: 100101, commission: { id: 1, name: '初级分销商' } }],
    [ZHOU, { iscommission: false, canapply: true, invitaCode: 0 }],
    [CHEN, { iscommission: false, canapply: true, invitaCode: 0 }],
    [SU, { iscommission: false, canapply: false, invitaCode: 0 }],
  ])('member %i: %j', async (uid, flags) => {
    expect(await call(uid, 'commission')).toMatchObject({ title: '分销中心', ...flags, texts: { commissions: '累计佣金' } });
  });

  it('gives the distributor the figures and the five newest invitees', async () => {
    const reply = await call(LIN, 'commission');
    expect(reply.statistics).toEqual({ invites: 33, total: 19, commission: expect.any(Number), withdraw: 50 });
    expect(reply.invites).toHaveLength(5);
    expect(reply.invites[0]).toEqual({ uid: CHEN, avatar: `${fx.origin}/addons/orvane/static/avatar3.svg`, nickname: '陈默', regtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
  });

  it('sends a visitor to sign in', async () => {
    expect(await call(0, 'commission')).toMatchObject({ type: 'error', message: '请先登录', redirect: 'login' });
  });

  it('serves the four pictures under the plugin address', async () => {
    for (const name of ['teams', 'sales', 'logs', 'cash']) {
      const res = await fetch(`${fx.origin}/addons/orvane/plugin/commission/static/img_commission_${name}.png`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

describe('applying', () => {
  const submit = (uid: number, profile: unknown, remark = '') => call(uid, 'commission/apply', { profile, remark, submitapply: 'true' }, 'POST');

  it('shows a first-time applicant the bound mobile and no application', async () => {
    expect(await call(ZHOU, 'commission/apply')).toEqual({
      title: '申请成为分销商',
      userinfo: { realname: '', mobile: '13800000102' },
      applyinfo: { id: 0, status: 0, remark: '', profile: { realname: '', mobile: '' } },
    });
  });

  it('takes one application with the bound mobile, then waits', async () => {
    expect(await submit(ZHOU, { realname: ' ', mobile: '13800000102' })).toMatchObject({ type: 'error', message: '请输入您的真实姓名' });
    expect(await submit(ZHOU, { realname: '周航', mobile: '13999999999' }, '想试试')).toEqual({ type: 'success', message: '申请资料已提交', redirect: 'commission/apply' });
    expect(await submit(ZHOU, { realname: '周航', mobile: '13800000102' })).toMatchObject({ type: 'error', message: '您的申请正在审核中，请耐心等待' });
    expect(commission().applications.get(ZHOU)).toMatchObject({ status: 0, profile: { realname: '周航', mobile: '13800000102' }, applyRemark: '想试试' });
    expect((await call(ZHOU, 'commission/apply')).applyinfo).toMatchObject({ id: 4, status: 0 });
  });

  it('seeds an application in every state: passed (a distributor), waiting, refused, and a member who may apply afresh', async () => {
    expect(commission().applications.get(LIN)).toMatchObject({ status: 1 });
    expect(await call(LIN, 'commission')).toMatchObject({ iscommission: true });
    expect((await call(TANG, 'commission/apply')).applyinfo).toMatchObject({ id: 3, status: 0, profile: { realname: '唐糖' } });
    expect(await submit(TANG, { realname: '唐糖', mobile: '13800000105' })).toMatchObject({ type: 'error', message: '您的申请正在审核中，请耐心等待' });
    expect((await call(CHEN, 'commission/apply')).applyinfo).toMatchObject({ status: 2 });
    expect((await call(ZHOU, 'commission/apply')).applyinfo).toMatchObject({ id: 0 });
  });

  it('shows a refused application with its reason and takes it again', async () => {
    expect((await call(CHEN, 'commission/apply')).applyinfo).toEqual({ id: 2, status: 2, remark: '真实姓名与实名信息不符，请修改后再次申请', profile: { realname: '陈墨', mobile: '13800000103' } });
    expect(await submit(CHEN, { realname: '陈默', mobile: '13800000103' })).toMatchObject({ type: 'success' });
    expect((await call(CHEN, 'commission/apply')).applyinfo).toMatchObject({ id: 2, status: 0, remark: '', profile: { realname: '陈默' } });
  });

  it.each([
    [SU, '您暂时不能申请成为分销商'],
    [LIN, '您已经是分销商了'],
  ])('refuses member %i: %s', async (uid, message) => {
    expect(await call(uid, 'commission/apply')).toMatchObject({ type: 'error', message });
    expect(await submit(uid, { realname: '某人', mobile: '' })).toMatchObject({ type: 'error', message });
  });
});

describe('the promotion poster', () => {
  it('gives the distributor a poster picture, a new one on remake, and the share texts', async () => {
    const first = await call(LIN, 'commission/qrcode');
    expect(first).toMatchObject({ title: '我的推广码', force: 2, shareinfo: { title: '邀请你加入Peerloop', url: `${fx.origin}/?fromuid=101` } });
    const picture = await fetch(first.qrcode);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    const remade = await call(LIN, 'commission/qrcode', { op: 'remake' });
    expect(remade.qrcode).not.toBe(first.qrcode);
    expect((await call(LIN, 'commission/qrcode')).qrcode).toBe(remade.qrcode);
  });

  it('records share reports and grants nothing for them', async () => {
    const account = { ...fx.standIn.state.wallet.accounts.get(LIN)! };
    const centre = await call(LIN, 'commission');
    for (const shareres of ['success', 'copy', 'success']) {
      expect(await call(LIN, 'commission/qrcode', { shareres }, 'POST')).toMatchObject({ type: 'success' });
    }
    expect(await call(LIN, 'commission/qrcode', { shareres: 'fail' }, 'POST')).toMatchObject({ type: 'error', message: '分享结果无效' });
    expect(commission().shareReports.map((r) => r.result)).toEqual(['success', 'copy', 'success']);
    expect(fx.standIn.state.wallet.accounts.get(LIN)).toEqual(account);
    expect(await call(LIN, 'commission')).toEqual(centre);
  });

  it('refuses members who are no distributors', async () => {
    expect(await call(ZHOU, 'commission/qrcode')).toMatchObject({ type: 'error', message: '您还不是分销商' });
    expect(await call(ZHOU, 'commission/qrcode', { shareres: 'success' }, 'POST')).toMatchObject({ type: 'error' });
    expect(commission().shareReports).toEqual([]);
  });
});

describe('the lists', () => {
  it.each([
    // route, request, rows field, rows, view in the reply
    ['commission/teams', { page: 1, view: 1 }, 'invites', 15, 1],
    ['commission/teams', { page: 2, view: 1 }, 'invites', 14, 1],
    ['commission/teams', { page: 3, view: 1 }, 'invites', 0, 1],
    ['commission/teams', { page: 1, view: 2 }, 'invites', 4, 2],
    ['commission/teams', { page: 1, view: 3 }, 'invites', 15, 1],
    ['commission/sales', { page: 1, view: 0 }, 'orders', 15, 0],
    ['commission/sales', { page: 2, view: 0 }, 'orders', 1, 0],
    ['commission/sales', { page: 1, view: 1 }, 'orders', 3, 1],
    ['commission/logs', { page: 1 }, 'logs', 15, undefined],
    ['commission/logs', { page: 2 }, 'logs', 2, undefined],
  ])('%s %j: %s has %i rows', async (route, params, field, rows, view) => {
    const reply = await call(LIN, route, params);
    expect(reply[field]).toHaveLength(rows);
    expect(reply.view).toBe(view);
  });

  it('gives the team its levels and the rows their shapes, amounts in yuan', async () => {
    expect(await call(LIN, 'commission/teams', { page: 1, view: 1 })).toMatchObject({ title: '我的团队', levels: 2 });
    expect((await call(LIN, 'commission/sales', { page: 1, view: 0 })).orders[0]).toEqual({
      tid: '2405300001',
      amount: 99,
      setting: { title: 'VIP会员(1个月)', cover: `${fx.origin}/addons/orvane/static/logo.svg`, redirect: 'member/vip' },
      commissionlog: { id: 1, remark: '佣金已到账', commission: 9.9 },
    });
    expect((await call(LIN, 'commission/logs', { page: 1 })).logs[0]).toEqual({ summary: '', datetime: expect.any(String), level: '二级', commission: 4.95 });
  });

  it.each(['commission/teams', 'commission/sales', 'commission/logs'])('%s refuses a member who is no distributor', async (route) => {
    expect(await call(ZHOU, route, { page: 1 })).toMatchObject({ type: 'error', message: '您还不是分销商' });
  });
});
