// The cashier's payment roads once "立即支付" chose one: the in-app provider payment ("credit/submit",
// then the platform), the device's Alipay authorisation before its first one, the web payment pages, and
// the balance behind the shared pay gate ("credit/pay" after a right pay password).
import { toRef } from 'vue';
import { paymentSettings, type PaymentProvider } from '../../platform/payment';
import { isRecord, text } from '../../records/guards';
import { createPayGate } from '../../flows/payGate';
import { ALIPAY_AUTH_KEY, AUTH_OK, AUTH_REFUSED, TEXTS, type CashierContext } from './cashierContext';
import type { CashierResult } from './cashierResult';
import { paymentAddress } from './cashierRules';

const AUTH_SUCCESS = 'SUCCESS';

/** The provider's order fields of a "credit/submit" reply, as the platform's payment takes them. */
function providerOrder(provider: PaymentProvider, message: unknown) {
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
  return { provider, orderInfo, wechat };
}

export function createCashierRoads(ctx: CashierContext, result: Pick<CashierResult, 'ask' | 'finish' | 'askedTarget'>) {
  const { state, scope, kit } = ctx;
  const { core, platform } = ctx.app;

  const providerPayment = (provider: PaymentProvider, message: unknown) => {
    ctx.ports.payment.request(providerOrder(provider, message), {
      fail: scope.live(() => {
        state.busy = false;
        ctx.toast(TEXTS.payFailed);
      }),
      complete: scope.live(({ errCode }) => {
        state.busy = false;
        if (errCode === 0) result.ask(true);
      }),
    });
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
    ctx.ports.alipayAuth.login(
      { appId: settings.alipayAppId, scheme: settings.urlScheme, scope: 'auth_user', init: 'state' },
      scope.live((reply) => {
        if (reply.result_code === AUTH_SUCCESS) {
          platform.storage.set(ALIPAY_AUTH_KEY, AUTH_OK);
          submit('alipay');
          return;
        }
        platform.storage.set(ALIPAY_AUTH_KEY, AUTH_REFUSED);
        state.paying = false;
        ctx.toast(TEXTS.authRefused);
      }),
    );
  };

  /** A payment page in the page's web view; the order id (and on the site's pages the token) goes with it. */
  const openPaymentPage = (base: string) => {
    const url = paymentAddress(base, { tid: state.tid, token: text(core.userinfo.token), siteOrigin: ctx.siteOrigin });
    state.webpay = { status: true, url };
  };

  /** After a right pay password; `busy` holds until "credit/pay" answers. */
  const payFromBalance = () => {
    kit.act(
      'credit/pay',
      { tid: state.data.paylog.tid, payment: 'balance' },
      (reply) => {
        state.busy = false;
        if (state.payHandle) return;
        result.finish(text(reply.message), result.askedTarget());
      },
      { refused: () => (state.busy = false), fail: () => (state.busy = false) },
    );
  };

  const gate = createPayGate({ kit, ui: platform.ui, keypad: toRef(state, 'show_key'), busy: toRef(state, 'busy'), passed: payFromBalance });

  return { submit, authorise, openPaymentPage, gate };
}

export type CashierRoads = ReturnType<typeof createCashierRoads>;
