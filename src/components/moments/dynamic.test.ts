// The moments tab against the stand-in: what a load does (first section, a link section, the nearby
// reload, a refusal), the square's tag travelling with other sections' fetches, paging, praise results.
import { describe, expect, it } from 'vitest';
import { failNextRequest, makeClient, until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { loadSeed } from '../../../test/serverParts';
import { reactive } from 'vue';
import { EMPTY_TEXT } from '../../core/pager';
import { createDynamic, initialDynamicState, listEnd, type Dynamic } from './dynamic';
import type { MomentResult } from './moment';

/**
 * Several tests expect an exact number of requests to a route, so the log must not carry over from
 * the test before.
 */
const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;

/**
 * Builds the tab without a component, on a client signed in as ALICE unless `member` is false.
 * `navigated` records the targets handed to `navito`.
 */
function open(opts: { member?: boolean } = {}) {
  const client = makeClient({ origin: fx.origin });
  if (opts.member ?? true) client.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
  // Made reactive before `createDynamic`, whose pagers take the section arrays at creation;
  // wrapping the state afterwards would leave them filling the raw arrays behind the proxy.
  const state = reactive(initialDynamicState());
  const tab: Dynamic = createDynamic(state, { core: client.core, platform: client.platform });
  const navigated: string[] = [];
  // Bound before the property is replaced: the wrapper has to call the original, not itself. The
  // tab looks `navito` up on `core` at each tap, so replacing it after creation still takes
  // effect.
  const navito = client.core.navito.bind(client.core);
  client.core.navito = (target, params, mode) => {
    navigated.push(target);
    return navito(target, params, mode);
  };
  return { client, state, tab, navigated };
}

const navs = [
  { id: 'square', title: '广场', url: '' },
  { id: 'nears', title: '附近', url: '' },
];

describe('MomentInit', () => {
  it.each([
    {
      name: 'a first load taps the first section',
      reply: undefined,
      expected: { status: 2, cur: 'square' },
    },
    {
      name: 'a first section with a url opens it and no section becomes current',
      reply: { navs: [{ id: 'web', title: '链接', url: 'web/index?url=x' }, ...navs], data: {} },
      expected: { status: 2, cur: '' },
      navigated: ['web/index?url=x'],
    },
    {
      name: 'a refusal returns the status to 0',
      reply: { type: 'error', message: '暂不开放', redirect: '', url: '' },
      expected: { status: 0, cur: '' },
    },
  ])('$name', async ({ reply, expected, navigated }) => {
    if (reply) fx.standIn.script('moment', reply);
    const m = open();
    m.tab.init();
    // `init` sets 1 before it returns, so the check needs no wait.
    expect(m.state.status).toBe(1);
    await fx.standIn.waitForRequest('moment');
    // Waits for the status to leave 1 rather than to reach 2, because the refused load goes back
    // to 0.
    await until(() => m.state.status !== 1);
    expect({ status: m.state.status, cur: m.state.cur }).toEqual(expected);
    if (navigated) {
      expect(m.navigated).toEqual(navigated);
      expect(m.state.cur ? '' : EMPTY_TEXT).toBe('---空---');
    }
    if (expected.status === 0) expect(m.client.platform.test.toasts.map((t) => t.title)).toContain('暂不开放');
    m.tab.dispose();
  });

  it('a refresh while "nears" is current reloads only the nearby list, the cover stays until its first page', async () => {
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2);
    // A section without a url just becomes current; the tap sends no request.
    m.tab.tap({ id: 'nears', title: '附近', url: '' });
    // Drops the request of the first load, so the empty log below speaks of the refresh alone.
    fx.standIn.clearRequests();
    // The reload flag sets the status to 0, then the "nears" branch raises the counter from 0 to 1
    // and returns before anything is sent.
    m.tab.init(true);
    expect(m.state).toMatchObject({ status: 0, nearRefresh: 1 });
    expect(fx.standIn.requestsTo('moment')).toEqual([]);
    // Stands in for the nearby list's report. It counts only while "nears" is current; no reply of
    // the tab's own would lift the status here.
    m.tab.nearDone();
    expect(m.state.status).toBe(2);
    m.tab.dispose();
  });

  it('a load while loading or loaded sends nothing; the reload flag loads again and keeps the section', async () => {
    const m = open();
    m.tab.init();
    // Stopped by status 1, as the call further down is by status 2; together with the first call
    // they leave one request.
    m.tab.init();
    await until(() => m.state.status === 2);
    m.tab.tap({ id: 'groups', title: '群组', url: '' });
    m.tab.init();
    expect(fx.standIn.requestsTo('moment')).toHaveLength(1);
    m.tab.init(true);
    await until(() => fx.standIn.requestsTo('moment').length === 2 && m.state.status === 2);
    // The reply taps the first section only when none is current, so "groups" survives the reload.
    expect(m.state.cur).toBe('groups');
    m.tab.dispose();
  });
});

