// The partner grid tab's logic: nearby partners or full-time companions, 15 a page through the shared
// pager (a page of an older filter dropped, a failed page asked again), the two sub-tabs, the kind and
// category filters, the action menu and clearing the member's place in "附近".
import { reactive } from 'vue';
import type { Core } from '../../core/types';
import { createKit } from '../../core/kit';
import { createPager, pageByNumber } from '../../core/pager';
import type { Platform } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
import { createScope } from '../../runtime/scope';
import { NEAR_KINDS, type CompanionCategory, type DropdownEntry, type DropdownSelection, type DropdownStatus } from '../dropdown/dropdown';
import { GRID_PAGING, GRID_ROUTE, gridRequestData, initialGridSelector, type GridFirstPage, type GridSelector } from './gridFirstPage';
import type { NearMember } from './nearList';

export { GRID_ROUTE, initialGridSelector, type GridSelector };

export const CATEGORY_ROUTE = 'fulltime/categoryList';
export const GRID_PAGE_SIZE = 15;
/** The member's switch "在附近中隐身". */
const NEAR_INVISIBLE = 'near_invisible';
export const COMPANION_GROUPID = 5;
export const GRID_TEXTS = {
  loading: '加载中...',
  end: '没有更多数据了',
  none: '暂无信息',
  clearTitle: '提示',
  clearText: '清除位置信息并不再在此处显示，其他用户将不能在“附近”中看到你。可以在“设置”中关闭“在附近中隐身”',
} as const;

export type GridTab = 'friend' | 'groups';

/** What a sub-tab sets before page 1 loads again. */
export function tabFilter(tab: GridTab): Pick<GridSelector, 'gender' | 'near_other' | 'near_title' | 'occupation'> {
  return tab === 'friend' ? { gender: '', near_other: '', near_title: '', occupation: '1' } : { occupation: '-3', gender: 0, near_other: '', near_title: '' };
}

/** What a confirmed filter sets: the categories' ids ("-3" for none) or the kinds' titles. */
export function filterChange(selection: DropdownSelection, status: DropdownStatus): Partial<GridSelector> {
  const base = { gender: selection.gender, near_other: selection.near_other };
  if (status === 'near_occ') return { ...base, occupation: selection.menu.length ? selection.menu.join(',') : '-3', near_title: '' };
  return { ...base, near_title: selection.near_title.join(',') };
}

export interface GridCard {
  uid: number;
  cover: string;
  badge: string;
  nickname: string;
  age: string;
  gender: '' | 'male' | 'female';
  occupation: string;
  /** "在找：" for partners, "陪伴：" for companions. */
  wantLabel: string;
  want: string;
  score: string;
  distances: string[];
}

export function gridCard(row: NearMember): GridCard {
  const isCompanion = Number(row.groupid) === COMPANION_GROUPID;
  const gender = Number(row.gender) || 0;
  return {
    uid: Number(row.uid) || 0,
    cover: text(row.cover),
    badge: Number(row.authenticated) === 1 ? '实名认证' : '未认证',
    nickname: text(row.nickname),
    age: text(row.age) + '岁',
    gender: gender <= 0 ? '' : gender === 1 ? 'male' : 'female',
    occupation: text(row.occupation) || GRID_TEXTS.none,
    wantLabel: isCompanion ? '陪伴：' : '在找：',
    want: text(isCompanion ? row.oc_name : row.lookingfor) || GRID_TEXTS.none,
    score: isCompanion ? '评分:' + text(row.score) : '',
    distances: (Array.isArray(row.tags) ? row.tags : []).map(() => '距离:' + text(row.distance)),
  };
}

function categoriesOf(value: unknown): CompanionCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    id: c.id as number,
    title: text(c.title),
    children: Array.isArray(c.children) ? c.children.filter(isRecord).map((k) => ({ id: k.id as number, title: text(k.title), ck: false })) : [],
  }));
}

/** What the grid tab takes of the entry page: which tab shows and pages, its share sheet and its position upload. */
export interface GridHome {
  /** `showTab` is shared with the contacts tab: a switch in either switches both. */
  state: { navkey: string; eindex: number; showTab: GridTab; showshare: boolean };
  view: { tabs: ReadonlyArray<{ key: string }> };
  /** Page 1 as the entry page asked for it at its load. */
  readonly gridFirstPage?: GridFirstPage | null;
}

/** The entry page's slot for tabs loaded after it: its position upload reaches the grid there. */
export interface GridSlot {
  grid?: { setPosition(lat: number, lng: number): void; reloadFirstPage(): void; loadFirstPage(): void };
}

export const GRID_KEY = 'customSl4LL';
export { GRID_PAGING };

