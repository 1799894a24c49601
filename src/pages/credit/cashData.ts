// Rules of the withdrawal page beside its model: the page data read from the reply, the method forms,
// what the amount field takes, and the fee and arriving amount in integer fen.
import { isRecord, text } from '../../records/guards';
import { fenOf, fenOr0 } from '../../records/money';

export const CASH_ROUTE = 'credit/cash';

export type CashMethod = 'bank' | 'alipay' | 'wechat_transfer' | 'wechat';

/** The fields of each method's form, in the order they are shown and sent; the WeChat wallet has none. */
export const METHOD_FIELDS = {
  bank: ['name', 'branch', 'realname', 'account'],
  alipay: ['account', 'realname'],
  wechat_transfer: ['account'],
} as const;

export type FormMethod = keyof typeof METHOD_FIELDS;
export type MethodForms = { [M in FormMethod]: Record<(typeof METHOD_FIELDS)[M][number], string> };

/** Label and hint of each form row. */
export const FIELD_ROWS: { [M in FormMethod]: { field: (typeof METHOD_FIELDS)[M][number]; label: string; hint: string }[] } = {
  bank: [
    { field: 'name', label: '开户银行', hint: '请输入开户银行名称' },
    { field: 'branch', label: '所属支行', hint: '请输入开户支行的网点名称' },
    { field: 'realname', label: '真实姓名', hint: '请输入银行卡开户姓名' },
    { field: 'account', label: '银行账号', hint: '请输入您的银行卡号' },
  ],
  wechat_transfer: [{ field: 'account', label: '微信绑定手机号', hint: '请输入您的微信绑定的手机号' }],
  alipay: [
    { field: 'account', label: '支付宝', hint: '请输入支付宝账号' },
    { field: 'realname', label: '真实姓名', hint: '请输入支付宝认证姓名' },
  ],
};

export function isFormMethod(method: string): method is FormMethod {
  return Object.prototype.hasOwnProperty.call(METHOD_FIELDS, method);
}

export function emptyForms(): MethodForms {
  return {
    bank: { name: '', branch: '', realname: '', account: '' },
    alipay: { account: '', realname: '' },
    wechat_transfer: { account: '' },
  };
}

export interface CashSetting {
  switch: boolean;
  /** The offered methods in display order. */
  methods: { key: string; label: string }[];
  /** The fee rate in percent as the server sent it (a number or a decimal text), read exactly by `withdrawalFee`. */
  fee: unknown;
  /** Limits and the least fee as the server wrote them, and in fen. */
  min: string;
  minFen: number;
  max: string;
  maxFen: number;
  minCash: string;
  minCashFen: number;
}

export interface CashData {
  title: string;
  balanceFen: number;
  cashmethod: string;
  hasfocus: boolean;
  setting: CashSetting;
  /** The member's last application: `method` and that method's fields by name. */
  userset: Record<string, unknown>;
}

const DEFAULT_TITLE = '申请提现';

/** A limit as written, "0" when absent. */
const limitText = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : text(value));

/** A "credit/cash" data reply as the page's data; what is missing keeps its default. */
export function cashDataFrom(reply: Record<string, unknown>): CashData {
  const setting = isRecord(reply.setting) ? reply.setting : {};
  // No method at all comes as an empty list; offered methods as a record in display order.
  const offered = isRecord(setting.method) ? setting.method : {};
  const sw = setting.switch;
  return {
    title: reply.title === undefined || reply.title === null ? DEFAULT_TITLE : text(reply.title),
    balanceFen: fenOr0(reply.balance),
    cashmethod: text(reply.cashmethod),
    hasfocus: !!reply.hasfocus && reply.hasfocus !== '0',
    setting: {
      switch: sw === undefined || sw === null ? true : !!sw && sw !== '0',
      methods: Object.entries(offered).map(([key, label]) => ({ key, label: text(label) })),
      fee: setting.fee ?? 0,
      min: limitText(setting.min),
      minFen: fenOr0(setting.min),
      max: limitText(setting.max),
      maxFen: fenOr0(setting.max),
      minCash: limitText(setting.min_cash),
      minCashFen: fenOr0(setting.min_cash),
    },
    userset: isRecord(reply.userset) ? reply.userset : {},
  };
}

/** What a decimals field holds: digits and at most one point. */
const DECIMAL_ENTRY = /^\d*(?:\.(\d*))?$/;

export type EntryCheck = 'ok' | 'refused' | 'decimals';

/** An entry of the amount field: "refused" for what a decimals field does not take, "decimals" past the second. */
export function checkEntry(entry: string): EntryCheck {
  const m = DECIMAL_ENTRY.exec(entry);
  if (!m) return 'refused';
  return (m[1] ?? '').length > 2 ? 'decimals' : 'ok';
}

/** A rate from its decimal text: the digits without the point and how many stood after it. */
function rateOf(value: unknown): { digits: bigint; scale: number } | null {
  const source = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d+)(?:\.(\d+))?$/.exec(source);
  if (!m) return null;
  const fraction = m[2] ?? '';
  return { digits: BigInt(m[1] + fraction), scale: fraction.length };
}

/**
 * The fee of an amount in fen: the amount times the rate (in percent) over 100, rounded half up to a
 * whole fen, raised to the least fee. A rate of 0 (or one that is no decimal) takes no fee.
 */
export function withdrawalFee(amountFen: number, rate: unknown, minCashFen: number): number {
  const r = rateOf(rate);
  if (!r || r.digits === 0n || amountFen < 0) return 0;
  const over = 100n * 10n ** BigInt(r.scale);
  const fee = Number((2n * BigInt(amountFen) * r.digits + over) / (2n * over));
  return Math.max(fee, minCashFen);
}

/** What arrives of an amount: the amount less the fee, never below 0. */
export function arrivingFen(amountFen: number, setting: Pick<CashSetting, 'fee' | 'minCashFen'>): number {
  return Math.max(0, amountFen - withdrawalFee(amountFen, setting.fee, setting.minCashFen));
}

/** The typed amount in fen for the preview: an empty or unfinished entry (".") counts as 0. */
export function typedFen(entry: string): number {
  return fenOf(entry) ?? 0;
}
