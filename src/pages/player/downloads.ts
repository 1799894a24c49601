// The app's one download service: it owns the record "DownloadFileStorage" and the running downloads,
// and the download manager page only shows it. A download goes on after the page is left, a reopened
// page shows the same rows, and nothing else writes the record. Made at the first opening of the page.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { DownloadTask, FilePort } from '../../platform/files';
import { isRecord, num, parseRecord, text } from '../../records/guards';
import { DOWNLOAD_RECORD_KEY } from '../../records/keys';
import { safeDecode } from '../../runtime/pageRuntime';
import { downIcon, downSize, lastSegment, shortName } from './fileRules';

/** 0 downloading; 1 fully received, being saved; 2 received, saving failed; 3 failed or cancelled. */
export type DownloadStatus = 0 | 1 | 2 | 3;

export interface DownloadEntry {
  /** This row's own key: every outcome of its download finds the row by it. */
  key: string;
  src: string;
  name: string;
  icon: string;
  progress: number;
  size: number;
  checked: boolean;
  status: DownloadStatus;
}

export interface SavedFileEntry {
  filePath: string;
  name: string;
  src: string;
  size: number;
  sizeName: string;
  createAt: string;
  icon: string;
  checked: boolean;
}

export const DOWNLOAD_FAILED_TEXT = '下载失败';
export const SAVE_FAILED_TEXT = '文件保存失败';
export const NO_STORAGE_PERMISSION_TEXT = '未授予文件存储权限';
export const PERMISSION_QUESTION = '是否要现在去给APP授权？';
export const PERMISSION_TITLE = '暂无文件权限';
export const DOWNLOAD_TITLE = '下载文件';
export const FOREIGN_PACKAGE_TEXT = '仅可安装本站提供的安装包';
const JUST_NOW = '刚刚';
/** A download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_MS = 60000;
const PACKAGE_EXTENSION = 'apk';

/** The question before a file from a link is downloaded (or a package installed): its name and host. */
export function downloadQuestion(name: string, host: string): string {
  return '是否下载 ' + name + '（来自 ' + host + '）？';
}

