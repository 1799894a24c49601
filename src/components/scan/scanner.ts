// The code scanner's model: the camera permission explanation, one live camera scan while the page is
// on screen, and the album picture read. Every recognised code goes to `scanResult` (mode 1: a code that
// opens a page replaces the scanner); a code held in view counts once, and while the "扫描结果" dialog of
// a code shown as text is up, nothing more is handed on.
import { reactive } from 'vue';
import { PERMISSION_DELAY_MS } from '../common/permission';
import type { ScanSession, ScannerPort } from '../../platform/types';
import { modelBase, pageModel, type ModelApp } from '../../core/pageModel';

export const SCAN_TITLE = '扫一扫';
export const ALBUM_TEXT = '相册';
export const CAMERA_PERMISSION = 'CAMERA';
export const READ_FAILED_TEXT = '扫码失败，请重试';
export const CHOOSE_FAILED_TEXT = '选择图片失败';
/** `scanResult` replaces the scanner page with what the code opens. */
const RESULT_MODE = 1;
/** Frames in a row without the held code after which it has left the view (one missed read is not). */
export const LEFT_VIEW_FRAMES = 3;

export function createScanner(app: ModelApp) {
  const { core, platform } = app;
  const { scope } = modelBase(app, 'index/scan');
  const state = reactive({ title: SCAN_TITLE, permissionID: '', showPermission: false });
  let host: HTMLElement | null = null;
  let session: ScanSession | null = null;
  let onScreen = false;
  let port: ScannerPort | null = null;
  /** A result holds the screen: the text dialog until it closes, a link until the page is replaced. */
  let waiting = false;
  /** The code in view and the frames in a row that have missed it. */
  let held: string | null = null;
  let missed = 0;
  const loadPort = (): Promise<ScannerPort | null> =>
    port ? Promise.resolve(port) : platform.scanner ? platform.scanner().then((p) => (port = p)) : Promise.resolve(null);

  const stopCamera = () => {
    session?.stop();
    session = null;
  };

  /** One result, from the camera or the album. */
  const deliver = (text: string) => {
    if (waiting || scope.isDisposed) return;
    waiting = true;
    core.scanResult(text, RESULT_MODE, () => (waiting = false));
  };

  /** One camera frame: a code that comes into view is a result; the same code still in view is not. */
  const onFrame = (text: string | null) => {
    if (waiting) return;
    if (text === null) {
      if (held !== null && ++missed >= LEFT_VIEW_FRAMES) held = null;
      return;
    }
    missed = 0;
    if (text === held) return;
    held = text;
    deliver(text);
  };

  const startCamera = () => {
    if (!onScreen || session) return;
    loadPort().then(
      scope.live((scanner: ScannerPort | null) => {
        if (!scanner || !onScreen || session) return;
        held = null;
        missed = 0;
        session = scanner.start({ host, onCode: onFrame, fail: (err) => platform.log.debug('index/scan', 'camera', err) });
      }),
      (err: unknown) => platform.log.error('index/scan', err),
    );
  };

  return pageModel(
    scope,
    state,
    {},
    {
      load() {
        state.permissionID = CAMERA_PERMISSION;
        scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
      },
      /** The element the camera view goes into. */
      attach(element: HTMLElement | null) {
        host = element;
      },
      show() {
        onScreen = true;
        startCamera();
      },
      /** A hidden page gives the camera back. */
      hide() {
        onScreen = false;
        stopCamera();
      },
      /** "相册": one picture from the album; the camera goes on meanwhile. */
      album() {
        if (waiting || !platform.pictures) return;
        const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
        platform.pictures().then(
          scope.live((pictures) =>
            pictures.choose(
              { count: 1, source: ['album'], sizeType: ['original'] },
              scope.live((chosen) => {
                const picture = chosen[0];
                if (!picture) return toast(CHOOSE_FAILED_TEXT);
                loadPort().then(
                  scope.live((scanner: ScannerPort | null) => {
                    if (!scanner) return toast(READ_FAILED_TEXT);
                    scanner.readPicture(
                      picture,
                      scope.live((text: string | null) => (text ? deliver(text) : waiting ? undefined : toast(READ_FAILED_TEXT))),
                    );
                  }),
                );
              }),
            ),
          ),
          () => toast(CHOOSE_FAILED_TEXT),
        );
      },
    },
    stopCamera,
  );
}

export type ScannerModel = ReturnType<typeof createScanner>;
