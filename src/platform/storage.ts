// Synchronous storage over an in-memory mirror, persisted off the hot path.
import { clear as idbClear, createStore, delMany as idbDelMany, entries as idbEntries, setMany as idbSetMany } from 'idb-keyval';
import type { StoragePort } from './types';

/** Where the mirror persists to. */
export interface StorageBackend {
  entries(): Promise<[string, unknown][]>;
  setMany(entries: [string, unknown][]): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface MirroredStorageOptions {
  /** Where backend failures go; they never reach the caller. */
  onError?: (what: string, err: unknown) => void;
}

type Idle = (cb: () => void, opts?: { timeout: number }) => number;

const IDLE_WAIT_MS = 1000;

/** Runs `cb` soon, off the current task: at idle time where the browser has it, else on a 0 ms time-out. */
function schedule(cb: () => void): () => void {
  const g = globalThis as { requestIdleCallback?: Idle; cancelIdleCallback?: (id: number) => void };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const id = g.requestIdleCallback(cb, { timeout: IDLE_WAIT_MS });
    return () => g.cancelIdleCallback!(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}

/**
 * A StoragePort whose reads and writes are synchronous on a mirror. Values are kept as JSON text,
 * so a caller can never change stored data through an object it passed in or got back.
 */
export function createMirroredStorage(backend: StorageBackend, opts: MirroredStorageOptions = {}): StoragePort {
  const report = opts.onError ?? (() => undefined);
  const mirror = new Map<string, string>();
  /** Keys changed since the last write to the backend (removed keys are absent from the mirror). */
  const dirty = new Set<string>();
  /** Keys written or removed before the backend's contents arrived: theirs must not overwrite them. */
  const touchedEarly = new Set<string>();
  let loaded = false;
  let clearedEarly = false;
  let cancelScheduled: (() => void) | null = null;
  /** Backend operations run one after another, in the order they were asked for. */
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (what: string, op: () => Promise<void>, onFail?: () => void) => {
    chain = chain.then(op).catch((err: unknown) => {
      report(what, err);
      onFail?.();
    });
  };

  const writeDirty = () => {
    cancelScheduled?.();
    cancelScheduled = null;
    if (dirty.size === 0) return;
    const keys = [...dirty];
    dirty.clear();
    const sets: [string, unknown][] = [];
    const dels: string[] = [];
    for (const key of keys) {
      const text = mirror.get(key);
      if (text === undefined) dels.push(key);
      else sets.push([key, JSON.parse(text)]);
    }
    enqueue(
      'storage write',
      async () => {
        if (sets.length) await backend.setMany(sets);
        if (dels.length) await backend.delMany(dels);
      },
      // Keep failed keys pending so the next write retries them.
      () => keys.forEach((k) => dirty.add(k)),
    );
  };

  const markDirty = (key: string) => {
    dirty.add(key);
    if (!loaded) touchedEarly.add(key);
    if (!cancelScheduled) cancelScheduled = schedule(writeDirty);
  };

  const ready = backend
    .entries()
    .then(
      (stored) => {
        if (clearedEarly) return;
        for (const [key, value] of stored) {
          if (touchedEarly.has(key)) continue;
          const text = JSON.stringify(value);
          if (text !== undefined) mirror.set(key, text);
        }
      },
      (err) => {
        report('storage load', err);
      },
    )
    .finally(() => {
      loaded = true;
      touchedEarly.clear();
    });

  return {
    ready,
    get(key) {
      const text = mirror.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) {
        if (!mirror.delete(key) && loaded) return;
      } else {
        if (mirror.get(key) === text) return;
        mirror.set(key, text);
      }
      markDirty(key);
    },
    remove(key) {
      // Before the load, a removal must also hide the stored value that is still to arrive.
      if (mirror.delete(key) || !loaded) markDirty(key);
    },
    clear() {
      mirror.clear();
      dirty.clear();
      cancelScheduled?.();
      cancelScheduled = null;
      if (!loaded) clearedEarly = true;
      enqueue('storage clear', () => backend.clear());
    },
    keys: () => [...mirror.keys()],
    flush() {
      writeDirty();
      return chain;
    },
  };
}

// ---------- browser backends ----------

const IDB_NAME = 'peerloop';
const IDB_STORE = 'kv';
const LOCAL_PREFIX = 'peerloop:';

/** IndexedDB through idb-keyval, in its own database "peerloop", store "kv". */
export function createIdbBackend(): StorageBackend {
  const store = createStore(IDB_NAME, IDB_STORE);
  return {
    entries: () => idbEntries<string, unknown>(store),
    setMany: (list) => idbSetMany(list, store),
    delMany: (keys) => idbDelMany(keys, store),
    clear: () => idbClear(store),
  };
}

/** localStorage, for browsers without a usable IndexedDB; keys carry a prefix so clear() spares others. */
export function createLocalStorageBackend(ls: Storage = localStorage): StorageBackend {
  const ownKeys = () => {
    const out: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null && k.startsWith(LOCAL_PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    async entries() {
      const out: [string, unknown][] = [];
      for (const k of ownKeys()) {
        const text = ls.getItem(k);
        if (text === null) continue;
        try {
          out.push([k.slice(LOCAL_PREFIX.length), JSON.parse(text)]);
        } catch {
          /* not ours to read */
        }
      }
      return out;
    },
    async setMany(list) {
      for (const [k, v] of list) ls.setItem(LOCAL_PREFIX + k, JSON.stringify(v));
    },
    async delMany(keys) {
      for (const k of keys) ls.removeItem(LOCAL_PREFIX + k);
    },
    async clear() {
      for (const k of ownKeys()) ls.removeItem(k);
    },
  };
}

/** IndexedDB when it opens, else localStorage; chosen once, by the first operation. */
export function createBrowserBackend(onError: (what: string, err: unknown) => void): StorageBackend {
  let chosen: Promise<StorageBackend> | null = null;
  /** What the probe read, handed to the first entries() instead of reading twice. */
  let probed: [string, unknown][] | null = null;
  const pick = (): Promise<StorageBackend> =>
    (chosen ??= (async () => {
      if (typeof indexedDB !== 'undefined') {
        try {
          const idb = createIdbBackend();
          probed = await idb.entries(); // opens the database: fails where IndexedDB is refused
          return idb;
        } catch (err) {
          onError('IndexedDB unavailable, using localStorage', err);
        }
      }
      return createLocalStorageBackend();
    })());
  return {
    async entries() {
      const backend = await pick();
      const first = probed;
      probed = null;
      return first ?? backend.entries();
    },
    setMany: async (list) => (await pick()).setMany(list),
    delMany: async (keys) => (await pick()).delMany(keys),
    clear: async () => (await pick()).clear(),
  };
}

/** The app's storage in the browser: mirrored to IndexedDB, flushed when the page is hidden or left. */
export function createBrowserStorage(onError: (what: string, err: unknown) => void): StoragePort {
  const storage = createMirroredStorage(createBrowserBackend(onError), { onError });
  const flushNow = () => void storage.flush();
  window.addEventListener('pagehide', flushNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushNow();
  });
  return storage;
}
