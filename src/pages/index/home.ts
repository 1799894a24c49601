// The entry page's model: home data, tabs, counters, socket and network state, splash, refresh,
// the upgrade prompt, the welcome notice; and the conversation, push and position services it runs.
// Every timer and listener of the page goes through one disposal scope.
import { reactive, shallowRef, triggerRef } from 'vue';
import type { Peerloop } from '../../app';
import { WELCOME_HIDE_KEY } from '../../core/config';
import { isRecord, num, text } from '../../records/guards';
import { createKit, type LoadOptions } from '../../core/kit';
import { askGridFirstPage, type GridFirstPage } from '../../components/util/gridFirstPage';
import { upgradeText, UPGRADE_TITLE } from '../../core/startup';
import type { ShareInfo } from '../../core/share';
import type { ClientUpgrade, MainNavItem, RunShowConfig, StyleConfig, LangTable } from '../../core/types';
import type { Dict, TimerId } from '../../platform/types';
import type { EventName, Listener } from '../../runtime/bus';
import { createScope } from '../../runtime/scope';
import { isSafeInAppTarget } from '../../socket/safety';
import { toCount } from '../../store';
import type { DialogEntry } from '../../records/conversation';
import { conversationCacheKey, dialogKey } from '../../records/keys';
import type { NavigationEntry } from '../../records/navigation';
import { createDialogList, dialogRows, isPinned, type DialogList } from './dialogList';
import { createHomePosition, type GridHooks, type HomePosition } from './position';
import { pushRun, type PushRun } from './push';

export { WELCOME_HIDE_KEY };
export const MAIN_PAGE_KEY = 'orvane_main_page';
export const MAINNAVS_KEY = 'mainnavs';
export const DEFAULT_TITLE = 'Peerloop';
export const CONNECTING_SUFFIX = '(连接中...)';
export const INITING_TEXT = '初始化中...';
export const NO_NETWORK_TEXT = '暂无可用网络';
export const SERVER_FAILED_BANNER = '服务器连接失败';
export const NETWORK_FAILED_BANNER = '网络连接不可用';
export const UPGRADE_CANCEL = '本次忽略';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const PERMISSION_DELAY_MS = 500;
export const WELCOME_SECONDS = 10;
export const WELCOME_TICK_MS = 1000;
export const DELETE_TEXT_DEFAULT = '您可以通过联系人重新发起会话';
export const DELETE_TITLE_DEFAULT = '确定要删除吗？';
/** The partner grid's paging marker value of the tab at position 2. */
export const GRID_PAGING = 2;
const ORDERS_ROUTE = 'credit/order';
const NEW_MOMENT_ROUTE = 'album/post';
const SEARCH_ROUTE = 'search/index';

export interface HomeSwitchs {
  credit: boolean;
  square: boolean;
  album: boolean;
  albumpost: boolean;
  group: boolean;
  groupentry: boolean;
  search: boolean;
  [key: string]: unknown;
}

export interface HomeMember {
  uid: number;
  nickname: string;
  avatar: string;
  userid: string;
  grouptitle: string;
  groupid: number | string;
  gender: number;
  occupation: string;
  lookingfor: string;
  residecity: string;
  residedist: string;
  [key: string]: unknown;
}

export interface AppMainData {
  title: string;
  dialogs: DialogEntry[];
  mainnavs: MainNavItem[];
  noreads: number;
  newfriends: number;
  groupapplys: number;
  ftordercount: number;
  navkey: string;
  switchs: HomeSwitchs;
  upgradevip: number;
  userid: string;
  userinfo: HomeMember;
  userset: Record<string, unknown>;
  welcomeText: string;
  shareinfo: { title: string; desc: string; cover: string; url: string };
  redirect: string;
  interlocation: number;
}

export function defaultHomeData(system: { logo?: unknown; creditswitch?: unknown; groupswitch?: unknown }): AppMainData {
  return {
    title: DEFAULT_TITLE,
    dialogs: [],
    mainnavs: [],
    noreads: 0,
    newfriends: 0,
    groupapplys: 0,
    ftordercount: 0,
    navkey: '',
    switchs: {
      credit: !!system.creditswitch,
      square: true,
      album: true,
      albumpost: true,
      group: !!system.groupswitch,
      groupentry: true,
      search: true,
    },
    upgradevip: 0,
    userid: '',
    userinfo: {
      uid: 0,
      nickname: '未登录',
      avatar: text(system.logo),
      userid: '',
      grouptitle: '默认用户',
      groupid: 0,
      gender: 0,
      occupation: '',
      lookingfor: '',
      residecity: '',
      residedist: '',
    },
    userset: {},
    welcomeText: '',
    shareinfo: { title: '', desc: '', cover: '', url: '' },
    redirect: '',
    interlocation: 0,
  };
}

