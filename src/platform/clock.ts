// A manual clock for the app's own timers: time moves only when a test says so.
import type { TimerId, TimerPort } from './types';

export interface ManualClock extends TimerPort {
  /** Moves time forward by `ms`, running every timer that falls due on the way, in due order. */
  advance(ms: number): void;
  /** Runs timers in due order until none are left or `limit` have run; returns how many ran. */
  runAll(limit?: number): number;
  /** Number of live timers (intervals count once). */
  pending(): number;
  /** Sets the clock without running anything; timers already due run on the next advance. */
  set(nowMs: number): void;
}

interface Timer {
  id: TimerId;
  due: number;
  /** Order among timers with the same due time. */
  seq: number;
  fn: () => void;
  /** Repeat period of an interval; undefined for a time-out. */
  every?: number;
}

export const DEFAULT_CLOCK_START = Date.UTC(2026, 0, 15, 4, 0, 0);
const DEFAULT_RUN_LIMIT = 10_000;

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export function createManualClock(startMs: number = DEFAULT_CLOCK_START): ManualClock {
  let now = startMs;
  let nextId = 1;
  let nextSeq = 1;
  const timers = new Map<TimerId, Timer>();

  function add(fn: () => void, ms: number, repeat: boolean): TimerId {
    const id = nextId++;
    const wait = delay(ms);
    // An interval of 0 would never let time pass; repeat at least every millisecond.
    const every = repeat ? Math.max(1, wait) : undefined;
    timers.set(id, { id, due: now + wait, seq: nextSeq++, fn, every });
    return id;
  }

  function clear(id: TimerId | undefined | null): void {
    if (id != null) timers.delete(id);
  }

  function earliest(until: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of timers.values()) {
      if (t.due > until) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  /** Runs one timer: the clock moves to its due time, an interval is rescheduled first. */
  function fire(t: Timer): void {
    if (t.due > now) now = t.due;
    if (t.every !== undefined) {
      t.due += t.every;
      t.seq = nextSeq++;
    } else {
      timers.delete(t.id);
    }
    t.fn();
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms: number) {
      const target = now + delay(ms);
      for (let t = earliest(target); t; t = earliest(target)) fire(t);
      now = Math.max(now, target);
    },
    runAll(limit = DEFAULT_RUN_LIMIT) {
      let ran = 0;
      while (ran < limit) {
        const t = earliest(Infinity);
        if (!t) break;
        fire(t);
        ran++;
      }
      return ran;
    },
    pending: () => timers.size,
    set(nowMs: number) {
      now = nowMs;
    },
  };
}
