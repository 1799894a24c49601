// The app's one download service: it owns the record "DownloadFileStorage" and the running downloads,
// and the download manager page only shows it. A download goes on after the page is left, a reopened
// page shows the same rows, and nothing else writes the record. Made at the first opening of the page.
// The parts live beside it: the shared context (downloadsContext.ts), the running downloads, the rows as
// the manager handles them, and the pure rules of addresses and rows (downloadsRules.ts).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { DOWNLOAD_RECORD_KEY } from '../../records/keys';
import {
  DOWNLOAD_FAILED_TEXT,
  NO_STORAGE_PERMISSION_TEXT,
  PERMISSION_QUESTION,
  PERMISSION_TITLE,
  type DownloadService,
  type DownloadState,
  type DownloadsContext,
  type Run,
} from './downloadsContext';
import { createDownloadFiles } from './downloadsFiles';
import { readDownloadRecord, newDownloadRow } from './downloadsRules';
import { createDownloadRuns } from './downloadsRuns';

export * from './downloadsContext';
export { downloadQuestion, hostOf } from './downloadsRules';

export function createDownloads(app: Peerloop): DownloadService {
  const { core, platform } = app;
  const { log, timers } = platform;
  const state = reactive<DownloadState>({ downs: [], files: [] });
  let keys = 0;
  const newKey = () => 'd' + timers.now().toString(36) + '-' + ++keys;
  const findDown = (key: string) => state.downs.find((d) => d.key === key);
  const store = () => core.cacheset(DOWNLOAD_RECORD_KEY, { downs: state.downs, files: state.files });

  const ctx: DownloadsContext = {
    app,
    state,
    runs: new Map<string, Run>(),
    saving: new Set<string>(),
    findDown,
    store,
    withFiles(use, unavailable) {
      const load = platform.files;
      if (!load) return unavailable();
      load().then(use, (err: unknown) => {
        log.error('downloads', 'file service unavailable', err);
        unavailable();
      });
    },
    failRow(key) {
      const row = findDown(key);
      if (!row) return;
      row.status = 3;
      store();
      core.toast(DOWNLOAD_FAILED_TEXT);
    },
  };
  const { downloadFile, cancel } = createDownloadRuns(ctx);

  /** The permission steps of a download: iOS asks to open the settings, Android asks for storage. */
  const withPermission = (go: () => void) =>
    ctx.withFiles(
      (port) => {
        if (core.device === 'ios') {
          if (port.hasPhotoLibraryPermission()) return go();
          core.confirm(PERMISSION_QUESTION, PERMISSION_TITLE, () => port.openPermissionSettings(), {
            confirmText: '去授权',
            cancelText: '以后再说',
          });
          return;
        }
        port.requestStoragePermission((granted) => (granted ? go() : core.toast(NO_STORAGE_PERMISSION_TEXT)));
      },
      () => core.toast(DOWNLOAD_FAILED_TEXT),
    );

  const stored = readDownloadRecord(core.cachereadsync(DOWNLOAD_RECORD_KEY), newKey);
  if (stored) {
    state.downs = stored.downs;
    state.files = stored.files;
    if (stored.stale) store();
  }

  return {
    state,

    saveFile(url, name) {
      if (!url) return;
      withPermission(() => {
        const row = newDownloadRow(newKey(), url, name);
        state.downs.push(row);
        downloadFile(row.key);
      });
    },

    downloadFile,

    downloadAbort(key) {
      if (!cancel(key)) return;
      const row = findDown(key);
      if (row) row.status = 3;
      store();
    },

    isRunning: (key) => ctx.runs.has(key) || ctx.saving.has(key),

    ...createDownloadFiles(ctx, cancel),
  };
}

/** The download service of each app, made at its first use. */
const services = new WeakMap<object, DownloadService>();

export function useDownloads(app: Peerloop): DownloadService {
  let service = services.get(app.core);
  if (!service) {
    service = createDownloads(app);
    services.set(app.core, service);
  }
  return service;
}
