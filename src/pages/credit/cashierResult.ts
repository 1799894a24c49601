// The cashier's payment result: asked of the server ("credit/payquery") after a provider or web payment,
// or hinted by the `SRpayresult` event and then confirmed the same way; and the one leaving of the page
// once the order is paid.
import { text } from '../../records/guards';
import { sameOrder } from '../../records/order';
import type { AppEvents } from '../../runtime/events';
import { askedResultTarget, eventTarget } from './cashierData';
import { TEXTS, type CashierContext } from './cashierContext';
import { chosenMethodValue } from './cashierRules';

const QUERY_ROUTE = 'credit/payquery';

export function createCashierResult(ctx: CashierContext) {
  const { state, kit } = ctx;
  let isConfirmingEvent = false;

  /** The order is paid: every road ends and the page leaves with the toast. */
  const finish = (message: string, target: string) => {
    state.payHandle = true;
    state.paying = false;
    state.busy = false;
    state.show_key = false;
    state.webpay = { status: false, url: '' };
    ctx.app.core.toast(message, target, 'success');
  };

  const askedTarget = () => askedResultTarget(state.frompage, state.redirectPage, state.data.paylog.setting.redirect);

  /** Asks the server whether the order is paid; `loud` reports a refusal (after a provider payment). */
  const ask = (loud: boolean) => {
    const release = () => {
      state.paying = false;
      state.webpay = { status: false, url: '' };
    };
    kit.act(
      QUERY_ROUTE,
      { tid: state.data.paylog.tid, paytype: chosenMethodValue(state) },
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

  /** The event is only a hint: the order counts as paid once the server says so. */
  const onPayResult = (event: AppEvents['SRpayresult']) => {
    if (state.payHandle || isConfirmingEvent) return;
    if (!sameOrder(event.tid, state.tid)) return;
    isConfirmingEvent = true;
    const target = eventTarget(state.frompage, state.redirectPage, text(event.redirect));
    kit.act(
      QUERY_ROUTE,
      { tid: state.data.paylog.tid, paytype: chosenMethodValue(state) },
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

  return { finish, askedTarget, ask, onPayResult };
}

export type CashierResult = ReturnType<typeof createCashierResult>;
