// Server addresses, page paths, requests, uploads, and the feedback of server replies.
import type { Dict, HttpFailure, ModalOptions, ToastIcon } from '../platform/types';
import { memberUid } from './config';
import { queryValue } from './params';
import { isRecord, parseJsonRecord, plainText, text } from '../records/guards';
import type { Core, CoreContext, CoreRequests, RequestHooks, ServerReply, UploadResult } from './types';

/**
 * Both time limits are in milliseconds: one minute for a plain request, fifteen minutes for an
 * upload.
 */
export const REQUEST_TIMEOUT_MS = 60000;
export const UPLOAD_TIMEOUT_MS = 900000;
export const TOAST_MS = 1200;
/**
 * Must stay longer than `TOAST_MS`: a toast shown for 1200 ms has run its time before its redirect
 * leaves the page at 2000 ms.
 */
export const TOAST_FOLLOW_UP_MS = 2000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const NETWORK_FAILED_TEXT = '网络链接失败';
export const UPLOAD_FAILED_TEXT = '上传失败';
const LOADING_TITLE = '加载中';
const UPLOADING_TITLE = '上传中...';
const NO_REPLY: ServerReply = { message: '敬请期待', redirect: 'back', type: 'error' };
const MODULE_PATH = 'm/orvane';
const PAGES_PREFIX = '/pages/';
const DEEP_LINK_MARK = '#/pages/';

/** A server status envelope: a record with both `message` and `type`. */
export function isReplyEnvelope(body: unknown): body is ServerReply {
  // Only the presence of the two keys counts, not their values, so a data reply that happens to
  // carry both `message` and `type` is taken for an envelope and `isDataRecord` turns it down.
  return isRecord(body) && 'message' in body && 'type' in body;
}

/** A screen's data object: a record that is not a status envelope (text bodies are failures). */
export function isDataRecord(body: unknown): body is Record<string, unknown> {
  return isRecord(body) && !isReplyEnvelope(body);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Form fields carry plain values only: { a: 1 } goes as the text '{"a":1}', and null or undefined
 * as an empty text rather than the word "null".
 */
function formValue(value: unknown): string | number | boolean {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value);
}

