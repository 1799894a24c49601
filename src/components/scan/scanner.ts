// The code scanner's model: the camera permission explanation, one live camera scan while the page is
// on screen, and the album picture read. Camera and album share one latch, so one scan hands exactly
// one text to `scanResult` (mode 1: a code that opens a page replaces the scanner).
import { reactive } from 'vue';
import { PERMISSION_DELAY_MS } from '../util/permission';
import type { ScanSession, ScannerPort } from '../../platform/types';
import { modelBase, pageModel, type ModelApp } from '../../runtime/pageModel';

export const SCAN_TITLE = '扫一扫';
export const ALBUM_TEXT = '相册';
export const CAMERA_PERMISSION = 'CAMERA';
export const READ_FAILED_TEXT = '扫码失败，请重试';
export const CHOOSE_FAILED_TEXT = '选择图片失败';
/** `scanResult` replaces the scanner page with what the code opens. */
const RESULT_MODE = 1;

export function createScanner(app: ModelApp) {
  const { core, platform } = app;
  const { scope } = modelBase(app, 'index/scan');
  const state = reactive({ title: SCAN_TITLE, permissionID: '', showPermission: false, done: false });
  let host: HTMLElement | null = null;
  let session: ScanSession | null = null;
  let onScreen = false;
  let port: ScannerPort | null = null;
  const loadPort = (): Promise<ScannerPort | null> =>
    port ? Promise.resolve(port) : platform.scanner ? platform.scanner().then((p) => (port = p)) : Promise.resolve(null);

  const stopCamera = () => {
    session?.stop();
    session = null;
  };

  /** The first code of the scan, from the camera or the album; every later one is dropped. */
  const deliver = (text: string) => {
    if (state.done || scope.isDisposed) return;
    state.done = true;
    stopCamera();
    core.scanResult(text, RESULT_MODE);
  };

  const startCamera = () => {
    if (!onScreen || state.done || session) return;
    loadPort().then(
      scope.live((scanner: ScannerPort | null) => {
        if (!scanner || !onScreen || state.done || session) return;
        session = scanner.start({ host, onCode: deliver, fail: (err) => platform.log.debug('index/scan', 'camera', err) });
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
        if (state.done || !platform.pictures) return;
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
                      scope.live((text: string | null) => (text ? deliver(text) : state.done ? undefined : toast(READ_FAILED_TEXT))),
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
