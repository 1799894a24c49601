// The cashier's model: one payment order, its methods, the payment roads (balance with the pay password,
// an in-app provider payment, the site's web payment page, an external channel, the Alipay
// authorisation), the result by event or by asking, and where the page goes once the order is paid.
// The parts live beside it: the shared context (cashierContext.ts), loading, the result, the roads, the
// member's actions, and the pure rules of what it shows and which road a tap takes (cashierRules.ts).
import { reactive } from 'vue';
import { paymentPorts } from '../../platform/payment';
import { text } from '../../records/guards';
import { createScope } from '../../runtime/scope';
import { createKit } from '../../core/kit';
import { TEXTS, initialState, type CashierApp, type CashierContext, type CashierPage, type CashierState } from './cashierContext';
import { createCashierActions } from './cashierActions';
import { createCashierLoading } from './cashierLoading';
import { createCashierResult } from './cashierResult';
import { createCashierRoads } from './cashierRoads';
import * as rules from './cashierRules';

export { ALIPAY_AUTH_KEY, TEXTS, type CashierPage, type CashierState } from './cashierContext';
export type { CashierRow } from './cashierRules';

export function createCashier(app: CashierApp, page: CashierPage) {
  const { core, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('credit/pay', err));
  const state: CashierState = reactive(initialState());
  const ctx: CashierContext = {
    app,
    page,
    state,
    scope,
    kit: createKit(core, scope, platform.log),
    ports: paymentPorts(platform),
    siteOrigin: rules.originOf(app.site.siteroot),
    toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
  };
  const result = createCashierResult(ctx);
  const loading = createCashierLoading(ctx, result);
  const roads = createCashierRoads(ctx, result);
  let isValid = false;

  const view = rules.cashierView(state);
  const actions = createCashierActions(ctx, result, roads);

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
      loading.adverts();
    },

    show() {
      if (!isValid) return;
      if (state.paying) result.ask(false);
      else loading.order();
    },

    pullDown() {
      page.stopPullDownRefresh();
      if (isValid) loading.order();
    },

    ...actions,

    dispose() {
      scope.dispose();
    },
  };
}

export type Cashier = ReturnType<typeof createCashier>;
