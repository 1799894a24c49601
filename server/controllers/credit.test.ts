// The stand-in's payment rules: ownership, one payment per order whatever the road, the single-use mark
// of a right pay password, counted and locked wrong passwords, and the ledger written once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';
import { socketsOf } from '../socket/index';
import { hashPayPassword, MAX_PAY_PASSWORD_FAILURES, newOrder } from '../walletStore';
import { BAD_SIGNATURE, noticeSignature, signedNotice, WRONG_AMOUNT, type PaymentNotice } from './unipay';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);

const LIN = 101; // pay password set, 200.00 yuan, order 2406010101 (9.90)
const ZHOU = 102; // pay password set, order 2406010201 (12.80, to 103)
const SU = 104; // no pay password
const LIN_ORDER = '2406010101';

const wallet = () => fx.standIn.state.wallet;
const balanceOf = (uid: number) => wallet().accounts.get(uid)!.balanceFen;
const payPassword = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!.paypassword!;
const ledgerOf = (uid: number, remark: RegExp) => wallet().ledger.filter((r) => r.uid === uid && remark.test(r.remark));

async function checked(uid: number): Promise<void> {
  expect(await call(uid, 'credit/checkpaypassword', { pay_password: payPassword(uid) }, 'POST')).toMatchObject({ type: 'success' });
}

const payByBalance = (uid: number, tid: string) => call(uid, 'credit/pay', { tid, payment: 'balance' }, 'POST');

