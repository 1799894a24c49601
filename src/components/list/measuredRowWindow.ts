// A windowed list of rows of measured heights (the chat's messages): one unbroken run in and near the
// viewport is in the document. The rows before and after it are padding of their last measured (else
// estimated) heights, so the scroll height holds while the document keeps a few dozen rows however
// long the list grows.
import { shallowRef, type ShallowRef } from 'vue';

/** Where the rows are, in the coordinates of the first row's top. */
export interface RowLayout {
  count: number;
  top(i: number): number;
  height(i: number): number;
}

/** Index of the first row whose bottom lies below `y`; `count` when none does. */
export function rowAt(layout: RowLayout, y: number): number {
  let lo = 0;
  let hi = layout.count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (layout.top(mid) + layout.height(mid) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Rows from `[0]` to `[1]`, both included. */
export type Span = [number, number];

export interface WindowRanges {
  /** Rows on screen. */
  visible: Span;
  /** Rows that should be in the document: the visible ones and half a viewport above and below. */
  near: Span;
  /** Rows that may stay in the document once there (one and a half viewports each way). */
  keep: Span;
}

/** The row ranges for a viewport at `top` of `height` pixels; the list must have rows. */
export function windowRanges(layout: RowLayout, top: number, height: number): WindowRanges {
  const last = layout.count - 1;
  const span = (from: number, to: number): Span => [Math.min(rowAt(layout, from), last), Math.min(rowAt(layout, to), last)];
  return {
    visible: span(top, top + height),
    near: span(top - height / 2, top + 1.5 * height),
    keep: span(top - 1.5 * height, top + 2.5 * height),
  };
}

const overlaps = (a: Span, b: Span) => a[0] <= b[1] && b[0] <= a[1];

/**
 * The run of rows for the next turn: the current one cut to `keep`, grown by at most `room` rows,
 * the visible ones first, then outwards through `near`. A run away from `near` starts afresh at the
 * visible rows: at the first of them, or at the last when the viewport is at the list's end (the
 * newest row is then in the first turn, the rest fill in above it).
 */
export function nextSpan(current: Span | null, ranges: WindowRanges, room: number, atEnd = false): Span {
  const [va, vb] = ranges.visible;
  const [na, nb] = ranges.near;
  let a: number;
  let b: number;
  if (!current || !overlaps(current, ranges.near)) {
    a = atEnd ? vb : va;
    b = a;
    room -= 1;
  } else {
    a = Math.max(current[0], ranges.keep[0]);
    b = Math.min(current[1], ranges.keep[1]);
  }
  for (let upward = true; room > 0; room--) {
    if (b < vb) b++;
    else if (a > va) a--;
    else if (a <= na && b >= nb) break;
    else {
      // Outside the viewport, alternate below and above.
      if ((upward && a > na) || b >= nb) a--;
      else b++;
      upward = !upward;
    }
  }
  return [a, b];
}

/**
 * Where the rows of `span` (in `before`) are in `after`: the first to last of them still there, or
 * null when none is.
 */
export function followSpan(before: readonly string[], span: Span, after: ReadonlyMap<string, number>): Span | null {
  let a = Infinity;
  let b = -1;
  for (let i = span[0]; i <= span[1]; i++) {
    const at = after.get(before[i]);
    if (at === undefined) continue;
    if (at < a) a = at;
    if (at > b) b = at;
  }
  return b < 0 ? null : [a, b];
}

/** Mount work of one turn, so no one task runs long. */
const TURN_BUDGET_MS = 6;
const FIRST_ROW_COST_MS = 4;
const MIN_ROWS_A_TURN = 1;
/** A turn of growth that mounted its rows within this also lays them out. */
const LAYOUT_IN_TURN_MS = 16;
export const DEFAULT_ROW_PX = 64;
/** New rows that join at once when they arrive at the newest end the member is looking at. */
export const STICK_ROWS = 20;

/** What the list draws: rows `from` to `to` (none when `to` < `from`) between two pads. */
export interface RowView {
  from: number;
  to: number;
  padTop: number;
  padBottom: number;
}

const EMPTY_VIEW: RowView = { from: 0, to: -1, padTop: 0, padBottom: 0 };

export interface MeasuredRowWindow {
  /** The run of rows in the document; the list renders it. */
  readonly view: Readonly<ShallowRef<RowView>>;
  /** The rows changed: `keys` in order. New rows after a shown newest row join at once. */
  rowsChanged(keys: readonly string[]): void;
  /** Recompute the window on the next frame (after a scroll or a change of the list). */
  schedule(): void;
  /** Scrolls the row to the bottom of the viewport, bringing it into the document first. */
  reveal(key: string): void;
  /** Whether a scroll to `top` is the window keeping the rows on screen in place (asked once per scroll event). */
  isOwnScroll(top: number): boolean;
  dispose(): void;
}

export interface MeasuredRowWindowHost {
  scroller(): HTMLElement | null;
  /** The element whose children are the rows of the view, padded by `padTop` and `padBottom`. */
  rowsBox(): HTMLElement | null;
  /** The row keys in order. */
  keys(): readonly string[];
  /** Runs after the framework applied a change of the view. */
  afterRender(): Promise<void>;
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
  /** Runs `fn` in a task of its own soon (after the current one); without it the window grows in the frame. */
  task?(fn: () => void): void;
  now(): number;
  /** The window moved the scroll position to keep the rows on screen where they were. */
  scrolled?(): void;
  /** Calls `fn` after a layout that changed the size of `el` (before the paint); returns the stop. */
  observeResize?(el: HTMLElement, fn: () => void): () => void;
  /**
   * The most the viewport can show, read without a layout (the screen's height): a first list then
   * mounts only the rows that fill it, at the end it opens at, else `STICK_ROWS` of them; the rest join
   * turn by turn.
   */
  viewHeight?(): number;
  /**
   * Where a first list opens: at its newest end (a chat; the first frame shows that end) or at its top
   * (a feed; its first rows). Unset, it mounts the newest rows and leaves the scroll position alone.
   */
  opensAt?: 'end' | 'top';
  /** The height a row is taken for until rows are measured; `DEFAULT_ROW_PX` unless given. */
  rowPx?: number;
  /**
   * Whether rows that join at the newest end while the list is scrolled to that end keep it there, so
   * the frame that draws them shows them (a chat the member reads at its newest message). Unset or
   * false, the rows on screen stay where they are and the new ones join below them.
   */
  keepsEnd?(): boolean;
}

interface Anchor {
  key: string;
  /** Its top in the scroller's content. */
  top: number;
  /** The scroll position then. */
  scrollTop: number;
}

export function createMeasuredRowWindow(host: MeasuredRowWindowHost): MeasuredRowWindow {
  const view = shallowRef<RowView>(EMPTY_VIEW);
  const heights = new Map<string, number>();
  let measuredSum = 0;
  let measuredCount = 0;
  let rowCost = FIRST_ROW_COST_MS;
  let frameId: number | null = null;
  let keys: readonly string[] = [];
  let index = new Map<string, number>();
  let span: Span | null = null;
  /** A row being revealed: no anchoring until it is in view. */
  let revealing: string | null = null;
  /**
   * What the top pad differs from the heights of the rows it stands for: estimates that turned out
   * wrong when their rows mounted, and the room of rows cut from above, taken up by the pad so that
   * nothing on screen moves or repaints. It goes when the run reaches the first row.
   */
  let drift = 0;
  /** Where the rows on screen were before a change of the list; put back on the next frame. */
  let pending: Anchor | null = null;
  /** Where the first row on screen was at the last frame: rows above it that grow or shrink (a picture loading) do not move it. */
  let held: Anchor | null = null;
  let stopObserving: (() => void) | null = null;
  /** The scroll position the window set last, until its scroll event comes. */
  let ownTop: number | null = null;
  /** A turn of `grow` is queued. */
  let growing = false;
  /**
   * Rows a turn of `grow` mounted, to be put in place in the next frame: `top` is the scroll position
   * then, `freed` room the top pad gave up that stands below the rows until then.
   */
  let settling: { anchor: Anchor | null; atEnd: boolean; top: number; freed: number } | null = null;
  let disposed = false;

  const estimate = () => (measuredCount ? Math.round(measuredSum / measuredCount) : (host.rowPx ?? DEFAULT_ROW_PX));
  /** Rows one turn mounts. */
  const room = () => Math.max(MIN_ROWS_A_TURN, Math.floor(TURN_BUDGET_MS / rowCost));
  /** Rows a first list mounts at the end it opens at. */
  function firstRows(): number {
    const tallest = host.viewHeight?.() ?? 0;
    return tallest > 0 ? Math.min(STICK_ROWS, Math.ceil(tallest / estimate()) + 1) : STICK_ROWS;
  }

  function remember(key: string, px: number): void {
    if (px <= 0) return;
    const before = heights.get(key);
    if (before === undefined) {
      measuredSum += px;
      measuredCount += 1;
    } else {
      measuredSum += px - before;
    }
    heights.set(key, px);
  }

  function setKeys(next: readonly string[]): void {
    if (next === keys || (next.length === keys.length && next.every((k, i) => k === keys[i]))) return;
    const map = new Map<string, number>();
    next.forEach((k, i) => map.set(k, i));
    // The span follows its rows to their new places.
    if (span) span = followSpan(keys, span, map);
    keys = next;
    index = map;
    if (heights.size > 2 * next.length + 100) for (const key of heights.keys()) if (!map.has(key)) heights.delete(key);
  }

  /** Tops of every row from the heights known now: `tops[i]`, and `tops[count]` the total. */
  function layoutOf(): RowLayout & { tops: Float64Array } {
    const fallback = estimate();
    const tops = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) tops[i + 1] = tops[i] + (heights.get(keys[i]) ?? fallback);
    return { count: keys.length, tops, top: (i) => tops[i], height: (i) => tops[i + 1] - tops[i] };
  }

  /** The mounted row elements, when the document shows the current view. */
  function mounted(): HTMLCollection | null {
    const box = host.rowsBox();
    const v = view.value;
    return box && box.children.length === v.to - v.from + 1 ? box.children : null;
  }

  function measure(): void {
    const rowsEl = mounted();
    if (!rowsEl) return;
    const from = view.value.from;
    for (let j = 0; j < rowsEl.length; j++) {
      const key = keys[from + j];
      if (key !== undefined) remember(key, (rowsEl[j] as HTMLElement).offsetHeight);
    }
  }

  /** The first mounted row on screen and where it is. */
  function capture(): Anchor | null {
    const el = host.scroller();
    const rowsEl = mounted();
    // No row yet: reading the scroll position would lay out the whole page before its rows go in.
    if (!el || !rowsEl || rowsEl.length === 0 || revealing) return null;
    const top = el.scrollTop;
    const from = view.value.from;
    for (let j = 0; j < rowsEl.length; j++) {
      const row = rowsEl[j] as HTMLElement;
      if (row.offsetTop + row.offsetHeight > top) {
        const key = keys[from + j];
        return key === undefined ? null : { key, top: row.offsetTop, scrollTop: top };
      }
    }
    return null;
  }

  /**
   * Puts `anchor` back where it was: through the top pad when `byPad` (rows above it mounted at other
   * heights than estimated, or changed size), else, or when the pad cannot take it, through the scroll
   * position (rows above it came or went).
   */
  function restore(anchor: Anchor | null, byPad: boolean): void {
    const el = host.scroller();
    const box = host.rowsBox();
    const i = anchor ? index.get(anchor.key) : undefined;
    const rowsEl = mounted();
    if (!anchor || !el || !box || i === undefined || !rowsEl || revealing) return;
    const row = rowsEl[i - view.value.from] as HTMLElement | undefined;
    if (!row) return;
    let moved = row.offsetTop - anchor.top;
    if (!byPad) {
      // Where it was on screen; a scroll position the browser cut meanwhile does not count twice.
      const target = row.offsetTop - (anchor.top - anchor.scrollTop);
      if (Math.abs(el.scrollTop - target) < 1) return;
      scrollTo(el, target);
      return;
    }
    if (Math.abs(moved) < 1) return;
    const v = view.value;
    if (v.from > 0) {
      const padTop = Math.max(0, v.padTop - moved);
      drift += padTop - v.padTop;
      moved -= v.padTop - padTop;
      view.value = { ...v, padTop };
      // At once, so the layout of this frame has it.
      box.style.paddingTop = padTop + 'px';
      if (Math.abs(moved) < 1) return;
    }
    scrollTo(el, el.scrollTop + moved);
  }

  const isAtEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  function scrollTo(el: HTMLElement, top: number): void {
    el.scrollTop = top;
    ownTop = el.scrollTop;
    host.scrolled?.();
  }

  /**
   * Shows `next` with pads from `layout`; `anchor`, taken before rows of the run mounted or went, stays
   * where it was (through the pad).
   */
  function apply(next: Span | null, layout: ReturnType<typeof layoutOf>, anchor: Anchor | null, extraBottom = 0): Promise<void> {
    span = next;
    if (!next || keys.length === 0) {
      span = null;
      view.value = EMPTY_VIEW;
    } else {
      const [a, b] = next;
      const padTop = a > 0 ? Math.max(0, layout.tops[a] + drift) : 0;
      const padBottom = layout.tops[keys.length] - layout.tops[b + 1] + extraBottom;
      const v = view.value;
      if (v.from !== a || v.to !== b || Math.abs(v.padTop - padTop) >= 1 || Math.abs(v.padBottom - padBottom) >= 1) {
        view.value = { from: a, to: b, padTop, padBottom };
      }
    }
    return host.afterRender().then(() => {
      if (!disposed) restore(anchor, true);
    });
  }

  /**
   * The first row of the run `was` (of the keys `before`) still held: its index then and its top in the
   * document, which still shows that run.
   */
  function firstSurvivor(before: readonly string[], was: Span | null, rowsEl: HTMLCollection | null): { key: string; at: number; top: number } | null {
    const box = host.rowsBox();
    if (!was || !rowsEl || !box) return null;
    for (let i = was[0]; i <= was[1]; i++) {
      const key = before[i];
      if (index.has(key)) return { key, at: i, top: (rowsEl[i - was[0]] as HTMLElement).offsetTop - box.offsetTop };
    }
    return null;
  }

  function rowsChanged(next: readonly string[]): void {
    // Rows of a turn not yet put in place go there first, so the place taken below is the one on screen.
    const scroller = host.scroller();
    if (settling && scroller) settle(scroller);
    const before = keys;
    const wasNewest = span !== null && span[1] === before.length - 1;
    // A change not yet put back keeps the place from before it.
    const anchor = pending ?? capture();
    const was = span;
    const shown = pending ? null : mounted();
    setKeys(next);
    const survivor = firstSurvivor(before, was, shown);
    if (keys.length === 0) {
      pending = null;
      drift = 0;
      void apply(null, layoutOf(), null);
      return;
    }
    const layout = layoutOf();
    const at = survivor ? index.get(survivor.key) : undefined;
    if (survivor && at !== undefined && at > 0 && at <= survivor.at && span && span[0] === at) {
      // Only rows above went (the held list cut back): the pad keeps their room, so nothing in the
      // document moves; it shrinks when the member scrolls up to it.
      drift = survivor.top - layout.tops[at];
    } else if (!survivor || at !== survivor.at) {
      // Rows came above the run: the pad is the estimate again, the scroll position keeps the view.
      drift = 0;
    }
    const last = keys.length - 1;
    const fresh = !span;
    let joinedAtEnd = false;
    if (!span) {
      // A first list, or none of the shown rows is left: start at the end the list opens at.
      const n = firstRows();
      span = host.opensAt === 'top' ? [0, Math.min(last, n - 1)] : [Math.max(0, last - n + 1), last];
    } else if (wasNewest && last - span[1] <= Math.min(STICK_ROWS, room())) {
      // The member looks at the newest end: what arrives there joins at once.
      joinedAtEnd = span[1] < last;
      span = [span[0], last];
    }
    // Where the list keeps to its newest end, the next frame scrolls there before its paint: a first list
    // that opens there (its growth turns then fill in above the rows on screen, not around the top the
    // list had before), or rows that join while the member looks at that end (read before they are in
    // the document).
    let endFrom: number | null = null;
    if (fresh && host.opensAt === 'end') endFrom = 0;
    else if (joinedAtEnd && scroller && host.keepsEnd?.() && isAtEnd(scroller)) endFrom = scroller.scrollTop;
    // The rows go in now; the layout and the scroll position wait for the frame, so this task stays
    // short.
    void apply(span, layout, null);
    pending = endFrom === null ? anchor : null;
    if (endFrom !== null) settling = { anchor: null, atEnd: true, top: endFrom, freed: 0 };
    schedule();
  }

  async function update(): Promise<void> {
    frameId = null;
    const el = host.scroller();
    const box = host.rowsBox();
    if (disposed || !el || !box) return;
    if (!mounted()) return schedule();
    if (!stopObserving && host.observeResize) stopObserving = host.observeResize(box, resized);
    if (pending) {
      const turn = settling;
      settling = null;
      restore(pending, false);
      pending = null;
      if (turn) releaseFreed(box, turn.freed);
    } else if (settling) {
      settle(el);
    } else {
      restore(held, true);
    }
    held = capture();
    // The rows join in a task of their own after this frame, so that no one task both mounts rows and
    // paints them.
    if (host.task) {
      if (!growing) {
        growing = true;
        host.task(() => {
          growing = false;
          void grow();
        });
      }
      return;
    }
    await grow();
  }

  /** Mounts the next rows of the window and drops the ones far from the viewport. */
  async function grow(): Promise<void> {
    const began = host.now();
    const el = host.scroller();
    const box = host.rowsBox();
    if (disposed || !el || !box) return;
    if (!mounted()) return schedule();
    measure();
    const anchor = capture();
    setKeys(host.keys());
    if (keys.length === 0) return;
    const layout = layoutOf();
    const v = view.value;
    const padError = v.to >= v.from ? v.padTop - layout.tops[v.from] : 0;
    // Scrolled to the end (a jump to the newest row): the viewport shows the last rows, however far
    // their estimated heights are from the ones they mount at.
    const atEnd = isAtEnd(el);
    const scrolled = el.scrollTop;
    const top = atEnd ? layout.tops[keys.length] - el.clientHeight : scrolled - box.offsetTop - padError;
    const ranges = windowRanges(layout, top, el.clientHeight);
    const before = span;
    const next = nextSpan(before, ranges, room(), atEnd);
    const added = before ? Math.max(0, before[0] - next[0]) + Math.max(0, next[1] - before[1]) : next[1] - next[0] + 1;
    // The run reaches the first row: the room the top pad kept for rows cut from above goes. Until the
    // next frame puts the rows on screen back in place, it stands below the rows, so that the content
    // does not shrink under the viewport (the browser would cut the scroll position, and the place of
    // the rows on screen would be lost).
    let freed = 0;
    if (next[0] === 0) {
      if (v.from > 0 && v.to >= v.from) freed = Math.max(0, drift);
      drift = 0;
    }
    const shown = view.value;
    const started = host.now();
    await apply(next, layout, null, freed);
    if (disposed) return;
    if (view.value === shown) {
      held = capture();
      if (next[0] > ranges.near[0] || next[1] < ranges.near[1]) schedule();
      return;
    }
    // The new rows are laid out in this task too, so that the frame after it is left with little more
    // than the paint, unless mounting them already took long (a garbage collection came in it): the
    // frame lays them out then. The row cost counts both.
    if (host.task && host.now() - began < LAYOUT_IN_TURN_MS) void box.offsetHeight;
    if (added > 0) rowCost = Math.max(0.5, (rowCost + (host.now() - started) / added) / 2);
    // They are put in place in the next frame, before its paint.
    settling = { anchor, atEnd: atEnd && next[1] === keys.length - 1, top: scrolled, freed };
    schedule();
  }

  /** After a turn of growth: the first row on screen stays where it was, the end stays at the end. */
  function settle(el: HTMLElement): void {
    const turn = settling;
    settling = null;
    if (!turn) return;
    // It stays at the end as the rows there mount taller or shorter than estimated, unless the member
    // scrolled up meanwhile (content that shrank would have left the position at the end).
    const stay = turn.atEnd && (isAtEnd(el) || el.scrollTop >= turn.top - 1);
    restore(turn.anchor, true);
    const box = host.rowsBox();
    if (box) releaseFreed(box, turn.freed);
    if (stay && !isAtEnd(el)) scrollTo(el, el.scrollHeight - el.clientHeight);
  }

  /** The room a turn freed above the rows goes from below them, now that the rows on screen are in place. */
  function releaseFreed(box: HTMLElement, freed: number): void {
    if (freed <= 0) return;
    const v = view.value;
    const padBottom = Math.max(0, v.padBottom - freed);
    view.value = { ...v, padBottom };
    box.style.paddingBottom = padBottom + 'px';
  }

  /** A row changed size after its layout: what is on screen stays, before the paint. */
  function resized(): void {
    if (disposed || pending || revealing || settling) return;
    restore(held, true);
    held = capture();
  }

  function schedule(): void {
    if (frameId === null && !disposed) frameId = host.frame(() => void update());
  }

  function reveal(key: string): void {
    setKeys(host.keys());
    const i = index.get(key);
    if (i === undefined) return;
    const scrollTo = () => {
      if (revealing !== key) return;
      revealing = null;
      const rowsEl = mounted();
      const row = rowsEl?.[i - view.value.from] as HTMLElement | undefined;
      row?.scrollIntoView({ block: 'end' });
      held = capture();
      schedule();
    };
    revealing = key;
    pending = null;
    settling = null;
    if (span && i >= span[0] && i <= span[1]) {
      scrollTo();
      return;
    }
    // Away from the run: a fresh run ending at the row; the turns after fill the screen above it.
    span = [Math.max(0, i - room() + 1), i];
    drift = 0;
    void apply(span, layoutOf(), null).then(scrollTo);
  }

  return {
    view,
    rowsChanged,
    schedule,
    reveal,
    isOwnScroll(top) {
      const own = ownTop !== null && Math.abs(top - ownTop) < 1;
      ownTop = null;
      return own;
    },
    dispose() {
      disposed = true;
      stopObserving?.();
      if (frameId !== null) host.cancelFrame(frameId);
      frameId = null;
    },
  };
}
