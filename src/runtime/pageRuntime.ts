// Our own page stack over the route table: open, replace, restart, back, switch tab, and page hooks.
// Works without a DOM; the view (PageHost) mounts the entries and reports each mount.
import { markRaw, shallowReactive, type Component } from 'vue';
import type { Platform } from '../platform/types';
import type { EventBus } from './bus';
import type {
  NavCallbacks,
  PageEntry,
  PageHooks,
  PageLoader,
  PageQuery,
  PageRuntime,
  StackChange,
  StackEntry,
} from './pages';
import { PAGE_TABLE, findRoute, normalizeRoute, type RouteEntry } from '../records/pageTable';

/** Routes opened as another route, with the same query. */
const ROUTE_ALIASES: Record<string, string> = { 'pages/trtc/video': 'pages/trtc/videox' };

/** Decodes %XX runs that form valid UTF-8; anything else (a bare "%") stays as written. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** "a=1&b=%E4%BD%A0" → { a: "1", b: "你" }; the last of repeated keys wins. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  return query;
}

export interface ResolvedUrl {
  /** "pages/x/y" */
  route: string;
  /** The query as written, without "?". */
  search: string;
  query: PageQuery;
  options: RouteEntry;
}

/** Resolves a navigation address against the route table; null when the table has no such route. */
export function resolveUrl(url: string): ResolvedUrl | null {
  const q = url.indexOf('?');
  let route = normalizeRoute(q < 0 ? url : url.slice(0, q));
  route = ROUTE_ALIASES[route] ?? route;
  const options = findRoute(route);
  if (!options) return null;
  const search = q < 0 ? '' : url.slice(q + 1);
  return { route, search, query: parseQuery(search), options };
}

