// Page 1 of the partner grid, asked for as the entry page loads (before the grid's own chunk is there);
// the grid takes the answer when it mounts, in place of asking for the same page again. Small on
// purpose: the entry page's first screen carries it.
import type { KitCore } from '../../core/kit';
import type { Core, RequestHooks } from '../../core/types';
import type { Dict } from '../../platform/types';

export const GRID_ROUTE = 'ranking/nears';
/** The entry page's paging marker while the partner grid (its third tab) shows. */
export const GRID_PAGING = 2;

/** The filter the grid posts, in the order the site reads it. */
export interface GridSelector {
  gender: number | string;
  order: string;
  companion: number;
  page: number;
  occupation: string;
  tags: string[];
  lat: number | string;
  lng: number | string;
  near_title: string;
  near_other: string;
}

export function initialGridSelector(): GridSelector {
  return { gender: 0, order: 'distance', companion: 0, page: 1, occupation: '1', tags: [], lat: '', lng: '', near_title: '', near_other: '' };
}

/** What a page of the grid posts for a selector. */
export function gridRequestData(selector: GridSelector): Dict {
  return { ...selector, tags: [...selector.tags] };
}

type ReplyCallback = (reply: unknown) => void;

export interface GridFirstPage {
  /** The position a fix gave before the grid was there: the grid starts from it. */
  readonly position: { lat: number; lng: number } | null;
  setPosition(lat: number, lng: number): void;
  /**
   * The grid's requests: the first one that asks for exactly the page asked at load takes its answer
   * (now or when it comes); any other, and that one once the early one failed or was taken, is sent.
   */
  over(core: KitCore): KitCore;
  /** The page is gone: a late answer is dropped. */
  dispose(): void;
}

/** Sends page 1 with the starting filter at once, whatever the state of the core. */
export function askGridFirstPage(core: Pick<Core, 'post'>): GridFirstPage {
  const sent = JSON.stringify(gridRequestData(initialGridSelector()));
  let body: { reply: unknown } | null = null;
  let isOpen = true;
  let waiting: { callback: ReplyCallback; hooks: RequestHooks } | null = null;
  let position: GridFirstPage['position'] = null;

  const hand = (to: { callback: ReplyCallback; hooks: RequestHooks }, reply: unknown) => {
    to.callback(reply);
    to.hooks.complete?.();
  };

  core.post(
    GRID_ROUTE,
    (reply) => {
      if (!isOpen) return;
      if (waiting) {
        isOpen = false;
        hand(waiting, reply);
      } else {
        body = { reply };
      }
    },
    gridRequestData(initialGridSelector()),
    'json',
    false,
    {
      // A failed page is asked again by the grid itself.
      fail: (err) => {
        const to = waiting;
        isOpen = false;
        waiting = null;
        to?.hooks.fail?.(err);
        to?.hooks.complete?.();
      },
    },
  );

  return {
    get position() {
      return position;
    },
    setPosition(lat, lng) {
      position = { lat, lng };
    },
    over(real) {
      return {
        get: (...args) => real.get(...args),
        report: (...args) => real.report(...args),
        post(route, callback, data, dataType, loading, hooks) {
          if (!isOpen || waiting || route !== GRID_ROUTE || JSON.stringify(data ?? {}) !== sent) {
            return real.post!(route, callback, data, dataType, loading, hooks);
          }
          const to = { callback: callback ?? (() => {}), hooks: hooks ?? {} };
          if (body) {
            const { reply } = body;
            isOpen = false;
            body = null;
            // As a request's answer would: after the caller has set itself up.
            queueMicrotask(() => hand(to, reply));
          } else {
            waiting = to;
          }
          return null;
        },
      };
    },
    dispose() {
      isOpen = false;
      body = null;
      waiting = null;
    },
  };
}
