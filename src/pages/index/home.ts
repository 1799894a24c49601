// The entry page's model: home data, tabs, counters, socket and network state, splash, refresh,
// the upgrade prompt, the welcome notice; and the conversation, push and position services it runs.
// Every timer and listener of the page goes through one disposal scope. The home data, the live side,
// the site's data, the tab bar and title icons, the row sheet and the notices are parts of their own over
// one context (./homeContext.ts); this builder wires them, opens the page and holds the view's getters.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { MainNavItem, RunShowConfig } from '../../core/types';
import type { Dict } from '../../platform/types';
import { num } from '../../records/guards';
import { askGridFirstPage, type GridFirstPage } from '../../components/hometabs/gridFirstPage';
import { createDialogList, type DialogList } from './dialogList';
import { createHomeContext, type HomePage, type HomeState } from './homeContext';
import { createHomeData } from './homeData';
import { createHomeNavigation } from './homeNavigation';
import { createHomeNotices } from './homeNotices';
import { createHomeRealtime } from './homeRealtime';
import { createHomeRows } from './homeRows';
import { guestPictures, tabBadge, titleIcons, type AppMainData, type TitleIcon } from './homeRules';
import { createHomeSite } from './homeSite';
import { createHomePosition, type HomePosition } from './position';
import type { PushRun } from './push';

export { WELCOME_HIDE_KEY } from '../../core/config';
export { WELCOME_SECONDS, type HomePage, type HomeState, type HomeTabs } from './homeContext';
export { CONNECTING_SUFFIX, INITING_TEXT, MAIN_PAGE_KEY, MAINNAVS_KEY } from './homeData';
export { GRID_PAGING, LOCATION_PERMISSION, PERMISSION_DELAY_MS } from './homeNavigation';
export { UPGRADE_CANCEL, WELCOME_TICK_MS } from './homeNotices';
export { NO_NETWORK_TEXT } from './homeRealtime';
export { DELETE_TEXT_DEFAULT, DELETE_TITLE_DEFAULT } from './homeRows';
export {
  DEFAULT_TITLE,
  defaultHomeData,
  homeDataFrom,
  isSignOutReply,
  tabBadge,
  titleIcons,
  upgradeVipLabel,
  type AppMainData,
  type HomeMember,
  type HomeSwitchs,
  type TitleIcon,
} from './homeRules';

export const SERVER_FAILED_BANNER = '服务器连接失败';
export const NETWORK_FAILED_BANNER = '网络连接不可用';

/** What the page draws, derived from the state. */
export interface HomeView {
  readonly isMember: boolean;
  /** The guest screen: nobody signed in, or no network while nothing is drawn. */
  readonly showGuest: boolean;
  /** The start cover: until the first home data (or its refusal) and the splash time. */
  readonly showSplash: boolean;
  /** The loading mark on the cover. */
  readonly isLoading: boolean;
  /** The socket-state banner with its retry. */
  readonly showBanner: boolean;
  readonly bannerText: string;
  readonly tabs: MainNavItem[];
  readonly icons: TitleIcon[];
  readonly guestButton: RunShowConfig['button'] | null;
  /** The setting's pictures, or the site's splash picture when it names none. */
  readonly guestPictures: string[];
  badgeOf(key: string): number | 'dot' | null;
}

export interface Home {
  state: HomeState;
  view: HomeView;
  dialogs: DialogList;
  position: HomePosition;
  push: PushRun;
  /** Page 1 of the partner grid, asked for at the page's load; the grid takes it when it mounts. */
  readonly gridFirstPage: GridFirstPage | null;
  load(query: Record<string, string>): void;
  show(): void;
  hide(): void;
  pullDown(): void;
  initData(done?: (data: AppMainData) => void): void;
  doPageRender(data: AppMainData, done?: (data: AppMainData) => void): void;
  doRefresh(done?: (data: AppMainData) => void): void;
  checkoutbar(index: number): void;
  /** The banner's "重试": loads the home data again after a failure, restarts a given-up socket. */
  retry(): void;
  socketretry(): void;
  naviTo(route: string, params?: Dict): void;
  tapIcon(icon: TitleIcon): void;
  initNavigation(force?: boolean): void;
  doSetBadge(count: unknown): void;
  checkUpgrade(): void;
  welcomeInit(data: AppMainData): void;
  welcomeHide(forever?: boolean | number): void;
  doActionDialog(index: number): void;
  doSetTop(): void;
  doRmDialog(): void;
  closeModal(): void;
  shareMessage(): { title: string; imageUrl: string; summary: string; path: string };
  /** Page unload: every listener and timer of the page goes; a second call does nothing. */
  dispose(): void;
}

