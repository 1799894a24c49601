// The nearby member list's logic: the filter it posts, paging by page number, the position cycle with
// its re-send timer, and clearing the member's position.
import { isRecord } from '../../records/guards';
import { createKit } from '../../core/kit';
import { createPager, END_TEXT, pageByNumber, type Pager } from '../../core/pager';
import { LOCATION_KEY, type LocationFix } from '../../core/position';
import type { Core } from '../../core/types';
import type { Platform, TimerId } from '../../platform/types';
import { createScope } from '../../runtime/scope';

export const NEARS_ROUTE = 'ranking/nears';
export const POSITION_ROUTE = 'member/position';
export const CLEAR_ROUTE = 'ranking/nearby';
export const NEAR_PAGE_SIZE = 15;
/** Position cycles that may follow each other by themselves. */
export const MAX_AUTO_CYCLES = 3;
export const LOCATING_TEXT = '获取定位中...';
export const CLEAR_TEXT = '退出后别人也无法通过附近找到你';
export const CLEAR_TITLE = '清除位置并退出';
/** Under the rows while another page may follow. */
export const MORE_TEXT = '上拉加载更多';

export const ORDER_OPTIONS = [
  { value: 'online', label: '在线优先' },
  { value: 'distance', label: '距离优先' },
  { value: 'new', label: '新人优先' },
] as const;
export const GENDER_OPTIONS = ['所有人', '只看男生', '只看女生'] as const;

export interface NearSelector {
  gender: number;
  order: string;
  page: number;
  occupation: string;
  tags: string[];
  lat: number | string;
  lng: number | string;
  [key: string]: unknown;
}

export interface NearMember {
  url?: string;
  cover?: string;
  avatar?: string;
  pics?: string[];
  extra?: string;
  nickname?: string;
  gender?: number;
  authenticated?: unknown;
  online?: unknown;
  lookingfor?: string;
  summary?: string;
  occupation?: string;
  age?: number;
  tags?: string[];
  [key: string]: unknown;
}

export interface TagGroup {
  title: string;
  tags: string[];
}

export interface NearSeed {
  hasposition: boolean;
  interlocation: number;
  members: NearMember[];
  occupations: TagGroup[];
  viewgender: number;
}

export function defaultSeed(): NearSeed {
  return { hasposition: false, interlocation: 0, members: [], occupations: [], viewgender: 0 };
}

export interface NearState {
  rows: NearMember[];
  groups: TagGroup[];
  groupIndex: number;
  hasmore: boolean;
  updateposed: boolean;
  position: LocationFix;
  overlay: '' | 'filter';
  menuOpen: boolean;
}

export type NearEvent = 'editinfo' | 'showshare' | 'hidemenu' | 'nearDone';

export interface NearDeps {
  core: Core;
  platform: Pick<Platform, 'timers' | 'ui' | 'storage' | 'log'>;
  seed(): NearSeed;
  emit(event: NearEvent, value?: unknown): void;
}

/** The tag of a row: occupation, "·" when both, age + "岁"; null when neither. */
export function occupationTag(row: NearMember): string | null {
  const occupation = row.occupation ? String(row.occupation) : '';
  const age = Number(row.age) > 0 ? Number(row.age) : 0;
  if (!occupation && !age) return null;
  return occupation + (occupation && age ? '·' : '') + (age ? age + '岁' : '');
}

function membersOf(value: unknown): NearMember[] {
  return Array.isArray(value) ? (value.filter(isRecord) as NearMember[]) : [];
}

function groupsOf(value: unknown): TagGroup[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((g) => ({ title: String(g.title ?? ''), tags: Array.isArray(g.tags) ? g.tags.map(String) : [] }));
}

export interface NearList {
  state: NearState;
  selector: NearSelector;
  /** The rows by page number; it fills `state.rows`. */
  pager: Pager<NearMember, number>;
  start(): void;
  takeSeed(seed: NearSeed): void;
  /** The placing screen asks for a reload (`autoInit` changed). */
  reload(): void;
  /** The list was scrolled to its end. */
  nextPage(): void;
  setOrder(order: string): void;
  setGender(gender: number): void;
  /** Other fields of the selector (a screen's own pickers), then page 1 afresh. */
  setFilter(fields: Partial<NearSelector>): void;
  toggleTag(tag: string): void;
  clearTags(): void;
  confirmTags(): void;
  doGetPostion(force?: boolean): void;
  doUpdatePostion(fix: LocationFix | null | undefined): void;
  closeMenu(): void;
  doClearExit(): void;
  stop(): void;
}