interface PageState {
  entry: StackEntry;
  hooks: Map<keyof PageHooks, Set<(...args: any[]) => unknown>>;
  mounted: boolean;
  loaded: boolean;
  showing: boolean;
}

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export function createPageRuntime(
  platform: Platform,
  _bus: EventBus,
  /** The page components by route; the start hands in the built pages (pages/registry.ts). */
  loaders: Record<string, PageLoader> = {},
): PageRuntime {
  const stack = shallowReactive<StackEntry[]>([]);
  const states = new Map<number, PageState>();
  const listeners = new Set<(change: StackChange) => void>();
  const components = new Map<string, Promise<Component>>();
  let nextId = 1;
  let appVisible = true;
  let tail: Promise<void> = Promise.resolve();

  const log = (place: string, ...args: unknown[]) => platform.log.debug('pages.' + place, ...args);

  // Navigations run one after another, in the order asked for.
  const enqueue = (op: () => void | Promise<void>): void => {
    tail = tail.then(op).catch((err) => platform.log.error('pages', err));
  };

  const top = (): StackEntry | undefined => stack[stack.length - 1];

  const succeed = (cb?: NavCallbacks) => {
    try {
      cb?.success?.();
    } finally {
      cb?.complete?.();
    }
  };

  const failWith = (api: Api, reason: string, cb?: NavCallbacks) => {
    const errMsg = `${api}:fail ${reason}`;
    log(api, errMsg);
    try {
      cb?.fail?.({ errMsg });
    } finally {
      cb?.complete?.();
    }
  };

  const callHook = (pageId: number, name: keyof PageHooks, ...args: unknown[]): unknown => {
    const handlers = states.get(pageId)?.hooks.get(name);
    if (!handlers) return undefined;
    let result: unknown;
    for (const fn of [...handlers]) {
      try {
        const value = fn(...args);
        if (name === 'onBackPress') {
          if (value === true) result = true;
        } else if (value !== undefined) {
          result = value;
        }
      } catch (err) {
        platform.log.error('pages.' + name, err);
      }
    }
    return result;
  };

  const show = (entry: StackEntry | undefined) => {
    const s = entry && states.get(entry.id);
    if (!s || !s.mounted || s.showing || !appVisible) return;
    s.showing = true;
    callHook(s.entry.id, 'onShow');
  };

  const hide = (entry: StackEntry | undefined) => {
    const s = entry && states.get(entry.id);
    if (!s || !s.showing) return;
    s.showing = false;
    callHook(s.entry.id, 'onHide');
  };

  const unload = (entry: StackEntry) => {
    const s = states.get(entry.id);
    if (!s) return;
    s.showing = false;
    if (s.loaded) callHook(entry.id, 'onUnload');
    states.delete(entry.id);
  };

  const emit = (change: StackChange) => {
    for (const fn of [...listeners]) {
      try {
        fn(change);
      } catch (err) {
        platform.log.error('pages.onChange', err);
      }
    }
  };

  const loadPage = (route: string): Promise<Component> => {
    const r = normalizeRoute(route);
    let p = components.get(r);
    if (!p) {
      const loader = findRoute(r) ? loaders[r] : undefined;
      if (!loader) return Promise.reject(new Error(`page "${r}" is not built`));
      p = loader().then((mod) => markRaw(mod.default as object) as Component);
      // A failed load may succeed later (a chunk fetched again).
      p.catch(() => components.delete(r));
      components.set(r, p);
    }
    return p;
  };

  /** Resolves and loads the page of an address; null (after failing the call) when it cannot open. */
  const prepare = async (api: Api, url: string, cb?: NavCallbacks): Promise<StackEntry | null> => {
    const target = resolveUrl(String(url ?? ''));
    if (!target) {
      failWith(api, `page "${normalizeRoute(String(url ?? ''))}" is not found`, cb);
      return null;
    }
    let component: Component;
    try {
      component = await loadPage(target.route);
    } catch (err) {
      failWith(api, `page "${target.route}" is not built`, cb);
      log(api, err);
      return null;
    }
    const entry = shallowReactive<StackEntry>({
      id: nextId++,
      route: target.route,
      query: target.query,
      options: target.options,
      url: '/' + target.route + (target.search ? '?' + target.search : ''),
      component,
      title: target.options.title ?? '',
      barColors: null,
      hiddenButtons: [],
      textButtons: [],
      refreshing: false,
    });
    states.set(entry.id, { entry, hooks: new Map(), mounted: false, loaded: false, showing: false });
    return entry;
  };

  const restart = async (api: Api, url: string, cb?: NavCallbacks) => {
    const entry = await prepare(api, url, cb);
    if (!entry) return;
    while (stack.length) unload(stack.pop()!);
    stack.push(entry);
    emit({ kind: 'restart', entry });
    succeed(cb);
  };

  const goBack = (delta: number, cb?: NavCallbacks): boolean => {
    if (stack.length <= 1) {
      failWith('navigateBack', 'cannot navigate back at first page', cb);
      return false;
    }
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    const steps = Math.min(wanted, stack.length - 1);
    for (let i = 0; i < steps; i++) unload(stack.pop()!);
    const entry = top()!;
    show(entry);
    emit({ kind: 'back', steps, entry });
    succeed(cb);
    return true;
  };

  const isQuitPage = (entry: StackEntry) => entry.options.quitPage || stack.length === 1;

  const stopListening = [
    platform.app.onVisibilityChange((visible) => {
      appVisible = visible;
      if (visible) show(top());
      else hide(top());
    }),
    platform.app.onBackButton(() => runtime.backPress()),
  ];

  const runtime: PageRuntime = {
    stack,

    navigateTo(url, cb) {
      enqueue(async () => {
        const entry = await prepare('navigateTo', url, cb);
        if (!entry) return;
        hide(top());
        stack.push(entry);
        emit({ kind: 'open', entry });
        succeed(cb);
      });
    },

    redirectTo(url, cb) {
      enqueue(async () => {
        const entry = await prepare('redirectTo', url, cb);
        if (!entry) return;
        const old = stack.pop();
        if (old) unload(old);
        stack.push(entry);
        emit({ kind: 'replace', entry });
        succeed(cb);
      });
    },

    reLaunch(url, cb) {
      enqueue(() => restart('reLaunch', url, cb));
    },

    // The only tab page of this app is the entry page: switching to it restarts there.
    switchTab(url, cb) {
      enqueue(async () => {
        const target = resolveUrl(String(url ?? ''));
        if (target && target.route !== PAGE_TABLE.entryPage) {
          failWith('switchTab', `can not switch to no-tabBar page "${target.route}"`, cb);
          return;
        }
        await restart('switchTab', url, cb);
      });
    },

    navigateBack(delta = 1, cb) {
      enqueue(() => void goBack(delta, cb));
    },

    currentPages(): PageEntry[] {
      return stack.map((e) => ({ id: e.id, route: e.route, query: { ...e.query }, options: e.options }));
    },

    hasPage(route) {
      const r = normalizeRoute(route);
      return findRoute(r) !== undefined && typeof loaders[r] === 'function';
    },

    registerHooks(pageId, hooks) {
      const s = states.get(pageId);
      if (!s) return () => {};
      const added: [keyof PageHooks, (...args: any[]) => unknown][] = [];
      for (const [name, fn] of Object.entries(hooks) as [keyof PageHooks, (...args: any[]) => unknown][]) {
        if (typeof fn !== 'function') continue;
        let set = s.hooks.get(name);
        if (!set) s.hooks.set(name, (set = new Set()));
        set.add(fn);
        added.push([name, fn]);
      }
      return () => {
        for (const [name, fn] of added) s.hooks.get(name)?.delete(fn);
      };
    },

    callHook(pageId, name, ...args) {
      return callHook(pageId, name, ...args);
    },

    callTopHook(name, ...args) {
      const entry = top();
      return entry ? callHook(entry.id, name, ...args) : undefined;
    },

    pageMounted(pageId) {
      const s = states.get(pageId);
      if (!s || s.mounted) return;
      s.mounted = true;
      s.loaded = true;
      callHook(pageId, 'onLoad', { ...s.entry.query });
      if (top() === s.entry) show(s.entry);
    },

    backPress() {
      enqueue(() => {
        const entry = top();
        if (!entry) return;
        if (callHook(entry.id, 'onBackPress', { from: 'backbutton' }) === true) return;
        // The quit page (or a lone page) does not close: the app goes to the background.
        if (isQuitPage(entry)) {
          platform.app.moveToBackground();
          return;
        }
        goBack(1);
      });
    },

    backLike(steps) {
      const entry = top();
      if (!entry) return false;
      if (steps === 1 && callHook(entry.id, 'onBackPress', { from: 'backbutton' }) === true) return false;
      runtime.navigateBack(steps);
      return true;
    },

    setTitle(pageId, title) {
      const entry = states.get(pageId)?.entry;
      if (entry) entry.title = String(title ?? '');
    },

    setTitleBarColor(pageId, colors) {
      const entry = states.get(pageId)?.entry;
      if (entry) entry.barColors = { background: String(colors.background), text: String(colors.text) };
    },

    hideTitleBarButton(pageId, index) {
      const entry = states.get(pageId)?.entry;
      if (entry && !entry.hiddenButtons.includes(index)) entry.hiddenButtons = [...entry.hiddenButtons, index];
    },

    setTitleBarButtons(pageId, texts) {
      const entry = states.get(pageId)?.entry;
      if (entry) entry.textButtons = texts.map(String).filter((t) => t !== '');
    },

    startPullDownRefresh(pageId) {
      const s = states.get(pageId);
      if (!s) return;
      s.entry.refreshing = true;
      // A page without a refresh handler would never end the animation.
      if (!s.hooks.get('onPullDownRefresh')?.size) {
        s.entry.refreshing = false;
        return;
      }
      callHook(pageId, 'onPullDownRefresh');
    },

    stopPullDownRefresh(pageId) {
      const entry = pageId === undefined ? top() : states.get(pageId)?.entry;
      if (entry) entry.refreshing = false;
    },

    loadPage,

    settled() {
      // Ops queued while waiting extend the tail; wait until it stops moving.
      const current = tail;
      return current.then(() => (tail === current ? undefined : runtime.settled()));
    },

    waitFor(until) {
      enqueue(() => until.then(() => undefined, () => undefined));
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    dispose() {
      for (const stop of stopListening) stop();
      listeners.clear();
    },
  };

  return runtime;
}
