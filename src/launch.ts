// The app component's logic: launch, show and hide hooks, the shared objects every screen reaches,
// and the wrapper that turns the back-press notices into moving the app to the background.
import type { App } from 'vue';
import type { Peerloop } from './app';
import { ColorList, memberUid } from './core/config';
import { isRecord, parseRecord } from './records/guards';
import { NaviMode, type Core } from './core/types';
import type { NetworkStatus, Platform, SystemInfo } from './platform/types';
import { bindLocationHash, initialDeepLink, type HashWindow } from './runtime/hash';
import { PAGE_TABLE } from './records/pageTable';
import { closeLaunchScreenOnFirstRender } from './launchScreen';
import type { SocketNotice, SocketRedirect } from './socket/types';

/** The framework's back-press notices: instead of showing them the app goes to the background. */
export const BACK_PRESS_TOASTS: readonly string[] = ['再按一次退出应用', '再按一次返回键退出'];

/** Title bar height above the status bar. */
export const ANDROID_BAR_EXTRA = 50;
export const OTHER_BAR_EXTRA = 45;
/** The Android version whose system navigation bar is hidden at launch. */
export const NAVIGATION_BAR_HIDDEN_ANDROID = 15;

/** Targets a socket message may never open; "wap:" in front of them changes nothing. */
const UNSAFE_TARGET_PREFIXES = ['core::', 'tel:', 'file:', 'net:'];
const WAP_PREFIX = 'wap:';

