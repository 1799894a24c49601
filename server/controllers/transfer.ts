// Money from one member to another through the cashier: the transfer ("credit/transfer") and the escrow
// order with a companion or merchant ("credit/fullTimePay"). Each makes a payment order of the asking
// member; paying it moves the money once (an escrow order's stays frozen) and puts the transfer or order
// card into the two members' private conversation. A points transfer, where the site allows it, moves
// the points at once.
import { pushTo } from '../socket/index';
import { isContact } from '../socialStore';
import { sendMessage } from './chat';
import { absoluteAddress, forMember, idOf, refuse, success, text, type HandlerContext, type Router, type SeedMember, type ServerReply } from '../toolbox';
import {
  accountOf,
  addLedger,
  amountFen,
  ESCROW_KIND,
  newOrder,
  TRANSFER_KIND,
  yuanText,
  type Order,
} from '../walletStore';

export const ONLY_MEMBERS = '无效的用户信息';
export const NOT_TO_SELF = '不能向自己转账';
export const NOT_A_COMPANION = '对方不是专职或商家，无法下单';
export const WRONG_AMOUNT = '请输入正确的金额';
export const BALANCE_SHORT = '您的余额不足';
export const POINTS_SHORT = '您的积分不足';
export const NO_POINTS_TRANSFER = '暂不支持积分转账';
export const ORDER_MADE = '订单已创建，即将进入支付...';
export const POINTS_SENT = '转账成功';
/** The member groups an escrow order may go to: companions and merchants. */
export const COMPANION_GROUPS: readonly number[] = [5, 7];
/** An unpaid transfer or order lapses after a day. */
const ORDER_LIFE_S = 24 * 60 * 60;
const TRANSFER_TITLE = '转账';
const ORDER_TITLE = '专职陪伴下单';
const POINTS = /^\d+$/;

export function isCompanion(member: Pick<SeedMember, 'groupid'>): boolean {
  return COMPANION_GROUPS.includes(Number(member.groupid));
}

/** The payee a form names, or the refusal: a known member other than the asking one. */
function payeeOf(ctx: HandlerContext, payer: SeedMember): { payee: SeedMember } | { refusal: ServerReply } {
  const uid = idOf(ctx.input.uid);
  const payee = uid === null ? undefined : ctx.state.members.find((m) => m.uid === uid);
  if (!payee) return { refusal: refuse(ONLY_MEMBERS, 'back') };
  if (payee.uid === payer.uid) return { refusal: refuse(NOT_TO_SELF, 'back') };
  return { payee };
}

function formData(ctx: HandlerContext, payer: SeedMember, payee: SeedMember, title: string, transfer1: boolean) {
  return {
    title,
    member: { uid: payee.uid, nickname: payee.nickname, avatar: absoluteAddress(ctx.origin, payee.avatar) },
    isfriend: isContact(ctx.state.contacts, payer.uid, payee.uid),
    transfer1,
    creditname: ctx.state.wallet.settings.credit.name,
  };
}

/** Puts the transfer or order card into the payer's and payee's private conversation and tells the payee's apps. */
export function postMoneyCard(ctx: HandlerContext, payer: SeedMember, payee: number, kind: string, amount: string, remark: string): void {
  const label = kind === ESCROW_KIND ? '[订单]' : '[转账]';
  const sent = sendMessage(ctx.state, ctx.origin, payer, 'normal', payee, { highmode: 1, message: label, special: { type: kind, value: { amount, remark } } });
  for (const uid of sent.socketdata.to) pushTo(ctx.standIn, uid, sent.socketdata.content);
}

/** After an order is paid: a transfer or an escrow order shows its card in the chat of its two members. */
export function postPaidCard(ctx: HandlerContext, order: Order): void {
  if ((order.kind !== TRANSFER_KIND && order.kind !== ESCROW_KIND) || order.payee <= 0) return;
  const payer = ctx.state.members.find((m) => m.uid === order.payer);
  if (payer) postMoneyCard(ctx, payer, order.payee, order.kind, yuanText(order.amountFen), order.remark ?? '');
}

function makeOrder(ctx: HandlerContext, payer: SeedMember, payee: SeedMember, kind: string): unknown {
  const fen = amountFen(ctx.body.amount);
  if (fen === null) return refuse(WRONG_AMOUNT);
  const wallet = ctx.state.wallet;
  if (accountOf(wallet, payer.uid).balanceFen < fen) return refuse(BALANCE_SHORT);
  const remark = text(ctx.body.remark).trim();
  const isEscrow = kind === ESCROW_KIND;
  const order = newOrder(wallet, {
    payer: payer.uid,
    payee: payee.uid,
    kind,
    amountFen: fen,
    discountFen: 0,
    title: isEscrow ? '向' + payee.nickname + '支付专职服务费' : '转账给' + payee.nickname,
    cover: payee.avatar,
    summary: remark,
    expiresAt: Date.now() + ORDER_LIFE_S * 1000,
    redirect: '',
    payments: { wxpay: 0, alipay: 0, balance: true },
    remark,
  });
  return success({ message: ORDER_MADE, tid: order.tid });
}

function transferPoints(ctx: HandlerContext, payer: SeedMember, payee: SeedMember): unknown {
  const given = text(ctx.body.amount).trim();
  const count = POINTS.test(given) ? Number(given) : 0;
  if (!Number.isSafeInteger(count) || count <= 0) return refuse(WRONG_AMOUNT);
  const wallet = ctx.state.wallet;
  const from = accountOf(wallet, payer.uid);
  if (from.points < count) return refuse(POINTS_SHORT);
  from.points -= count;
  accountOf(wallet, payee.uid).points += count;
  const name = wallet.settings.credit.name;
  addLedger(wallet, payer.uid, 'credit1', '转账给' + payee.nickname, -count);
  addLedger(wallet, payee.uid, 'credit1', '收到' + payer.nickname + '的转账', count);
  postMoneyCard(ctx, payer, payee.uid, TRANSFER_KIND, count + name, text(ctx.body.remark).trim());
  return success(POINTS_SENT, { redirect: 'back' });
}

export function register(router: Router): void {
  router.on(
    'credit/transfer',
    forMember((ctx, member) => {
      const named = payeeOf(ctx, member);
      if ('refusal' in named) return named.refusal;
      const to = named.payee;
      const pointsAllowed = ctx.state.wallet.settings.credit.switch;
      if (ctx.method === 'GET') return formData(ctx, member, to, TRANSFER_TITLE, pointsAllowed);
      if (text(ctx.body.savetransfer) !== 'true') return refuse(WRONG_AMOUNT);
      const mode = text(ctx.body.mode) || 'credit2';
      if (mode === 'credit1') return pointsAllowed ? transferPoints(ctx, member, to) : refuse(NO_POINTS_TRANSFER);
      if (mode !== 'credit2') return refuse(WRONG_AMOUNT);
      return makeOrder(ctx, member, to, TRANSFER_KIND);
    }),
  );

  router.on(
    'credit/fullTimePay',
    forMember((ctx, member) => {
      const named = payeeOf(ctx, member);
      if ('refusal' in named) return named.refusal;
      const to = named.payee;
      if (!isCompanion(to)) return refuse(NOT_A_COMPANION, 'back');
      if (ctx.method === 'GET') return formData(ctx, member, to, ORDER_TITLE, false);
      if (text(ctx.body.savefulltimepay) !== 'true' || (text(ctx.body.mode) || 'credit2') !== 'credit2') return refuse(WRONG_AMOUNT);
      return makeOrder(ctx, member, to, ESCROW_KIND);
    }),
  );
}
