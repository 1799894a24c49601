// The moment page's pure rules: the moment named by the query, the page data of a reply, what a reply
// mark answers, the poster's reload address and the review's question and fields.
import { isOn, num, text } from '../../records/guards';
import { readComments, readMoment, type MomentComment } from '../../records/moment';
import type { PageQuery } from '../../runtime/pages';
import { CIRCLE_NAME, DETAIL_TITLE, REPLY_HINT, SQUARE_NAME, TAKE_DOWN_TEXT, type DetailData } from './detailContext';

export const approveText = (toSquare: boolean): string => '审核通过后将出现在' + (toSquare ? SQUARE_NAME : CIRCLE_NAME) + '，是否确定要通过？';

/** Decodes a percent-encoded text; null when it is malformed (a bare "%"). */
function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The moment's id from the query: `aid`, else the `aid` of the decoded link `q`; null when there is none. */
export function readDetailQuery(query: PageQuery, urlParams: (query: string, name: string) => string | null): number | null {
  let aid = text(query.aid).trim();
  if (!aid && query.q !== undefined) {
    const link = decoded(text(query.q));
    if (link !== null) {
      const at = link.indexOf('?');
      aid = text(urlParams(at >= 0 ? link.slice(at + 1) : link, 'aid')).trim();
    }
  }
  const n = Number.parseInt(aid, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** What the reply marks choose: the comment answered (`cid`), the hint and the input's prefill. */
export interface ReplyTarget {
  cid: number;
  hint: string;
  prefill: string;
}

/**
 * `top`: the top-level comment the mark belongs to (none: the moment); `reply`: the reply whose mark was
 * tapped. Replies stay one level deep: a reply's mark answers the comment that holds it.
 */
export function replyTarget(top?: Pick<MomentComment, 'id' | 'nickname'>, reply?: Pick<MomentComment, 'nickname'>): ReplyTarget {
  if (!top) return { cid: 0, hint: '', prefill: '' };
  if (!reply) return { cid: num(top.id), hint: top.nickname, prefill: '' };
  return { cid: num(top.id), hint: reply.nickname, prefill: REPLY_HINT + ' ' + reply.nickname + '：' };
}

/** The poster address of a reload; a poster that has a query already takes the count after "&". */
export function reloadAddress(poster: string, count: number): string {
  if (count <= 0 || !poster) return poster;
  return poster + (poster.includes('?') ? '&' : '?') + 'reload=' + count;
}

/** The page data of a reply: the moment, the page's flags and every comment. */
export function readDetailData(reply: Record<string, unknown>): DetailData {
  return {
    ...reply,
    title: text(reply.title) || DETAIL_TITLE,
    album: readMoment(reply.album),
    ismanager: isOn(reply.ismanager),
    isreport: isOn(reply.isreport),
    comments: readComments(reply.comments),
  };
}

/** The review's question: approving a waiting moment (to the square or the circle), else taking it down. */
export const auditQuestion = (momentStatus: unknown, toSquare: boolean): string => (num(momentStatus) === 0 ? approveText(toSquare) : TAKE_DOWN_TEXT);

/** The review's fields: `status` 1 approves (with where to), 0 takes the moment down. */
export function auditParams(aid: number, status: 0 | 1, toSquare: boolean): Record<string, unknown> {
  const params: Record<string, unknown> = { aid, status };
  if (status === 1) params.insquare = toSquare ? 1 : 0;
  return params;
}
