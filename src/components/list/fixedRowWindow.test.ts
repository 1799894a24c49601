/*
 * Checks the pure arithmetic of the row window without a DOM: `rowRange` turns a scroll offset
 * into a half-open run of rows, and `clampRange` fits such a run to the real row count and gives
 * the padding around it.
 */
import { describe, expect, it } from 'vitest';
import { clampRange, rowRange } from './fixedRowWindow';

const H = 50;

describe('fixed row window', () => {
  it.each([
    // offset, viewport, overscan → start, end
    ['list at the top', 0, 500, 2, 0, 12],
    ['list starting below the top of the viewport', -120, 500, 2, 0, 10],
    ['list entirely below the viewport', -900, 500, 2, 0, 0],
    ['scrolled inside a row', 1030, 500, 2, 18, 33],
    ['scrolled to a row edge', 1000, 500, 0, 20, 30],
  ])('%s', (_, offset, viewport, overscan, start, end) => {
    // Scrolled inside a row: 1030 / 50 floors to 20, less 2 is 18; 1530 / 50 rounds up to 31, plus
    // 2 is 33.
    expect(rowRange(offset, viewport, H, overscan)).toEqual({ start, end });
  });

  it('clamps to the rows there are and keeps the space of the others', () => {
    expect(clampRange({ start: 18, end: 34 }, 100, H)).toEqual({ start: 18, end: 34, count: 100, before: 900, after: 3300 });
    // The list shrank under a range further down: nothing rendered, the space is all above.
    expect(clampRange({ start: 18, end: 34 }, 10, H)).toEqual({ start: 10, end: 10, count: 10, before: 500, after: 0 });
    expect(clampRange({ start: 0, end: 12 }, 3, H)).toEqual({ start: 0, end: 3, count: 3, before: 0, after: 0 });
  });
});
