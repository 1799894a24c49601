// A member ranking of the site's ("ranking/index" {id}): type 1 is one page; type 2 lists members by
// distance, pages by 15 and sends the member's position once per opening, then loads page 1 again.
import { reactive, shallowReactive } from 'vue';
import type { Peerloop } from '../../app';
import { createPager, emptyTextOf, endTextOf, pageByNumber, siteTexts } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { isSafeInAppTarget } from '../../records/safety';

export const RANKING_ROUTE = 'ranking';
export const RANKING_TITLE = '用户列表';
export const RANKING_PAGE_SIZE = 15;
export const NOT_FOUND_TEXT = '找不到该页面';
export const LOCATING_TEXT = '正在获取定位...';
export const LAZY_SUMMARY = '这家伙很懒，什么都没留下';
export const BY_DISTANCE = 2;

/** 0 not started, 1 under way, 2 done. */
export type PositionUpload = 0 | 1 | 2;

export interface RankingRow {
  url: string;
  avatar: string;
  gender: number;
  nickname: string;
  summary: string;
  distance: string;
}

export function readRow(raw: Record<string, unknown>): RankingRow {
  return { url: text(raw.url), avatar: text(raw.avatar), gender: num(raw.gender), nickname: text(raw.nickname), summary: text(raw.summary), distance: text(raw.distance) };
}

/** The ranking's id from the query: a whole number; null when missing or empty. */
export function rankingId(value: unknown): number | null {
  const raw = text(value).trim();
  if (!raw) return null;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export function createRanking(app: Pick<Peerloop, 'core' | 'platform'>, page: { setTitle(title: string): void; stopPullDownRefresh(): void }) {
  const { core } = app;
  const { scope, kit } = modelBase(app, 'ranking/index');
  const langs = core.langs;
  const state = reactive({
    rid: 0,
    title: RANKING_TITLE,
    type: 1,
    loaded: false,
    posupdated: 0 as PositionUpload,
  });

  const pager = createPager<RankingRow, number>({
    kit,
    route: RANKING_ROUTE,
    first: 1,
    items: shallowReactive<RankingRow[]>([]),
    params: (p) => ({ id: state.rid, page: p }),
    read: (data, p) => {
      const rows = Array.isArray(data.members) ? data.members.filter(isRecord).map(readRow) : [];
      return pageByNumber(rows, p, RANKING_PAGE_SIZE);
    },
    loaded: (data, _page, _cursor, isFirst) => {
      state.loaded = true;
      if (!isFirst) return;
      state.title = text(data.title) || RANKING_TITLE;
      page.setTitle(state.title);
      const ranking = isRecord(data.ranking) ? data.ranking : {};
      state.type = num(ranking.type) || 1;
      if (state.type === BY_DISTANCE) uploadPosition();
    },
    back: (p) => p === 1,
    texts: siteTexts(langs),
  });

  /**
   * Once per opening; a refusal or a lost request lets the next first page try again. Without a device
   * position (`getpos` has told the member) the upload stays under way for the page's life.
   */
  function uploadPosition(): void {
    if (state.posupdated !== 0) return;
    state.posupdated = 1;
    const retry = () => (state.posupdated = 0);
    core.getpos(
      scope.live((fix: { lat?: unknown; lng?: unknown }) =>
        kit.act(
          'member/position',
          { poslat: fix.lat, poslng: fix.lng },
          () => {
            state.posupdated = 2;
            pager.reload();
          },
          { refused: retry, fail: retry },
        ),
      ),
    );
  }

  const actions = {
    load(query: PageQuery) {
      const rid = rankingId(query.id);
      if (rid === null) {
        core.toast(NOT_FOUND_TEXT, 'back');
        return;
      }
      state.rid = rid;
      pager.reload();
    },
    pullDown() {
      page.stopPullDownRefresh();
      if (state.rid) pager.reload();
    },
    reachBottom() {
      if (state.type !== 1) pager.next();
    },
    open(row: RankingRow) {
      const target = row.url.trim();
      if (target && isSafeInAppTarget(target)) core.navito(target, {}, 0);
    },
  };

  const view = {
    get isByDistance(): boolean {
      return state.type === BY_DISTANCE;
    },
    /** The text under the rows, or in their place. */
    get foot(): string {
      if (!state.loaded) return '';
      if (pager.items.length === 0) return state.type === BY_DISTANCE ? LOCATING_TEXT : emptyTextOf(langs);
      return pager.hasMore ? '' : endTextOf(langs);
    },
    summary(row: RankingRow): string {
      return row.summary || LAZY_SUMMARY;
    },
  };

  return { ...pageModel(scope, state, view, actions), pager };
}

export type Ranking = ReturnType<typeof createRanking>;