/** A reply as home data: fields of the wrong kind fall back to the defaults. */
export function homeDataFrom(reply: Record<string, unknown>, defaults: AppMainData): AppMainData {
  const info = isRecord(reply.userinfo) ? reply.userinfo : {};
  const share = isRecord(reply.shareinfo) ? reply.shareinfo : {};
  return {
    ...defaults,
    title: reply.title === undefined || reply.title === null ? defaults.title : text(reply.title),
    dialogs: dialogRows(reply.dialogs),
    mainnavs: Array.isArray(reply.mainnavs) ? (reply.mainnavs.filter(isRecord) as MainNavItem[]) : [],
    noreads: toCount(reply.noreads),
    newfriends: toCount(reply.newfriends),
    groupapplys: toCount(reply.groupapplys),
    ftordercount: toCount(reply.ftordercount),
    navkey: text(reply.navkey),
    switchs: { ...defaults.switchs, ...(isRecord(reply.switchs) ? reply.switchs : {}) } as HomeSwitchs,
    upgradevip: num(reply.upgradevip),
    userid: text(reply.userid),
    userinfo: { ...defaults.userinfo, ...info } as HomeMember,
    userset: isRecord(reply.userset) ? { ...reply.userset } : {},
    welcomeText: text(reply.welcomeText),
    shareinfo: { title: text(share.title), desc: text(share.desc), cover: text(share.cover), url: text(share.url) },
    redirect: text(reply.redirect),
    interlocation: num(reply.interlocation),
  };
}

/** Badge of a tab: a count, "dot" (empty badge) or null. */
export function tabBadge(
  key: string,
  c: { newMsg: number; newfriends: number; groupapplys: number; ftordercount: number; upgrade: boolean },
): number | 'dot' | null {
  if (key === 'dialogs') return c.newMsg > 0 ? c.newMsg : null;
  if (key === 'contacts') return c.newfriends > 0 ? c.newfriends : null;
  if (key === 'mine') {
    if (c.groupapplys > 0 || c.ftordercount > 0) return c.groupapplys + c.ftordercount;
    return c.upgrade ? 'dot' : null;
  }
  return null;
}

export type TitleIcon = 'camera' | 'search' | 'add';

/** Right-hand title bar icons of a member. */
export function titleIcons(navkey: string, switchs: HomeSwitchs, hasPopup: boolean): TitleIcon[] {
  if ((navkey === 'more' || navkey === 'moment') && switchs.albumpost) return ['camera'];
  const icons: TitleIcon[] = [];
  if (switchs.search) icons.push('search');
  if (hasPopup) icons.push('add');
  return icons;
}

/** The label of the member-level banner button; null hides the banner. */
export function upgradeVipLabel(upgradevip: number): string | null {
  if (!upgradevip) return null;
  return upgradevip === 1 ? '立即开通' : '立即升级';
}

/** A refusal of the home data signs the member out only when it says so. */
export function isSignOutReply(reply: unknown): boolean {
  return isRecord(reply) && reply.redirect === 'login';
}

/** What the tabs of later screens take from this page. */
export interface HomeTabs {
  grid?: GridHooks & { loadFirstPage(): void };
  friends?: { initFriends(force?: boolean): void };
}

export interface HomePage {
  id: number;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** The tabs of later screens placed on the page. */
  tabs?: HomeTabs;
}

