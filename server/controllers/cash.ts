// The withdrawal endpoint ("credit/cash"): the methods, fee and limits with the member's last
// application on GET; an application on POST. An accepted application holds its amount off the
// balance at once, in fen, with a ledger row, and keeps its fee and arriving amount; every refusal
// leaves the balance as it was. One application per request.
import { forMember, isRecord, refuse, success, text, type Router } from '../toolbox';
import { walletState } from './credit';
import {
  accountOf,
  addWithdrawal,
  amountFen,
  limitFen,
  withdrawalFeeFen,
  yuan,
  type CashMethod,
  type CashSettings,
  type WalletState,
} from '../walletStore';

export const CASH_TITLE = '申请提现';
export const CASH_CLOSED = '提现申请暂未开放';
export const NO_METHOD = '请选择提现方式';
export const FOLLOW_FIRST = '请先关注微信公众号';
export const WRONG_AMOUNT = '请输入正确的提现金额';
export const BELOW_MIN = '提现金额必须大于￥';
export const ABOVE_MAX = '提现金额不能大于￥';
export const BALANCE_SHORT = '您的可提现余额不足';
export const NOTHING_ARRIVES = '扣除手续费后的到账金额必须大于0';
export const FIELDS_MISSING = '请完整填写收款信息';
export const APPLIED = '提现申请已提交，请等待审核';

/** The fields each method needs; the WeChat wallet needs none. */
export const METHOD_FIELDS: Record<CashMethod, readonly string[]> = {
  bank: ['name', 'branch', 'realname', 'account'],
  alipay: ['account', 'realname'],
  wechat_transfer: ['account'],
  wechat: [],
};

function isMethod(settings: CashSettings, value: unknown): value is CashMethod {
  return typeof value === 'string' && value in METHOD_FIELDS && value in settings.method;
}

/** The method's fields as sent, trimmed; null when one it needs is missing. */
function methodFields(method: CashMethod, sent: unknown): Record<string, string> | null {
  const record = isRecord(sent) ? sent : {};
  const fields: Record<string, string> = {};
  for (const name of METHOD_FIELDS[method]) {
    const value = typeof record[name] === 'string' || typeof record[name] === 'number' ? text(record[name]).trim() : '';
    if (!value) return null;
    fields[name] = value;
  }
  return fields;
}

function cashData(wallet: WalletState, uid: number): Record<string, unknown> {
  const { cash } = wallet.settings;
  const profile = wallet.cashProfiles.get(uid);
  return {
    title: CASH_TITLE,
    balance: yuan(accountOf(wallet, uid).balanceFen),
    cashmethod: cash.cashmethod,
    hasfocus: wallet.followers.has(uid),
    setting: {
      switch: cash.switch,
      // The site sends an empty list when it offers no method.
      method: Object.keys(cash.method).length ? { ...cash.method } : [],
      fee: cash.fee,
      min: cash.min,
      max: cash.max,
      min_cash: cash.min_cash,
      cycle: cash.cycle,
      notice: cash.notice,
    },
    userset: profile ? { method: profile.method, ...profile.fields } : {},
  };
}

export function register(router: Router): void {
  router.on(
    'credit/cash',
    forMember((ctx, member) => {
      const wallet = walletState(ctx.state);
      if (ctx.method !== 'POST') return cashData(wallet, member.uid);
      const { cash } = wallet.settings;
      const input = ctx.body;
      if (!cash.switch) return refuse(CASH_CLOSED);
      const method = input.cashmethod;
      if (!isMethod(cash, method)) return refuse(NO_METHOD);
      if (method === 'wechat' && !wallet.followers.has(member.uid)) return refuse(FOLLOW_FIRST);

      const fen = amountFen(input.amount);
      if (fen === null) return refuse(WRONG_AMOUNT);
      const minFen = limitFen(cash.min) ?? 0;
      const maxFen = limitFen(cash.max) ?? 0;
      if (fen < minFen) return refuse(BELOW_MIN + text(cash.min));
      if (maxFen > 0 && fen > maxFen) return refuse(ABOVE_MAX + text(cash.max));
      const account = accountOf(wallet, member.uid);
      if (fen > account.balanceFen) return refuse(BALANCE_SHORT);
      const feeFen = withdrawalFeeFen(fen, cash.fee, limitFen(cash.min_cash) ?? 0);
      if (feeFen === null || fen - feeFen <= 0) return refuse(NOTHING_ARRIVES);
      const fields = methodFields(method, input[method]);
      if (fields === null) return refuse(FIELDS_MISSING);

      addWithdrawal(wallet, { uid: member.uid, method, fields, amountFen: fen, feeFen, remark: text(input.remark) });
      wallet.cashProfiles.set(member.uid, { method, fields });
      return success(APPLIED);
    }),
  );
}
