// Which road "立即支付" takes, in the order its guards run.
import { describe, expect, it } from 'vitest';
import { AUTH_OK, TEXTS, initialState, type CashierState } from './cashierContext';
import { payRoad, type PayRoad } from './cashierRules';

/** A loaded order of 9.90 with a balance of 20.00, both providers in the app. */
function loaded(change: (s: CashierState) => void = () => {}): CashierState {
  const s = initialState();
  s.loaded = true;
  s.data.paylog.amountFen = 990;
  s.data.balanceFen = 2000;
  s.data.payments = { wxpay: 1, alipay: 1, balance: true };
  s.payprovider = { wxpay: true, alipay: true };
  s.data.thirdPayments = [{ status: 1, icon: '', name: 'bank', desc: '', nid: 'bank', url: 'https://pay.test/?a=1' }];
  change(s);
  return s;
}

describe('payRoad', () => {
  const cases: Array<[string, CashierState, string, PayRoad]> = [
    ['not loaded yet', loaded((s) => ((s.loaded = false), (s.payment = 'balance'))), '', { kind: 'none' }],
    ['already paid on this page', loaded((s) => ((s.payHandle = true), (s.jf = '1'))), '', { kind: 'none' }],
    ['points-only order, even while busy', loaded((s) => ((s.jf = '1'), (s.busy = true))), '', { kind: 'toast', text: TEXTS.pointsClosed }],
    ['a road is under way', loaded((s) => ((s.payment = 'balance'), (s.paying = true))), '', { kind: 'none' }],
    ['the keypad is up', loaded((s) => ((s.payment = 'balance'), (s.show_key = true))), '', { kind: 'none' }],
    ['no method chosen', loaded(), '', { kind: 'toast', text: TEXTS.chooseMethod }],
    ['in-app Alipay, not authorised', loaded((s) => (s.payment = 'alipay')), 'no', { kind: 'authorise' }],
    ['in-app Alipay, authorised', loaded((s) => (s.payment = 'alipay')), AUTH_OK, { kind: 'provider', method: 'alipay' }],
    ['Alipay on the web page needs no authorisation', loaded((s) => ((s.payment = 'alipay'), (s.data.payments.alipay = 2))), '', { kind: 'webPage', method: 'alipay' }],
    ['a chosen channel', loaded((s) => ((s.payment = 'bank'), (s.thirdPay = true), (s.thirdIndex = 0))), '', { kind: 'channel', url: 'https://pay.test/?a=1' }],
    ['a channel that is gone', loaded((s) => ((s.payment = 'bank'), (s.thirdPay = true), (s.thirdIndex = 3))), '', { kind: 'none' }],
    ['the balance', loaded((s) => (s.payment = 'balance')), '', { kind: 'balance' }],
    ['a short balance', loaded((s) => ((s.payment = 'balance'), (s.data.balanceFen = 989))), '', { kind: 'toast', text: TEXTS.balanceShort }],
    ['a provider the platform lacks', loaded((s) => ((s.payment = 'wxpay'), (s.payprovider.wxpay = false))), '', { kind: 'toast', text: TEXTS.methodClosed }],
    ['WeChat in the app', loaded((s) => (s.payment = 'wxpay')), '', { kind: 'provider', method: 'wxpay' }],
    ['an unknown method', loaded((s) => (s.payment = 'cash')), '', { kind: 'none' }],
  ];
  it.each(cases)('%s', (_name, state, authorisation, road) => {
    expect(payRoad(state, authorisation)).toEqual(road);
  });
});
