// The mini-program launcher: launches through the phone's WeChat service and goes back at once, so
// its notices show over the page below.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { text } from '../../records/guards';
import type { PageQuery } from '../../runtime/pages';

export const WEIXIN_SERVICE = 'weixin';
export const NOT_SUPPORTED_TEXT = '暂不支持打开小程序';
export const LAUNCH_FAILED_TEXT = '打开到小程序失败';
const DEFAULT_TITLE = '小程序';

export interface WxappState {
  title: string;
  appid: string;
  path: string;
  weburl: string;
  /** The mini program's WeChat original id. */
  original: string;
}

export function createWxapp(app: Peerloop, page: { setTitle(title: string): void }) {
  const { core, platform } = app;
  const state = reactive<WxappState>({ title: DEFAULT_TITLE, appid: '', path: '', weburl: '', original: '' });

  const launch = () => {
    const port = platform.miniProgram;
    if (!port) return core.toast(NOT_SUPPORTED_TEXT);
    port.services(
      (ids) => {
        if (!ids.includes(WEIXIN_SERVICE)) return core.toast(NOT_SUPPORTED_TEXT);
        port.launch(WEIXIN_SERVICE, { id: state.original, path: state.path, webUrl: state.weburl }, (ok) => {
          if (!ok) core.toast(LAUNCH_FAILED_TEXT);
        });
      },
      () => core.toast(NOT_SUPPORTED_TEXT),
    );
  };

  return {
    state,
    view: {},
    load(query: PageQuery) {
      state.appid = text(query.appid);
      state.path = text(query.path);
      state.weburl = text(query.weburl);
      state.original = text(query.original);
      if (query.title) state.title = text(query.title);
      page.setTitle(state.title);
      launch();
      // Back without waiting for the launch: the page lives only for the moment of its load.
      core.back();
    },
    dispose: () => undefined,
  };
}
