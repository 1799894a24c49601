import { describe, expect, it } from 'vitest';
import { createManualClock } from './clock';

describe('manual clock', () => {
  it('runs due timers in due-time order, moving now() to each due time', () => {
    const clock = createManualClock(1000);
    const seen: [string, number][] = [];
    clock.setTimeout(() => seen.push(['b', clock.now()]), 30);
    clock.setTimeout(() => seen.push(['a', clock.now()]), 10);
    clock.setTimeout(() => seen.push(['a2', clock.now()]), 10);
    clock.setTimeout(() => seen.push(['late', clock.now()]), 100);
    clock.advance(50);
    expect(seen).toEqual([['a', 1010], ['a2', 1010], ['b', 1030]]);
    expect(clock.now()).toBe(1050);
    expect(clock.pending()).toBe(1);
  });

  it('runs timers scheduled by timers inside the window, and not those beyond it', () => {
    const clock = createManualClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 0);
      clock.setTimeout(() => seen.push(clock.now()), 15);
      clock.setTimeout(() => seen.push(clock.now()), 50);
    }, 10);
    clock.advance(30);
    expect(seen).toEqual([10, 10, 25]);
    clock.advance(30);
    expect(seen).toEqual([10, 10, 25, 60]);
  });

  it('repeats intervals until cleared, also from inside their own callback', () => {
    const clock = createManualClock(0);
    const ticks: number[] = [];
    const id = clock.setInterval(() => {
      ticks.push(clock.now());
      if (ticks.length === 3) clock.clearInterval(id);
    }, 100);
    clock.advance(250);
    expect(ticks).toEqual([100, 200]);
    clock.advance(1000);
    expect(ticks).toEqual([100, 200, 300]);
    expect(clock.pending()).toBe(0);
  });

  it('clears time-outs; clearing unknown, null or undefined ids is harmless', () => {
    const clock = createManualClock(0);
    let ran = false;
    const id = clock.setTimeout(() => (ran = true), 5);
    clock.clearTimeout(id);
    clock.clearTimeout(9999);
    clock.clearTimeout(null);
    clock.clearInterval(undefined);
    clock.advance(10);
    expect(ran).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('runAll stops at the limit for endless intervals and reports how many ran', () => {
    const clock = createManualClock(0);
    let n = 0;
    clock.setInterval(() => n++, 0);
    clock.setTimeout(() => n++, 1e9);
    expect(clock.runAll(5)).toBe(5);
    expect(n).toBe(5);
    const other = createManualClock(0);
    other.setTimeout(() => other.setTimeout(() => undefined, 10), 10);
    expect(other.runAll()).toBe(2);
    expect(other.now()).toBe(20);
  });

  it('set() moves the clock without running; due timers run on the next advance', () => {
    const clock = createManualClock();
    expect(clock.now()).toBe(Date.UTC(2026, 0, 15, 4, 0, 0));
    let ran = 0;
    clock.setTimeout(() => ran++, 1000);
    clock.set(clock.now() + 5000);
    expect(ran).toBe(0);
    clock.advance(0);
    expect(ran).toBe(1);
  });
});
