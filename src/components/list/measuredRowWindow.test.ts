import { describe, expect, it } from 'vitest';
import { createMeasuredRowWindow, followSpan, nextSpan, rowAt, STICK_ROWS, windowRanges, type MeasuredRowWindowHost, type RowLayout, type Span, type WindowRanges } from './measuredRowWindow';

/** Rows of the given heights stacked from 0. */
function stacked(heights: number[]): RowLayout {
  const tops: number[] = [];
  let y = 0;
  for (const h of heights) {
    tops.push(y);
    y += h;
  }
  return { count: heights.length, top: (i) => tops[i], height: (i) => heights[i] };
}

describe('row window ranges', () => {
  it('finds the row under a position, including its exact bottom edge', () => {
    const layout = stacked([10, 20, 30]);
    expect(rowAt(layout, -5)).toBe(0);
    expect(rowAt(layout, 9)).toBe(0);
    expect(rowAt(layout, 10)).toBe(1);
    expect(rowAt(layout, 59)).toBe(2);
    expect(rowAt(layout, 60)).toBe(3);
  });

  it('spans the visible rows, half a viewport more each way to draw, and one and a half to keep', () => {
    const layout = stacked(Array(100).fill(50));
    const r = windowRanges(layout, 1000, 200);
    expect(r.visible).toEqual([20, 24]);
    expect(r.near).toEqual([18, 26]);
    expect(r.keep).toEqual([14, 30]);
  });

  it('clamps to the rows there are', () => {
    const r = windowRanges(stacked([50, 50]), 0, 800);
    expect(r.visible).toEqual([0, 1]);
    expect(r.keep).toEqual([0, 1]);
  });

});

describe('next run of rows', () => {
  const ranges = (visible: Span, near: Span, keep: Span): WindowRanges => ({ visible, near, keep });
  const r = ranges([10, 12], [7, 15], [1, 21]);

  it.each<[string, Span | null, number, Span]>([
    ['starts at the visible rows, then grows outwards, above first', null, 5, [9, 13]],
    ['covers the visible rows before growing outwards', [12, 12], 4, [9, 13]],
    ['stops at the rows near the viewport', [9, 13], 50, [7, 15]],
    ['keeps what is drawn within three viewports', [2, 20], 0, [2, 20]],
    ['cuts what left the kept range', [0, 30], 0, [1, 21]],
    ['starts afresh when the run is away from the viewport', [17, 21], 3, [10, 12]],
  ])('%s', (_, current, room, expected) => {
    expect(nextSpan(current, r, room)).toEqual(expected);
  });

  it('grows within the list at its ends', () => {
    expect(nextSpan([0, 2], ranges([0, 2], [0, 4], [0, 9]), 10)).toEqual([0, 4]);
  });

  // The viewport at the list's end (rows 90 to 99 of 100): a fresh run starts at the newest row and
  // grows upwards, so a row arriving at the end joins the run at once.
  const end = ranges([92, 99], [88, 99], [80, 99]);
  it.each<[string, Span | null, number, boolean, Span]>([
    ['after a jump to the end, one row a turn: the newest row first', [0, 12], 1, true, [99, 99]],
    ['after a jump to the end, room for three', [0, 12], 3, true, [97, 99]],
    ['at the end, a run already there fills in above', [99, 99], 2, true, [97, 99]],
    ['a jump elsewhere still starts at the first visible row', [0, 12], 1, false, [92, 92]],
  ])('%s', (_, current, room, atEnd, expected) => {
    expect(nextSpan(current, end, room, atEnd)).toEqual(expected);
  });
});

describe('a run following its rows', () => {
  const index = (keys: string[]) => new Map(keys.map((k, i) => [k, i]));
  const before = ['a', 'b', 'c', 'd', 'e'];

  it.each<[string, string[], Span | null]>([
    ['older rows arrived before it', ['x', 'y', ...before], [4, 5]],
    ['rows before it were cut', ['c', 'd', 'e'], [0, 1]],
    ['its first row was cut', ['d', 'e'], [0, 0]],
    ['none of its rows is left', ['x'], null],
  ])('%s', (_, after, expected) => {
    expect(followSpan(before, [2, 3], index(after))).toEqual(expected);
  });
});

