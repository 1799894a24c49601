import { describe, expect, it } from 'vitest';
import { createRowWindow, rowAt, rowsToDraw, STICK_ROWS, windowRanges, type RowLayout } from './rowWindow';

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

  it('spans the visible rows, a viewport more each way to draw, and three to keep', () => {
    const layout = stacked(Array(100).fill(50));
    const r = windowRanges(layout, 1000, 200);
    expect(r.visible).toEqual([20, 24]);
    expect(r.near).toEqual([16, 28]);
    expect(r.keep).toEqual([8, 36]);
  });

  it('clamps to the rows there are', () => {
    const r = windowRanges(stacked([50, 50]), 0, 800);
    expect(r.visible).toEqual([0, 1]);
    expect(r.keep).toEqual([0, 1]);
  });

  it('draws the visible rows first, then outwards, skipping drawn ones', () => {
    const ranges = { visible: [5, 6] as [number, number], near: [3, 9] as [number, number], keep: [0, 12] as [number, number] };
    expect(rowsToDraw(ranges, (i) => i === 6 || i === 4)).toEqual([5, 7, 8, 3, 9]);
  });
});

describe('row window', () => {
  const host = () => ({
    scroller: () => null,
    keys: () => [],
    afterRender: () => Promise.resolve(),
    frame: () => 1,
    cancelFrame: () => {},
    now: () => 0,
  });

  it('draws rows arriving at a drawn newest end at once, but not while the member reads older rows', () => {
    const w = createRowWindow(host());
    const keys = Array.from({ length: 30 }, (_, i) => 'k' + i);
    w.rowsChanged(keys);
    expect(keys.filter((k) => w.isDrawn(k))).toEqual(keys.slice(30 - STICK_ROWS));
    w.rowsChanged([...keys, 'new']);
    expect(w.isDrawn('new')).toBe(true);
    // Older rows before: the newest end is still the drawn one.
    w.rowsChanged(['old', ...keys, 'new', 'newer']);
    expect(w.isDrawn('old')).toBe(false);
    expect(w.isDrawn('newer')).toBe(true);
  });

});
