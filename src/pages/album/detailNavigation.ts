// Where the moment page leads and its media: the member, the content link, the video, the group, the
// place on a web map, the report, the picture preview, the share sheet and share text, and the video
// poster's reloads after a failure.
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { openWebMap } from '../../components/common/placeMap';
import { num, text } from '../../records/guards';
import { isSafeInAppTarget } from '../../records/safety';
import { DETAIL_ROUTE, MEMBER_ROUTE, PLAYER_ROUTE, POSTER_RELOADS, POSTER_RELOAD_MS, REPORT_ROUTE, type DetailContext } from './detailContext';

export function createDetailNavigation(ctx: DetailContext) {
  const { state, scope, album } = ctx;
  const { core } = ctx.app;
  let reloadWaiting = false;

  const open = (target: unknown, params: Record<string, unknown> = {}) => {
    const route = text(target).trim();
    if (route && isSafeInAppTarget(route)) core.navito(route, params, 0);
  };

  return {
    /** Each failure of the poster: 2 s later the same address with "reload=" 1, 2, then 3; then no more. */
    posterReload() {
      if (reloadWaiting || state.posterReloads >= POSTER_RELOADS) return;
      reloadWaiting = true;
      scope.later(() => {
        reloadWaiting = false;
        state.posterReloads += 1;
      }, POSTER_RELOAD_MS);
    },

    onLoadPoster(size: { width: number; height: number }) {
      if (size.height > size.width) state.extraClass = 'portrait';
    },

    openMember(uid: unknown) {
      if (num(uid) > 0) core.navito(MEMBER_ROUTE, { uid }, 0);
    },
    openContent() {
      open(album().url);
    },
    openVideo() {
      if (num(album().vid) > 0) core.navito(PLAYER_ROUTE, { vid: album().vid }, 0);
    },
    openGroup() {
      open(album().groupInfo.url);
    },
    /** The place on a web map in the system browser. */
    openPlace() {
      const { latitude, longitude, name } = album().position;
      openWebMap(core, { latitude, longitude, name: text(name) });
    },
    openReport() {
      core.navito(REPORT_ROUTE, { type: 'moment', id: state.aid }, 0);
    },
    preview(picture: string) {
      core.viewImage(picture, [...album().pics], '', '', {
        onSaveChosen: () => {
          state.permissionID = SAVE_PERMISSION;
          scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
        },
      });
    },
    openShare() {
      state.showshare = true;
    },
    closeShare() {
      state.showshare = false;
    },
    back() {
      core.back();
    },
    shareMessage(): { title: string; path: string } {
      return { title: state.shareinfo.title, path: `/pages/${DETAIL_ROUTE}?aid=${state.aid}&fromuid=${ctx.viewerId()}` };
    },
  };
}
