// What the parts of the cashier's model share: its texts, the page state and one context record (app,
// page, state, disposal scope, data kit, payment ports) handed to each part.
import type { Peerloop } from '../../app';
import type { AdItem } from '../../components/common/advs';
import type { Kit } from '../../core/kit';
import type { paymentPorts } from '../../platform/payment';
import type { Scope } from '../../runtime/scope';
import { PAY_GATE_TEXTS } from '../../flows/payGate';
import { defaultCashierData, type CashierData } from './cashierData';

export const TEXTS = {
  invalidOrder: '无效的订单号',
  noMethods: '暂无可用的支付方式',
  pointsClosed: '暂未开放',
  chooseMethod: '请选择支付方式',
  balanceShort: '您的余额不足',
  noPayPassword: PAY_GATE_TEXTS.noPayPassword,
  methodClosed: '暂不支持此支付方式',
  payFailed: '支付失败，请重试',
  authRefused: '拒绝授权',
  paid: '支付成功',
  forgotPassword: PAY_GATE_TEXTS.forgotPassword,
} as const;

/** Bare storage key of the device's Alipay authorisation: "ok" or "no". */
export const ALIPAY_AUTH_KEY = 'pay';
export const AUTH_OK = 'ok';
export const AUTH_REFUSED = 'no';

export type CashierApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'site'>;

export interface CashierPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export interface CashierState {
  data: CashierData;
  /** "", "balance", "wxpay", "alipay", or an external channel's `nid`. */
  payment: string;
  thirdPay: boolean;
  thirdIndex: number;
  payprovider: { wxpay: boolean; alipay: boolean };
  /** A provider or web payment is under way. */
  paying: boolean;
  /** The balance road runs: from "立即支付" (and the password's entry) until its request answers. */
  busy: boolean;
  /** A payment result was handled; the order is done for this page. */
  payHandle: boolean;
  loaded: boolean;
  show_key: boolean;
  webpay: { status: boolean; url: string };
  tid: string;
  frompage: string;
  redirectPage: string;
  jf: string;
  adverts: AdItem[];
}

export function initialState(): CashierState {
  return {
    data: defaultCashierData(),
    payment: '',
    thirdPay: false,
    thirdIndex: -1,
    payprovider: { wxpay: false, alipay: false },
    paying: false,
    busy: false,
    payHandle: false,
    loaded: false,
    show_key: false,
    webpay: { status: false, url: '' },
    tid: '',
    frompage: '',
    redirectPage: '',
    jf: '',
    adverts: [],
  };
}

/** One record for every part of the model. */
export interface CashierContext {
  app: CashierApp;
  page: CashierPage;
  /** The reactive state the view draws. */
  state: CashierState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  ports: ReturnType<typeof paymentPorts>;
  /** Origin of the site's own pages; null when the site root is no address. */
  siteOrigin: string | null;
  toast(title: string): void;
}
