// Mirrors the top page in location.hash ("#/pages/dialog/index?cid=12&type=group") and maps the
// browser's back button to back navigation in the page stack.
import type { PageQuery, PageRuntime } from './pages';
import { PAGE_TABLE } from '../records/pageTable';
import { resolveUrl } from './pageRuntime';

/** What the mirror needs of a window. */
export interface HashWindow {
  location: { hash: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  /** The browser's navigation API, where it has one: it steps between the window's own entries only. */
  navigation?: HashNavigation;
}

/** What the mirror needs of the navigation API. */
export interface HashNavigation {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { committed?: Promise<unknown> };
}

const STATE_KEY = 'peerloopPage';

interface MirrorState {
  [STATE_KEY]: number;
}

function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Partial<MirrorState>)[STATE_KEY];
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
}

/**
 * History entries carry their index. The stack's bottom page sits at history index `base`, so the top
 * page belongs at base + stack length - 1. Back navigations of the stack move the history back to
 * match; a popstate is acted on only when it lands somewhere other than where we sent the history.
 *
 * A frame's navigations (an in-page web view) join the window's history too, and a relative
 * history.go() then steps through the frame's entries instead of ours: where the browser has the
 * navigation API, the mirror goes straight to the entry it recorded for the index.
 */
export function bindLocationHash(pages: PageRuntime, win: HashWindow): () => void {
  let current = 0;
  let base = 0;
  /** History index that our own traversal is heading for; its popstate needs no action. */
  let expected: number | null = null;
  /** The navigation API's key of the entry at each history index. */
  const keys = new Map<number, string>();
  const remember = () => {
    const key = win.navigation?.currentEntry?.key;
    if (key) keys.set(current, key);
  };
  /** Moves the history from `from` to the entry at `to`. */
  const traverse = (from: number, to: number) => {
    const key = keys.get(to);
    const navigation = win.navigation;
    if (!navigation || key === undefined) return win.history.go(to - from);
    navigation.traverseTo(key).committed?.catch((err: unknown) => {
      // The entry is gone (the browser dropped it): step there the old way.
      if (err instanceof Error && err.name === 'InvalidStateError') win.history.go(to - from);
    });
  };

  const topUrl = () => {
    const top = pages.stack[pages.stack.length - 1];
    return top ? '#' + top.url : undefined;
  };
  const topIndex = () => base + Math.max(pages.stack.length - 1, 0);
  const state = (index: number): MirrorState => ({ [STATE_KEY]: index });

  win.history.replaceState(state(current), '', topUrl());
  remember();

  const stopChanges = pages.onChange((change) => {
    const url = '#' + change.entry.url;
    switch (change.kind) {
      case 'open':
        current += 1;
        win.history.pushState(state(current), '', url);
        remember();
        break;
      case 'replace':
        win.history.replaceState(state(current), '', url);
        remember();
        break;
      case 'restart':
        base = current;
        win.history.replaceState(state(current), '', url);
        remember();
        break;
      case 'back': {
        const target = topIndex();
        if (current > target) {
          // Our own back: move the history along; the entry there already holds that page.
          expected = target;
          traverse(current, target);
          current = target;
        } else if (current < target || win.location.hash !== url) {
          // The browser went back already, below the bottom page: re-anchor there.
          base = current - (pages.stack.length - 1);
          win.history.replaceState(state(current), '', url);
          remember();
        }
        break;
      }
    }
  });

  const onPopState = (e: { state: unknown }) => {
    const index = indexOf(e.state);
    if (index === null) return; // not one of ours
    const previous = current;
    current = index;
    if (expected !== null && index === expected) {
      expected = null;
      return;
    }
    expected = null;
    if (index > previous) {
      // Forward into pages that are closed: return.
      expected = previous;
      traverse(index, previous);
      current = previous;
      return;
    }
    const steps = previous - index;
    if (steps <= 0) return;
    if (pages.stack.length <= 1) {
      // Below the bottom page: keep showing it, re-labelled at this entry.
      base = index;
      win.history.replaceState(state(index), '', topUrl());
      remember();
      return;
    }
    if (!pages.backLike(steps)) {
      // The page kept itself: put its entry back.
      current = previous;
      win.history.pushState(state(current), '', topUrl());
      remember();
    }
  };

  win.addEventListener('popstate', onPopState);
  return () => {
    stopChanges();
    win.removeEventListener('popstate', onPopState);
  };
}

export interface DeepLink {
  /** "pages/x/y" */
  route: string;
  query: PageQuery;
  /** "/pages/x/y?query", for navigateTo. */
  url: string;
}

/** The page a launch address names in its hash, when it is a route of the table other than the entry page. */
export function initialDeepLink(location: { hash: string }): DeepLink | null {
  const hash = String(location.hash ?? '');
  if (!hash.startsWith('#/pages/')) return null;
  const target = resolveUrl(hash.slice(1));
  if (!target || target.route === PAGE_TABLE.entryPage) return null;
  return {
    route: target.route,
    query: target.query,
    url: '/' + target.route + (target.search ? '?' + target.search : ''),
  };
}
