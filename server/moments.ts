// The moments slice of the stand-in's state: stored moments, comments and replies, praises, partners and
// managers, made from the seed; the visibility rules of the square, the partners'
// circle and the albums; and a generator of many moments for the benchmark.
import type { MomentsSeed, SeedPosition } from './seed/moments';

export type { MomentsSeed } from './seed/moments';

export interface StoredMoment {
  id: number;
  uid: number;
  content: string;
  pics: string[];
  vid: number;
  poster: string;
  position: SeedPosition;
  tags: string[];
  gid: number;
  startTime: string;
  stopTime: string;
  timeRange: string;
  insquare: boolean;
  status: number;
  /** Unix seconds. */
  addtime: number;
  praisedBy: Set<number>;
  views: number;
}

export interface StoredComment {
  id: number;
  aid: number;
  uid: number;
  /** The top-level comment a reply belongs to; 0 for a top-level comment. */
  parent: number;
  content: string;
  addtime: number;
  praisedBy: Set<number>;
}

export interface MomentsState {
  nextMoment: number;
  nextComment: number;
  moments: StoredMoment[];
  comments: StoredComment[];
  /** Partners by member: both ways. */
  partners: Map<number, Set<number>>;
  managers: Set<number>;
  advsindex: number;
  /** Square posts each member made through the editor (the quota counts these). */
  squarePosts: Map<number, number>;
}

export const FIRST_MOMENT_ID = 5001;
const FIRST_COMMENT_ID = 7001;
export const MOMENTS_PAGE_SIZE = 15;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function freshMomentsState(seed: MomentsSeed): MomentsState {
  const now = nowSeconds();
  const state: MomentsState = {
    nextMoment: FIRST_MOMENT_ID,
    nextComment: FIRST_COMMENT_ID,
    moments: [],
    comments: [],
    partners: new Map(),
    managers: new Set(seed.managers),
    advsindex: seed.advsindex,
    squarePosts: new Map(),
  };
  for (const [a, b] of seed.partners) {
    partnersOf(state, a).add(b);
    partnersOf(state, b).add(a);
  }
  for (const m of seed.moments) {
    const moment = addMoment(state, { ...m, addtime: now - m.ago });
    for (const c of m.comments ?? []) {
      const top = addComment(state, moment.id, c.uid, c.content, 0, now - c.ago);
      for (const r of c.replies ?? []) addComment(state, moment.id, r.uid, r.content, top.id, now - r.ago);
    }
  }
  return state;
}

function partnersOf(state: MomentsState, uid: number): Set<number> {
  let set = state.partners.get(uid);
  if (!set) state.partners.set(uid, (set = new Set()));
  return set;
}

export interface NewMoment {
  uid: number;
  content: string;
  pics?: string[];
  vid?: number;
  poster?: string;
  position?: SeedPosition;
  tags?: string[];
  gid?: number;
  startTime?: string;
  stopTime?: string;
  timeRange?: string;
  insquare: boolean;
  status: number;
  addtime: number;
  praisedBy?: number[];
}

export function addMoment(state: MomentsState, m: NewMoment): StoredMoment {
  const moment: StoredMoment = {
    id: state.nextMoment++,
    uid: m.uid,
    content: m.content,
    pics: [...(m.pics ?? [])],
    vid: m.vid ?? 0,
    poster: m.poster ?? '',
    position: { ...(m.position ?? { status: 0 }) },
    tags: [...(m.tags ?? [])],
    gid: m.gid ?? 0,
    startTime: m.startTime ?? '',
    stopTime: m.stopTime ?? '',
    timeRange: m.timeRange ?? '',
    insquare: m.insquare,
    status: m.status,
    addtime: m.addtime,
    praisedBy: new Set(m.praisedBy ?? []),
    views: 0,
  };
  state.moments.push(moment);
  return moment;
}

