// The stand-in's rules for money between members: transfers and escrow orders made and paid once, the
// sides and forward-only states of an escrow order, and pay codes whose secret and token pay once.
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';
import { qrModules } from '../qrCode';
import { PAY_SECRET_MS } from '../walletStore';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);

const LIN = 101; // 200.00 yuan, pay password set, contact of ZHOU
const ZHOU = 102; // 50.00 yuan
const SU = 104; // 10.00 yuan
const TANG = 105; // a companion

const wallet = () => fx.standIn.state.wallet;
const balanceOf = (uid: number) => wallet().accounts.get(uid)!.balanceFen;
const payPassword = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!.paypassword!;

async function payByBalance(uid: number, tid: string) {
  expect(await call(uid, 'credit/checkpaypassword', { pay_password: payPassword(uid) }, 'POST')).toMatchObject({ type: 'success' });
  return call(uid, 'credit/pay', { tid, payment: 'balance' }, 'POST');
}

const transferForm = (uid: number, amount: unknown, extra: Record<string, unknown> = {}) => ({ uid, amount, makefriend: 1, savetransfer: 'true', mode: 'credit2', remark: '', ...extra });
const orderForm = (uid: number, amount: unknown) => ({ uid, amount, makefriend: 1, savefulltimepay: 'true', mode: 'credit2', remark: '陪练两小时' });

async function madeOrder(route: 'credit/transfer' | 'credit/fullTimePay', payer: number, form: Record<string, unknown>): Promise<string> {
  const reply = await call(payer, route, form, 'POST');
  expect(reply).toMatchObject({ type: 'success', redirect: '', message: { tid: expect.any(String) } });
  return reply.message.tid;
}

async function paidEscrow(): Promise<string> {
  const tid = await madeOrder('credit/fullTimePay', LIN, orderForm(TANG, '30'));
  expect(await payByBalance(LIN, tid)).toMatchObject({ type: 'success' });
  return tid;
}

const cardsBetween = (a: number, b: number) =>
  fx.standIn.state.chat.messages.filter((m) => m.dialogtype === 'normal' && ((m.from === a && m.to === b) || (m.from === b && m.to === a)) && m.special.type !== 'normal');

const orderRow = async (uid: number, tid: string) => ((await call(uid, 'credit/orders', { page: 1 })).list as any[]).find((r) => r.tid === tid);

describe('transfers', () => {
  it('shows the payee with the contact flag and the points switch', async () => {
    expect(await call(LIN, 'credit/transfer', { uid: ZHOU })).toMatchObject({
      title: '转账',
      member: { uid: ZHOU, nickname: '周航' },
      isfriend: true,
      transfer1: true,
      creditname: '积分',
    });
    expect(await call(LIN, 'credit/transfer', { uid: TANG })).toMatchObject({ isfriend: false });
  });

  it.each([
    ['oneself', LIN, '不能向自己转账'],
    ['nobody', 999, '无效的用户信息'],
  ])('refuses a transfer to %s', async (_name, uid, message) => {
    expect(await call(LIN, 'credit/transfer', { uid })).toMatchObject({ type: 'error', message });
    expect(await call(LIN, 'credit/transfer', transferForm(uid, '1'), 'POST')).toMatchObject({ type: 'error', message });
  });

  it.each([['0'], ['-1'], ['abc'], ['1.234'], ['1e3'], [''], ['200.01']])('refuses the amount %j and makes no order', async (amount) => {
    const before = wallet().orders.size;
    const reply = await call(LIN, 'credit/transfer', transferForm(ZHOU, amount), 'POST');
    expect(reply.type).toBe('error');
    expect(reply.message).toBe(amount === '200.01' ? '您的余额不足' : '请输入正确的金额');
    expect(wallet().orders.size).toBe(before);
  });

  it('moves the amount once, however often the order is paid, and posts one card into the chat', async () => {
    const tid = await madeOrder('credit/transfer', LIN, transferForm(ZHOU, '12.34', { remark: '午饭' }));
    expect(await payByBalance(LIN, tid)).toMatchObject({ type: 'success' });
    expect(await payByBalance(LIN, tid)).toMatchObject({ type: 'error', message: '订单已支付' });
    expect(balanceOf(LIN)).toBe(20000 - 1234);
    expect(balanceOf(ZHOU)).toBe(5000 + 1234);
    const cards = cardsBetween(LIN, ZHOU);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ from: LIN, to: ZHOU, special: { type: 'transfer', value: { amount: '12.34', remark: '午饭' } } });
    // Both members see the order and the ledger rows.
    expect(await orderRow(LIN, tid)).toMatchObject({ status: 4, uid: LIN, touid: ZHOU, amount: 12.34, setting: { type: 'transfer' } });
    expect(await orderRow(ZHOU, tid)).toMatchObject({ status: 4 });
  });

  it('moves points at once as whole numbers within the points balance', async () => {
    const points = (uid: number) => wallet().accounts.get(uid)!.points;
    for (const amount of ['1.5', '0', '121'])
      expect((await call(LIN, 'credit/transfer', transferForm(ZHOU, amount, { mode: 'credit1' }), 'POST')).type).toBe('error');
    expect(await call(LIN, 'credit/transfer', transferForm(ZHOU, '20', { mode: 'credit1' }), 'POST')).toMatchObject({ type: 'success', redirect: 'back' });
    expect([points(LIN), points(ZHOU)]).toEqual([100, 20]);
    wallet().settings.credit.switch = false;
    expect(await call(LIN, 'credit/transfer', transferForm(ZHOU, '20', { mode: 'credit1' }), 'POST')).toMatchObject({ type: 'error', message: '暂不支持积分转账' });
  });
});

