// The promotion code page's model: the server's poster (remade on request), saving it, and the share
// sheet; when sharing is compulsory each share's result is reported once, and a successful share
// opens the `rd` route in this page's place.
import { reactive } from 'vue';
import type { ShareResult } from '../../components/common/share';
import { initshare, shareFromReply, type ShareInfo } from '../../core/share';
import { num, text } from '../../records/guards';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import { QRCODE_ROUTE, redirectOf } from './commissionData';

export const TEXTS = {
  saved: '保存成功！',
  saveFailed: '保存失败，请重试',
  downloadFailed: '图片下载失败',
  shareFailed: '分享失败，请重试',
  shared: '分享成功！',
  copied: '请将复制的链接分享给好友',
} as const;
/** `force` of a compulsory share, reported to the server. */
export const COMPULSORY = 2;
const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface PosterData {
  title: string;
  qrcode: string;
  force: number;
  share: ShareInfo;
}

export function posterDataFrom(reply: Record<string, unknown>): PosterData {
  return {
    title: reply.title === undefined || reply.title === null ? '我的推广码' : text(reply.title),
    qrcode: text(reply.qrcode),
    force: num(reply.force),
    share: shareFromReply(reply.shareinfo) ?? initshare('', ''),
  };
}

export type Poster = ReturnType<typeof createPoster>;

export function createPoster(app: ModelApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, QRCODE_ROUTE);
  const state = reactive({
    data: posterDataFrom({}),
    loaded: false,
    /** The route a successful compulsory share opens; empty when none was given or it is not safe. */
    redirecturl: '',
    showshare: false,
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon });

  const fetchPoster = (params: Record<string, string>) => {
    kit.load<PosterData>(
      QRCODE_ROUTE,
      params,
      (data) => {
        state.data = data;
        state.loaded = true;
        page.setTitle(data.title);
      },
      { read: posterDataFrom },
    );
  };

  const report = (result: ShareResult) => {
    kit.act(QRCODE_ROUTE, { shareres: result }, () => {
      if (result === 'success' && state.redirecturl) core.toast(TEXTS.shared, state.redirecturl, 'success');
      else if (result === 'copy') toast(TEXTS.copied);
    });
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      state.redirecturl = redirectOf(query.rd);
      fetchPoster({});
    },

    /** "重新生成". */
    remake() {
      fetchPoster({ op: 'remake' });
    },

    /** "保存" (`doSaveQrcode`): a picture that does not download, or with a failed status, is not saved. */
    save() {
      const address = state.data.qrcode;
      if (!address) return toast(TEXTS.downloadFailed);
      platform.http.download({
        url: address,
        timeout: DOWNLOAD_TIMEOUT_MS,
        success: scope.live((res) => {
          if (res.statusCode < 200 || res.statusCode >= 300) return toast(TEXTS.downloadFailed);
          const images = platform.images;
          if (!images) return toast(TEXTS.saveFailed);
          images.saveToAlbum(
            { path: res.tempFilePath, blob: res.blob },
            scope.live((ok: boolean) => (ok ? toast(TEXTS.saved, 'success') : toast(TEXTS.saveFailed))),
          );
        }),
        fail: scope.live(() => toast(TEXTS.downloadFailed)),
      });
    },

    /** "分享": the sheet without the conversation item; each opening starts without a result. */
    openShare() {
      state.showshare = true;
    },

    /** `doShareClose`: only a close of the open sheet counts, so one share is reported once. */
    shareClosed(result: ShareResult) {
      if (!state.showshare) return;
      state.showshare = false;
      if (state.data.force !== COMPULSORY) return;
      if (result === 'fail') return toast(TEXTS.shareFailed);
      report(result);
    },
  };

  return pageModel(scope, state, {}, actions);
}
