// The pager's rules against the stand-in, in both modes: pages by number (the nearby list) and pages by
// cursor (a chat paging back by `firstid`). The stand-in holds each answer until the test lets it go, so
// the order of answers is the test's.
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../test/serverParts';
import { failNextRequest, makeClient, until, type TestClient } from '../../test/client';
import { useStandIn } from '../../test/standin';
import { createScope, type Scope } from '../runtime/scope';
import { createKit } from './kit';
import { createPager, EMPTY_TEXT, END_TEXT, emptyTextOf, endTextOf, pageByCursor, pageByNumber, siteTexts, type Pager, type PagerOptions } from './pager';

const fx = useStandIn({ clearBetween: true });
/**
 * A page of three rows counts as full and one of fewer as the last, so the row counts in the
 * answers below decide whether the list goes on.
 */
const PAGE_SIZE = 3;
const MORE_TEXT = '上拉加载更多';

interface Held {
  req: RecordedRequest;
  answer(body: unknown): void;
}

/** Scripts `route` so that every request waits for the test's answer. */
function hold(route: string): Held[] {
  const queue: Held[] = [];
  // The promise's own `resolve` becomes `answer`, so the reply stays open until a test calls it.
  // `times: Infinity` keeps the script in force for later requests too.
  fx.standIn.script(route, (req) => new Promise((resolve) => queue.push({ req, answer: resolve })), { times: Infinity });
  return queue;
}


/** Counts the client's requests that have come back (answered or failed), callbacks run. */
function countAnswers(client: TestClient): () => number {
  let done = 0;
  const http = client.platform.http;
  // Bound before the property is replaced; otherwise the wrapper below would call itself without
  // end.
  const request = http.request.bind(http);
  // The caller's own `complete` still runs, so counting does not change what the client sees.
  http.request = (o) => request({ ...o, complete: () => (done++, o.complete?.()) });
  return () => done;
}

/**
 * For example, `rows(4, 2)` gives the ids 4 and 5.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (items: Array<{ id: number }>) => items.map((r) => r.id);

// ---------- page numbers ----------

interface NumberedRun {
  client: TestClient;
  scope: Scope;
  pager: Pager<{ id: number }, number>;
  /**
   * Shared with the pager's `params`, so a test changes the filter by writing to this object.
   */
  filter: { gender: number };
  held: Held[];
  /** Answers a held request (by default the next one in order), then waits until it has come back. */
  answer(body: unknown, at?: number): Promise<void>;
  /** Waits for the n-th request (counting from 1) to be held. */
  asked(n: number): Promise<Held>;
  /**
   * The page and gender of each request held so far, in order of arrival.
   */
  pages(): Array<[number, number]>;
  toasts(): string[];
}

/**
 * `more` is spread last into the options, so a test can add to or override any of the defaults
 * here.
 */
function numbered(more: Partial<PagerOptions<{ id: number }, number>> = {}): NumberedRun {
  const client = makeClient({ origin: fx.origin });
  const scope = createScope(client.platform.timers);
  const held = hold('ranking/nears');
  const filter = { gender: 0 };
  const answers = countAnswers(client);
  const pager = createPager<{ id: number }, number>({
    kit: createKit(client.core, scope),
    route: 'ranking/nears',
    method: 'POST',
    first: 1,
    // Runs for each request and reads the filter at that moment: [1, 0] before a change to gender
    // 2, [1, 2] after it and a reload.
    params: (page) => ({ page, ...filter }),
    // A body without a `members` array gives null, which keeps it apart from an empty page, since
    // an empty page ends the list.
    read: (data, page) => (Array.isArray(data.members) ? pageByNumber(data.members as Array<{ id: number }>, page, PAGE_SIZE) : null),
    texts: { more: MORE_TEXT },
    ...more,
  });
  let answered = 0;
  return {
    client,
    scope,
    pager,
    filter,
    held,
    // The default index is taken before the increment, so the first call answers `held[0]`. It
    // fits answers given in order; a test that answers out of order must pass `at`.
    async answer(body, at = answered) {
      answered += 1;
      // The count is taken before the release, so the wait ends on this answer. A dropped reply
      // changes nothing in the pager, which is why the wait watches the client's requests and not
      // the pager's state.
      const before = answers();
      held[at].answer(body);
      await until(() => answers() > before);
    },
    async asked(n) {
      await until(() => held.length >= n);
      return held[n - 1];
    },
    pages: () => held.map((h) => [Number(h.req.body.page), Number(h.req.body.gender)] as [number, number]),
    toasts: () => client.platform.test.toasts.map((t) => t.title),
  };
}

