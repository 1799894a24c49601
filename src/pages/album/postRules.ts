// The moment editor's pure rules: the time range's ends as the post sends them, the editor's settings and
// the group list read from the server, the summary's hint, what counts as an empty post, and the body of
// the post.
import { isRecord, num, text } from '../../records/guards';
import { isOn } from '../../records/moment';
import { SUMMARY_PLACEHOLDER, type EditorSettings, type EditorState, type GroupEntry } from './postContext';

/** Drops only a third time part: "2026-06-08 10:30:00" → "2026-06-08 10:30"; "…10:30" stays. */
export function cutSeconds(value: string): string {
  return text(value).replace(/(\d{1,2}:\d{2}):\d{2}(?:\.\d+)?$/, '$1');
}

/** A picker's range value ("2026-06-08T10:30", with "T" or a blank) as the post sends it. */
export function rangeEnd(value: string): string {
  return cutSeconds(text(value).trim().replace('T', ' '));
}

const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []);

export function readSettings(reply: Record<string, unknown>): EditorSettings {
  const member = isRecord(reply.member) ? reply.member : {};
  const limit = reply.squareLimit === undefined || reply.squareLimit === null ? 1 : num(reply.squareLimit);
  return {
    title: text(reply.title) || '发表动态',
    member: { uid: (member.uid as number) ?? 0, nickname: text(member.nickname), avatar: text(member.avatar) },
    agreement: text(reply.agreement),
    location: isOn(reply.location),
    square: isOn(reply.square),
    squareLimit: limit,
    summarylen: num(reply.summarylen),
    tags: texts(reply.tags),
  };
}

export function readGroups(reply: Record<string, unknown>): GroupEntry[] | null {
  if (!Array.isArray(reply.groups)) return null;
  return reply.groups.filter(isRecord).map((g) => ({
    id: (g.id as number) ?? 0,
    pic: text(g.pic),
    name: text(g.name),
    description: text(g.description),
    members: (g.members as number) ?? 0,
    city: text(g.city),
    dist: text(g.dist),
    service: (g.service as number) ?? 0,
  }));
}

/** The summary input's hint; "" when the site sets no length. */
export function summaryHint(settings: Pick<EditorSettings, 'summarylen'>): string {
  return settings.summarylen > 0 ? SUMMARY_PLACEHOLDER + ',' + settings.summarylen + '字以内' : '';
}

/** Nothing to publish: no text, no picture (arrived or on its way) and no video. */
export function isEmptyPost(state: Pick<EditorState, 'postdata' | 'thumbs' | 'uploading'>): boolean {
  return state.postdata.content === '' && state.thumbs.length === 0 && state.uploading === 0 && state.postdata.vid === 0;
}

/** The post's `data`: the one tag, and the square only within the member's quota. */
export function postFields(state: Pick<EditorState, 'postdata' | 'tags' | 'insquare' | 'data'>): EditorState['postdata'] {
  return { ...state.postdata, tags: state.tags.join('|'), insquare: state.insquare && state.data.squareLimit > 0 ? 1 : 0 };
}