/** The payment providers' notice, as a provider sends it to the site. */
const notify = (body: unknown) =>
  fetch(`${fx.origin}/app/m/orvane/unipay?i=1&r=notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

function webPaymentUrl(provider: string, tid: string, uid: number): string {
  const token = fx.standIn.state.members.find((m) => m.uid === uid)!.token;
  return `${fx.origin}/app/m/orvane/unipay?i=1&r=${provider}&unifrom=app&tid=${tid}&authkey=${token}`;
}

afterEach(() => vi.restoreAllMocks());

describe('the cashier data', () => {
  it('shows the payer the order, the methods and the balance, in yuan', async () => {
    const reply = await call(LIN, 'credit/defray', { tid: LIN_ORDER });
    expect(reply).toMatchObject({
      title: '收银台',
      payments: { wxpay: 2, alipay: 2, balance: true },
      paylog: { tid: LIN_ORDER, amount: 9.9, actual: 9.9, setting: { title: 'VIP会员(1个月)', expire: 1, redirect: 'member/vip' } },
      discountamout: 0,
      balance: 200,
      points: 120,
      thirdPayments: [],
    });
    expect(reply).not.toHaveProperty('releasedate');
  });

  it.each([
    ['another member’s order', ZHOU, LIN_ORDER, '订单不存在'],
    ['an unknown order', LIN, '999', '订单不存在'],
    ['an expired order', LIN, '2406010102', '订单已失效'],
    ['nobody signed in', 0, LIN_ORDER, '请先登录'],
  ])('refuses %s', async (_name, uid, tid, message) => {
    expect(await call(uid, 'credit/defray', { tid })).toMatchObject({ type: 'error', message });
  });
});

describe('the pay password', () => {
  it('answers redirect -1 for a member without one, with and without a password', async () => {
    expect(await call(SU, 'credit/checkpaypassword', {}, 'POST')).toMatchObject({ type: 'error', redirect: -1 });
    expect(await call(SU, 'credit/checkpaypassword', { pay_password: '123456' }, 'POST')).toMatchObject({ redirect: -1 });
    expect(await call(LIN, 'credit/checkpaypassword', {}, 'POST')).toMatchObject({ type: 'success' });
  });

  it('counts wrong passwords and locks the member after a few, even against the right one', async () => {
    for (let i = 1; i < MAX_PAY_PASSWORD_FAILURES; i++) {
      expect(await call(LIN, 'credit/checkpaypassword', { pay_password: '000000' }, 'POST')).toMatchObject({ message: '支付密码错误' });
    }
    expect(await call(LIN, 'credit/checkpaypassword', { pay_password: 'abcdef' }, 'POST')).toMatchObject({ type: 'error', message: /次数过多/ });
    expect(await call(LIN, 'credit/checkpaypassword', { pay_password: payPassword(LIN) }, 'POST')).toMatchObject({ type: 'error', message: /次数过多/ });
    expect(wallet().marks.has(LIN)).toBe(false);
  });

  it('keeps pay passwords only as salted hashes', () => {
    const stored = wallet().payPasswords.get(LIN)!;
    expect(stored.hash.toString('hex')).not.toContain(Buffer.from(payPassword(LIN)).toString('hex'));
    expect(stored.salt.length).toBeGreaterThanOrEqual(16);
    expect(wallet().payPasswords.has(SU)).toBe(false);
  });
});

describe('paying from the balance', () => {
  it('needs a fresh mark of a right pay password, used up by one payment', async () => {
    expect(await payByBalance(LIN, LIN_ORDER)).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    await checked(LIN);
    expect(await payByBalance(ZHOU, '2406010201')).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(await payByBalance(LIN, LIN_ORDER)).toMatchObject({ type: 'success', message: '支付成功' });
    expect(balanceOf(LIN)).toBe(20000 - 990);
  });

  it('refuses a used mark for a second order', async () => {
    const second = newOrder(wallet(), { ...wallet().orders.get(LIN_ORDER)!, expiresAt: null });
    await checked(LIN);
    expect(await payByBalance(LIN, LIN_ORDER)).toMatchObject({ type: 'success' });
    expect(await payByBalance(LIN, second.tid)).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(second.status).toBe('unpaid');
    expect(balanceOf(LIN)).toBe(20000 - 990);
  });

  it('refuses a payment with another member’s token, whose own mark it does not use', async () => {
    await checked(ZHOU);
    expect(await payByBalance(ZHOU, LIN_ORDER)).toMatchObject({ type: 'error', message: '订单不存在' });
    expect(wallet().orders.get(LIN_ORDER)!.status).toBe('unpaid');
    expect(balanceOf(LIN)).toBe(20000);
    expect(balanceOf(ZHOU)).toBe(5000);
  });

  it('pays an order once: a second payment moves no money and writes no row', async () => {
    const push = vi.spyOn(socketsOf(fx.standIn).local, 'pushTo');
    await checked(ZHOU);
    expect(await payByBalance(ZHOU, '2406010201')).toMatchObject({ type: 'success' });
    await checked(ZHOU);
    expect(await payByBalance(ZHOU, '2406010201')).toMatchObject({ type: 'error', message: '订单已支付' });
    expect(balanceOf(ZHOU)).toBe(5000 - 1280);
    expect(balanceOf(103)).toBe(88800 + 1280);
    expect(ledgerOf(ZHOU, /^余额支付：转账给陈默$/)).toEqual([expect.objectContaining({ list: 'credit2', num: -1280 })]);
    expect(ledgerOf(103, /^收款：/)).toHaveLength(1);
    // The payee's apps hear of the transfer card once; the payer's of the payment once.
    expect(push.mock.calls).toEqual([
      [103, expect.objectContaining({ type: 'dialog', dialogid: ZHOU, dialogtype: 'normal', spct: '[转账]' })],
      [ZHOU, { type: 'payresult', tid: '2406010201', redirect: 'dialog/index?cid=103&type=normal' }],
    ]);
  });

  it('refuses an order the balance cannot cover, keeping everything as it was', async () => {
    fx.standIn.state.wallet.accounts.get(SU)!.balanceFen = 100;
    wallet().payPasswords.set(SU, hashPayPassword('999999'));
    expect(await call(SU, 'credit/checkpaypassword', { pay_password: '999999' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await payByBalance(SU, '2406010401')).toMatchObject({ type: 'error', message: '您的余额不足' });
    expect(wallet().orders.get('2406010401')!.status).toBe('unpaid');
    expect(balanceOf(SU)).toBe(100);
  });
});

describe('one payment whatever the road', () => {
  it('pays a recharge on the web payment page once, and a replayed page moves no money', async () => {
    const rechargeRows = () => ledgerOf(ZHOU, /^余额充值$/).length;
    const rowsBefore = rechargeRows();
    const made = await call(ZHOU, 'credit/recharge', { dorecharge: 'true', amount: '50' }, 'POST');
    expect(made).toMatchObject({ type: 'success', message: { message: '订单已创建', tid: expect.any(String) } });
    const { tid } = made.message;
    expect(await call(ZHOU, 'credit/defray', { tid })).toMatchObject({ payments: { wxpay: 2, alipay: 0, balance: false }, paylog: { amount: 50 } });

    const address = webPaymentUrl('wxpay', tid, ZHOU);
    const shown = await (await fetch(address)).text();
    expect(shown).toContain('确认支付');
    expect(shown).toContain('￥50.00');
    const confirm = () => fetch(address, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'confirm=1' });
    expect(await (await confirm()).text()).toContain('支付成功');
    expect(await (await confirm()).text()).toContain('订单已支付');
    expect(balanceOf(ZHOU)).toBe(5000 + 5000);
    expect(rechargeRows()).toBe(rowsBefore + 1);
    expect(ledgerOf(ZHOU, /^微信支付：余额充值$/)).toHaveLength(1);
    expect(await call(ZHOU, 'credit/payquery', { tid, paytype: 2 })).toMatchObject({ type: 'success' });
  });

  it('refuses the web page to a member who is not the payer', async () => {
    const made = await call(ZHOU, 'credit/recharge', { dorecharge: 'true', amount: 5 }, 'POST');
    const address = webPaymentUrl('wxpay', made.message.tid, LIN);
    expect(await (await fetch(address, { method: 'POST', body: 'confirm=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).text()).toContain('订单不存在');
    expect(wallet().orders.get(made.message.tid)!.status).toBe('unpaid');
  });

  it('takes a provider notice once; a replayed notice answers that the order is paid', async () => {
    const tid = '2406010301';
    const order = await call(103, 'credit/submit', { tid, platform: 'app', payment: 'alipay' }, 'POST');
    const prepay = /prepay_id=([0-9a-f]+)/.exec(order.message.orderinfo.body)![1];
    const notice = signedNotice(fx.standIn, prepay)!;
    expect(await notify(notice)).toMatchObject({ type: 'success' });
    expect(await notify(notice)).toMatchObject({ type: 'error', message: '订单已支付' });
    expect(await call(103, 'credit/submit', { tid, platform: 'app', payment: 'wxpay' }, 'POST')).toMatchObject({ message: '订单已支付' });
    await checked(103);
    expect(await payByBalance(103, tid)).toMatchObject({ message: '订单已支付' });
    expect(balanceOf(103)).toBe(88800);
    expect(ledgerOf(103, /^支付宝支付：/)).toHaveLength(1);
  });

  // A notice counts only with the providers' signature over order, amount and provider order.
  it.each([
    ['an unsigned notice', (n: PaymentNotice) => ({ prepay_id: n.prepay_id }), BAD_SIGNATURE],
    ['a notice signed with another secret', (n: PaymentNotice) => ({ ...n, sign: noticeSignature('not-the-secret', n) }), BAD_SIGNATURE],
    ['a signature over another amount', (n: PaymentNotice) => ({ ...n, total_fee: 1 }), BAD_SIGNATURE],
    ['another amount, signed', (n: PaymentNotice) => ({ ...n, total_fee: 1, sign: noticeSignature(fx.standIn.paymentSecret, { ...n, total_fee: 1 }) }), WRONG_AMOUNT],
    ['another order, signed', (n: PaymentNotice) => ({ ...n, out_trade_no: '2406010101', sign: noticeSignature(fx.standIn.paymentSecret, { ...n, out_trade_no: '2406010101' }) }), '支付单不存在'],
  ])('refuses %s and moves no money', async (_case, change, message) => {
    const tid = '2406010301';
    const order = await call(103, 'credit/submit', { tid, platform: 'app', payment: 'alipay' }, 'POST');
    const prepay = /prepay_id=([0-9a-f]+)/.exec(order.message.orderinfo.body)![1];
    expect(await notify(change(signedNotice(fx.standIn, prepay)!))).toMatchObject({ type: 'error', message });
    expect(wallet().orders.get(tid)!.status).toBe('unpaid');
    expect(wallet().orders.get('2406010101')!.status).toBe('unpaid');
    expect(ledgerOf(103, /^支付宝支付：/)).toHaveLength(0);
  });

  it('hands out WeChat Pay orders with the six fields', async () => {
    const reply = await call(103, 'credit/submit', { tid: '2406010301', platform: 'app', payment: 'wxpay' }, 'POST');
    expect(reply.message).toMatchObject({
      orderinfo: expect.objectContaining({ prepayid: expect.any(String) }),
      timeStamp: expect.any(Number),
      signType: 'MD5',
      nonceStr: expect.any(String),
      package: expect.stringMatching(/^prepay_id=/),
      paySign: expect.any(String),
      partnerid: expect.any(String),
    });
  });
});