describe('measured row window', () => {
  const host = () => ({
    scroller: () => null,
    rowsBox: () => null,
    keys: () => [],
    afterRender: () => Promise.resolve(),
    frame: () => 1,
    cancelFrame: () => {},
    now: () => 0,
  });
  const keysOf = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => prefix + i);

  it('shows the newest rows first and takes rows arriving there at once, but not while the member reads older rows', () => {
    const w = createMeasuredRowWindow(host());
    const keys = keysOf(30);
    w.rowsChanged(keys);
    expect(w.view.value).toMatchObject({ from: 30 - STICK_ROWS, to: 29, padBottom: 0 });
    w.rowsChanged([...keys, 'new']);
    expect(w.view.value).toMatchObject({ from: 30 - STICK_ROWS, to: 30 });
    // Older rows before: the run moves with its rows and still takes the newest.
    w.rowsChanged(['old', ...keys, 'new', 'newer']);
    expect(w.view.value).toMatchObject({ from: 31 - STICK_ROWS, to: 32 });
  });

  it('pads the rows outside the run at their estimated heights', () => {
    const w = createMeasuredRowWindow(host());
    w.rowsChanged(keysOf(100));
    const { from, padTop, padBottom } = w.view.value;
    expect(padTop).toBe(from * 64);
    expect(padBottom).toBe(0);
    // Rows newer than the run (the member reads history) are padding below it.
    const older = keysOf(100);
    w.rowsChanged([...older, ...keysOf(STICK_ROWS + 1, 'n')]);
    expect(w.view.value.to).toBe(99);
    expect(w.view.value.padBottom).toBe((STICK_ROWS + 1) * 64);
  });

  it.each<[string, number | undefined, number]>([
    ['without a view height, the usual run', undefined, STICK_ROWS],
    ['a phone screen: the rows that fill it at the estimate, and one more', 844, Math.ceil(844 / 64) + 1],
    ['a small one: fewer', 568, Math.ceil(568 / 64) + 1],
    ['a tall window: no more than the usual run', 4000, STICK_ROWS],
  ])('a first list mounts its newest rows, %s', (_, height, rows) => {
    const w = createMeasuredRowWindow({ ...host(), viewHeight: height === undefined ? undefined : () => height });
    w.rowsChanged(keysOf(100));
    expect(w.view.value).toMatchObject({ from: 100 - rows, to: 99, padTop: (100 - rows) * 64, padBottom: 0 });
  });

  it('starts afresh at the newest end when none of its rows is left', () => {
    const w = createMeasuredRowWindow(host());
    w.rowsChanged(keysOf(30));
    w.rowsChanged(keysOf(5, 'other'));
    expect(w.view.value).toMatchObject({ from: 0, to: 4, padTop: 0, padBottom: 0 });
    w.rowsChanged([]);
    expect(w.view.value.to).toBeLessThan(w.view.value.from);
  });
});

/**
 * A scroller laid out as the browser would: the rows box holds the drawn rows (of their real heights)
 * between its pads; the scroll position stays within the content, also when the content shrinks under
 * it. Turns run by `settle`.
 */
