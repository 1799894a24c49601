// The moments timeline's pure rules: what the query opens, the page data of a reply, how a page of
// moments joins the list, and the bar's state at a scroll offset.
import { toRaw } from 'vue';
import { isRecord, num, text } from '../../records/guards';
import { readAlbumMember, type MomentItem } from '../../records/moment';
import type { PageQuery } from '../../runtime/pages';
import { BACKGROUND_SHEET, FRIENDS_ROUTE, FRIENDS_TITLE, SQUARE_ROUTE, SQUARE_TITLE, type AlbumPageData, type TimelineState } from './timelineContext';

/** What the query opens, its keys applied in order: `uid`, `sm`, `myself`, `friend`. */
export interface TimelineTarget {
  apiroute: string;
  uid: number;
  showmodal: string;
  /** The title until the first reply: the partners' circle names itself. */
  title: string;
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

export function readTimelineQuery(query: PageQuery, userId: number): TimelineTarget {
  const target: TimelineTarget = { apiroute: SQUARE_ROUTE, uid: 0, showmodal: '', title: SQUARE_TITLE };
  if (isGiven(query.uid)) target.uid = Number.parseInt(String(query.uid), 10) || 0;
  if (query.sm !== undefined) target.showmodal = String(query.sm);
  if (isGiven(query.myself)) target.uid = userId;
  if (isGiven(query.friend)) {
    target.apiroute = FRIENDS_ROUTE;
    target.title = FRIENDS_TITLE;
  }
  return target;
}

/** The page data of a reply, its moments left out (the pager holds them); `base` fills what is missing. */
export function readAlbumData(reply: Record<string, unknown>, base: AlbumPageData): AlbumPageData {
  const shareinfo = isRecord(reply.shareinfo) ? reply.shareinfo : {};
  const { albums: _albums, ...rest } = reply;
  return {
    ...rest,
    title: text(reply.title) || base.title,
    uid: (reply.uid as number | string) ?? 0,
    advsindex: (reply.advsindex as number | string) ?? 0,
    albumbgurl: text(reply.albumbgurl) || base.albumbgurl,
    allowpost: reply.allowpost === true || reply.allowpost === 1 || reply.allowpost === '1',
    member: readAlbumMember(reply.member, base.member),
    shareinfo: { title: text(shareinfo.title), cover: text(shareinfo.cover), url: text(shareinfo.url), desc: text(shareinfo.desc) },
  };
}

/** A page joins the list (the first replaces it); a moment a shifted page brings again is not listed twice. */
export function joinMoments(list: MomentItem[], items: readonly MomentItem[], isFirst: boolean): void {
  // Only the held ids the page brings matter: the held list is scanned for those, not copied into a set.
  const wanted = new Set(items.map((m) => text(m.id)));
  const seen = new Set<string>();
  if (!isFirst) {
    for (const m of toRaw(list)) {
      const key = text(m.id);
      if (wanted.has(key)) seen.add(key);
    }
  }
  const fresh = items.filter((m) => {
    const key = text(m.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (isFirst) list.splice(0, list.length, ...fresh);
  else list.push(...fresh);
}

/** The bar is solid (1) from the header's height on, clear (0) above it. */
export const barStatusAt = (pagescroll: number, headheight: number): 0 | 1 => (pagescroll >= headheight ? 1 : 0);

/** What the timeline shows, from its state and whether the album is the viewer's own. */
export function timelineView(state: TimelineState, isOwnAlbum: () => boolean) {
  return {
    get isOwnAlbum(): boolean {
      return isOwnAlbum();
    },
    get isSheetOpen(): boolean {
      return state.showmodal === BACKGROUND_SHEET && isOwnAlbum();
    },
    /** From `headheight` on; read from `barstatus`, so scrolling redraws the page only when it crosses. */
    get isBarSolid(): boolean {
      return state.barstatus === 1;
    },
    /** The card after which the advert block stands; -1: none. */
    get advertAfter(): number {
      const at = num(state.data.advsindex);
      return at > 0 ? at : -1;
    },
    get showEnd(): boolean {
      return state.loaded && !state.loadmore && !state.loading && state.albums.length > 0;
    },
    get showEmpty(): boolean {
      return state.loaded && !state.loading && state.albums.length === 0;
    },
  };
}
