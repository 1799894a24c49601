// What a member does to the video on show: love and favour, the share sheet (forward, copy the address,
// download), making it private or deleting it (owner only, after a confirm), and the owner's card. Every
// reply changes the records of the video it was asked for, found by its id.
import { isRecord, num } from '../../records/guards';
import { sameVideo } from '../../records/video';
import type { PlayerContext } from './context';
import type { Feed } from './feed';
import { CACHE_KEY, readPlayerCache, streamOf } from './playerRules';

export const HIDE_TEXT = '设为他人只能通过会话和动态观看该视频';
export const HIDE_TITLE = '设为私密';
export const REMOVE_TEXT = '删除后该视频的所有数据都将清除且不可恢复';
export const REMOVE_TITLE = '确定要删除？';
export const MEMBER_ROUTE = 'member/index';
export const FORWARD_ROUTE = 'dialog/share';
export const DOWNLOAD_ROUTE = 'player/storage';
export const OPENER = 'player';
export const CANCEL = 'cancel';

export type AppreKind = 'love' | 'collect';

export interface VideoActionsDeps {
  feed: Feed;
  /** Shows the next entry of the list. */
  playNext(): void;
}

export function createVideoActions(ctx: PlayerContext, deps: VideoActionsDeps) {
  const { state, scope, kit, video } = ctx;
  const { core } = ctx.app;

  /** A deleted video leaves the list and the cached state; the next one is shown (normal mode closes the page). */
  const removed = (vid: unknown) => {
    ctx.forget(vid);
    const at = state.playList.findIndex((v) => sameVideo(v, vid));
    if (at >= 0) {
      state.playList.splice(at, 1);
      if (at <= state.item) state.item -= 1;
    }
    state.showmodal = '';
    if (sameVideo(readPlayerCache(core.cachereadsync(CACHE_KEY))?.video, vid)) core.cacheremove(CACHE_KEY);
    // Normal mode has no next video: the page closes.
    if (!state.data.microVideo) return core.back();
    deps.playNext();
  };

  return {
    doAppre(kind: AppreKind): void {
      const vid = video().id;
      kit.act(
        'mvideo/' + kind,
        { vid },
        (reply) => {
          const isGiven = !(isRecord(reply.data) && reply.data.action === CANCEL);
          for (const v of ctx.recordsOf(vid)) {
            if (kind === 'love') {
              v.loves += isGiven ? 1 : -1;
              v.loved = isGiven;
            } else {
              v.collection += isGiven ? 1 : -1;
              v.collected = isGiven;
            }
          }
          ctx.writeCache();
        },
        { method: 'GET' },
      );
    },

    longPress(): void {
      state.showmodal = 'shareVideo';
    },

    openShare(): void {
      state.showmodal = 'shareVideo';
    },

    closeModal(): void {
      state.showmodal = '';
    },

    doVideoShare(): void {
      const vid = video().id;
      kit.act(
        'mvideo/share',
        { vid },
        (reply) => {
          const message = isRecord(reply.data) && isRecord(reply.data.message) ? reply.data.message : {};
          state.showmodal = '';
          for (const v of ctx.recordsOf(vid)) {
            v.shared = true;
            v.shares += 1;
          }
          ctx.writeCache();
          core.navito(FORWARD_ROUTE, { mid: message.id, fp: OPENER }, 0);
        },
        { method: 'GET' },
      );
    },

    /** The share address, which `initshare` keeps free of `authkey`. */
    copyLink(): void {
      core.copy(state.shareinfo.url);
    },

    /** The download manager takes the address as written: the page path encodes its query itself. */
    download(): void {
      state.showmodal = '';
      core.navito(DOWNLOAD_ROUTE, { url: streamOf(video(), state.playmode) }, 0);
    },

    hideVideo(): void {
      const vid = video().id;
      core.confirm(HIDE_TEXT, HIDE_TITLE, scope.live(() =>
        kit.act('mvideo/disable', { vid }, () => {
          state.showmodal = '';
          deps.feed.loadVideo(vid, 'refresh');
        }, { method: 'GET' }),
      ));
    },

    removeVideo(): void {
      const vid = video().id;
      core.confirm(REMOVE_TEXT, REMOVE_TITLE, scope.live(() =>
        kit.act('mvideo/remove', { vid }, () => removed(vid), { method: 'GET' }),
      ));
    },

    openOwner(): void {
      if (num(video().uid) > 0) core.navito(MEMBER_ROUTE, { uid: video().uid, fp: OPENER }, 0);
    },

    back(): void {
      core.back();
    },
  };
}

export type VideoActions = ReturnType<typeof createVideoActions>;