export interface GridDeps {
  core: Core;
  platform: Pick<Platform, 'timers' | 'ui' | 'log'>;
  /** Page 1 as the entry page asked for it at its load. */
  firstPage?: GridFirstPage;
}

export function createPartnerGrid(deps: GridDeps) {
  const { core } = deps;
  const { timers, log } = deps.platform;
  const scope = createScope(timers, (err) => log.error('partner grid', err));
  const kit = createKit(deps.firstPage ? deps.firstPage.over(core) : core, scope, log);
  const selector = reactive(initialGridSelector());
  const early = deps.firstPage?.position;
  if (early) Object.assign(selector, early);
  const state = reactive({
    showTab: 'friend' as GridTab,
    categories: [] as CompanionCategory[],
    sheetOpen: false,
    sheetList: [] as DropdownEntry[],
    sheetStatus: 'near' as DropdownStatus,
    innermenu: false,
  });
  let categoriesAsked = false;

  /** Asks for the category tree once at a time while it is empty; `then` runs with it. */
  function loadCategories(then?: (tree: CompanionCategory[]) => void): void {
    if (categoriesAsked) return;
    categoriesAsked = true;
    kit.act(
      CATEGORY_ROUTE,
      {},
      (reply) => {
        categoriesAsked = false;
        state.categories = categoriesOf(reply.data);
        then?.(state.categories);
      },
      { quiet: true, refused: () => (categoriesAsked = false), fail: () => (categoriesAsked = false) },
    );
  }

  const pager = createPager<NearMember, number>({
    kit,
    route: GRID_ROUTE,
    method: 'POST',
    first: 1,
    params(page) {
      selector.page = page;
      return gridRequestData(selector);
    },
    read: (reply, page) => pageByNumber((Array.isArray(reply.members) ? reply.members : []).filter(isRecord) as NearMember[], page, GRID_PAGE_SIZE),
    loaded(reply) {
      state.innermenu = false;
      if (reply.gender !== undefined && reply.gender !== selector.gender) selector.gender = reply.gender as number;
      if (state.categories.length === 0) loadCategories();
    },
    texts: { more: '', end: GRID_TEXTS.end, empty: '' },
  });

  const reload = () => pager.reload(1);

  const view = {
    get cards() {
      return pager.items.map(gridCard);
    },
    get foot() {
      if (pager.state === 'loading') return GRID_TEXTS.loading;
      return pager.items.length > 0 && !pager.hasMore ? GRID_TEXTS.end : '';
    },
  };

  return {
    state,
    selector,
    pager,
    view,
    /** Page 1 afresh (the tab's first showing, a new position). */
    loadFirstPage: reload,
    reloadFirstPage: reload,
    setPosition(lat: number, lng: number) {
      selector.lat = lat;
      selector.lng = lng;
    },
    /** A sub-tab became current, here or on the contacts tab. */
    setShowTab(tab: GridTab) {
      state.showTab = tab;
      Object.assign(selector, tabFilter(tab));
      reload();
    },
    /** The end of the list: the next page, only while the tab pages the list. */
    onScrollBottom(paging: boolean) {
      if (paging && pager.hasMore) pager.next();
    },
    near_f() {
      state.sheetStatus = 'near';
      state.sheetList = NEAR_KINDS.map((k) => ({ ...k, ck: false }));
      state.sheetOpen = true;
    },
    occ_f() {
      state.sheetList = [];
      state.sheetStatus = 'near_occ';
      state.sheetOpen = true;
      if (state.categories.length) state.sheetList = state.categories;
      else loadCategories((tree) => state.sheetStatus === 'near_occ' && (state.sheetList = tree));
    },
    changeMenu(selection: DropdownSelection) {
      state.sheetOpen = false;
      Object.assign(selector, filterChange(selection, state.sheetStatus));
      reload();
    },
    closeSheet() {
      state.sheetOpen = false;
    },
    clickItem(uid: number) {
      core.navito('companion/comdetal', { uid }, 0);
    },
    openMenu() {
      state.innermenu = true;
    },
    doHideMenu() {
      state.innermenu = false;
    },
    doEditInfo() {
      state.innermenu = false;
      core.navito('ranking/profile', {}, 0);
    },
    /** "清除退出": hidden from "附近" after the confirmation, saved as the settings page saves the switch. */
    doClearExit() {
      state.innermenu = false;
      core.confirm(
        GRID_TEXTS.clearText,
        GRID_TEXTS.clearTitle,
        scope.live(() =>
          kit.act('member/setting', { setkey: NEAR_INVISIBLE, setvalue: 1, savespset: 'true' }, (reply) => {
            core.userset[NEAR_INVISIBLE] = 1;
            core.toast(reply.message, '', 'success');
          }),
        ),
      );
    },
    dispose: () => scope.dispose(),
  };
}

export type PartnerGrid = ReturnType<typeof createPartnerGrid>;
