// The entry page's home data: the load ("appmain", after the core is ready; the stored copy drawn first),
// the refresh that stores the reply, and the automatic reloads (after an outage, for a conversation not
// listed), one request at a time; the reply's redirect is opened once, inside the app only.
import { isRecord } from '../../records/guards';
import type { LoadOptions } from '../../core/kit';
import type { Dict } from '../../platform/types';
import { isSafeInAppTarget } from '../../records/safety';
import type { DialogList } from './dialogList';
import type { HomeContext } from './homeContext';
import { defaultHomeData, homeDataFrom, isSignOutReply, type AppMainData } from './homeRules';
import type { HomeSite } from './homeSite';

export const MAIN_PAGE_KEY = 'orvane_main_page';
export const MAINNAVS_KEY = 'mainnavs';
export const INITING_TEXT = '初始化中...';
export const CONNECTING_SUFFIX = '(连接中...)';

type HomeLoadOptions = LoadOptions<Record<string, unknown>>;
type Done = (data: AppMainData) => void;

/** The upgrade re-check of the home data runs once per app run. */
const upgradeChecked = new WeakSet<object>();

export interface HomeDataDeps {
  dialogs: DialogList;
  site: HomeSite;
  /** Starts the socket again (the drawn home data found it down). */
  socketretry(): void;
  /** The page's listeners of the socket and the app, once the first request goes. */
  construct(): void;
  /** The first load that succeeds: the welcome notice. */
  welcome(data: AppMainData): void;
}