export interface HomeState {
  home: AppMainData;
  rows: DialogEntry[];
  navkey: string;
  redirecturl: string;
  inited: boolean;
  loaded: boolean;
  /** The last load of the home data was refused or failed: the page shows, with the banner's retry. */
  loadFailed: boolean;
  runConstruct: boolean;
  timeout: boolean;
  isalive: boolean;
  disconnect: boolean;
  isnetwork: boolean;
  showPage: boolean;
  momentRefresh: number;
  showmodal: '' | 'actiondialog' | 'popupover';
  /** The contacts tab's current sub-tab, shared with the partner grid. */
  showTab: 'friend' | 'groups';
  modalName: '' | 'welcome';
  client: ClientUpgrade;
  runshows: RunShowConfig | null;
  splash: string;
  theme: StyleConfig;
  text: LangTable;
  advs: Record<string, unknown[]>;
  navigation: { more: NavigationEntry[]; popup: NavigationEntry[]; [key: string]: unknown };
  shareinfo: ShareInfo;
  showshare: boolean;
  /** The partner grid's paging marker. */
  eindex: number;
  permission: { id: string; open: boolean };
  welcome: { text: string; timer: number; hideforever: boolean };
  /** The conversation the row sheet acts on. */
  action: { cid: number | string; type: string; istop: boolean } | null;
}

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

type HomeLoadOptions = LoadOptions<Record<string, unknown>>;

/** The upgrade re-check of the home data runs once per app run. */
const upgradeChecked = new WeakSet<object>();

