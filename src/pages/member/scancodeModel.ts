// The scanned sign-in screen's model: shows what a scanned desktop code asks for and confirms the
// desktop client's sign-in.
import { reactive } from 'vue';
import { text } from '../../records/guards';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import type { Store } from '../../store';

export const SCAN_ROUTE = 'member/scancode';
export const DEFAULT_TITLE = '扫码结果';
/** The one mode this screen confirms; any other leaves the page empty under its title. */
export const CODE_LOGIN_MODE = 'codelogin';

export type ScanCode = ReturnType<typeof createScanCode>;

export function createScanCode(app: ModelApp & { store: Store }, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, 'member/scancode');

  const state = reactive({ title: DEFAULT_TITLE, mode: '', data: '' });

  const view = {
    /** The result is not known yet. */
    get isLoading() {
      return !state.mode;
    },
    get isCodeLogin() {
      return state.mode === CODE_LOGIN_MODE;
    },
  };

  const actions = {
    /** Page load with the scanned payload as `data`. */
    load(query: Record<string, string | undefined>): void {
      if (!store.state.hasLogin) return core.toast('请先登录', 'login', 'error');
      if (!query.data) return core.toast('扫描失败，请重试', 'back', 'error');
      kit.load(SCAN_ROUTE, { data: query.data }, (reply) => {
        state.title = text(reply.title) || state.title;
        state.mode = text(reply.mode);
        state.data = text(reply.data);
        page.setTitle(state.title);
      });
    },

    /** "登录": confirms the desktop sign-in with its key; success goes back after the toast. */
    confirmLogin(): void {
      kit.act(SCAN_ROUTE, { hash: state.data, confirmlogin: 'true' }, (reply) => core.toast(reply.message, 'back', 'success'));
    },

    /** "取消登录". */
    cancel(): void {
      core.back();
    },
  };

  return pageModel(scope, state, view, actions);
}
