// The account-binding page's model ("bind/account"): how the account is linked to WeChat (the site's
// official account with its follow code, the app's WeChat sign-in, the mini program), loaded at every
// show; binding the WeChat sign-in with the record the device's sign-in service hands back, unbinding
// after a confirmation, and saving the follow code to the album.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, isSwitchOn, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

/**
 * Builds the WeChat-binding page's reactive state and actions. Each server reply passes through
 * readBindingData, so a missing or malformed part becomes a fallback before it reaches the state,
 * and the tabs are derived from that state. A successful bind or unbind doesn't edit the state by
 * hand: it calls show(), which reloads the whole record. The device callbacks are wrapped in the
 * model's scope, the same one handed to pageModel at the end.
 */
export const BINDING_ROUTE = 'bind/account';
export const UNBIND_ROUTE = 'bind/unbind';
export const BINDING_TITLE = '绑定微信';
export const WECHAT = 'weixin';
/** The official account's level that offers its tab. */
export const SERVICE_ACCOUNT_LEVEL = 4;
const DOWNLOAD_TIMEOUT_MS = 60_000;

export type BindingKind = 'account' | 'weixin' | 'wxapp';

export const BINDING_TEXTS = {
  authFailed: '授权失败',
  bound: '绑定成功！',
  unbindTitle: '解除绑定',
  unbindAccount: '解除后将无法接收公众号通知，使用公众号登录将创建新的账户',
  saved: '保存成功！',
  saveFailed: '保存失败，请重试',
  downloadFailed: '图片下载失败',
  focustext: '长按或截图使用微信识别二维码关注',
} as const;

/**
 * Stands for a missing binding as well as a present one: bindingTabs takes an id above 0 as bound.
 */
export interface BoundUser {
  id: number;
  userinfo: { avatar: string; nickname: string };
}

export interface BindingData {
  title: string;
  level: number;
  hasfocus: boolean;
  focustext: string;
  qrcode: string;
  account: { fanid: number; avatar: string; nickname: string };
  weixin: BoundUser;
  wxapp: BoundUser;
}


/**
 * Replaces a non-record at either level with an empty one, so reading userinfo or its fields can't
 * throw when the server sends null or leaves the binding out.
 */
function readBound(value: unknown): BoundUser {
  const bound = isRecord(value) ? value : {};
  const user = isRecord(bound.userinfo) ? bound.userinfo : {};
  return { id: num(bound.id), userinfo: { avatar: text(user.avatar), nickname: text(user.nickname) } };
}

/**
 * Builds a new object per call, so two models never share one reactive record.
 */
export function defaultBindingData(): BindingData {
  return {
    title: BINDING_TITLE,
    level: 0,
    hasfocus: false,
    focustext: BINDING_TEXTS.focustext,
    qrcode: '',
    account: { fanid: 0, avatar: '', nickname: '' },
    weixin: readBound({}),
    wxapp: readBound({}),
  };
}

/**
 * Passed to kit.load as its reader. An empty title or follow hint falls back to the built-in text;
 * the other fields have no such fallback.
 */
export function readBindingData(reply: Record<string, unknown>): BindingData {
  const account = isRecord(reply.account) ? reply.account : {};
  return {
    title: text(reply.title) || BINDING_TITLE,
    level: num(reply.level),
    hasfocus: isSwitchOn(reply.hasfocus),
    focustext: text(reply.focustext) || BINDING_TEXTS.focustext,
    qrcode: text(reply.qrcode),
    account: { fanid: num(account.fanid), avatar: text(account.avatar), nickname: text(account.nickname) },
    weixin: readBound(reply.weixin),
    wxapp: readBound(reply.wxapp),
  };
}

/** The tabs shown, in order: by the account's level, the device's sign-in service and the bindings. */
export function bindingTabs(data: BindingData, offersWechat: boolean): Array<{ key: BindingKind; label: string }> {
  const tabs: Array<{ key: BindingKind; label: string }> = [];
  // With level 4, no device sign-in, weixin id 0 and wxapp id 7, the result is 公众号 then 小程序.
  if (data.level === SERVICE_ACCOUNT_LEVEL) tabs.push({ key: 'account', label: '公众号' });
  // An existing binding keeps its tab even on a device that doesn't offer WeChat sign-in.
  if (offersWechat || data.weixin.id > 0) tabs.push({ key: 'weixin', label: 'APP' });
  if (data.wxapp.id > 0) tabs.push({ key: 'wxapp', label: '小程序' });
  return tabs;
}

/**
 * The official account has its own warning, as unbinding it also stops notices; the other two
 * share one sentence that differs in the place named.
 */
