// The videos slice of the stand-in's state: short videos of the seed members (posters and small clips
// in the static folder) and the moment's video, each member's loves, favours and shares, the comments
// on videos, the share messages made for forwarding, and each viewer's place in the plain feed.
// Feed pages mix full entries and stubs (an id alone); the ranked feed orders by loves.

export interface StoredVideo {
  id: number;
  uid: number;
  summary: string;
  poster: string;
  videourl: string;
  /** 1 public; 0 private: only the owner sees it in a feed; links from chats and moments still play it. */
  status: number;
  /** A short video plays in the looping feed; the others play once. */
  short: boolean;
  addtime: number;
  lovedBy: Set<number>;
  collectedBy: Set<number>;
  sharedBy: Set<number>;
  shares: number;
  views: number;
}

export interface VideoComment {
  id: number;
  vid: number;
  uid: number;
  /** The top-level comment a reply answers; 0 for a top-level comment. */
  parent: number;
  content: string;
  addtime: number;
}

/** A chat message made of a video, ready for the forward page; only its maker forwards it. */
export interface VideoShareMessage {
  id: number;
  uid: number;
  vid: number;
}

export interface VideosState {
  videos: StoredVideo[];
  comments: VideoComment[];
  nextComment: number;
  shareMessages: VideoShareMessage[];
  /** How far each viewer (0: visitors) has come in the plain feed. */
  plainServed: Map<number, number>;
}

export const STATIC_VIDEOS = '/addons/orvane/static/videos/';
/** Entries of one page of the plain feed and of the ranked feed. */
export const FEED_PAGE_SIZE = 4;
/** Every third entry of a feed page goes out as a stub. */
export const STUB_EVERY = 3;
export const FIRST_VIDEO_COMMENT_ID = 60001;
/** Share messages take ids far above the chat's own. */
export const FIRST_SHARE_MESSAGE_ID = 700001;
export const MOMENT_VIDEO_ID = 3001;
export const FIRST_SHORT_VIDEO_ID = 3101;
export const CLIPS = 4;

const SUMMARIES = ['周末的海边', '第一次做蛋糕', '夜跑五公里', '猫咪的午后', '山顶看日出', '和朋友打球', '街角的咖啡店', '雨后的公园', '学做川菜', '钓鱼的一天', '桌游之夜', '骑行去郊外'];
const OWNERS = [101, 102, 103, 104];

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function freshVideosState(): VideosState {
  const now = nowSeconds();
  const clip = (n: number) => ({ poster: `${STATIC_VIDEOS}poster${n}.svg`, videourl: `${STATIC_VIDEOS}clip${n}.webm` });
  const videos: StoredVideo[] = [
    {
      id: MOMENT_VIDEO_ID,
      uid: 103,
      summary: '一起看电影',
      ...clip(1),
      poster: '/addons/orvane/static/moments/poster.svg',
      status: 1,
      short: false,
      addtime: now - 7200,
      lovedBy: new Set(),
      collectedBy: new Set(),
      sharedBy: new Set(),
      shares: 0,
      views: 0,
    },
  ];
  SUMMARIES.forEach((summary, i) => {
    videos.push({
      id: FIRST_SHORT_VIDEO_ID + i,
      uid: OWNERS[i % OWNERS.length],
      summary,
      ...clip((i % CLIPS) + 1),
      status: 1,
      short: true,
      addtime: now - 600 * (i + 1),
      // A ranked order that differs from the plain one: some videos are loved more (never yet by 101).
      lovedBy: new Set(OWNERS.slice(1, 1 + ((i * 7) % 4))),
      collectedBy: new Set(),
      sharedBy: new Set(),
      shares: i % 3,
      views: 10 * i,
    });
  });
  const comments: VideoComment[] = [
    { id: FIRST_VIDEO_COMMENT_ID, vid: FIRST_SHORT_VIDEO_ID, uid: 102, parent: 0, content: '好漂亮的海', addtime: now - 500 },
    { id: FIRST_VIDEO_COMMENT_ID + 1, vid: FIRST_SHORT_VIDEO_ID, uid: 101, parent: FIRST_VIDEO_COMMENT_ID, content: '下次一起去', addtime: now - 400 },
  ];
  return { videos, comments, nextComment: FIRST_VIDEO_COMMENT_ID + comments.length, shareMessages: [], plainServed: new Map() };
}

