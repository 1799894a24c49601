/*
 * Checks the mirrored storage against a recording in-memory backend, and the localStorage backend
 * against a Map-based Storage. The mirror tests act through the synchronous calls, wait on flush()
 * or on the backend's next write, then compare the call log and the data that arrived. They await
 * ready first, except where behaviour before or during a failed load is the subject. Each test
 * builds its own backend, so no data carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStorageBackend, createMirroredStorage, type StorageBackend } from './storage';

/** A backend over a Map that records every call; `failing` makes each call reject. */
function recordingBackend(initial: [string, unknown][] = []) {
  const data = new Map<string, unknown>(initial);
  const calls: [string, unknown][] = [];
  // A no-op until nextWrite() swaps in its promise's resolver, so writes nobody waits for are
  // harmless. There is one slot: a second nextWrite() call replaces the first waiter.
  let wrote: () => void = () => undefined;
  const state = {
    data,
    calls,
    failing: false,
    /** Resolves at the next write that reaches the backend. */
    nextWrite: () => new Promise<void>((r) => (wrote = r)),
  };
  // Reads `failing` at call time, so a test can switch it midway. Thrown inside async methods, the
  // error becomes a rejection; calls are logged before the guard, so failed attempts show up too.
  const guard = () => {
    if (state.failing) throw new Error('disk full');
  };
  const backend: StorageBackend = {
    async entries() {
      calls.push(['entries', null]);
      guard();
      return [...data].map(([k, v]) => [k, structuredClone(v)]);
    },
    async setMany(list) {
      calls.push(['setMany', list.map(([k]) => k)]);
      guard();
      for (const [k, v] of list) data.set(k, structuredClone(v));
      wrote();
    },
    async delMany(keys) {
      calls.push(['delMany', keys]);
      guard();
      for (const k of keys) data.delete(k);
      wrote();
    },
    async clear() {
      calls.push(['clear', null]);
      guard();
      // Does not call wrote(), so nextWrite() keeps waiting through a clear.
      data.clear();
    },
  };
  return { backend, state };
}

/**
 * Drops the one entries() call each storage makes while loading.
 */
const writes = (calls: [string, unknown][]) => calls.filter(([name]) => name !== 'entries');

