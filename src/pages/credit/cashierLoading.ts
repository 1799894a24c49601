// The cashier's loading: the order and its methods ("credit/defray") on every show, the platform's
// providers once, and the page's adverts.
import { placementAdverts } from '../../components/common/advs';
import { cashierDataFrom, type CashierData } from './cashierData';
import { TEXTS, type CashierContext } from './cashierContext';
import type { CashierResult } from './cashierResult';

const ADVERT_PLACEMENT = 'payment';

export function createCashierLoading(ctx: CashierContext, result: Pick<CashierResult, 'onPayResult'>) {
  const { state, scope, kit } = ctx;
  let hasLoaded = false;
  let removeResultHandler: (() => void) | null = null;

  const chooseProviders = () => {
    ctx.ports.payment.providers(
      scope.live((names) => {
        const { payments } = state.data;
        if (names.length === 0 && !payments.balance) {
          if (payments.wxpay === 0 && payments.alipay === 0) ctx.toast(TEXTS.noMethods);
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

  const order = () => {
    kit.load<CashierData>(
      'credit/defray',
      { tid: state.tid },
      (data) => {
        // One handler for the page's life, removed by its own remover.
        removeResultHandler ??= scope.listen(ctx.app.bus, 'SRpayresult', result.onPayResult);
        state.data = data;
        const { payments } = state.data;
        if (payments.balance && !state.payment) state.payment = 'balance';
        if (payments.wxpay > 0) state.payprovider.wxpay = true;
        if (payments.alipay > 0) state.payprovider.alipay = true;
        if (!hasLoaded) chooseProviders();
        hasLoaded = true;
        ctx.page.setTitle(state.data.title);
        state.loaded = true;
      },
      { read: cashierDataFrom },
    );
  };

  const adverts = () => {
    ctx.app.core.cachecloud(
      'advs',
      scope.live((lists: unknown) => {
        state.adverts = placementAdverts(lists, ADVERT_PLACEMENT);
      }),
    );
  };

  return { order, adverts };
}