describe('escrow orders', () => {
  it('go only to companions and merchants', async () => {
    expect(await call(LIN, 'credit/fullTimePay', { uid: ZHOU })).toMatchObject({ type: 'error', redirect: 'back' });
    expect(await call(LIN, 'credit/fullTimePay', orderForm(ZHOU, '30'), 'POST')).toMatchObject({ type: 'error' });
    expect(await call(LIN, 'credit/fullTimePay', { uid: TANG })).toMatchObject({ title: '专职陪伴下单', member: { uid: TANG }, isfriend: false });
  });

  it('freeze the amount when paid, and confirming releases it to the payee once', async () => {
    const tid = await paidEscrow();
    expect(balanceOf(LIN)).toBe(17000);
    expect(balanceOf(TANG)).toBe(0);
    expect(cardsBetween(LIN, TANG)[0]).toMatchObject({ special: { type: 'fulltimepay', value: { amount: '30.00' } } });
    expect(await orderRow(TANG, tid)).toMatchObject({ status: 1 });
    expect(await call(LIN, 'credit/paymentConfirmation', { tid }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(LIN, 'credit/paymentConfirmation', { tid }, 'POST')).toMatchObject({ type: 'error' });
    expect(balanceOf(TANG)).toBe(3000);
    expect(await orderRow(LIN, tid)).toMatchObject({ status: 4 });
  });

  it.each([
    // [who, route, data, in state] → refused without a move
    ['the payee confirming', TANG, 'credit/paymentConfirmation', {}, 'paid'],
    ['the payer aborting', LIN, 'credit/cancelOrder', {}, 'paid'],
    ['the payee rating', TANG, 'credit/setEvaluate', { score: 5 }, 'done'],
    ['a rating before completion', LIN, 'credit/setEvaluate', { score: 5 }, 'paid'],
    ['a rating of 6', LIN, 'credit/setEvaluate', { score: 6 }, 'done'],
    ['a rating of 0', LIN, 'credit/setEvaluate', { score: 0 }, 'done'],
    ['an abort after completion', TANG, 'credit/cancelOrder', {}, 'done'],
    ['a third member', ZHOU, 'credit/paymentConfirmation', {}, 'paid'],
    ['the payer cancelling a paid order', LIN, 'credit/removeOrder', {}, 'paid'],
  ] as const)('refuses %s', async (_name, uid, route, data, stage) => {
    const tid = await paidEscrow();
    if (stage === 'done') await call(LIN, 'credit/paymentConfirmation', { tid }, 'POST');
    const balances = [balanceOf(LIN), balanceOf(TANG)];
    const status = (await orderRow(LIN, tid)).status;
    expect(await call(uid, route, { tid, ...data }, 'POST')).toMatchObject({ type: 'error' });
    expect([balanceOf(LIN), balanceOf(TANG)]).toEqual(balances);
    expect((await orderRow(LIN, tid)).status).toBe(status);
  });

  it('rate once, with a whole score', async () => {
    const tid = await paidEscrow();
    await call(LIN, 'credit/paymentConfirmation', { tid }, 'POST');
    expect(await call(LIN, 'credit/setEvaluate', { tid, score: 4 }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(LIN, 'credit/setEvaluate', { tid, score: 5 }, 'POST')).toMatchObject({ type: 'error' });
    expect(wallet().orders.get(tid)!.escrow).toEqual({ stage: 'rated', score: 4 });
    expect(await orderRow(LIN, tid)).toMatchObject({ status: 5 });
  });

  it('refund the payer once when the payee aborts, and then cannot be confirmed', async () => {
    const tid = await paidEscrow();
    expect(await call(TANG, 'credit/cancelOrder', { tid }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(TANG, 'credit/cancelOrder', { tid }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(LIN, 'credit/paymentConfirmation', { tid }, 'POST')).toMatchObject({ type: 'error' });
    expect([balanceOf(LIN), balanceOf(TANG)]).toEqual([20000, 0]);
    expect(await orderRow(LIN, tid)).toMatchObject({ status: 2 });
  });

  it('can be cancelled unpaid by the payee only, and is never paid after', async () => {
    const tid = await madeOrder('credit/fullTimePay', LIN, orderForm(TANG, '30'));
    expect(await call(LIN, 'credit/removeOrder', { tid }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(TANG, 'credit/removeOrder', { tid }, 'POST')).toMatchObject({ type: 'success' });
    expect(await payByBalance(LIN, tid)).toMatchObject({ type: 'error', message: '订单已失效' });
    expect(balanceOf(LIN)).toBe(20000);
    expect(await orderRow(TANG, tid)).toMatchObject({ status: 2 });
  });
});

describe('the order list', () => {
  it('holds every order of either side, newest first, 15 a page, with the side-made link', async () => {
    for (let i = 0; i < 16; i++) await madeOrder('credit/transfer', ZHOU, transferForm(SU, '0.01'));
    const first = await call(SU, 'credit/orders', { page: 1 });
    const second = await call(SU, 'credit/orders', { page: 2 });
    expect(first.title).toBe('我的订单');
    expect(first.list).toHaveLength(15);
    // Sixteen transfers and the member's own level order.
    expect(second.list.map((r: any) => r.tid)).toEqual([expect.any(String), '2406010401']);
    expect(first.list[0]).toMatchObject({ status: 0, uid: ZHOU, touid: SU, nickname: '周航', url: 'credit/record', setting: { nickname: '苏雨' } });
    // Only the payer's row leads to the cashier.
    const own = (await call(ZHOU, 'credit/orders', { page: 1 })).list[0];
    expect(own.url).toBe('credit/pay?tid=' + own.tid);
    // The site's own orders of the member are listed too.
    expect((await call(LIN, 'credit/orders', { page: 1 })).list.map((r: any) => [r.tid, r.status])).toEqual(
      expect.arrayContaining([['2406010101', 0], ['2406010102', 3]]),
    );
    expect(await call(0, 'credit/orders', { page: 1 })).toMatchObject({ type: 'error', redirect: 'login' });
  });
});

describe('an order once paid', () => {
  /** Pays by balance where the order takes it, else on the site's web payment page of a provider it offers. */
  async function pay(uid: number, tid: string): Promise<void> {
    const order = wallet().orders.get(tid)!;
    if (order.payments.balance) {
      expect(await payByBalance(uid, tid)).toMatchObject({ type: 'success' });
      return;
    }
    const provider = order.payments.wxpay ? 'wxpay' : 'alipay';
    const member = fx.standIn.state.members.find((m) => m.uid === uid)!;
    const address = `${fx.origin}/app/m/orvane/unipay?i=1&r=${provider}&unifrom=app&tid=${tid}&authkey=${member.token}`;
    const page = await fetch(address, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'confirm=1' });
    expect(await page.text()).toContain('支付成功');
  }

  const tidOf = async (route: string, data: Record<string, unknown>) => {
    const reply = await call(LIN, route, data, 'POST');
    expect(reply).toMatchObject({ type: 'success', message: { tid: expect.any(String) } });
    return reply.message.tid as string;
  };

  // Only an escrow order keeps the money frozen on the payee's account; every other kind holds nothing for anyone.
  it.each([
    ['a recharge', 'recharge', () => tidOf('credit/recharge', { dorecharge: 'true', amount: '5' }), 4],
    ['a transfer to a member', 'transfer', () => tidOf('credit/transfer', transferForm(ZHOU, '1')), 4],
    ['a member level', 'level', () => tidOf('member/vip', { upgradevip: 'true', groupid: 2 }), 4],
    ['a special number', 'number', () => tidOf('cutenumber/create', { nid: 4, buynumber: 'true' }), 4],
    ['a red packet', 'redpacket', () => tidOf('redpacket/post', { redpacketpost: 'true', amount: 6, counts: 3, touid: 0, type: 1, remark: '恭喜发财', gid: 12 }), 4],
    ['a paid group entry', 'groupjoin', () => tidOf('group/join', { gid: 22 }), 4],
    ['an escrow order', 'fulltimepay', () => tidOf('credit/fullTimePay', orderForm(TANG, '30')), 1],
  ] as const)('%s (%s)', async (_name, kind, make, state) => {
    const tid = await make();
    expect(wallet().orders.get(tid)!.kind).toBe(kind);
    expect(await orderRow(LIN, tid)).toMatchObject({ status: 0 });
    await pay(LIN, tid);
    expect(await orderRow(LIN, tid)).toMatchObject({ status: state });
  });
});

describe('pay codes', () => {
  const secretOf = (picture: string) => {
    const modules = qrModules('x'); // size only
    const svg = Buffer.from(picture.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
    const quiet = 4;
    const side = modules.length + 2 * quiet;
    const scale = 4;
    const width = side * scale;
    const data = new Uint8ClampedArray(width * width * 4).fill(255);
    for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const [x, y] = [Number(m[1]), Number(m[2])];
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = ((y * scale + dy) * width + x * scale + dx) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
    }
    return jsQR(data, width, width)?.data ?? '';
  };

  it('hold the receive-mode page with a secret, renewed at every load; the receive code opens a transfer', async () => {
    const first = await call(LIN, 'credit/payment', { act: '', paysecret: '' });
    const again = await call(LIN, 'credit/payment', {});
    expect(first).toMatchObject({ title: '收付款', balance: 200, member: { uid: 0 } });
    const text = secretOf(first.paycode);
    expect(text).toMatch(/^\/pages\/credit\/payment\?act=receive&ps=[0-9a-f]{32}$/);
    expect(secretOf(again.paycode)).not.toBe(text);
    expect(secretOf(first.receivecode)).toBe('/pages/credit/transfer?uid=101');
  });

  async function scanned(payer = LIN, collector = ZHOU) {
    const shown = await call(payer, 'credit/payment', {});
    const ps = secretOf(shown.paycode).split('ps=')[1];
    return { ps, reply: await call(collector, 'credit/payment', { act: 'receive', paysecret: ps }) };
  }

  const collectForm = (paytoken: string, amount: unknown, uid = LIN) => ({ amount, remark: '', paytoken, uid, receivepayment: 'true' });

  it('name the payer to a collector once, with a token that collects once', async () => {
    const { ps, reply } = await scanned();
    expect(reply).toMatchObject({ member: { uid: LIN, nickname: '林晓', paytoken: expect.any(String) } });
    expect(await call(SU, 'credit/payment', { act: 'receive', paysecret: ps })).toMatchObject({ type: 'error', redirect: 'back' });
    const token = reply.member.paytoken;
    const [first, second] = await Promise.all([
      call(ZHOU, 'credit/payment', collectForm(token, '1.5'), 'POST'),
      call(ZHOU, 'credit/payment', collectForm(token, '1.5'), 'POST'),
    ]);
    expect([first.type, second.type].sort()).toEqual(['error', 'success']);
    expect(await call(ZHOU, 'credit/payment', collectForm(token, '1.5'), 'POST')).toMatchObject({ type: 'error', message: '收款已失效，请重新扫码' });
    expect([balanceOf(LIN), balanceOf(ZHOU)]).toEqual([20000 - 150, 5000 + 150]);
  });

  it.each([
    ['the payer’s own scan', async () => (await call(LIN, 'credit/payment', { act: 'receive', paysecret: (await scannedSecret()) })).message, '不能向自己收款'],
    ['a lapsed secret', async () => {
      const ps = await scannedSecret();
      wallet().paySecrets.get(ps)!.expiresAt = Date.now() - PAY_SECRET_MS;
      return (await call(ZHOU, 'credit/payment', { act: 'receive', paysecret: ps })).message;
    }, '付款码已失效，请让对方刷新后重新扫码'],
    ['a secret replaced by a newer code', async () => {
      const ps = await scannedSecret();
      await call(LIN, 'credit/payment', { refresh: 1 });
      return (await call(ZHOU, 'credit/payment', { act: 'receive', paysecret: ps })).message;
    }, '付款码已失效，请让对方刷新后重新扫码'],
  ])('refuse %s', async (_name, run, message) => {
    expect(await run()).toBe(message);
  });

  async function scannedSecret(): Promise<string> {
    return secretOf((await call(LIN, 'credit/payment', {})).paycode).split('ps=')[1];
  }

  it.each([
    ['another collector’s token', SU, '1', LIN, '收款已失效，请重新扫码'],
    ['a token for another payer', ZHOU, '1', SU, '收款已失效，请重新扫码'],
    ['three decimals', ZHOU, '1.005', LIN, '请输入正确的收款金额'],
    ['0', ZHOU, '0', LIN, '请输入正确的收款金额'],
    ['more than the payer has', ZHOU, '200.01', LIN, '对方余额不足'],
  ])('refuse collecting with %s, moving nothing', async (_name, collector, amount, payer, message) => {
    const { reply } = await scanned();
    expect(await call(collector, 'credit/payment', collectForm(reply.member.paytoken, amount, payer), 'POST')).toMatchObject({ type: 'error', message });
    expect([balanceOf(LIN), balanceOf(ZHOU), balanceOf(SU)]).toEqual([20000, 5000, 1000]);
  });
});
