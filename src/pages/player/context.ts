// What the parts of the video player's model share: the page state and one context record (app, page,
// state, disposal scope, kit) handed to each part, with the lookups of the video on show and its records
// and the write of the cached state the next opening resumes from.
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import type { AdItem } from '../../components/common/advs';
import type { Kit } from '../../core/kit';
import type { ShareInfo } from '../../core/share';
import { num } from '../../records/guards';
import type { MomentComment } from '../../records/moment';
import { sameVideo, type VideoItem } from '../../records/video';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';
import { CACHE_KEY, DEFAULT_PLAYMODE, emptyData, type PlayerPageData } from './playerRules';

export type { PlayerPageData };

export const COMMENT_PLACEHOLDER = '发表评论:';

/** The comment panel's state; the list, `status` and `hasMore` are its pager's. */
export interface CommentState {
  /** 0 not loaded for this video, 2 a request under way, 1 loaded. */
  readonly status: 0 | 1 | 2;
  readonly data: MomentComment[];
  /** The last page loaded. */
  page: number;
  readonly hasMore: boolean;
  text: string;
}

export type PlayerModal = '' | 'commentPanel' | 'shareVideo';

export interface PlayerState {
  data: PlayerPageData;
  /** A video has been shown: the loading cover is gone. */
  shown: boolean;
  playList: VideoItem[];
  item: number;
  history: string[];
  last: boolean;
  rankPage: number;
  duration: number;
  touchStart: number;
  status: 0 | 1;
  times: number;
  curTime: number;
  progress: number;
  barTouch: boolean;
  preload: boolean;
  playmode: string;
  muted: boolean;
  shareinfo: ShareInfo;
  comments: CommentState;
  commentcontent: string;
  commentId: number | string;
  /** The input takes the focus (a reply target was chosen). */
  focus: boolean;
  /** A comment is on its way: posting waits for its answer. */
  posting: boolean;
  showmodal: PlayerModal;
  advs: { player: AdItem[] };
}

/** The panel before the comment part puts its paged state in place. */
const idleComments = (): CommentState => ({ status: 0, data: [], page: 1, hasMore: false, text: COMMENT_PLACEHOLDER });

export function initialState(shareinfo: ShareInfo): PlayerState {
  return {
    data: emptyData(),
    shown: false,
    playList: [],
    item: -1,
    history: [],
    last: false,
    rankPage: 0,
    duration: 0,
    touchStart: 0,
    status: 0,
    times: 0,
    curTime: 0,
    progress: 0,
    barTouch: false,
    preload: false,
    playmode: DEFAULT_PLAYMODE,
    muted: false,
    shareinfo,
    comments: idleComments(),
    commentcontent: '',
    commentId: 0,
    focus: false,
    posting: false,
    showmodal: '',
    advs: { player: [] },
  };
}

export type PlayerApp = Pick<Peerloop, 'core' | 'platform' | 'store'>;

/** One record for every part of the model. */
export interface PlayerContext {
  app: PlayerApp;
  page: ModelPage;
  state: PlayerState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The video on show (the page data's). */
  video(): VideoItem;
  /** Every record of the video with that id, once each (the one on show is also its list entry). */
  recordsOf(id: unknown): VideoItem[];
  /** The video was shown before: a stub of it is passed over. */
  inHistory(id: unknown): boolean;
  remember(id: unknown): void;
  /** The video was deleted: it is never written to the cached state again. */
  forget(id: unknown): void;
  /** Writes the cached state of the video on show. */
  writeCache(): void;
}

export const idKey = (id: unknown): string => String(num(id));

export function createPlayerContext(app: PlayerApp, page: ModelPage, scope: Scope, kit: Kit): PlayerContext {
  const { core } = app;
  const state = reactive<PlayerState>(initialState(core.initshare('', ''))) as PlayerState;
  const removed = new Set<string>();
  const video = () => state.data.video;
  const inHistory = (id: unknown) => state.history.includes(idKey(id));

  return {
    app,
    page,
    state,
    scope,
    kit,
    video,
    recordsOf(id) {
      const seen = new Set<VideoItem>();
      for (const v of [state.data.video, ...state.playList]) if (sameVideo(v, id)) seen.add(toRaw(v));
      return [...seen].map((raw) => reactive(raw) as VideoItem);
    },
    inHistory,
    remember(id) {
      if (!inHistory(id)) state.history.push(idKey(id));
    },
    forget(id) {
      removed.add(idKey(id));
    },
    writeCache() {
      const shown = video();
      if (!state.shown || removed.has(idKey(shown.id))) return;
      core.cacheset(CACHE_KEY, {
        video: { ...structuredClone(toRaw(shown)), shareinfo: { ...toRaw(state.data.shareinfo) } },
        playMode: state.playmode,
        microVideo: state.data.microVideo,
        preLoad: state.preload,
        commentable: state.data.commentable,
      });
    },
  };
}
