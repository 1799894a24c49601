// What the parts of the download service share: its records, texts and one context record (app, state,
// the running downloads and saves, the record's writer and the file port's loader).
import type { Peerloop } from '../../app';
import type { DownloadTask, FilePort } from '../../platform/files';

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
export const JUST_NOW = '刚刚';
/** A download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_MS = 60000;
export const PACKAGE_EXTENSION = 'apk';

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

export interface Run {
  task: DownloadTask | null;
}

/** One record for every part of the service. */
export interface DownloadsContext {
  app: Peerloop;
  /** The reactive rows the page draws. */
  state: DownloadState;
  /** The running download of each row, by key; an outcome of a run that is no longer here is dropped. */
  runs: Map<string, Run>;
  /** Rows whose received file is being saved. */
  saving: Set<string>;
  findDown(key: string): DownloadEntry | undefined;
  /** Writes the record "DownloadFileStorage". */
  store(): void;
  /** The file port, loaded on first use; `unavailable` where there is none. */
  withFiles(use: (port: FilePort) => void, unavailable: () => void): void;
  /** The row's download failed: it says so and keeps the row for another try. */
  failRow(key: string): void;
}