// Each row gets a run of its own from `numbered()`, so no rows, filter or held requests carry over
// between rules.
describe('pager by page number', () => {
  it.each([
    {
      rule: 'one request at a time: asking while a page is on its way sends nothing',
      async run(r: NumberedRun) {
        expect([r.pager.next(), r.pager.next()]).toEqual([true, false]);
        expect(r.pager.state).toBe('loading');
        await r.asked(1);
        await r.answer({ members: rows(1, 3) });
        // The second round shows that the answer lifts the block: `next()` works once more, and
        // again only once.
        expect([r.pager.next(), r.pager.next()]).toEqual([true, false]);
        await r.asked(2);
        expect(r.pages()).toEqual([[1, 0], [2, 0]]);
      },
    },
    {
      rule: 'a full page keeps more; a shorter one ends the list and nothing more is asked',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: rows(1, 3) });
        // Three rows out of three is a full page: the pager rests at "idle" with its cursor moved
        // from 1 to 2.
        expect([r.pager.state, r.pager.cursor, r.pager.hasMore, r.pager.foot]).toEqual(['idle', 2, true, MORE_TEXT]);
        r.pager.next();
        await r.asked(2);
        await r.answer({ members: rows(4, 2) });
        expect([r.pager.state, r.pager.hasMore, r.pager.foot, ids(r.pager.items)]).toEqual(['done', false, END_TEXT, [1, 2, 3, 4, 5]]);
        expect(r.pager.next()).toBe(false);
        expect(r.held).toHaveLength(2);
      },
    },
    {
      rule: 'an empty first page is the empty list',
      async run(r: NumberedRun) {
        // Before the first answer the foot is blank, so the empty text cannot flash up while
        // nothing is known yet.
        expect(r.pager.foot).toBe('');
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: [] });
        expect([r.pager.state, r.pager.foot, r.pager.items.length]).toEqual(['done', EMPTY_TEXT, 0]);
      },
    },
    {
      rule: 'a reply for an older filter is dropped',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: rows(1, 3) });
        r.pager.next();
        await r.asked(2);
        // Page 2 for gender 0 is still held when the filter changes, so two requests are open from
        // here on: index 1 is stale and index 2 is current.
        r.filter.gender = 2;
        r.pager.reload();
        await r.asked(3);
        await r.answer({ members: rows(100, 3) }, 1);
        // The stale rows 100 to 102 are not added, and the state stays "loading" because the
        // current request is still open. The old rows remain until the new first page replaces
        // them.
        expect(ids(r.pager.items)).toEqual([1, 2, 3]);
        expect(r.pager.state).toBe('loading');
        await r.answer({ members: rows(200, 2) }, 2);
        expect(ids(r.pager.items)).toEqual([200, 201]);
        expect(r.pages()).toEqual([[1, 0], [2, 0], [1, 2]]);
      },
    },
    {
      rule: 'a reload drops the page on its way, also a refusal of it',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        r.pager.reload();
        await r.asked(2);
        // This refusal answers the request made before the reload, so it must neither show a toast
        // nor end the loading of the newer one.
        await r.answer({ type: 'error', message: '旧的拒绝', redirect: '' }, 0);
        expect([r.toasts(), r.pager.state]).toEqual([[], 'loading']);
        await r.answer({ members: rows(1, 3) }, 1);
        expect([ids(r.pager.items), r.pager.cursor]).toEqual([[1, 2, 3], 2]);
      },
    },
    {
      rule: 'a refused page is reported and asked again, not skipped',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: rows(1, 3) });
        r.pager.next();
        await r.asked(2);
        await r.answer({ type: 'error', message: '稍后再试', redirect: '' });
        // The cursor stays at 2 and the foot still offers more, so the next call repeats page 2;
        // the pages asked are then 1, 2, 2.
        expect([r.toasts(), r.pager.state, r.pager.cursor, r.pager.foot]).toEqual([['稍后再试'], 'error', 2, MORE_TEXT]);
        r.pager.next();
        await r.asked(3);
        await r.answer({ members: rows(4, 3) });
        expect(r.pages().map(([page]) => page)).toEqual([1, 2, 2]);
        expect(ids(r.pager.items)).toEqual([1, 2, 3, 4, 5, 6]);
      },
    },
    {
      rule: 'a page that fails on the network is asked again',
      async run(r: NumberedRun) {
        failNextRequest(r.client);
        r.pager.next();
        await until(() => r.pager.state === 'error');
        expect([r.toasts(), r.pager.cursor, r.held.length]).toEqual([['网络链接失败'], 1, 0]);
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: rows(1, 1) });
        expect([r.pager.state, ids(r.pager.items)]).toEqual(['done', [1]]);
      },
    },
    {
      rule: 'a failed first page of a new filter is asked again as the first page: it replaces the rows',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer({ members: rows(1, 3) });
        r.filter.gender = 1;
        r.pager.reload();
        await r.asked(2);
        await r.answer('<html>502</html>');
        // The rows of the old filter stay while the cursor is back at 1. The retry must still
        // count as a first page, or rows 50 and 51 would be appended to 1, 2, 3.
        expect([r.pager.state, r.pager.cursor, ids(r.pager.items)]).toEqual(['error', 1, [1, 2, 3]]);
        r.pager.next();
        await r.asked(3);
        await r.answer({ members: rows(50, 2) });
        expect(ids(r.pager.items)).toEqual([50, 51]);
        expect(r.pages()).toEqual([[1, 0], [1, 1], [1, 1]]);
      },
    },
    {
      rule: 'a seed is the first page: the next ask is page 2; a short seed ends the list',
      async run(r: NumberedRun) {
        // The second argument is the cursor to ask next, so 2 leaves the pager idle and ready for
        // page 2; null, as in the later seed, says that no page follows.
        r.pager.seed(rows(1, 3), 2);
        expect([ids(r.pager.items), r.pager.state, r.pager.cursor]).toEqual([[1, 2, 3], 'idle', 2]);
        r.pager.next();
        await r.asked(1);
        expect(r.pages()).toEqual([[2, 0]]);
        r.pager.seed(rows(9, 1), null);
        expect([ids(r.pager.items), r.pager.state, r.pager.foot]).toEqual([[9], 'done', END_TEXT]);
        // The page asked before the seed is of the older run.
        await r.answer({ members: rows(4, 3) });
        expect(ids(r.pager.items)).toEqual([9]);
      },
    },
    {
      rule: 'a page that comes after its page is gone is dropped',
      async run(r: NumberedRun) {
        r.pager.next();
        await r.asked(1);
        r.scope.dispose();
        await r.answer({ members: rows(1, 3) });
        // After `dispose` the reply reaches nothing, not even the state, which stays at "loading".
        // The `answer` call still returns, because it counts on the client's http object and not
        // through the scope.
        expect([r.pager.items.length, r.pager.state]).toEqual([0, 'loading']);
      },
    },
  ])('$rule', async ({ run }) => run(numbered()));

  // A refusal is an answer from the server, while a lost request has none, and only the refusal
  // ends the list under this option. Both still show their toast.
  it('with `refusalEnds`, a refused page ends the list and keeps its rows; a lost one is asked again; a reload starts over', async () => {
    const r = numbered({ refusalEnds: true });
    failNextRequest(r.client);
    r.pager.next();
    await until(() => r.pager.state === 'error');
    expect([r.pager.cursor, r.pager.hasMore]).toEqual([1, true]);
    r.pager.next();
    await r.asked(1);
    await r.answer({ members: rows(1, 3) });
    r.pager.next();
    await r.asked(2);
    await r.answer({ type: 'error', message: '稍后再试', redirect: '' });
    expect([r.toasts(), r.pager.state, r.pager.hasMore, r.pager.foot, ids(r.pager.items)]).toEqual([['网络链接失败', '稍后再试'], 'done', false, END_TEXT, [1, 2, 3]]);
    expect(r.pager.next()).toBe(false);
    r.pager.reload();
    await r.asked(3);
    // The lost first request is absent, as it was never held: the list shows the retry of page 1,
    // the refused page 2 and the reload.
    expect(r.pages().map(([page]) => page)).toEqual([1, 2, 1]);
  });
});

