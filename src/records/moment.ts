// Records of moments: a moment as every list and card shows it, its place, its comments with their
// replies, and the timeline's stored copy. Each is merged with its empty record when it is read, so a
// moment without a place, a latest comment or a linked group draws like any other; ids, counts and
// `status` compare alike as numbers or numeric text (`sameNumber`).
import { isOn, isRecord, num, text } from './guards';

export { isOn };

/** A number as the server sends it: a number or its text. */
export type NumberLike = number | string;

export interface MomentPosition {
  /** 1: a place is set; 0: none. */
  status: NumberLike;
  name: string;
  address: string;
  latitude: NumberLike;
  longitude: NumberLike;
  /** The distance from the viewer, formatted by the server. */
  distance: string;
}

/** A reply to a comment: replies have no replies of their own. */
export interface MomentReply {
  id: NumberLike;
  uid: NumberLike;
  nickname: string;
  avatar: string;
  content: string;
  datetime: string;
}

export interface MomentComment extends MomentReply {
  praise: NumberLike;
  praised: boolean;
  /** Number of replies. */
  comment: NumberLike;
  comments: MomentReply[];
}

/** The latest comment a card shows; `id` 0: none. */
export interface MomentLatestComment extends MomentReply {
  praised: boolean;
}

export interface MomentGroupInfo {
  name: string;
  members: NumberLike;
  desc: string;
  cover: string;
  url: string;
}

export interface MomentItem {
  id: NumberLike;
  uid: NumberLike;
  nickname: string;
  avatar: string;
  datetime: string;
  /** 0: not public ("审核中"); above 0: public. */
  status: NumberLike;
  /** Rich-text markup from a member: sanitised before it is shown. */
  content: string;
  url: string;
  redirect: string;
  vid: NumberLike;
  poster: string;
  pics: string[];
  extraclass: string;
  position: MomentPosition;
  praise: NumberLike;
  praised: boolean;
  comment: NumberLike;
  comments: MomentLatestComment;
  tags: string[];
  gid: NumberLike;
  groupInfo: MomentGroupInfo;
  timeRange: string;
  startTime: string;
  stopTime: string;
  views: NumberLike;
  collected: boolean;
  ismanager: boolean;
  [key: string]: unknown;
}

/** The timeline's stored copy: the header and the first page as last loaded. */
export interface AlbumCacheRecord {
  albumbgurl: string;
  member: AlbumMember;
  albums: MomentItem[];
}

/** The member a timeline's header shows. */
export interface AlbumMember {
  uid: NumberLike;
  nickname: string;
  avatar: string;
}

/** Storage key of a timeline's stored copy: "Albums" + route + member ("Albumsalbum0"). */
export const ALBUM_CACHE_PREFIX = 'Albums';

export function albumCacheKey(apiroute: string, uid: NumberLike): string {
  return ALBUM_CACHE_PREFIX + apiroute + String(uid);
}

/** A number, or a text that reads as one (" 12 "), as that number; null for anything else. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The one comparison of ids, counts and statuses: 12 and "12" are the same; texts that are no number never match. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = numeric(a);
  return x !== null && x === numeric(b);
}

/** The same member: both positive ids and equal (nobody signed in is nobody's match). */
export function sameMember(a: unknown, b: unknown): boolean {
  return num(a) > 0 && sameNumber(a, b);
}


const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []);

/** Fields of `raw` over `empty`: a field that is absent, null or of another kind keeps its empty value. */
function merged<T extends object>(empty: T, raw: unknown): T {
  const out: Record<string, unknown> = { ...(empty as Record<string, unknown>) };
  if (!isRecord(raw)) return out as T;
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    const base = (empty as Record<string, unknown>)[key];
    if (typeof base === 'string') out[key] = typeof value === 'object' ? base : String(value);
    else if (typeof base === 'number') out[key] = typeof value === 'number' || typeof value === 'string' ? value : base;
    else if (typeof base === 'boolean') out[key] = isOn(value);
    else if (Array.isArray(base) || isRecord(base)) continue;
    else out[key] = value;
  }
  return out as T;
}

export function emptyPosition(): MomentPosition {
  return { status: 0, name: '', address: '', latitude: 0, longitude: 0, distance: '' };
}

export function readPosition(raw: unknown): MomentPosition {
  return merged(emptyPosition(), raw);
}

function emptyReply(): MomentReply {
  return { id: 0, uid: 0, nickname: '', avatar: '', content: '', datetime: '' };
}

/** A reply; replies of a reply are not kept. */
export function readReply(raw: unknown): MomentReply {
  const { comments: _replies, ...reply } = merged<MomentReply & { comments?: unknown }>(emptyReply(), raw);
  return reply;
}

export function readComment(raw: unknown): MomentComment {
  const comment = merged<MomentComment>({ ...emptyReply(), praise: 0, praised: false, comment: 0, comments: [] }, raw);
  comment.comments = isRecord(raw) && Array.isArray(raw.comments) ? raw.comments.filter(isRecord).map(readReply) : [];
  return comment;
}

/** A list of comments; anything that is no list is none. */
export function readComments(raw: unknown): MomentComment[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readComment) : [];
}

export function emptyMoment(): MomentItem {
  return {
    id: 0,
    uid: 0,
    nickname: '',
    avatar: '',
    datetime: '',
    // A moment that says nothing of its review is not marked as waiting for it.
    status: 1,
    content: '',
    url: '',
    redirect: '',
    vid: 0,
    poster: '',
    pics: [],
    extraclass: '',
    position: emptyPosition(),
    praise: 0,
    praised: false,
    comment: 0,
    comments: { ...emptyReply(), praised: false },
    tags: [],
    gid: 0,
    groupInfo: { name: '', members: 0, desc: '', cover: '', url: '' },
    timeRange: '',
    startTime: '',
    stopTime: '',
    views: 0,
    collected: false,
    ismanager: false,
  };
}

/** A moment as the screens read it: every field present in its kind, unknown fields kept. */
export function readMoment(raw: unknown): MomentItem {
  const empty = emptyMoment();
  const item = merged(empty, raw);
  if (!isRecord(raw)) return item;
  item.pics = texts(raw.pics);
  item.tags = texts(raw.tags);
  item.position = readPosition(raw.position);
  item.comments = merged(empty.comments, raw.comments);
  item.groupInfo = merged(empty.groupInfo, raw.groupInfo);
  return item;
}

/** The moments of a list; entries that are no record are left out. */
export function readMoments(raw: unknown): MomentItem[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readMoment) : [];
}

export function readAlbumMember(raw: unknown, fallback: AlbumMember): AlbumMember {
  return merged(fallback, raw);
}

/** A stored copy as it was written; null when the stored value is none. */
export function readAlbumCache(raw: unknown, fallbackMember: AlbumMember): AlbumCacheRecord | null {
  if (!isRecord(raw)) return null;
  return {
    albumbgurl: text(raw.albumbgurl),
    member: readAlbumMember(raw.member, fallbackMember),
    albums: readMoments(raw.albums),
  };
}
