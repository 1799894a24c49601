// Which rows of the message list draw their content: those in and near the viewport. Every other row
// stays an empty shell of its last measured height, so ids, scroll positions and the scroll height hold.
import { shallowReactive } from 'vue';

/** Where the rows are, in the scroller's content coordinates. */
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

export interface WindowRanges {
  /** Rows on screen: [first, last], empty when last < first. */
  visible: [number, number];
  /** Rows that should draw: the visible ones and a viewport above and below. */
  near: [number, number];
  /** Rows that may keep drawing once drawn (three viewports each way). */
  keep: [number, number];
}

/** The row ranges for a viewport at `top` of `height` pixels. */
export function windowRanges(layout: RowLayout, top: number, height: number): WindowRanges {
  const last = layout.count - 1;
  const span = (from: number, to: number): [number, number] => [Math.min(rowAt(layout, from), last), Math.min(rowAt(layout, to), last)];
  return {
    visible: span(top, top + height),
    near: span(top - height, top + 2 * height),
    keep: span(top - 3 * height, top + 4 * height),
  };
}

/** Rows of `near` not drawn yet: the visible ones first, then outwards from the viewport. */
export function rowsToDraw(ranges: WindowRanges, isDrawn: (i: number) => boolean): number[] {
  const out: number[] = [];
  const [va, vb] = ranges.visible;
  const [na, nb] = ranges.near;
  for (let i = va; i <= vb; i++) if (!isDrawn(i)) out.push(i);
  for (let d = 1; va - d >= na || vb + d <= nb; d++) {
    if (vb + d <= nb && !isDrawn(vb + d)) out.push(vb + d);
    if (va - d >= na && !isDrawn(va - d)) out.push(va - d);
  }
  return out;
}

/** Mount work of one turn, so no one task runs long. */
const TURN_BUDGET_MS = 10;
const FIRST_ROW_COST_MS = 4;
const MIN_ROWS_A_TURN = 2;
export const DEFAULT_ROW_PX = 64;
/** New rows drawn at once when they arrive at the bottom the member is looking at. */
export const STICK_ROWS = 20;

export interface RowWindow {
  /** Whether the row draws its content; a render reading it follows that one row only. */
  isDrawn(key: string): boolean;
  /** Height of a shell: the row's last measured height, else an estimate. */
  shellHeight(key: string): number;
  /** The rows changed: `keys` in order. New rows after a drawn last row draw at once. */
  rowsChanged(keys: readonly string[]): void;
  /** Recompute the window on the next frame (after a scroll or a change of the list). */
  schedule(): void;
  dispose(): void;
}

export interface RowWindowHost {
  scroller(): HTMLElement | null;
  /** The row keys in order, when the ones last passed to `rowsChanged` do not match the rows. */
  keys(): readonly string[];
  /** Runs after the framework applied a change of `drawn`. */
  afterRender(): Promise<void>;
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
  now(): number;
}

export function createRowWindow(host: RowWindowHost): RowWindow {
  const drawn = shallowReactive(new Set<string>());
  const heights = new Map<string, number>();
  let measuredSum = 0;
  let measuredCount = 0;
  let rowCost = FIRST_ROW_COST_MS;
  let frameId: number | null = null;
  let lastKeys: readonly string[] = [];
  let disposed = false;

  const estimate = () => (measuredCount ? Math.round(measuredSum / measuredCount) : DEFAULT_ROW_PX);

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

  function rowsChanged(keys: readonly string[]): void {
    const previous = lastKeys;
    lastKeys = keys;
    const prevLast = previous[previous.length - 1];
    if (keys.length === 0 || (prevLast !== undefined && !drawn.has(prevLast))) return;
    if (keys[keys.length - 1] === prevLast) return;
    // The member looks at the newest end (or the list was empty): what arrives there draws at once.
    for (let i = keys.length - 1, n = 0; i >= 0 && n < STICK_ROWS && keys[i] !== prevLast; i--, n++) drawn.add(keys[i]);
  }

  async function update(): Promise<void> {
    frameId = null;
    const el = host.scroller();
    if (disposed || !el) return;
    let keys = lastKeys;
    // The shells follow the list, with the keyboard spacer before them.
    if (el.children.length !== keys.length + 1) keys = lastKeys = host.keys();
    const offset = el.children.length - keys.length;
    if (offset < 0 || keys.length === 0) return;
    const rowEl = (i: number) => el.children[i + offset] as HTMLElement;
    const layout: RowLayout = { count: keys.length, top: (i) => rowEl(i).offsetTop, height: (i) => rowEl(i).offsetHeight };
    const ranges = windowRanges(layout, el.scrollTop, el.clientHeight);
    const index = new Map<string, number>();
    keys.forEach((k, i) => index.set(k, i));
    const [ka, kb] = ranges.keep;
    const gone: string[] = [];
    for (const key of drawn) {
      const i = index.get(key);
      if (i === undefined) {
        gone.push(key);
        continue;
      }
      remember(key, layout.height(i));
      if (i < ka || i > kb) gone.push(key);
    }
    for (const key of gone) drawn.delete(key);
    if (heights.size > 2 * keys.length + 100) for (const key of heights.keys()) if (!index.has(key)) heights.delete(key);
    const wanted = rowsToDraw(ranges, (i) => drawn.has(keys[i]));
    if (wanted.length === 0) return;
    const room = Math.max(MIN_ROWS_A_TURN, Math.floor(TURN_BUDGET_MS / rowCost));
    const added = wanted.slice(0, room);
    const started = host.now();
    for (const i of added) drawn.add(keys[i]);
    await host.afterRender();
    rowCost = Math.max(0.5, (rowCost + (host.now() - started) / added.length) / 2);
    if (wanted.length > added.length) schedule();
  }

  function schedule(): void {
    if (frameId === null && !disposed) frameId = host.frame(() => void update());
  }

  return {
    isDrawn: (key) => drawn.has(key),
    shellHeight: (key) => heights.get(key) ?? estimate(),
    rowsChanged,
    schedule,
    dispose() {
      disposed = true;
      if (frameId !== null) host.cancelFrame(frameId);
      frameId = null;
    },
  };
}
