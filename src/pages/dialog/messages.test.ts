/*
 * Checks the functions that keep a chat's message array in order, calling them directly on small
 * arrays without a server or a page. Many of them change the array in place and return a count, an
 * index or a flag, so the cases check both the result and the ids left behind. Stored messages
 * have numeric ids, which may also arrive as text, while rows not yet stored have ids such as
 * temp1. That split runs through merging, the cached copy and read receipts, where a local id must
 * not pass for a stored one.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivedAtEnds,
  advanceLastId,
  appendNew,
  applyReadReceipt,
  cacheRecord,
  CACHE_LIMIT,
  newestStoredId,
  nextTempId,
  prependOlder,
  replaceLocalRow,
  settleStoredCopy,
  withdrawRow,
} from './messages';
import type { DialogType } from '../../records/conversation';
import type { DialogMessage } from '../../records/message';

/**
 * The type of the id decides the default status: a number gives 1 (stored), a string gives 0
 * (sending). Text ids such as '3' therefore get 0 as well. The extra fields come last and override
 * any default.
 */
function msg(id: number | string, extra: Partial<DialogMessage> = {}): DialogMessage {
  return {
    id, uid: 7, touid: 0, gid: 0, highmode: 0, message: 'm' + id, special: { type: 'normal', value: '' },
    quote: '', at: '', whisper: 0, status: typeof id === 'number' ? 1 : 0, cancel: 1, isread: 0, addtime: 0,
    datetime: '', nickname: '', avatar: '', vid: 0, poster: '', yuyintime: 0, ...extra,
  };
}
const ids = (list: DialogMessage[]) => list.map((m) => m.id);
/**
 * Both ends are included, so range(1, 53) makes 53 rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

describe('stored ids and lastid', () => {
  it.each([
    ['forward', 10, 12, 12],
    ['never backwards', 12, 10, 12],
    ['a local id is no candidate', 12, 'temp13', 12],
    ['a text id counts as its number', 9, '11', 11],
    ['a local id is dropped from the current value', 'temp3', 5, 5],
  ])('advanceLastId: %s', (_name, current, candidate, expected) => {
    expect(advanceLastId(current, candidate)).toBe(expected);
  });

  it('takes the newest stored id, skipping local rows at the end', () => {
    expect(newestStoredId([msg(3), msg(5), msg('temp2', { status: -1 })])).toBe(5);
  });
});

describe('merging', () => {
  // Small batches (a pushed message) are checked by a scan, larger ones (a page) through an id set.
  it.each([
    ['a small batch', [msg('2'), msg(3), msg('3'), msg(4)], [1, 2, 3, 4]],
    ['a page', [msg('2'), msg(3), msg(3), msg(4), msg(5), msg(1), msg('5')], [1, 2, 3, 4, 5]],
  ])('appends only what is not held, also when ids come as text: %s', (_, incoming, expected) => {
    // Two rows are held at the start, so the expected count of added rows is the final length
    // minus 2. The ids are compared as numbers because an appended row keeps its text id.
    const list = [msg(1), msg(2)];
    expect(appendNew(list, incoming)).toBe(expected.length - 2);
    expect(ids(list).map(Number)).toEqual(expected);
  });

  // A page is checked against the held ids in its own range: the ends of that range must still match.
  it.each<[string, 'append' | 'prepend', DialogMessage[], DialogMessage[], (number | string)[]]>([
    ['overlap at the page’s newest end', 'prepend', [msg(20), msg(21), msg(22)], range(15, 20), [15, 16, 17, 18, 19, 20, 21, 22]],
    ['overlap at the page’s oldest end', 'append', [msg(10), msg(26)], range(26, 30), [10, 26, 27, 28, 29, 30]],
    ['overlap at both ends', 'append', [msg(3), msg(9)], [msg(3), msg(4), msg(5), msg(9), msg('9')], [3, 9, 4, 5]],
    ['a page wholly held', 'prepend', range(1, 8), range(3, 7), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['local rows beside a page', 'prepend', [msg('temp0'), msg(9)], [msg(5), msg(6), msg(7), msg(8), msg(9), msg('temp0'), msg('temp1')], [5, 6, 7, 8, 'temp1', 'temp0', 9]],
  ])('a page joins without what is held: %s', (_, how, held, incoming, expected) => {
    // The held rows are copied because both functions change the array they are given. With 3 and
    // 9 held, the page 3, 4, 5, 9, '9' adds just 4 and 5, so the count is 2 and the list ends as
    // 3, 9, 4, 5.
    const list = [...held];
    const added = how === 'append' ? appendNew(list, incoming) : prependOlder(list, incoming);
    expect(added).toBe(expected.length - held.length);
    expect(ids(list)).toEqual(expected);
  });

  it('puts an older page first without the overlap', () => {
    const list = [msg(5), msg(6)];
    expect(prependOlder(list, [msg(3), msg(4), msg(5)])).toBe(2);
    expect(ids(list)).toEqual([3, 4, 5, 6]);
  });
});

describe('rows arrived at the ends', () => {
  it.each<[string, string[], string[], number[]]>([
    ['a first list', [], ['a', 'b', 'c'], [0, 1, 2]],
    ['an older page and new messages', ['c', 'd'], ['a', 'b', 'c', 'd', 'e', 'f'], [0, 1, 4, 5]],
    ['nothing new', ['a', 'b'], ['a', 'b'], []],
  ])('%s', (_, seen, keys, expected) => {
    // The result holds indexes into the new keys, not the keys themselves: with c and d seen, a
    // and b arrived at 0 and 1, and e and f at 4 and 5.
    expect(arrivedAtEnds(keys, (k) => seen.includes(k))).toEqual(expected);
  });
});

describe('local rows', () => {
  it('gives ids no row holds, also after rows were removed', () => {
    const list = [msg(1), msg('temp1'), msg('temp2')];
    // Two rows remain while temp2 is still held, so an id built from the row count would repeat
    // it. The next id has to follow the highest one in use.
    list.splice(0, 1);
    expect(nextTempId(list)).toBe('temp3');
    expect(nextTempId([msg(1)])).toBe('temp1');
  });

  it('gives ids no row holds as its screen key either, and none below a floor', () => {
    // A stored row keeps its former local id as localkey, and the list view prefers that to the id
    // as row key. Giving out temp2 again would put two rows under one key.
    const stored = { ...msg(7), localkey: 'temp2' };
    expect(nextTempId([msg(1), stored])).toBe('temp3');
    expect(nextTempId([msg(1)], 9)).toBe('temp9');
  });

  it('replaces its own row by id wherever it went, keeping the read count and the screen key', () => {
    const list = [msg('temp0'), msg('temp1')];
    list[1].isread = 1;
    // The older page moves temp1 from index 1 to 3 while its message is being sent, so the row
    // must be found by id. The result is the new index. The read count 1 survives although the
    // stored record comes with 0.
    prependOlder(list, [msg(1), msg(2)]);
    expect(replaceLocalRow(list, 'temp1', msg(11))).toBe(3);
    expect(ids(list)).toEqual([1, 2, 'temp0', 11]);
    expect(list[3]).toMatchObject({ isread: 1, localkey: 'temp1', status: 1 });
  });

  it('drops the local row when a refresh brought the stored message first', () => {
    // The stored message 9 is already held, so replacing temp0 would show it twice. The local row
    // is removed instead, and 0 is where message 9 then stands.
    const list = [msg('temp0'), msg(9)];
    expect(replaceLocalRow(list, 'temp0', msg(9))).toBe(0);
    expect(ids(list)).toEqual([9]);
  });

  it('changes nothing when the row was deleted meanwhile', () => {
    const list = [msg(1), msg(2)];
    expect(replaceLocalRow(list, 'temp5', msg(9))).toBe(-1);
    expect(ids(list)).toEqual([1, 2]);
  });

  it('turns rows of a stored copy that were still sending into failed ones', () => {
    // The sending text row goes from 0 to -1, since a restored copy has no request left to finish
    // it. The system line (highmode 8, uid 0) keeps its 0, as it was not being sent.
    const list = [msg(1), msg('temp1', { status: 0 }), msg('temp2', { status: 0, highmode: 8, uid: 0 })];
    settleStoredCopy(list);
    expect(list.map((m) => m.status)).toEqual([1, -1, 0]);
  });
});

describe('cacheRecord', () => {
  const opts = { lastid: 0, firstid: 1, title: 't', hasRemain: false };

  it('stores nothing for an empty list', () => {
    expect(cacheRecord([], opts)).toBeNull();
  });

  it('keeps the last 50 and starts the next page at the first one kept', () => {
    // Of 53 rows the first 3 are cut, so 4 is the oldest kept and replaces the firstid of 1 that
    // was passed in. Paging back then continues from there without a gap.
    const record = cacheRecord(range(1, 53), { ...opts, lastid: 53 })!;
    expect(record.message).toHaveLength(CACHE_LIMIT);
    expect(record.firstid).toBe(4);
    expect(record.lastid).toBe(53);
  });

  it("stores the page's lastid (the history handed over), not the newest row held", () => {
    expect(cacheRecord(range(1, 53), { ...opts, lastid: 50 })!.lastid).toBe(50);
    expect(cacheRecord(range(1, 3), opts)!.lastid).toBe(0);
  });

  it('keeps the last 50 of a longer paged-back list', () => {
    expect(cacheRecord(range(1, 60), opts)!.message.map((m) => m.id)).toEqual(range(11, 60).map((m) => m.id));
  });

  it('never stores a local id as lastid or firstid', () => {
    // These are 1 + 49 + 2 = 52 rows, so the cut drops temp0 and 10 and leaves 11 as the first
    // stored id. The two failed rows at the end count towards the 50 but do not affect lastid.
    const list = [msg('temp0', { uid: 0, highmode: 8 }), ...range(10, 58), msg('temp50', { status: -1 }), msg('temp51', { status: -1 })];
    const record = cacheRecord(list, { ...opts, lastid: 58 })!;
    expect(record.message).toHaveLength(CACHE_LIMIT);
    expect(record.lastid).toBe(58);
    expect(record.firstid).toBe(11);
  });

  it('keeps firstid 0 (start of the conversation) while nothing was cut', () => {
    expect(cacheRecord(range(1, 3), { ...opts, firstid: 0 })!.firstid).toBe(0);
  });
});

describe('read receipts', () => {
  const own = (id: number | string, isread = 0) => msg(id, { uid: 1, isread });
  // The seen set remembers which receipts were counted. A new one per context keeps the cases
  // independent, while calls that share a context share its memory.
  const ctx = (dialogtype: DialogType, lastid: number) => ({ dialogtype, userId: 1, lastid, seen: new Set<string>() });

  it.each([
    ['private: the peer read up to mid', 'normal', [own(1), msg(2), own(3), own(4)], { mid: 3 }, [1, 0, 1, 0]],
    ['private: mid above lastid marks every own message', 'normal', [own(1), own(2)], { mid: 9 }, [1, 1]],
    ['group: mid held', 'group', [own(1, 2), own(2)], { mid: 1, reader: 5 }, [3, 0]],
    ['group: mid above lastid raises the newest stored message', 'group', [own(1), own(2), own('temp2')], { mid: 7, reader: 5 }, [0, 1, 0]],
    ['group: mid not held', 'group', [own(1), own(3)], { mid: 2, reader: 5 }, [0, 0]],
  ] as const)('%s', (_name, type, list, receipt, expected) => {
    // Receipts raise isread on the rows themselves, so the case's rows are copied first. In the
    // case with mid 7, lastid comes out as 2 because temp2 is skipped, and so message 2 gets the
    // count.
    const rows = list.map((m) => ({ ...m }));
    applyReadReceipt(rows, receipt, ctx(type, newestStoredId(rows)));
    expect(rows.map((m) => m.isread)).toEqual(expected);
  });

  it('counts a receipt of the same reader once', () => {
    const rows = [own(1)];
    const c = ctx('group', 1);
    expect(applyReadReceipt(rows, { mid: 1, reader: 5 }, c)).toBe(true);
    expect(applyReadReceipt(rows, { mid: 1, reader: 5 }, c)).toBe(false);
    // Ids sent as text must match the numeric receipt already seen. Of the four calls two count,
    // for readers 5 and 6, which gives the final 2.
    expect(applyReadReceipt(rows, { mid: '1', reader: '5' }, c)).toBe(false);
    expect(applyReadReceipt(rows, { mid: 1, reader: 6 }, c)).toBe(true);
    expect(rows[0].isread).toBe(2);
  });

  it('changes nothing in an empty list', () => {
    expect(applyReadReceipt([], { mid: 1 }, ctx('normal', 0))).toBe(false);
  });
});

describe('withdrawRow', () => {
  it('turns the held message into a system line', () => {
    const list = [msg(1), msg(2)];
    // The id comes as text and still finds the numeric row. An id that is not held returns false,
    // as the last check shows.
    expect(withdrawRow(list, '2', '对方撤回了一条消息')).toBe(true);
    expect(list[1]).toMatchObject({ highmode: 8, message: '对方撤回了一条消息' });
    expect(withdrawRow(list, 3, 'x')).toBe(false);
  });
});