export function unbindText(kind: BindingKind): string {
  if (kind === 'account') return BINDING_TEXTS.unbindAccount;
  return '解除后在' + (kind === 'wxapp' ? '小程序' : 'APP') + '上使用该微信登录将绑定新账户';
}

export interface BindingPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export type BindingApp = Pick<Peerloop, 'core' | 'platform'>;

export function createBinding(app: BindingApp, page: BindingPage) {
  const { core, platform } = app;
  const { ui } = platform;
  const { scope, kit } = modelBase(app, BINDING_ROUTE);
  const state = reactive({
    data: defaultBindingData(),
    loaded: false,
    tab: 'account' as BindingKind,
    offersWechat: false,
    /** A binding is under way: a second tap does nothing. */
    binding: false,
  });

  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.showToast({ title, icon });

  // These are getters so that each read uses the current state and style; plain values would
  // freeze what held when the model was created.
  const view = {
    get tabs() {
      return bindingTabs(state.data, state.offersWechat);
    },
    get accent() {
      return text(core.style.actcolor);
    },
  };

  // Set as the last step of a successful load, `loaded` isn't cleared by later reloads, so it
  // tells whether data has ever arrived.
  function show(): void {
    kit.load(
      BINDING_ROUTE,
      {},
      (data) => {
        state.data = data;
        page.setTitle(data.title);
        state.loaded = true;
      },
      { read: readBindingData },
    );
  }

  const actions = {
    /** Page load: whether the device offers WeChat sign-in. */
    load(): void {
      // On a platform without a sign-in service the optional call is skipped and offersWechat
      // stays false.
      platform.oauth?.providers(scope.live((names: string[]) => (state.offersWechat = names.includes(WECHAT))));
    },
    show,
    pullDown(): void {
      // The pull-down indicator is stopped at once, without waiting for the reply.
      page.stopPullDownRefresh();
      show();
    },
    selectTab(kind: BindingKind): void {
      state.tab = kind;
    },

    /** `doBinding`: WeChat sign-in, its user record, then the binding; a failure sends nothing. */
    doBinding(): void {
      const oauth = platform.oauth;
      // Checked before the service test and before the flag is set, so a repeated tap neither
      // toasts nor starts a second sign-in.
      if (state.binding) return;
      if (!oauth) return toast(BINDING_TEXTS.authFailed);
      state.binding = true;
      // Two paths clear the flag: `failed` when sign-in or the user record fails, and the
      // request's `complete` once the binding has been sent. A new early exit must call one of
      // them, or further taps stay ignored.
      const release = () => (state.binding = false);
      const failed = () => {
        release();
        toast(BINDING_TEXTS.authFailed);
      };
      oauth.login(
        WECHAT,
        scope.live((ok: boolean) => {
          if (!ok) return failed();
          oauth.getUserInfo(
            WECHAT,
            scope.live((info) => {
              if (!info) return failed();
              kit.act(
                BINDING_ROUTE,
                { provider: WECHAT, userinfo: info, bindwx: 'true' },
                () => {
                  toast(BINDING_TEXTS.bound, 'success');
                  show();
                },
                { complete: release },
              );
            }),
          );
        }),
      );
    },

    /** `doUnbind`: asks first; cancelling sends nothing. */
    doUnbind(kind: BindingKind): void {
      // The tab's kind doubles as the provider sent to the server, so renaming a BindingKind
      // changes the request.
      core.confirm(unbindText(kind), BINDING_TEXTS.unbindTitle, scope.live(() => kit.act(UNBIND_ROUTE, { provider: kind }, () => show())));
    },

    /** `doSaveQrcode`: the follow code downloaded, then saved to the album. */
    doSaveQrcode(): void {
      // Read once here, so a reload during the download doesn't change which image is saved.
      const address = state.data.qrcode;
      const images = platform.images;
      if (!address || !images) return toast(BINDING_TEXTS.downloadFailed);
      platform.http.download({
        url: address,
        timeout: DOWNLOAD_TIMEOUT_MS,
        success: scope.live((res: { statusCode: number; tempFilePath: string; blob?: Blob }) => {
          // The success callback also receives HTTP error statuses, so a 404 must be stopped here
          // or its body would go to the album as an image.
          if (res.statusCode < 200 || res.statusCode >= 300) return toast(BINDING_TEXTS.downloadFailed);
          images.saveToAlbum(
            { path: res.tempFilePath, blob: res.blob },
            scope.live((ok: boolean) => (ok ? toast(BINDING_TEXTS.saved, 'success') : toast(BINDING_TEXTS.saveFailed))),
          );
        }),
        fail: scope.live(() => toast(BINDING_TEXTS.downloadFailed)),
      });
    },
  };

  return pageModel(scope, state, view, actions);
}

export type BindingModel = ReturnType<typeof createBinding>;