export function findVideo(state: VideosState, id: number | null): StoredVideo | undefined {
  return id === null ? undefined : state.videos.find((v) => v.id === id);
}

/** Videos a feed may show the viewer: short and public. */
export function feedVideos(state: VideosState): StoredVideo[] {
  return state.videos.filter((v) => v.short && v.status === 1);
}

/** The viewer's next batch of the plain feed (newest first); empty once every video was served. */
export function nextPlainBatch(state: VideosState, viewer: number): StoredVideo[] {
  const all = feedVideos(state).sort((a, b) => b.addtime - a.addtime || b.id - a.id);
  const from = state.plainServed.get(viewer) ?? 0;
  const batch = all.slice(from, from + FEED_PAGE_SIZE);
  state.plainServed.set(viewer, from + batch.length);
  return batch;
}

/** Page `page` (from 1) of the ranked feed: most loved first. */
export function rankedPage(state: VideosState, page: number): StoredVideo[] {
  const all = feedVideos(state).sort((a, b) => b.lovedBy.size - a.lovedBy.size || a.id - b.id);
  const start = (Math.max(1, page) - 1) * FEED_PAGE_SIZE;
  return all.slice(start, start + FEED_PAGE_SIZE);
}

export function commentsOfVideo(state: VideosState, vid: number): VideoComment[] {
  return state.comments.filter((c) => c.vid === vid);
}

/** Deletes a comment with its replies; the number of records removed. */
export function deleteVideoComment(state: VideosState, comment: VideoComment): number {
  const before = state.comments.length;
  state.comments = state.comments.filter((c) => c.id !== comment.id && c.parent !== comment.id);
  return before - state.comments.length;
}

/** Deletes a video with its comments, its share messages and the marks on it. */
export function removeVideo(state: VideosState, video: StoredVideo): void {
  state.videos = state.videos.filter((v) => v.id !== video.id);
  state.comments = state.comments.filter((c) => c.vid !== video.id);
  state.shareMessages = state.shareMessages.filter((m) => m.vid !== video.id);
}

/** A share message of the member's own making; undefined for any other id. */
export function ownShareMessage(state: VideosState, uid: number, mid: number | null): VideoShareMessage | undefined {
  return mid === null ? undefined : state.shareMessages.find((m) => m.id === mid && m.uid === uid);
}

export function addShareMessage(state: VideosState, uid: number, vid: number): VideoShareMessage {
  const top = state.shareMessages.reduce((n, m) => Math.max(n, m.id + 1), FIRST_SHARE_MESSAGE_ID);
  const message = { id: top, uid, vid };
  state.shareMessages.push(message);
  return message;
}

/** Adds `count` public short videos of the given members, older than every other (for the benchmark). */
export function addManyVideos(state: VideosState, owners: number[], count: number): void {
  const oldest = state.videos.reduce((t, v) => Math.min(t, v.addtime), nowSeconds());
  const top = state.videos.reduce((n, v) => Math.max(n, v.id), FIRST_SHORT_VIDEO_ID);
  for (let i = 0; i < count; i++) {
    const n = (i % CLIPS) + 1;
    state.videos.push({
      id: top + 1 + i,
      uid: owners[i % owners.length],
      summary: `第${i + 1}个短视频`,
      poster: `${STATIC_VIDEOS}poster${n}.svg`,
      videourl: `${STATIC_VIDEOS}clip${n}.webm`,
      status: 1,
      short: true,
      addtime: oldest - 60 * (i + 1),
      lovedBy: new Set(),
      collectedBy: new Set(),
      sharedBy: new Set(),
      shares: 0,
      views: 0,
    });
  }
}
