/*
 * Drives `createHomePosition` with a hand-stepped clock and fakes that answer in the same call, so
 * a whole send is over when `doGetPostion` returns. An ask runs through `getpos` to
 * `doUpdatePostion`, then to `post`, and a success reply settles the re-send timer and reloads the
 * grid. The tests read the recorded posts, cover titles and grid calls, and change fix, reply or
 * interval between sends to see which of them the next send picks up.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '../../core/position';
import { createManualClock } from '../../platform/clock';
import { createHomePosition, isUsableFix } from './position';

const HOUR = 3_600_000;

/**
 * `interlocation` comes in as an object because the upload reads it anew at every success; a plain
 * number would be frozen at setup.
 */
function setup(interlocation: { value: number }) {
  const clock = createManualClock();
  const posts: Array<Record<string, unknown>> = [];
  const grid = { positions: [] as number[][], reloads: 0 };
  // Two hours outlasts the 600,000 ms the unforced-ask test advances, so that ask still finds the
  // fix fresh.
  let fix: LocationFix | null = { lat: 39.9, lng: 116.4, fromCache: false, expireAt: clock.now() + 2 * HOUR };
  let reply: unknown = { type: 'success' };
  // Titles of shown covers in order; an empty string marks a hide.
  const covers: string[] = [];
  const pos = createHomePosition({
    core: {
      getpos: (cb, fail) => (fix ? cb?.(fix) : fail?.()),
      get: () => null,
      report: () => true,
      post: ((route: string, cb: (r: unknown) => void, data: Record<string, unknown>) => {
        posts.push({ route, ...data });
        cb(reply);
        return null;
      }) as never,
    },
    timers: clock,
    ui: { showLoading: (o) => void covers.push(o.title), hideLoading: () => void covers.push('') },
    interlocation: () => interlocation.value,
    grid: { setPosition: (lat, lng) => void grid.positions.push([lat, lng]), reloadFirstPage: () => void (grid.reloads += 1) },
  });
  return {
    clock,
    pos,
    posts,
    grid,
    covers,
    // Merges into the current fix, so `{ lat: 40.1 }` keeps longitude 116.4. After null there is
    // nothing to merge into and later calls leave it null.
    setFix: (f: Partial<LocationFix> | null) => (fix = f && fix ? { ...fix, ...f } : null),
    setReply: (r: unknown) => (reply = r),
  };
}

describe('position upload', () => {
  it('a fix without a usable longitude is neither kept nor sent', () => {
    expect([{ lat: 1, lng: 0 }, { lat: 1, lng: '' }, { lng: 2 }, null].map(isUsableFix)).toEqual([false, false, false, false]);
    const s = setup({ value: 0 });
    s.pos.doUpdatePostion({ lat: 39.9, lng: 0, fromCache: false, expireAt: 0 });
    expect([s.posts.length, s.pos.updateposed, s.pos.positionCur]).toEqual([0, false, null]);
  });

  it('interlocation 0 sends once without a timer; a later positive value starts it at the next success', () => {
    const interval = { value: 0 };
    const s = setup(interval);
    s.pos.doGetPostion();
    expect(s.posts).toEqual([{ route: 'member/position', poslat: 39.9, poslng: 116.4 }]);
    expect([s.pos.resending, s.grid.reloads, s.grid.positions]).toEqual([false, 1, [[39.9, 116.4]]]);
    interval.value = 60_000;
    // Changing the interval starts nothing by itself: it is read in the success callback, and no
    // send happens here.
    s.clock.advance(600_000);
    expect(s.posts).toHaveLength(1);
    // An unforced ask within the fix lifetime does nothing.
    s.pos.doGetPostion();
    expect(s.posts).toHaveLength(1);
    s.pos.doGetPostion(1);
    expect([s.posts.length, s.pos.resending]).toEqual([2, true]);
    s.clock.advance(60_000);
    expect(s.posts).toHaveLength(3);
    expect(s.covers).toContain('获取定位中...');
  });

  it('no fix takes the locating cover down and sends nothing', () => {
    const s = setup({ value: 0 });
    s.setFix(null);
    s.pos.doGetPostion(1);
    expect(s.covers).toEqual(['获取定位中...', '']);
    expect(s.posts).toHaveLength(0);
  });

  it('every successful send reloads page 1 of the grid, the same fix of a re-send tick too', () => {
    const s = setup({ value: 60_000 });
    s.pos.doGetPostion(1);
    expect(s.grid.reloads).toBe(1);
    // Ticks at 60, 120 and 180 s plus the first send make 4. A success leaves a running timer
    // alone, so the rhythm does not shift.
    s.clock.advance(3 * 60_000);
    expect([s.posts.length, s.grid.reloads]).toEqual([4, 4]);
    s.setFix({ lat: 40.1 });
    s.clock.advance(60_000);
    expect([s.posts.length, s.grid.reloads]).toEqual([5, 5]);
    expect(s.grid.positions.at(-1)).toEqual([40.1, 116.4]);
  });

  it('a refused upload changes nothing; a timer keeps running', () => {
    const s = setup({ value: 60_000 });
    s.setReply({ type: 'error', message: 'x' });
    s.pos.doGetPostion(1);
    expect([s.pos.resending, s.grid.reloads]).toEqual([false, 0]);
    s.setReply({ type: 'success' });
    s.pos.doGetPostion(1);
    // A reply that is no success skips the callback, which is also where the timer would be
    // stopped, so it survives.
    s.setReply('<html>');
    s.clock.advance(60_000);
    expect([s.pos.resending, s.posts.length]).toEqual([true, 3]);
  });

  it('a later success with interlocation 0 stops the timer; a positive one starts it again at the next success; unload stops it', () => {
    const interval = { value: 60_000 };
    const s = setup(interval);
    s.pos.doGetPostion(1);
    interval.value = 0;
    // The tick itself sends, succeeds, reads 0 and cancels the timer it came from.
    s.clock.advance(60_000);
    expect(s.pos.resending).toBe(false);
    interval.value = 60_000;
    s.pos.doGetPostion(1);
    expect(s.pos.resending).toBe(true);
    const sent = s.posts.length;
    s.pos.stop();
    s.clock.advance(10 * 60_000);
    // Even a forced ask returns early once the scope is disposed.
    s.pos.doGetPostion(1);
    expect([s.posts.length, s.clock.pending()]).toEqual([sent, 0]);
  });
});
