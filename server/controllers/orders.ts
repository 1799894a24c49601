// "我的订单": every payment order in which the member is payer or payee, 15 a page, newest first, and
// the moves of an escrow order that each side may ask for. Every move is checked here: the side (the
// payer confirms and rates, the payee cancels and aborts) and the state, which only moves forward, so
// money moves once whatever the app sends.
import { absoluteAddress, forMember, refuse, success, text, type HandlerContext, type Router } from '../toolbox';
import {
  cancelUnpaid,
  confirmEscrow,
  orderState,
  rateEscrow,
  refundEscrow,
  sideOrder,
  yuan,
  type Order,
  type OrderMoveRefusal,
} from '../walletStore';

export const ORDERS_PAGE_SIZE = 15;
export const NO_ORDER = '订单不存在';
export const NOT_YOUR_SIDE = '您无权操作此订单';
export const STATE_MOVED = '订单状态已变更，请刷新后再试';
export const CONFIRMED = '订单已完成';
export const RATED = '评价完成';
export const REFUNDED = '订单已中止，款项已退还给对方';
export const CANCELLED = '订单已取消';
const TITLE = '我的订单';
/** Where a row's state label leads once the order is no longer to be paid. */
const RECORD_ROUTE = 'credit/record';
const CASHIER_ROUTE = 'credit/pay';

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function row(ctx: HandlerContext, order: Order, viewer: number): Record<string, unknown> {
  const members = ctx.state.members;
  const payer = members.find((m) => m.uid === order.payer);
  const payee = members.find((m) => m.uid === order.payee);
  const status = orderState(order);
  // Only the payer can pay; the cashier refuses anyone else's order.
  const url = status === 0 && order.payer === viewer ? CASHIER_ROUTE + '?tid=' + encodeURIComponent(order.tid) : RECORD_ROUTE;
  return {
    tid: order.tid,
    status,
    uid: order.payer,
    touid: order.payee,
    amount: yuan(order.amountFen),
    datetime: dateText(order.addtime),
    url,
    user_avatar: absoluteAddress(ctx.origin, payer?.avatar ?? ''),
    nickname: payer?.nickname ?? '',
    setting: {
      type: order.kind,
      title: order.title,
      cover: absoluteAddress(ctx.origin, order.cover),
      nickname: payee?.nickname ?? ctx.state.config.system.name ?? '',
      summary: order.summary,
      remark: order.remark ?? '',
    },
  };
}

function move(ctx: HandlerContext, uid: number, done: string, act: (order: Order) => OrderMoveRefusal | null): unknown {
  const order = sideOrder(ctx.state.wallet, uid, ctx.input.tid);
  if (!order) return refuse(NO_ORDER);
  const refusal = act(order);
  if (refusal === 'not-yours') return refuse(NOT_YOUR_SIDE);
  if (refusal === 'wrong-state') return refuse(STATE_MOVED);
  return success(done);
}

export function register(router: Router): void {
  router.on(
    'credit/orders',
    forMember((ctx, member) => {
      const page = Math.max(1, Math.trunc(Number(ctx.input.page)) || 1);
      const mine = [...ctx.state.wallet.orders.values()]
        .filter((o) => o.payer === member.uid || o.payee === member.uid)
        .sort((a, b) => b.addtime - a.addtime || Number(b.tid) - Number(a.tid));
      const list = mine.slice((page - 1) * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE).map((o) => row(ctx, o, member.uid));
      return { title: TITLE, list };
    }),
  );

  const wallet = (ctx: HandlerContext) => ctx.state.wallet;
  router.on('credit/paymentConfirmation', forMember((ctx, m) => move(ctx, m.uid, CONFIRMED, (o) => confirmEscrow(wallet(ctx), o, m.uid))));
  router.on(
    'credit/setEvaluate',
    forMember((ctx, m) => {
      const given = text(ctx.input.score).trim();
      const score = /^\d$/.test(given) ? Number(given) : 0;
      return move(ctx, m.uid, RATED, (o) => rateEscrow(wallet(ctx), o, m.uid, score));
    }),
  );
  router.on('credit/cancelOrder', forMember((ctx, m) => move(ctx, m.uid, REFUNDED, (o) => refundEscrow(wallet(ctx), o, m.uid))));
  router.on('credit/removeOrder', forMember((ctx, m) => move(ctx, m.uid, CANCELLED, (o) => cancelUnpaid(o, m.uid))));
}
