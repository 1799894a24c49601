// The cashier's model: one payment order, its methods, the payment roads (balance with the pay password,
// an in-app provider payment, the site's web payment page, an external channel, the Alipay
// authorisation), the result by event or by asking, and where the page goes once the order is paid.
import { reactive, toRef } from 'vue';
import type { Peerloop } from '../../app';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { paymentPorts, paymentSettings, type PaymentProvider } from '../../platform/payment';
import { isRecord, text } from '../../records/guards';
import { formatFen, pointsOfFen } from '../../records/money';
import { sameOrder } from '../../records/order';
import type { AppEvents } from '../../runtime/events';
import { createScope } from '../../runtime/scope';
import { createKit } from '../../core/kit';
import { createPayGate, PAY_GATE_TEXTS } from '../../flows/payGate';
import {
  askedResultTarget,
  cashierDataFrom,
  defaultCashierData,
  eventTarget,
  type CashierData,
  type MethodValue,
} from './cashierData';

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
const AUTH_OK = 'ok';
const AUTH_REFUSED = 'no';
const AUTH_SUCCESS = 'SUCCESS';
const ADVERT_PLACEMENT = 'payment';
const UNIPAY_MODULE = 'unipay';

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

export interface CashierRow {
  key: 'wxpay' | 'alipay' | 'balance';
  title: string;
  desc: string;
  chosen: boolean;
  /** Greyed and not choosable. */
  short: boolean;
}

