// Files in a browser: downloads through fetch streams with an abort controller, saved files in the
// origin's private file storage, opened through an object address. A browser installs no packages and
// asks for no storage permissions: they count as granted.
import type { DownloadEvents, DownloadTask, FilePort, SavedFileInfo } from './files';

const SAVED_DIR = 'downloads';
const SAVED_SCHEME = 'opfs://';
const TEMP_SCHEME = 'temp://';
const FALLBACK_NAME = 'download';
/** How long an opened file's object address stays valid. */
const OBJECT_URL_MS = 60_000;

/**
 * Types a browser may show itself when a saved file is opened. Anything else (pages, SVG pictures,
 * scripts) is handed over as a plain download, so downloaded content never runs in the app's origin.
 */
const SHOWN_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/** The type a saved file is opened with: a shown type by its extension, else a plain download. */
export function openingType(name: string): string {
  return SHOWN_TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

/** Pictures a picture element may show from a saved file (a picture element runs no script, SVG included). */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** A file name that stays one path segment. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '').slice(0, 120);
  return cleaned || FALLBACK_NAME;
}

/** "opfs://downloads/<folder>/<name>" → [folder, name]; null for any other path. */
function savedParts(path: string): [string, string] | null {
  if (!path.startsWith(SAVED_SCHEME + SAVED_DIR + '/')) return null;
  const rest = path.slice((SAVED_SCHEME + SAVED_DIR + '/').length).split('/');
  return rest.length === 2 && rest[0] && rest[1] ? [rest[0], rest[1]] : null;
}

type Directory = FileSystemDirectoryHandle;

function savedRoot(): Promise<Directory> {
  const storage = navigator.storage as StorageManager & { getDirectory?: () => Promise<Directory> };
  if (!storage?.getDirectory) return Promise.reject(new Error('no private file storage'));
  return storage.getDirectory().then((root) => root.getDirectoryHandle(SAVED_DIR, { create: true }));
}

async function savedFile(path: string): Promise<File> {
  const parts = savedParts(path);
  if (!parts) throw new Error('not a saved file: ' + path);
  const folder = await (await savedRoot()).getDirectoryHandle(parts[0]);
  return (await folder.getFileHandle(parts[1])).getFile();
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'NotFoundError';
}

export function createBrowserFiles(onError: (place: string, err: unknown) => void): FilePort {
  /** Received bodies until they are saved or dropped. */
  const temps = new Map<string, Blob>();
  /** Object addresses of saved pictures, by saved path. */
  const pictureAddresses = new Map<string, string>();
  let nextTemp = 0;
  let nextFolder = 0;

  const download = (url: string, events: DownloadEvents, idleMs: number): DownloadTask => {
    const controller = new AbortController();
    let stopped = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(), idleMs);
    };
    const fail = (errMsg: string) => {
      clearTimeout(idle);
      if (!stopped) events.failed({ errMsg });
    };
    (async () => {
      touch();
      // No cookies and no referrer: the address may be anybody's.
      const res = await fetch(url, { signal: controller.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!res.ok || !res.body) {
        clearTimeout(idle);
        void res.body?.cancel();
        if (!stopped) events.received({ statusCode: res.status, tempPath: '' });
        return;
      }
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: BlobPart[] = [];
      let loaded = 0;
      let shown = -1;
      for (;;) {
        const { done, value } = await reader.read();
        if (stopped) return;
        touch();
        if (done) break;
        chunks.push(value as BlobPart);
        loaded += value.byteLength;
        const percent = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0;
        if (percent !== shown) {
          shown = percent;
          events.progress(total, percent);
        }
      }
      clearTimeout(idle);
      if (shown !== 100) events.progress(total || loaded, 100);
      const tempPath = TEMP_SCHEME + ++nextTemp;
      temps.set(tempPath, new Blob(chunks));
      events.received({ statusCode: res.status, tempPath });
    })().catch((err: unknown) => fail('downloadFile:fail ' + (err instanceof Error ? err.message : String(err))));
    return {
      abort() {
        stopped = true;
        clearTimeout(idle);
        controller.abort();
      },
    };
  };

  return {
    download,

    save(tempPath, name, done) {
      const blob = temps.get(tempPath);
      if (!blob) return queueMicrotask(() => done(null));
      (async () => {
        const folderName = Date.now().toString(36) + '-' + ++nextFolder;
        const fileName = safeName(name);
        const folder = await (await savedRoot()).getDirectoryHandle(folderName, { create: true });
        const handle = await folder.getFileHandle(fileName, { create: true });
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        temps.delete(tempPath);
        return SAVED_SCHEME + SAVED_DIR + '/' + folderName + '/' + fileName;
      })().then(done, (err: unknown) => {
        onError('files.save', err);
        done(null);
      });
    },

    pictureAddress(path, done) {
      const known = pictureAddresses.get(path);
      if (known) return queueMicrotask(() => done(known));
      savedFile(path).then(
        (file) => {
          const type = PICTURE_TYPES[extensionOf(file.name)];
          if (!type) return done(null);
          // Kept for the app's run: the few splash pictures are shown again and again.
          const address = URL.createObjectURL(new Blob([file], { type }));
          pictureAddresses.set(path, address);
          done(address);
        },
        (err: unknown) => {
          onError('files.pictureAddress', err);
          done(null);
        },
      );
    },

    info(path, done) {
      savedFile(path).then(
        (file): void => done({ size: file.size, createTime: Math.floor(file.lastModified / 1000) } satisfies SavedFileInfo),
        (err: unknown) => {
          onError('files.info', err);
          done(null);
        },
      );
    },

    remove(path, done) {
      if (temps.delete(path)) return queueMicrotask(() => done(true));
      const parts = savedParts(path);
      if (!parts) return queueMicrotask(() => done(false));
      savedRoot()
        .then((root) => root.removeEntry(parts[0], { recursive: true }))
        .then(
          () => done(true),
          (err: unknown) => {
            if (isNotFound(err)) return done(true);
            onError('files.remove', err);
            done(false);
          },
        );
    },

    openDocument(path, done) {
      savedFile(path).then(
        (file) => {
          const url = URL.createObjectURL(new Blob([file], { type: openingType(file.name) }));
          setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_MS);
          const link = document.createElement('a');
          link.href = url;
          link.target = '_blank';
          link.rel = 'noopener noreferrer';
          if (openingType(file.name) === 'application/octet-stream') link.download = file.name;
          link.style.display = 'none';
          document.body.appendChild(link);
          link.click();
          link.remove();
          done(true);
        },
        (err: unknown) => {
          onError('files.openDocument', err);
          done(false);
        },
      );
    },

    installPackage: (_path, done) => queueMicrotask(() => done(false)),
    requestStoragePermission: (done) => queueMicrotask(() => done(true)),
    hasPhotoLibraryPermission: () => true,
    openPermissionSettings: () => undefined,
  };
}
