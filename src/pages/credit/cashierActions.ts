// What the member does on the cashier: chooses a method or a channel, taps "立即支付" (the road comes
// from `payRoad`), types the pay password, closes the payment page.
import { text } from '../../records/guards';
import { ALIPAY_AUTH_KEY, type CashierContext } from './cashierContext';
import type { CashierResult } from './cashierResult';
import type { CashierRoads } from './cashierRoads';
import { isBalanceShort, payRoad } from './cashierRules';

const UNIPAY_MODULE = 'unipay';

export function createCashierActions(
  ctx: CashierContext,
  result: Pick<CashierResult, 'ask'>,
  roads: CashierRoads,
) {
  const { state } = ctx;
  const { core, platform } = ctx.app;
  const { gate } = roads;

  return {
    doInnerPay(method: 'wxpay' | 'alipay' | 'balance') {
      if (method === 'balance' && isBalanceShort(state)) return;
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
      const road = payRoad(state, text(platform.storage.get(ALIPAY_AUTH_KEY)));
      switch (road.kind) {
        case 'none':
          return;
        case 'toast':
          return ctx.toast(road.text);
        case 'authorise':
          return roads.authorise();
        case 'channel':
          return roads.openPaymentPage(road.url);
        case 'balance':
          return gate.ask();
        case 'webPage':
          state.paying = true;
          return roads.openPaymentPage(core.url(road.method, UNIPAY_MODULE));
        case 'provider':
          state.paying = true;
          return roads.submit(road.method);
      }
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
      if (state.paying) result.ask(false);
      else state.webpay = { status: false, url: '' };
    },
  };
}
