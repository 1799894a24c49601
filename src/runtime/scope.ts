// One disposal scope per page model or composable: every timer, bus listener and other resource it
// takes goes through the scope, and one `dispose()` releases them all. Replies that arrive after the
// page is gone are dropped through `live`.
import { onBeforeUnmount } from 'vue';
import type { TimerId, TimerPort } from '../platform/types';
import type { EventBus, EventName, Listener } from './bus';
import { usePlatform } from './inject';

export interface Scope {
  /** True once `dispose()` ran. */
  readonly isDisposed: boolean;
  /** A timeout that is cleared with the scope; does nothing once disposed. */
  later(fn: () => void, ms: number): TimerId | null;
  /** An interval that is cleared with the scope. */
  every(fn: () => void, ms: number): TimerId | null;
  /** Clears a timeout or interval taken through this scope before its time. */
  cancel(id: TimerId | null | undefined): void;
  /** A bus listener removed with the scope. Returns its own remover. */
  listen<K extends EventName>(bus: Pick<EventBus, 'on'>, name: K, fn: Listener<K>): () => void;
  /** Any other resource: `release` runs once, on dispose (or at once when already disposed). */
  track(release: () => void): () => void;
  /** Wraps a callback so that it does nothing once the scope is disposed. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Releases everything; a second call does nothing. */
  dispose(): void;
}

export function createScope(timers: TimerPort, onError: (err: unknown) => void = () => {}): Scope {
  let isDisposed = false;
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const releases = new Set<() => void>();

  const runRelease = (release: () => void): void => {
    try {
      release();
    } catch (err) {
      onError(err);
    }
  };

  const scope: Scope = {
    get isDisposed() {
      return isDisposed;
    },
    later(fn, ms) {
      if (isDisposed) return null;
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        if (!isDisposed) fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    every(fn, ms) {
      if (isDisposed) return null;
      const id = timers.setInterval(() => {
        if (!isDisposed) fn();
      }, ms);
      intervals.add(id);
      return id;
    },
    cancel(id) {
      if (id === null || id === undefined) return;
      if (timeouts.delete(id)) timers.clearTimeout(id);
      else if (intervals.delete(id)) timers.clearInterval(id);
    },
    listen(bus, name, fn) {
      return scope.track(bus.on(name, fn));
    },
    track(release) {
      if (isDisposed) {
        runRelease(release);
        return () => {};
      }
      let done = false;
      const once = (): void => {
        if (done) return;
        done = true;
        releases.delete(once);
        runRelease(release);
      };
      releases.add(once);
      return once;
    },
    live(fn) {
      return (...args) => {
        if (!isDisposed) fn(...args);
      };
    },
    dispose() {
      if (isDisposed) return;
      isDisposed = true;
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
      for (const release of [...releases]) release();
      releases.clear();
    },
  };
  return scope;
}

/** A disposal scope for a component with timers or listeners: it ends when the component unmounts. */
export function useScope(place = 'component'): Scope {
  const { timers, log } = usePlatform();
  const scope = createScope(timers, (err) => log.error(place, err));
  onBeforeUnmount(() => scope.dispose());
  return scope;
}

/**
 * `useScope` for a component that seldom needs one (a row of a long list): the scope is made at the first
 * call and ends when the component unmounts; one asked for after that comes already ended.
 */
export function useLazyScope(place = 'component'): () => Scope {
  const { timers, log } = usePlatform();
  let scope: Scope | null = null;
  let isGone = false;
  onBeforeUnmount(() => {
    isGone = true;
    scope?.dispose();
  });
  return () => {
    if (!scope) {
      scope = createScope(timers, (err) => log.error(place, err));
      if (isGone) scope.dispose();
    }
    return scope;
  };
}
