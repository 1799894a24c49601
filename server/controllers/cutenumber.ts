// The special account numbers: the numbers for sale ten a page, the member's card and unpaid order
// ("cutenumber", "cutenumber/fetch"), and an order for one number ("cutenumber/create"), which holds
// the number for that member for ten minutes; paying it makes the number the member's account number.
import { NUMBER_HOLD_MS, isNumberHeldByOther, numbersFor, pendingNumberOrder, type SaleNumber } from '../levelsStore';
import { forMember, idOf, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { newOrder, yuan } from '../walletStore';

export const NUMBERS_PER_PAGE = 10;
export const NUMBER_TAKEN = '来晚了，该靓号已被抢购';
export const NO_NUMBER = '靓号不存在';
const ORDER_MADE = '订单已创建';

function row(n: SaleNumber) {
  return { id: n.id, numbers: n.numbers, price: yuan(n.priceFen) };
}

function page(ctx: HandlerContext, uid: number, at: number) {
  const from = (at - 1) * NUMBERS_PER_PAGE;
  return numbersFor(ctx.state.levels, uid).slice(from, from + NUMBERS_PER_PAGE).map(row);
}

function numberData(ctx: HandlerContext, member: SeedMember) {
  const pending = pendingNumberOrder(ctx.state.wallet, member.uid);
  return {
    title: '购买靓号',
    userinfo: { uid: member.uid, avatar: member.avatar, nickname: member.nickname, userid: text(member.userid) },
    account: 'UID',
    numbers: page(ctx, member.uid, 1),
    paylog: pending ? { id: Number(pending.tid), tid: pending.tid } : { id: 0, tid: '' },
  };
}

function createOrder(ctx: HandlerContext, member: SeedMember) {
  const { levels, wallet } = ctx.state;
  const n = levels.numbers.find((x) => x.id === idOf(ctx.input.nid));
  if (!n) return refuse(NO_NUMBER);
  const now = Date.now();
  if (n.soldTo !== 0 || isNumberHeldByOther(n, member.uid, now)) return refuse(NUMBER_TAKEN);
  // One held number per member: an earlier unpaid order lapses and frees its number.
  const earlier = pendingNumberOrder(wallet, member.uid, now);
  if (earlier?.grant?.kind === 'number' && earlier.grant.nid === n.id) return success({ message: ORDER_MADE, tid: earlier.tid });
  if (earlier?.grant?.kind === 'number') {
    const nid = earlier.grant.nid;
    earlier.expiresAt = now;
    const held = levels.numbers.find((x) => x.id === nid);
    if (held && held.reservedBy === member.uid) held.reservedUntil = 0;
  }
  n.reservedBy = member.uid;
  n.reservedUntil = now + NUMBER_HOLD_MS;
  const order = newOrder(wallet, {
    payer: member.uid,
    payee: 0,
    kind: 'number',
    amountFen: n.priceFen,
    discountFen: 0,
    title: '购买靓号' + n.numbers,
    cover: '',
    summary: n.numbers,
    expiresAt: n.reservedUntil,
    redirect: 'member/cutenumber',
    payments: { wxpay: 0, alipay: 0, balance: true },
    grant: { kind: 'number', nid: n.id },
  });
  return success({ message: ORDER_MADE, tid: order.tid });
}

export function register(router: Router): void {
  router.on('cutenumber', forMember((ctx, member) => numberData(ctx, member)));
  router.on(
    'cutenumber/fetch',
    // A data reply, not an envelope: the page reads it as its next page.
    forMember((ctx, member) => ({ type: 'success', numbers: page(ctx, member.uid, idOf(ctx.input.page) ?? 1) })),
  );
  router.on(
    'cutenumber/create',
    forMember((ctx, member) => (text(ctx.input.buynumber) === 'true' ? createOrder(ctx, member) : refuse(NO_NUMBER))),
  );
}
