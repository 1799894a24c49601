// Link prefixes of `navito`, scanned codes, the mini-program launcher and static file addresses.
import type { Dict } from '../platform/types';
import { isSafeInAppTarget } from '../records/safety';
import { queryValue, urlParams, type CoreParams } from './params';
import type { Core, CoreContext, CoreLinkMembers } from './types';

export const CORE_PREFIX = 'core::';
const CORE_ARG_MARK = '::';
const TEL_PREFIX = 'tel:';
const FILE_PREFIX = 'file:';
const WEAPP_PREFIX = 'weapp:';
const WAP_PREFIX = 'wap:';
const NET_PREFIX = 'net:';
/** A scanned code with this start is only ever shown as text. */
const SCAN_PLAIN_PREFIX = 'core:';
const SCAN_LINK = /^(?:https:|http:|tel:|file:|weapp:|wap:|net:)\S/;
const PAGE_MARK = '/pages/';
const CUSTOMER_SERVICE_PREFIX = 'CustomerService:';
const WEB_ADDRESS = /^https?:\/\/\S/i;
const STATIC_PATH = '/addons/orvane/static/';

export const DOWNLOAD_ROUTE = 'player/storage';
export const WXAPP_ROUTE = 'wxapp/index';
export const SCAN_ROUTE = 'index/scan';
export const SCAN_EMPTY_TEXT = '扫描结果为空';
export const SCAN_DIALOG_TITLE = '扫描结果';
export const SCAN_COPY_TEXT = '复制到剪切板';

/**
 * A link rule looks at a target before it is taken as a page path.
 * undefined: not this rule's link; a boolean: handled, `navito` returns it; a text: go on with that target.
 */
export type LinkRule = (target: string, params: Dict, mode: number) => boolean | string | undefined;

type CoreOperation = (core: Core, arg: string | undefined) => unknown;

