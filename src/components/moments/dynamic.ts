// The moments tab's logic: the server's sections with their first pages (GET "moment"), paging each
// section through the pager (POST "moment/fetch" with the square's tag, which travels with every
// section's fetch), the square's tag choice, the nearby section's reload counter and the cards' praise
// results.
import { createKit, type Kit } from '../../core/kit';
import { createPager, type Pager } from '../../core/pager';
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
  /** `MomentFetch`: page 1 starts the section again; any later page is the section's next one. */
  fetch(cid: string, page?: number): void;
  /** `MomentTag`: "" for every tag. */
  chooseTag(tag: string): void;
  onResult(result: MomentResult): void;
  /** The nearby list reported its first page: the tab leaves its loading state. */
  nearDone(): void;
  dispose(): void;
}

/** The cursor after a section's page: the page the server says it sent, plus one, while `loadmore`. */
const nextPage = (list: MomentList<unknown>): number | null => (list.loadmore ? list.page + 1 : null);

export function createDynamic(state: DynamicState, deps: DynamicDeps): Dynamic {
  const { core } = deps;
  const scope: Scope = createScope(deps.platform.timers, (err) => deps.platform.log.error('moment', err));
  const kit: Kit = createKit(core, scope, deps.platform.log);

  /**
   * One pager a section, filling the section's own list (never replaced, so the pager's array is the one
   * drawn). A reload (a new tag, page 1 asked again, the tab's load) drops the page still on its way.
   */
  const sectionPager = (cid: ListId): Pager<unknown, number> => {
    const section = (): MomentList<unknown> => state.data[cid];
    let fetched: MomentData[ListId] | null = null;
    const pager = createPager<unknown, number>({
      kit,
      route: FETCH_ROUTE,
      method: 'POST',
      first: 1,
      items: section().list,
      params: (page) => {
        state.picker.cid = cid;
        state.picker.page = page;
        // Kept as it stands: the square's tag goes along with every section's fetch.
        return { ...state.picker };
      },
      read: (reply) => {
        fetched = readList(cid, reply);
        return { items: fetched.list, next: nextPage(fetched) };
      },
      loaded: (_reply, _page, _cursor, isFirst) => {
        if (!fetched) return;
        const { list: _rows, ...fields } = fetched;
        // Page 1 brings the section's whole record (the square's tags and location sign too). "查看更多"
        // shows while the pager has a page to ask: not for a page number the server hands out again.
        Object.assign(section(), isFirst ? fields : { page: fields.page }, { loadmore: pager.hasMore });
        fetched = null;
      },
    });
    return pager;
  };
  const pagers: Record<ListId, Pager<unknown, number>> = {
    square: sectionPager('square'),
    albums: sectionPager('albums'),
    groups: sectionPager('groups'),
  };

  /** The tab's load: each section's first page, which starts its pager again. */
  const takeData = (data: MomentData) => {
    for (const cid of Object.keys(pagers) as ListId[]) {
      const { list, ...fields } = data[cid];
      pagers[cid].seed(list as unknown[], nextPage(data[cid]));
      Object.assign(state.data[cid], fields, { loadmore: pagers[cid].hasMore });
    }
  };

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
          takeData(readData(reply.data));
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
      if (!isList(cid)) return;
      if (page === 1) pagers[cid].reload(1);
      else pagers[cid].next();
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
