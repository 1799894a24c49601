// The cashier's pure rules: the sums and method rows it shows, the address of a payment page, and which
// road "立即支付" takes from the state of the page.
import { formatFen, pointsOfFen } from '../../records/money';
import type { MethodValue } from './cashierData';
import { AUTH_OK, TEXTS, type CashierState } from './cashierContext';

/** Method of the site's web payment page. */
const WEB_PAGE_METHOD = 2;
/** Method of the in-app payment (the one that needs the Alipay authorisation). */
const IN_APP_METHOD = 1;
/** `jf` of an order that is paid in points only, a way not open yet. */
const POINTS_ONLY = 1;

export interface CashierRow {
  key: 'wxpay' | 'alipay' | 'balance';
  title: string;
  desc: string;
  chosen: boolean;
  /** Greyed and not choosable. */
  short: boolean;
}

export type CashierSums = Pick<CashierState, 'data' | 'jf'>;

export const isPointsMode = (state: Pick<CashierState, 'jf'>): boolean => state.jf !== '';

/** The points price of the order (ten points a yuan), as "还需支付" shows it in points mode. */
export const pointsDue = (state: CashierSums): number => pointsOfFen(state.data.paylog.amountFen + state.data.discountFen);

export function priceText(state: CashierSums): string {
  const { actualFen } = state.data.paylog;
  return isPointsMode(state) ? '积分：' + pointsOfFen(actualFen) : '￥' + formatFen(actualFen);
}

export function dueText(state: CashierSums): string {
  return isPointsMode(state) ? '积分：' + pointsDue(state) : '￥' + formatFen(state.data.paylog.amountFen);
}

/** The balance (points in points mode) does not cover the order. */
export function isBalanceShort(state: CashierSums): boolean {
  if (isPointsMode(state)) return state.data.points < pointsDue(state);
  return state.data.balanceFen < state.data.paylog.amountFen;
}

export function expiryText(state: CashierSums): string {
  const { setting } = state.data.paylog;
  return setting.expire > 0 ? '订单将于' + setting.expiredate + '失效，请及时支付' : '';
}

/** The in-app method rows: the providers outside points mode, then the balance (or points). */
export function cashierRows(state: CashierState): CashierRow[] {
  const rows: CashierRow[] = [];
  const inner = !state.thirdPay;
  const points = isPointsMode(state);
  if (!points && state.payprovider.wxpay) {
    rows.push({ key: 'wxpay', title: '微信支付', desc: '微信支付，安全便捷', chosen: inner && state.payment === 'wxpay', short: false });
  }
  if (!points && state.payprovider.alipay) {
    rows.push({ key: 'alipay', title: '支付宝支付', desc: '支付宝，知托付', chosen: inner && state.payment === 'alipay', short: false });
  }
  if (state.data.payments.balance) {
    rows.push({
      key: 'balance',
      title: points ? '积分支付' : '余额支付',
      desc: points ? '可用积分：' + state.data.points : '可用余额 ¥' + formatFen(state.data.balanceFen),
      chosen: inner && state.payment === 'balance',
      short: isBalanceShort(state),
    });
  }
  return rows;
}

/** The external channels that are open, with their place in the list and whether one is chosen. */
export function openChannels(state: Pick<CashierState, 'data' | 'thirdPay' | 'thirdIndex'>) {
  return state.data.thirdPayments
    .map((c, index) => ({ ...c, index, chosen: state.thirdPay && state.thirdIndex === index }))
    .filter((c) => c.status === 1);
}

/** The chosen provider's method value; 0 for the balance, a channel or none. */
export function chosenMethodValue(state: Pick<CashierState, 'payment' | 'data'>): MethodValue | 0 {
  const p = state.payment;
  return p === 'wxpay' || p === 'alipay' ? state.data.payments[p] : 0;
}

export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The order id goes into every payment address; the member's token only to the site's own pages. */
export function paymentAddress(base: string, order: { tid: string; token: string; siteOrigin: string | null }): string {
  let address = base + '&tid=' + encodeURIComponent(order.tid);
  if (originOf(base) === order.siteOrigin && order.siteOrigin !== null) address += '&authkey=' + encodeURIComponent(order.token);
  return address;
}

/** What one tap on "立即支付" does. */
export type PayRoad =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'authorise' }
  | { kind: 'channel'; url: string }
  | { kind: 'balance' }
  | { kind: 'webPage'; method: 'wxpay' | 'alipay' }
  | { kind: 'provider'; method: 'wxpay' | 'alipay' };

/** The road of "立即支付" from the page's state and the device's Alipay authorisation. */
export function payRoad(state: CashierState, authorisation: string): PayRoad {
  // A handled payment is final: the order is not paid again from this page.
  if (state.payHandle || !state.loaded) return { kind: 'none' };
  if (Number(state.jf) === POINTS_ONLY) return { kind: 'toast', text: TEXTS.pointsClosed };
  if (state.paying || state.busy || state.show_key) return { kind: 'none' };
  const method = state.payment;
  // The authorisation belongs to the in-app way only; with the web page the page opens.
  if (method === 'alipay' && !state.thirdPay && state.data.payments.alipay === IN_APP_METHOD && authorisation !== AUTH_OK) return { kind: 'authorise' };
  if (!method) return { kind: 'toast', text: TEXTS.chooseMethod };
  if (state.thirdPay) {
    const channel = state.data.thirdPayments[state.thirdIndex];
    return channel ? { kind: 'channel', url: channel.url } : { kind: 'none' };
  }
  if (method === 'balance') {
    if (state.data.balanceFen < state.data.paylog.amountFen) return { kind: 'toast', text: TEXTS.balanceShort };
    return { kind: 'balance' };
  }
  if (method !== 'wxpay' && method !== 'alipay') return { kind: 'none' };
  if (!state.payprovider[method]) return { kind: 'toast', text: TEXTS.methodClosed };
  return state.data.payments[method] === WEB_PAGE_METHOD ? { kind: 'webPage', method } : { kind: 'provider', method };
}

/** The view's derived getters over the page state. */
export function cashierView(state: CashierState) {
  return {
    get isPointsMode() {
      return isPointsMode(state);
    },
    get pointsDue() {
      return pointsDue(state);
    },
    get priceText() {
      return priceText(state);
    },
    get discountText() {
      return '-￥' + formatFen(state.data.discountFen);
    },
    get dueText() {
      return dueText(state);
    },
    get footAmount() {
      return isPointsMode(state) ? '' : '￥' + formatFen(state.data.paylog.amountFen);
    },
    get isBalanceShort() {
      return isBalanceShort(state);
    },
    get rows() {
      return cashierRows(state);
    },
    get channels() {
      return openChannels(state);
    },
    get expiryText() {
      return expiryText(state);
    },
  };
}
