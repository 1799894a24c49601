// The in-app web pages ("web/index", "web/full", "web/tabs"): every address is shown through the
// site's web proxy page in a child web view. The member's sign-in goes only to that proxy, and the
// address kept for sharing never carries it.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { ColorList, memberUid } from '../../core/config';
import { createKit } from '../../core/kit';
import type { MainNavItem } from '../../core/types';
import { isRecord, storedId, text } from '../../records/guards';
import type { ChildWebView, LoadedPage } from '../../platform/webview';
import type { PageQuery } from '../../runtime/pages';
import { safeDecode } from '../../runtime/pageRuntime';
import { createScope } from '../../runtime/scope';

export type ProxyKind = 'index' | 'full' | 'tabs';

export const INVALID_ADDRESS_TEXT = '参数错误：无效的地址';
export const PROXY_ROUTE = 'web';
export const PROXY_MODULE = 'mobile';
export const MAINNAVS_KEY = 'mainnavs';
export const SHARE_ROUTE = 'dialog/share';
export const TAB_MEASURE_MS = 10;
/** Title bar height under the status bar. */
const IOS_BAR = 50;
const OTHER_BAR = 45;
/** Query keys of the member's sign-in that only the proxy may see. */
const SIGN_IN_KEYS = new Set(['authkey', 'state']);
const DARK_TEXT_COLOURS = new Set(['white', 'yellow', 'gray']);
/** The share button's place in the title bar of "web/index". */
const SHARE_BUTTON = 0;

/**
 * The address as the proxy's `url` parameter: encoded exactly once. A value holding "%" is decoded
 * first (safely: a bare "%" stays), so a "&authkey=" inside it can never become a proxy parameter.
 */
export function encodedAddress(value: string): string {
  return encodeURIComponent(value.includes('%') ? safeDecode(value) : value);
}

export interface ProxyMember {
  token: string;
  sessionId: string;
  isSignedIn: boolean;
}

/** The site's web proxy page for an encoded address, with the member's sign-in when there is one. */
export function proxyAddress(proxyBase: string, encoded: string, member: ProxyMember): string {
  let address = proxyBase + '&url=' + encoded;
  if (member.isSignedIn && member.token) address += '&authkey=' + encodeURIComponent(member.token);
  if (member.sessionId) address += '&state=' + encodeURIComponent('we7sid-' + member.sessionId);
  return address;
}

/** An address without the sign-in keys `authkey` and `state`, in its query and in a deep link's fragment. */
export function withoutSignIn(address: string): string {
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? '#' + withoutSignIn(address.slice(hashAt + 1)) : '';
  const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return beforeHash + hash;
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '' && !SIGN_IN_KEYS.has(safeDecode(pair.split('=')[0]).trim().toLowerCase()));
  return beforeHash.slice(0, queryAt) + (kept.length ? '?' + kept.join('&') : '') + hash;
}

export interface Screen {
  statusBarHeight: number;
  windowHeight: number;
  screenHeight: number;
}

/** Top and height of the child web view of each proxy page. */
export function childPlacement(kind: ProxyKind, screen: Screen, isIos: boolean, tabBarHeight = 0): { top: number; height: number } {
  const underBar = screen.statusBarHeight + (isIos ? IOS_BAR : OTHER_BAR);
  if (kind === 'full') return { top: screen.statusBarHeight, height: screen.screenHeight - screen.statusBarHeight };
  if (kind === 'tabs') return { top: underBar, height: screen.windowHeight - tabBarHeight - underBar };
  return { top: underBar, height: screen.windowHeight };
}

/** Title bar colours from `navbg` ("bg-gradual-blue" → blue), with the dark text the page uses. */
export function barColors(navbg: string, darkText: string): { background: string; text: string } {
  const name = navbg.replace('gradual-', '').replace('bg-', '');
  return { background: ColorList[name] ?? ColorList.white, text: DARK_TEXT_COLOURS.has(name) ? darkText : '#ffffff' };
}

export interface ProxyPageHandle {
  id: number;
  setTitle(title: string): void;
  setTitleBarColor(colors: { background: string; text: string }): void;
  hideTitleBarButton(index: number): void;
}

export interface ProxyPageView {
  /** The element the child web view is drawn in (browser). */
  host(): HTMLElement | null;
  /** The drawn tab bar's height in pixels ("web/tabs"). */
  tabBarHeight(): number;
}

export interface ProxyState {
  title: string;
  /** The address loaded: the proxy page for the encoded address. */
  proxyAddress: string;
  /** The plain address, kept for sharing. */
  plainAddress: string;
  hasShare: boolean;
  /** "web/tabs": the home screen's tabs and this page's own target among them. */
  navs: MainNavItem[];
  current: string;
}