export function createCashier(app: Pick<Peerloop, 'core' | 'platform' | 'bus' | 'site'>, page: CashierPage) {
  const { core, platform, bus } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('credit/pay', err));
  const kit = createKit(core, scope, platform.log);
  const ports = paymentPorts(platform);
  const siteOrigin = originOf(app.site.siteroot);

  const state: CashierState = reactive({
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
  });

  let isValid = false;
  let hasLoaded = false;
  let removeResultHandler: (() => void) | null = null;
  let isConfirmingEvent = false;

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  const view = {
    get isPointsMode() {
      return state.jf !== '';
    },
    /** The points price of the order (ten points a yuan), as "还需支付" shows it in points mode. */
    get pointsDue() {
      return pointsOfFen(state.data.paylog.amountFen + state.data.discountFen);
    },
    get priceText() {
      const { actualFen } = state.data.paylog;
      return view.isPointsMode ? '积分：' + pointsOfFen(actualFen) : '￥' + formatFen(actualFen);
    },
    get discountText() {
      return '-￥' + formatFen(state.data.discountFen);
    },
    get dueText() {
      return view.isPointsMode ? '积分：' + view.pointsDue : '￥' + formatFen(state.data.paylog.amountFen);
    },
    get footAmount() {
      return view.isPointsMode ? '' : '￥' + formatFen(state.data.paylog.amountFen);
    },
    /** The balance (points in points mode) does not cover the order. */
    get isBalanceShort() {
      if (view.isPointsMode) return state.data.points < view.pointsDue;
      return state.data.balanceFen < state.data.paylog.amountFen;
    },
    get rows(): CashierRow[] {
      const rows: CashierRow[] = [];
      const inner = !state.thirdPay;
      if (!view.isPointsMode && state.payprovider.wxpay) {
        rows.push({ key: 'wxpay', title: '微信支付', desc: '微信支付，安全便捷', chosen: inner && state.payment === 'wxpay', short: false });
      }
      if (!view.isPointsMode && state.payprovider.alipay) {
        rows.push({ key: 'alipay', title: '支付宝支付', desc: '支付宝，知托付', chosen: inner && state.payment === 'alipay', short: false });
      }
      if (state.data.payments.balance) {
        rows.push({
          key: 'balance',
          title: view.isPointsMode ? '积分支付' : '余额支付',
          desc: view.isPointsMode ? '可用积分：' + state.data.points : '可用余额 ¥' + formatFen(state.data.balanceFen),
          chosen: inner && state.payment === 'balance',
          short: view.isBalanceShort,
        });
      }
      return rows;
    },
    get channels() {
      return state.data.thirdPayments.map((c, index) => ({ ...c, index, chosen: state.thirdPay && state.thirdIndex === index })).filter((c) => c.status === 1);
    },
    get expiryText() {
      const { setting } = state.data.paylog;
      return setting.expire > 0 ? '订单将于' + setting.expiredate + '失效，请及时支付' : '';
    },
  };

  // ---------- addresses ----------

  /** The order id goes into every payment address; the member's token only to the site's own pages. */
  const paymentAddress = (base: string): string => {
    let address = base + '&tid=' + encodeURIComponent(state.tid);
    if (originOf(base) === siteOrigin && siteOrigin !== null) address += '&authkey=' + encodeURIComponent(text(core.userinfo.token));
    return address;
  };

  const openWebView = (url: string) => {
    state.webpay = { status: true, url };
  };

  // ---------- leaving ----------

  const finish = (message: string, target: string) => {
    state.payHandle = true;
    state.paying = false;
    state.busy = false;
    state.show_key = false;
    state.webpay = { status: false, url: '' };
    core.toast(message, target, 'success');
  };

  const askedTarget = () => askedResultTarget(state.frompage, state.redirectPage, state.data.paylog.setting.redirect);

  const methodValue = (): MethodValue | 0 => {
    const p = state.payment;
    return p === 'wxpay' || p === 'alipay' ? state.data.payments[p] : 0;
  };

  /** Asks the server whether the order is paid; `loud` reports a refusal (after a provider payment). */
  const doPayResult = (loud: boolean) => {
    const release = () => {
      state.paying = false;
      state.webpay = { status: false, url: '' };
    };
    kit.act(
      'credit/payquery',
      { tid: state.data.paylog.tid, paytype: methodValue() },
      () => {
        release();
        if (state.payHandle) return;
        finish(TEXTS.paid, askedTarget());
      },
      {
        method: 'GET',
        loading: true,
        quiet: !loud,
        refused: release,
        fail: () => (state.paying = false),
      },
    );
  };

  // ---------- the payment event ----------

  /** The event is only a hint: the order counts as paid once the server says so. */
  const onPayResult = (event: AppEvents['SRpayresult']) => {
    if (state.payHandle || isConfirmingEvent) return;
    if (!sameOrder(event.tid, state.tid)) return;
    isConfirmingEvent = true;
    const target = eventTarget(state.frompage, state.redirectPage, text(event.redirect));
    kit.act(
      'credit/payquery',
      { tid: state.data.paylog.tid, paytype: methodValue() },
      () => {
        isConfirmingEvent = false;
        if (!state.payHandle) finish(TEXTS.paid, target);
      },
      {
        method: 'GET',
        loading: true,
        quiet: true,
        refused: () => (isConfirmingEvent = false),
        fail: () => (isConfirmingEvent = false),
      },
    );
  };

  // ---------- loading ----------

  const chooseProviders = () => {
    ports.payment.providers(
      scope.live((names) => {
        const { payments } = state.data;
        if (names.length === 0 && !payments.balance) {
          if (payments.wxpay === 0 && payments.alipay === 0) toast(TEXTS.noMethods);
          return;
        }
        for (const name of names) {
          if (payments[name] === 0) continue;
          state.payprovider[name] = true;
          if (!state.payment) state.payment = name;
        }
      }),
    );
  };

  const initData = () => {
    kit.load<CashierData>(
      'credit/defray',
      { tid: state.tid },
      (data) => {
        // One handler for the page's life, removed by its own remover.
        removeResultHandler ??= scope.listen(bus, 'SRpayresult', onPayResult);
        state.data = data;
        const { payments } = state.data;
        if (payments.balance && !state.payment) state.payment = 'balance';
        if (payments.wxpay > 0) state.payprovider.wxpay = true;
        if (payments.alipay > 0) state.payprovider.alipay = true;
        if (!hasLoaded) chooseProviders();
        hasLoaded = true;
        page.setTitle(state.data.title);
        state.loaded = true;
      },
      { read: cashierDataFrom },
    );
  };

  // ---------- the provider road ----------

  const providerPayment = (provider: PaymentProvider, message: unknown) => {
    const order = isRecord(message) ? message : {};
    const info = order.orderinfo;
    const orderInfo = provider === 'alipay' ? text(isRecord(info) ? info.body : '') : isRecord(info) ? info : {};
    const wechat =
      provider === 'wxpay'
        ? {
            timeStamp: text(order.timeStamp),
            signType: text(order.signType),
            nonceStr: text(order.nonceStr),
            package: text(order.package),
            paySign: text(order.paySign),
            partnerid: text(order.partnerid),
          }
        : undefined;
    ports.payment.request(
      { provider, orderInfo, wechat },
      {
        fail: scope.live(() => {
          state.busy = false;
          toast(TEXTS.payFailed);
        }),
        complete: scope.live(({ errCode }) => {
          state.busy = false;
          if (errCode === 0) doPayResult(true);
        }),
      },
    );
  };

  /** POST "credit/submit", then the platform's payment; `paying` ends with the reply. */
  const submit = (provider: PaymentProvider) => {
    state.busy = true;
    const release = () => {
      state.paying = false;
      state.busy = false;
    };
    kit.act(
      'credit/submit',
      { tid: state.data.paylog.tid, platform: core.platform, payment: provider },
      (reply) => {
        state.paying = false;
        providerPayment(provider, reply.message);
      },
      { refused: release, fail: release },
    );
  };

  /** The device's first Alipay payment asks the member to authorise the app. */
  const authorise = () => {
    const settings = paymentSettings();
    state.paying = true;
    ports.alipayAuth.login(
      { appId: settings.alipayAppId, scheme: settings.urlScheme, scope: 'auth_user', init: 'state' },
      scope.live((result) => {
        if (result.result_code === AUTH_SUCCESS) {
          platform.storage.set(ALIPAY_AUTH_KEY, AUTH_OK);
          submit('alipay');
          return;
        }
        platform.storage.set(ALIPAY_AUTH_KEY, AUTH_REFUSED);
        state.paying = false;
        toast(TEXTS.authRefused);
      }),
    );
  };

  // ---------- the balance road ----------

  /** After a right pay password; `busy` holds until "credit/pay" answers. */
  const payFromBalance = () => {
    kit.act(
      'credit/pay',
      { tid: state.data.paylog.tid, payment: 'balance' },
      (reply) => {
        state.busy = false;
        if (state.payHandle) return;
        finish(text(reply.message), askedTarget());
      },
      { refused: () => (state.busy = false), fail: () => (state.busy = false) },
    );
  };

  const gate = createPayGate({ kit, ui: platform.ui, keypad: toRef(state, 'show_key'), busy: toRef(state, 'busy'), passed: payFromBalance });

  // ---------- actions ----------

  return {
    state,
    view,

    load(query: Record<string, string | undefined>) {
      const tid = text(query.tid);
      if (!tid) {
        core.toast(TEXTS.invalidOrder, 'back');
        return;
      }
      isValid = true;
      state.tid = tid;
      state.frompage = text(query.fp);
      state.redirectPage = text(query.tp);
      state.jf = text(query.jf);
      core.cachecloud(
        'advs',
        scope.live((lists: unknown) => {
          state.adverts = placementAdverts(lists, ADVERT_PLACEMENT);
        }),
      );
    },

    show() {
      if (!isValid) return;
      if (state.paying) doPayResult(false);
      else initData();
    },

    pullDown() {
      page.stopPullDownRefresh();
      if (isValid) initData();
    },

    doInnerPay(method: 'wxpay' | 'alipay' | 'balance') {
      if (method === 'balance' && view.isBalanceShort) return;
      state.payment = method;
      state.thirdPay = false;
      state.thirdIndex = -1;
    },

    doThirdPay(index: number) {
      const channel = state.data.thirdPayments[index];
      if (!channel) return;
      state.payment = channel.nid;
      state.thirdPay = true;
      state.thirdIndex = index;
    },

    doPay() {
      // A handled payment is final: the order is not paid again from this page.
      if (state.payHandle || !state.loaded) return;
      if (Number(state.jf) === 1) return toast(TEXTS.pointsClosed);
      if (state.paying || state.busy || state.show_key) return;
      const method = state.payment;
      const authorisation = text(platform.storage.get(ALIPAY_AUTH_KEY));
      // The authorisation belongs to the in-app way only; with the web page the page opens.
      if (method === 'alipay' && !state.thirdPay && state.data.payments.alipay === 1 && authorisation !== AUTH_OK) return authorise();
      if (!method) return toast(TEXTS.chooseMethod);
      if (state.thirdPay) {
        const channel = state.data.thirdPayments[state.thirdIndex];
        if (channel) openWebView(paymentAddress(channel.url));
        return;
      }
      if (method === 'balance') {
        if (state.data.balanceFen < state.data.paylog.amountFen) return toast(TEXTS.balanceShort);
        return gate.ask();
      }
      if (method !== 'wxpay' && method !== 'alipay') return;
      if (!state.payprovider[method]) return toast(TEXTS.methodClosed);
      state.paying = true;
      if (state.data.payments[method] === 2) {
        openWebView(paymentAddress(core.url(method, UNIPAY_MODULE)));
        return;
      }
      submit(method);
    },

    /** The keyboard's six digits: checked, then the balance payment. */
    getPassword(entry: { password: string }) {
      // A handled payment is final: the digits are not even checked.
      if (state.payHandle) return gate.close();
      gate.enter(entry);
    },

    setPassword: gate.forgot,
    hideKeyboard: gate.close,

    /** The member closes the web view: a web payment under way asks for its result first. */
    closeWebView() {
      if (state.paying) doPayResult(false);
      else state.webpay = { status: false, url: '' };
    },

    dispose() {
      scope.dispose();
    },
  };
}

export type Cashier = ReturnType<typeof createCashier>;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
