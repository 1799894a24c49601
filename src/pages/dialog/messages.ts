// Pure rules of the message list: stored ids, merging without duplicates, local rows, the cache
// slice and read receipts. Lists are changed in place (they are the page's reactive list); searches
// read the plain array, since a proxy trap per row adds up over thousands of rows.
import { toRaw } from 'vue';
import type { DialogType } from '../../records/conversation';
import { Highmode, MessageStatus, type DialogCacheRecord, type DialogMessage, type MessageId } from '../../records/message';
import { storedId } from '../../records/guards';

/** Messages the stored copy keeps. */
export const CACHE_LIMIT = 50;
export const TEMP_PREFIX = 'temp';

export function isLocalRow(message: Pick<DialogMessage, 'id'>): boolean {
  return storedId(message.id) === null;
}

/** A message record as far as the list can use one: a record with an id. */
export function isMessage(value: unknown): value is DialogMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/** The messages of a reply field that are usable, in their order. */
export function messageList(value: unknown): DialogMessage[] {
  return Array.isArray(value) ? value.filter(isMessage) : [];
}

const plain = (list: readonly DialogMessage[]): readonly DialogMessage[] => toRaw(list);

/** Newest stored id held, or `fallback` when none is newer. */
export function newestStoredId(list: readonly DialogMessage[], fallback: unknown = 0): number {
  let best = storedId(fallback) ?? 0;
  for (const m of plain(list)) {
    const id = storedId(m.id);
    if (id !== null && id > best) best = id;
  }
  return best;
}

/** Oldest stored id held; 0 when none is. */
export function oldestStoredId(list: readonly DialogMessage[]): number {
  let best = 0;
  for (const m of plain(list)) {
    const id = storedId(m.id);
    if (id !== null && (best === 0 || id < best)) best = id;
  }
  return best;
}

/** `lastid` moves only forward and only to a stored id. */
export function advanceLastId(current: unknown, candidate: unknown): number {
  const now = storedId(current) ?? 0;
  const next = storedId(candidate) ?? 0;
  return next > now ? next : now;
}

/** The held stored ids from `low` to `high`: only those can match an incoming batch in that range. */
function heldIds(list: readonly DialogMessage[], low: number, high: number): Set<number> {
  const ids = new Set<number>();
  for (const m of plain(list)) {
    const id = storedId(m.id);
    if (id !== null && id >= low && id <= high) ids.add(id);
  }
  return ids;
}

export function indexOfStored(list: readonly DialogMessage[], id: unknown): number {
  const wanted = storedId(id);
  if (wanted === null) return -1;
  return plain(list).findIndex((m) => storedId(m.id) === wanted);
}

export function indexOfRow(list: readonly DialogMessage[], id: MessageId): number {
  const stored = storedId(id);
  if (stored !== null) return indexOfStored(list, stored);
  return list.findIndex((m) => m.id === id);
}

/** Incoming batches up to this size are checked against the held list by a scan, without an id set. */
const SCAN_BATCH = 4;

/** The incoming messages not held yet (nor repeated among themselves), in their order. */
function freshOnes(list: readonly DialogMessage[], incoming: readonly DialogMessage[]): DialogMessage[] {
  if (incoming.length <= SCAN_BATCH) {
    const out: DialogMessage[] = [];
    for (const m of incoming) {
      const id = storedId(m.id);
      const held = id !== null ? indexOfStored(list, id) >= 0 : plain(list).some((h) => h.id === m.id);
      if (!held && !out.some((o) => o.id === m.id || (id !== null && storedId(o.id) === id))) out.push(m);
    }
    return out;
  }
  let low = Infinity;
  let high = -Infinity;
  for (const m of incoming) {
    const id = storedId(m.id);
    if (id === null) continue;
    if (id < low) low = id;
    if (id > high) high = id;
  }
  const seen = heldIds(list, low, high);
  const out: DialogMessage[] = [];
  for (const m of incoming) {
    const id = storedId(m.id);
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    } else if (plain(list).some((held) => held.id === m.id) || out.some((o) => o.id === m.id)) {
      continue;
    }
    out.push(m);
  }
  return out;
}

