// Keeping the guest screen's splash pictures as lasting files listed under a stored key (the guest
// screen's "SystemSplashData"), so that an offline start still shows them. A module of its own: it loads
// only when a setting brings pictures to keep, or when the kept ones are to be shown.
import type { Core, RunShowConfig } from '../../core/types';
import type { FilePort } from '../../platform/files';

export const DOWNLOAD_IDLE_MS = 60_000;

/** The picture's extension from its address (".jpg"), so that the kept file opens as a picture. */
function extensionOf(url: string): string {
  const name = url.split(/[?#]/)[0].split('/').pop() ?? '';
  const match = /\.[a-z0-9]{1,5}$/i.exec(name);
  return match ? match[0].toLowerCase() : '';
}

/**
 * Downloads the setting's web pictures and keeps them as lasting files; the saved paths replace the
 * stored list once every download has ended. A setting without pictures removes the list; when no
 * picture could be kept (all local or all failed) the earlier list stays.
 */
export function storeSplash(key: string, setting: RunShowConfig, files: FilePort, core: Pick<Core, 'cacheset' | 'cacheremove'>, done: (paths: string[] | null) => void = () => {}): void {
  const data = setting.data ?? [];
  if (!data.length) {
    core.cacheremove(key);
    return done(null);
  }
  const web = data.filter((url) => url.startsWith('http'));
  const saved: Array<string | null> = new Array(web.length).fill(null);
  let waiting = web.length;
  const finish = () => {
    if (--waiting > 0) return;
    const paths = saved.filter((p): p is string => p !== null);
    if (!paths.length) return done(null);
    core.cacheset(key, paths);
    done(paths);
  };
  if (!web.length) return done(null);
  web.forEach((url, i) => {
    files.download(
      url,
      {
        progress: () => {},
        received: ({ statusCode, tempPath }) => {
          if (statusCode < 200 || statusCode >= 300 || !tempPath) return finish();
          files.save(tempPath, 'splash' + i + extensionOf(url), (path) => {
            saved[i] = path;
            finish();
          });
        },
        failed: () => finish(),
      },
      DOWNLOAD_IDLE_MS,
    );
  });
}


/** The kept pictures as addresses a picture element shows; pictures that cannot be read are left out. */
export function storedPictures(key: string, files: FilePort, core: Pick<Core, 'cachereadsync'>, done: (addresses: string[]) => void): void {
  const stored = core.cachereadsync<unknown>(key);
  const paths = Array.isArray(stored) ? stored.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (!paths.length) return done([]);
  const addresses: Array<string | null> = new Array(paths.length).fill(null);
  let waiting = paths.length;
  const read = files.pictureAddress?.bind(files) ?? ((path: string, give: (a: string | null) => void) => give(path));
  paths.forEach((p, i) =>
    read(p, (address) => {
      addresses[i] = address;
      if (--waiting === 0) done(addresses.filter((a): a is string => !!a));
    }),
  );
}