/** `state` and `selector` are the objects the view observes (reactive ones), or plain ones in tests. */
export function createNearList(state: NearState, selector: NearSelector, deps: NearDeps): NearList {
  const { core, emit } = deps;
  const { timers, ui, storage, log } = deps.platform;
  // The list's timer, its position asks and every reply end with the list.
  const scope = createScope(timers, (err) => log.error('nears', err));
  const kit = createKit(core, scope, log);
  let autoCycles = 0;
  let timer: TimerId | null = null;
  /** The tag filter closes when the first page of this run comes. */
  let closeFilterOnPage = false;

  const isMember = () => Number(core.userinfo?.uid) > 0;

  const stopTimer = () => {
    scope.cancel(timer);
    timer = null;
  };

  const pager: Pager<NearMember, number> = createPager<NearMember, number>({
    kit,
    route: NEARS_ROUTE,
    method: 'POST',
    first: 1,
    items: state.rows,
    texts: { more: MORE_TEXT, end: END_TEXT },
    params(page) {
      selector.page = page;
      return { ...selector };
    },
    read: (reply, page) => pageByNumber(membersOf(reply.members), page, NEAR_PAGE_SIZE),
    loaded(reply, page, number, isFirst) {
      list.closeMenu();
      if (isFirst && closeFilterOnPage) state.overlay = '';
      if (isFirst) closeFilterOnPage = false;
      if (number === 1) emit('nearDone', true);
      if (Array.isArray(reply.occupations)) {
        state.groups = groupsOf(reply.occupations);
        if (state.groupIndex >= state.groups.length) state.groupIndex = 0;
      }
      if (reply.gender !== undefined && Number(reply.gender) !== selector.gender) selector.gender = Number(reply.gender) || 0;
      state.hasmore = pager.hasMore;
      const needsPosition = (reply.hasPosition === false && isMember()) || !state.updateposed;
      if (needsPosition && autoCycles < MAX_AUTO_CYCLES) {
        autoCycles += 1;
        cycle(false, true);
      }
    },
  });

  /** Page 1 afresh. `chained`: the load follows a cycle that started by itself, so it does not count afresh. */
  const reloadFirst = (closeFilter: boolean, chained: boolean) => {
    if (!chained) autoCycles = 0;
    closeFilterOnPage = closeFilter;
    pager.reload();
  };

  /** `auto`: started by a reply, not by the member, the placing screen or the timer. */
  const cycle = (force: boolean, auto: boolean) => {
    if (scope.isDisposed) return;
    if (!force && state.updateposed && state.position.expireAt > timers.now()) return;
    ui.showLoading({ title: LOCATING_TEXT });
    // The cover comes down also when the list is gone before the position comes.
    core.getpos(
      (fix) => (scope.isDisposed ? ui.hideLoading() : upload(fix, auto)),
      () => ui.hideLoading(),
    );
  };

  const upload = (fix: LocationFix | null | undefined, auto: boolean) => {
    ui.hideLoading();
    if (!fix || fix.lat === undefined || fix.lat === null) return;
    if (fix.lng === undefined || fix.lng === null || String(fix.lng) === '' || Number(fix.lng) === 0) return;
    state.updateposed = true;
    state.position = { ...fix };
    selector.lat = fix.lat;
    selector.lng = fix.lng;
    // Only a success counts; any other reply is dropped without a message.
    kit.act(
      POSITION_ROUTE,
      { poslat: fix.lat, poslng: fix.lng },
      () => {
        const every = Number(deps.seed().interlocation) || 0;
        if (every > 0 && timer === null) timer = scope.every(() => cycle(true, false), every);
        else if (every <= 0) stopTimer();
        reloadFirst(false, auto);
      },
      { quiet: true },
    );
  };

  const list: NearList = {
    state,
    selector,
    pager,

    start() {
      list.takeSeed(deps.seed());
      if (deps.seed().hasposition || isMember()) reloadFirst(false, false);
      else cycle(false, false);
    },

    takeSeed(seed) {
      const members = membersOf(seed.members);
      pager.seed(members, members.length ? pageByNumber(members, 1, NEAR_PAGE_SIZE).next : null);
      state.groups = groupsOf(seed.occupations);
      state.groupIndex = 0;
      selector.gender = Number(seed.viewgender) || 0;
      state.hasmore = pager.hasMore;
    },

    reload() {
      if (!state.updateposed) cycle(false, false);
      else reloadFirst(false, false);
    },

    nextPage() {
      if (!pager.hasMore || pager.state === 'loading') return;
      autoCycles = 0;
      pager.next();
    },

    setOrder(order) {
      selector.order = order;
      reloadFirst(false, false);
    },

    setGender(gender) {
      selector.gender = gender;
      reloadFirst(false, false);
    },

    setFilter(fields) {
      Object.assign(selector, fields);
      reloadFirst(false, false);
    },

    toggleTag(tag) {
      const at = selector.tags.indexOf(tag);
      if (at >= 0) selector.tags.splice(at, 1);
      else selector.tags.push(tag);
    },

    clearTags() {
      selector.tags.splice(0, selector.tags.length);
      reloadFirst(true, false);
    },

    confirmTags() {
      reloadFirst(true, false);
    },

    doGetPostion(force = false) {
      cycle(force, false);
    },

    doUpdatePostion(fix) {
      upload(fix, false);
    },

    closeMenu() {
      if (!state.menuOpen) return;
      state.menuOpen = false;
      emit('hidemenu');
    },

    doClearExit() {
      list.closeMenu();
      core.confirm(
        CLEAR_TEXT,
        CLEAR_TITLE,
        scope.live(() => {
          kit.act(
            CLEAR_ROUTE,
            { clearexit: 'true' },
            (reply) => {
              state.overlay = '';
              // The rows, the mark and the timer stay; the next cycle asks the device anew.
              storage.remove(LOCATION_KEY);
              core.toast(reply.message, typeof reply.redirect === 'string' ? reply.redirect : '', 'success');
            },
            { refused: () => (state.overlay = '') },
          );
        }),
        {},
        () => (state.overlay = ''),
      );
    },

    stop() {
      scope.dispose();
    },
  };
  return list;
}

export function initialNearState(): NearState {
  return {
    rows: [],
    groups: [],
    groupIndex: 0,
    hasmore: false,
    updateposed: false,
    position: { lat: 0, lng: 0, fromCache: false, expireAt: 0 },
    overlay: '',
    menuOpen: false,
  };
}

export function initialSelector(): NearSelector {
  return { gender: 0, order: 'distance', page: 1, occupation: '', tags: [], lat: '', lng: '' };
}