export function createHome(app: Peerloop, page: HomePage): Home {
  const { core, store, bus, platform, zorsocket } = app;
  const { timers, ui, log, storage } = platform;
  const tabs = page.tabs ?? {};
  // Built as `modelBase` builds them, without its module: the first screen carries no extra chunk.
  const scope = createScope(timers, (err) => log.error('index', err));
  const kit = createKit(core, scope, log);
  /** For answers whose work outlives the page (a removed conversation's cache). */
  const lastingKit = createKit(core, null, log);
  let welcomeTimer: TimerId | null = null;
  let waitingCore: (() => void) | null = null;
  /** A request of the home data is under way: the load and the automatic reloads send one at a time. */
  let isFetching = false;
  /** A reload was asked for while a request was under way: one more follows it. */
  let isReloadDue = false;
  /** The reply's `redirect` is taken from the first home data only. */
  let isRedirectTaken = false;
  let isWelcomed = false;
  /** The socket has signed on while this page lives, so a later sign-on ends an outage. */
  let hasSignedOn = !!core.socketisalive;
  let gridFirstPage: GridFirstPage | null = null;
  scope.track(() => gridFirstPage?.dispose());

  const rowsRef = shallowRef<DialogEntry[]>([]);
  const state = reactive<HomeState>({
    home: defaultHomeData(core.system),
    // A plain array behind a ref (read through `state.rows`, which unwraps it): a move is a plain splice
    // and one notice; each row is reactive on its own.
    rows: rowsRef as unknown as DialogEntry[],
    navkey: '',
    redirecturl: '',
    inited: false,
    loaded: false,
    loadFailed: false,
    runConstruct: false,
    timeout: false,
    isalive: !!core.socketisalive,
    disconnect: false,
    isnetwork: true,
    showPage: false,
    momentRefresh: 0,
    showmodal: '',
    showTab: 'friend',
    modalName: '',
    client: { ...(core.system.client ?? { upgrade: false, version: '', upgradeurl: '' }) },
    runshows: core.system.runshow ?? null,
    splash: text(core.system.splash),
    theme: core.style,
    text: core.langs,
    advs: { maintop: [], splash: [], discovery: [] },
    navigation: { more: [], popup: [] },
    shareinfo: { title: '', url: '', cover: '', summary: '' },
    showshare: false,
    eindex: 0,
    permission: { id: '', open: false },
    welcome: { text: '', timer: WELCOME_SECONDS, hideforever: false },
    action: null,
  }) as HomeState;

  const push = pushRun(app);
  scope.track(() => push.setEntryShowing(page.id, false));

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

  const doSetBadge = (count: unknown) => {
    const n = toCount(count);
    store.commit('setnewmsg', n);
    push.setBadge(n);
  };

  const dialogs = createDialogList(state.rows, counters, {
    total: () => store.state.newMsg,
    raiseTotal: () => store.commit('getnewmsg'),
    setBadge: doSetBadge,
    openChat: () => ({ cid: store.state.Chatid, type: store.state.Chattype }),
    chatUrl: (cid, type) => core.page('dialog/index', { cid, type }),
    observe: (row) => reactive(row),
    changed: () => triggerRef(rowsRef),
    // The server's row brings the conversation's own title and picture.
    unlisted: () => reloadHome(),
  });

  // A tab loaded later places itself in `tabs`: it is looked up at each use.
  const grid = () => tabs.grid;
  const position = createHomePosition({
    core,
    timers,
    ui,
    interlocation: () => state.home.interlocation,
    grid: {
      // Before the grid is there, it starts from the position.
      setPosition: (lat, lng) => (grid() ?? gridFirstPage)?.setPosition(lat, lng),
      reloadFirstPage: () => grid()?.reloadFirstPage(),
    },
  });
  scope.track(() => position.stop());

  const takeCoreLooks = () => {
    state.theme = core.style;
    state.text = core.langs;
    state.runshows = core.system.runshow ?? null;
    state.splash = text(core.system.splash);
    state.client = { ...(core.system.client ?? { upgrade: false, version: '', upgradeurl: '' }) };
  };

  const listen = <K extends EventName>(name: K, fn: Listener<K>) => scope.listen(bus, name, fn);

  const loadAdvs = (force: boolean) =>
    core.cachecloud(
      'advs',
      scope.live((data: unknown) => {
        if (isRecord(data)) state.advs = { maintop: [], splash: [], discovery: [], ...(data as Record<string, unknown[]>) };
      }),
      force,
    );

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
    home.welcomeInit(data);
  };

  /** Loads the home data again after a refused or failed load. */
  const retryLoad = () => {
    if (state.loadFailed && store.state.hasLogin) home.initData(firstLoaded);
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

  const applyRefresh = (reply: Record<string, unknown>, done?: (data: AppMainData) => void) => {
    storage.set(MAIN_PAGE_KEY, reply);
    home.doPageRender(homeDataFrom(reply, defaultHomeData(core.system)), done);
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

  const applyLoad = (reply: Record<string, unknown>, done?: (data: AppMainData) => void) => {
    const data = homeDataFrom(reply, defaultHomeData(core.system));
    state.home = data;
    state.loaded = true;
    state.loadFailed = false;
    if (!state.inited) {
      home.initNavigation(false);
      loadAdvs(false);
    }
    state.inited = true;
    if (isRecord(reply.userset)) core.userset = { ...reply.userset } as typeof core.userset;
    if (state.navkey === '') {
      state.navkey = data.navkey;
      if (state.navkey === 'contacts') tabs.friends?.initFriends();
    }
    doSetBadge(data.noreads);
    page.setTitle(data.title);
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
    state.shareinfo = core.initshare(data.shareinfo.title, data.shareinfo.url, data.shareinfo.cover, data.shareinfo.desc);
    dialogs.take(data.dialogs, false);
    if (data.mainnavs.length > 0) core.cacheset(MAINNAVS_KEY, data.mainnavs);
    done?.(data);
    if (isRedirectTaken) return;
    isRedirectTaken = true;
    if (data.redirect) state.redirecturl = data.redirect;
    openOnce();
  };

  const construct = () => {
    if (state.runConstruct) return;
    state.runConstruct = true;
    for (const name of ['SRdialog', 'SRmakefriend', 'SRgroupapplys', 'SRftorder', 'SRrmdialog'] as const) listen(name, dialogs.socketrecive);
    listen('DialogPost', dialogs.postevent);
    listen('DialogLaunch', dialogs.launch);
    listen('HaveDraft', dialogs.eventDraft);
    listen('PEviewfriend', dialogs.viewFriends);
    listen('ZorSocketConnect', (event) => {
      // A sign-on after an outage: what changed while the socket was down comes with the home data.
      const isReturn = hasSignedOn && !state.isalive;
      hasSignedOn = true;
      state.isalive = true;
      state.disconnect = false;
      push.pushStart(event.fromId);
      if (state.loadFailed) retryLoad();
      else if (isReturn) reloadHome();
    });
    listen('ZorSocketError', () => (state.isalive = false));
    listen('ZorSocketDisconnect', () => (state.disconnect = true));
    listen('checkoutBar', (event) => home.checkoutbar(event.index));
  };

  const findRow = (cid: unknown, type: string) => dialogs.indexOf(dialogKey(type, cid));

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
      const data = (state.runshows ?? core.system.runshow)?.data;
      const pictures = Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string' && item !== '') : [];
      if (pictures.length) return pictures;
      const splash = typeof core.system.splash === 'string' ? core.system.splash : '';
      return splash ? [splash] : [];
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

  const home: Home = {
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
      const cached = storage.get(MAIN_PAGE_KEY);
      if (isRecord(cached)) {
        home.doPageRender(homeDataFrom(cached, defaultHomeData(core.system)), () => {
          if (!state.inited) state.home.title += CONNECTING_SUFFIX;
          state.loaded = true;
        });
      }
      home.initData(firstLoaded);
      gridFirstPage ??= askGridFirstPage(core);
      listen('NetworkStatusChange', (status) => {
        const connected = status.isConnected;
        if (!connected) {
          state.isalive = false;
          state.disconnect = true;
        }
        state.isnetwork = connected;
        if (connected) retryLoad();
      });
      if (platform.network.getStatus().networkType === 'none') state.isnetwork = false;
      const splashMs = num(core.system.splashTimeout);
      if (splashMs > 0) scope.later(() => (state.timeout = true), splashMs);
      else state.timeout = true;
    },

    show() {
      state.showPage = true;
      push.setEntryShowing(page.id, true);
      if (state.loaded && store.state.hasLogin) {
        if (!state.inited) home.initData(firstLoaded);
        push.clearNotices();
      }
    },

    hide() {
      state.showPage = false;
      push.setEntryShowing(page.id, false);
    },

    pullDown() {
      if (store.state.hasLogin) {
        home.doRefresh(() => {
          home.initNavigation(true);
          loadAdvs(true);
        });
      } else {
        core.initsys(
          '',
          scope.live(() => {
            takeCoreLooks();
            page.setTitle(core.system.name);
          }),
        );
        state.momentRefresh += 1;
      }
      page.stopPullDownRefresh();
    },

    initData(done) {
      if (!core.inited) {
        // One waiting listener however often this runs before the core is ready.
        if (!waitingCore) {
          waitingCore = scope.track(
            bus.once('CoreInited', () => {
              const stop = waitingCore;
              waitingCore = null;
              stop?.();
              home.initData(done);
              takeCoreLooks();
              state.momentRefresh += 1;
              page.setTitle(core.system.name);
            }),
          );
        }
        ui.showToast({ title: INITING_TEXT, icon: 'none' });
        return;
      }
      state.runshows = core.system.runshow ?? null;
      if (!store.state.hasLogin) {
        loadAdvs(false);
        state.loaded = true;
        page.setTitle(core.system.name);
        return;
      }
      // One request at a time: the reply of the one under way is applied as the load.
      if (isFetching) return;
      fetchHome({}, (reply) => applyLoad(reply, done), loadOptions, loadFailed);
      construct();
    },

    doPageRender(data, done) {
      state.home = data;
      dialogs.take(data.dialogs, true);
      doSetBadge(data.noreads);
      if (!state.isalive) home.socketretry();
      done?.(data);
    },

    doRefresh(done) {
      state.showmodal = '';
      if (state.navkey === 'contacts') {
        tabs.friends?.initFriends(true);
        return;
      }
      if (state.navkey === 'moment' || state.navkey === 'nearby') {
        state.momentRefresh += 1;
        return;
      }
      if (!state.inited) {
        // Before any home data, a refresh is the retry of a refused or failed load.
        retryLoad();
        return;
      }
      kit.load('appmain', { refresh: 1 }, (reply) => applyRefresh(reply, done), refreshOptions);
    },

    checkoutbar(index) {
      const tabsList = state.home.mainnavs;
      if (!Number.isInteger(index) || index < 0 || index >= tabsList.length) return;
      const askLocation = () => {
        state.permission.id = LOCATION_PERMISSION;
        scope.later(() => (state.permission.open = true), PERMISSION_DELAY_MS);
      };
      if (index === 2) {
        askLocation();
        state.eindex = GRID_PAGING;
      } else if (index === 0) {
        askLocation();
        if (!state.home.userinfo.residecity) core.getpos(scope.live((fix) => position.doUpdatePostion(fix)));
      } else {
        state.eindex = 0;
      }
      ui.hideLoading();
      state.navkey = text(tabsList[index].key);
      if (state.navkey === 'contacts') tabs.friends?.initFriends();
    },

    retry() {
      if (!store.state.hasLogin) return;
      if (!state.isnetwork) {
        ui.showToast({ title: NO_NETWORK_TEXT, icon: 'none' });
        return;
      }
      retryLoad();
      if (state.disconnect) home.socketretry();
    },

    socketretry() {
      if (!store.state.hasLogin) return;
      if (!state.isnetwork) {
        ui.showToast({ title: NO_NETWORK_TEXT, icon: 'none' });
        return;
      }
      const socket = core.system.socket;
      if (zorsocket.Connected) zorsocket.Logout(socket?.type);
      core.initsocket(text(core.userinfo.usersign), socket);
    },

    naviTo(route, params = {}) {
      if (route === ORDERS_ROUTE) state.home.ftordercount = 0;
      core.navito(route, params, 0);
    },

    tapIcon(icon) {
      if (icon === 'camera') home.naviTo(NEW_MOMENT_ROUTE);
      else if (icon === 'search') home.naviTo(SEARCH_ROUTE);
      else state.showmodal = 'popupover';
    },

    initNavigation(force = false) {
      core.cachecloud(
        'navigation',
        scope.live((data: unknown) => {
          if (!isRecord(data)) return;
          state.navigation = {
            ...data,
            more: Array.isArray(data.more) ? (data.more.filter(isRecord) as NavigationEntry[]) : [],
            popup: Array.isArray(data.popup) ? (data.popup.filter(isRecord) as NavigationEntry[]) : [],
          };
        }),
        force,
      );
    },

    doSetBadge,

    checkUpgrade() {
      const client = state.client;
      core.confirm(
        upgradeText(client.version),
        UPGRADE_TITLE,
        () => core.navito(client.upgradeurl),
        { cancelText: UPGRADE_CANCEL },
        () => (state.client.upgrade = false),
      );
    },

    welcomeInit(data) {
      if (!data.welcomeText) return;
      state.welcome.text = data.welcomeText;
      state.welcome.hideforever = storage.get(WELCOME_HIDE_KEY) === true;
      if (state.welcome.hideforever) return;
      state.welcome.timer = WELCOME_SECONDS;
      state.modalName = 'welcome';
      scope.cancel(welcomeTimer);
      welcomeTimer = scope.every(() => {
        if (state.welcome.timer <= 1) home.welcomeHide();
        else state.welcome.timer -= 1;
      }, WELCOME_TICK_MS);
    },

    welcomeHide(forever = false) {
      state.modalName = '';
      scope.cancel(welcomeTimer);
      welcomeTimer = null;
      if (forever || state.welcome.hideforever) {
        state.welcome.hideforever = true;
        storage.set(WELCOME_HIDE_KEY, true);
      }
    },

    doActionDialog(index) {
      const row = state.rows[index];
      if (!row) return;
      state.action = { cid: row.cid, type: row.type, istop: isPinned(row) };
      state.showmodal = 'actiondialog';
    },

    doSetTop() {
      const action = state.action;
      if (!action) return;
      kit.act('dialog/settop', { dosettop: 'true', cid: action.cid, type: action.type }, () => {
        const index = findRow(action.cid, action.type);
        if (index >= 0) state.rows[index].istop = isPinned(state.rows[index]) ? 0 : 1;
        home.closeModal();
        home.doRefresh();
      });
    },

    doRmDialog() {
      const action = state.action;
      home.closeModal();
      if (!action) return;
      const langs = core.langs ?? {};
      core.confirm(
        text(langs.text_dialog_delete) || DELETE_TEXT_DEFAULT,
        text(langs.text_confirm_delete) || DELETE_TITLE_DEFAULT,
        scope.live(() => {
          // A refusal shows nothing; the cache of a removed conversation goes also after the page is gone.
          lastingKit.act(
            'dialog/rmdialog',
            { cid: action.cid, dialogtype: action.type },
            () => {
              if (!scope.isDisposed) dialogs.doRmDialogFromList(dialogKey(action.type, action.cid));
              core.cacheremove(conversationCacheKey(action.type, action.cid));
            },
            { method: 'GET', quiet: true },
          );
        }),
      );
    },

    closeModal() {
      state.showmodal = '';
      state.action = null;
    },

    shareMessage() {
      const info = state.home.shareinfo;
      return {
        title: info.title,
        imageUrl: info.cover,
        summary: info.desc,
        path: '/pages/index/index?fromuid=' + store.state.userId,
      };
    },

    dispose() {
      scope.dispose();
    },
  };
  return home;
}
