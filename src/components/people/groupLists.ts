// The models of the group lists: all groups, paged 20 at a time through the shared pager (a page is
// never asked twice; a late page after a pull-down is dropped), and the member's own groups, loaded
// once. Rows open the group card; every list offers group creation.
import { reactive, shallowReactive } from 'vue';
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import { createPager, emptyTextOf, endTextOf, pageByNumber } from '../../core/pager';
import { GROUP_CARD_ROUTE, GROUP_CREATE_ROUTE, groupRowsOf, type GroupRow } from '../../records/group';
import { text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

export const ALL_GROUPS_ROUTE = 'group';
export const GROUP_PAGE_SIZE = 20;
export const SEARCH_ROUTE = 'search/index';

export interface ListPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

type ListApp = Pick<Peerloop, 'core' | 'platform'>;

function rowActions(app: ListApp) {
  return {
    openGroup(row: GroupRow) {
      app.core.navito(GROUP_CARD_ROUTE, { gid: row.id }, 0);
    },
    openCreate() {
      app.core.navito(GROUP_CREATE_ROUTE, {}, 0);
    },
  };
}

/** Only the very first load goes back on a refusal; later pages and refreshes stay. */
function backOnFirstLoad(kit: Kit, isFirstLoad: () => boolean): Kit {
  return { ...kit, load: (route, params, onData, options) => kit.load(route, params, onData, { ...options, back: isFirstLoad() }) };
}

export function createAllGroups(app: ListApp, page: ListPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'group/index');
  const state = reactive({ title: '全部群聊', loaded: false });
  const endText = endTextOf(core.langs);

  const pager = createPager<GroupRow, number>({
    kit: backOnFirstLoad(kit, () => !state.loaded),
    route: ALL_GROUPS_ROUTE,
    first: 1,
    items: shallowReactive<GroupRow[]>([]),
    params: (n) => ({ page: n }),
    read: (data, n) => (Array.isArray(data.groups) ? pageByNumber(groupRowsOf(data.groups), n, GROUP_PAGE_SIZE) : null),
    loaded: (data) => {
      if (!state.loaded) {
        state.loaded = true;
        if (text(data.title)) page.setTitle(text(data.title));
      }
    },
    texts: { end: endText, empty: emptyTextOf(core.langs) },
  });

  const view = {
    get isEmpty() {
      return pager.items.length === 0;
    },
  };

  const actions = {
    pager,
    ...rowActions(app),
    load() {
      pager.reload();
    },
    /** The bottom asks the next page while one may follow; at the end it says so. */
    more() {
      if (!pager.hasMore) return platform.ui.showToast({ title: endText, icon: 'none' });
      pager.next();
    },
    /** Page 1 again; the indicator ends at once, without waiting for the reply. */
    pullDown() {
      pager.reload();
      page.stopPullDownRefresh();
    },
    openSearch() {
      core.navito(SEARCH_ROUTE, { type: 'group' }, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}

export type AllGroups = ReturnType<typeof createAllGroups>;

/** The member's own groups ("group/mine" from the contacts tab, "member/group" from the mine tab). */
export function createMyGroups(app: ListApp, page: Pick<ListPage, 'setTitle'>, route: 'group/mine' | 'member/group', title: string) {
  const { core } = app;
  const { scope, kit } = modelBase(app, route);
  const state = reactive({ title, loaded: false, groups: [] as GroupRow[] });
  const view = {
    get emptyText() {
      return emptyTextOf(core.langs);
    },
  };
  const actions = {
    ...rowActions(app),
    load() {
      kit.load(route, {}, (data) => {
        state.groups = groupRowsOf(data.groups);
        state.loaded = true;
        if (text(data.title)) state.title = text(data.title);
        page.setTitle(state.title);
      });
    },
  };
  return pageModel(scope, state, view, actions);
}

/** The tag of a row on "group/mine": new applications first, else the service mark. */
export function mineTag(row: GroupRow): { text: string; tone: 'red' | 'blue' } | null {
  if (row.applys > 0) return { text: '有新申请', tone: 'red' };
  if (row.service !== 0) return { text: '服务群', tone: 'blue' };
  return null;
}

/** The place after a row's name on "group/mine": the district, else the city, in full-width brackets. */
export function minePlace(row: GroupRow): string {
  const place = row.dist || row.city;
  return place ? '（' + place + '）' : '';
}