describe('failures', () => {
  it('a lost network leaves the status at 1 until the next reload, which loads again', async () => {
    const m = open();
    failNextRequest(m.client, 'moment');
    m.tab.init();
    await until(() => m.client.platform.test.toasts.length > 0);
    // `refused` resets the status for an answer that says no; a lost connection does not go
    // through it, so the tab still counts as loading.
    expect(m.state.status).toBe(1);
    m.tab.init();
    expect(fx.standIn.requestsTo('moment')).toHaveLength(0);
    // The flag puts the status back to 0 first, which lets the call pass the check that stopped
    // the one before.
    m.tab.init(true);
    await until(() => m.state.status === 2);
    expect(m.state.cur).toBe('square');
    m.tab.dispose();
  });

  it('a refused page keeps the section\'s list', async () => {
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2);
    const square = m.state.data.square.list.length;
    fx.standIn.script('moment/fetch', { type: 'error', message: '稍后再试', redirect: '', url: '' });
    // Page 1 goes through the pager's `reload`, so this also shows that the old rows stay until a
    // good reply replaces them.
    m.tab.fetch('square', 1);
    await until(() => m.client.platform.test.toasts.some((t) => t.title === '稍后再试'));
    expect(m.state.data.square.list).toHaveLength(square);
    m.tab.dispose();
  });
});

describe('fetching', () => {
  it('the square tag travels to the groups section\'s "查看更多"; page 2 appends', async () => {
    // Enough groups for a second page.
    const groups = fx.standIn.state.chat.groups;
    // Added before the tab loads, so that the groups' first page already comes back with
    // `loadmore` set. The copies take ids 900 to 919.
    for (let i = 0; i < 20; i++) groups.push({ ...groups[0], id: 900 + i, name: '群' + i });
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2);
    expect(m.state.data.square.tags.length).toBeGreaterThan(0);
    const tag = m.state.data.square.tags[0];
    m.tab.chooseTag(tag);
    await fx.standIn.waitForRequest('moment/fetch');
    await until(() => m.state.data.square.list.every((item) => item.tags.includes(tag)));
    // Rows from the tab's load; choosing a tag fetched the square's section again and not this
    // one.
    const first = m.state.data.groups.list.length;
    expect(m.state.data.groups.loadmore).toBe(true);
    // The number 2 merely says "not page 1": the pager asks for the page its own cursor holds.
    m.tab.fetch('groups', 2);
    // The second fetch in the log, as the tag choice made the first.
    const sent = await fx.standIn.waitForRequest('moment/fetch', 2);
    expect(sent.body).toMatchObject({ tag, cid: 'groups', page: 2 });
    await until(() => m.state.data.groups.page === 2);
    // Every group is listed once page 2 is appended: the tag sent along does not narrow the
    // groups.
    expect(m.state.data.groups.list.length).toBe(groups.length);
    expect(first).toBeLessThan(groups.length);
    // "全部" is a label, not a tag: `chooseTag` turns it into an empty string before the fetch.
    m.tab.chooseTag('全部');
    const all = await fx.standIn.waitForRequest('moment/fetch', 3);
    expect(all.body).toMatchObject({ tag: '', cid: 'square', page: 1 });
    m.tab.dispose();
  });

  it('a guest sees no partners\' moments and the end of the list is the sign-in link', async () => {
    const m = open({ member: false });
    m.tab.init();
    await until(() => m.state.status === 2);
    expect(m.state.data.albums.list).toEqual([]);
    // The same empty list ends differently by viewer: "signin" for a guest, "empty" for a member.
    // `loadmore` would win over both.
    expect(listEnd(m.state.data.albums, { guestSignIn: true, member: false })).toBe('signin');
    expect(listEnd(m.state.data.albums, { guestSignIn: true, member: true })).toBe('empty');
    expect(m.state.data.square.list.length).toBeGreaterThan(0);
    m.tab.dispose();
  });
});

