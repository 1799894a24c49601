// The member levels: the levels on offer with the member's own ("member/vip" GET), a level bought with
// money as a payment order for the cashier ({`upgradevip`}), and a level bought with points
// ({`upgradevippoints`}), which needs the mark of a right pay password and takes the points once.
import {
  grantLevel,
  isMembershipExpired,
  levelOf,
  levelRefusal,
  membershipOf,
  priceFenOf,
  type LevelsState,
} from '../levelsStore';
import { forMember, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { accountOf, addLedger, newOrder } from '../walletStore';
import { CHECK_FIRST } from './credit';

export const ORDER_MADE = '订单已创建';
export const POINTS_SHORT = '您的积分不足';
export const UPGRADED = '升级成功';
export const FREE_LEVEL = '该等级无需购买';
export const POINTS_MODE = '请通过兑换积分升级';
export const NO_POINTS_PRICE = '该等级不支持积分购买';
const DEFAULT_LEVEL = { groupid: 0, title: '默认会员组', credit: 0, price: 0, paytype: 0 };

/**
 * Writes the date in the server's time zone. getMonth counts from 0, hence the + 1: 5 March 2024
 * becomes 2024-03-05.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Builds the page's data from the membership, the points and the settings, without changing a
 * level or an account. If the member's group is not among the levels, DEFAULT_LEVEL stands in for
 * it.
 */
function vipData(ctx: HandlerContext, member: SeedMember): Record<string, unknown> {
  const levels = ctx.state.levels;
  const mine = membershipOf(levels, member);
  const mygroup = levelOf(levels, mine.groupid);
  const expired = isMembershipExpired(mine);
  const points = accountOf(ctx.state.wallet, member.uid).points;
  // Compares with the credit of the member's own level, not with their points. The upgrade text
  // takes the first match, so `groups` has to be in rising order of credit for it to name the
  // nearest level. With 120 points and a next level at 100, the missing points are max(0, 100 -
  // 120) = 0.
  const higher = levels.groups.filter((g) => g.groupid <= 6 && g.credit > (mygroup?.credit ?? 0));
  // An `expiresAt` of 0 means a membership without an end: it gets the permanent text and a
  // `vipexpire` of 0. Other values are milliseconds and go out as whole seconds.
  return {
    title: levels.settings.title,
    group_level: levels.settings.group_level,
    groups: levels.groups,
    mygroup: mygroup ?? DEFAULT_LEVEL,
    mycredit: points,
    creditname: ctx.state.wallet.settings.credit.name,
    expiredate: mine.expiresAt === 0 ? '永久有效' : expired ? '已到期' : '到期时间：' + dateText(mine.expiresAt),
    upgradetext: higher.length ? '再获得' + Math.max(0, higher[0].credit - points) + '积分可升级为' + higher[0].title : '您已经是最高等级会员',
    isexpired: expired,
    vipexpire: mine.expiresAt === 0 ? 0 : Math.floor(mine.expiresAt / 1000),
    upgradetip: levels.settings.upgradetip,
    exchange: levels.settings.exchange,
    warpstyle: levels.settings.warpstyle,
  };
}

/**
 * Makes the order and returns its tid; no money moves and no level changes until the order is
 * paid.
 */
function orderLevel(ctx: HandlerContext, member: SeedMember, levels: LevelsState): unknown {
  // A `group_level` above 0 closes both ways of buying, this one and levelByPoints.
  if (levels.settings.group_level > 0) return refuse(POINTS_MODE);
  const refusal = levelRefusal(levels, member, ctx.input.groupid);
  if (refusal) return refuse(refusal);
  // The assertion relies on levelRefusal having turned down an unknown groupid, so that check must
  // stay ahead of this line.
  const level = levelOf(levels, ctx.input.groupid)!;
  const amount = priceFenOf(level);
  if (amount <= 0) return refuse(FREE_LEVEL);
  // Only the balance can pay this order, since webPayment turns down a provider whose entry is 0.
  // `grant` records which level was bought, and with `expiresAt` null the order carries no time
  // limit of its own.
  const order = newOrder(ctx.state.wallet, {
    payer: member.uid,
    payee: 0,
    kind: 'level',
    amountFen: amount,
    discountFen: 0,
    title: '购买' + level.title,
    cover: '',
    summary: level.title,
    expiresAt: null,
    redirect: 'member/vip',
    payments: { wxpay: 0, alipay: 0, balance: true },
    grant: { kind: 'level', groupid: level.groupid },
  });
  return success({ message: ORDER_MADE, tid: order.tid });
}

function levelByPoints(ctx: HandlerContext, member: SeedMember, levels: LevelsState): unknown {
  const wallet = ctx.state.wallet;
  // The mark of a right pay password is good for one spend, and only while it is fresh.
  const mark = wallet.marks.get(member.uid);
  // Removed before any check, so a request refused further down, say for too few points, has used
  // up the mark too and the member must enter the password again.
  wallet.marks.delete(member.uid);
  if (!mark || mark.expiresAt <= Date.now()) return refuse(CHECK_FIRST);
  if (levels.settings.group_level > 0) return refuse(POINTS_MODE);
  const refusal = levelRefusal(levels, member, ctx.input.groupid);
  if (refusal) return refuse(refusal);
  const level = levelOf(levels, ctx.input.groupid)!;
  if (level.credit <= 0) return refuse(NO_POINTS_PRICE);
  const account = accountOf(wallet, member.uid);
  // This is the last refusal. Below it the points, the ledger row and the level change together
  // without an await, so no other request can spend the same points in between. For a level at 100
  // points, 120 becomes 20 and the row says -100.
  if (account.points < level.credit) return refuse(POINTS_SHORT);
  account.points -= level.credit;
  addLedger(wallet, member.uid, 'credit1', '积分购买' + level.title, -level.credit);
  grantLevel(levels, member, level);
  return success(UPGRADED);
}

export function register(router: Router): void {
  router.on(
    'member/vip',
    forMember((ctx, member) => {
      const levels = ctx.state.levels;
      // A POST with neither flag gets the page data as well. If both flags are set, the purchase
      // with money wins.
      if (ctx.method !== 'POST') return vipData(ctx, member);
      if (text(ctx.input.upgradevip) === 'true') return orderLevel(ctx, member, levels);
      if (text(ctx.input.upgradevippoints) === 'true') return levelByPoints(ctx, member, levels);
      return vipData(ctx, member);
    }),
  );
}
