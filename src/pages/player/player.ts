// The video player ("player/index"): one video in normal mode, or a looping feed of short videos that
// a swipe moves through (the plain feed first, then the ranked one, stubs completed when reached);
// love and favour, the share sheet, the comment panel, and the cached state the next opening resumes.
// Every reply changes the record it was asked for, found by its id: swipes and fresh batches move
// positions while requests run.
import { reactive, shallowReactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { TOP_LEVEL, type RemoveEvent, type ReplyEvent } from '../../components/moments/comment';
import { createPager } from '../../core/pager';
import type { ShareInfo } from '../../core/share';
import { isRecord, num, text } from '../../records/guards';
import { isOn, readComments, sameMember, sameNumber, type MomentComment } from '../../records/moment';
import { emptyShareInfo, emptyVideo, isPublicVideo, isStub, readShareInfo, readVideo, readVideos, sameVideo, type VideoItem, type VideoShareInfo } from '../../records/video';
import type { VideoSurface } from '../../platform/video';
import { modelBase, pageModel, type ModelPage } from '../../runtime/pageModel';
import type { PageQuery } from '../../runtime/pages';
import {
  CACHE_KEY,
  DEFAULT_PLAYMODE,
  PROGRESS_SHOWN_S,
  barFraction,
  readPlayerCache,
  seekSeconds,
  streamOf,
  swipeOutcome,
} from './playerRules';

export const PLAYER_ROUTE = 'player/index';
export const PLAYER_TITLE = '视频播放';
export const SHORT_VIDEO_TITLE = '短视频';
export const ALL_WATCHED_TEXT = '已观看完所有视频';
export const REPLAY_TEXT = '是否从头观看？';
export const REPLAY_TITLE = '您已经观看完所有视频';
export const HIDE_TEXT = '设为他人只能通过会话和动态观看该视频';
export const HIDE_TITLE = '设为私密';
export const REMOVE_TEXT = '删除后该视频的所有数据都将清除且不可恢复';
export const REMOVE_TITLE = '确定要删除？';
export const COMMENT_PLACEHOLDER = '发表评论:';
export const REPLY_PREFIX = '回复 ';
export const REPLY_SUFFIX = '：';
export const COMMENT_MAX_CHARS = 300;
export const MEMBER_ROUTE = 'member/index';
export const FORWARD_ROUTE = 'dialog/share';
export const DOWNLOAD_ROUTE = 'player/storage';
export const ADVERT_PLACEMENT = 'player';
export const OPENER = 'player';
export const CANCEL = 'cancel';

/** Fetch modes of the feed: 0 appends ahead silently, 1 replaces, 2 is the first fetch at opening. */
export const FETCH_AHEAD = 0;
export const FETCH_REPLACE = 1;
export const FETCH_FIRST = 2;
type FetchMode = typeof FETCH_AHEAD | typeof FETCH_REPLACE | typeof FETCH_FIRST;

export interface PlayerPageData {
  title: string;
  autoplay: boolean;
  downable: boolean;
  microVideo: boolean;
  commentable: boolean;
  viewauthor: boolean;
  video: VideoItem;
  shareinfo: VideoShareInfo;
  publishable: boolean;
  [extra: string]: unknown;
}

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

export type AppreKind = 'love' | 'collect';

const emptyData = (): PlayerPageData => ({
  title: PLAYER_TITLE,
  autoplay: false,
  downable: true,
  microVideo: false,
  commentable: false,
  viewauthor: false,
  video: emptyVideo(),
  shareinfo: emptyShareInfo(),
  publishable: false,
});

const idKey = (id: unknown): string => String(num(id));

/** The page data of a `player` reply: `downable` absent counts as true; short videos autoplay with the owner line. */
export function readPlayerData(reply: Record<string, unknown>): PlayerPageData {
  const microVideo = isOn(reply.microVideo);
  const video = readVideo(reply.video);
  const shareinfo = readShareInfo(reply.shareinfo);
  video.shareinfo = shareinfo;
  return {
    ...reply,
    title: text(reply.title) || PLAYER_TITLE,
    autoplay: microVideo || isOn(reply.autoplay),
    downable: reply.downable === undefined || isOn(reply.downable),
    microVideo,
    commentable: isOn(reply.commentable),
    viewauthor: microVideo || isOn(reply.viewauthor),
    video,
    shareinfo,
    publishable: isOn(reply.publishable),
  };
}

/** Where a `player` reply goes: the first entry, inserted after the one on show, or over the entries of its id. */
type Placement = 'first' | 'insert' | 'complete' | 'refresh';

export function createPlayer(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, PLAYER_ROUTE);

  // ---------- the comments of the video on show, paged ----------

  const commentRows = reactive<MomentComment[]>([]);
  /** A page has come for the video on show: it counts as loaded even when a later page is lost. */
  const commentMark = shallowReactive({ loaded: false });
  const commentPager = createPager<MomentComment, number>({
    kit,
    route: 'comment',
    first: 1,
    items: commentRows,
    params: (page) => ({ page, type: 'video', aid: video().id }),
    // More follow while the page was not empty and the list holds fewer comments than `total`.
    read: (reply, page) => {
      const list = readComments(reply.comments);
      const count = (page === 1 ? 0 : commentRows.length) + list.length;
      return { items: list, next: list.length > 0 && count < num(reply.total) ? page + 1 : null };
    },
    loaded: (_reply, _page, page) => {
      commentMark.loaded = true;
      state.comments.page = page;
    },
    // A refused page ends the paging; one lost on the network ends only its load, so that it may start again.
    refusalEnds: true,
  });
  const comments: CommentState = {
    get status() {
      if (commentPager.state === 'loading') return 2;
      return commentMark.loaded || commentPager.state === 'done' ? 1 : 0;
    },
    data: commentRows,
    page: 1,
    get hasMore() {
      return commentPager.hasMore;
    },
    text: COMMENT_PLACEHOLDER,
  };

  const state = reactive<PlayerState>({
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
    shareinfo: core.initshare('', ''),
    comments,
    commentcontent: '',
    commentId: 0,
    focus: false,
    posting: false,
    showmodal: '',
    advs: { player: [] },
  }) as PlayerState;

  let surface: VideoSurface | null = null;
  let swiping = false;
  let barFractionNow = 0;
  /** A fetch ahead is on its way; an advance past the end waits for it. */
  let fetchingAhead = false;
  let advanceWaiting = false;
  const removed = new Set<string>();

  const video = () => state.data.video;
  const inHistory = (id: unknown) => state.history.includes(idKey(id));
  const remember = (id: unknown) => {
    if (!inHistory(id)) state.history.push(idKey(id));
  };

  /** Every record of the video with that id, once each (the one on show is also its list entry). */
  const recordsOf = (id: unknown): VideoItem[] => {
    const seen = new Set<VideoItem>();
    for (const v of [state.data.video, ...state.playList]) if (sameVideo(v, id)) seen.add(toRaw(v));
    return [...seen].map((raw) => reactive(raw) as VideoItem);
  };

  const doVideoCache = () => {
    const shown = video();
    if (!state.shown || removed.has(idKey(shown.id))) return;
    core.cacheset(CACHE_KEY, {
      video: { ...structuredClone(toRaw(shown)), shareinfo: { ...toRaw(state.data.shareinfo) } },
      playMode: state.playmode,
      microVideo: state.data.microVideo,
      preLoad: state.preload,
      commentable: state.data.commentable,
    });
  };

  const loadSurface = () => {
    if (!surface || !state.shown) return;
    surface.load({
      src: streamOf(video(), state.playmode),
      poster: video().poster,
      loop: state.data.microVideo,
      muted: state.muted,
      autoplay: state.data.autoplay,
    });
  };

  const makeShare = (info: VideoShareInfo) => {
    state.shareinfo = core.initshare(info.title, info.url, info.cover, info.desc);
  };

  /** Shows a full entry: the page data's video and share data, the history, the cache. */
  const showEntry = (entry: VideoItem) => {
    state.data.video = entry;
    state.data.shareinfo = { ...entry.shareinfo };
    makeShare(entry.shareinfo);
    remember(entry.id);
    state.shown = true;
    state.status = 0;
    doVideoCache();
    loadSurface();
  };

  const resetPlayback = () => {
    state.curTime = 0;
    state.times = 0;
    state.progress = 0;
  };

  /** At each advance: a comment answer for an earlier video is dropped. */
  const resetComments = () => {
    commentPager.reset();
    commentRows.splice(0);
    commentMark.loaded = false;
    state.comments.page = 1;
    state.comments.text = COMMENT_PLACEHOLDER;
    state.commentId = 0;
    state.commentcontent = '';
  };

  const initData = (vid: unknown, placement: Placement = 'first') => {
    kit.load('player', { vid }, (reply) => {
      const data = readPlayerData(reply);
      const entry = data.video;
      if (placement === 'complete') {
        // A stub's reply completes its entry; it changes what is shown only while that entry is on show.
        const at = state.playList.findIndex((v) => sameVideo(v, vid));
        if (at >= 0) state.playList[at] = entry;
        if (at < 0 || at !== state.item) return;
      } else if (placement === 'refresh') {
        state.playList.forEach((v, i) => {
          if (sameVideo(v, vid)) state.playList[i] = entry;
        });
      }
      state.data = data;
      makeShare(data.shareinfo);
      remember(entry.id);
      state.shown = true;
      state.status = 0;
      if (placement === 'insert') {
        state.playList.splice(state.item + 1, 0, entry);
        state.item += 1;
      } else if (state.playList.length === 0) {
        state.playList.push(entry);
        state.item = 0;
        if (data.microVideo) getPlayList(FETCH_AHEAD, false);
      }
      doVideoCache();
      loadSurface();
      page.setTitle(data.title);
    });
  };

  const getPlayList = (mode: FetchMode, ranked: boolean) => {
    if (mode === FETCH_AHEAD) {
      if (!state.data.microVideo || fetchingAhead) return;
      fetchingAhead = true;
    }
    const params = ranked ? { page: state.rankPage + 1, rank: 1 } : {};
    const releaseAhead = () => {
      if (mode !== FETCH_AHEAD) return;
      fetchingAhead = false;
    };
    kit.act(
      'mvideo/preview',
      params,
      (reply) => {
        releaseAhead();
        if (ranked) state.rankPage += 1;
        const list = readVideos(isRecord(reply.data) ? reply.data.playList : undefined);
        if (list.length) {
          state.data.microVideo = true;
          state.data.autoplay = true;
          state.data.viewauthor = true;
          if (mode === FETCH_AHEAD) {
            state.playList.push(...list);
            if (advanceWaiting) {
              advanceWaiting = false;
              doPlayNext();
            }
          } else {
            state.playList = list;
            state.item = -1;
            doPlayNext();
          }
          return;
        }
        state.last = true;
        if (mode !== FETCH_AHEAD) {
          state.duration = 0;
          if (state.rankPage > 0) core.toast(ALL_WATCHED_TEXT);
          if (mode === FETCH_FIRST && !ranked) {
            state.last = false;
            getPlayList(FETCH_REPLACE, true);
          }
        } else if (advanceWaiting) {
          advanceWaiting = false;
          doPlayNext();
        }
      },
      {
        method: 'GET',
        loading: mode !== FETCH_AHEAD,
        quiet: true,
        refused: (reply) => {
          releaseAhead();
          advanceWaiting = false;
          state.last = true;
          core.report(reply, mode !== FETCH_AHEAD);
        },
        fail: () => {
          releaseAhead();
          advanceWaiting = false;
        },
      },
    );
  };

  const replay = () => {
    state.history = [];
    if (state.rankPage > 0) {
      state.item = -1;
      doPlayNext();
    } else {
      state.rankPage = 0;
      state.last = false;
      getPlayList(FETCH_REPLACE, true);
    }
  };

  function doPlayNext(): void {
    if (!state.data.microVideo) return;
    state.duration = 0;
    const next = state.item + 1;
    if (next >= state.playList.length) {
      if (state.last) {
        core.confirm(REPLAY_TEXT, REPLAY_TITLE, scope.live(replay));
        return;
      }
      // Past the end with more to come: stay on the video on show until the fetch ahead answers.
      advanceWaiting = true;
      if (!fetchingAhead) getPlayList(FETCH_AHEAD, state.rankPage > 0);
      return;
    }
    state.item = next;
    resetPlayback();
    resetComments();
    const entry = state.playList[next];
    if (isStub(entry)) {
      if (inHistory(entry.id)) return doPlayNext();
      initData(entry.id, 'complete');
    } else {
      showEntry(entry);
    }
    if (state.item === state.playList.length - 1 && !state.last) getPlayList(FETCH_AHEAD, state.rankPage > 0);
  }

  function doPlayBack(): void {
    if (!state.data.microVideo) return;
    // Back over stubs already shown, never forward again.
    let previous = state.item - 1;
    while (previous >= 0 && isStub(state.playList[previous]) && inHistory(state.playList[previous].id)) previous -= 1;
    if (previous < 0) {
      getPlayList(FETCH_REPLACE, false);
      return;
    }
    state.item = previous - 1;
    doPlayNext();
  }

  const isOwner = () => sameMember(video().uid, store.state.userId);

  /** Page 1 again (after a post); nothing while a load is under way. */
  const reloadComments = () => {
    if (commentPager.state !== 'loading') commentPager.reload();
  };

  const actions = {
    load(query: PageQuery) {
      const fromuid = num(query.fromuid);
      if (num(core.agentid) === 0 && fromuid > 0) core.agentid = fromuid;
      core.cachecloud(
        'advs',
        scope.live((list: unknown) => (state.advs.player = placementAdverts(list, ADVERT_PLACEMENT))),
      );
      const vid = text(query.vid).trim();
      const cached = readPlayerCache(core.cachereadsync(CACHE_KEY));
      if (cached) {
        state.playmode = cached.playMode;
        state.preload = cached.preLoad;
        state.data.microVideo = cached.microVideo;
        state.data.commentable = cached.commentable;
        if (cached.microVideo) {
          state.data.autoplay = true;
          state.data.viewauthor = true;
        }
        state.playList = [cached.video];
        if (cached.microVideo) doPlayNext();
        if (vid && !sameNumber(vid, cached.video.id)) {
          initData(vid, 'insert');
          return;
        }
        if (cached.microVideo) {
          state.data.title = SHORT_VIDEO_TITLE;
          page.setTitle(SHORT_VIDEO_TITLE);
          return;
        }
        state.playList = [];
      }
      if (vid) initData(vid);
      else getPlayList(FETCH_FIRST, false);
    },

    /** The video element is in place: playback goes through it from now on. */
    attach(next: VideoSurface) {
      surface = next;
      scope.track(() => {
        if (surface === next) surface = null;
        next.release();
      });
      loadSurface();
    },

    onDuration(seconds: number) {
      if (state.times === 0 && seconds > 0) state.times = Math.floor(seconds);
    },

    /** The play position changes the page at most once a second of playback. */
    onTime(seconds: number) {
      const whole = Math.floor(seconds);
      if (whole === state.curTime || state.barTouch) return;
      state.curTime = whole;
      state.progress = state.times > 0 ? Math.min(100, (seconds / state.times) * 100) : 0;
    },

    onPlaying(isPlaying: boolean) {
      state.status = isPlaying ? 1 : 0;
    },

    onMuted(isMuted: boolean) {
      state.muted = isMuted;
    },

    tap() {
      if (!surface) return;
      if (state.status === 1) surface.pause();
      else surface.play();
    },

    longPress() {
      state.showmodal = 'shareVideo';
    },

    toggleMuted() {
      state.muted = !state.muted;
      surface?.setMuted(state.muted);
    },

    /** The finger touched down: the swipe starts here (a quick flick may deliver a single move). */
    touchBegin(y: number) {
      if (!state.data.microVideo) return;
      swiping = true;
      state.touchStart = y;
      state.duration = 0;
    },

    touchMove(y: number) {
      if (!state.data.microVideo) return;
      if (!swiping) {
        swiping = true;
        state.touchStart = y;
        state.duration = 0;
        return;
      }
      state.duration = y - state.touchStart;
    },

    touchEnd() {
      if (!state.data.microVideo) return;
      swiping = false;
      state.touchStart = 0;
      const outcome = swipeOutcome(state.duration);
      if (outcome === 'next') doPlayNext();
      else if (outcome === 'back') doPlayBack();
      else state.duration = 0;
    },

    doPlayNext,
    doPlayBack,

    barMove(fingerX: number) {
      state.barTouch = true;
      barFractionNow = barFraction(fingerX, num(core.Client.screenWidth));
      state.progress = barFractionNow * 100;
    },

    barEnd() {
      if (!state.barTouch) return;
      state.barTouch = false;
      const seconds = seekSeconds(barFractionNow, state.times);
      surface?.seek(seconds);
      state.curTime = seconds;
      surface?.play();
    },

    doAppre(kind: AppreKind) {
      const vid = video().id;
      kit.act(
        'mvideo/' + kind,
        { vid },
        (reply) => {
          const isGiven = !(isRecord(reply.data) && reply.data.action === CANCEL);
          for (const v of recordsOf(vid)) {
            if (kind === 'love') {
              v.loves += isGiven ? 1 : -1;
              v.loved = isGiven;
            } else {
              v.collection += isGiven ? 1 : -1;
              v.collected = isGiven;
            }
          }
          doVideoCache();
        },
        { method: 'GET' },
      );
    },

    openShare() {
      state.showmodal = 'shareVideo';
    },

    closeModal() {
      state.showmodal = '';
    },

    doVideoShare() {
      const vid = video().id;
      kit.act(
        'mvideo/share',
        { vid },
        (reply) => {
          const message = isRecord(reply.data) && isRecord(reply.data.message) ? reply.data.message : {};
          state.showmodal = '';
          for (const v of recordsOf(vid)) {
            v.shared = true;
            v.shares += 1;
          }
          doVideoCache();
          core.navito(FORWARD_ROUTE, { mid: message.id, fp: OPENER }, 0);
        },
        { method: 'GET' },
      );
    },

    /** The share address, which `initshare` keeps free of `authkey`. */
    copyLink() {
      core.copy(state.shareinfo.url);
    },

    /** The download manager takes the address as written: the page path encodes its query itself. */
    download() {
      state.showmodal = '';
      core.navito(DOWNLOAD_ROUTE, { url: streamOf(video(), state.playmode) }, 0);
    },

    hideVideo() {
      const vid = video().id;
      core.confirm(HIDE_TEXT, HIDE_TITLE, scope.live(() =>
        kit.act('mvideo/disable', { vid }, () => {
          state.showmodal = '';
          initData(vid, 'refresh');
        }, { method: 'GET' }),
      ));
    },

    removeVideo() {
      const vid = video().id;
      core.confirm(REMOVE_TEXT, REMOVE_TITLE, scope.live(() =>
        kit.act('mvideo/remove', { vid }, () => {
          removed.add(idKey(vid));
          const at = state.playList.findIndex((v) => sameVideo(v, vid));
          if (at >= 0) {
            state.playList.splice(at, 1);
            if (at <= state.item) state.item -= 1;
          }
          state.showmodal = '';
          if (sameVideo(readPlayerCache(core.cachereadsync(CACHE_KEY))?.video, vid)) core.cacheremove(CACHE_KEY);
          // Normal mode has no next video: the page closes.
          if (!state.data.microVideo) return core.back();
          doPlayNext();
        }, { method: 'GET' }),
      ));
    },

    openOwner() {
      if (num(video().uid) > 0) core.navito(MEMBER_ROUTE, { uid: video().uid, fp: OPENER }, 0);
    },

    showComment() {
      state.showmodal = 'commentPanel';
      if (state.comments.status === 0) commentPager.next();
    },

    /** The panel was scrolled to its end. */
    moreComments() {
      if (state.comments.status === 1) commentPager.next();
    },

    /** A comment's or reply's tap (`index`, `value`), or the owner's line (index -1). */
    doReply(event: ReplyEvent) {
      state.focus = true;
      const top = event.index === TOP_LEVEL ? undefined : state.comments.data[event.index];
      if (!top) {
        state.commentId = 0;
        state.comments.text = COMMENT_PLACEHOLDER;
        return;
      }
      state.commentId = top.id;
      const hint = REPLY_PREFIX + (event.value || top.nickname) + REPLY_SUFFIX;
      state.comments.text = hint;
      if (event.value) state.commentcontent = hint + state.commentcontent;
    },

    blur() {
      state.focus = false;
    },

    doComment() {
      if (state.posting) return;
      const aid = video().id;
      state.posting = true;
      kit.act(
        'comment/post',
        { data: { content: state.commentcontent, aid, cid: state.commentId, type: 'video' } },
        (reply) => {
          for (const v of recordsOf(aid)) v.comments += 1;
          if (!sameVideo(video(), aid)) return;
          state.commentcontent = '';
          state.commentId = 0;
          state.comments.text = COMMENT_PLACEHOLDER;
          core.toast(reply.message, '', 'success');
          reloadComments();
        },
        {
          quiet: true,
          refused: (reply) => core.toast(isRecord(reply) ? reply.message : ''),
          complete: () => (state.posting = false),
        },
      );
    },

    /** A removal the server made: the count falls by `dels`; the comment goes by its id. */
    onRemove(event: RemoveEvent) {
      const dels = num(event.dels);
      for (const v of recordsOf(video().id)) v.comments = Math.max(0, v.comments - dels);
      const list = state.comments.data;
      if (event.cid !== undefined) {
        if (event.index === TOP_LEVEL) {
          const at = list.findIndex((c) => sameNumber(c.id, event.cid));
          if (at >= 0) list.splice(at, 1);
        } else for (const c of list) c.comments = c.comments.filter((r) => !sameNumber(r.id, event.cid));
        return;
      }
      const top = list[event.pIndex];
      if (!top) return;
      if (event.index === TOP_LEVEL) list.splice(event.pIndex, 1);
      else top.comments.splice(event.index, 1);
    },

    back() {
      core.back();
    },
  };

  const view = {
    get isShort(): boolean {
      return state.data.microVideo;
    },
    get showsProgress(): boolean {
      return state.status === 0 || state.curTime < PROGRESS_SHOWN_S;
    },
    get showsOwner(): boolean {
      return state.data.viewauthor && num(video().uid) > 0;
    },
    /**
     * The title bar's personal icon of the short-video feed with comments. The site offers no list of one
     * member's videos, so it opens the owner's card.
     */
    get hasPersonalIcon(): boolean {
      return state.data.microVideo && state.data.commentable && num(video().uid) > 0;
    },
    get isOwner(): boolean {
      return isOwner();
    },
    get canHide(): boolean {
      return isOwner() && isPublicVideo(video());
    },
    get canRemove(): boolean {
      return isOwner();
    },
    /** The entries beside the one on show, for their posters; stubs have none. */
    get previous(): VideoItem | null {
      const v = state.playList[state.item - 1];
      return v && !isStub(v) ? v : null;
    },
    get next(): VideoItem | null {
      const v = state.playList[state.item + 1];
      return v && !isStub(v) ? v : null;
    },
    get source(): string {
      return streamOf(video(), state.playmode);
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Player = ReturnType<typeof createPlayer>;