export function addComment(state: MomentsState, aid: number, uid: number, content: string, parent: number, addtime: number): StoredComment {
  const comment: StoredComment = { id: state.nextComment++, aid, uid, parent, content, addtime, praisedBy: new Set() };
  state.comments.push(comment);
  return comment;
}

export function findMoment(state: MomentsState, id: number | null): StoredMoment | undefined {
  return id === null ? undefined : state.moments.find((m) => m.id === id);
}

/** A moment waiting for review is seen by its author only. */
export function canSee(moment: StoredMoment, viewer: number): boolean {
  return moment.status > 0 || moment.uid === viewer;
}

export type Timeline = { kind: 'square' } | { kind: 'friends' } | { kind: 'album'; uid: number };

/** The moments a timeline shows the viewer (0: signed out), newest first. */
export function timelineOf(state: MomentsState, timeline: Timeline, viewer: number): StoredMoment[] {
  const partners = state.partners.get(viewer) ?? new Set<number>();
  const shown = state.moments.filter((m) => {
    if (!canSee(m, viewer)) return false;
    if (timeline.kind === 'square') return m.insquare && m.status > 0;
    if (timeline.kind === 'friends') return m.uid === viewer || partners.has(m.uid);
    return m.uid === timeline.uid;
  });
  return shown.sort((a, b) => b.addtime - a.addtime || b.id - a.id);
}

/** Page `page` (from 1) of a list. */
export function pageOf<T>(list: T[], page: number, size = MOMENTS_PAGE_SIZE): T[] {
  const start = (Math.max(1, page) - 1) * size;
  return list.slice(start, start + size);
}

export function commentsOf(state: MomentsState, aid: number): StoredComment[] {
  return state.comments.filter((c) => c.aid === aid);
}

/** Who may delete a comment: its writer, the author of its moment and the moment managers. */
export function mayDeleteComment(state: MomentsState, comment: StoredComment, uid: number): boolean {
  const moment = findMoment(state, comment.aid);
  return comment.uid === uid || moment?.uid === uid || state.managers.has(uid);
}

/** Deletes a comment with its replies; the number of records removed. */
export function deleteComment(state: MomentsState, comment: StoredComment): number {
  const before = state.comments.length;
  state.comments = state.comments.filter((c) => c.id !== comment.id && c.parent !== comment.id);
  return before - state.comments.length;
}

/** Toggles the member's praise; true when the moment is praised afterwards. */
export function togglePraise(moment: StoredMoment, uid: number): boolean {
  if (moment.praisedBy.delete(uid)) return false;
  moment.praisedBy.add(uid);
  return true;
}

const BENCH_PICTURES = ['hill1', 'hill2', 'hill3', 'coffee', 'books', 'activity'].map((n) => `/addons/orvane/static/moments/${n}.svg`);

/**
 * Adds `count` public square moments of the given members, the first of them at `newest` (Unix seconds;
 * by default newer than every other), each further one a second older: rich text, one to nine pictures,
 * now and then a place and a latest comment (for tests and the benchmark).
 */
export function addManyMoments(state: MomentsState, authors: number[], count: number, newest = nowSeconds() + count): void {
  for (let i = 0; i < count; i++) {
    const uid = authors[i % authors.length];
    const pictures = Array.from({ length: 1 + (i % 9) }, (_, k) => BENCH_PICTURES[(i + k) % BENCH_PICTURES.length]);
    const moment = addMoment(state, {
      uid,
      content: `<p>第${i}条动态 <b>${'今天天气不错，'.repeat(1 + (i % 4))}</b></p>${i % 3 === 0 ? '<p>约上伙伴一起出发</p>' : ''}`,
      pics: pictures,
      position: i % 4 === 0 ? { status: 1, name: '奥林匹克森林公园', address: '北京市朝阳区科荟路33号' } : undefined,
      tags: i % 2 === 0 ? ['徒步'] : [],
      insquare: true,
      status: 1,
      addtime: newest - i,
    });
    if (i % 3 === 0) addComment(state, moment.id, authors[(i + 1) % authors.length], '一起呀', 0, moment.addtime);
  }
}