export function createProxyPage(app: Peerloop, page: ProxyPageHandle, kind: ProxyKind, view: ProxyPageView) {
  const { core, bus, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('web/' + kind, err));
  const kit = createKit(core, scope, platform.log);
  const state = reactive<ProxyState>({
    title: kind === 'index' ? '' : '加载中...',
    proxyAddress: '',
    plainAddress: '',
    hasShare: kind === 'index',
    navs: [],
    current: '',
  });
  let titleGiven = false;

  const setTitle = (title: string) => {
    state.title = title;
    page.setTitle(title);
  };

  /** "web/tabs": the name of this page's own tab. */
  const ownTabName = (): string => text(state.navs.find((item) => text(item.url) === state.current)?.name);

  const onLoaded = (loaded: LoadedPage) => {
    if (kind === 'tabs' && !titleGiven) {
      // Loaded, the page no longer reads "加载中...": its own title where it can be read, else its tab's name.
      setTitle(loaded.title || ownTabName());
    } else if ((kind === 'full' || !titleGiven) && loaded.title) setTitle(loaded.title);
    if (kind !== 'tabs' && loaded.url) state.plainAddress = withoutSignIn(loaded.url);
  };

  const openChild = (tabBarHeight: number) => {
    const load = platform.webview;
    if (!load) return platform.log.debug('web/' + kind, 'no web view on this platform');
    // `Client` of `core` once the launch has measured it, the system's own figures before.
    const measured = core.Client.windowHeight > 0 ? core.Client : platform.system.getInfo();
    const screen: Screen = {
      statusBarHeight: Number(measured.statusBarHeight) || 0,
      windowHeight: Number(measured.windowHeight) || 0,
      screenHeight: Number(measured.screenHeight) || 0,
    };
    const { top, height } = childPlacement(kind, screen, core.device === 'ios', tabBarHeight);
    load().then(
      scope.live((port) => {
        const child: ChildWebView = port.openChild({
          url: state.proxyAddress,
          top,
          height,
          headers: { 'X-AUTH-TOKEN': memberUid(core.userinfo) > 0 ? text(core.userinfo.token) : '' },
          host: view.host(),
          label: '网页内容',
        });
        scope.track(() => child.close());
        child.onLoaded(scope.live(onLoaded));
      }),
      (err: unknown) => platform.log.error('web/' + kind, 'web view unavailable', err),
    );
  };

  /** This page's own target as the home screen's tabs name it: its route and query as opened. */
  const ownTarget = (): string => {
    const entry = app.pages.stack.find((e) => e.id === page.id);
    return entry ? entry.url.replace(/^\/pages\//, '') : '';
  };

  const loadnavs = () => {
    state.current = ownTarget();
    core.cacheread(
      MAINNAVS_KEY,
      scope.live(({ data }: { data: unknown }) => {
        const navs = Array.isArray(data) ? (data.filter(isRecord) as MainNavItem[]) : [];
        if (navs.length === 0) return openChild(0);
        state.navs = navs;
        scope.later(() => openChild(view.tabBarHeight()), TAB_MEASURE_MS);
      }),
      scope.live(() => openChild(0)),
    );
  };

  const model = {
    state,
    view: {
      get tabs() {
        return state.navs.map((item) => ({ item, isCurrent: text(item.url) === state.current }));
      },
      get accent(): string {
        return core.style.actcolor;
      },
      get footbg(): string {
        return text(core.style.footbg);
      },
    },

    load(query: PageQuery) {
      const url = text(query.url);
      if (!url) {
        core.toast(INVALID_ADDRESS_TEXT, 'back', 'error');
        return;
      }
      titleGiven = !!query.title;
      if (titleGiven) setTitle(query.title);
      const encoded = encodedAddress(url);
      state.plainAddress = withoutSignIn(safeDecode(encoded));
      state.proxyAddress = proxyAddress(core.url(PROXY_ROUTE, PROXY_MODULE), encoded, {
        token: text(core.userinfo.token),
        sessionId: text(core.userinfo.session_id),
        isSignedIn: memberUid(core.userinfo) > 0,
      });
      if (kind === 'index' && 'nos' in query) {
        state.hasShare = false;
        page.hideTitleBarButton(SHARE_BUTTON);
      }
      if (kind !== 'full') page.setTitleBarColor(barColors(text(core.style.navbg), kind === 'index' ? '#333333' : '#000000'));
      if (kind === 'tabs') loadnavs();
      else openChild(0);
    },

    /** The share button of "web/index": a link card of this page, forwarded from the forward page. */
    share() {
      if (!state.hasShare || !state.plainAddress) return;
      kit.act('dialog/shareweb', { title: state.title, url: withoutSignIn(state.plainAddress) }, (reply) => {
        const mid = isRecord(reply.message) ? storedId(reply.message.id) : null;
        if (mid === null) return platform.log.error('web/index', 'shared link without a message id');
        core.navito(SHARE_ROUTE, { mid, fp: 'web' });
      });
    },

    /** "web/tabs": another tab tells the home screen which tab to show and goes back to it. */
    checkoutbar(index: number) {
      const item = state.navs[index];
      if (!item || text(item.url) === state.current) return;
      bus.emit('checkoutBar', { index });
      core.back();
    },

    dispose: () => scope.dispose(),
  };
  return model;
}

export type ProxyPage = ReturnType<typeof createProxyPage>;