export function createHomeData(ctx: HomeContext, deps: HomeDataDeps) {
  const { state, scope, kit, page, tabs } = ctx;
  const { core, store, bus, platform } = ctx.app;
  const { log, storage, ui } = platform;
  let waitingCore: (() => void) | null = null;
  /** A request of the home data is under way: the load and the automatic reloads send one at a time. */
  let isFetching = false;
  /** A reload was asked for while a request was under way: one more follows it. */
  let isReloadDue = false;
  /** The reply's `redirect` is taken from the first home data only. */
  let isRedirectTaken = false;
  let isWelcomed = false;

  const fresh = (reply: Record<string, unknown>) => homeDataFrom(reply, defaultHomeData(core.system));

  /** After the kit's report of a refused home data. */
  const signOutIfAsked = (reply: unknown) => {
    if (isSignOutReply(reply)) core.logout();
  };

  const openOnce = () => {
    const target = state.redirecturl;
    if (!target) return;
    state.redirecturl = '';
    if (!isSafeInAppTarget(target)) {
      log.debug('index', 'redirect outside the app refused');
      return;
    }
    core.navito(target, {}, 0);
  };

  /** The completion of the first load that succeeds: the welcome notice, once per page. */
  const firstLoaded = (data: AppMainData) => {
    if (isWelcomed) return;
    isWelcomed = true;
    deps.welcome(data);
  };

  /** Loads the home data again after a refused or failed load. */
  const retryLoad = () => {
    if (state.loadFailed && store.state.hasLogin) initData(firstLoaded);
  };

  /**
   * GET "appmain", one at a time for the load and the automatic reloads; a reload asked for in the
   * meantime follows once the request is done.
   */
  const fetchHome = (data: Dict, onData: (reply: Record<string, unknown>) => void, options: HomeLoadOptions, onFail: () => void = () => {}) => {
    isFetching = true;
    kit.load('appmain', data, onData, {
      ...options,
      fail: (err) => {
        log.debug('index', 'appmain failed', err.errMsg);
        onFail();
      },
      complete: () => {
        isFetching = false;
        if (!isReloadDue) return;
        isReloadDue = false;
        reloadHome();
      },
    });
  };

  /** A refresh: a refusal is reported (and signs out when it says so), a body that is no home data is dropped. */
  const refreshOptions: HomeLoadOptions = { back: false, refused: signOutIfAsked, unreadable: () => {} };

  const applyRefresh = (reply: Record<string, unknown>, done?: Done) => {
    storage.set(MAIN_PAGE_KEY, reply);
    doPageRender(fresh(reply), done);
  };

  /** Brings the drawn home data up to the server's (after an outage, for a conversation not listed). */
  function reloadHome(): void {
    if (isFetching) {
      isReloadDue = true;
      return;
    }
    if (!state.inited || !store.state.hasLogin) return;
    fetchHome({ refresh: 1 }, (reply) => applyRefresh(reply), refreshOptions);
  }

  const loadFailed = () => {
    state.loadFailed = true;
  };

  /** The load: a refusal is reported and leaves the page with its retry, as does a body that is no home data. */
  const loadOptions: HomeLoadOptions = {
    back: false,
    refused: (reply) => {
      loadFailed();
      signOutIfAsked(reply);
    },
    unreadable: () => log.debug('index', 'appmain reply is not home data'),
  };

  /** A changed member group wipes the local storage once; an upgrade offer of this very version asks the site again. */
  const takeGroupAndUpgrade = (reply: Record<string, unknown>) => {
    const groupid = isRecord(reply.userinfo) ? reply.userinfo.groupid : undefined;
    if (groupid !== undefined && groupid !== null && String(groupid) !== String(core.userinfo.groupid ?? '')) {
      core.userinfo.groupid = groupid as number | string;
      core.cacheclear();
    }
    const client = core.system.client;
    if (client?.upgrade && String(client.version) === String(core.version) && !upgradeChecked.has(core)) {
      upgradeChecked.add(core);
      core.initsys();
    }
  };

  const applyLoad = (reply: Record<string, unknown>, done?: Done) => {
    const data = fresh(reply);
    state.home = data;
    state.loaded = true;
    state.loadFailed = false;
    if (!state.inited) {
      deps.site.initNavigation(false);
      deps.site.loadAdvs(false);
    }
    state.inited = true;
    if (isRecord(reply.userset)) core.userset = { ...reply.userset } as typeof core.userset;
    if (state.navkey === '') {
      state.navkey = data.navkey;
      if (state.navkey === 'contacts') tabs.friends?.initFriends();
    }
    ctx.setBadge(data.noreads);
    page.setTitle(data.title);
    takeGroupAndUpgrade(reply);
    state.shareinfo = core.initshare(data.shareinfo.title, data.shareinfo.url, data.shareinfo.cover, data.shareinfo.desc);
    deps.dialogs.take(data.dialogs, false);
    if (data.mainnavs.length > 0) core.cacheset(MAINNAVS_KEY, data.mainnavs);
    done?.(data);
    if (isRedirectTaken) return;
    isRedirectTaken = true;
    if (data.redirect) state.redirecturl = data.redirect;
    openOnce();
  };

  /** Before the core is ready: one waiting listener however often this runs. */
  function waitForCore(done?: Done): void {
    if (!waitingCore) {
      waitingCore = scope.track(
        bus.once('CoreInited', () => {
          const stop = waitingCore;
          waitingCore = null;
          stop?.();
          initData(done);
          deps.site.takeCoreLooks();
          state.momentRefresh += 1;
          page.setTitle(core.system.name);
        }),
      );
    }
    ui.showToast({ title: INITING_TEXT, icon: 'none' });
  }

  function initData(done?: Done): void {
    if (!core.inited) return waitForCore(done);
    state.runshows = core.system.runshow ?? null;
    if (!store.state.hasLogin) {
      deps.site.loadAdvs(false);
      state.loaded = true;
      page.setTitle(core.system.name);
      return;
    }
    // One request at a time: the reply of the one under way is applied as the load.
    if (isFetching) return;
    fetchHome({}, (reply) => applyLoad(reply, done), loadOptions, loadFailed);
    deps.construct();
  }

  function doPageRender(data: AppMainData, done?: Done): void {
    state.home = data;
    deps.dialogs.take(data.dialogs, true);
    ctx.setBadge(data.noreads);
    if (!state.isalive) deps.socketretry();
    done?.(data);
  }

  return {
    initData,
    doPageRender,
    reloadHome,
    retryLoad,
    firstLoaded,

    /** The stored copy of the home data, drawn before the load answers (marked as connecting). */
    drawStored(): void {
      const cached = storage.get(MAIN_PAGE_KEY);
      if (!isRecord(cached)) return;
      doPageRender(fresh(cached), () => {
        if (!state.inited) state.home.title += CONNECTING_SUFFIX;
        state.loaded = true;
      });
    },

    doRefresh(done?: Done): void {
      state.showmodal = '';
      if (state.navkey === 'contacts') {
        tabs.friends?.initFriends(true);
        return;
      }
      if (state.navkey === 'moment' || state.navkey === 'nearby') {
        state.momentRefresh += 1;
        return;
      }
      // Before any home data, a refresh is the retry of a refused or failed load.
      if (!state.inited) return retryLoad();
      kit.load('appmain', { refresh: 1 }, (reply) => applyRefresh(reply, done), refreshOptions);
    },
  };
}

export type HomeData = ReturnType<typeof createHomeData>;
