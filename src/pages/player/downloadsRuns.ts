// The running downloads of the service: a row's download from 0 percent (its progress, an error status
// or a lost connection failing it, the received file saved and moved to the file list), and a cancel.
// Every outcome finds its row by key; an outcome of a run that is no longer the row's is dropped.
import type { FilePort } from '../../platform/files';
import { addressFileName, isSuccessStatus, savedFileRow } from './downloadsRules';
import { DOWNLOAD_IDLE_MS, SAVE_FAILED_TEXT, type DownloadsContext, type Run } from './downloadsContext';
import { downSize } from './fileRules';

export function createDownloadRuns(ctx: DownloadsContext) {
  const { state, runs, saving, findDown, store } = ctx;
  const { core } = ctx.app;
  const drop = (port: FilePort, path: string) => port.remove(path, () => undefined);

  /** The saved file's row takes the download row's place, with the size and date the file has. */
  const moveToFiles = (port: FilePort, key: string, savedPath: string) => {
    const current = findDown(key);
    if (!current) {
      // Deleted while saving: the file goes too, so no file outlives its row.
      saving.delete(key);
      return drop(port, savedPath);
    }
    const file = savedFileRow(current, savedPath);
    port.info(savedPath, (info) => {
      saving.delete(key);
      if (info) {
        file.size = info.size;
        file.sizeName = downSize(info.size);
        file.createAt = core.gmTime(info.createTime);
      }
      const at = state.downs.findIndex((d) => d.key === key);
      if (at < 0) return drop(port, savedPath);
      state.downs.splice(at, 1);
      state.files.unshift(file);
      store();
    });
  };

  /** Saves the received file and moves the row to the file list, if the row is still there. */
  const keep = (port: FilePort, key: string, tempPath: string) => {
    const row = findDown(key);
    if (!row) return drop(port, tempPath);
    saving.add(key);
    port.save(tempPath, addressFileName(row.src), (savedPath) => {
      if (savedPath) return moveToFiles(port, key, savedPath);
      saving.delete(key);
      const current = findDown(key);
      if (current) {
        current.status = 2;
        store();
      }
      core.toast(SAVE_FAILED_TEXT);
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
    const ended = () => {
      if (!isCurrent()) return;
      runs.delete(key);
      ctx.failRow(key);
    };
    ctx.withFiles((port) => {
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
              if (tempPath) drop(port, tempPath);
              return;
            }
            runs.delete(key);
            // An error status is a failed download: its body is never kept as the file.
            if (!isSuccessStatus(statusCode) || !tempPath) {
              if (tempPath) drop(port, tempPath);
              return ctx.failRow(key);
            }
            keep(port, key, tempPath);
          },
          failed: ended,
        },
        DOWNLOAD_IDLE_MS,
      );
    }, ended);
  };

  /** Ends a running download; false when the row has none. */
  const cancel = (key: string): boolean => {
    const run = runs.get(key);
    if (!run) return false;
    runs.delete(key);
    run.task?.abort();
    return true;
  };

  return { downloadFile, cancel };
}
