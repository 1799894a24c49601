// The moments timeline's header: the picture's preview or, on the own album, the sheet that changes it
// (chosen, uploaded, saved as "albumbgurl"), and the bar that turns solid once the header is scrolled by.
import { SAVE_PERMISSION } from '../../components/common/permission';
import type { UploadResult } from '../../core/types';
import { num, text } from '../../records/guards';
import { BACKGROUND_KEY, BACKGROUND_SHEET, NOT_YOUR_ALBUM_TEXT, SETTING_ROUTE, type TimelineContext } from './timelineContext';
import { barStatusAt } from './timelineRules';

export function createTimelineHeader(ctx: TimelineContext) {
  const { state, scope, kit } = ctx;
  const { core, platform } = ctx.app;

  /** The bar (and the status bar's text) change only when the scroll offset crosses `headheight`. */
  const crossBar = () => {
    const barstatus = barStatusAt(state.pagescroll, state.headheight);
    if (barstatus === state.barstatus) return;
    state.barstatus = barstatus;
    platform.statusBar?.setStyle(barstatus ? 'dark' : 'light');
  };

  /** The uploaded picture becomes the album's background. */
  const saveBackground = (uploaded: UploadResult) => {
    kit.act(
      SETTING_ROUTE,
      { setkey: BACKGROUND_KEY, setvalue: uploaded.path, savespset: 'true' },
      (reply) => {
        state.showmodal = '';
        state.data.albumbgurl = text(uploaded.url);
        core.toast(reply.message, '', 'success');
      },
      { refused: () => (state.showmodal = '') },
    );
  };

  return {
    /** The header picture: the background sheet on the own album, else its preview. */
    tapHeader() {
      if (ctx.isOwnAlbum()) {
        state.showmodal = BACKGROUND_SHEET;
        // The chooser is ready by the time the member picks "更换背景图".
        void platform.pictures?.().catch(() => undefined);
        return;
      }
      const picture = state.data.albumbgurl;
      core.viewImage(picture, [picture], '', '', { onSaveChosen: () => ctx.explainPermission(SAVE_PERMISSION) });
    },

    closeSheet() {
      state.showmodal = '';
    },

    doChangeBg() {
      if (!ctx.isOwnAlbum()) {
        core.toast(NOT_YOUR_ALBUM_TEXT);
        return;
      }
      ctx.explainPermission(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) {
        platform.log.debug('album/index', 'no picture chooser here');
        return;
      }
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: 1, source: ['album'], sizeType: ['original', 'compressed'] },
            scope.live((chosen) => {
              const picture = chosen[0];
              // Nothing chosen: the sheet stays open.
              if (!picture) return;
              core.upload(picture.blob ?? picture.path, scope.live(saveBackground), 'image');
            }),
          ),
        ),
        (err: unknown) => platform.log.error('album/index', err),
      );
    },

    /** The status bar's text turns dark once the bar is solid, light again below; set only when crossing. */
    onScroll(top: number) {
      state.pagescroll = top;
      crossBar();
    },

    /** The header picture's height less the status bar. */
    setHeaderHeight(px: number) {
      const height = Math.round(px - num(core.Client.statusBarHeight));
      if (height <= 0) return;
      state.headheight = height;
      crossBar();
    },
  };
}