export function createRequests(core: Core, ctx: CoreContext): CoreRequests {
  const { platform, site } = ctx;
  const { ui, timers, log } = platform;
  const siteOrigin = originOf(site.siteroot);

  /** Credentials go only to the site's own origin (relative addresses are the site's too). */
  const isSiteAddress = (address: string): boolean => {
    const origin = originOf(address);
    return origin === null || origin === siteOrigin;
  };

  const isSignedIn = () => memberUid(core.userinfo) > 0;

  // While "appconfig" asks who a state is, the member is not known yet: what waits for the answer (or the
  // failure) runs after it, such as the site requests of nobody, which then go with that member's token.
  let configAsking = 0;
  const afterConfig: Array<() => void> = [];

  // An empty result means there is no session, and both callers then leave `state` out. A session
  // id "abc" gives "we7sid-abc".
  const sessionState = (): string => {
    const sid = text(core.userinfo.session_id);
    return sid ? 'we7sid-' + sid : '';
  };

  // `core.loading` is a flag, not a counter: a second covered call keeps the first one's title,
  // and the first `coverDown` removes the cover for both. That also makes repeated `coverDown`
  // calls harmless.
  const coverUp = (title: string) => {
    if (core.loading) return;
    core.loading = true;
    ui.showLoading({ title, mask: true });
  };

  const coverDown = () => {
    if (!core.loading) return;
    core.loading = false;
    ui.hideLoading();
  };

  /** Another `releasedate` than the configuration's makes the app fetch the configuration again. */
  const watchRelease = (route: string, body: unknown) => {
    // The configuration's own reply is skipped, otherwise it could set off another fetch of
    // itself.
    if (route === 'appconfig' || !isRecord(body) || !('releasedate' in body)) return;
    const next = body.releasedate;
    if (next === undefined || next === null) return;
    // Compared as text, so the number 12 and the text "12" count as the same release.
    if (String(next) === String(core.system.releasedate)) return;
    // Stored before `initsys` runs, so other replies carrying the same new value do not start the
    // fetch again.
    core.system.releasedate = next as number | string;
    core.initsys();
  };

  const failureToast = (title: string) => {
    // The cover goes before the toast appears. The `coverDown` in `complete` then finds the flag
    // cleared and does not call `hideLoading` while the toast is showing.
    coverDown();
    ui.showToast({ title, icon: 'none' });
  };

  // An exception in a caller's hook is logged and goes no further. In `request` this matters
  // because the waiting calls are released after the `complete` hook and would otherwise stay
  // queued.
  const runHook = (place: string, fn: (() => void) | undefined) => {
    if (!fn) return;
    try {
      fn();
    } catch (err) {
      log.error(place, err);
    }
  };

  // "back", "home" and "login" are reserved words; any other text is opened as a route. `mode`
  // counts only for such a route, as the reserved words bring their own way of opening.
  const followRedirect = (redirect: string, mode: number) => {
    if (redirect === 'back') {
      core.back();
    } else if (redirect === 'home') {
      core.navito('index/index', {}, 2);
    } else if (redirect === 'login') {
      const pages = ctx.pages.currentPages();
      const current = pages[pages.length - 1];
      const params: Dict = { act: 'login' };
      if (current) {
        // The page path encodes `rd` as a whole. The sign-in page decodes it once more when it holds
        // "%", so values that need encoding carry one level more and come back as they were.
        const route = current.route.replace(/^pages\//, '');
        const query: Dict = {};
        for (const [key, value] of Object.entries(current.query)) query[key] = queryValue(value);
        params.rd = core.page(route, query);
      }
      core.navito('auth/index', params, 1);
    } else {
      core.navito(redirect, {}, mode);
    }
  };

  const members: CoreRequests = {
    url(route = '', module = 'api') {
      // Complete addresses pass through untouched, which lets `request` and `upload` take either a
      // route or an address.
      if (route.startsWith('http') || route.includes('/index.php')) return route;
      // Only the first slash becomes a dot: "attach/upload" gives "attach.upload", while "a/b/c"
      // gives "a.b/c".
      const r = route.replace('/', '.');
      let base = site.siteroot + MODULE_PATH;
      if (module === 'api') base = base.replace(/\/app\/(?=m\/orvane$)/, '/api/');
      else base += '/' + module;
      let address = base + '?i=' + site.uniacid;
      if (r) address += '&r=' + r + '&unifrom=' + core.platform;
      return address;
    },

    page(route = 'index/index', params = {}) {
      let path = route ?? '';
      if (!path || path === '#' || path.startsWith('javascript:')) return '';
      const mark = path.indexOf(DEEP_LINK_MARK);
      if (mark >= 0) path = path.slice(mark + DEEP_LINK_MARK.length);
      for (const [key, value] of Object.entries(params ?? {})) {
        path += (path.includes('?') ? '&' : '?') + key + '=' + queryValue(value);
      }
      // The parameters were added before this, so they belong to the outside address and are
      // encoded along with it. Without the encoding its "&" parts would be read as parameters of
      // the web page screen.
      if (path.startsWith('http')) path = PAGES_PREFIX + 'web/index?url=' + core.encodeurl(path);
      // Accepts "group/detail" and "/pages/group/detail" alike, but "pages/group/detail" would get
      // the prefix twice. That is why the sign-in redirect strips "pages/" from the current route
      // first.
      if (!path.startsWith(PAGES_PREFIX)) path = PAGES_PREFIX + path;
      return path;
    },

    encodeurl(value = '') {
      return String(value ?? '')
        .replaceAll('/', '%2F')
        .replace(':', '%3A')
        .replaceAll('&', '%26')
        .replaceAll('=', '%3D')
        .replace('?', '%3F');
    },

    // Runs at once, before returning, when no configuration request is open; otherwise it waits in
    // the same queue as the held requests, in order of arrival.
    whenSignInKnown(run) {
      if (configAsking) afterConfig.push(run);
      else run();
    },

    request(route, method = 'GET', data = {}, dataType = 'json', callback, loading = false, hooks: RequestHooks = {}) {
      const address = core.url(route);
      const toSite = isSiteAddress(address);
      if (configAsking && toSite && !isSignedIn()) {
        // The whole call is repeated later, so sign-in, token and session state are read afresh
        // then. The caller gets null instead of a request handle.
        afterConfig.push(() => void core.request(route, method, data, dataType, callback, loading, hooks));
        return null;
      }
      const isConfig = route === 'appconfig' && !!data?.state;
      if (isConfig) configAsking++;
      // A copy, so the fields added below never show up in the caller's own object.
      const fields: Dict = { ...(data ?? {}) };
      fields.inajax = 1;
      fields.deviceplatform = core.device;
      if (route === 'navigation') fields.version = core.version;
      const state = sessionState();
      // A state given by the caller wins; the session only fills a missing or empty one, and only
      // towards the site.
      if (toSite && state && (fields.state ?? '') === '') fields.state = state;
      if (method === 'POST') fields.submit = 1;

      if (loading) coverUp(LOADING_TITLE);

      const header: Record<string, string> = {};
      if (isSignedIn()) {
        if (toSite) header['X-AUTH-TOKEN'] = text(core.userinfo.token);
        header['content-type'] = JSON_CONTENT_TYPE;
      }
      // A JSON body is labelled JSON also when nobody is signed in.
      if (method === 'POST') header['content-type'] = JSON_CONTENT_TYPE;

      return platform.http.request({
        url: address,
        method,
        data: fields,
        header,
        dataType: dataType || 'json',
        timeout: REQUEST_TIMEOUT_MS,
        success(res) {
          const body = res.data;
          watchRelease(route, body);
          if (callback) {
            // A callback takes over the reply entirely, refusals included: nothing is reported for
            // it, so it must call `report` itself, as `serve` does.
            callback(body);
            return;
          }
          core.report(body);
          coverDown();
        },
        fail(err: HttpFailure) {
          log.debug('core.request', route, err.errMsg);
          failureToast(NETWORK_FAILED_TEXT);
          runHook('core.request.fail', hooks.fail && (() => hooks.fail!(err)));
        },
        complete() {
          coverDown();
          runHook('core.request.complete', hooks.complete);
          // Runs after a failure too, so waiting calls are not stuck. With two configuration
          // requests open, 2 to 1 releases nothing and 1 to 0 releases all. `splice(0)` empties
          // the queue first, so a call that has to wait again joins a new round.
          if (isConfig && !--configAsking) for (const run of afterConfig.splice(0)) run();
        },
      });
    },

    // Arguments left out arrive as undefined, so the defaults of `request` still apply.
    get(route, callback, data, dataType, loading, hooks) {
      return core.request(route, 'GET', data, dataType, callback, loading, hooks);
    },

    post(route, callback, data, dataType, loading, hooks) {
      return core.request(route, 'POST', data, dataType, callback, loading, hooks);
    },

    // Uploads do not join the queue behind "appconfig": with nobody signed in they go out at once,
    // marked "unlogin". The callback gets only the `message` of a successful reply.
    upload(file, callback, type = 'image', route = 'attach/upload', data = {}, hooks: RequestHooks = {}) {
      const address = core.url(route);
      const toSite = isSiteAddress(address);
      const extra: Dict = data ?? {};
      // Only an exact false turns the cover off. `loading` is an ordinary entry of `data` as well,
      // so it is also sent as a form field.
      const withCover = extra.loading !== false;
      const formData: Record<string, string | number | boolean> = {};
      for (const [key, value] of Object.entries(extra)) formData[key] = formValue(value);
      // Set after the caller's fields, so these names cannot be overridden through `data`. The
      // same goes for `state` below, unlike in `request`.
      formData.submit = 1;
      formData.unifrom = core.platform;
      formData.type = type;
      formData.deviceplatform = core.device;
      formData.uploadfile = 'file';
      const header: Record<string, string> = {};
      if (!isSignedIn()) formData.uniauth = 'unlogin';
      else if (toSite) header['X-AUTH-TOKEN'] = text(core.userinfo.token);
      const state = sessionState();
      if (toSite && state) formData.state = state;

      if (withCover) coverUp(UPLOADING_TITLE);

      return platform.http.upload({
        url: address,
        file,
        name: 'file',
        formData,
        header,
        timeout: UPLOAD_TIMEOUT_MS,
        success(res) {
          const reply = parseJsonRecord(res.data);
          if (!reply) {
            log.debug('core.upload', route, 'reply is not JSON');
            failureToast(UPLOAD_FAILED_TEXT);
            // An unreadable reply arrives as a success of the transport but is handed to the
            // `fail` hook like a network failure. A readable refusal is only reported and does not
            // run that hook.
            runHook('core.upload.fail', hooks.fail && (() => hooks.fail!({ errMsg: 'uploadFile:fail reply is not JSON' })));
            return;
          }
          if (reply.type !== 'success') {
            core.report(reply);
            return;
          }
          callback?.(reply.message as UploadResult);
        },
        fail(err) {
          log.debug('core.upload', route, err.errMsg);
          failureToast(UPLOAD_FAILED_TEXT);
          runHook('core.upload.fail', hooks.fail && (() => hooks.fail!(err)));
        },
        complete() {
          if (withCover) coverDown();
          runHook('core.upload.complete', hooks.complete);
        },
      });
    },

    serve(server, ctrl, callback, data = {}, method = 'GET') {
      let address = site.siteroot + '?server=' + server + '&i=' + site.uniacid;
      if (ctrl) address += '&ctrl=' + ctrl;
      address = address.replace('app/index.php', 'api/server.php');
      core.request(address, method, data, 'json', (reply) => {
        if (!isRecord(reply) || reply.type !== 'success') {
          core.report(reply);
          return;
        }
        callback?.(reply.message);
      });
    },

    // Returns whether the reply was a record it could act on; a text that is no JSON record gives
    // false and shows nothing. A null reply stands for `NO_REPLY`: its message, then back.
    // `backOnEmpty` concerns an empty redirect, not an empty reply.
    report(reply, backOnEmpty = false) {
      let value: unknown = reply === null || reply === undefined ? { ...NO_REPLY } : reply;
      if (typeof value === 'string') value = parseJsonRecord(value);
      if (!isRecord(value)) return false;
      let redirect = typeof value.redirect === 'string' ? value.redirect : '';
      if (!redirect && backOnEmpty) redirect = 'back';
      // A redirect reply with an address leaves immediately, and any message in it is not shown.
      if (value.url && value.type === 'redirect') {
        core.navito(text(value.url), {}, 1);
        return true;
      }
      if (value.message !== undefined && value.message !== null) {
        core.toast(value.message, redirect, text(value.type));
      }
      return true;
    },

    toast(message, redirect = '', type = '', mode = 1) {
      coverDown();
      const isRedirect = type === 'redirect';
      // An empty or non-text message shows nothing; its redirect still follows at its time.
      const title = plainText(message);
      const shows = !isRedirect && title !== '';
      if (shows) {
        const icon: ToastIcon = type === 'success' ? 'success' : type === 'loading' ? 'loading' : 'none';
        ui.showToast({ title, icon, duration: TOAST_MS });
      }
      if (!redirect) return;
      const followUp = () => {
        if (shows) ui.hideToast();
        followRedirect(redirect, mode ?? 1);
      };
      // A "redirect" type has no toast to wait for, so it is followed at once; everything else
      // waits the full 2000 ms, even when the message was empty.
      if (isRedirect) followUp();
      else timers.setTimeout(followUp, TOAST_FOLLOW_UP_MS);
    },

    confirm(content, title, onConfirm, options = {}, onCancel) {
      // `options` may replace `content`, while a given `title` wins over the one in `options`. A
      // `success` in `options` takes the answer over completely, and then neither `onConfirm` nor
      // `onCancel` is called.
      const opts: ModalOptions = { content, ...(options as ModalOptions) };
      if (title) opts.title = title;
      if (!(options as ModalOptions).success) {
        opts.success = (res) => {
          if (typeof onConfirm !== 'function') return;
          if (res.confirm) onConfirm();
          else if (res.cancel) onCancel?.();
        };
      }
      ui.showModal(opts);
    },
  };
  return members;
}
