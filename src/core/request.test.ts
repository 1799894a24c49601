/*
 * Exercises the request side of the client core against two local servers that record what reaches
 * them. A test usually scripts a reply for a route, sends through a client of its own, and then
 * reads the recorded request or the toasts, covers and page stack the test platform kept. The
 * servers are shared by all tests and have their scripts and records emptied before each one.
 * Delayed steps are reached by advancing the platform clock, so the 2 s before a navigation cost
 * no real time.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { getp, makeClient, postp, until, type TestClient } from '../../test/client';
import { createAuthFlow } from '../pages/auth/authFlow';
import { isDataRecord, isReplyEnvelope } from './request';
import type { MemberInfo } from '../records/member';

/**
 * srv stands for the client's own site; other exists so that a request can go to a foreign origin
 * and show what is withheld there.
 */
let srv: StandInFixture;
let other: StandInFixture;

beforeAll(async () => {
  srv = await startStandIn();
  other = await startStandIn();
});
afterAll(async () => {
  await srv.close();
  await other.close();
});
// Tests read the first recorded request of a route or count them all, so a record or script left
// by an earlier test would change their result.
beforeEach(() => {
  for (const s of [srv, other]) {
    s.standIn.clearRequests();
    s.standIn.clearScripts();
  }
});

/**
 * Takes the identity from the server's own member list, so the token and session id sent are ones
 * the server knows. The "!" only quiets the type check: an unknown uid fails at m.uid.
 */
const seedMember = (uid = 101): MemberInfo => {
  const m = srv.standIn.state.members.find((x) => x.uid === uid)!;
  return { uid: m.uid, token: m.token, session_id: m.session_id, usersign: m.usersign, nickname: m.nickname };
};

/** Signed in as far as requests see it (no socket started). */
function signIn(client: TestClient, member = seedMember()) {
  client.core.userinfo = member;
}

/**
 * A promise runs its executor at once, so open is set before gate returns. A scripted reply that
 * awaits opened is held back until the test calls open, which fixes the order in which requests
 * complete.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Listening on port 0 lets the system pick a free port; once the server is closed again, a
 * connection to that port is refused. Both steps are awaited, because the port is known only after
 * listening and given up only after closing.
 */
async function closedOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * The first address starts a new stack and the others are pushed in order, so the last one is the
 * current page. Without waiting for settled, a test could read the stack in the middle of a
 * navigation.
 */
async function openPages(client: TestClient, ...urls: string[]) {
  client.pages.reLaunch(urls[0]);
  for (const u of urls.slice(1)) client.pages.navigateTo(u);
  await client.pages.settled();
}

/**
 * Writes the stack in the form the tables use, bottom page first: pages/dialog/index with cid 12
 * and type group becomes dialog/index?cid=12&type=group.
 */