// ---------- cursor (the page before an id) ----------

interface CursorRun {
  pager: Pager<{ id: number }, number>;
  held: Held[];
  /**
   * An object and not a plain boolean, so that a test can flip the value after the pager has been
   * built.
   */
  accepting: { value: boolean };
  answer(body: unknown, at?: number): Promise<void>;
  asked(n: number): Promise<Held>;
  cursors(): number[];
  toasts(): string[];
}

/** A chat's paging back: `firstid` asks the page of messages before it, shown above the rows. */
function byCursor(first: number | null): CursorRun {
  const client = makeClient({ origin: fx.origin });
  const held = hold('dialog');
  const accepting = { value: true };
  const answers = countAnswers(client);
  const pager = createPager<{ id: number }, number>({
    kit: createKit(client.core, createScope(client.platform.timers)),
    route: 'dialog',
    first,
    params: (firstid) => ({ cid: 12, dialogtype: 'normal', getchat: 'yes', firstid }),
    read: (data) => {
      const messages = Array.isArray(data.messages) ? (data.messages as Array<{ id: number }>) : [];
      // A count of 0 gives an empty page whatever `messages` holds, and a `firstid` that is not a
      // number gives null, meaning there is no earlier page to ask for.
      return pageByCursor(Number(data.count) === 0 ? [] : messages, typeof data.firstid === 'number' ? data.firstid : null);
    },
    // Older rows go in front in their own order. Ids already in the list are left out first, so
    // overlapping pages do not show a message twice.
    join: (items, older) => items.unshift(...older.filter((m) => !items.some((row) => row.id === m.id))),
    accepts: () => accepting.value,
    // Refusals of paging back are not shown: the chat simply stays where it is.
    quiet: true,
  });
  let answered = 0;
  return {
    pager,
    held,
    accepting,
    async answer(body, at = answered) {
      answered += 1;
      const before = answers();
      held[at].answer(body);
      await until(() => answers() > before);
    },
    async asked(n) {
      await until(() => held.length >= n);
      return held[n - 1];
    },
    // Read from the query, unlike the numbered run, whose POST carries its parameters in the body.
    cursors: () => held.map((h) => Number(h.req.query.firstid)),
    toasts: () => client.platform.test.toasts.map((t) => t.title),
  };
}