describe('mirrored storage', () => {
  it('loads the backend before ready; reads are synchronous copies', async () => {
    const { backend } = recordingBackend([['user', { uid: 5, tags: ['a'] }]]);
    const s = createMirroredStorage(backend);
    await s.ready;
    const got = s.get('user') as { tags: string[] };
    expect(got).toEqual({ uid: 5, tags: ['a'] });
    got.tags.push('changed');
    expect(s.get('user')).toEqual({ uid: 5, tags: ['a'] });
    expect(s.get('missing')).toBeUndefined();
  });

  it('stores a value as it is at the set: changing it afterwards reaches neither the mirror nor the backend', async () => {
    const { backend, state } = recordingBackend();
    const s = createMirroredStorage(backend);
    await s.ready;
    const value = { rows: [{ id: 1, status: 0 }] };
    s.set('copy', value);
    value.rows[0].status = 2;
    value.rows.push({ id: 2, status: 0 });
    expect(s.get('copy')).toEqual({ rows: [{ id: 1, status: 0 }] });
    await s.flush();
    expect(state.data.get('copy')).toEqual({ rows: [{ id: 1, status: 0 }] });
  });

  it('coalesces 100 writes of one key into one backend write, off the hot path', async () => {
    const { backend, state } = recordingBackend();
    const s = createMirroredStorage(backend);
    await s.ready;
    // Waits for the scheduled write instead of calling flush(), which would force it and prove
    // nothing about the schedule.
    const written = state.nextWrite();
    // Each text differs, so no set is skipped as unchanged; the last, i = 99, leaves 99
    // characters.
    for (let i = 0; i < 100; i++) s.set('draft', { text: 'x'.repeat(i) });
    expect(writes(state.calls)).toEqual([]); // nothing written synchronously
    await written;
    expect(writes(state.calls)).toEqual([['setMany', ['draft']]]);
    expect(state.data.get('draft')).toEqual({ text: 'x'.repeat(99) });
  });

  it('writes sets and removals on flush; a reload from the backend restores them', async () => {
    const { backend, state } = recordingBackend([['old', 1]]);
    const s = createMirroredStorage(backend);
    await s.ready;
    s.set('a', [1, 2]);
    s.set('b', '文本');
    s.remove('old');
    // Setting 'a' again keeps its first place among the changed keys, hence ['a', 'b'] below, with
    // only the latest value written.
    s.set('a', [1, 2, 3]);
    await s.flush();
    expect(writes(state.calls)).toEqual([
      ['setMany', ['a', 'b']],
      ['delMany', ['old']],
    ]);
    const again = createMirroredStorage(backend);
    await again.ready;
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({ a: [1, 2, 3], b: '文本' });
  });

  it('clear wipes mirror and backend and cancels pending writes; later writes follow the clear', async () => {
    const { backend, state } = recordingBackend([['keep', 1]]);
    const s = createMirroredStorage(backend);
    await s.ready;
    s.set('pending', 1);
    // Queues the backend clear at once, so the write of 'after' that flush() adds runs behind it.
    s.clear();
    expect(s.keys()).toEqual([]);
    s.set('after', 2);
    await s.flush();
    expect(writes(state.calls)).toEqual([
      ['clear', null],
      ['setMany', ['after']],
    ]);
    expect([...state.data]).toEqual([['after', 2]]);
  });

  it('keeps writes made before the load finished over the stored values', async () => {
    const { backend, state } = recordingBackend([['k', 'stored'], ['gone', 1], ['other', 3]]);
    const s = createMirroredStorage(backend);
    // Both changes run before any await, so the load cannot have finished: it must skip 'k' and
    // 'gone' but still bring in 'other'.
    s.set('k', 'early');
    s.remove('gone');
    await s.ready;
    expect([s.get('k'), s.get('gone'), s.get('other')]).toEqual(['early', undefined, 3]);
    await s.flush();
    expect(state.data.get('k')).toBe('early');
  });

  it('never throws on backend failure: logs it, keeps the mirror, retries on the next write', async () => {
    const { backend, state } = recordingBackend();
    // Set before the storage is created, because creation calls entries() immediately.
    state.failing = true;
    const errors: string[] = [];
    const s = createMirroredStorage(backend, { onError: (what) => errors.push(what) });
    await expect(s.ready).resolves.toBeUndefined();
    s.set('a', 1);
    await expect(s.flush()).resolves.toBeUndefined();
    s.clear();
    // The clear emptied the mirror, so this same value counts as a change again and causes the
    // fourth error.
    s.set('a', 1);
    await s.flush();
    expect(s.get('a')).toBe(1);
    expect(errors).toEqual(['storage load', 'storage write', 'storage clear', 'storage write']);

    state.failing = false;
    // Only 'b' changes here; 'a' is written too because its failed write left it pending.
    s.set('b', 2);
    await s.flush();
    expect(Object.fromEntries(state.data)).toEqual({ a: 1, b: 2 });
  });
});

describe('localStorage backend', () => {
  function fakeLocalStorage(): Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        // A getter, since the backend's key loop needs the current size.
        return m.size;
      },
      key: (i) => [...m.keys()][i] ?? null,
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    };
  }

  it('stores under its own prefix and clears only its own keys', async () => {
    const ls = fakeLocalStorage();
    ls.setItem('foreign', 'x');
    const b = createLocalStorageBackend(ls);
    await b.setMany([['a', { n: 1 }], ['b', 'two']]);
    await b.delMany(['b']);
    // 'foreign' lacks the prefix and is skipped; 'a' comes back with its prefix removed.
    expect(await b.entries()).toEqual([['a', { n: 1 }]]);
    await b.clear();
    expect(await b.entries()).toEqual([]);
    expect(ls.getItem('foreign')).toBe('x');
  });
});