const stack = (client: TestClient) =>
  client.pages.currentPages().map((p) => p.route.replace(/^pages\//, '') + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''));

describe('addresses', () => {
  const client = () => {
    const c = makeClient({ origin: 'https://demo.example' });
    return c.core;
  };

  // Only the first slash of a route turns into a dot, so a/b/c gives r=a.b/c. A module moves the
  // address from /api/ to /app/ and ends its path; an empty route leaves out r and unifrom; full
  // and rooted addresses come back as they are.
  it.each([
    ['dialog/postchat', undefined, 'https://demo.example/api/m/orvane?i=1&r=dialog.postchat&unifrom=app'],
    ['appconfig', undefined, 'https://demo.example/api/m/orvane?i=1&r=appconfig&unifrom=app'],
    ['', undefined, 'https://demo.example/api/m/orvane?i=1'],
    ['member/logout', undefined, 'https://demo.example/api/m/orvane?i=1&r=member.logout&unifrom=app'],
    ['a/b/c', undefined, 'https://demo.example/api/m/orvane?i=1&r=a.b/c&unifrom=app'],
    ['web', 'mobile', 'https://demo.example/app/m/orvane/mobile?i=1&r=web&unifrom=app'],
    ['pay', 'unipay', 'https://demo.example/app/m/orvane/unipay?i=1&r=pay&unifrom=app'],
    ['https://elsewhere.example/x?a=1', undefined, 'https://elsewhere.example/x?a=1'],
    ['/site/index.php?c=entry', undefined, '/site/index.php?c=entry'],
  ])('url(%j, %j)', (route, module, expected) => {
    expect(client().url(route, module)).toBe(expected);
  });

  // Params are joined with "&" when the route already has a query. A web address gets its params
  // first and is then encoded whole as the url of pages/web/index, so its own "&" becomes %26. A
  // route left undefined means the index page, whereas an empty one, a lone "#" and a javascript:
  // address give an empty path.
  it.each([
    ['dialog/index', { cid: 12, type: 'group' }, '/pages/dialog/index?cid=12&type=group'],
    ['dialog/index?cid=12', { type: 'group' }, '/pages/dialog/index?cid=12&type=group'],
    ['/pages/member/index', { uid: 7 }, '/pages/member/index?uid=7'],
    ['/#/pages/dialog/index?cid=3&type=normal', {}, '/pages/dialog/index?cid=3&type=normal'],
    ['#/pages/group/detail?gid=4', {}, '/pages/group/detail?gid=4'],
    ['https://x.example/a?b=1&c=2', {}, '/pages/web/index?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2'],
    ['https://x.example/a', { q: 1 }, '/pages/web/index?url=https%3A%2F%2Fx.example%2Fa%3Fq%3D1'],
    ['', {}, ''],
    ['#', {}, ''],
    ['javascript:alert(1)', {}, ''],
    [undefined, {}, '/pages/index/index'],
    ['search/index', { k: 'a b' }, '/pages/search/index?k=a b'],
  ])('page(%j, %j)', (route, params, expected) => {
    expect(client().page(route as string, params)).toBe(expected);
  });

  // This differs from encodeURIComponent. In the third row each "/" and "=" is replaced, but only
  // the first ":" and the first "?", so h:1 and ?z:3 stay as written. The last row shows that "%",
  // "#", "+" and a space are left alone.
  it.each([
    ['', ''],
    ['a/b/c', 'a%2Fb%2Fc'],
    ['http://h:1/p?x=1&y=2?z:3', 'http%3A%2F%2Fh:1%2Fp%3Fx%3D1%26y%3D2?z:3'],
    ['%25 #frag+', '%25 #frag+'],
  ])('encodeurl(%j)', (input, expected) => {
    expect(client().encodeurl(input)).toBe(expected);
  });
});

describe('request fields on the wire', () => {
  // A GET carries its fields in the query as text and a POST in a JSON body, hence inajax '1' in
  // one and 1 in the other. submit goes with POST only, and state needs a signed-in member or a
  // caller who brings one; the caller's own value wins.
  it.each([
    {
      name: 'GET signed out',
      signed: false,
      method: 'GET' as const,
      data: { page: 2 },
      query: { i: '1', r: 'test.fields', unifrom: 'app', inajax: '1', deviceplatform: 'android', page: '2' },
      absent: ['submit', 'state', 'version'],
    },
    {
      name: 'GET signed in',
      signed: true,
      method: 'GET' as const,
      data: {},
      query: { inajax: '1', state: 'we7sid-a39e630a0f00737e' },
      absent: ['submit'],
    },
    {
      name: 'GET with the caller\'s own state',
      signed: true,
      method: 'GET' as const,
      data: { state: 'mine' },
      query: { state: 'mine' },
      absent: [],
    },
    {
      name: 'POST signed in',
      signed: true,
      method: 'POST' as const,
      data: { a: 'x' },
      body: { a: 'x', inajax: 1, submit: 1, deviceplatform: 'android', state: 'we7sid-a39e630a0f00737e' },
      absent: ['version'],
    },
    {
      name: 'POST signed out',
      signed: false,
      method: 'POST' as const,
      data: {},
      body: { inajax: 1, submit: 1 },
      absent: ['state'],
    },
  ])('$name', async ({ signed, method, data, query, body, absent }) => {
    const c = makeClient({ origin: srv.origin });
    if (signed) signIn(c);
    srv.standIn.script('test/fields', { ok: 1 });
    await (method === 'GET' ? getp : postp)(c.core, 'test/fields', data);
    const [rec] = srv.standIn.requestsTo('test/fields');
    expect(rec.method).toBe(method);
    // The route fields stay in the address for a POST too; only the data moves to the body.
    expect(rec.query).toMatchObject({ i: '1', r: 'test.fields', unifrom: 'app' });
    const fields = method === 'GET' ? rec.query : rec.body;
    expect(fields).toMatchObject(query ?? body ?? {});
    // toMatchObject lets extra fields pass, so the names that must not be sent are checked one by
    // one.
    for (const key of absent) expect(fields).not.toHaveProperty(key);
    if (signed) expect(rec.headers['x-auth-token']).toBe(seedMember().token);
    else expect(rec.headers).not.toHaveProperty('x-auth-token');
    if (method === 'POST') expect(rec.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends version only with the "navigation" route', async () => {
    const c = makeClient({ origin: srv.origin });
    await getp(c.core, 'navigation');
    await getp(c.core, 'advs');
    // One client asks both routes in the same state, so the route alone accounts for the
    // difference.
    expect(srv.standIn.requestsTo('navigation')[0].query.version).toBe('2.13');
    expect(srv.standIn.requestsTo('advs')[0].query).not.toHaveProperty('version');
  });

  it('gives neither token nor session state to another origin', async () => {
    const c = makeClient({ origin: srv.origin });
    signIn(c);
    other.standIn.script('x/y', { ok: 1 });
    srv.standIn.script('x/y', { ok: 1 });
    // Both calls give a full address, so the origin decides and not the form of the route. The
    // foreign server still gets the ordinary inajax and submit fields, but neither the token
    // header nor the session state.
    await postp(c.core, `${other.origin}/api/m/orvane?i=1&r=x.y`, { a: 1 });
    await getp(c.core, `${srv.origin}/api/m/orvane?i=1&r=x.y`);
    const [foreign] = other.standIn.requestsTo('x/y');
    expect(foreign.headers).not.toHaveProperty('x-auth-token');
    expect(foreign.body).not.toHaveProperty('state');
    expect(foreign.body).toMatchObject({ a: 1, inajax: 1, submit: 1 });
    const [own] = srv.standIn.requestsTo('x/y');
    expect(own.headers['x-auth-token']).toBe(seedMember().token);
    expect(own.query.state).toBe('we7sid-a39e630a0f00737e');
  });

  it('hands a non-JSON body to the callback as text, which page loads can tell from data', async () => {
    const c = makeClient({ origin: srv.origin });
    srv.standIn.script('test/html', '<html>502</html>');
    const body = await getp(c.core, 'test/html');
    expect(body).toBe('<html>502</html>');
    // The two guards sort what a callback may receive: plain text is neither kind, a type with a
    // message is an envelope and so no data, and a record such as { title, list } is data. An
    // array is refused as data although typeof calls it an object.
    expect(isDataRecord(body)).toBe(false);
    expect(isReplyEnvelope(body)).toBe(false);
    expect(isReplyEnvelope({ type: 'error', message: 'x' })).toBe(true);
    expect(isDataRecord({ type: 'error', message: 'x' })).toBe(false);
    expect(isDataRecord({ title: 'x', list: [] })).toBe(true);
    expect(isDataRecord(['a'])).toBe(false);
  });

  it('reports a reply without a callback, then takes the cover down', async () => {
    const c = makeClient({ origin: srv.origin });
    srv.standIn.script('test/report', { type: 'error', message: '不可以', redirect: '' });
    // With null in place of the callback, the reply itself is reported to the user. The test waits
    // for complete, by which time the toast has been shown and the cover is down.
    await new Promise<void>((resolve) => c.core.get('test/report', null, {}, 'json', true, { complete: resolve }));
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['不可以']);
    expect(c.core.loading).toBe(false);
  });
});

describe('network failure', () => {
  it('toasts, takes the cover down, runs fail and complete but not the callback', async () => {
    const c = makeClient({ origin: await closedOrigin() });
    let called = false;
    const events: string[] = [];
    await new Promise<void>((resolve) =>
      c.core.get('member/index', () => (called = true), {}, 'json', true, {
        fail: (err) => events.push('fail ' + (err.errMsg.startsWith('request:fail') ? 'ok' : err.errMsg)),
        // The promise settles in complete, not in fail, so a complete that never ran or came first
        // would show up in the list of events.
        complete: () => {
          events.push('complete');
          resolve();
        },
      }),
    );
    expect(called).toBe(false);
    expect(events).toEqual(['fail ok', 'complete']);
    expect(c.platform.test.toasts.map((t) => [t.title, t.icon])).toEqual([['网络链接失败', 'none']]);
    // toasts lists whatever was shown, while visibleToast is what is still on the screen: taking
    // the cover down must not take the failure toast with it.
    expect(c.platform.test.visibleToast()?.title).toBe('网络链接失败');
    expect(c.core.loading).toBe(false);
    expect(c.platform.test.loading).toBeNull();
  });

  it('toasts "上传失败" for an upload and does not call back', async () => {
    const c = makeClient({ origin: await closedOrigin() });
    let called = false;
    let failed = false;
    await new Promise<void>((resolve) =>
      c.core.upload(new Blob(['x']), () => (called = true), 'image', 'attach/upload', {}, {
        fail: () => (failed = true),
        complete: resolve,
      }),
    );
    expect([called, failed]).toEqual([false, true]);
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['上传失败']);
    expect(c.core.loading).toBe(false);
  });
});

describe('upload', () => {
  const blob = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it('sends the form fields signed out', async () => {
    const c = makeClient({ origin: srv.origin });
    srv.standIn.script('attach/upload', { type: 'success', message: { url: '/a.png', path: 'images/a.png' } });
    const result = await new Promise((resolve) => c.core.upload(blob(), resolve, 'image', 'attach/upload', { resfrom: 'profiles', state: 'own' }));
    // The upload callback receives the message of a success reply, not the envelope around it.
    expect(result).toEqual({ url: '/a.png', path: 'images/a.png' });
    const [rec] = srv.standIn.requestsTo('attach/upload');
    // Form fields travel as text, so submit is '1' here. Signed out, the caller's own state is
    // kept, and uniauth marks the request as coming without a member.
    expect(rec.body).toMatchObject({
      resfrom: 'profiles',
      state: 'own',
      submit: '1',
      unifrom: 'app',
      type: 'image',
      deviceplatform: 'android',
      uploadfile: 'file',
      uniauth: 'unlogin',
    });
    expect(rec.files?.map((f) => f.field)).toEqual(['file']);
    expect(rec.headers).not.toHaveProperty('x-auth-token');
    expect(c.platform.test.loadingHistory.map((l) => l.title)).toEqual(['上传中...']);
    expect(c.core.loading).toBe(false);
  });

  it('signed in: token header, the session state replaces the caller\'s, no cover with loading false', async () => {
    const c = makeClient({ origin: srv.origin });
    signIn(c);
    srv.standIn.script('face/upload', { type: 'success', message: { url: 'u', path: 'p', vid: 9 } });
    const result = await new Promise((resolve) => c.core.upload(blob(), resolve, 'video', 'face/upload', { state: 'own', loading: false }));
    expect(result).toEqual({ url: 'u', path: 'p', vid: 9 });
    const [rec] = srv.standIn.requestsTo('face/upload');
    // The precedence is the reverse of a plain request: the session state overwrites the caller's.
    // The loading option also travels as a form field, as the text 'false', besides keeping the
    // cover away.
    expect(rec.body).toMatchObject({ state: 'we7sid-a39e630a0f00737e', type: 'video', loading: 'false' });
    expect(rec.body).not.toHaveProperty('uniauth');
    expect(rec.headers['x-auth-token']).toBe(seedMember().token);
    expect(c.platform.test.loadingHistory).toEqual([]);
  });

  // A refusal shows the server's own words, while a body that is not JSON gets the same text as a
  // lost connection. One toast is expected in either case, so a refusal must not be announced as a
  // failed upload as well.
  it.each([
    ['a refusal goes to report', { type: 'error', message: '文件太大', redirect: '' }, '文件太大'],
    ['a non-JSON reply fails', '<html>oops</html>', '上传失败'],
  ])('%s; the callback does not run', async (_n, reply, toast) => {
    const c = makeClient({ origin: srv.origin });
    srv.standIn.script('attach/upload', reply);
    let called = false;
    await new Promise<void>((resolve) => c.core.upload(blob(), () => (called = true), 'image', 'attach/upload', {}, { complete: resolve }));
    expect(called).toBe(false);
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual([toast]);
  });
});

describe('loading cover', () => {
  it('shows one cover for two requests; the first completion takes it down and a toast stays', async () => {
    const c = makeClient({ origin: srv.origin });
    const first = gate();
    const second = gate();
    srv.standIn.script('test/one', async () => (await first.opened, { n: 1 }));
    srv.standIn.script('test/two', async () => (await second.opened, { n: 2 }));
    const done1 = new Promise<void>((resolve) => c.core.get('test/one', () => {}, {}, 'json', true, { complete: resolve }));
    const done2 = new Promise<void>((resolve) => c.core.get('test/two', () => {}, {}, 'json', true, { complete: resolve }));
    // The second request finds the cover already showing and adds none, so the history holds a
    // single entry.
    expect(c.platform.test.loadingHistory.map((l) => l.title)).toEqual(['加载中']);
    expect(c.core.loading).toBe(true);
    // Both requests must have reached the server before the first is released; only then is the
    // second surely still open when the first completes.
    await until(() => srv.standIn.requestsTo('test/one').length + srv.standIn.requestsTo('test/two').length === 2);
    first.open();
    await done1;
    // Open requests are not counted: the cover goes with the first completion although test/two is
    // still waiting.
    expect(c.core.loading).toBe(false);
    expect(c.platform.test.loading).toBeNull();
    // This toast appears between the two completions. The second one finds no cover to take down
    // and must leave the toast alone.
    c.core.toast('已保存');
    second.open();
    await done2;
    expect(c.platform.test.visibleToast()?.title).toBe('已保存');
  });

  it('a toast takes a showing cover down first', async () => {
    const c = makeClient({ origin: srv.origin });
    const g = gate();
    srv.standIn.script('test/slow', async () => (await g.opened, { ok: 1 }));
    const done = new Promise<void>((resolve) => c.core.get('test/slow', () => {}, {}, 'json', true, { complete: resolve }));
    expect(c.core.loading).toBe(true);
    // The reply is still held at the gate, so it is the toast and not a completion that ends the
    // cover.
    c.core.toast('稍等');
    expect(c.core.loading).toBe(false);
    expect(c.platform.test.loading).toBeNull();
    await until(() => srv.standIn.requestsTo('test/slow').length === 1);
    g.open();
    await done;
    expect(c.platform.test.visibleToast()?.title).toBe('稍等');
  });
});

describe('report and toast', () => {
  // Three pages are enough to tell the outcomes apart: back leaves two, home leaves one, and a
  // replacement leaves three with a new top.
  const chat = ['index/index', 'member/index', 'dialog/index?cid=12&type=group'];

  // at0 is the stack expected at once and after the next 1999 ms, and after is the stack at 2000
  // ms; where they differ, the step is delayed. A reply of type redirect moves at once and without
  // a toast, but needs a message or a url to do so. Other types wait even when the message is
  // empty or a record and there is nothing to show.
  it.each([
    { name: 'null: "敬请期待", back after 2 s', reply: null, toast: ['敬请期待', 'none'], at0: chat, after: chat.slice(0, 2) },
    { name: 'error without redirect, back-on-empty: back after 2 s', reply: { type: 'error', message: '无权限', redirect: '' }, back: true, toast: ['无权限', 'none'], at0: chat, after: chat.slice(0, 2) },
    { name: 'error without redirect: only a toast', reply: { type: 'error', message: '无权限', redirect: '' }, toast: ['无权限', 'none'], at0: chat, after: chat },
    { name: 'success with "home": restart after 2 s', reply: { type: 'success', message: '好了', redirect: 'home' }, toast: ['好了', 'success'], at0: chat, after: ['index/index'] },
    { name: 'a route replaces the current page after 2 s', reply: { type: 'info', message: '去看看', redirect: 'group/detail' }, toast: ['去看看', 'none'], at0: chat, after: [...chat.slice(0, 2), 'group/detail'] },
    { name: 'JSON text of a reply', reply: '{"type":"error","message":"坏了","redirect":"back"}', toast: ['坏了', 'none'], at0: chat, after: chat.slice(0, 2) },
    { name: 'type redirect with message and "home": at once, no toast', reply: { type: 'redirect', message: 'x', redirect: 'home' }, at0: ['index/index'], after: ['index/index'] },
    { name: 'type redirect with url: replaced at once', reply: { type: 'redirect', url: 'credit/pay?tid=5', message: 'x' }, at0: [...chat.slice(0, 2), 'credit/pay?tid=5'], after: [...chat.slice(0, 2), 'credit/pay?tid=5'] },
    { name: 'type redirect without message or url: nothing', reply: { type: 'redirect', redirect: 'home' }, at0: chat, after: chat },
    { name: 'a reply without message: nothing', reply: { type: 'error', redirect: 'back' }, at0: chat, after: chat },
    { name: 'an empty message: no toast, "home" still after 2 s', reply: { type: 'success', message: '', redirect: 'home' }, at0: chat, after: ['index/index'] },
    { name: 'a record as message: no toast, back still after 2 s', reply: { type: 'error', message: { message: 'x', tid: 5 }, redirect: 'back' }, at0: chat, after: chat.slice(0, 2) },
    { name: 'a list as message: no toast', reply: { type: 'error', message: ['x'], redirect: '' }, at0: chat, after: chat },
    { name: 'a number as message shows as text', reply: { type: 'info', message: 404, redirect: '' }, toast: ['404', 'none'], at0: chat, after: chat },
  ])('$name', async ({ reply, back, toast, at0, after }) => {
    const c = makeClient({ origin: srv.origin });
    await openPages(c, ...chat);
    // True says that the reply was dealt with, even in the rows where nothing is shown or opened.
    expect(c.core.report(reply, back)).toBe(true);
    await c.pages.settled();
    expect(c.platform.test.toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [toast] : []);
    // A toast lasts 1200 ms and the page step comes at 2000 ms, so the text is gone before the
    // page changes.
    if (toast) expect(c.platform.test.toasts[0].duration).toBe(1200);
    expect(stack(c)).toEqual(at0);
    // Advancing by 1999 ms and then by 1 ms pins the delay to exactly 2000 ms.
    c.platform.test.clock.advance(1999);
    await c.pages.settled();
    expect(stack(c)).toEqual(at0);
    c.platform.test.clock.advance(1);
    await c.pages.settled();
    expect(stack(c)).toEqual(after);
    expect(c.platform.test.visibleToast()).toBeNull();
  });

  // Each row is an argument list, so [[1]] passes the list [1]. The text 'null' is refused
  // although a real null is announced in the table above. No pending timer means that no page step
  // was left behind either.
  it.each([['null'], ['[1,2]'], ['not json'], [[1]], [5], [true]])('report(%j) returns false and does nothing', (reply) => {
    const c = makeClient({ origin: srv.origin });
    expect(c.core.report(reply)).toBe(false);
    expect(c.platform.test.toasts).toEqual([]);
    expect(c.platform.test.clock.pending()).toBe(0);
  });

  it('"login" opens the sign-in page with the current page, encoded, as rd', async () => {
    const c = makeClient({ origin: srv.origin });
    await openPages(c, ...chat);
    c.core.toast('请先登录', 'login', 'error');
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    const top = c.pages.stack[c.pages.stack.length - 1];
    // The current page is encoded whole, so its "&type=group" stays inside rd and does not become
    // a field of the sign-in page. The stack still holds three pages because sign-in replaced the
    // dialog.
    expect(top.url).toBe('/pages/auth/index?act=login&rd=%2Fpages%2Fdialog%2Findex%3Fcid%3D12%26type%3Dgroup');
    expect(c.pages.stack.length).toBe(3);
  });

  it('the sign-in detour brings a scanned payload back intact', async () => {
    // The payload mixes "?", "&", "#", a ready-made "%3D", a space and a non-ASCII letter, so one
    // decoding too many or too few on the way to sign-in and back would change it.
    const payload = 'pc:login/7f3a?x=1&y=2%3D#z ü';
    const c = makeClient({ origin: srv.origin });
    await openPages(c, 'index/index', 'member/scancode?data=' + encodeURIComponent(payload));
    c.core.toast('请先登录', 'login', 'error');
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    const signIn = c.pages.currentPages().at(-1)!;
    expect(signIn.route).toBe('pages/auth/index');
    // No sign-in screen is mounted, so the test plays its part: load with the query of the opened
    // page, show, fill in the name and password, submit. idle is awaited after show, the name
    // input and submit, so that work begun by one step has ended before the next.
    const flow = createAuthFlow({ core: c.core, store: c.store, platform: c.platform, setTitle: () => {} });
    flow.load(signIn.query as Record<string, string>);
    flow.show();
    await flow.idle();
    const alice = srv.standIn.state.members.find((m) => m.uid === 101)!;
    flow.state.postdata.username = alice.mobile;
    flow.onNameInput();
    await flow.idle();
    flow.state.postdata.password = alice.password;
    flow.submit();
    await flow.idle();
    // A completed sign-in also moves on only after the delay, so the scan page is not back until
    // the clock has advanced.
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    const back = c.pages.currentPages().at(-1)!;
    expect([back.route, back.query]).toEqual(['pages/member/scancode', { data: payload }]);
  });

  it('"login" without any open page leaves rd out', async () => {
    const c = makeClient({ origin: srv.origin });
    c.core.toast('请先登录', 'login');
    c.platform.test.clock.advance(2000);
    await c.pages.settled();
    // With no page open there is nowhere to return to, so the address ends after act=login.
    expect(c.pages.stack.map((p) => p.url)).toEqual(['/pages/auth/index?act=login']);
  });

  it('a sign-in success with an empty message shows no blank tick, and hides no other toast when it follows', async () => {
    const c = makeClient({ origin: srv.origin });
    await openPages(c, ...chat);
    c.core.toast('', 'home', 'success');
    expect(c.platform.test.toasts).toEqual([]);
    c.core.toast('已保存');
    // The home step was set at 0 and runs at 2000 ms. The toast shown at 1000 ms lasts 1200 ms,
    // until 2200, so it is on the screen when the step runs and must survive it.
    c.platform.test.clock.advance(1000);
    c.core.toast('仍在显示');
    c.platform.test.clock.advance(1000);
    await c.pages.settled();
    expect(stack(c)).toEqual(['index/index']);
    expect(c.platform.test.visibleToast()?.title).toBe('仍在显示');
    expect(c.platform.test.toasts.map((t) => t.title)).not.toContain('[object Object]');
  });

  it('a toast of type "loading" shows the loading icon', () => {
    const c = makeClient({ origin: srv.origin });
    c.core.toast('处理中', '', 'loading');
    expect(c.platform.test.toasts[0]).toMatchObject({ title: '处理中', icon: 'loading', duration: 1200 });
  });
});

describe('confirm', () => {
  // The third column says whether an on-confirm step is passed. The cancel step is passed in all
  // four rows, yet without an on-confirm step even a cancel runs nothing.
  it.each([
    ['confirm runs on-confirm', true, true, ['confirm']],
    ['cancel runs on-cancel', false, true, ['cancel']],
    ['without an on-confirm operation neither runs', true, false, []],
    ['without an on-confirm operation a cancel runs nothing', false, false, []],
  ])('%s', (_n, answer, withConfirm, ran) => {
    const c = makeClient({ origin: srv.origin });
    const events: string[] = [];
    c.core.confirm('删除？', '提示', withConfirm ? () => events.push('confirm') : null, { confirmText: '删除' }, () => events.push('cancel'));
    expect(c.platform.test.modals[0].options).toMatchObject({ content: '删除？', title: '提示', confirmText: '删除' });
    c.platform.test.answerModal(answer);
    expect(events).toEqual(ran);
  });

  it('a result handler in the options takes the place of both steps', () => {
    const c = makeClient({ origin: srv.origin });
    const events: string[] = [];
    c.core.confirm('x', '', () => events.push('confirm'), { success: () => events.push('own') });
    // An empty title is left out of the dialog options and not handed on as an empty text.
    expect(c.platform.test.modals[0].options).not.toHaveProperty('title');
    c.platform.test.answerModal(true);
    expect(events).toEqual(['own']);
  });
});

describe('releasedate watch', () => {
  // Replaces core.initsys with a wrapper that counts and then runs the original, so the
  // configuration is still fetched. The count comes back as a function because it is read after
  // later replies. Requests have to reach initsys through the core object for the wrapper to see
  // them.
  function counting(c: TestClient) {
    let calls = 0;
    const original = c.core.initsys;
    c.core.initsys = (...args) => {
      calls++;
      original(...args);
    };
    return () => calls;
  }

  // The server may send the date as a number or as text, so 20240601 and '20240601' must count as
  // equal. The 0 row shows that a zero is compared like any other value.
  it.each([
    ['the same value', 20240601, 20240601],
    ['the same value as text', 20240601, '20240601'],
    ['0 and "0"', 0, '0'],
  ])('%s triggers nothing', async (_n, current, replied) => {
    const c = makeClient({ origin: srv.origin });
    c.core.system.releasedate = current;
    const calls = counting(c);
    srv.standIn.script('test/rel', { releasedate: replied, list: [] });
    await getp(c.core, 'test/rel');
    expect(calls()).toBe(0);
  });

  // A changed date leads to a fetch of appconfig; if that reply were watched as well, a fetch
  // could set off the next one.
  it('an "appconfig" reply never triggers it', async () => {
    const c = makeClient({ origin: srv.origin });
    c.core.system.releasedate = 1;
    const calls = counting(c);
    await getp(c.core, 'appconfig');
    expect(calls()).toBe(0);
  });

  it('a change fetches the configuration once, however many replies carry it', async () => {
    const c = makeClient({ origin: srv.origin });
    c.core.system.releasedate = 1;
    const calls = counting(c);
    srv.standIn.script('test/rel', { releasedate: 20240601 }, { times: 2 });
    // The listener is set before the requests go out, since the event could otherwise pass before
    // anyone waits for it.
    const inited = new Promise((resolve) => c.bus.once('CoreInited', resolve));
    await Promise.all([getp(c.core, 'test/rel'), getp(c.core, 'test/rel')]);
    expect(calls()).toBe(1);
    // With the new value in place, a later reply carrying 20240601 compares equal and starts
    // nothing.
    expect(String(c.core.system.releasedate)).toBe('20240601');
    await inited;
    expect(srv.standIn.requestsTo('appconfig')).toHaveLength(1);
    // Counted again once the configuration has arrived, because its arrival must not start a
    // second fetch.
    expect(calls()).toBe(1);
  });
});
