// App-wide event bus: one per app instance, created by the factory, typed by the event map (./events).
import type { AppEvents, EventName } from './events';

export type { AppEvents, EventName } from './events';

export type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

/** The payload argument of `emit`: optional where the event carries none. */
export type PayloadArgs<K extends EventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]];

export interface EventBus {
  on<K extends EventName>(name: K, fn: Listener<K>): () => void;
  once<K extends EventName>(name: K, fn: Listener<K>): () => void;
  /** Without `fn`, every listener of the event goes. */
  off<K extends EventName>(name: K, fn?: Listener<K>): void;
  emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void;
  /** Number of listeners of one event (for checks that a handler is registered once). */
  count(name: EventName): number;
}

type AnyListener = (payload: unknown) => void;

export function createBus(onError: (name: string, err: unknown) => void = () => {}): EventBus {
  const listeners = new Map<string, Set<AnyListener>>();

  const off = (name: string, fn?: AnyListener): void => {
    if (!fn) {
      listeners.delete(name);
      return;
    }
    listeners.get(name)?.delete(fn);
  };

  const on = (name: string, fn: AnyListener): (() => void) => {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(fn);
    return () => off(name, fn);
  };

  const bus = {
    on,
    off,
    once(name: string, fn: AnyListener) {
      const wrapped: AnyListener = (payload) => {
        off(name, wrapped);
        fn(payload);
      };
      return on(name, wrapped);
    },
    emit(name: string, payload?: unknown) {
      const set = listeners.get(name);
      if (!set) return;
      // A listener that throws must not keep the others from running.
      for (const fn of [...set]) {
        try {
          fn(payload);
        } catch (err) {
          onError(name, err);
        }
      }
    },
    count(name: string) {
      return listeners.get(name)?.size ?? 0;
    },
  };
  // The map's payload types hold at every call site; inside, a listener takes what `emit` was given.
  return bus as unknown as EventBus;
}
