// The site's web payment page (module "unipay", routes "wxpay" and "alipay") and the payment providers'
// notice. The page shows the order with one button "确认支付" that pays it; the member is the one whose
// token the address carries as `authkey`. A notice counts only with the providers' signature (the
// stand-in's payment secret) over the order, its amount and the provider order; a replayed page or
// notice for a paid order moves no money.
import { createHmac } from 'node:crypto';
import { refuse, secretEquals, success, text, type HandlerContext, type Router, type StandIn } from '../toolbox';
import { ORDER_PAID, PAID_TEXT, payOrder, unpayable, walletState, type Provider } from './credit';
import { ownOrder, yuanText, type Order } from '../walletStore';

export const UNIPAY_MODULE = 'unipay';
export const CONFIRM_TEXT = '确认支付';
const PROVIDER_TITLES: Record<Provider, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px 16px;text-align:center;color:#333}
.amount{font-size:32px;margin:16px 0}.hint{color:#888}button{width:100%;height:44px;border:0;border-radius:22px;background:#05c160;color:#fff;font-size:16px}</style>
</head><body>${body}</body></html>`;
}

function orderPage(provider: Provider, order: Order): string {
  return page(
    PROVIDER_TITLES[provider],
    `<h1>${escapeHtml(PROVIDER_TITLES[provider])}</h1>
<p>${escapeHtml(order.title)}</p>
<p class="amount">￥${yuanText(order.amountFen)}</p>
<form method="post"><input type="hidden" name="confirm" value="1"><button type="submit">${CONFIRM_TEXT}</button></form>`,
  );
}

function resultPage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(message)}</h1><p class="hint">请返回应用</p>`);
}

function webPayment(ctx: HandlerContext, provider: Provider): string {
  const title = PROVIDER_TITLES[provider];
  const member = ctx.member ?? ctx.standIn.identify({}, text(ctx.input.authkey));
  if (!member) return resultPage(title, '请先登录');
  const order = ownOrder(walletState(ctx.state), member.uid, ctx.input.tid);
  const refusal = unpayable(order);
  if (refusal) return resultPage(title, text(refusal.message));
  if (order!.payments[provider] === 0) return resultPage(title, '暂不支持此支付方式');
  if (ctx.method !== 'POST') return orderPage(provider, order!);
  const failed = payOrder(ctx, order!, provider);
  return resultPage(title, failed ? text(failed.message) : PAID_TEXT);
}

export const BAD_SIGNATURE = '签名错误';
export const WRONG_AMOUNT = '支付金额不符';

/** What a provider notice carries: the order, the amount paid in fen, the provider order and the signature. */
export interface PaymentNotice {
  out_trade_no: string;
  total_fee: number;
  prepay_id: string;
  sign: string;
}

/** The providers' signature over a notice's order, amount and provider order. */
export function noticeSignature(secret: string, notice: Omit<PaymentNotice, 'sign'>): string {
  return createHmac('sha256', secret).update(`${notice.out_trade_no}&${notice.total_fee}&${notice.prepay_id}`).digest('hex');
}

/** The notice a provider sends once the member paid the provider order (what the providers' fakes send). */
export function signedNotice(standIn: Pick<StandIn, 'state' | 'paymentSecret'>, prepayId: string): PaymentNotice | null {
  const prepay = standIn.state.wallet.prepays.get(prepayId);
  const order = prepay ? standIn.state.wallet.orders.get(prepay.tid) : undefined;
  if (!prepay || !order) return null;
  const fields = { out_trade_no: order.tid, total_fee: order.amountFen, prepay_id: prepayId };
  return { ...fields, sign: noticeSignature(standIn.paymentSecret, fields) };
}

function acceptNotice(ctx: HandlerContext): unknown {
  const { input } = ctx;
  const fields = { out_trade_no: text(input.out_trade_no), total_fee: Number(text(input.total_fee)), prepay_id: text(input.prepay_id) };
  if (!secretEquals(text(input.sign), noticeSignature(ctx.standIn.paymentSecret, fields))) return refuse(BAD_SIGNATURE);
  const wallet = walletState(ctx.state);
  const prepay = wallet.prepays.get(fields.prepay_id);
  if (!prepay || prepay.tid !== fields.out_trade_no) return refuse('支付单不存在');
  const order = wallet.orders.get(prepay.tid);
  if (!order) return refuse('订单不存在');
  if (order.status === 'paid') return refuse(ORDER_PAID);
  if (!Number.isSafeInteger(fields.total_fee) || fields.total_fee !== order.amountFen) return refuse(WRONG_AMOUNT);
  return payOrder(ctx, order, prepay.provider) ?? success(PAID_TEXT);
}

export function register(router: Router): void {
  for (const provider of ['wxpay', 'alipay'] as const) {
    router.on(provider, (ctx) => webPayment(ctx, provider), { module: UNIPAY_MODULE });
  }

  // The provider's notice that the member paid a provider order handed out by "credit/submit".
  router.on('notify', acceptNotice, { module: UNIPAY_MODULE });
}
