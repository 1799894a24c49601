// The download manager page ("player/storage"): shows the app's download service, starts a download of a
// link after asking, and deletes ticked rows in edit mode. Query values arrive decoded once by the page
// runtime and are taken as they are.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { text } from '../../records/guards';
import type { PageQuery } from '../../runtime/pages';
import { createScope } from '../../runtime/scope';
import { DOWNLOAD_TITLE, downloadQuestion, hostOf, useDownloads, type DownloadEntry } from './downloads';
import { lastSegment } from './fileRules';

export const EMPTY_TEXT = '暂无下载记录';
export const CLEARED_TEXT = '文件清理成功！';
export const REMOVE_FAILED_TEXT = '文件删除失败';
export const DELETE_TITLE = '删除下载记录';
export const DELETE_WITH_FILES_QUESTION = '确认要删除下载记录和本地源文件吗？';
export const DELETE_RECORDS_QUESTION = '确认要删除所选记录吗？';

export interface StorageState {
  title: string;
  editState: boolean;
  editCheck: boolean;
  /** The stored record has been read. */
  loaded: boolean;
}

export function createStorage(app: Peerloop) {
  const { core, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('player/storage', err));
  const downloads = useDownloads(app);
  const lists = downloads.state;
  const state = reactive<StorageState>({ title: '文件管理', editState: false, editCheck: false, loaded: true });

  const checkedDowns = () => lists.downs.filter((d) => d.checked).map((d) => d.key);
  const checkedFiles = () => lists.files.filter((f) => f.checked).map((f) => f.filePath);

  return {
    state,
    view: {
      get downs() {
        return lists.downs;
      },
      get files() {
        return lists.files;
      },
      get isEmpty(): boolean {
        return lists.downs.length === 0 && lists.files.length === 0;
      },
      get manageText(): string {
        return state.editState ? '完成' : '管理';
      },
      /** "取消" while the row downloads, else "重试". */
      buttonOf(row: DownloadEntry): '取消' | '重试' {
        return row.status === 0 ? '取消' : '重试';
      },
      get accent(): string {
        return core.style.actcolor;
      },
    },

    /** With `url`: asks, showing the file's name and host, then downloads it. */
    load(query: PageQuery) {
      const url = text(query.url);
      if (!url) return;
      const name = text(query.name);
      core.confirm(
        downloadQuestion(name || lastSegment(url), hostOf(url)),
        DOWNLOAD_TITLE,
        scope.live(() => downloads.saveFile(url, name)),
      );
    },

    toggleEdit() {
      state.editState = !state.editState;
    },

    tapDown(row: DownloadEntry) {
      if (state.editState) downloads.tick([row.key], [], !row.checked);
    },

    tapFile(filePath: string) {
      if (!state.editState) return;
      const file = lists.files.find((f) => f.filePath === filePath);
      if (file) downloads.tick([], [filePath], !file.checked);
    },

    /** The row's button: cancel while downloading, else download again. */
    pressDown(row: DownloadEntry) {
      if (row.status === 0) downloads.downloadAbort(row.key);
      else downloads.downloadFile(row.key);
    },

    openFile(filePath: string) {
      downloads.openFile(filePath);
    },

    selectAll() {
      state.editCheck = !state.editCheck;
      downloads.tick(
        lists.downs.map((d) => d.key),
        lists.files.map((f) => f.filePath),
        state.editCheck,
      );
    },

    /** "删除记录" (records only) and "删除源文件" (records and saved files) of the ticked rows. */
    downClear(withFiles: boolean) {
      core.confirm(
        withFiles ? DELETE_WITH_FILES_QUESTION : DELETE_RECORDS_QUESTION,
        DELETE_TITLE,
        scope.live(() => {
          downloads.remove(checkedDowns(), checkedFiles(), withFiles, (allRemoved) => {
            if (allRemoved) core.toast(CLEARED_TEXT, '', 'success');
            else core.toast(REMOVE_FAILED_TEXT);
          });
        }),
      );
    },

    dispose: () => scope.dispose(),
  };
}
