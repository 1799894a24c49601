// App-wide event bus: one per app instance, created by the factory.

export type Listener = (payload?: any) => void;

export interface EventBus {
  on(name: string, fn: Listener): () => void;
  once(name: string, fn: Listener): () => void;
  off(name: string, fn?: Listener): void;
  emit(name: string, payload?: unknown): void;
  /** Number of listeners of one event (for checks that a handler is registered once). */
  count(name: string): number;
}

export function createBus(onError: (name: string, err: unknown) => void = () => {}): EventBus {
  const listeners = new Map<string, Set<Listener>>();

  const off = (name: string, fn?: Listener): void => {
    if (!fn) {
      listeners.delete(name);
      return;
    }
    listeners.get(name)?.delete(fn);
  };

  const on = (name: string, fn: Listener): (() => void) => {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(fn);
    return () => off(name, fn);
  };

  return {
    on,
    off,
    once(name, fn) {
      const wrapped: Listener = (payload) => {
        off(name, wrapped);
        fn(payload);
      };
      return on(name, wrapped);
    },
    emit(name, payload) {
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
    count(name) {
      return listeners.get(name)?.size ?? 0;
    },
  };
}
