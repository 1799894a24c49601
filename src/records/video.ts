// A short video as the server hands it over (`VideoItem`), and the stubs of a feed: entries with an id
// and no `mStatus`, completed when they are reached.
import { isRecord, text } from './guards';
import { isOn, numeric, sameNumber, type NumberLike } from './moment';

export interface VideoShareInfo {
  title: string;
  cover: string;
  url: string;
  desc: string;
}

export interface VideoItem {
  id: NumberLike;
  uid: NumberLike;
  nickname: string;
  avatar: string;
  bio: string;
  poster: string;
  videourl: string;
  videohd: string;
  videosd: string;
  summary: string;
  datetime: string;
  comments: number;
  loves: number;
  collection: number;
  shares: number;
  loved: boolean;
  collected: boolean;
  shared: boolean;
  /** Absent on a stub. 1 = public (the owner may make it private). */
  mStatus?: NumberLike;
  shareinfo: VideoShareInfo;
  /** Travels with the record; not shown. */
  [extra: string]: unknown;
}

export const PUBLIC_STATUS = 1;

export function emptyShareInfo(): VideoShareInfo {
  return { title: '', cover: '', url: '', desc: '' };
}

export function readShareInfo(raw: unknown): VideoShareInfo {
  if (!isRecord(raw)) return emptyShareInfo();
  return { title: text(raw.title), cover: text(raw.cover), url: text(raw.url), desc: text(raw.desc) };
}

/** The page's empty record (`status` 1, as the page starts with). */
export function emptyVideo(): VideoItem {
  return {
    id: 0,
    uid: 0,
    nickname: '',
    avatar: '',
    bio: '',
    poster: '',
    videourl: '',
    videohd: '',
    videosd: '',
    summary: '',
    datetime: '',
    comments: 0,
    loves: 0,
    collection: 0,
    shares: 0,
    loved: false,
    collected: false,
    shared: false,
    shareinfo: emptyShareInfo(),
    status: 1,
  };
}

const count = (value: unknown): number => {
  const n = numeric(value);
  return n === null ? 0 : n;
};

/** A list entry is a stub when it carries no `mStatus`. */
export function isStub(raw: unknown): boolean {
  return !isRecord(raw) || raw.mStatus === undefined || raw.mStatus === null;
}

/** A video record over the empty one: counters as numbers, flags as booleans; a stub stays a stub. */
export function readVideo(raw: unknown): VideoItem {
  const base = emptyVideo();
  if (!isRecord(raw)) return base;
  const out: VideoItem = { ...base, ...raw } as VideoItem;
  for (const key of ['nickname', 'avatar', 'bio', 'poster', 'videourl', 'videohd', 'videosd', 'summary', 'datetime'] as const) {
    out[key] = text(raw[key]);
  }
  for (const key of ['comments', 'loves', 'collection', 'shares'] as const) out[key] = count(raw[key]);
  for (const key of ['loved', 'collected', 'shared'] as const) out[key] = isOn(raw[key]);
  out.id = (raw.id as NumberLike) ?? 0;
  out.uid = (raw.uid as NumberLike) ?? 0;
  out.shareinfo = readShareInfo(raw.shareinfo);
  if (isStub(raw)) delete out.mStatus;
  return out;
}

/** The entries of a feed page; anything that is no record is dropped. */
export function readVideos(raw: unknown): VideoItem[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readVideo) : [];
}

export const sameVideo = (a: Pick<VideoItem, 'id'> | undefined, id: unknown): boolean => a !== undefined && sameNumber(a.id, id);

export const isPublicVideo = (video: VideoItem): boolean => sameNumber(video.mStatus, PUBLIC_STATUS);
