// The model of the centre's three lists (team, distribution orders, commission log): one page at a
// time through the shared pager, 15 rows a page; page 1 replaces the page data (its view, levels and
// title), a tab asks page 1 of its view and drops a page of the former view still on its way.
import { reactive, shallowReactive } from 'vue';
import type { Kit } from '../../core/kit';
import { createPager, pageByNumber, siteTexts } from '../../core/pager';
import { num, text } from '../../records/guards';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import {
  inviteEntry,
  logRow,
  LOGS_ROUTE,
  MEMBER_CARD_ROUTE,
  PAGE_SIZE,
  recordsOf,
  SALES_ROUTE,
  SALES_TABS,
  saleRow,
  TEAMS_ROUTE,
  teamTabs,
  type InviteEntry,
  type ListTab,
  type LogRow,
  type SaleRow,
} from './commissionData';

export const MORE_TEXT = '上滑加载更多';

export interface ListKind<T> {
  route: string;
  /** The field of the reply that holds the rows. */
  field: string;
  /** The title bar before the first reply. */
  title: string;
  /** The view asked first; null for a list without views. */
  firstView: number | null;
  row(record: Record<string, unknown>): T;
  tabs(levels: number): ListTab[];
}

export const TEAMS: ListKind<InviteEntry> = { route: TEAMS_ROUTE, field: 'invites', title: '我的邀请', firstView: 1, row: inviteEntry, tabs: teamTabs };
export const SALES: ListKind<SaleRow> = { route: SALES_ROUTE, field: 'orders', title: '分销订单', firstView: 0, row: saleRow, tabs: () => SALES_TABS };
export const LOGS: ListKind<LogRow> = { route: LOGS_ROUTE, field: 'logs', title: '佣金明细', firstView: null, row: logRow, tabs: () => [] };

/** Page 1 goes back after a refusal or a body that is no data; a later page only reports. */
function backOnFirstPage(kit: Kit): Kit {
  return { ...kit, load: (route, params, onData, options) => kit.load(route, params, onData, { ...options, back: params.page === 1 }) };
}

export type CommissionList<T> = ReturnType<typeof createCommissionList<T>>;

export function createCommissionList<T>(app: ModelApp, page: ModelPage, list: ListKind<T>) {
  const { core } = app;
  const { scope, kit } = modelBase(app, list.route);
  const state = reactive({ title: list.title, view: list.firstView, levels: 1, loaded: false });

  const pager = createPager<T, number>({
    kit: backOnFirstPage(kit),
    route: list.route,
    first: 1,
    items: shallowReactive<T[]>([]),
    params: (pageNumber) => (state.view === null ? { page: pageNumber } : { page: pageNumber, view: state.view }),
    read: (data, pageNumber) => pageByNumber(recordsOf(data[list.field]).map(list.row), pageNumber, PAGE_SIZE),
    loaded: (data, _page, _cursor, isFirst) => {
      // Page 1 replaces the page data: the reply's view and levels rule the tabs.
      if (isFirst) {
        if (state.view !== null && data.view !== undefined && data.view !== null) state.view = num(data.view);
        if (data.levels !== undefined && data.levels !== null) state.levels = num(data.levels);
        if (data.title !== undefined && data.title !== null) {
          state.title = text(data.title);
          page.setTitle(state.title);
        }
      }
      state.loaded = true;
    },
    texts: siteTexts(core.langs, MORE_TEXT),
  });

  const view = {
    get tabs() {
      return list.tabs(state.levels);
    },
  };

  const actions = {
    pager,
    load() {
      pager.reload();
    },
    /** Reaching the bottom asks the next page while one may follow; at the end nothing is asked. */
    more() {
      pager.next();
    },
    /** A tab asks page 1 of its view; the view asked for counts at once. */
    chooseTab(tab: number) {
      state.view = tab;
      pager.reload();
    },
    /** An invitee's user card. */
    openMember(entry: InviteEntry) {
      if (entry.uid !== null) core.navito(MEMBER_CARD_ROUTE, { uid: entry.uid }, 0);
    },
    /** An order's own link, when it is a safe in-app target. */
    openOrder(row: SaleRow) {
      if (row.redirect) core.navito(row.redirect, {}, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}
