// The wallet's endpoints: the wallet home ("credit"), exchange of balance into points, the account
// record by list and page, recharge by amount (a payment order for the cashier) and by card code.
// Amounts are read into fen and refused when they are 0 or less, not numbers or have more than two
// decimals.
import { absoluteAddress, forMember, refuse, success, text, type Router } from '../toolbox';
import { walletState } from './credit';
import { settingsOf } from '../settingsStore';
import { accountOf, addLedger, amountFen, ledgerRemark, newOrder, yuan, yuanText, type LedgerList, type LedgerRow, type WalletState } from '../walletStore';

export const RECORD_PAGE_SIZE = 15;
export const LISTS: readonly LedgerList[] = ['credit2', 'credit1', 'other'];
const RECHARGE_ORDER_MINUTES = 30;
const RECHARGE_COVER = '/addons/orvane/static/logo.svg';
const WRONG_AMOUNT = '请输入正确的金额';
const WRONG_RECHARGE_AMOUNT = '请输入正确的充值金额';
const BALANCE_SHORT = '您的可用余额不足';
const WRONG_CARD_CODE = '卡密无效或已使用';

/**
 * Takes seconds, as the ledger rows keep them, while Date needs milliseconds. The text is in the
 * server's time zone.
 */
function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * An unknown or absent list name falls back to the balance list instead of being refused.
 */
function listOf(value: unknown): LedgerList {
  return LISTS.includes(value as LedgerList) ? (value as LedgerList) : 'credit2';
}

/**
 * Anything but a whole number above 0 becomes page 1, so 0, -2, 1.5 and 'x' all do. A negative
 * page would otherwise make slice count from the end of the rows.
 */
function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

/**
 * Points are stored as they are shown; the rows of the other two lists hold fen and are turned
 * into yuan.
 */
function logRow(wallet: WalletState, row: LedgerRow): Record<string, unknown> {
  return { remark: ledgerRemark(wallet, row), createdate: dateText(row.at), num: row.list === 'credit1' ? row.num : yuan(row.num) };
}

export function register(router: Router): void {
  router.on(
    'credit',
    forMember((ctx, member) => {
      const { settings } = walletState(ctx.state);
      const account = accountOf(walletState(ctx.state), member.uid);
      // The settings are spread into new objects, so the reply does not hand out the live ones. In
      // `userinfo`, `credit1` is the points and `credit2` the balance in yuan.
      return {
        title: '我的钱包',
        credit: { ...settings.credit },
        switchs: { ...settings.switchs },
        texts: { ...settings.texts },
        leveltext: '',
        urls: { ...settings.urls },
        userinfo: {
          uid: member.uid,
          avatar: absoluteAddress(ctx.origin, member.avatar),
          nickname: member.nickname,
          credit1: account.points,
          credit2: yuan(account.balanceFen),
          group: { title: text(member.grouptitle) },
        },
        // The member's own youth mode, as the settings screen saved it.
        userset: { adolescent: Number(settingsOf(ctx.state, member).userset.adolescent ?? 0) },
      };
    }),
  );

  router.on(
    'credit/exchange',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      const fen = amountFen(ctx.input.amount);
      if (fen === null) return refuse(WRONG_AMOUNT);
      const account = accountOf(wallet, member.uid);
      // The comparison is between whole fen, and an amount equal to the balance is allowed, so a
      // member can exchange all of it.
      if (fen > account.balanceFen) return refuse(BALANCE_SHORT);
      // `proportion` is the points given for one yuan, and the division by 100 turns fen into
      // yuan. Rounding down keeps points whole: at 10 a yuan, 30 fen give 3 points and 125 fen
      // give 12.
      const points = Math.floor((fen * wallet.settings.credit.proportion) / 100);
      // Nothing changes before the last refusal above. From here both sides of the account move,
      // and each gets its own signed row, for example -30 in `credit2` and 3 in `credit1`, so the
      // record matches the account.
      account.balanceFen -= fen;
      account.points += points;
      addLedger(wallet, member.uid, 'credit2', '余额转积分', -fen);
      addLedger(wallet, member.uid, 'credit1', '余额转积分', points);
      return success('兑换成功');
    }),
  );

  router.on(
    'credit/record',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      const op = listOf(ctx.input.op);
      const page = pageOf(ctx.input.page);
      // The filter returns a new array, so reversing it in place leaves the wallet's ledger in its
      // own order. The last row of the ledger comes first.
      const rows = wallet.ledger.filter((r) => r.uid === member.uid && r.list === op).reverse();
      // Page 2 takes rows 15 to 29, counted from 0. A page past the end gives an empty list, not
      // an error.
      const logs = rows.slice((page - 1) * RECORD_PAGE_SIZE, page * RECORD_PAGE_SIZE).map((r) => logRow(wallet, r));
      const { settings } = wallet;
      return { title: '资金记录', op, ops: { ...settings.ops }, logs };
    }),
  );

  router.on(
    'credit/recharge',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      const { recharge } = wallet.settings;
      // Anything but a POST only gets what the recharge screen shows; no order is made.
      if (ctx.method !== 'POST') {
        return {
          title: '资金管理',
          curview: recharge.curview,
          notice: recharge.notice,
          passcode: { passcode: recharge.passcode, buylink: recharge.buylink, switch: recharge.passcode > 0 },
        };
      }
      // There is no upper limit to check against the balance, because this money comes from
      // outside the wallet.
      const fen = amountFen(ctx.input.amount);
      if (fen === null) return refuse(WRONG_RECHARGE_AMOUNT);
      // The balance is not credited here: the order only records the amount to be paid. It lapses
      // 30 minutes from now, and webPayment accepts it for wxpay alone, since the entry for alipay
      // is 0.
      const order = newOrder(wallet, {
        payer: member.uid,
        payee: 0,
        kind: 'recharge',
        amountFen: fen,
        discountFen: 0,
        title: '余额充值',
        cover: RECHARGE_COVER,
        summary: `充值 ￥${yuanText(fen)}`,
        expiresAt: Date.now() + RECHARGE_ORDER_MINUTES * 60 * 1000,
        // Paid, the member is back where the recharge started.
        redirect: 'back',
        // A recharge is paid on the web payment page, never from the balance it fills.
        payments: { wxpay: 2, alipay: 0, balance: false },
      });
      return success({ message: '订单已创建', tid: order.tid });
    }),
  );

  router.on(
    'passcode/recharge',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      // Codes are matched exactly apart from surrounding spaces, which are cut off so that a
      // pasted code still matches.
      const code = text(ctx.input.passcode).trim();
      const fen = wallet.cardCodes.get(code);
      if (!code || fen === undefined) return refuse(WRONG_CARD_CODE);
      // The code is removed before the balance grows, and no await lies between the lookup and
      // here, so two requests with the same code cannot both be credited. A second one finds no
      // entry and gets the same refusal as an unknown code.
      wallet.cardCodes.delete(code);
      accountOf(wallet, member.uid).balanceFen += fen;
      addLedger(wallet, member.uid, 'credit2', '卡密充值', fen);
      return success(`充值成功，已到账￥${yuanText(fen)}`);
    }),
  );
}
