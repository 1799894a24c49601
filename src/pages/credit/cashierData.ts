// The cashier's data ("credit/defray") read into plain records with money in fen, and the rules that
// decide where the cashier goes once an order is paid.
import { isRecord, num, text } from '../../records/guards';
import { fenOr0, pointsOf } from '../../records/money';
import type { OrderId } from '../../records/order';
import { isSafeInAppTarget } from '../../records/safety';

/** 0 not offered, 1 in the app through the platform, 2 on the site's web payment page. */
export type MethodValue = 0 | 1 | 2;

export interface CashierPayments {
  wxpay: MethodValue;
  alipay: MethodValue;
  balance: boolean;
}

export interface OrderSetting {
  title: string;
  cover: string;
  summary: string;
  expire: number;
  expiredate: string;
  redirect: string;
}

export interface ThirdPayment {
  status: number;
  icon: string;
  name: string;
  desc: string;
  /** The channel's method name; the chosen `payment` while it is chosen. */
  nid: string;
  url: string;
}

export interface CashierData {
  title: string;
  payments: CashierPayments;
  paylog: { tid: OrderId | ''; amountFen: number; actualFen: number; setting: OrderSetting };
  discountFen: number;
  balanceFen: number;
  points: number;
  thirdPayments: ThirdPayment[];
}

export const CASHIER_TITLE = '收银台';
const NEVER_LAPSES = '长期';

export function defaultCashierData(): CashierData {
  return {
    title: CASHIER_TITLE,
    payments: { wxpay: 0, alipay: 0, balance: false },
    paylog: { tid: '', amountFen: 0, actualFen: 0, setting: { title: '', cover: '', summary: '', expire: 0, expiredate: NEVER_LAPSES, redirect: '' } },
    discountFen: 0,
    balanceFen: 0,
    points: 0,
    thirdPayments: [],
  };
}

function methodValue(value: unknown): MethodValue {
  const n = num(value);
  return n === 1 || n === 2 ? n : 0;
}

function orderId(value: unknown): OrderId | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '';
}

function thirdPaymentsOf(list: unknown): ThirdPayment[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((c) => ({
    status: num(c.status),
    icon: text(c.icon),
    name: text(c.name),
    desc: text(c.desc),
    nid: text(c.nid),
    url: text(c.url),
  }));
}

/** A "credit/defray" data reply as cashier data; fields of the wrong kind read as their defaults. */
export function cashierDataFrom(reply: Record<string, unknown>): CashierData {
  const payments = isRecord(reply.payments) ? reply.payments : {};
  const paylog = isRecord(reply.paylog) ? reply.paylog : {};
  const setting = isRecord(paylog.setting) ? paylog.setting : {};
  const defaults = defaultCashierData();
  return {
    title: reply.title === undefined || reply.title === null ? defaults.title : text(reply.title),
    payments: { wxpay: methodValue(payments.wxpay), alipay: methodValue(payments.alipay), balance: payments.balance === true },
    paylog: {
      tid: orderId(paylog.tid),
      amountFen: fenOr0(paylog.amount),
      actualFen: fenOr0(paylog.actual),
      setting: {
        title: text(setting.title),
        cover: text(setting.cover),
        summary: text(setting.summary),
        expire: num(setting.expire),
        expiredate: setting.expiredate === undefined ? NEVER_LAPSES : text(setting.expiredate),
        redirect: text(setting.redirect),
      },
    },
    discountFen: fenOr0(reply.discountamout),
    balanceFen: fenOr0(reply.balance),
    points: pointsOf(reply.points),
    thirdPayments: thirdPaymentsOf(reply.thirdPayments),
  };
}

/** `redirect` values of a toast that are not routes ("" keeps the page open). */
const TOAST_WORDS = new Set(['', 'back', 'home']);

/** A target the cashier may leave for: a toast word or an in-app target; anything else goes back. */
export function safeLeavingTarget(target: string): string {
  return TOAST_WORDS.has(target) || isSafeInAppTarget(target) ? target : 'back';
}

/** After a balance payment or an asked result: back when opened without `fp` or with `fp` equal to `tp`. */
export function askedResultTarget(frompage: string, redirectPage: string, orderRedirect: string): string {
  if (frompage === '' || frompage === redirectPage) return 'back';
  return safeLeavingTarget(orderRedirect);
}

/** After the payment event: back when `fp` equals a non-empty `tp`; else the event's redirect. */
export function eventTarget(frompage: string, redirectPage: string, eventRedirect: string): string {
  if (redirectPage !== '' && frompage === redirectPage) return 'back';
  return safeLeavingTarget(eventRedirect);
}
