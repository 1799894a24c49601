// The player's loading: one video by "player" (the first entry, one inserted after the entry on show, a
// stub completed, or the entries of an id refreshed) and the short-video feed by "mvideo/preview" (the
// plain batches, then the ranked pages), with the one fetch ahead that an advance past the end waits for.
import { isRecord } from '../../records/guards';
import { readVideos, sameVideo, type VideoItem, type VideoShareInfo } from '../../records/video';
import type { PlayerContext } from './context';
import type { Playback } from './playback';
import { readPlayerData } from './playerRules';

export const ALL_WATCHED_TEXT = '已观看完所有视频';

/** Fetch modes of the feed: 0 appends ahead silently, 1 replaces, 2 is the first fetch at opening. */
export const FETCH_AHEAD = 0;
export const FETCH_REPLACE = 1;
export const FETCH_FIRST = 2;
export type FetchMode = typeof FETCH_AHEAD | typeof FETCH_REPLACE | typeof FETCH_FIRST;

/** Where a `player` reply goes: the first entry, inserted after the one on show, or over the entries of its id. */
export type Placement = 'first' | 'insert' | 'complete' | 'refresh';

export interface FeedDeps {
  playback: Playback;
  /** Shows the next entry of the list. */
  playNext(): void;
}

export function createFeed(ctx: PlayerContext, deps: FeedDeps) {
  const { state, kit, page } = ctx;
  const { core } = ctx.app;
  /** A fetch ahead is on its way; an advance past the end waits for it. */
  let fetchingAhead = false;
  let advanceWaiting = false;

  const makeShare = (info: VideoShareInfo) => {
    state.shareinfo = core.initshare(info.title, info.url, info.cover, info.desc);
  };

  /** The advance that waited for the fetch ahead goes on. */
  const advanceIfWaiting = () => {
    if (!advanceWaiting) return;
    advanceWaiting = false;
    deps.playNext();
  };

  /** Shows a full entry: the page data's video and share data, the history, the cache. */
  function showEntry(entry: VideoItem): void {
    state.data.video = entry;
    state.data.shareinfo = { ...entry.shareinfo };
    makeShare(entry.shareinfo);
    ctx.remember(entry.id);
    state.shown = true;
    state.status = 0;
    ctx.writeCache();
    deps.playback.load();
  }

  function loadVideo(vid: unknown, placement: Placement = 'first'): void {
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
      ctx.remember(entry.id);
      state.shown = true;
      state.status = 0;
      if (placement === 'insert') {
        state.playList.splice(state.item + 1, 0, entry);
        state.item += 1;
      } else if (state.playList.length === 0) {
        state.playList.push(entry);
        state.item = 0;
        if (data.microVideo) fetchList(FETCH_AHEAD, false);
      }
      ctx.writeCache();
      deps.playback.load();
      page.setTitle(data.title);
    });
  }

  /** An empty batch: the feed is at its end; at opening the ranked feed is asked next. */
  function feedEnded(mode: FetchMode, ranked: boolean): void {
    state.last = true;
    if (mode === FETCH_AHEAD) return advanceIfWaiting();
    state.duration = 0;
    if (state.rankPage > 0) core.toast(ALL_WATCHED_TEXT);
    if (mode === FETCH_FIRST && !ranked) {
      state.last = false;
      fetchList(FETCH_REPLACE, true);
    }
  }

  function fetchList(mode: FetchMode, ranked: boolean): void {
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
        if (!list.length) return feedEnded(mode, ranked);
        state.data.microVideo = true;
        state.data.autoplay = true;
        state.data.viewauthor = true;
        if (mode === FETCH_AHEAD) {
          state.playList.push(...list);
          advanceIfWaiting();
        } else {
          state.playList = list;
          state.item = -1;
          deps.playNext();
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
  }

  return {
    showEntry,
    loadVideo,
    fetchList,
    /** Past the end with more to come: the advance waits for the fetch ahead, which starts if none runs. */
    awaitAhead(): void {
      advanceWaiting = true;
      if (!fetchingAhead) fetchList(FETCH_AHEAD, state.rankPage > 0);
    },
  };
}

export type Feed = ReturnType<typeof createFeed>;
