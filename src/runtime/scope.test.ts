/*
 * Checks the disposal scope on a hand-driven clock, so time passes only when a test calls
 * `advance` and no test really waits. Each test builds its own scope, takes callbacks or resources
 * through it, ends it and compares what ran with what should have. The tests share no state, so
 * their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../platform/clock';
import { createBus } from './bus';
import { createScope } from './scope';

describe('disposal scope', () => {
  it('releases timers, intervals, listeners and tracked resources once, and stays inert after', () => {
    const clock = createManualClock();
    const bus = createBus();
    const scope = createScope(clock);
    const fired: string[] = [];
    const released = vi.fn();
    scope.later(() => fired.push('later'), 100);
    scope.every(() => fired.push('every'), 40);
    scope.listen(bus, 'PageRendered', () => fired.push('event'));
    scope.track(released);
    // At 50 ms the interval has fired once, at 40, and the timeout due at 100 is still pending, so
    // `dispose` has one of each to clear.
    clock.advance(50);
    bus.emit('PageRendered');
    expect(fired).toEqual(['every', 'event']);

    scope.dispose();
    scope.dispose();
    clock.advance(500);
    bus.emit('PageRendered');
    expect(fired).toEqual(['every', 'event']);
    expect(released).toHaveBeenCalledTimes(1);
    expect(bus.count('PageRendered')).toBe(0);
    expect(scope.isDisposed).toBe(true);

    // Taking anything after disposal does nothing, and a late resource is released at once.
    const late = vi.fn();
    expect(scope.later(() => fired.push('late'), 10)).toBeNull();
    scope.track(late);
    clock.advance(20);
    expect(late).toHaveBeenCalledTimes(1);
    expect(fired).toHaveLength(2);
  });

  it('wraps replies with live so that one arriving after disposal does nothing', () => {
    const scope = createScope(createManualClock());
    const seen: number[] = [];
    const reply = scope.live((n: number) => seen.push(n));
    reply(1);
    scope.dispose();
    reply(2);
    expect(seen).toEqual([1]);
  });

  it('cancels one timer early and releases one resource early without releasing it again', () => {
    const clock = createManualClock();
    const scope = createScope(clock);
    const fired = vi.fn();
    const id = scope.later(fired, 100);
    scope.cancel(id);
    const release = vi.fn();
    const early = scope.track(release);
    // The returned function takes the resource out of the scope's set, so the `dispose` below no
    // longer finds it.
    early();
    scope.dispose();
    clock.advance(200);
    expect(fired).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('keeps releasing the others when one release throws', () => {
    const errors: unknown[] = [];
    const scope = createScope(createManualClock(), (err) => errors.push(err));
    const second = vi.fn();
    // Releases run in the order they were tracked, so the throwing one goes first to show that the
    // second still runs.
    scope.track(() => {
      throw new Error('boom');
    });
    scope.track(second);
    scope.dispose();
    expect(second).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
  });
});
