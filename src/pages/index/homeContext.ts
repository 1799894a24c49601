// What the parts of the entry page's model share: the page state, the page port, and one context record
// (app, page, state, disposal scope, kits, the push service, the badge) handed to each part.
import { reactive, shallowRef, triggerRef } from 'vue';
import type { Peerloop } from '../../app';
import { createKit, type Kit } from '../../core/kit';
import type { ShareInfo } from '../../core/share';
import type { ClientUpgrade, LangTable, RunShowConfig, StyleConfig, SystemConfig } from '../../core/types';
import type { DialogEntry } from '../../records/conversation';
import { text } from '../../records/guards';
import type { EventName, Listener } from '../../runtime/bus';
import { createScope, type Scope } from '../../runtime/scope';
import { toCount } from '../../store';
import type { GridHooks } from './position';
import { pushRun, type PushRun } from './push';
import { defaultHomeData, type AppMainData, type SiteNavigation } from './homeRules';

export const WELCOME_SECONDS = 10;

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
  navigation: SiteNavigation;
  shareinfo: ShareInfo;
  showshare: boolean;
  /** The partner grid's paging marker. */
  eindex: number;
  permission: { id: string; open: boolean };
  welcome: { text: string; timer: number; hideforever: boolean };
  /** The conversation the row sheet acts on. */
  action: { cid: number | string; type: string; istop: boolean } | null;
}

/** The upgrade offer of the site's settings, as a record of the page's own. */
export const clientOf = (system: SystemConfig): ClientUpgrade => ({ ...(system.client ?? { upgrade: false, version: '', upgradeurl: '' }) });

function initialState(app: Peerloop, rows: DialogEntry[]): HomeState {
  const { core } = app;
  return {
    home: defaultHomeData(core.system),
    rows,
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
    client: clientOf(core.system),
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
  };
}

/** One record for every part of the model. */
export interface HomeContext {
  app: Peerloop;
  page: HomePage;
  state: HomeState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** For answers whose work outlives the page (a removed conversation's cache). */
  lastingKit: Kit;
  /** The tabs of later screens: a tab loaded later places itself there, so it is looked up at each use. */
  tabs: HomeTabs;
  push: PushRun;
  /** A bus listener removed with the page. */
  listen<K extends EventName>(name: K, fn: Listener<K>): void;
  /** A row moved or was added or removed in place: the list is drawn again. */
  rowsChanged(): void;
  /** The unread total: the store's count and the push badge. */
  setBadge(count: unknown): void;
}

export function createHomeContext(app: Peerloop, page: HomePage): HomeContext {
  const { core, store, bus, platform } = app;
  const { timers, log } = platform;
  // Built as `modelBase` builds them, without its module: the first screen carries no extra chunk.
  const scope = createScope(timers, (err) => log.error('index', err));
  const rowsRef = shallowRef<DialogEntry[]>([]);
  // A plain array behind a ref (read through `state.rows`, which unwraps it): a move is a plain splice
  // and one notice; each row is reactive on its own.
  const state = reactive<HomeState>(initialState(app, rowsRef as unknown as DialogEntry[])) as HomeState;
  const push = pushRun(app);
  scope.track(() => push.setEntryShowing(page.id, false));
  return {
    app,
    page,
    state,
    scope,
    kit: createKit(core, scope, log),
    lastingKit: createKit(core, null, log),
    tabs: page.tabs ?? {},
    push,
    listen: (name, fn) => {
      scope.listen(bus, name, fn);
    },
    rowsChanged: () => triggerRef(rowsRef),
    setBadge(count) {
      const n = toCount(count);
      store.commit('setnewmsg', n);
      push.setBadge(n);
    },
  };
}