/** The host of an address; empty when it has none. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** The file name an address names: the last segment of its path, decoded. */
function addressFileName(address: string): string {
  try {
    return safeDecode(lastSegment(new URL(address).pathname));
  } catch {
    return lastSegment(address.split(/[?#]/)[0]);
  }
}

const isSuccessStatus = (code: number) => code >= 200 && code < 300;

function readStatus(value: unknown): DownloadStatus {
  const n = num(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

function readDown(value: unknown, key: string): DownloadEntry | null {
  if (!isRecord(value) || !text(value.src)) return null;
  return {
    key: text(value.key) || key,
    src: text(value.src),
    name: text(value.name),
    icon: text(value.icon) || downIcon(text(value.name)),
    progress: num(value.progress),
    size: num(value.size),
    checked: value.checked === true,
    status: readStatus(value.status),
  };
}

function readFile(value: unknown): SavedFileEntry | null {
  if (!isRecord(value) || !text(value.filePath)) return null;
  const size = num(value.size);
  return {
    filePath: text(value.filePath),
    name: text(value.name),
    src: text(value.src),
    size,
    sizeName: text(value.sizeName) || downSize(size),
    createAt: text(value.createAt) || JUST_NOW,
    icon: text(value.icon) || downIcon(text(value.name)),
    checked: value.checked === true,
  };
}

export interface DownloadState {
  downs: DownloadEntry[];
  files: SavedFileEntry[];
}

export interface DownloadService {
  readonly state: DownloadState;
  /** Starts a download of a (decoded) address after the permission steps; `name` empty: the address's. */
  saveFile(url: string, name: string): void;
  /** Downloads a row again from 0 percent; nothing while it downloads or is being saved. */
  downloadFile(key: string): void;
  /** Cancels a running download. */
  downloadAbort(key: string): void;
  isRunning(key: string): boolean;
  /** Ticks (or unticks) download rows by key and file rows by path. */
  tick(downKeys: string[], filePaths: string[], checked: boolean): void;
  /**
   * Deletes download rows (cancelling their downloads) and file rows, with their saved files when
   * `withFiles`; a file that cannot be removed keeps its row. `done` says whether every removal succeeded.
   */
  remove(downKeys: string[], filePaths: string[], withFiles: boolean, done: (allRemoved: boolean) => void): void;
  /** Opens a saved file: an Android package from the site goes to the installer, anything else to the opener. */
  openFile(filePath: string): void;
}

interface Run {
  task: DownloadTask | null;
}

export function createDownloads(app: Peerloop): DownloadService {
  const { core, platform, site } = app;
  const { log, timers } = platform;
  const state = reactive<DownloadState>({ downs: [], files: [] });
  /** The running download of each row, by key; an outcome of a run that is no longer here is dropped. */
  const runs = new Map<string, Run>();
  /** Rows whose received file is being saved. */
  const saving = new Set<string>();
  let keys = 0;
  const newKey = () => 'd' + timers.now().toString(36) + '-' + ++keys;

  const findDown = (key: string) => state.downs.find((d) => d.key === key);

  const store = () => core.cacheset(DOWNLOAD_RECORD_KEY, { downs: state.downs, files: state.files });

  const withFiles = (use: (port: FilePort) => void, unavailable: () => void) => {
    const load = platform.files;
    if (!load) return unavailable();
    load().then(use, (err: unknown) => {
      log.error('downloads', 'file service unavailable', err);
      unavailable();
    });
  };

  const failRow = (key: string) => {
    const row = findDown(key);
    if (!row) return;
    row.status = 3;
    store();
    core.toast(DOWNLOAD_FAILED_TEXT);
  };

  /** Saves the received file and moves the row to the file list, if the row is still there. */
  const keep = (port: FilePort, key: string, tempPath: string) => {
    const row = findDown(key);
    if (!row) return port.remove(tempPath, () => undefined);
    saving.add(key);
    port.save(tempPath, addressFileName(row.src), (savedPath) => {
      const current = findDown(key);
      if (!savedPath) {
        saving.delete(key);
        if (current) {
          current.status = 2;
          store();
        }
        core.toast(SAVE_FAILED_TEXT);
        return;
      }
      if (!current) {
        // Deleted while saving: the file goes too, so no file outlives its row.
        saving.delete(key);
        return port.remove(savedPath, () => undefined);
      }
      const display = current.name || lastSegment(savedPath);
      const file: SavedFileEntry = {
        filePath: savedPath,
        name: shortName(display),
        src: current.src,
        size: current.size,
        sizeName: downSize(current.size),
        createAt: JUST_NOW,
        icon: downIcon(display),
        checked: false,
      };
      port.info(savedPath, (info) => {
        saving.delete(key);
        if (info) {
          file.size = info.size;
          file.sizeName = downSize(info.size);
          file.createAt = core.gmTime(info.createTime);
        }
        const at = state.downs.findIndex((d) => d.key === key);
        if (at < 0) return port.remove(savedPath, () => undefined);
        state.downs.splice(at, 1);
        state.files.unshift(file);
        store();
      });
    });
  };

  const downloadFile = (key: string) => {
    const row = findDown(key);
    if (!row || runs.has(key) || saving.has(key)) return;
    row.status = 0;
    row.progress = 0;
    const run: Run = { task: null };
    runs.set(key, run);
    store();
    const isCurrent = () => runs.get(key) === run;
    withFiles(
      (port) => {
        if (!isCurrent()) return;
        run.task = port.download(
          row.src,
          {
            progress(total, percent) {
              const current = isCurrent() ? findDown(key) : undefined;
              if (!current) return;
              if (current.progress === 0) current.size = total;
              current.progress = percent;
              if (percent >= 100) current.status = 1;
              store();
            },
            received({ statusCode, tempPath }) {
              if (!isCurrent()) {
                if (tempPath) port.remove(tempPath, () => undefined);
                return;
              }
              runs.delete(key);
              // An error status is a failed download: its body is never kept as the file.
              if (!isSuccessStatus(statusCode) || !tempPath) {
                if (tempPath) port.remove(tempPath, () => undefined);
                return failRow(key);
              }
              keep(port, key, tempPath);
            },
            failed() {
              if (!isCurrent()) return;
              runs.delete(key);
              failRow(key);
            },
          },
          DOWNLOAD_IDLE_MS,
        );
      },
      () => {
        if (!isCurrent()) return;
        runs.delete(key);
        failRow(key);
      },
    );
  };

  const cancel = (key: string): boolean => {
    const run = runs.get(key);
    if (!run) return false;
    runs.delete(key);
    run.task?.abort();
    return true;
  };

  /** The permission steps of a download: iOS asks to open the settings, Android asks for storage. */
  const withPermission = (go: () => void) =>
    withFiles(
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

  const isOwnHost = (address: string) => {
    const host = hostOf(address);
    return host !== '' && host === hostOf(site.siteroot);
  };

  // The stored record; a row left downloading or saving by an earlier run has no download any more.
  const stored = parseRecord(core.cachereadsync(DOWNLOAD_RECORD_KEY));
  if (stored) {
    const downs = Array.isArray(stored.downs) ? stored.downs : [];
    const files = Array.isArray(stored.files) ? stored.files : [];
    state.downs = downs.map((d) => readDown(d, newKey())).filter((d): d is DownloadEntry => d !== null);
    state.files = files.map(readFile).filter((f): f is SavedFileEntry => f !== null);
    let stale = false;
    for (const row of state.downs) {
      if (row.status === 0 || row.status === 1) {
        row.status = 3;
        stale = true;
      }
    }
    if (stale) store();
  }

  return {
    state,

    saveFile(url, name) {
      if (!url) return;
      withPermission(() => {
        const display = name || lastSegment(url);
        const row: DownloadEntry = {
          key: newKey(),
          src: url,
          name: shortName(display),
          icon: downIcon(display),
          progress: 0,
          size: 0,
          checked: false,
          status: 0,
        };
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

    isRunning: (key) => runs.has(key) || saving.has(key),

    tick(downKeys, filePaths, checked) {
      const downs = new Set(downKeys);
      const paths = new Set(filePaths);
      for (const row of state.downs) if (downs.has(row.key)) row.checked = checked;
      for (const file of state.files) if (paths.has(file.filePath)) file.checked = checked;
      store();
    },

    remove(downKeys, filePaths, alsoFiles, done) {
      const downs = new Set(downKeys);
      for (const key of downs) cancel(key);
      state.downs = state.downs.filter((d) => !downs.has(d.key));
      const paths = new Set(filePaths);
      if (!alsoFiles || paths.size === 0) {
        state.files = state.files.filter((f) => !paths.has(f.filePath));
        store();
        return queueMicrotask(() => done(true));
      }
      store();
      withFiles(
        (port) => {
          let pending = paths.size;
          let allRemoved = true;
          for (const path of paths) {
            port.remove(path, (ok) => {
              if (ok) state.files = state.files.filter((f) => f.filePath !== path);
              else allRemoved = false;
              if (--pending > 0) return;
              store();
              done(allRemoved);
            });
          }
        },
        () => done(false),
      );
    },

    openFile(filePath) {
      const file = state.files.find((f) => f.filePath === filePath);
      if (!file) return;
      withFiles(
        (port) => {
          const opened = (ok: boolean) => {
            if (!ok) log.error('downloads', 'the file could not be opened', filePath);
          };
          const dot = filePath.lastIndexOf('.');
          const ext = dot < 0 ? '' : filePath.slice(dot + 1).toLowerCase();
          if (core.device !== 'android' || ext !== PACKAGE_EXTENSION) {
            return port.openDocument(filePath, opened);
          }
          if (!isOwnHost(file.src)) return core.toast(FOREIGN_PACKAGE_TEXT);
          core.confirm(downloadQuestion(lastSegment(filePath), hostOf(file.src)), DOWNLOAD_TITLE, () =>
            // Where no installer exists (a browser), the package is offered as a download.
            port.installPackage(filePath, (ok) => (ok ? undefined : port.openDocument(filePath, opened))),
          );
        },
        () => log.error('downloads', 'file service unavailable'),
      );
    },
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
