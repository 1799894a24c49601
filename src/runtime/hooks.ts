// Page hooks for page components (and the components inside a page).
import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, type ComputedRef, type InjectionKey } from 'vue';
import type { PageHooks, PageQuery, PageRuntime, StackEntry } from './pages';

export interface PageContext {
  id: number;
  route: string;
  query: PageQuery;
  runtime: PageRuntime;
}

export const PageContextKey: InjectionKey<PageContext> = Symbol('page');

/** Called by the page host for each page it renders. */
export function providePage(ctx: PageContext): void {
  provide(PageContextKey, ctx);
}

function pageContext(): PageContext {
  const ctx = inject(PageContextKey, null);
  if (!ctx) throw new Error('page hooks used outside a page');
  return ctx;
}

function register<K extends keyof PageHooks>(name: K, fn: NonNullable<PageHooks[K]>): void {
  const ctx = pageContext();
  const remove = ctx.runtime.registerHooks(ctx.id, { [name]: fn } as PageHooks);
  // A component inside the page may go before its page does.
  if (getCurrentInstance()) onBeforeUnmount(remove);
}

export const onLoad = (fn: NonNullable<PageHooks['onLoad']>) => register('onLoad', fn);
export const onShow = (fn: NonNullable<PageHooks['onShow']>) => register('onShow', fn);
export const onHide = (fn: NonNullable<PageHooks['onHide']>) => register('onHide', fn);
export const onUnload = (fn: NonNullable<PageHooks['onUnload']>) => register('onUnload', fn);
export const onPullDownRefresh = (fn: NonNullable<PageHooks['onPullDownRefresh']>) => register('onPullDownRefresh', fn);
export const onReachBottom = (fn: NonNullable<PageHooks['onReachBottom']>) => register('onReachBottom', fn);
export const onShareAppMessage = (fn: NonNullable<PageHooks['onShareAppMessage']>) => register('onShareAppMessage', fn);
export const onNavigationBarButtonTap = (fn: NonNullable<PageHooks['onNavigationBarButtonTap']>) =>
  register('onNavigationBarButtonTap', fn);
/** Return true to keep the page open. */
export const onBackPress = (fn: NonNullable<PageHooks['onBackPress']>) => register('onBackPress', fn);

export interface PageHandle {
  id: number;
  /** "pages/x/y" */
  route: string;
  query: PageQuery;
  setTitle(title: string): void;
  /** Native title bar colours. */
  setTitleBarColor(colors: { background: string; text: string }): void;
  /** Hides one button of the native title bar, by its position in the route's list. */
  hideTitleBarButton(index: number): void;
  /** Text buttons on the title bar, after the route's own; their taps come to `onNavigationBarButtonTap`. */
  setTitleBarButtons(texts: readonly string[]): void;
  stopPullDownRefresh(): void;
}

export function usePage(): PageHandle {
  const ctx = pageContext();
  return {
    id: ctx.id,
    route: ctx.route,
    query: ctx.query,
    setTitle: (title) => ctx.runtime.setTitle(ctx.id, title),
    setTitleBarColor: (colors) => ctx.runtime.setTitleBarColor(ctx.id, colors),
    hideTitleBarButton: (index) => ctx.runtime.hideTitleBarButton(ctx.id, index),
    setTitleBarButtons: (texts) => ctx.runtime.setTitleBarButtons(ctx.id, texts),
    stopPullDownRefresh: () => ctx.runtime.stopPullDownRefresh(ctx.id),
  };
}

export interface TitleBarTextButton {
  text: string;
  tap(): void;
}

/** A page's text buttons, placed after its route's own buttons on the native bar. */
export function textButtonsOf(entry: StackEntry, runtime: PageRuntime): TitleBarTextButton[] {
  const before = entry.options.titleBar === 'native' ? entry.options.buttons.length : 0;
  return entry.textButtons.map((text, i) => ({
    text,
    tap: () => void runtime.callHook(entry.id, 'onNavigationBarButtonTap', { type: 'text', index: before + i, text }),
  }));
}

/** The text buttons of the page around a title bar the page draws itself; none outside a page. */
export function useDrawnBarButtons(): ComputedRef<TitleBarTextButton[]> {
  const ctx = inject(PageContextKey, null);
  return computed(() => {
    const entry = ctx?.runtime.stack.find((e) => e.id === ctx.id);
    return ctx && entry && entry.options.titleBar !== 'native' ? textButtonsOf(entry, ctx.runtime) : [];
  });
}
