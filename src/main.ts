// Entry module: settings, platform and the app instance; shared components and objects; mount.
import { createApp } from 'vue';
import 'vant/es/icon/style';
import './static/cuicon.css';
import App from './App.vue';
import CuCustom from './components/common/CuCustom.vue';
import Zorload from './components/common/Zorload.vue';
import { createPeerloop } from './app';
import type { ColorList } from './core/config';
import { loadSiteSettings, resolveSiteConfig } from './core/site';
import { createBrowserPlatform } from './platform/browser';
import { loadCapacitor } from './platform/nativeShell';
import { createBrowserStorage } from './platform/storage';
import type { Platform } from './platform/types';
import { initialDeepLink } from './runtime/hash';
import { installPeerloop } from './runtime/inject';
import { withEarlyLoads } from './runtime/earlyLoads';
import { defaultPageLoaders, pageTableLoaded } from './pages/registry';
import { PAGE_TABLE } from './records/pageTable';
import type { Store } from './store';
import { exposeShared, interceptBackPressToasts } from './launch';
import { hideLaunchScreen } from './launchScreen';

declare module 'vue' {
  interface GlobalComponents {
    CuCustom: typeof CuCustom;
    Zorload: typeof Zorload;
  }
  interface ComponentCustomProperties {
    $store: Store;
    $colors: typeof ColorList;
    /** Status-bar height in px, measured at launch. */
    StatusBar: number;
    /** Height of the custom title bar in px. */
    CustomBar: number;
  }
}

const ICON_FONT = 'vant-icon';
/** A character outside the first screen's icon subset: asking for it loads the full font. */
const ICON_OUTSIDE_FIRST_SCREEN = '\ue600';

async function main(): Promise<void> {
  // The app always opens the entry page first, and a page the address names on top of it: their chunks
  // download while settings and storage load. With a linked page, the page runtime opens both with those
  // loads, at once when the linked page's module is there. Alone, the entry page asks for its module again,
  // which splits the start's work in two turns (no long task) and lets a configuration still on its way
  // answer first (no "初始化中..." notice).
  const deepLink = initialDeepLink(location);
  let pageLoaders = defaultPageLoaders;
  if (deepLink) pageLoaders = withEarlyLoads(defaultPageLoaders, [PAGE_TABLE.entryPage, deepLink.route]);
  else defaultPageLoaders[PAGE_TABLE.entryPage]?.().catch(() => undefined);
  // Storage reads from the database while the settings are fetched (and, inside the phone's shell,
  // Capacitor loads).
  const capacitor = loadCapacitor(window).catch((err: unknown) => {
    console.error('Peerloop: Capacitor failed to load', err);
    return null;
  });
  let platform: Platform | null = null;
  const storage = createBrowserStorage((what, err) => platform?.log.error('storage', what, err));
  const settings = await loadSiteSettings();
  const site = resolveSiteConfig(settings, location.href);
  platform = createBrowserPlatform({ site, storage, capacitor: await capacitor });
  interceptBackPressToasts(platform);
  await platform.storage.ready;

  const peerloop = createPeerloop(platform, site, { pageLoaders });
  const app = createApp(App);
  app.component('zorload', Zorload);
  app.component('cu-custom', CuCustom);
  installPeerloop(app, peerloop);
  exposeShared(app, peerloop);
  app.mount('#app');
  // The other pages' loaders and the full icon font (the first screen's icons come with the style sheet)
  // come a little after the start, once the browser is idle, so the first page opened needs no extra
  // fetch and the first screen's requests go first.
  const warm = () => {
    void pageTableLoaded().catch(() => undefined);
    void document.fonts?.load(`1em ${ICON_FONT}`, ICON_OUTSIDE_FIRST_SCREEN).catch(() => undefined);
  };
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(warm, { timeout: 3000 }) : warm()), 3000);
}

main().catch((err: unknown) => {
  console.error('Peerloop failed to start', err);
  hideLaunchScreen();
});
