// Rules of the moment card, beside the component: the layout, the lines it draws, what a share of the
// moment offers, the video poster's reloads, and the host a list gives its cards.
import type { InjectionKey } from 'vue';
import { createKit, type KitCore, type SuccessReply } from '../../core/kit';
import type { Core } from '../../core/types';
import type { LogPort } from '../../platform/types';
import type { Scope } from '../../runtime/scope';
import { num, text } from '../../records/guards';
import { sameNumber, type MomentItem } from '../../records/moment';

export const UNDER_REVIEW_TEXT = '审核中';
export const FOLLOW_TEXT = '关注';
export const JOIN_TEXT = '我要参加';
export const SHARE_TITLE_SUFFIX = '的动态';
export const VIDEO_DESC = '[视频]';
export const PICTURE_DESC = '[图片]';
export const DETAIL_ROUTE = 'album/detail';
export const PLAYER_ROUTE = 'player/index';
export const MEMBER_ROUTE = 'member/index';
export const GROUP_ROUTE = 'group/detail';
export const PRAISE_ROUTE = 'album/praise';
export const SHARE_ROUTE = 'dialog/shareweb';
/** The forward page deletes the temporary card message when it closes. */
export const SHARE_FROM = 'web';

export type MomentLayout = 'article' | 'normal';

/** An activity notice (a linked group or a time range) or a plain moment. */
export function momentLayout(item: Pick<MomentItem, 'gid' | 'timeRange'>): MomentLayout {
  return num(item.gid) !== 0 || text(item.timeRange) !== '' ? 'article' : 'normal';
}

export function hasVideo(item: Pick<MomentItem, 'vid'>): boolean {
  return num(item.vid) > 0;
}

export function hasPlace(item: Pick<MomentItem, 'position'>): boolean {
  return sameNumber(item.position.status, 1);
}

export function isUnderReview(item: Pick<MomentItem, 'status'>): boolean {
  return sameNumber(item.status, 0);
}

/** The place line: the name, then the distance ("(距我…)" in an activity notice). */
export function placeLine(item: Pick<MomentItem, 'position'>, layout: MomentLayout): string {
  const { name, distance } = item.position;
  if (!distance) return name;
  return layout === 'article' ? `${name}(距我${distance})` : `${name}(${distance})`;
}

/** The group line of an activity notice: the name and the member count. */
export function groupLine(item: Pick<MomentItem, 'groupInfo'>): string {
  return `${item.groupInfo.name}(${item.groupInfo.members})`;
}

/** "查看更多" + count + "条评论" when more than the latest comment exists; else nothing. */
export function moreCommentsText(item: Pick<MomentItem, 'comment'>): string {
  return num(item.comment) > 1 ? `查看更多${text(item.comment)}条评论` : '';
}

export function hasLatestComment(item: Pick<MomentItem, 'comments'>): boolean {
  return num(item.comments.id) > 0;
}

/**
 * The grid of the pictures: the server's class when it names one, else columns by the number of
 * pictures (one kept in proportion, two and four in two columns, others in three).
 */
export function pictureGridClass(item: Pick<MomentItem, 'extraclass' | 'pics'>): string[] {
  const count = item.pics.length;
  const columns = count === 1 ? 'mc-pics-single' : count === 2 || count === 4 ? 'mc-pics-2' : 'mc-pics-3';
  return item.extraclass ? [item.extraclass, columns] : [columns];
}

export interface MomentShare {
  title: string;
  desc: string;
  cover: string;
  url: string;
}

/** What "dialog/shareweb" gets for a moment; `detailPath` is the app path of its detail page. */
export function momentShare(item: MomentItem, detailPath: string): MomentShare {
  const video = hasVideo(item);
  return {
    title: item.nickname + SHARE_TITLE_SUFFIX,
    desc: item.content || (video ? VIDEO_DESC : PICTURE_DESC),
    cover: item.pics.length ? item.pics[0] : video ? item.poster : item.avatar,
    url: detailPath,
  };
}

// ---------- the video poster ----------

