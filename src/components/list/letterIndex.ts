// The letter index of a letter-indexed contact list: the letter bar's touch rules (20 px per letter,
// measured from the bar's top), the letter bubble, and the rows of the list with the offset of each
// letter's section, for one fixed row height (section heads take a row too).
import { reactive } from 'vue';

/** Height of one letter of the bar, whatever the screen width. */
export const LETTER_PX = 20;
/** The least height of a letter on a screen too short for the whole bar at its own height. */
export const LETTER_MIN_PX = 12;
/** The bar is measured this long after the list data arrives. */
export const MEASURE_DELAY_MS = 100;
export const SECTION_ID_PREFIX = 'indexes-';

export interface LetterGroup<T> {
  letter: string;
  list: T[];
}

export type IndexRow<T> = { kind: 'head'; letter: string; key: string } | { kind: 'entry'; entry: T; letter: string; key: string };

/** The letter under a finger at `y` on screen, or -1 above the bar's top or past its last letter. */
export function letterIndexAt(y: number, boxTop: number, count: number, letterPx = LETTER_PX): number {
  if (!(y > boxTop)) return -1;
  const index = Math.floor((y - boxTop) / letterPx);
  return index < count ? index : -1;
}

/**
 * The height of one letter so that `count` letters fit in a list `height` pixels high: the bar's own
 * 20 px where they fit, less on a short screen (a small phone's contacts), so no letter lies beyond the
 * list's edges, under the title or the tab bar.
 */
export function letterHeight(height: number, count: number): number {
  if (!(height > 0) || count <= 0) return LETTER_PX;
  return Math.max(LETTER_MIN_PX, Math.min(LETTER_PX, Math.floor(height / count)));
}

/** Every section as a head row followed by its entries, and the row where each letter's section starts. */
export function indexRows<T>(groups: readonly LetterGroup<T>[], keyOf: (entry: T) => string | number): { rows: IndexRow<T>[]; starts: Map<string, number> } {
  const rows: IndexRow<T>[] = [];
  const starts = new Map<string, number>();
  for (const g of groups) {
    starts.set(g.letter, rows.length);
    rows.push({ kind: 'head', letter: g.letter, key: 'h-' + g.letter });
    for (const entry of g.list) rows.push({ kind: 'entry', entry, letter: g.letter, key: 'e-' + keyOf(entry) });
  }
  return { rows, starts };
}

/**
 * Where the animated scroll to `target` starts, from the scroll position `from` of a box `view` pixels
 * high whose content scrolls at most to `max`: within one screen of the end when the way is longer, so
 * the animation passes only rows near the section (a glide over thousands of rows would draw a new
 * window of them every frame). `from` itself when the way is short.
 */
export function glideStart(from: number, target: number, view: number, max: number): number {
  const end = Math.max(0, Math.min(target, max));
  if (Math.abs(end - from) <= 2 * view) return from;
  return end > from ? end - view : end + view;
}

export interface LetterBarState {
  /** The letter under the finger (`listCur`). */
  listCur: string;
  /** The letter the list was last scrolled to (`listCurID`). */
  listCurID: string;
  /** Top of the bar on screen (`boxTop`), once measured. */
  boxTop: number;
  isReady: boolean;
  /** The letter bubble is hidden. */
  hidden: boolean;
}

/** The bar's state and touch handlers; `scrollTo` runs on release with the letter to show. */
export function createLetterBar(letters: () => readonly string[], scrollTo: (letter: string) => void, letterPx: () => number = () => LETTER_PX) {
  const state = reactive<LetterBarState>({ listCur: '', listCurID: '', boxTop: 0, isReady: false, hidden: true });
  return {
    state,
    /** The list data arrived (measured later by the caller): the first letter is current. */
    dataArrived(): void {
      const first = letters()[0];
      if (first !== undefined && !state.listCur) state.listCur = first;
    },
    /** `indexesReady`: the bar's top is measured. */
    indexesReady(boxTop: number): void {
      state.boxTop = boxTop;
      state.isReady = true;
    },
    /** `tStart`: the bubble shows; on a letter that letter becomes current. */
    tStart(letter?: string): void {
      state.hidden = false;
      if (letter && letters().includes(letter)) state.listCur = letter;
    },
    /** `tMove`: the letter under the finger becomes current; above or past the letters nothing changes. */
    tMove(y: number): void {
      const list = letters();
      const index = letterIndexAt(y, state.boxTop, list.length, letterPx());
      if (index >= 0 && state.listCur !== list[index]) state.listCur = list[index];
    },
    /** `tEnd`: the bubble hides and the list goes to the current letter's section. */
    tEnd(): void {
      state.hidden = true;
      if (!state.listCur) return;
      state.listCurID = state.listCur;
      scrollTo(state.listCur);
    },
  };
}

export type LetterBar = ReturnType<typeof createLetterBar>;
