// The cashier's endpoints: the order and its payment methods ("credit/defray"), the pay-password check,
// the balance payment, the provider order ("credit/submit") and the result query. Only the payer may
// see or pay an order; an order is paid at most once; the balance road needs the mark of a right pay
// password, used up by the payment.
import { randomBytes } from 'node:crypto';
import { admitPaidEntry } from '../groupStore';
import { grantRefusal, givePaidGrant } from '../levelsStore';
import { pushTo } from '../socket/index';
import { postPaidCard } from './transfer';
import { packetPaid } from './redpacket';
import { absoluteAddress, forMember, refuse, success, text, type HandlerContext, type Router, type StandInState } from '../toolbox';
import {
  accountOf,
  isExpired,
  ownOrder,
  PAY_MARK_MS,
  settleOrder,
  verifyPayPassword,
  yuan,
  type Order,
  type PaidBy,
  type Settlement,
  type WalletState,
} from '../walletStore';

export const NO_ORDER = '订单不存在';
export const ORDER_PAID = '订单已支付';
export const ORDER_EXPIRED = '订单已失效';
export const NOT_PAID = '订单未支付';
export const NO_PAY_PASSWORD = '您还未设置支付密码';
export const WRONG_PAY_PASSWORD = '支付密码错误';
export const LOCKED_PAY_PASSWORD = '支付密码错误次数过多，请15分钟后再试';
export const CHECK_FIRST = '请先验证支付密码';
export const BALANCE_SHORT = '您的余额不足';
export const PAID_TEXT = '支付成功';
const NOT_OFFERED = '暂不支持此支付方式';
const CASHIER_TITLE = '收银台';
const NEVER_LAPSES = '长期';
/** The refusal's `redirect` that tells the app the member has no pay password. */
const NO_PAY_PASSWORD_MARK = -1;
const PROVIDER_PARTNER = '1900000000';

export type Provider = 'wxpay' | 'alipay';

export function walletState(state: StandInState): WalletState {
  return state.wallet;
}

export function isProvider(value: unknown): value is Provider {
  return value === 'wxpay' || value === 'alipay';
}