describe('paging a section', () => {
  // The page asked under "全部" just before the tag changes. The new tag starts at page 1, so the
  // page number alone tells which request to hold.
  const OLD_TAG_PAGE = 2;

  /** Twenty more square moments without `tag`, newer than the seed's: "全部" has a second page. */
  function moreUntagged(tag: string) {
    const { moments } = fx.standIn.state.moments;
    const model = moments.find((m) => m.insquare && m.status > 0)!;
    const newest = Math.max(...moments.map((m) => m.addtime));
    // Each copy gets its own `praisedBy` set, as the spread would share the model's. With
    // `addtime` from newest + 1 to newest + 20 they sort ahead of the older moments.
    for (let i = 1; i <= 20; i++) moments.push({ ...model, id: 9000 + i, tags: ['别的'], addtime: newest + i, content: '更多' + i, praisedBy: new Set() } as never);
    // The number of square moments that carry `tag`. The copies bear another one, so they do not
    // change the count.
    return moments.filter((m) => m.insquare && m.status > 0 && m.tags.includes(tag)).length;
  }

  /** Holds every page-2 fetch until `release`; other fetches go to the stand-in's handler. */
  function holdSecondPages() {
    // Filled as requests arrive, so it is still empty when returned; callers wait for the request
    // before they release it.
    const held: Array<() => void> = [];
    fx.standIn.script(
      'moment/fetch',
      (req) => (Number(req.body.page) === OLD_TAG_PAGE ? new Promise((resolve) => held.push(() => resolve({ $delayMs: 0 }))) : { $delayMs: 0 }),
      { times: Infinity },
    );
    return held;
  }

  /** Counts the client's requests that have come back (answered or failed). */
  function countAnswers(client: ReturnType<typeof open>['client']) {
    // Handed out through a function, since the number goes on changing after `countAnswers` has
    // returned.
    let done = 0;
    const http = client.platform.http;
    const request = http.request.bind(http);
    // Adds one on completion, then passes the call on to the request's own `complete`, if it has
    // one.
    http.request = (o) => request({ ...o, complete: () => (done++, o.complete?.()) });
    return () => done;
  }

  it('drops a page of the old tag that comes after a tag change: the list and its page mark are the new tag\'s', async () => {
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2);
    const tag = m.state.data.square.tags[0];
    const tagged = moreUntagged(tag);
    // The extra moments were added after the first load, so the section needs a reload before it
    // reports a second page.
    m.tab.init(true);
    await until(() => m.state.status === 2 && m.state.data.square.loadmore);
    const held = holdSecondPages();
    const answers = countAnswers(m.client);

    m.tab.fetch('square', m.state.data.square.page + 1);
    await fx.standIn.waitForRequest('moment/fetch');
    m.tab.chooseTag(tag);
    // One answer is back, the new tag's page 1, while the page of "全部" is still held.
    await until(() => answers() === 1);
    expect(m.state.data.square.list.every((item) => item.tags.includes(tag))).toBe(true);
    // The page of "全部" answers last.
    held.forEach((release) => release());
    // Waits until the late page has really come back; checked earlier, the list would look right
    // whatever the pager did with it.
    await until(() => answers() === 2);

    const sent = fx.standIn.requestsTo('moment/fetch').map((r) => [r.body.tag, r.body.page]);
    expect(sent).toEqual([['', OLD_TAG_PAGE], [tag, 1]]);
    expect(m.state.data.square.list).toHaveLength(tagged);
    expect(m.state.data.square.list.every((item) => item.tags.includes(tag))).toBe(true);
    // Taking over the late page would have moved this mark to 2.
    expect(m.state.data.square.page).toBe(1);
    m.tab.dispose();
  });

  it('"查看更多" tapped again while its page is on its way asks that page once', async () => {
    moreUntagged('');
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2 && m.state.data.square.loadmore);
    const first = m.state.data.square.list.length;
    const held = holdSecondPages();
    m.tab.fetch('square', 2);
    // The pager already has page 2 on its way, so this tap must not ask again.
    m.tab.fetch('square', 2);
    await fx.standIn.waitForRequest('moment/fetch');
    held.forEach((release) => release());
    await until(() => m.state.data.square.page === 2);
    // Page 2 was the last one, so the cursor is null and this call sends nothing. The single
    // request below covers both this and the double tap.
    m.tab.fetch('square', 3);
    expect(fx.standIn.requestsTo('moment/fetch')).toHaveLength(1);
    const ids = m.state.data.square.list.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(first);
    expect(m.state.data.square.loadmore).toBe(false);
    m.tab.dispose();
  });
});

describe('praise results', () => {
  it('"cancel" clears praised and shows the html count; a praise sets it', async () => {
    const m = open();
    m.tab.init();
    await until(() => m.state.status === 2);
    const item = m.state.data.square.list[0];
    // `html` carries the new count as text, and the card's `praise` takes it over as text: "7",
    // not 7.
    const result = (action: string, html: string) =>
      ({ type: 'success', message: '', redirect: '', url: '', method: 'praise', index: 0, extra: 'square', aid: item.id, action, html }) as unknown as MomentResult;
    m.tab.onResult(result('praise', '7'));
    expect(m.state.data.square.list[0]).toMatchObject({ praised: true, praise: '7' });
    m.tab.onResult(result('cancel', '6'));
    expect(m.state.data.square.list[0]).toMatchObject({ praised: false, praise: '6' });
    m.tab.dispose();
  });
});