function laidOutList(heights: number[], viewport: number, options: Pick<MeasuredRowWindowHost, 'viewHeight' | 'opensAt' | 'rowPx' | 'keepsEnd'> = {}) {
  const heightOf = new Map<string, number>();
  let keys = heights.map((h, i) => {
    heightOf.set('r' + i, h);
    return 'r' + i;
  });
  /** The keys of the rows in the document. */
  let drawn: string[] = [];
  let w: ReturnType<typeof createMeasuredRowWindow>;
  let top = 0;
  let clock = 0;
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const v = () => w.view.value;
  const rowHeight = (key: string) => heightOf.get(key) ?? 64;
  const drawnHeight = () => drawn.reduce((a, key) => a + rowHeight(key), 0);
  const scroller = {
    clientHeight: viewport,
    get scrollHeight() {
      return Math.max(viewport, v().padTop + drawnHeight() + v().padBottom);
    },
    get scrollTop() {
      top = Math.max(0, Math.min(top, this.scrollHeight - viewport));
      return top;
    },
    set scrollTop(y: number) {
      top = Math.max(0, Math.min(y, this.scrollHeight - viewport));
    },
  };
  const rowsBox = {
    offsetTop: 0,
    style: {},
    get children() {
      const out: { offsetTop: number; offsetHeight: number; scrollIntoView(): void }[] = [];
      let y = v().padTop;
      for (const key of drawn) {
        const [rowTop, h] = [y, rowHeight(key)];
        // Only as the window asks: its bottom at the viewport's.
        out.push({ offsetTop: rowTop, offsetHeight: h, scrollIntoView: () => (scroller.scrollTop = rowTop + h - viewport) });
        y += h;
      }
      return out;
    },
  };
  w = createMeasuredRowWindow({
    scroller: () => scroller as unknown as HTMLElement,
    rowsBox: () => rowsBox as unknown as HTMLElement,
    keys: () => keys,
    afterRender: async () => {
      // Each row drawn costs 5 ms: one row a turn.
      clock += 5 * Math.max(0, v().to - v().from + 1 - drawn.length);
      drawn = keys.slice(v().from, v().to + 1);
    },
    frame: (fn) => frames.push(fn),
    cancelFrame: () => {},
    task: (fn) => tasks.push(fn),
    now: () => clock,
    ...options,
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    w,
    get keys() {
      return keys;
    },
    scroller,
    /** The held rows are now `next` (new ones `px` tall). */
    hold(next: string[], px = 64) {
      for (const key of next) if (!heightOf.has(key)) heightOf.set(key, px);
      keys = next;
      w.rowsChanged(next);
    },
    /** The drawn rows and how far below the viewport's top each one is. */
    onScreen() {
      const at = new Map<string, number>();
      let y = v().padTop - scroller.scrollTop;
      for (const key of drawn) {
        at.set(key, y);
        y += rowHeight(key);
      }
      return at;
    },
    /** Runs frames and the tasks after them, `turns` times at most or until nothing is queued. */
    async settle(turns = 200) {
      for (let i = 0; i < turns && (frames.length || tasks.length); i++) {
        for (const fn of frames.splice(0)) fn();
        await flush();
        for (const fn of tasks.splice(0)) fn();
        await flush();
      }
    },
    /** The next frame's callbacks, which run before its paint: what the member sees is the state after them. */
    async frame() {
      for (const fn of frames.splice(0)) fn();
      await flush();
    },
    scrollTo(y: number) {
      scroller.scrollTop = y;
      w.schedule();
    },
    atEnd: () => scroller.scrollTop + viewport >= scroller.scrollHeight - 1,
  };
}

describe('measured row window in a laid-out list', () => {
  it('a list that opens at its end shows its newest rows from the first frame, and a scroll to the newest row later keeps them', async () => {
    const list = laidOutList(Array.from({ length: 50 }, () => 70), 700, { opensAt: 'end', viewHeight: () => 844 });
    list.w.rowsChanged(list.keys);
    await list.frame();
    // Before the first paint: the newest row at the bottom, rows up to the top.
    const first = list.onScreen();
    expect(list.atEnd()).toBe(true);
    expect(first.get('r49')).toBe(700 - 70);
    expect(Math.min(...first.values())).toBeLessThanOrEqual(0);
    await list.settle();
    // The open's own scroll to the newest row (after its delay) finds it drawn: nothing starts afresh.
    list.w.reveal('r49');
    await list.frame();
    const after = list.onScreen();
    expect(after.get('r49')).toBe(700 - 70);
    expect([...after.values()].filter((y) => y + 70 > 0 && y < 700).length).toBe(10);
  });

  it('a list that opens at its top mounts its first rows that fill the screen and stays there', async () => {
    const list = laidOutList(Array.from({ length: 15 }, () => 400), 700, { opensAt: 'top', viewHeight: () => 844, rowPx: 360 });
    list.w.rowsChanged(list.keys);
    // ceil(844 / 360) + 1 cards, from the first.
    expect(list.w.view.value).toMatchObject({ from: 0, to: 3, padTop: 0 });
    await list.frame();
    expect(list.scroller.scrollTop).toBe(0);
    expect(list.onScreen().get('r0')).toBe(0);
    await list.settle();
    expect(list.scroller.scrollTop).toBe(0);
    expect(list.onScreen().get('r0')).toBe(0);
  });

  it('after a jump to the end has the newest row in its first turn, stays at the end as rows fill in, and takes a new row at once', async () => {
    // The newer rows are taller than the older ones the estimate comes from, so the end moves as they mount.
    const list = laidOutList(Array.from({ length: 2000 }, (_, i) => (i < 1900 ? 60 : 100 + (i % 5) * 10)), 700);
    list.w.rowsChanged(list.keys.slice(0, 30));
    await list.settle();
    // Read from the oldest end while the rest arrives, then jump to the newest.
    list.scrollTo(0);
    await list.settle();
    list.w.rowsChanged(list.keys);
    await list.settle();
    expect(list.w.view.value.from).toBe(0);
    expect(list.w.view.value.to).toBeLessThan(100);
    list.scrollTo(list.scroller.scrollHeight);
    await list.settle(1);
    await list.frame();
    expect(list.w.view.value.to).toBe(1999);
    expect(list.atEnd()).toBe(true);
    await list.settle();
    const { from, to } = list.w.view.value;
    expect(to).toBe(1999);
    expect(list.atEnd()).toBe(true);
    // The viewport (700 px of rows 100 to 140 px tall) and half a viewport above: a few rows, not hundreds.
    expect(to - from + 1).toBeGreaterThanOrEqual(5);
    expect(to - from + 1).toBeLessThanOrEqual(12);
    list.w.rowsChanged([...list.keys, 'new']);
    expect(list.w.view.value.to).toBe(2000);
  });

  it.each<[string, boolean, boolean]>([
    ['keeps to the end: the new row is at the bottom in the frame that draws it', true, true],
    ['does not keep to the end: the rows on screen stay, the new row below them', false, false],
  ])('a row joining at the newest end the list is scrolled to, a list that %s', async (_name, keepsEnd, shown) => {
    const list = laidOutList(Array(40).fill(70), 700, { opensAt: 'end', viewHeight: () => 844, keepsEnd: () => keepsEnd });
    list.hold(list.keys);
    await list.settle();
    expect(list.atEnd()).toBe(true);
    const before = list.onScreen();
    list.hold([...list.keys, 'new'], 90);
    await list.frame();
    const after = list.onScreen();
    if (shown) {
      expect(after.get('new')).toBe(700 - 90);
      expect(after.get('r39')).toBe(700 - 90 - 70);
    } else {
      expect(after.get('r39')).toBe(before.get('r39'));
      expect(after.get('new')).toBe(700);
    }
    // The scroll to the newest row that follows ends there either way.
    list.w.reveal('new');
    await list.frame();
    expect(list.onScreen().get('new')).toBe(700 - 90);
  });

  it('a row joining while the list is scrolled up a little keeps the rows on screen in place', async () => {
    const list = laidOutList(Array(40).fill(70), 700, { opensAt: 'end', viewHeight: () => 844, keepsEnd: () => true });
    list.hold(list.keys);
    await list.settle();
    list.scrollTo(list.scroller.scrollTop - 100);
    await list.settle();
    const before = list.onScreen();
    list.hold([...list.keys, 'new'], 90);
    await list.settle();
    expect(list.onScreen().get('r39')).toBe(before.get('r39'));
    expect(list.atEnd()).toBe(false);
  });

  it('after a jump to the end lets the member scroll up while the rows fill in', async () => {
    const list = laidOutList(Array.from({ length: 2000 }, (_, i) => (i < 1900 ? 60 : 120)), 700);
    list.w.rowsChanged(list.keys);
    await list.settle();
    list.scrollTo(list.scroller.scrollHeight);
    // The first turn mounted the newest row; before the frame that puts it in place, the member scrolls up.
    await list.settle(1);
    list.scrollTo(list.scroller.scrollTop - 300);
    const mine = list.scroller.scrollTop;
    const [key, y] = [...list.onScreen()].find(([, at]) => at >= 0)!;
    await list.frame();
    expect(list.scroller.scrollTop).toBe(mine);
    await list.settle();
    expect(list.atEnd()).toBe(false);
    expect(list.onScreen().get(key)).toBeCloseTo(y, 0);
  });

  it('reading up from the newest end after many rows were cut from above, the rows move only with the scroll, down to the first row', async () => {
    // Fast sending at the newest end: each new row cuts the oldest, and the top pad keeps their room.
    const list = laidOutList(Array(60).fill(70), 700);
    list.hold(list.keys);
    await list.settle();
    for (let i = 0; i < 80; i++) {
      list.hold([...list.keys.slice(1), 'n' + i], 70);
      await list.settle();
      list.scrollTo(list.scroller.scrollHeight);
      await list.settle();
    }
    expect(list.atEnd()).toBe(true);
    const content = 60 * 70;
    expect(list.scroller.scrollHeight).toBeGreaterThan(content + 2000);
    // The member reads up 420 px at a time; each scroll moves the rows by its own length, however the pad changes.
    let steps = 0;
    while (list.scroller.scrollTop > 0) {
      const from = list.scroller.scrollTop;
      const [key, y] = [...list.onScreen()].find(([, at]) => at >= 0)!;
      list.scrollTo(from - 420);
      const by = from - list.scroller.scrollTop;
      await list.settle();
      expect(list.onScreen().get(key)! - y, `step ${steps}`).toBeCloseTo(by, 0);
      expect(++steps).toBeLessThan(60);
    }
    // At the top the first row shows and no room is left above it or below the newest.
    expect(list.w.view.value).toMatchObject({ from: 0, padTop: 0 });
    expect(list.onScreen().get(list.keys[0])).toBe(0);
    expect(list.scroller.scrollHeight).toBe(content);
  });

  it('after a jump into the middle starts at the rows on screen', async () => {
    const list = laidOutList(Array(2000).fill(100), 700);
    list.w.rowsChanged(list.keys);
    await list.settle();
    list.scrollTo(100_000);
    await list.settle();
    const { from, to } = list.w.view.value;
    expect(from).toBeLessThanOrEqual(1000);
    expect(to).toBeGreaterThanOrEqual(1006);
    expect(to).toBeLessThan(1999);
  });
});
