// The rows as the download manager handles them: ticking, deleting (with the saved files when asked; a
// file that cannot be removed keeps its row) and opening a saved file (a package from the site goes to
// the installer after a question, anything else to the opener).
import { hostOf, downloadQuestion, extensionOf } from './downloadsRules';
import { DOWNLOAD_TITLE, FOREIGN_PACKAGE_TEXT, PACKAGE_EXTENSION, type DownloadService, type DownloadsContext } from './downloadsContext';
import { lastSegment } from './fileRules';

export function createDownloadFiles(ctx: DownloadsContext, cancel: (key: string) => boolean): Pick<DownloadService, 'tick' | 'remove' | 'openFile'> {
  const { state, store } = ctx;
  const { core, platform, site } = ctx.app;
  const { log } = platform;

  const isOwnHost = (address: string) => {
    const host = hostOf(address);
    return host !== '' && host === hostOf(site.siteroot);
  };

  return {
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
      ctx.withFiles(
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
      ctx.withFiles(
        (port) => {
          const opened = (ok: boolean) => {
            if (!ok) log.error('downloads', 'the file could not be opened', filePath);
          };
          if (core.device !== 'android' || extensionOf(filePath) !== PACKAGE_EXTENSION) {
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