const ENTRY_ROUTE = PAGE_TABLE.entryPage.replace(/^pages\//, '');
/** How long the start waits for the module of a page the address names before opening the entry page anyway. */
export const LINKED_PAGE_WAIT_MS = 1000;

export interface SystemBars {
  StatusBar: number;
  CustomBar: number;
}

/** Replaces `ui.showToast` so the back-press notices move the app to the background; other toasts show as given. */
export function interceptBackPressToasts(platform: Platform): void {
  const show = platform.ui.showToast.bind(platform.ui);
  platform.ui.showToast = (opts) => {
    if (BACK_PRESS_TOASTS.includes(opts?.title)) {
      platform.app.moveToBackground();
      return;
    }
    show(opts);
  };
}

/** A target that runs a core operation, dials, downloads or opens the system browser. */
export function isUnsafeTarget(target: string): boolean {
  let rest = target.trim().toLowerCase();
  while (rest.startsWith(WAP_PREFIX)) rest = rest.slice(WAP_PREFIX.length).trimStart();
  return UNSAFE_TARGET_PREFIXES.some((prefix) => rest.startsWith(prefix));
}

/** The `pagePath` a push click carries (the payload may be JSON text), or null. */
export function pushPagePath(payload: unknown): string | null {
  const data = parseRecord(payload);
  if (!data) return null;
  return typeof data.pagePath === 'string' && data.pagePath ? data.pagePath : null;
}

function isAndroid(info: SystemInfo): boolean {
  return String(info.platform ?? '').toLowerCase() === 'android';
}

function majorVersion(version: unknown): number {
  return Number.parseInt(String(version ?? ''), 10);
}

/** Reads the system information into `core.Client` and `core.device`; returns the bar heights. */
export function measureSystemBars(core: Core, platform: Platform): SystemBars {
  const info = platform.system.getInfo();
  const android = isAndroid(info);
  if (android && majorVersion(info.osVersion) === NAVIGATION_BAR_HIDDEN_ANDROID) platform.system.hideNavigationBar();
  const StatusBar = Number(info.statusBarHeight) || 0;
  const CustomBar = StatusBar + (android ? ANDROID_BAR_EXTRA : OTHER_BAR_EXTRA);
  if (!android) core.device = 'ios';
  core.Client = { ...info, statusBarHeight: StatusBar, CustomBar };
  return { StatusBar, CustomBar };
}

export interface AppLifecycle {
  /** The launch hook; returns the bar heights it measured. */
  launch(): SystemBars;
  /** The app came to the foreground. */
  show(): void;
  /** The app went to the background. */
  hide(): void;
  /** Removes every listener the lifecycle added. */
  dispose(): void;
}

export function createAppLifecycle(peerloop: Peerloop): AppLifecycle {
  const { core, bus, platform, zorsocket } = peerloop;
  const stops: Array<() => void> = [];

  const onRedirect = (message: SocketRedirect) => {
    if (isUnsafeTarget(message.page)) {
      platform.log.debug('App', 'socket redirect refused', message.page);
      return;
    }
    core.navito(message.page, message.data ?? {}, message.mode ?? NaviMode.open);
  };

  const onMessage = (message: SocketNotice) => {
    let redirect = message.redirect ?? '';
    if (redirect && isUnsafeTarget(redirect)) {
      platform.log.debug('App', 'socket message redirect refused', redirect);
      redirect = '';
    }
    core.toast(message.message, redirect, message.mode ?? '');
  };

  // Each sign-on leaves exactly one handler of each event.
  const onSignOn = () => {
    bus.off('SRredirect', onRedirect);
    bus.off('SRmessage', onMessage);
    bus.on('SRredirect', onRedirect);
    bus.on('SRmessage', onMessage);
  };
  stops.push(() => bus.off('SRredirect', onRedirect), () => bus.off('SRmessage', onMessage));

  let isOnline = platform.network.getStatus().isConnected;
  const onNetwork = (status: NetworkStatus) => {
    bus.emit('NetworkStatusChange', status);
    const isBack = status.isConnected && !isOnline;
    isOnline = status.isConnected;
    if (!isBack) return;
    if (core.connected) {
      if (!zorsocket.Connected) core.initsocket(String(core.userinfo.usersign ?? ''), core.system.socket);
    } else {
      core.initsys(core.launchState);
    }
  };

  const lifecycle: AppLifecycle = {
    launch() {
      const query = platform.app.launchQuery();
      core.debug = query.debug === 'yes';
      const inviter = Number.parseInt(query.fromuid ?? '', 10);
      if (Number.isFinite(inviter) && inviter > 0) core.agentid = inviter;
      core.init(query.state ?? '');

      const bars = measureSystemBars(core, platform);

      if (platform.push) {
        stops.push(
          platform.push.onNotificationClick((payload) => {
            const pagePath = pushPagePath(payload);
            // Page paths encode a value holding a query, so the path's own query stays inside `rd`.
            if (pagePath) core.navito(ENTRY_ROUTE, { rd: pagePath }, NaviMode.open);
          }),
        );
      }

      stops.push(bus.on('ZorSocketConnect', onSignOn));
      stops.push(platform.network.onChange(onNetwork));
      stops.push(platform.app.onVisibilityChange((visible) => (visible ? lifecycle.show() : lifecycle.hide())));
      return bars;
    },

    show() {
      const isBackFromBackground = !core.appshowing;
      if (isBackFromBackground && memberUid(core.userinfo) > 0 && core.system.socket?.type === 'local') {
        core.SocketHeart(String(core.userinfo.usersign ?? ''));
      }
      core.appshowing = true;
    },

    hide() {
      core.appshowing = false;
    },

    dispose() {
      while (stops.length) stops.pop()!();
    },
  };
  return lifecycle;
}

/** Puts `store`, `ColorList` and the bar heights where every screen reaches them. */
export function exposeShared(app: App, peerloop: Peerloop): void {
  app.config.globalProperties.$store = peerloop.store;
  app.config.globalProperties.$colors = ColorList;
}

/** Bar heights for screens: global properties and the CSS variables --status-bar / --custom-bar. */
export function exposeBars(app: App | null, bars: SystemBars, root: { style: { setProperty(name: string, value: string): void } } | null): void {
  if (app) {
    app.config.globalProperties.StatusBar = bars.StatusBar;
    app.config.globalProperties.CustomBar = bars.CustomBar;
  }
  root?.style.setProperty('--status-bar', bars.StatusBar + 'px');
  root?.style.setProperty('--custom-bar', bars.CustomBar + 'px');
}

export interface StartOptions {
  app?: App | null;
  /** The window whose hash mirrors the top page and may name a deep-linked page. */
  win?: (HashWindow & { document?: Document }) | null;
}

/**
 * Launches the app: the launch hook, the bar heights, the entry page (with a deep-linked page on top)
 * and the location mirror. Returns a function that undoes it.
 */
export function startApp(peerloop: Peerloop, opts: StartOptions = {}): () => void {
  const lifecycle = createAppLifecycle(peerloop);
  const bars = lifecycle.launch();
  const doc = opts.win?.document ?? null;
  exposeBars(opts.app ?? null, bars, doc?.documentElement ?? null);

  const stops: Array<() => void> = [() => lifecycle.dispose()];
  stops.push(closeLaunchScreenOnFirstRender(peerloop.bus, peerloop.pages, doc));

  const deepLink = opts.win ? initialDeepLink(opts.win.location) : null;
  if (opts.win) stops.push(bindLocationHash(peerloop.pages, opts.win));
  // With a linked page, the entry page opens once that page's module is there (or has failed, or the
  // wait is over): the linked page then opens over it at once and draws first, while the entry page,
  // loaded under it, leaves its drawing for later (pages/index).
  let isOpened = false;
  let isStopped = false;
  const open = () => {
    if (isOpened) return;
    isOpened = true;
    peerloop.pages.reLaunch('/' + PAGE_TABLE.entryPage);
    // A linked page loads as the member the launch state names: one that checks the sign-in at its
    // load would otherwise find nobody and send them to sign in. Until it is asked for, the navigations
    // wait for it, so the entry page, which draws once those asked for by its showing have run, stays
    // undrawn under it.
    if (deepLink) {
      peerloop.pages.waitFor(
        new Promise<void>((asked) =>
          peerloop.core.whenSignInKnown(() => {
            if (!isStopped) peerloop.pages.navigateTo(deepLink.url);
            asked();
          }),
        ),
      );
    }
  };
  stops.push(() => (isOpened = isStopped = true));
  if (deepLink) {
    peerloop.platform.timers.setTimeout(open, LINKED_PAGE_WAIT_MS);
    void peerloop.pages.loadPage(deepLink.route).then(open, open);
  } else open();

  return () => {
    while (stops.length) stops.pop()!();
  };
}
