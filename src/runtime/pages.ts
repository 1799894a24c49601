// The page runtime's public shape: our own page stack over the route table.
import type { Component } from 'vue';
import type { RouteEntry } from '../records/pageTable';

export type PageQuery = Record<string, string>;

export interface PageEntry {
  /** Unique per opened page. */
  id: number;
  /** Route with its leading "pages/": "pages/dialog/index". */
  route: string;
  query: PageQuery;
  options: RouteEntry;
}

export interface NavCallbacks {
  success?: () => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

/** Hooks a page registers; the runtime calls them. */
export interface PageHooks {
  onLoad?: (query: PageQuery) => void;
  onShow?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
  onPullDownRefresh?: () => void;
  onReachBottom?: () => void;
  onShareAppMessage?: () => unknown;
  /**
   * A tap on a title bar button: its kind ("menu", "share", or "text" for a button whose text the page
   * set), its position in the bar and, for a text button, its text.
   */
  onNavigationBarButtonTap?: (button: TitleBarButtonTap) => void;
  /** Returning true keeps the page open. */
  onBackPress?: (from: { from: 'backbutton' | 'navigateBack' }) => boolean | void;
}

export interface TitleBarButtonTap {
  type: string;
  index: number;
  text?: string;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageRuntime {
  /** "/pages/x/y?a=1" (or "pages/x/y", or "x/y"). */
  navigateTo(url: string, cb?: NavCallbacks): void;
  redirectTo(url: string, cb?: NavCallbacks): void;
  reLaunch(url: string, cb?: NavCallbacks): void;
  switchTab(url: string, cb?: NavCallbacks): void;
  navigateBack(delta?: number, cb?: NavCallbacks): void;
  currentPages(): PageEntry[];
  /** The route table knows the route and its page is built. */
  hasPage(route: string): boolean;
  /** Page hooks: registered by the page component while it is mounted; returns a function that removes them. */
  registerHooks(pageId: number, hooks: PageHooks): () => void;
  /** Runs one hook of the top page (pull-down, reach-bottom, title-bar buttons). */
  callTopHook<K extends keyof PageHooks>(name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown;
  /** The system back key or gesture. */
  backPress(): void;
  /** Title of a page, set at run time by the page. */
  setTitle(pageId: number, title: string): void;
  /** Colours of a page's native title bar, set at run time by the page. */
  setTitleBarColor(pageId: number, colors: { background: string; text: string }): void;
  /** Hides one button of a page's native title bar, by its position in the route's list. */
  hideTitleBarButton(pageId: number, index: number): void;
  /**
   * The text buttons of a page's title bar (the native one or the one the page draws), after the route's
   * own buttons; an empty list takes them away. A tap runs `onNavigationBarButtonTap` with type "text".
   */
  setTitleBarButtons(pageId: number, texts: readonly string[]): void;
  /** Ends the pull-down refresh animation of a page. */
  stopPullDownRefresh(pageId?: number): void;
  /** Resolves the component of a route ("pages/x/y"); rejects for an unbuilt page. */
  loadPage(route: string): Promise<Component>;

  // ---- for the view (PageHost) and the location mirror ----
  /** The open pages, bottom first (reactive). */
  readonly stack: readonly StackEntry[];
  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void>;
  /** Navigations asked for after this wait until `until` settles: for one that is sure to come, not asked for yet. */
  waitFor(until: Promise<unknown>): void;
  /** Called after each change of the stack. */
  onChange(listener: (change: StackChange) => void): () => void;
  /** The view has mounted the page: runs onLoad (once) and, on the top page, onShow. */
  pageMounted(pageId: number): void;
  /** Runs one hook of one page; returns the last value a handler gave. */
  callHook<K extends keyof PageHooks>(pageId: number, name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown;
  /** The member pulled the page down: starts the refresh animation and runs onPullDownRefresh. */
  startPullDownRefresh(pageId: number): void;
  /** Back navigation as the system back key does it, minus leaving the app; false when the page kept itself. */
  backLike(steps: number): boolean;
  /** Stops listening to the platform. */
  dispose(): void;
}

/** One open page as the view sees it. */
export interface StackEntry extends PageEntry {
  /** "/pages/x/y?query", the query as written. */
  url: string;
  component: Component;
  /** Current title (reactive). */
  title: string;
  /** Native title bar colours set by the page; the route's own when null (reactive). */
  barColors: { background: string; text: string } | null;
  /** Positions of the route's title bar buttons the page hid (reactive). */
  hiddenButtons: number[];
  /** The texts of the buttons the page set on its title bar (reactive). */
  textButtons: string[];
  /** The pull-down refresh animation is running (reactive). */
  refreshing: boolean;
}

export type StackChange =
  | { kind: 'open'; entry: StackEntry }
  | { kind: 'replace'; entry: StackEntry }
  | { kind: 'restart'; entry: StackEntry }
  | { kind: 'back'; steps: number; entry: StackEntry };