function backCount(arg: string | undefined): number {
  const n = Number(arg);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/**
 * The operations a "core::name[::argument]" link may run: those the server's adverts, menus, tool
 * lists, redirects and push notices call. Anything else does nothing.
 */
export const CORE_LINK_OPERATIONS: ReadonlyMap<string, CoreOperation> = new Map<string, CoreOperation>([
  ['scan', (core) => core.scan()],
  ['back', (core, arg) => core.back(backCount(arg))],
  ['copy', (core, arg) => core.copy(arg ?? '')],
  ['navitoWxapp', (core, arg) => core.navitoWxapp(arg ?? '')],
  ['cacheclear', (core) => core.cacheclear()],
  ['initsys', (core) => core.initsys()],
  ['logout', (core) => core.logout()],
]);

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/**
 * Appends each parameter: the first after "?" when the address holds none, the others after "&";
 * a value is encoded only when it holds a mark of the query (see `queryValue`).
 */
export function withParams(address: string, params: Dict): string {
  let out = address;
  for (const [key, value] of Object.entries(params ?? {})) {
    out += (out.includes('?') ? '&' : '?') + key + '=' + queryValue(value);
  }
  return out;
}

/**
 * The prefix rules of `navito`, in order. "wap:" hands the rest to the rules after it, so a
 * "wap:core::…" link never reaches the "core::" rule.
 */
export function createLinkRules(core: Core, ctx: CoreContext): LinkRule[] {
  const { app, log } = ctx.platform;
  const after = (target: string, prefix: string) => (target.startsWith(prefix) ? target.slice(prefix.length) : null);

  const coreRule: LinkRule = (target) => {
    const rest = after(target, CORE_PREFIX);
    if (rest === null) return undefined;
    const mark = rest.indexOf(CORE_ARG_MARK);
    const name = mark < 0 ? rest : rest.slice(0, mark);
    const arg = mark < 0 ? undefined : rest.slice(mark + CORE_ARG_MARK.length);
    const operation = CORE_LINK_OPERATIONS.get(name);
    if (!operation) {
      log.debug('navito', 'not a link operation', name);
      return false;
    }
    operation(core, arg);
    return true;
  };

  const telRule: LinkRule = (target) => {
    const rest = after(target, TEL_PREFIX);
    if (rest === null) return undefined;
    if (!rest.trim()) return false;
    app.call(rest);
    return true;
  };

  const fileRule: LinkRule = (target, _params, mode) => {
    const rest = after(target, FILE_PREFIX);
    if (rest === null) return undefined;
    // The page path encodes the address where its query needs it: the page receives it as written.
    return core.navito(DOWNLOAD_ROUTE, { url: rest }, mode);
  };

  const weappRule: LinkRule = (target) => {
    const rest = after(target, WEAPP_PREFIX);
    if (rest === null) return undefined;
    core.navitoWxapp(rest);
    return true;
  };

  const wapRule: LinkRule = (target) => after(target, WAP_PREFIX) ?? undefined;

  const netRule: LinkRule = (target, params) => {
    const rest = after(target, NET_PREFIX);
    if (rest === null) return undefined;
    const address = withParams(rest, params);
    app.openExternal(address, (ok) => {
      if (ok) return;
      // Only web addresses fall back to the in-app web page.
      if (isWebAddress(address)) core.navito(address);
      else log.debug('navito', 'the system browser cannot open', address);
    });
    return true;
  };

  return [coreRule, telRule, fileRule, weappRule, wapRule, netRule];
}

/**
 * What a scanned or recognised code may open: in-app pages only. Null shows the code as text.
 * "core:" codes, phone numbers, system-browser links and unknown pages are never followed; a "net:"
 * web address opens in the in-app web page instead.
 */
export function scannedTarget(text: string): string | null {
  if (text.startsWith(SCAN_PLAIN_PREFIX)) return null;
  if (!SCAN_LINK.test(text) && !text.includes(PAGE_MARK)) return null;
  let rest = text;
  const isWap = rest.startsWith(WAP_PREFIX);
  if (isWap) rest = rest.slice(WAP_PREFIX.length);
  if (rest.startsWith(NET_PREFIX)) {
    const address = rest.slice(NET_PREFIX.length);
    return isWebAddress(address) ? address : null;
  }
  // The download manager and the mini-program launcher are pages of the app.
  if (!isWap && (rest.startsWith(FILE_PREFIX) || rest.startsWith(WEAPP_PREFIX))) return rest;
  return isSafeInAppTarget(rest) ? rest : null;
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createLinks(core: Core, ctx: CoreContext): CoreLinkMembers & CoreParams {
  const { ui } = ctx.platform;
  return {
    urlParams,

    scan() {
      core.navito(SCAN_ROUTE);
    },

    scanResult(text = '', mode = 0, closed) {
      const code = String(text ?? '');
      if (!code) {
        ui.showToast({ title: SCAN_EMPTY_TEXT, icon: 'none' });
        return;
      }
      const target = scannedTarget(code);
      if (target !== null) {
        core.navito(target, {}, mode);
        return;
      }
      core.confirm(
        code,
        SCAN_DIALOG_TITLE,
        () => {
          core.copy(code);
          closed?.();
        },
        { confirmText: SCAN_COPY_TEXT },
        () => closed?.(),
      );
    },

    navitoWxapp(link = '') {
      const decoded = percentDecode(String(link ?? ''));
      if (decoded.startsWith(CUSTOMER_SERVICE_PREFIX)) return;
      const [appid = '', path = '', original = '', weburl = ''] = decoded.split(',');
      core.navito(WXAPP_ROUTE, { appid, path, weburl, original });
    },

    static(file = '') {
      const name = String(file ?? '');
      if (!name || name.startsWith('http')) return name;
      const own = typeof core.system?.siteroot === 'string' ? core.system.siteroot : '';
      const base = own || ctx.site.siteroot.replace('/app/', '');
      return base.replace(/\/+$/, '') + STATIC_PATH + name;
    },
  };
}