/** Reloads of a poster that does not load; the first at once, each further one 5 s after the last failure. */
export const POSTER_RELOADS = 3;
export const POSTER_RELOAD_MS = 5000;
const RELOAD_MARK = 'reload=';

/** The poster's address for a reload count: as given at 0, else with "reload=" and the count in its query. */
export function posterAddress(poster: string, count: number): string {
  if (count <= 0 || !poster) return poster;
  return poster + (poster.includes('?') ? '&' : '?') + RELOAD_MARK + count;
}

export interface PosterReload {
  readonly count: number;
  /** The poster failed to load. */
  failed(): void;
}

/** The reload counter of one card's poster; `changed` runs with each new count. */
export function createPosterReload(scope: Pick<Scope, 'later'>, changed: (count: number) => void): PosterReload {
  let count = 0;
  let waiting = false;
  const step = () => {
    count += 1;
    changed(count);
  };
  return {
    get count() {
      return count;
    },
    failed() {
      if (waiting || count >= POSTER_RELOADS) return;
      if (count === 0) return step();
      waiting = true;
      scope.later(() => {
        waiting = false;
        step();
      }, POSTER_RELOAD_MS);
    },
  };
}

/** A poster taller than wide gives the video frame its portrait form; a report without sizes changes nothing. */
export function isPortrait(size: { width?: number; height?: number }): boolean {
  const { width, height } = size;
  return !!width && !!height && height > width;
}

// ---------- the host of a list of cards ----------

/** What `onResult` carries: the praise reply with the card's place and the moment's id. */
export interface MomentResult extends SuccessReply {
  method: 'praise';
  index: number;
  extra: string;
  /** The id of the moment the praise was sent for: the list finds it by this, not by `index`. */
  aid: number | string;
}

/**
 * A list that draws only the cards near the viewport gives its cards a host: their requests then live
 * as long as the list, not the card, and their results reach the list when the card has left the
 * document meanwhile. Cards without a host use their own scope and emit `onResult`.
 */
export interface MomentHost {
  scope: Scope;
  onResult(result: MomentResult): void;
  /** Ids of the moments whose praise request is on its way. */
  praising: Set<string>;
}

export const MomentHostKey: InjectionKey<MomentHost> = Symbol('moment-host');

/** The praise reply as the list reads it: praised unless the toggle was undone, and the count to show. */
export function praiseChange(reply: Record<string, unknown>): { praised: boolean; praise: string } {
  return { praised: reply.action !== 'cancel', praise: text(reply.html) };
}

// ---------- the card's requests ----------

export interface MomentRequests {
  /**
   * Toggles the praise; while one toggle of this moment is on its way, another sends nothing. A success
   * goes to `done`, anything else to `report`.
   */
  praise(item: Pick<MomentItem, 'id'>, done: (reply: SuccessReply) => void): void;
  /** Shares the moment into chats; a success opens its redirect, a refusal toasts its message. */
  share(item: MomentItem, detailPath: string, opened: (redirect: string) => void): void;
}

/** The card's requests, through the list's scope when it has a host (see `MomentHost`), else the card's. */
export function createMomentRequests(
  core: KitCore & Pick<Core, 'toast'>,
  scope: Scope,
  log: Pick<LogPort, 'debug'>,
  praising: Set<string>,
): MomentRequests {
  const kit = createKit(core, scope, log);
  return {
    praise(item, done) {
      const { id: aid } = item;
      const key = text(aid);
      if (num(aid) <= 0 || praising.has(key)) return;
      praising.add(key);
      kit.act(PRAISE_ROUTE, { aid }, done, { complete: () => praising.delete(key) });
    },
    share(item, detailPath, opened) {
      kit.act(SHARE_ROUTE, { ...momentShare(item, detailPath) }, (reply) => opened(text(reply.redirect)), {
        quiet: true,
        refused: (reply) => {
          const message = (reply as { message?: unknown } | null)?.message;
          if (typeof message === 'string' && message) core.toast(message);
        },
      });
    },
  };
}
