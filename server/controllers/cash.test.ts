// The stand-in's withdrawal rules: what the page is given, an accepted application held off the
// balance once in fen with its fee, and every refusal leaving the balance as it was.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';
import { loadWalletSeed } from '../seed/wallet';
import { decideWithdrawal } from '../walletStore';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);

const LIN = 101; // 200.00 yuan, last withdrew to Alipay, does not follow the official account
const CHEN = 103; // follows the official account
const wallet = () => fx.standIn.state.wallet;
/** The applications made by the test, after the seed's own. */
const made = () => wallet().withdrawals.slice(loadWalletSeed().withdrawals.length);
const balanceOf = (uid: number) => wallet().accounts.get(uid)!.balanceFen;
const alipay = { account: 'linxiao@example.com', realname: '林晓' };
const withdraw = (uid: number, fields: Record<string, unknown>) =>
  call(uid, 'credit/cash', { remark: '', amount: '10', alipay, cashmethod: 'alipay', withdraw: 'true', ...fields }, 'POST');

describe('withdrawal data', () => {
  it('gives the methods, fee and limits, the balance in yuan and the last application', async () => {
    expect(await call(LIN, 'credit/cash')).toEqual({
      title: '申请提现',
      balance: 200,
      cashmethod: '',
      hasfocus: false,
      setting: {
        switch: true,
        method: { bank: '银行卡', alipay: '支付宝', wechat_transfer: '微信转账', wechat: '微信钱包' },
        fee: 0.6,
        min: 1,
        max: 5000,
        min_cash: 0.1,
        cycle: 1,
        notice: expect.any(String),
      },
      userset: { method: 'alipay', ...alipay },
    });
    expect(await call(CHEN, 'credit/cash')).toMatchObject({ hasfocus: true, userset: {} });
  });

  it('sends an empty list when no method is offered', async () => {
    wallet().settings.cash.method = {};
    expect((await call(LIN, 'credit/cash')).setting.method).toEqual([]);
  });

  it('refuses a visitor who is not signed in', async () => {
    expect(await call(0, 'credit/cash')).toMatchObject({ type: 'error', redirect: 'login' });
  });
});

describe('an accepted application', () => {
  it('holds its amount off the balance once, with one ledger row, and keeps fee and arriving amount in fen', async () => {
    expect(await withdraw(LIN, { remark: '周末用' })).toEqual({ type: 'success', message: '提现申请已提交，请等待审核', redirect: '' });
    expect(balanceOf(LIN)).toBe(20000 - 1000);
    const [application] = made();
    expect(wallet().ledger.filter((r) => r.withdrawal === application.id)).toEqual([expect.objectContaining({ uid: LIN, list: 'credit2', remark: '余额提现', num: -1000 })]);
    expect(made()).toEqual([
      expect.objectContaining({ uid: LIN, method: 'alipay', fields: alipay, amountFen: 1000, feeFen: 10, actualFen: 990, remark: '周末用', status: 'pending' }),
    ]);
    expect((await call(LIN, 'credit/cash')).balance).toBe(190);
  });

  it.each([
    // amount, rate (%), least fee, fee in fen, arriving in fen
    ['10', 0.6, 0.1, 10, 990],
    ['100', 0.6, 0.1, 60, 9940],
    ['100.5', 1, 0, 101, 9949],
    ['1.15', '0.5', 0, 1, 114],
    ['33.33', 0.15, 0, 5, 3328],
    ['50', 0, 0.1, 0, 5000],
  ])('%s at %s %% with a least fee of %s: fee %i fen, %i fen arrive', async (amount, fee, minCash, feeFen, actualFen) => {
    Object.assign(wallet().settings.cash, { fee, min_cash: minCash, min: 0 });
    expect(await withdraw(LIN, { amount })).toMatchObject({ type: 'success' });
    expect(made()[0]).toMatchObject({ feeFen, actualFen });
  });

  it('takes the bound method record: four bank fields, none for the WeChat wallet', async () => {
    const bank = { name: '招商银行', branch: '深圳分行', realname: '陈默', account: '6225880000000000' };
    expect(await withdraw(CHEN, { cashmethod: 'bank', bank, alipay: undefined })).toMatchObject({ type: 'success' });
    expect(await withdraw(CHEN, { cashmethod: 'wechat', alipay: undefined })).toMatchObject({ type: 'success' });
    expect(made().map((w) => [w.method, w.fields])).toEqual([
      ['bank', bank],
      ['wechat', {}],
    ]);
    expect(balanceOf(CHEN)).toBe(88800 - 2000);
  });
});

