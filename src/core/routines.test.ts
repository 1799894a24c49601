/*
 * Drives the page routines through a test client whose server replies are scripted per route. Each
 * test builds a screen on top of the index page and calls a routine; the loading tests script the
 * reply first. They then read the data, titles, toasts or page stack. Replies arrive
 * asynchronously and are awaited, while the delay before a redirect passes only when the test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';
import { makeClient, until } from '../../test/client';
import { createPageRoutines, ownRoute } from './routines';

const server = useStandIn({ clearBetween: true });

/**
 * The index page lies underneath so that going back has somewhere to land. The "gid=4" in the
 * address is not passed on by `initData`; a test that needs it in the request hands it over as a
 * parameter.
 */
async function screen(route = 'pages/group/detail') {
  const client = makeClient({ origin: server.origin });
  client.pages.reLaunch('index/index');
  client.pages.navigateTo('/' + route + '?gid=4');
  await client.pages.settled();
  const titles: string[] = [];
  const routines = createPageRoutines(client.core, client.platform.timers, { route, setTitle: (t) => titles.push(t) });
  const routes = () => client.pages.currentPages().map((p) => p.route);
  return { client, routines, titles, routes };
}

describe('initData', () => {
  it('loads the screen route with the parameters, keeps the reply whole and sets the title', async () => {
    const { routines, titles } = await screen();
    server.standIn.script('group/detail', { title: '群资料', group: { id: 4 } });
    // A leftover key shows that the reply replaces the data: if it were merged in, `stale` would
    // survive and the comparison would fail.
    routines.data.value = { stale: true };
    // `done` runs only after a successful load, so a refused one would leave this promise open
    // until the test times out.
    const reply = await new Promise((resolve) => routines.initData(undefined, { gid: 4 }, resolve));
    expect(reply).toEqual({ title: '群资料', group: { id: 4 } });
    expect(routines.data.value).toEqual(reply);
    expect(routines.loaded.value).toBe(true);
    expect(titles).toEqual(['群资料']);
    const [request] = server.standIn.requestsTo('group/detail');
    expect(request.method).toBe('GET');
    expect(request.query).toMatchObject({ gid: '4' });
  });

  it('loads another route when named, and keeps the title without one in the reply', async () => {
    const { routines, titles } = await screen('pages/credit/pay');
    server.standIn.script('credit/defray', { order: { tid: 'T1' } });
    await new Promise((resolve) => routines.initData('credit/defray', { tid: 'T1' }, resolve));
    expect(routines.data.value).toEqual({ order: { tid: 'T1' } });
    expect(titles).toEqual([]);
  });

  // The last three bodies carry no message of their own, so the expected text is the one of
  // `NO_REPLY` in request.ts.
  it.each([
    ['a refusal shows its message', { type: 'error', message: '群聊不存在', redirect: '' }, '群聊不存在'],
    ['a text body is a failed load', '<html>502</html>', '敬请期待'],
    ['"null" is a failed load', 'null', '敬请期待'],
    ['a list is a failed load', [1, 2], '敬请期待'],
  ])('%s and goes back 2 s later; the data stay', async (_name, reply, message) => {
    const { client, routines, routes } = await screen();
    server.standIn.script('group/detail', reply as never);
    let done = 0;
    routines.initData(undefined, {}, () => done++);
    const t = client.platform.test;
    // The toast and the timer for going back are set in the same synchronous step, so once the
    // toast is there the clock can be advanced.
    await until(() => t.toasts.length > 0);
    expect(t.toasts[0].title).toBe(message);
    expect(routines.data.value).toBeNull();
    expect(routines.loaded.value).toBe(false);
    expect(done).toBe(0);
    // Pins the exact moment: at 1999 ms the screen is still open, one more millisecond reaches
    // `TOAST_FOLLOW_UP_MS`.
    t.clock.advance(1999);
    await client.pages.settled();
    expect(routes()).toEqual(['pages/index/index', 'pages/group/detail']);
    t.clock.advance(1);
    await client.pages.settled();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a refusal with a redirect follows it', async () => {
    const { client, routines, routes } = await screen();
    server.standIn.script('group/detail', { type: 'error', message: '请先登录', redirect: 'search/index' });
    routines.initData();
    await until(() => client.platform.test.toasts.length > 0);
    client.platform.test.clock.advance(2000);
    await client.pages.settled();
    // The target takes the place of the refused screen instead of lying on top of it, so going
    // back leads to the index page.
    expect(routes()).toEqual(['pages/index/index', 'pages/search/index']);
  });
});

describe('naviTo', () => {
  it('opens on top', async () => {
    const { client, routines, routes } = await screen();
    routines.naviTo('member/index', { uid: 3 });
    await client.pages.settled();
    expect(routes().at(-1)).toBe('pages/member/index');
    expect(client.pages.currentPages().at(-1)!.query).toEqual({ uid: '3' });
  });

  it('names the own route of a page', () => {
    // The repeated folder name shows that only the leading "pages/" is dropped.
    expect(ownRoute('pages/web/webmap/webmap')).toBe('web/webmap/webmap');
  });
});
