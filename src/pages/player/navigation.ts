// Moving through the short-video feed: the next and the previous entry (stubs completed when reached,
// stubs already shown passed over), the offer to watch again at the end, and the swipe that moves.
import { isStub } from '../../records/video';
import type { PlayerContext } from './context';
import { FETCH_AHEAD, FETCH_REPLACE, type Feed } from './feed';
import type { Playback } from './playback';
import { swipeOutcome } from './playerRules';

export const REPLAY_TEXT = '是否从头观看？';
export const REPLAY_TITLE = '您已经观看完所有视频';

export interface NavigationDeps {
  feed: Feed;
  playback: Playback;
  /** A new entry is on show: the comments of the one before go. */
  resetComments(): void;
}

export function createNavigation(ctx: PlayerContext, deps: NavigationDeps) {
  const { state, scope } = ctx;
  const { core } = ctx.app;
  const { feed } = deps;
  let swiping = false;

  const replay = () => {
    state.history = [];
    if (state.rankPage > 0) {
      state.item = -1;
      doPlayNext();
    } else {
      state.rankPage = 0;
      state.last = false;
      feed.fetchList(FETCH_REPLACE, true);
    }
  };

  function doPlayNext(): void {
    if (!state.data.microVideo) return;
    state.duration = 0;
    const next = state.item + 1;
    if (next >= state.playList.length) {
      if (state.last) core.confirm(REPLAY_TEXT, REPLAY_TITLE, scope.live(replay));
      // Past the end with more to come: stay on the video on show until the fetch ahead answers.
      else feed.awaitAhead();
      return;
    }
    state.item = next;
    deps.playback.reset();
    deps.resetComments();
    const entry = state.playList[next];
    if (isStub(entry)) {
      if (ctx.inHistory(entry.id)) return doPlayNext();
      feed.loadVideo(entry.id, 'complete');
    } else {
      feed.showEntry(entry);
    }
    if (state.item === state.playList.length - 1 && !state.last) feed.fetchList(FETCH_AHEAD, state.rankPage > 0);
  }

  function doPlayBack(): void {
    if (!state.data.microVideo) return;
    // Back over stubs already shown, never forward again.
    let previous = state.item - 1;
    while (previous >= 0 && isStub(state.playList[previous]) && ctx.inHistory(state.playList[previous].id)) previous -= 1;
    if (previous < 0) {
      feed.fetchList(FETCH_REPLACE, false);
      return;
    }
    state.item = previous - 1;
    doPlayNext();
  }

  const startSwipe = (y: number) => {
    swiping = true;
    state.touchStart = y;
    state.duration = 0;
  };

  return {
    doPlayNext,
    doPlayBack,

    /** The finger touched down: the swipe starts here (a quick flick may deliver a single move). */
    touchBegin(y: number): void {
      if (state.data.microVideo) startSwipe(y);
    },

    touchMove(y: number): void {
      if (!state.data.microVideo) return;
      if (!swiping) return startSwipe(y);
      state.duration = y - state.touchStart;
    },

    touchEnd(): void {
      if (!state.data.microVideo) return;
      swiping = false;
      state.touchStart = 0;
      const outcome = swipeOutcome(state.duration);
      if (outcome === 'next') doPlayNext();
      else if (outcome === 'back') doPlayBack();
      else state.duration = 0;
    },
  };
}

export type Navigation = ReturnType<typeof createNavigation>;