export function createHome(app: Peerloop, page: HomePage): Home {
  const ctx = createHomeContext(app, page);
  const { state, scope, tabs, push } = ctx;
  const { core, store, platform } = app;

  const counters = {
    get newfriends() {
      return state.home.newfriends;
    },
    set newfriends(v: number) {
      state.home.newfriends = v;
    },
    get groupapplys() {
      return state.home.groupapplys;
    },
    set groupapplys(v: number) {
      state.home.groupapplys = v;
    },
    get ftordercount() {
      return state.home.ftordercount;
    },
    set ftordercount(v: number) {
      state.home.ftordercount = v;
    },
  };

  const dialogs = createDialogList(state.rows, counters, {
    total: () => store.state.newMsg,
    raiseTotal: () => store.commit('getnewmsg'),
    setBadge: ctx.setBadge,
    openChat: () => ({ cid: store.state.Chatid, type: store.state.Chattype }),
    chatUrl: (cid, type) => core.page('dialog/index', { cid, type }),
    observe: (row) => reactive(row),
    changed: ctx.rowsChanged,
    // The server's row brings the conversation's own title and picture.
    unlisted: () => data.reloadHome(),
  });

  let gridFirstPage: GridFirstPage | null = null;
  scope.track(() => gridFirstPage?.dispose());

  // A tab loaded later places itself in `tabs`: it is looked up at each use.
  const grid = () => tabs.grid;
  const position = createHomePosition({
    core,
    timers: platform.timers,
    ui: platform.ui,
    interlocation: () => state.home.interlocation,
    grid: {
      // Before the grid is there, it starts from the position.
      setPosition: (lat, lng) => (grid() ?? gridFirstPage)?.setPosition(lat, lng),
      reloadFirstPage: () => grid()?.reloadFirstPage(),
    },
  });
  scope.track(() => position.stop());

  const site = createHomeSite(ctx);
  const notices = createHomeNotices(ctx);
  const navigation = createHomeNavigation(ctx, position);
  const data = createHomeData(ctx, {
    dialogs,
    site,
    socketretry: () => realtime.socketretry(),
    construct: () => realtime.construct(),
    welcome: notices.welcomeInit,
  });
  const realtime = createHomeRealtime(ctx, { dialogs, data, checkoutbar: navigation.checkoutbar });
  const rows = createHomeRows(ctx, { dialogs, refresh: () => data.doRefresh() });

  const view: HomeView = {
    get isMember() {
      return store.state.hasLogin;
    },
    get showGuest() {
      return !store.state.hasLogin || (!state.isnetwork && !state.loaded);
    },
    get showSplash() {
      return store.state.hasLogin && ((!state.inited && !state.loadFailed) || !state.timeout);
    },
    get isLoading() {
      return !state.inited && !state.loadFailed;
    },
    get showBanner() {
      return state.disconnect || state.loadFailed;
    },
    get bannerText() {
      return state.isnetwork ? SERVER_FAILED_BANNER : NETWORK_FAILED_BANNER;
    },
    get tabs() {
      return state.home.mainnavs;
    },
    get icons() {
      return store.state.hasLogin ? titleIcons(state.navkey, state.home.switchs, Array.isArray(state.navigation.popup)) : [];
    },
    get guestButton() {
      return state.runshows?.button ?? core.system.runshow?.button ?? null;
    },
    get guestPictures() {
      return guestPictures(state.runshows ?? core.system.runshow, core.system.splash);
    },
    badgeOf(key) {
      return tabBadge(key, {
        newMsg: store.state.newMsg,
        newfriends: state.home.newfriends,
        groupapplys: state.home.groupapplys,
        ftordercount: state.home.ftordercount,
        upgrade: !!state.client.upgrade,
      });
    },
  };

  return {
    state,
    view,
    dialogs,
    position,
    push,
    get gridFirstPage() {
      return gridFirstPage;
    },

    load(query) {
      if (query.nk) state.navkey = query.nk;
      if (query.rd) state.redirecturl = query.rd;
      data.drawStored();
      data.initData(data.firstLoaded);
      gridFirstPage ??= askGridFirstPage(core);
      realtime.watchNetwork();
      const splashMs = num(core.system.splashTimeout);
      if (splashMs > 0) scope.later(() => (state.timeout = true), splashMs);
      else state.timeout = true;
    },

    show() {
      state.showPage = true;
      push.setEntryShowing(page.id, true);
      if (state.loaded && store.state.hasLogin) {
        if (!state.inited) data.initData(data.firstLoaded);
        push.clearNotices();
      }
    },

    hide() {
      state.showPage = false;
      push.setEntryShowing(page.id, false);
    },

    pullDown() {
      if (store.state.hasLogin) {
        data.doRefresh(() => {
          site.initNavigation(true);
          site.loadAdvs(true);
        });
      } else {
        core.initsys(
          '',
          scope.live(() => {
            site.takeCoreLooks();
            page.setTitle(core.system.name);
          }),
        );
        state.momentRefresh += 1;
      }
      page.stopPullDownRefresh();
    },

    initData: data.initData,
    doPageRender: data.doPageRender,
    doRefresh: data.doRefresh,
    retry: realtime.retry,
    socketretry: realtime.socketretry,
    initNavigation: site.initNavigation,
    doSetBadge: ctx.setBadge,
    // Every action of these parts is the page's.
    ...navigation,
    ...notices,
    ...rows,

    dispose() {
      scope.dispose();
    },
  };
}
