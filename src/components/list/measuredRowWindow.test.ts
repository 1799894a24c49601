import { describe, expect, it } from 'vitest';
import { createMeasuredRowWindow, followSpan, nextSpan, rowAt, STICK_ROWS, windowRanges, type RowLayout, type Span, type WindowRanges } from './measuredRowWindow';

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

  it('starts afresh at the newest end when none of its rows is left', () => {
    const w = createMeasuredRowWindow(host());
    w.rowsChanged(keysOf(30));
    w.rowsChanged(keysOf(5, 'other'));
    expect(w.view.value).toMatchObject({ from: 0, to: 4, padTop: 0, padBottom: 0 });
    w.rowsChanged([]);
    expect(w.view.value.to).toBeLessThan(w.view.value.from);
  });
});
