// The distribution centre's model: the gate after every data reply (the application page for a member
// who may apply, away for everybody else), the labels, the figures, the invite code and the latest
// invitees, and where each of them leads.
import { reactive } from 'vue';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import type { Store } from '../../store';
import {
  APPLY_ROUTE,
  CASH_ROUTE,
  centreDataFrom,
  DEFAULT_LABELS,
  LOGS_ROUTE,
  MEMBER_CARD_ROUTE,
  pluginPicture,
  QRCODE_ROUTE,
  SALES_ROUTE,
  TEAMS_ROUTE,
  type CentreData,
  type InviteEntry,
  type Labels,
} from './commissionData';

export const TEXTS = { signInFirst: '请先登录', notOpen: '暂未开放' } as const;

export interface CentrePage extends ModelPage {
  stopPullDownRefresh(): void;
}

export type Centre = ReturnType<typeof createCentre>;

export function createCentre(app: ModelApp & { store: Store }, page: CentrePage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, 'commission/index');
  const state = reactive({ data: centreDataFrom({}), labels: { ...DEFAULT_LABELS } as Labels, loaded: false });

  const open = (route: string, params: Record<string, unknown> = {}) => core.navito(route, params, 0);

  const view = {
    get figures() {
      const { statistics } = state.data;
      const { labels } = state;
      return [
        { value: statistics.invites, label: labels.invites, route: TEAMS_ROUTE },
        { value: statistics.total, label: labels.orders, route: SALES_ROUTE },
        { value: statistics.commission, label: labels.commissions, route: LOGS_ROUTE },
        { value: statistics.withdraw, label: labels.cashs, route: CASH_ROUTE },
      ];
    },
    get grid() {
      const staticAddress = (file: string) => core.static(file);
      const { labels } = state;
      return [
        { picture: pluginPicture(staticAddress, 'img_commission_teams.png'), label: labels.myinvite, route: TEAMS_ROUTE },
        { picture: pluginPicture(staticAddress, 'img_commission_sales.png'), label: labels.orders, route: SALES_ROUTE },
        { picture: pluginPicture(staticAddress, 'img_commission_logs.png'), label: labels.commissionlog, route: LOGS_ROUTE },
        { picture: pluginPicture(staticAddress, 'img_commission_cash.png'), label: labels.withdraw, route: CASH_ROUTE },
      ];
    },
    get hasInviteCode() {
      return state.data.invitaCode > 0;
    },
  };

  /** After every data reply: stay as a distributor, the application in place for who may apply, else away. */
  const gate = (data: CentreData) => {
    if (data.iscommission) return;
    if (data.canapply) return core.navito(APPLY_ROUTE, {}, 1);
    core.toast(TEXTS.notOpen, 'back');
  };

  const load = () => {
    kit.load<CentreData>(
      'commission',
      {},
      (data) => {
        // A label the reply brings replaces the default for the life of the page.
        for (const key of Object.keys(DEFAULT_LABELS) as (keyof Labels)[]) {
          if (key in data.texts) state.labels[key] = data.texts[key];
        }
        state.data = data;
        state.loaded = true;
        page.setTitle(data.title);
        gate(data);
      },
      { read: centreDataFrom },
    );
  };

  const actions = {
    load() {
      if (!store.state.hasLogin) return core.toast(TEXTS.signInFirst, 'login');
      load();
    },
    pullDown() {
      page.stopPullDownRefresh();
      if (store.state.hasLogin) load();
    },
    open: (route: string) => open(route),
    openQrcode: () => open(QRCODE_ROUTE),
    copyCode: () => core.copy(String(state.data.invitaCode)),
    openInvitee(entry: InviteEntry) {
      if (entry.uid !== null) open(MEMBER_CARD_ROUTE, { uid: entry.uid });
    },
  };

  return pageModel(scope, state, view, actions);
}
