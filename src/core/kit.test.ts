// The kit against the stand-in: what a load, an action and a fire-and-forget notice do with each kind of
// answer, and that nothing of an answer reaches a page that is gone.
import { describe, expect, it } from 'vitest';
import { failNextRequest, makeClient, until, type TestClient } from '../../test/client';
import { useStandIn } from '../../test/standin';
import { createScope } from '../runtime/scope';
import { createKit, type Kit } from './kit';

const fx = useStandIn({ clearBetween: true });
/**
 * Serves both as the server route and, behind "/pages/", as the page the client stands on.
 */
const ROUTE = 'group/detail';

/** A client on a page over the entry page, so that "back" is seen, with a kit bound to a fresh scope. */
async function onPage() {
  const client = makeClient({ origin: fx.origin });
  client.pages.reLaunch('index/index');
  client.pages.navigateTo('/pages/' + ROUTE + '?gid=4');
  await client.pages.settled();
  const scope = createScope(client.platform.timers);
  const kit = createKit(client.core, scope, client.platform.log);
  // Counts the requests under way, to know when every answer has come whether or not anyone saw it.
  let pending = 0;
  const http = client.platform.http;
  const request = http.request.bind(http);
  // Counts at the http level because the kit drops its own complete hook once the scope is
  // disposed, which would leave a test no sign that the answer had arrived. The caller's complete
  // still runs, after the count has gone down.
  http.request = (o) => {
    pending++;
    return request({ ...o, complete: () => (pending--, o.complete?.()) });
  };
  const t = client.platform.test;
  const seen: string[] = [];
  // Records the bare name when called without a value, otherwise the name and the value as JSON,
  // so one list shows which hooks ran, in what order and with what.
  const hook = (name: string) => (value?: unknown) => void seen.push(value === undefined ? name : name + ' ' + JSON.stringify(value));
  /** Lets the toast's redirect run (2 s) and reports the stack. */
  const afterToast = async () => {
    // The test clock moves only when told to, so the redirect that follows a toast does not run
    // until here.
    t.clock.advance(2000);
    await client.pages.settled();
    return client.pages.currentPages().map((p) => p.route.replace(/^pages\//, ''));
  };
  // Also true before any request has started, so wait for the request to reach the server first.
  const answered = () => until(() => pending === 0);
  return { client, scope, kit, t, seen, hook, afterToast, answered, toasts: () => t.toasts.map((x) => x.title) };
}

/** Resolves once the request has completed (answer or failure). */
function completed(run: (complete: () => void) => void): Promise<void> {
  // Waits on complete and not on the data callback, since a refused or failed load never calls the
  // latter.
  return new Promise((resolve) => run(resolve));
}


describe('load', () => {
  // "stack" lists what lies above the entry page once a toast's redirect has had time to run: []
  // means the page went back, [ROUTE] that it stayed. The quiet row stays although its redirect is
  // empty and back is not turned off, so quiet suppresses the move as well as the toast.
  it.each([
    { name: 'a data record is the data', reply: { title: '群资料', group: { id: 4 } }, options: {}, data: true, toasts: [], stack: [ROUTE] },
    {
      name: 'a refusal is reported and goes back on an empty redirect',
      reply: { type: 'error', message: '群聊不存在', redirect: '' },
      options: {},
      data: false,
      toasts: ['群聊不存在'],
      stack: [],
    },
    {
      name: 'a refusal follows its own redirect',
      reply: { type: 'error', message: '请先登录', redirect: 'search/index' },
      options: {},
      data: false,
      toasts: ['请先登录'],
      stack: ['search/index'],
    },
    { name: 'a text body is a failed load: the no-reply notice, then back', reply: '<html>502</html>', options: {}, data: false, toasts: ['敬请期待'], stack: [] },
    { name: 'a list is a failed load', reply: [1, 2], options: {}, data: false, toasts: ['敬请期待'], stack: [] },
    {
      name: 'a record the reader rejects is a failed load',
      reply: { group: null },
      options: { read: (d: Record<string, unknown>) => (d.group ? d : null) },
      data: false,
      toasts: ['敬请期待'],
      stack: [],
    },
    {
      name: 'without back a refusal is only reported',
      reply: { type: 'error', message: '稍后再试', redirect: '' },
      options: { back: false },
      data: false,
      toasts: ['稍后再试'],
      stack: [ROUTE],
    },
    { name: 'without back a text body shows nothing', reply: '<html>502</html>', options: { back: false }, data: false, toasts: [], stack: [ROUTE] },
    {
      name: 'quiet: a refusal is not shown',
      reply: { type: 'error', message: '稍后再试', redirect: '' },
      options: { quiet: true },
      data: false,
      toasts: [],
      stack: [ROUTE],
    },
  ])('$name', async ({ reply, options, data, toasts, stack }) => {
    const p = await onPage();
    fx.standIn.script(ROUTE, reply as never);
    let got: unknown = null;
    await completed((complete) =>
      p.kit.load(ROUTE, { gid: 4 }, (d) => (got = d), { ...options, refused: p.hook('refused'), complete }),
    );
    // "got" starts as null, which becomes false here so that rows without data compare against one
    // value.
    expect(got === null ? false : got).toEqual(data ? reply : false);
    // The refused hook receives the body exactly as it came, also when it is a text, a list or a
    // record the reader turned down.
    expect(p.seen).toEqual(data ? [] : ['refused ' + JSON.stringify(reply)]);
    expect(p.toasts()).toEqual(toasts);
    expect(await p.afterToast()).toEqual(['index/index', ...stack]);
    // The gid was sent as the number 4 but comes back as text, because a GET carries it in the
    // query.
    expect(fx.standIn.requestsTo(ROUTE).map((r) => [r.method, r.query.gid])).toEqual([['GET', '4']]);
  });

  it('`unreadable` takes the place of the report of a body that is no data, not of a refusal', async () => {
    const p = await onPage();
    // Both replies are loaded on the same page, which back: false keeps open after the first.
    for (const reply of ['<html>502</html>', { type: 'error', message: '维护中', redirect: '' }]) {
      fx.standIn.script(ROUTE, reply);
      await completed((complete) => p.kit.load(ROUTE, {}, () => {}, { back: false, unreadable: p.hook('unreadable'), complete }));
    }
    // Only the text body reached the hook; the refusal took the normal report and accounts for the
    // single toast.
    expect(p.seen).toEqual(['unreadable "<html>502</html>"']);
    expect(p.toasts()).toEqual(['维护中']);
  });

  it('a POST load sends its data in the body', async () => {
    const p = await onPage();
    fx.standIn.script(ROUTE, { rows: [] });
    await completed((complete) => p.kit.load(ROUTE, { page: 2 }, () => {}, { method: 'POST', complete }));
    // In a body the page number stays a number, unlike a query value.
    expect(fx.standIn.requestsTo(ROUTE)[0]).toMatchObject({ method: 'POST', body: { page: 2 } });
  });
});

describe('act', () => {
  // "done" says whether the success callback gets the reply. Only type "success" does; an "info"
  // status or a text body counts as a refusal, and with no message to show it raises no toast.
  it.each([
    { name: 'a success goes to the callback, nothing is reported', reply: { type: 'success', message: '已删除', redirect: '' }, options: {}, done: true, toasts: [] },
    { name: 'a refusal goes to the report', reply: { type: 'error', message: '表情不存在', redirect: '' }, options: {}, done: false, toasts: ['表情不存在'] },
    { name: 'a status without a message is a refusal shown as nothing', reply: { type: 'info' }, options: {}, done: false, toasts: [] },
    { name: 'a text body is a refusal', reply: '<html>502</html>', options: {}, done: false, toasts: [] },
    { name: 'quiet: a refusal is not shown', reply: { type: 'error', message: '失败', redirect: '' }, options: { quiet: true }, done: false, toasts: [] },
    { name: 'a GET action', reply: { type: 'success', message: 'ok' }, options: { method: 'GET' as const }, done: true, toasts: [] },
  ])('$name', async ({ reply, options, done, toasts }) => {
    const p = await onPage();
    fx.standIn.script('face/delete', reply as never);
    let success: unknown = null;
    await completed((complete) =>
      p.kit.act('face/delete', { fid: 7 }, (r) => (success = r), { ...options, refused: p.hook('refused'), complete }),
    );
    expect(success).toEqual(done ? reply : null);
    // Quiet silences the toast only: the refused hook still runs in that row.
    expect(p.seen).toEqual(done ? [] : ['refused ' + JSON.stringify(reply)]);
    expect(p.toasts()).toEqual(toasts);
    const [request] = fx.standIn.requestsTo('face/delete');
    expect(request.method).toBe(options.method ?? 'POST');
    // A GET puts fid in the query as the text "7", a POST in the body as the number 7. The GET row
    // is the only one that sets a method, so its presence picks the expected form.
    expect(request.method === 'GET' ? request.query.fid : request.body.fid).toBe(options.method ? '7' : 7);
  });

  it('a network failure releases the caller: core shows its notice, then fail and complete run, not the callback', async () => {
    const p = await onPage();
    let busy = true;
    // Has to come before the action, as it applies to the next request.
    failNextRequest(p.client);
    await completed((complete) =>
      p.kit.act('bind/mobile', {}, p.hook('success'), {
        refused: p.hook('refused'),
        fail: () => p.seen.push('fail'),
        // Clears the flag before resolving, so the check below sees the state a page would be left
        // in.
        complete: () => {
          busy = false;
          complete();
        },
      }),
    );
    // Neither success nor refused is recorded: a failed request has no reply to judge.
    expect([busy, p.seen, p.toasts()]).toEqual([false, ['fail'], ['网络链接失败']]);
  });
});

describe('answer', () => {
  // The verdict is true for type "success" alone, so "info" comes out false like an error or a
  // text body.
  it.each([
    { name: 'a success', reply: { type: 'success', message: '已保存', redirect: 'back' }, isSuccess: true },
    { name: 'a refusal', reply: { type: 'error', message: '名称已存在', redirect: '' }, isSuccess: false },
    { name: 'an "info"', reply: { type: 'info', message: '等待审核', redirect: '' }, isSuccess: false },
    { name: 'a text body', reply: '<html>502</html>', isSuccess: false },
  ])('hands $name on as it came, with the verdict, and reports nothing', async ({ reply, isSuccess }) => {
    const p = await onPage();
    fx.standIn.script('group/set', reply as never);
    // Collects every call, so a callback that ran twice would show up as a second entry.
    const got: Array<[unknown, boolean]> = [];
    await completed((complete) => p.kit.answer('group/set', { gid: 4 }, (r, ok) => got.push([r, ok]), { complete }));
    expect(got).toEqual([[reply, isSuccess]]);
    expect(p.toasts()).toEqual([]);
    // The success row asks for "back" and the refusals have an empty redirect, yet the page is
    // still there after two seconds: with answer, following a redirect is left to the caller.
    expect(await p.afterToast()).toEqual(['index/index', ROUTE]);
    expect(fx.standIn.requestsTo('group/set')[0]).toMatchObject({ method: 'POST', body: { gid: 4 } });
  });

  it('a network failure goes to `fail`, not to the reply callback', async () => {
    const p = await onPage();
    failNextRequest(p.client);
    await completed((complete) => p.kit.answer('group/set', {}, p.hook('reply'), { fail: () => p.seen.push('fail'), complete }));
    expect([p.seen, p.toasts()]).toEqual([['fail'], ['网络链接失败']]);
  });
});

describe('send', () => {
  it('sends and logs the answer, and never shows it, also a refusal with a message', async () => {
    const p = await onPage();
    // A message together with a redirect is the reply that would both show a toast and leave the
    // page if send reported it.
    fx.standIn.script('member/offline', { type: 'error', message: '稍后再试', redirect: 'back' });
    p.kit.send('member/offline', { isOnline: 1 });
    const rec = await fx.standIn.waitForRequest('member/offline');
    expect([rec.method, rec.query.isOnline]).toEqual(['GET', '1']);
    // The log entry marks the moment the reply has been handled; checking for toasts before it
    // would prove nothing.
    await until(() => p.t.logs.some((l) => l.place === 'kit.send'));
    expect(p.t.logs.find((l) => l.place === 'kit.send')!.args).toEqual(['member/offline', '稍后再试']);
    expect(p.toasts()).toEqual([]);
    expect(await p.afterToast()).toEqual(['index/index', ROUTE]);
  });
});

describe('a page that is gone', () => {
  // answer has no refused hook, so its reply callback forwards to the recorded one and a single
  // assertion covers all three methods.
  it.each([
    ['load', (kit: Kit, hooks: object) => kit.load(ROUTE, {}, () => {}, hooks)],
    ['act', (kit: Kit, hooks: object) => kit.act(ROUTE, {}, () => {}, hooks)],
    ['answer', (kit: Kit, hooks: object) => kit.answer(ROUTE, {}, (reply) => (hooks as { refused(r: unknown): void }).refused(reply), hooks)],
  ])('%s: an answer after dispose is dropped unseen, with its hooks', async (_name, send) => {
    const p = await onPage();
    fx.standIn.script(ROUTE, { type: 'error', message: '群聊不存在', redirect: '' });
    send(p.kit, { refused: p.hook('refused'), complete: p.hook('complete'), fail: p.hook('fail') });
    // Disposed in the same turn as the send, before an answer can come back over the network.
    p.scope.dispose();
    await fx.standIn.waitForRequest(ROUTE);
    // The request has reached the server by now, so the count can be zero only because its answer
    // has come. Without this wait the empty lists below would be checked too early.
    await p.answered();
    expect([p.seen, p.toasts()]).toEqual([[], []]);
    // The empty redirect would have taken load back to the entry page, so the page still being
    // there shows that no report ran.
    expect(await p.afterToast()).toEqual(['index/index', ROUTE]);
  });

  // Unlike a disposed scope, a false isCurrent drops only the answer. If complete were dropped
  // too, the await below would never end.
  it('an answer that is no longer current is dropped; its complete hook still runs', async () => {
    const p = await onPage();
    fx.standIn.script(ROUTE, { type: 'error', message: '旧的', redirect: '' });
    await completed((complete) =>
      p.kit.load(ROUTE, {}, p.hook('data'), { isCurrent: () => false, refused: p.hook('refused'), complete }),
    );
    expect([p.seen, p.toasts()]).toEqual([[], []]);
  });
});
