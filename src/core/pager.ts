// The one pager of paged server lists, by page number (pages 1, 2, ...) or by cursor (the page before
// an id). One request at a time; a reload (a new filter, a pull-down) drops what is on its way; a page
// is never asked twice in one run; a failed page is asked again, not skipped. Use it through the kit.
import { shallowReactive } from 'vue';
import type { Dict } from '../platform/types';
import type { Kit, KitMethod } from './kit';
import type { LangTable } from './types';

/** idle: another page may be asked; loading: one is on its way; done: no page follows; error: the last ask failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

/** One page read from a reply: its items and the cursor of the page after it (null: none follows). */
export interface PageOf<T, C> {
  items: T[];
  next: C | null;
}

export interface PagerTexts {
  /** Under the items while another page may follow. */
  more?: string;
  /** Under the last page. */
  end?: string;
  /** In place of a list that came back empty. */
  empty?: string;
}

export const END_TEXT = '没有啦...';
export const EMPTY_TEXT = '---空---';

/** The site's empty text (`text_empty` of `core.langs`) before the pager's own. */
export function emptyTextOf(langs: LangTable | undefined): string {
  return langs?.text_empty || EMPTY_TEXT;
}

/** The site's end text (`msg_no_anymore` of `core.langs`) before the pager's own. */
export function endTextOf(langs: LangTable | undefined): string {
  return langs?.msg_no_anymore || END_TEXT;
}

/** A pager's end and empty texts in the site's words, with the screen's own "more" text when it has one. */
export function siteTexts(langs: LangTable | undefined, more?: string): PagerTexts {
  const texts = { end: endTextOf(langs), empty: emptyTextOf(langs) };
  return more === undefined ? texts : { more, ...texts };
}

export interface PagerOptions<T, C> {
  kit: Kit;
  route: string;
  /** GET by default. */
  method?: KitMethod;
  /** The cursor of the first page (1, or the oldest id shown); null: there is nothing to page. */
  first: C | null;
  /** The request data of the page at `cursor`. */
  params(cursor: C): Dict;
  /** The page a data reply holds; null when it holds none (a failed page). */
  read(data: Record<string, unknown>, cursor: C): PageOf<T, C> | null;
  /** The array the pager fills (pass the reactive one the view draws); a shallow reactive one by default. */
  items?: T[];
  /** Puts a page into the items: by default the first page of a run replaces them and a later one is appended. */
  join?(items: T[], page: T[], isFirst: boolean): void;
  /** After a page has been joined, with the whole reply. */
  loaded?(data: Record<string, unknown>, page: PageOf<T, C>, cursor: C, isFirst: boolean): void;
  /** Asked when a page comes: false drops it and the same page may be asked again. */
  accepts?(): boolean;
  /** No report of a refused page. */
  quiet?: boolean;
  /** A refused page ends the list (after its report); a page lost on the network may still be asked again. */
  refusalEnds?: boolean;
  /** A refused page is the page's own data: its report goes back on an empty redirect (for every page, or those the function names). */
  back?: boolean | ((cursor: C) => boolean);
  loading?: boolean;
  texts?: PagerTexts;
}

export interface Pager<T, C> {
  readonly items: T[];
  readonly state: PagerState;
  /** The cursor of the page to ask next; null once the list is done. */
  readonly cursor: C | null;
  readonly hasMore: boolean;
  /** The text under or in place of the items: more, end, empty, or nothing. */
  readonly foot: string;
  /** Asks the next page; false when one is on its way or none follows. */
  next(): boolean;
  /** Starts again from the first page (from `first` when given) and asks it; drops what is on its way. */
  reload(first?: C | null): void;
  /** As `reload`, without asking: the next `next` asks the first page. */
  reset(first?: C | null): void;
  /** A first page that came another way (a seed, the page's own data); drops what is on its way. */
  seed(items: T[], next: C | null): void;
}

/** Page-number paging: a page shorter than `size` is the last. */
export function pageByNumber<T>(items: T[], page: number, size: number): PageOf<T, number> {
  return { items, next: items.length >= size ? page + 1 : null };
}

/** Cursor paging: the next page starts at `next`; an empty page, or no cursor, ends the list. */
export function pageByCursor<T, C>(items: T[], next: C | null | undefined): PageOf<T, C> {
  return { items, next: items.length > 0 && next !== undefined ? next : null };
}

export function createPager<T, C>(options: PagerOptions<T, C>): Pager<T, C> {
  const items: T[] = options.items ?? shallowReactive<T[]>([]);
  const texts = { more: '', end: END_TEXT, empty: EMPTY_TEXT, ...options.texts };
  const status = shallowReactive({ state: 'idle' as PagerState, cursor: null as C | null });
  let first = options.first;
  /** Bumped by every reload: answers of an older run are dropped. */
  let run = 0;
  /** Cursors whose page this run has joined. */
  let joined = new Set<C>();

  const join =
    options.join ??
    ((list: T[], page: T[], isFirst: boolean) => {
      if (isFirst) list.splice(0, list.length, ...page);
      else list.push(...page);
    });

  const restart = (from: C | null | undefined) => {
    if (from !== undefined) first = from;
    run += 1;
    joined = new Set();
    status.cursor = first;
    status.state = first === null ? 'done' : 'idle';
  };

  const ask = (): boolean => {
    const cursor = status.cursor;
    if (cursor === null || status.state === 'loading') return false;
    const mine = run;
    const isFirst = joined.size === 0;
    const failed = () => (status.state = 'error');
    const ended = () => {
      status.cursor = null;
      status.state = 'done';
    };
    let data: Record<string, unknown> = {};
    status.state = 'loading';
    options.kit.load<PageOf<T, C>>(
      options.route,
      options.params(cursor),
      (page) => {
        if (options.accepts && !options.accepts()) {
          status.state = 'idle';
          return;
        }
        joined.add(cursor);
        join(items, page.items, isFirst);
        // A cursor the server hands out again would ask a page twice: the list ends there.
        const next = page.next !== null && !joined.has(page.next) ? page.next : null;
        status.cursor = next;
        status.state = next === null ? 'done' : 'idle';
        options.loaded?.(data, page, cursor, isFirst);
      },
      {
        method: options.method,
        loading: options.loading,
        back: typeof options.back === 'function' ? options.back(cursor) : (options.back ?? false),
        quiet: options.quiet,
        read: (reply) => {
          data = reply;
          return options.read(reply, cursor);
        },
        isCurrent: () => mine === run,
        refused: options.refusalEnds ? ended : failed,
        fail: failed,
      },
    );
    return true;
  };

  restart(first);

  return {
    items,
    get state() {
      return status.state;
    },
    get cursor() {
      return status.cursor;
    },
    get hasMore() {
      return status.cursor !== null;
    },
    get foot() {
      if (items.length > 0) return status.cursor !== null ? texts.more : texts.end;
      return status.state === 'done' ? texts.empty : '';
    },
    next: ask,
    reload(from) {
      restart(from);
      ask();
    },
    reset: restart,
    seed(list, next) {
      restart(undefined);
      if (first !== null) joined.add(first);
      join(items, list, true);
      status.cursor = next !== null && !joined.has(next) ? next : null;
      status.state = status.cursor === null ? 'done' : 'idle';
    },
  };
}
