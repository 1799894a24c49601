/*
 * Drives the countdown on a hand-moved clock, so minutes of ticking run at once and labels are
 * checked at exact milliseconds. Each case builds its own clock and recorder through `counted`,
 * starts a run and advances the time. It then reads the labels, the done count and the timers
 * still pending.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../../platform/clock';
import { CODE_COUNTDOWN_S, createCountdown } from './codeCountdown';

function counted() {
  const clock = createManualClock();
  const labels: string[] = [];
  let done = 0;
  const countdown = createCountdown(clock, (label) => labels.push(label), () => (done += 1));
  // `done` is handed out as a function because the count is a plain number: a copy taken here
  // would stay 0.
  return { clock, labels, countdown, done: () => done };
}

describe('code countdown', () => {
  it('reads 120s at once, counts down each second, and is done 121 s after the start', () => {
    const { clock, labels, countdown, done } = counted();
    countdown.start();
    expect(labels).toEqual(['120s']);
    expect(countdown.running).toBe(true);
    clock.advance(1000);
    expect(labels).toEqual(['120s', '120s']);
    clock.advance(2000);
    expect(labels.slice(-2)).toEqual(['119s', '118s']);
    // 3 s have passed, so 118 s less 1 ms stops at 120.999 s: the tick at 120 s wrote "1s", and
    // one more millisecond brings the tick that ends the run.
    clock.advance((CODE_COUNTDOWN_S - 2) * 1000 - 1);
    expect(done()).toBe(0);
    expect(labels.at(-1)).toBe('1s');
    clock.advance(1);
    expect(done()).toBe(1);
    expect(countdown.running).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('a run of 120 s reads "120s" once, then 119 down to 1, and is done 120 s after the start', () => {
    const { clock, labels, countdown, done } = counted();
    countdown.start(CODE_COUNTDOWN_S);
    clock.advance(1000);
    expect(labels).toEqual(['120s', '119s']);
    clock.advance((CODE_COUNTDOWN_S - 2) * 1000);
    expect(labels.at(-1)).toBe('1s');
    expect(done()).toBe(0);
    clock.advance(1000);
    expect(done()).toBe(1);
    expect(labels).toHaveLength(CODE_COUNTDOWN_S);
    expect(clock.pending()).toBe(0);
  });

  it('a second start while running changes nothing; stop ends it without calling done; it can start again', () => {
    const { clock, labels, countdown, done } = counted();
    countdown.start();
    clock.advance(5000);
    countdown.start();
    // 121 - 5 = 116; a restart would have written "120s" again.
    expect(labels.at(-1)).toBe('116s');
    countdown.stop();
    expect(countdown.running).toBe(false);
    expect(clock.pending()).toBe(0);
    clock.advance(200_000);
    expect(done()).toBe(0);
    countdown.start();
    expect(labels.at(-1)).toBe('120s');
    expect(countdown.running).toBe(true);
  });
});