describe('refusals', () => {
  it.each([
    ['0', {}, '请输入正确的提现金额'],
    ['-5', {}, '请输入正确的提现金额'],
    ['abc', {}, '请输入正确的提现金额'],
    ['12abc', {}, '请输入正确的提现金额'],
    ['1.234', {}, '请输入正确的提现金额'],
    ['', {}, '请输入正确的提现金额'],
    ['0.5', {}, '提现金额必须大于￥1'],
    ['5000.01', { max: 5000 }, '提现金额不能大于￥5000'],
    ['200.01', {}, '您的可提现余额不足'],
    ['0.1', { min: 0 }, '扣除手续费后的到账金额必须大于0'],
    ['0.05', { min: 0 }, '扣除手续费后的到账金额必须大于0'],
  ])('refuses %j (settings %j)', async (amount, settings: { min?: number; max?: number }, message) => {
    Object.assign(wallet().settings.cash, settings);
    // Room above the greatest amount, so the limit is what refuses.
    if (settings.max) wallet().accounts.get(LIN)!.balanceFen = 600000;
    const before = balanceOf(LIN);
    expect(await withdraw(LIN, { amount })).toEqual({ type: 'error', message, redirect: '' });
    expect(balanceOf(LIN)).toBe(before);
    expect(made()).toEqual([]);
  });

  it.each([
    ['a method not offered', LIN, { cashmethod: 'paypal' }, '请选择提现方式'],
    ['the WeChat wallet without following the official account', LIN, { cashmethod: 'wechat' }, '请先关注微信公众号'],
    ['a missing bank field', CHEN, { cashmethod: 'bank', bank: { name: '招商银行', branch: '', realname: '陈默', account: '6225' } }, '请完整填写收款信息'],
    ['a method record that is no record', LIN, { alipay: 'linxiao@example.com' }, '请完整填写收款信息'],
  ])('refuses %s', async (_case, uid, fields, message) => {
    const before = balanceOf(uid);
    expect(await withdraw(uid, fields)).toMatchObject({ type: 'error', message });
    expect(balanceOf(uid)).toBe(before);
    expect(made()).toEqual([]);
  });

  it('refuses every application while withdrawals are closed', async () => {
    wallet().settings.cash.switch = false;
    expect(await withdraw(LIN, {})).toMatchObject({ type: 'error', message: '提现申请暂未开放' });
    expect(balanceOf(LIN)).toBe(20000);
  });
});

describe('the review of an application', () => {
  const record = async (uid: number) => (await call(uid, 'credit/record', { op: 'credit2', page: 1 })).logs as Array<{ remark: string; num: number }>;

  it('seeds withdrawals waiting, paid out and refused, each row in the record saying which, with the refused amount back', async () => {
    const rows = (await record(CHEN)).map((r) => [r.remark, r.num]).filter(([remark]) => String(remark).includes('提现'));
    expect(rows).toEqual([
      ['余额提现（审核中）', -20],
      ['提现未通过，退回余额', 50],
      ['余额提现（未通过：收款账户信息有误）', -50],
      ['余额提现（已打款）', -100],
    ]);
    // The balance is what the rows add up to.
    const sum = wallet().ledger.filter((r) => r.uid === CHEN && r.list === 'credit2').reduce((total, r) => total + r.num, 0);
    expect(sum).toBe(balanceOf(CHEN));
  });

  it('pays one out or refuses it once: a refusal puts the amount back, a second decision changes nothing', async () => {
    expect(await withdraw(LIN, {})).toMatchObject({ type: 'success' });
    expect(await withdraw(LIN, { amount: '20' })).toMatchObject({ type: 'success' });
    const [first, second] = made();
    expect(decideWithdrawal(wallet(), first, true)).toBe(true);
    expect(decideWithdrawal(wallet(), second, false, '账户已冻结')).toBe(true);
    expect(decideWithdrawal(wallet(), second, false, '账户已冻结')).toBe(false);
    expect(decideWithdrawal(wallet(), first, false)).toBe(false);
    expect(balanceOf(LIN)).toBe(20000 - 1000);
    expect((await record(LIN)).map((r) => [r.remark, r.num]).filter(([remark]) => String(remark).includes('提现'))).toEqual([
      ['提现未通过，退回余额', 20],
      ['余额提现（未通过：账户已冻结）', -20],
      ['余额提现（已打款）', -10],
      // The seed's earlier one, paid out.
      ['余额提现（已打款）', -30],
    ]);
  });
});
