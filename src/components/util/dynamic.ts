// The moments tab's logic: the server's sections with their first pages (GET "moment"), paging one
// section (POST "moment/fetch" with the square's tag, which travels with every section's fetch), the
// square's tag choice, the nearby section's reload counter and the cards' praise results.
import { createKit, type Kit } from '../../core/kit';
import type { Core } from '../../core/types';
import { isRecord, num, text } from '../../records/guards';
import { readMoment, sameNumber, type MomentItem } from '../../records/moment';
import type { LogPort, TimerPort } from '../../platform/types';
import { createScope, type Scope } from '../../runtime/scope';
import { praiseChange, type MomentResult } from './moment';

export const INIT_ROUTE = 'moment';
export const FETCH_ROUTE = 'moment/fetch';
export const NEARS = 'nears';
export const ALL_TAGS = '全部';
export const EMPTY_TEXT = '---空---';
export const LOADING_TEXT = '加载中..';

/** 0 not loaded (or reloading), 1 loading, 2 loaded. */
export type MomentStatus = 0 | 1 | 2;

export interface MomentNav {
  id: string;
  title: string;
  url: string;
}

export interface MomentGroup {
  id: number;
  pic: string;
  name: string;
  description: string;
}

export interface MomentList<T> {
  list: T[];
  page: number;
  loadmore: boolean;
}

export interface MomentData {
  square: MomentList<MomentItem> & { tags: string[]; location: boolean };
  albums: MomentList<MomentItem>;
  groups: MomentList<MomentGroup>;
}

export type ListId = keyof MomentData;

export interface DynamicState {
  status: MomentStatus;
  cur: string;
  navs: MomentNav[];
  data: MomentData;
  picker: { tag: string; cid: string; page: number };
  /** Raised to reload the nearby list of the "nears" section. */
  nearRefresh: number;
}

const emptyList = <T>(): MomentList<T> => ({ list: [], page: 1, loadmore: false });

export function emptyData(): MomentData {
  return { square: { ...emptyList<MomentItem>(), tags: [], location: false }, albums: emptyList(), groups: emptyList() };
}

export function initialDynamicState(): DynamicState {
  return { status: 0, cur: '', navs: [], data: emptyData(), picker: { tag: '', cid: '', page: 1 }, nearRefresh: 0 };
}

const isList = (id: string): id is ListId => id === 'square' || id === 'albums' || id === 'groups';
const texts = (raw: unknown): string[] => (Array.isArray(raw) ? raw.map(text).filter((t) => t !== '') : []);

export function readNavs(raw: unknown): MomentNav[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((n) => ({ id: text(n.id), title: text(n.title), url: text(n.url) }));
}

function readGroup(raw: unknown): MomentGroup {
  const g = isRecord(raw) ? raw : {};
  return { id: num(g.id), pic: text(g.pic), name: text(g.name), description: text(g.description) };
}

/** One section's record as a fetch (or the tab's load) carries it. */
export function readList(id: ListId, raw: unknown): MomentData[ListId] {
  const r = isRecord(raw) ? raw : {};
  const rows = Array.isArray(r.list) ? r.list : [];
  const base = { page: num(r.page) || 1, loadmore: Boolean(r.loadmore) };
  if (id === 'groups') return { ...base, list: rows.map(readGroup) };
  const list = rows.map(readMoment);
  return id === 'square' ? { ...base, list, tags: texts(r.tags), location: Boolean(r.location) } : { ...base, list };
}

export function readData(raw: unknown): MomentData {
  const r = isRecord(raw) ? raw : {};
  return {
    square: readList('square', r.square) as MomentData['square'],
    albums: readList('albums', r.albums) as MomentData['albums'],
    groups: readList('groups', r.groups) as MomentData['groups'],
  };
}

/** What a list shows under its rows once no further page is loading: more, end, empty or sign in. */
export function listEnd(list: MomentList<unknown>, opts: { guestSignIn?: boolean; member?: boolean } = {}): 'more' | 'end' | 'empty' | 'signin' {
  if (list.loadmore) return 'more';
  if (opts.guestSignIn && !opts.member) return 'signin';
  return list.list.length ? 'end' : 'empty';
}

export interface DynamicDeps {
  core: Pick<Core, 'get' | 'post' | 'report' | 'navito'>;
  platform: { timers: TimerPort; log: LogPort };
}

export interface Dynamic {
  state: DynamicState;
  /** `MomentInit`: at creation, and with `reload` at each change of the refresh counter. */
  init(reload?: boolean): void;
  /** `MomentTap`. */
  tap(nav: MomentNav): void;
  /** `MomentFetch`. */
  fetch(cid: string, page?: number): void;
  /** `MomentTag`: "" for every tag. */
  chooseTag(tag: string): void;
  onResult(result: MomentResult): void;
  /** The nearby list reported its first page: the tab leaves its loading state. */
  nearDone(): void;
  dispose(): void;
}

export function createDynamic(state: DynamicState, deps: DynamicDeps): Dynamic {
  const { core } = deps;
  const scope: Scope = createScope(deps.platform.timers, (err) => deps.platform.log.error('moment', err));
  const kit: Kit = createKit(core, scope, deps.platform.log);

  const model: Dynamic = {
    state,
    init(reload = false) {
      if (reload) state.status = 0;
      if (state.cur === NEARS) {
        state.nearRefresh += 1;
        return;
      }
      if (state.status > 0) return;
      state.status = 1;
      kit.load(
        INIT_ROUTE,
        {},
        (reply) => {
          state.picker.tag = '';
          state.status = 2;
          state.navs = readNavs(reply.navs);
          state.data = readData(reply.data);
          if (state.navs.length && !state.cur) model.tap(state.navs[0]);
        },
        { back: false, refused: () => (state.status = 0) },
      );
    },

    tap(nav) {
      if (nav.url) {
        core.navito(nav.url);
        return;
      }
      state.cur = nav.id;
    },

    fetch(cid, page = 1) {
      state.picker.cid = cid;
      state.picker.page = page;
      // Kept as it stands: the square's tag goes along with every section's fetch.
      kit.load(
        FETCH_ROUTE,
        { ...state.picker },
        (reply) => {
          if (!isList(cid)) return;
          const got = readList(cid, reply);
          if (page === 1) {
            (state.data as unknown as Record<ListId, unknown>)[cid] = got;
            return;
          }
          const list = state.data[cid] as MomentList<unknown>;
          list.page = got.page;
          list.loadmore = got.loadmore;
          list.list.push(...got.list);
        },
        { method: 'POST', back: false },
      );
    },

    chooseTag(tag) {
      state.picker.tag = tag === ALL_TAGS ? '' : tag;
      model.fetch('square', 1);
    },

    onResult(result) {
      if (result.method !== 'praise' || (result.extra !== 'square' && result.extra !== 'albums')) return;
      const list = state.data[result.extra].list;
      const item = list.find((m) => sameNumber(m.id, result.aid)) ?? list[num(result.index)];
      if (item) Object.assign(item, praiseChange(result));
    },

    nearDone() {
      if (state.cur === NEARS) state.status = 2;
    },

    dispose() {
      scope.dispose();
    },
  };
  return model;
}
