// Files the app downloads and keeps: a download into a temporary file with progress, saving it for
// good, its information, removal, opening it, and the permissions these need on a phone.

export interface DownloadEvents {
  /** Bytes expected in all (0 while unknown) and the percent received so far. */
  progress(totalBytes: number, percent: number): void;
  /** The reply has ended: its HTTP status and, for a success status, the temporary file holding the body. */
  received(result: { statusCode: number; tempPath: string }): void;
  /** The download failed on the network or timed out; not called after `abort`. */
  failed(err: { errMsg: string }): void;
}

export interface DownloadTask {
  /** Stops the download; no event follows. */
  abort(): void;
}

export interface SavedFileInfo {
  size: number;
  /** When the file was saved, in Unix seconds. */
  createTime: number;
}

export interface FilePort {
  /** Downloads `url`; a download that receives nothing for `idleMs` fails. */
  download(url: string, events: DownloadEvents, idleMs: number): DownloadTask;
  /** Keeps a temporary file for good; its saved path, or null when saving failed. */
  save(tempPath: string, name: string, done: (savedPath: string | null) => void): void;
  /** Null when the information cannot be read. */
  info(path: string, done: (info: SavedFileInfo | null) => void): void;
  /** Removes a saved or temporary file; true when it is gone (also when it was gone already). */
  remove(path: string, done: (ok: boolean) => void): void;
  /** Opens a saved file with the system's document opener. */
  openDocument(path: string, done: (ok: boolean) => void): void;
  /** Hands an Android package to the system's package installer; false where there is none. */
  installPackage(path: string, done: (ok: boolean) => void): void;
  /** Android's storage permission; false when refused. */
  requestStoragePermission(done: (granted: boolean) => void): void;
  /** iOS: whether the photo-library permission is granted. */
  hasPhotoLibraryPermission(): boolean;
  /** Opens the app's page of the system's permission settings. */
  openPermissionSettings(): void;
  /** An address a picture element shows a saved picture file by; null when it cannot be read. */
  pictureAddress?(path: string, done: (address: string | null) => void): void;
}