/**
 * The page that ends at `lastid`: `older(40, 3)` holds messages 38, 39 and 40 with `firstid` 38,
 * which fits a request made with cursor 41.
 */
const older = (lastid: number, n: number) => ({ count: n, messages: rows(lastid - n + 1, n), firstid: lastid - n + 1, lastid });

describe('pager by cursor', () => {
  it.each([
    {
      rule: 'each page is the one before the oldest: asked by its firstid and put above the rows',
      first: 41,
      async run(r: CursorRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer(older(40, 3));
        expect([ids(r.pager.items), r.pager.cursor]).toEqual([[38, 39, 40], 38]);
        r.pager.next();
        await r.asked(2);
        await r.answer(older(37, 2));
        // The second page, 36 and 37, lands above 38, and the requests carried 41 and then 38, the
        // oldest id of the first page.
        expect(ids(r.pager.items)).toEqual([36, 37, 38, 39, 40]);
        expect(r.cursors()).toEqual([41, 38]);
      },
    },
    {
      rule: 'a page with count 0 ends the paging',
      first: 41,
      async run(r: CursorRun) {
        r.pager.next();
        await r.asked(1);
        // Here `firstid` is a number, so it is the empty page that ends the paging and not a
        // missing cursor.
        await r.answer({ count: 0, messages: [], firstid: 0 });
        expect([r.pager.state, r.pager.next()]).toEqual(['done', false]);
      },
    },
    {
      rule: 'the same page is never asked twice: a cursor handed out again ends the paging',
      first: 41,
      async run(r: CursorRun) {
        r.pager.next();
        await r.asked(1);
        // The spread comes first so that 41 overrides the 38 from `older`. The answer thus hands
        // back the very cursor it was asked with, and following it would loop over the same page.
        await r.answer({ ...older(40, 3), firstid: 41 });
        expect([r.pager.state, r.pager.next(), r.held.length]).toEqual(['done', false, 1]);
      },
    },
    {
      rule: 'nothing to page without a first id',
      first: null,
      async run(r: CursorRun) {
        expect([r.pager.state, r.pager.next()]).toEqual(['done', false]);
        // A null cursor starts the pager as "done"; giving it a real id makes it ready to ask
        // again.
        r.pager.reset(20);
        expect(r.pager.next()).toBe(true);
        expect(r.cursors()).toEqual([]);
        await r.asked(1);
        expect(r.cursors()).toEqual([20]);
      },
    },
    {
      rule: 'a reload of the chat (a new first id) drops the page on its way; the next ask starts from the new one',
      first: 41,
      async run(r: CursorRun) {
        r.pager.next();
        await r.asked(1);
        // Unlike `reload`, `reset` sends nothing itself: the state is "idle" at cursor 61, and the
        // second request goes out only with the `next()` below.
        r.pager.reset(61);
        await r.answer(older(40, 3), 0);
        expect([r.pager.items.length, r.pager.state, r.pager.cursor]).toEqual([0, 'idle', 61]);
        r.pager.next();
        await r.asked(2);
        await r.answer(older(60, 3));
        expect(ids(r.pager.items)).toEqual([58, 59, 60]);
        expect(r.cursors()).toEqual([41, 61]);
      },
    },
    {
      rule: 'a page the screen cannot take now (a voice message plays) is dropped and asked again later',
      first: 41,
      async run(r: CursorRun) {
        // `next()` still sends its request while this is false, so the check applies to the
        // answer. The dropped page leaves "idle" and cursor 41, not an error, and the same page
        // can be asked again.
        r.accepting.value = false;
        r.pager.next();
        await r.asked(1);
        await r.answer(older(40, 3));
        expect([r.pager.items.length, r.pager.state, r.pager.cursor]).toEqual([0, 'idle', 41]);
        r.accepting.value = true;
        r.pager.next();
        await r.asked(2);
        await r.answer(older(40, 3));
        expect(ids(r.pager.items)).toEqual([38, 39, 40]);
        expect(r.cursors()).toEqual([41, 41]);
      },
    },
    {
      rule: 'a quiet pager shows no refusal and asks the same page again',
      first: 41,
      async run(r: CursorRun) {
        r.pager.next();
        await r.asked(1);
        await r.answer({ type: 'error', message: '无权查看', redirect: '' });
        // Quiet hides only the toast; the state still becomes "error" and the cursor stays at 41.
        expect([r.toasts(), r.pager.state, r.pager.cursor]).toEqual([[], 'error', 41]);
        r.pager.next();
        await r.asked(2);
        expect(r.cursors()).toEqual([41, 41]);
      },
    },
  ])('$rule', async ({ first, run }) => run(byCursor(first)));
});

describe('the site\'s texts', () => {
  // The site's own words (`core.langs`) come first; an empty one, or none, leaves the pager's.
  it.each([
    ['the site\'s words', { text_empty: '暂无内容', msg_no_anymore: '到底了' }, '暂无内容', '到底了'],
    ['empty words', { text_empty: '', msg_no_anymore: '' }, EMPTY_TEXT, END_TEXT],
    ['no words', {}, EMPTY_TEXT, END_TEXT],
    ['no table', undefined, EMPTY_TEXT, END_TEXT],
  ])('%s', (_name, langs, empty, end) => {
    expect([emptyTextOf(langs), endTextOf(langs)]).toEqual([empty, end]);
    // Without a second argument no `more` text is expected; `toEqual` also accepts a key that is
    // present but undefined.
    expect(siteTexts(langs)).toEqual({ end, empty });
    expect(siteTexts(langs, MORE_TEXT)).toEqual({ more: MORE_TEXT, end, empty });
  });
});
