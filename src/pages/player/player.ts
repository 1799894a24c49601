// The video player ("player/index"): one video in normal mode, or a looping feed of short videos that
// a swipe moves through (the plain feed first, then the ranked one, stubs completed when reached);
// love and favour, the share sheet, the comment panel, and the cached state the next opening resumes.
// Every reply changes the record it was asked for, found by its id: swipes and fresh batches move
// positions while requests run. Loading, moving through the feed, playback, the comments and the
// member's actions are parts of their own over one context (./context.ts); this builder opens the page
// and holds the view's getters.
import type { Peerloop } from '../../app';
import { placementAdverts } from '../../components/common/advs';
import { num, text } from '../../records/guards';
import { sameMember, sameNumber } from '../../records/moment';
import { isPublicVideo, isStub, type VideoItem } from '../../records/video';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { createComments } from './comments';
import { createPlayerContext } from './context';
import { createFeed, FETCH_FIRST } from './feed';
import { createNavigation } from './navigation';
import { createPlayback } from './playback';
import { CACHE_KEY, PROGRESS_SHOWN_S, readPlayerCache, streamOf } from './playerRules';
import { createVideoActions } from './videoActions';

export { COMMENT_PLACEHOLDER, type CommentState, type PlayerModal, type PlayerPageData, type PlayerState } from './context';
export { COMMENT_MAX_CHARS, REPLY_PREFIX, REPLY_SUFFIX } from './comments';
export { ALL_WATCHED_TEXT, FETCH_AHEAD, FETCH_FIRST, FETCH_REPLACE } from './feed';
export { REPLAY_TEXT, REPLAY_TITLE } from './navigation';
export { PLAYER_TITLE, readPlayerData } from './playerRules';
export {
  CANCEL,
  DOWNLOAD_ROUTE,
  FORWARD_ROUTE,
  HIDE_TEXT,
  HIDE_TITLE,
  MEMBER_ROUTE,
  OPENER,
  REMOVE_TEXT,
  REMOVE_TITLE,
  type AppreKind,
} from './videoActions';

export const PLAYER_ROUTE = 'player/index';
export const SHORT_VIDEO_TITLE = '短视频';
export const ADVERT_PLACEMENT = 'player';

export function createPlayer(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, PLAYER_ROUTE);
  const ctx = createPlayerContext(app, page, scope, kit);
  const { state, video } = ctx;

  const comments = createComments(ctx);
  const playback = createPlayback(ctx);
  const feed = createFeed(ctx, { playback, playNext: () => navigation.doPlayNext() });
  const navigation = createNavigation(ctx, { feed, playback, resetComments: comments.reset });
  const videoActions = createVideoActions(ctx, { feed, playNext: navigation.doPlayNext });

  /** Opening: the cached state first (a short-video feed resumes from it), then the query's video or the feed. */
  function load(query: PageQuery): void {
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
      if (cached.microVideo) navigation.doPlayNext();
      if (vid && !sameNumber(vid, cached.video.id)) return feed.loadVideo(vid, 'insert');
      if (cached.microVideo) {
        state.data.title = SHORT_VIDEO_TITLE;
        page.setTitle(SHORT_VIDEO_TITLE);
        return;
      }
      state.playList = [];
    }
    if (vid) feed.loadVideo(vid);
    else feed.fetchList(FETCH_FIRST, false);
  }

  const isOwner = () => sameMember(video().uid, store.state.userId);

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

  return pageModel(scope, state, view, {
    load,
    attach: playback.attach,
    onDuration: playback.onDuration,
    onTime: playback.onTime,
    onPlaying: playback.onPlaying,
    onMuted: playback.onMuted,
    tap: playback.tap,
    toggleMuted: playback.toggleMuted,
    barMove: playback.barMove,
    barLetGo: playback.barLetGo,
    barEnd: playback.barEnd,
    ...navigation,
    ...videoActions,
    showComment: comments.showComment,
    moreComments: comments.moreComments,
    doReply: comments.doReply,
    blur: comments.blur,
    doComment: comments.doComment,
    onRemove: comments.onRemove,
  });
}

export type Player = ReturnType<typeof createPlayer>;