/** Appends what is not held yet; returns how many were appended. */
export function appendNew(list: DialogMessage[], incoming: readonly DialogMessage[]): number {
  const fresh = freshOnes(list, incoming);
  if (fresh.length > 0) list.push(...fresh);
  return fresh.length;
}

/** Where a stored message with `id` goes: before the first held stored row with a greater id after the
 * last one with a smaller id; the end when none is greater. Scans from the newest end, where gaps are. */
function insertionIndex(list: readonly DialogMessage[], id: number): number {
  let at = list.length;
  for (let i = list.length - 1; i >= 0; i--) {
    const held = storedId(list[i].id);
    if (held === null) continue;
    if (held < id) break;
    at = i;
  }
  return at;
}

/**
 * Puts what is not held yet into the list, in id order among the stored rows: a message newer than every
 * held one goes at the end, an older one (a gap filled after an outage) before the first newer held one.
 * Returns how many were added.
 */
export function mergeStored(list: DialogMessage[], incoming: readonly DialogMessage[]): number {
  const fresh = freshOnes(list, incoming);
  if (fresh.length === 0) return 0;
  let newest = newestStoredId(list);
  const tail: DialogMessage[] = [];
  const older: DialogMessage[] = [];
  for (const m of fresh) {
    const id = storedId(m.id);
    if (id === null || id > newest) {
      tail.push(m);
      if (id !== null) newest = id;
    } else {
      older.push(m);
    }
  }
  // The tail in id order: pushed messages are fetched one by one and may answer in any order.
  if (tail.length > 1) tail.sort((a, b) => (storedId(a.id) ?? Infinity) - (storedId(b.id) ?? Infinity));
  if (tail.length > 0) list.push(...tail);
  for (const m of older) list.splice(insertionIndex(plain(list), storedId(m.id)!), 0, m);
  return fresh.length;
}

/** Puts an older page before the held messages, without the ones already held. */
export function prependOlder(list: DialogMessage[], older: readonly DialogMessage[]): number {
  const fresh = freshOnes(list, older);
  if (fresh.length > 0) list.unshift(...fresh);
  return fresh.length;
}

/** Unsent and failed own rows: what a reload must not throw away. */
export function localRows(list: readonly DialogMessage[]): DialogMessage[] {
  return list.filter((m) => isLocalRow(m) && (m.status === MessageStatus.sending || m.status === MessageStatus.failed));
}

/**
 * A local id no row holds, neither as its id nor as its screen key (a stored row keeps the local id it
 * was shown with as its key): "temp" + the list length, or `from` when higher, counting up past those
 * in use. Two rows with one key would make the list draw one row for both.
 */
export function nextTempId(list: readonly DialogMessage[], from = 0): string {
  const taken = new Set<string>();
  for (const m of plain(list)) {
    taken.add(String(m.id));
    if (m.localkey !== undefined) taken.add(String(m.localkey));
  }
  let n = Math.max(list.length, from);
  while (taken.has(TEMP_PREFIX + n)) n++;
  return TEMP_PREFIX + n;
}

/**
 * Replaces the local row `localId` with the stored message. When the stored message is already held
 * (a refresh brought it first) the local row goes and the held one is kept. Returns the row index, or -1
 * when the local row is gone (deleted or cleared meanwhile): nothing is changed then.
 */
export function replaceLocalRow(list: DialogMessage[], localId: MessageId, stored: DialogMessage): number {
  const at = list.findIndex((m) => m.id === localId);
  if (at < 0) return -1;
  const row = list[at];
  const merged: DialogMessage = { ...stored, isread: Math.max(Number(row.isread) || 0, Number(stored.isread) || 0) };
  merged.localkey = row.localkey ?? String(row.id);
  const held = indexOfStored(list, stored.id);
  if (held >= 0 && held !== at) {
    list.splice(at, 1);
    return held > at ? held - 1 : held;
  }
  list.splice(at, 1, merged);
  return at;
}

/** Sets the status of a local row; false when the row is gone. */
export function markRow(list: DialogMessage[], localId: MessageId, status: number): boolean {
  const row = list.find((m) => m.id === localId);
  if (!row) return false;
  row.status = status;
  return true;
}

/** Rows from a stored copy that were still sending when it was written can only have failed. */
export function settleStoredCopy(list: DialogMessage[]): void {
  for (const m of list) if (isLocalRow(m) && m.status === MessageStatus.sending && m.highmode !== Highmode.system) m.status = MessageStatus.failed;
}

