// `copy` and `viewImage`: the clipboard, and the full-screen picture preview with its long-press actions.
import type { LocalPicture } from '../platform/types';
import { TOAST_MS } from './request';
import type { Core, CoreContext, CoreMedia } from './types';

export const COPIED_TEXT = '已复制到剪切板';
export const COPY_EMPTY_TEXT = '复制的内容为空';
export const COPY_FAILED_TEXT = '复制失败';
export const SAVE_ACTION = '保存到相册';
export const RECOGNISE_ACTION = '识别图中二维码';
export const SHARE_ACTION = '分享到...';
export const SAVED_TEXT = '已保存到相册';
export const SCAN_FAILED_TEXT = '扫描失败';
const FETCH_TIMEOUT_MS = 60_000;

export function createMedia(core: Core, ctx: CoreContext): CoreMedia {
  const { clipboard, ui, http, log } = ctx.platform;
  // Reads the port at each call, so callers test it for null themselves before they use it.
  const picturesPort = () => ctx.platform.images;

  const toast = (title: string, icon: 'success' | 'none' = 'none') => ui.showToast({ title, icon, duration: TOAST_MS });

  /** The local file of a picture; null when it cannot be fetched. */
  const fetchPicture = (address: string, done: (picture: LocalPicture | null) => void) => {
    http.download({
      url: address,
      timeout: FETCH_TIMEOUT_MS,
      // An HTTP error status also arrives in `success`, so the status decides: 200 to 299 gives
      // the picture, a 404 gives null.
      success: (res) => done(res.statusCode >= 200 && res.statusCode < 300 ? { path: res.tempFilePath, blob: res.blob } : null),
      fail: (err) => {
        log.debug('core.viewImage', err.errMsg);
        done(null);
      },
    });
  };

  const save = (address: string) =>
    fetchPicture(address, (picture) => {
      const images = picturesPort();
      if (!picture || !images) return log.debug('core.viewImage', 'cannot fetch', address);
      images.saveToAlbum(picture, (ok) => (ok ? toast(SAVED_TEXT, 'success') : log.debug('core.viewImage', 'album refused')));
    });

  // Unlike `save`, which only logs its failures, this one tells the user: a failed download and a
  // picture with no readable code end in the same toast.
  const recognise = (address: string) =>
    fetchPicture(address, (picture) => {
      const images = picturesPort();
      if (!picture || !images) return toast(SCAN_FAILED_TEXT);
      images.readCode(picture, (text) => (text ? core.scanResult(text, 0) : toast(SCAN_FAILED_TEXT)));
    });

  return {
    copy(text = '', message = COPIED_TEXT) {
      // A default parameter covers undefined but not null, hence the `??`. The number 0 becomes
      // "0" and is copied, not reported as empty.
      const value = String(text ?? '');
      if (!value) return toast(COPY_EMPTY_TEXT);
      clipboard.write(value, (ok) => (ok ? toast(message || COPIED_TEXT, 'success') : toast(COPY_FAILED_TEXT)));
    },

    viewImage(current, pictures = [], shareLink = '', shareLabel = '', hooks = {}) {
      const images = picturesPort();
      if (!images) return log.debug('core.viewImage', 'no picture preview here');
      // The copy keeps the `push` below from changing the caller's array.
      const list = [...(pictures ?? [])];
      // A current picture missing from the list goes last and is opened there: [a, b] with current
      // c gives [a, b, c] and start 2.
      if (current && !list.includes(current)) list.push(current);
      if (!list.length) return;
      const actions = [SAVE_ACTION, RECOGNISE_ACTION];
      // The share entry must stay last, because the tap handler goes by position: 0 saves, 1
      // recognises, 2 shares.
      if (shareLink) actions.push(shareLabel || SHARE_ACTION);
      const preview = images.preview({
        images: list,
        start: Math.max(0, list.indexOf(current)),
        onLongPress(index) {
          const picture = list[index] ?? current;
          ui.showActionSheet({
            itemList: actions,
            success: ({ tapIndex }) => {
              preview.close();
              if (tapIndex === 0) {
                // Runs when saving is chosen, before the download starts, so it says nothing about
                // whether the picture reached the album.
                hooks.onSaveChosen?.();
                save(picture);
              } else if (tapIndex === 1) recognise(picture);
              else if (tapIndex === 2 && shareLink) core.navito(shareLink);
            },
          });
        },
      });
    },
  };
}