function expiryText(order: Order): string {
  if (order.expiresAt === null) return NEVER_LAPSES;
  const d = new Date(order.expiresAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The refusal for an order that cannot be paid now, or null when it can. */
export function unpayable(order: Order | null): ReturnType<typeof refuse> | null {
  if (!order) return refuse(NO_ORDER);
  if (order.status === 'paid') return refuse(ORDER_PAID);
  if (order.status === 'cancelled' || isExpired(order)) return refuse(ORDER_EXPIRED);
  return null;
}

/** Tells the payer's open apps that the order is paid, whichever road paid it. */
export function announcePaid(ctx: HandlerContext, order: Order): void {
  pushTo(ctx.standIn, order.payer, { type: 'payresult', tid: order.tid, redirect: order.redirect });
}

/** Pays the order on the road and tells the payer's apps; the refusal when it could not be paid. */
export function payOrder(ctx: HandlerContext, order: Order, road: PaidBy): ReturnType<typeof refuse> | null {
  // A level or number that may no longer be had is refused before any money moves.
  const blocked = order.status === 'unpaid' ? grantRefusal(ctx.state.levels, ctx.state.members, order) : null;
  if (blocked) return refuse(blocked);
  const outcome: Settlement = settleOrder(walletState(ctx.state), order, road);
  if (outcome === 'already-paid') return refuse(ORDER_PAID);
  if (outcome === 'expired') return refuse(ORDER_EXPIRED);
  if (outcome === 'short') return refuse(BALANCE_SHORT);
  givePaidGrant(ctx.state.levels, ctx.state.members, order);
  admitPaidEntry(ctx.state, order);
  postPaidCard(ctx, order);
  packetPaid(ctx, order);
  announcePaid(ctx, order);
  return null;
}

function cashierData(ctx: HandlerContext, order: Order): Record<string, unknown> {
  const account = accountOf(walletState(ctx.state), order.payer);
  return {
    title: CASHIER_TITLE,
    payments: { ...order.payments },
    paylog: {
      tid: order.tid,
      amount: yuan(order.amountFen),
      actual: yuan(order.amountFen + order.discountFen),
      setting: {
        title: order.title,
        cover: absoluteAddress(ctx.origin, order.cover),
        summary: order.summary,
        expire: order.expiresAt === null ? 0 : 1,
        expiredate: expiryText(order),
        redirect: order.redirect,
      },
    },
    discountamout: yuan(order.discountFen),
    balance: yuan(account.balanceFen),
    points: account.points,
    thirdPayments: [],
  };
}

function providerOrder(wallet: WalletState, order: Order, provider: Provider): Record<string, unknown> {
  const prepay = randomBytes(12).toString('hex');
  wallet.prepays.set(prepay, { tid: order.tid, provider });
  if (provider === 'alipay') return { orderinfo: { body: `out_trade_no=${order.tid}&prepay_id=${prepay}` } };
  const nonceStr = randomBytes(8).toString('hex');
  const timeStamp = Math.floor(Date.now() / 1000);
  return {
    orderinfo: { appid: 'standin', partnerid: PROVIDER_PARTNER, prepayid: prepay, package: 'Sign=WXPay', noncestr: nonceStr, timestamp: timeStamp },
    timeStamp,
    signType: 'MD5',
    nonceStr,
    package: 'prepay_id=' + prepay,
    paySign: randomBytes(16).toString('hex'),
    partnerid: PROVIDER_PARTNER,
  };
}

function checkPayPassword(ctx: HandlerContext, uid: number): unknown {
  const wallet = walletState(ctx.state);
  if (!wallet.payPasswords.has(uid)) return { type: 'error', message: NO_PAY_PASSWORD, redirect: NO_PAY_PASSWORD_MARK };
  // Without a password the check only asks whether one is set.
  if (!('pay_password' in ctx.body)) return success('');
  const outcome = verifyPayPassword(wallet, uid, text(ctx.body.pay_password));
  if (outcome === 'locked') return refuse(LOCKED_PAY_PASSWORD);
  if (outcome !== 'right') return refuse(WRONG_PAY_PASSWORD);
  wallet.marks.set(uid, { expiresAt: Date.now() + PAY_MARK_MS });
  return success('验证通过');
}

export function register(router: Router): void {
  router.on(
    'credit/defray',
    forMember((ctx, member) => {
      const order = ownOrder(walletState(ctx.state), member.uid, ctx.input.tid);
      return unpayable(order) ?? cashierData(ctx, order!);
    }),
  );

  router.on(
    'credit/checkpaypassword',
    forMember((ctx, member) => checkPayPassword(ctx, member.uid)),
  );

  router.on(
    'credit/pay',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      const order = ownOrder(wallet, member.uid, ctx.input.tid);
      const refusal = unpayable(order);
      if (refusal) return refusal;
      if (text(ctx.input.payment) !== 'balance' || !order!.payments.balance) return refuse(NOT_OFFERED);
      // The mark of a right pay password pays once, and only while it is fresh.
      const mark = wallet.marks.get(member.uid);
      wallet.marks.delete(member.uid);
      if (!mark || mark.expiresAt <= Date.now()) return refuse(CHECK_FIRST);
      return payOrder(ctx, order!, 'balance') ?? success(PAID_TEXT);
    }),
  );

  router.on(
    'credit/submit',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      const order = ownOrder(wallet, member.uid, ctx.input.tid);
      const refusal = unpayable(order);
      if (refusal) return refusal;
      const provider = ctx.input.payment;
      if (!isProvider(provider) || order!.payments[provider] === 0) return refuse(NOT_OFFERED);
      return success(providerOrder(wallet, order!, provider));
    }),
  );

  router.on(
    'credit/payquery',
    forMember((ctx, member) => {
      const order = ownOrder(walletState(ctx.state), member.uid, ctx.input.tid);
      if (!order) return refuse(NO_ORDER);
      return order.status === 'paid' ? success(PAID_TEXT) : refuse(NOT_PAID);
    }),
  );
}