/** What a cache write stores: the last 50 messages. */
export function cacheSlice(list: readonly DialogMessage[]): DialogMessage[] {
  return list.length <= CACHE_LIMIT ? list.slice() : list.slice(list.length - CACHE_LIMIT);
}

/**
 * The record a cache write stores, or null when there is nothing to store. It holds the last 50 messages
 * also after paging back and while posting; the page's own list is cut separately.
 */
export function cacheRecord(
  list: readonly DialogMessage[],
  opts: { lastid: number; firstid: number; title: string; hasRemain: boolean },
): DialogCacheRecord | null {
  if (list.length === 0) return null;
  const kept = cacheSlice(list);
  const trimmed = kept.length < list.length;
  // The next page back starts at the oldest stored message kept (0 stays 0: nothing older exists).
  const firstid = opts.firstid === 0 && !trimmed ? 0 : oldestStoredId(kept) || opts.firstid;
  return {
    // What the server has handed over, not the newest row held: an own post or a pushed message may
    // stand after messages still to fetch.
    lastid: storedId(opts.lastid) ?? 0,
    firstid,
    // The rows themselves: storage keeps the record's text, made at the write.
    message: kept,
    title: opts.title,
    hasRemain: opts.hasRemain,
  };
}

export interface ReadReceipt {
  mid: unknown;
  /** The member who read; absent in older pushes. */
  reader?: unknown;
}

/**
 * Applies one read receipt to the own messages; returns whether anything changed. A receipt counts once
 * per message and reader (`seen` remembers them). In a private chat the peer has read everything up to
 * `mid`; in a group one more member has read `mid` (or the newest stored message when `mid` is newer).
 */
export function applyReadReceipt(
  list: DialogMessage[],
  receipt: ReadReceipt,
  ctx: { dialogtype: DialogType; userId: number; lastid: number; seen: Set<string> },
): boolean {
  const mid = storedId(receipt.mid);
  if (mid === null || list.length === 0) return false;
  const own = (m: DialogMessage) => Number(m.uid) === ctx.userId && !isLocalRow(m);
  if (ctx.dialogtype === 'normal') {
    let changed = false;
    for (const m of list) {
      const id = storedId(m.id);
      if (id === null || id > mid || !own(m) || Number(m.isread) > 0) continue;
      m.isread = 1;
      changed = true;
    }
    return changed;
  }
  let target: DialogMessage | undefined;
  if (mid > ctx.lastid) {
    for (let i = list.length - 1; i >= 0 && !target; i--) if (!isLocalRow(list[i])) target = list[i];
  } else {
    target = list[indexOfStored(list, mid)];
  }
  if (!target) return false;
  const reader = storedId(receipt.reader);
  if (reader !== null) {
    const key = String(target.id) + ':' + reader;
    if (ctx.seen.has(key)) return false;
    ctx.seen.add(key);
  }
  target.isread = (Number(target.isread) || 0) + 1;
  return true;
}

/** A withdrawn message becomes a system line; false when it is not held. */
export function withdrawRow(list: DialogMessage[], mid: unknown, spct: string): boolean {
  const at = indexOfStored(list, mid);
  if (at < 0) return false;
  const row = list[at];
  row.highmode = Highmode.system;
  row.message = spct;
  return true;
}

/**
 * Indexes of the rows not seen yet, in list order. Rows arrive at the ends of the list (pages before,
 * new messages after), so the scans stop at the first row seen from each end.
 */
export function arrivedAtEnds(keys: readonly string[], seen: (key: string) => boolean): number[] {
  const out: number[] = [];
  let first = 0;
  while (first < keys.length && !seen(keys[first])) out.push(first++);
  let tail = keys.length;
  while (tail - 1 > first && !seen(keys[tail - 1])) tail--;
  for (let i = tail; i < keys.length; i++) out.push(i);
  return out;
}

/** A row drawn as a centred system line rather than a bubble. */
export function isSystemLine(m: Pick<DialogMessage, 'uid' | 'highmode'>): boolean {
  return Number(m.uid) === 0 || Number(m.highmode) === Highmode.system;
}
