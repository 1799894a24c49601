import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';
import { makeClient, nextEvent, until, type TestClient } from '../../test/client';
import { createMemoryStorage, type MemoryStorage } from '../platform/memory';
import { CLIENT_SETTINGS_KEY, DEFAULT_LANGS, DEFAULT_STYLE, MEMBER_KEY, SESSION_CACHE_KEY } from './config';
import type { AppConfig } from './types';

const srv = useStandIn({ clearBetween: true });

const SESSION = SESSION_CACHE_KEY + '_1';
const member = (uid: number) => srv.standIn.state.members.find((m) => m.uid === uid)!;

/** A client that starts no socket transport (transports are tested with the socket layer). */
function client(storage?: MemoryStorage): TestClient {
  const c = makeClient({ origin: srv.origin, storage });
  c.core.initsocket = () => false;
  return c;
}

/** Counts the HTTP requests a client sends (they still go out). */
function countRequests(c: TestClient): () => number {
  const http = c.platform.http;
  // Bound to its object because the method is called detached once the wrapper has taken its
  // place. Only requests sent after this point are counted.
  const send = http.request.bind(http);
  let count = 0;
  http.request = (o) => (count++, send(o));
  return () => count;
}

/** Launches a client and waits for the configuration to be applied. */
async function launch(storage: MemoryStorage, state = '', debug = false): Promise<TestClient> {
  const c = client(storage);
  c.core.debug = debug;
  // Subscribed before `init`: with a cached record the event fires inside that call, and a later
  // listener would wait for nothing.
  const inited = nextEvent(c, 'CoreInited');
  c.core.init(state);
  await inited;
  return c;
}

/** A storage holding the sign-in of a member, as a previous run left it. */
async function signedInStorage(uid = 101): Promise<MemoryStorage> {
  const storage = createMemoryStorage();
  // The member's token serves as the launch state, which makes the server's reply sign that member
  // in and the launch write the session record.
  const c = await launch(storage, member(uid).token);
  expect(c.core.userinfo.uid).toBe(uid);
  // Forgets the requests of this preparing launch, so that a test sees only those of its own
  // client.
  srv.standIn.clearRequests();
  return storage;
}

/** The stand-in's own appconfig reply, changed by `edit`. */
function appconfigWith(edit: (reply: AppConfig & Record<string, any>) => void) {
  return async () => {
    const probe = client();
    const reply = await new Promise<any>((resolve) => probe.core.get('appconfig', resolve, { v: '2.13' }));
    // The reply is changed in place; what `edit` returns is ignored, so a short arrow with an
    // assignment will do.
    edit(reply);
    return reply;
  };
}

describe('init', () => {
  it('applies a cached SessionCache without a request and emits CoreInited at once', async () => {
    const storage = await signedInStorage(101);
    const c = client(storage);
    const sent = countRequests(c);
    let payload: unknown = null;
    c.bus.on('CoreInited', (p) => (payload = p));
    c.core.init();
    // There is no await between `init` and this check, so the event must have been emitted
    // synchronously.
    expect(payload).toBe(c.core);
    expect(c.core.inited).toBe(true);
    // `connected` stands for an applied server reply, and here the configuration came from the
    // cache.
    expect(c.core.connected).toBe(false);
    expect(sent()).toBe(0);
    expect(c.core.userinfo.uid).toBe(101);
    expect(c.store.state).toMatchObject({ hasLogin: true, userId: 101, userName: member(101).nickname });
    expect(c.core.apitoken).toBe(c.site.token);
  });

  it('with a state fetches appconfig with that state and signs its member in', async () => {
    const c = await launch(createMemoryStorage(), member(102).token);
    const [rec] = srv.standIn.requestsTo('appconfig');
    expect(rec.query).toMatchObject({ v: '2.13', state: member(102).token, inajax: '1' });
    // Nobody was signed in when the request left, so the state in the query is all that names the
    // member.
    expect(rec.headers).not.toHaveProperty('x-auth-token');
    expect(c.core.connected).toBe(true);
    expect(c.core.userinfo).toMatchObject({ uid: 102, token: member(102).token });
    expect(c.store.state.hasLogin).toBe(true);
    expect(c.core.launchState).toBe(member(102).token);
  });

  // The state is kept as token although it names no member, so the token alone does not mean
  // signed in; the uid does.
  it('keeps an unknown state as the token of nobody', async () => {
    const c = await launch(createMemoryStorage(), 'not-a-token');
    expect(c.core.userinfo).toMatchObject({ uid: 0, token: 'not-a-token' });
    expect(c.store.state.hasLogin).toBe(false);
  });

  // Both ways of forcing the fetch are covered. The reply names uid 0, and the cached member 101
  // must remain in core, store and storage.
  it.each([
    ['debug', '', true],
    ['a state', 'not-a-token', false],
  ])('a launch with %s keeps a cached sign-in when the reply names nobody', async (_n, state, debug) => {
    const storage = await signedInStorage(101);
    srv.standIn.script('appconfig', appconfigWith((r) => (r.member = { uid: 0, token: '' })));
    const c = await launch(storage, state, debug);
    const [rec] = srv.standIn.requestsTo('appconfig');
    // The cached member is already in force when the forced request is sent, so it carries their
    // token.
    expect(rec.headers['x-auth-token']).toBe(member(101).token);
    // A given launch state takes the place of the session state in the query: `not-a-token` goes
    // out instead of `we7sid-` and the session id.
    if (state) expect(rec.query.state).toBe(state);
    else expect(rec.query.state).toBe('we7sid-' + member(101).session_id);
    expect(c.core.userinfo).toMatchObject({ uid: 101, token: member(101).token });
    expect(c.store.state.hasLogin).toBe(true);
    expect((storage.get(SESSION) as AppConfig).member.uid).toBe(101);
  });

  it('with debug always fetches a fresh appconfig', async () => {
    const storage = await signedInStorage(101);
    await launch(storage, '', true);
    expect(srv.standIn.requestsTo('appconfig')).toHaveLength(1);
  });

  it('without a cache fetches appconfig without state', async () => {
    const c = await launch(createMemoryStorage());
    const [rec] = srv.standIn.requestsTo('appconfig');
    expect(rec.query).not.toHaveProperty('state');
    expect(c.core.userinfo.uid).toBe(0);
    // This name comes from the server's reply; the built-in default is a different one, checked
    // further down.
    expect(c.core.system.name).toBe('Peerloop');
  });
});

describe('requests while the launch state is asked about', () => {
  /** Fails every "appconfig" request of the client on the network; the others go out. */
  function appconfigOffline(c: TestClient): void {
    const http = c.platform.http;
    const send = http.request.bind(http);
    http.request = (o) => {
      if (!o.url.includes('r=appconfig')) return send(o);
      // Failing in a microtask lets `request` return its handle first, so the caller meets the
      // failure asynchronously.
      queueMicrotask(() => (o.fail?.({ errMsg: 'request:fail' }), o.complete?.()));
      return { abort: () => {} };
    };
  }

  /** The page's request sent right after `init`, whatever the launch has done by then; its reply and its record. */
  async function askedAtLaunch(c: TestClient, state: string) {
    // Not awaited, so the page's request below is asked for while the launch may still be waiting
    // for its reply.
    c.core.init(state);
    // What a page opened by the start finds once the sign-in is known (undefined: not run yet).
    let signedInThen: boolean | undefined;
    c.core.whenSignInKnown(() => (signedInThen = c.store.state.hasLogin));
    const reply = (await new Promise((resolve) => c.core.get('authentication', resolve))) as Record<string, any>;
    const [rec] = srv.standIn.requestsTo('authentication');
    return { reply, rec, signedInThen };
  }

  // The columns are the member named by the state, whether "appconfig" fails, and the uid expected
  // at the end. Offline, member 102 is named but nobody gets signed in, hence 0.
  it.each([
    ['a member: it goes with their token once the reply has signed them in', 102, false, 102],
    ['nobody: it goes as nobody once the reply is there', 0, false, 0],
    ['a member, but "appconfig" fails on the network: it goes all the same', 102, true, 0],
  ])('a launch state naming %s', async (_name, named, isOffline, uid) => {
    const c = client();
    if (isOffline) appconfigOffline(c);
    else srv.standIn.script('appconfig', { $delayMs: 100 });
    const { reply, rec, signedInThen } = await askedAtLaunch(c, named ? member(named).token : 'not-a-token');
    expect(c.core.userinfo.uid).toBe(uid);
    // For nobody this must be false and not undefined, which proves that the callback ran even
    // though no sign-in came of it.
    expect(signedInThen).toBe(uid > 0);
    if (uid) {
      expect(rec.headers['x-auth-token']).toBe(member(uid).token);
      expect(rec.query.state).toBe('we7sid-' + member(uid).session_id);
      expect(reply.verify.id).toBeGreaterThan(0);
    } else {
      expect(rec.headers).not.toHaveProperty('x-auth-token');
      expect(reply).toMatchObject({ type: 'error', redirect: 'login' });
    }
    expect(srv.standIn.requests.map((r) => r.route).filter((r) => r !== 'member/offline')).toEqual(isOffline ? ['authentication'] : ['appconfig', 'authentication']);
  });

  it('with a cached member no request waits, but a page the start opens does', async () => {
    const storage = await signedInStorage(101);
    const again = client(storage);
    // The reply never comes, so whatever finishes in this test did not wait for it.
    srv.standIn.script('appconfig', { $hang: true });
    const { reply, rec, signedInThen } = await askedAtLaunch(again, member(102).token);
    // The cached member speaks for the device until the reply names another.
    expect(rec.headers['x-auth-token']).toBe(member(101).token);
    // A page the start opens still waits for the reply, which signs the member in.
    expect(signedInThen).toBeUndefined();
    expect(reply.verify).toBeDefined();
    // The launch has not been completed, although the page's request has been answered.
    expect(again.core.inited).toBe(false);
  });
});

describe('initsys', () => {
  it('under maintenance shows the notice only and quits on confirm', async () => {
    srv.standIn.script(
      'appconfig',
      appconfigWith((r) => {
        // The reply names a valid member on purpose: `hasLogin` staying false shows that
        // maintenance stops the launch before the sign-in.
        r.system.closesystem = true;
        r.system.closetext = '系统升级中';
        r.member = { uid: 101, token: member(101).token, nickname: 'x' };
      }),
    );
    const c = client();
    let inited = false;
    c.bus.on('CoreInited', () => (inited = true));
    c.core.init();
    await until(() => c.platform.test.modals.length > 0);
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '系统维护通知', content: '系统升级中', showCancel: false });
    expect(c.store.state.hasLogin).toBe(false);
    // Showing the notice must not quit by itself; the count goes from 0 to 1 only with the answer.
    expect(c.platform.test.quits).toBe(0);
    c.platform.test.answerModal(true);
    expect(c.platform.test.quits).toBe(1);
    expect(inited).toBe(false);
    expect(c.core.inited).toBe(false);
  });

  it.each([
    ['offers the upgrade', 'https://dl.example/peerloop.apk', 1],
    ['offers nothing with an empty address', '', 0],
  ])('%s', async (_n, upgradeurl, offers) => {
    srv.standIn.script('appconfig', appconfigWith((r) => (r.system.client = { upgrade: true, version: '3.1', upgradeurl })));
    const c = await launch(createMemoryStorage());
    expect(c.platform.test.modals).toHaveLength(offers);
    if (!offers) return;
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '发现新版本', content: '新版本（V3.1），更多好玩优质内容邀请您体验' });
    // Puts a known page on the stack, so that the check can tell that the upgrade address opens on
    // top of it and does not replace it.
    c.pages.reLaunch('index/index');
    await c.pages.settled();
    c.platform.test.answerModal(true);
    await c.pages.settled();
    expect(c.pages.stack.map((p) => p.url)).toEqual([
      '/pages/index/index',
      '/pages/web/index?url=https%3A%2F%2Fdl.example%2Fpeerloop.apk',
    ]);
  });

  // A refusal shows the server's own message, unlike the malformed replies below, which get a
  // fixed text.
  it('reports a refusal and applies nothing', async () => {
    srv.standIn.script('appconfig', { type: 'error', message: '站点已关闭', redirect: '' });
    const c = client();
    c.core.init();
    await until(() => c.platform.test.toasts.length > 0);
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['站点已关闭']);
    expect(c.core.inited).toBe(false);
    expect(c.core.connected).toBe(false);
  });

  // Three replies that arrive but hold no usable configuration: an object without `system`, an
  // array and a plain text.
  it.each([
    ['a reply without system', { member: { uid: 0 }, style: {}, langs: {} }],
    ['a list', [1, 2]],
    ['a text body', '<html>bad gateway</html>'],
  ])('%s: a clear toast, the defaults stay, nothing cached', async (_n, reply) => {
    srv.standIn.script('appconfig', reply as never);
    const storage = createMemoryStorage();
    const c = client(storage);
    c.core.init();
    await until(() => c.platform.test.toasts.length > 0);
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['服务器连接失败，请稍后重试']);
    expect(c.core.inited).toBe(false);
    // The default name is still there, so no part of the reply was applied.
    expect(c.core.system.name).toBe('Orvane');
    expect(storage.get(SESSION)).toBeUndefined();
  });

  it('missing style and langs take the defaults; server texts win over defaults key by key', async () => {
    srv.standIn.script(
      'appconfig',
      appconfigWith((r) => {
        // `style` is removed altogether while `langs` holds just two keys, which covers both a
        // missing part and a partial one.
        delete (r as Record<string, unknown>).style;
        r.langs = { text_back: '后退', text_withdraw: '撤回' };
      }),
    );
    const c = await launch(createMemoryStorage());
    expect(c.core.style).toEqual({ ...DEFAULT_STYLE });
    expect(c.core.langs).toEqual({ ...DEFAULT_LANGS, text_back: '后退', text_withdraw: '撤回' });
  });

  // The reply's own `footbg` is overruled: `bg-red` comes out as `bg-blue`, the value of `navbg`.
  it('sets footbg to navbg', async () => {
    srv.standIn.script('appconfig', appconfigWith((r) => (r.style = { ...r.style, navbg: 'bg-blue', footbg: 'bg-red' })));
    const c = await launch(createMemoryStorage());
    expect(c.core.style).toMatchObject({ navbg: 'bg-blue', footbg: 'bg-blue' });
  });

  it('wipes storage but drafts and preferences, caches the reply and keeps the bare member of a signed-in member', async () => {
    const storage = createMemoryStorage();
    storage.set('MessageTempgroup12_1', '<p>未发送</p>');
    storage.set('MessageTempnormal7_1', '你好');
    // The same draft name without the `_1` suffix is not recognised as a draft and is wiped along
    // with the location and the adverts.
    storage.set('MessageTempgroup12', 'bare key');
    storage.set('getMyLocation', { lat: 1 });
    storage.set(CLIENT_SETTINGS_KEY + '_1', { textSize: 'lg' });
    storage.set('qmz_orvane_advs_1', []);
    storage.set('welcomeHideForever', true);
    const c = client(storage);
    let done = false;
    const inited = nextEvent(c, 'CoreInited');
    // Calls `initsys` directly with a state and a callback. The event and the callback are awaited
    // separately, so the test does not depend on which comes first.
    c.core.initsys(member(103).token, () => (done = true));
    await inited;
    await until(() => done);
    expect(storage.keys().sort()).toEqual(
      ['MessageTempgroup12_1', 'MessageTempnormal7_1', MEMBER_KEY, SESSION, CLIENT_SETTINGS_KEY + '_1', 'welcomeHideForever'].sort(),
    );
    expect(storage.get(CLIENT_SETTINGS_KEY + '_1')).toEqual({ textSize: 'lg' });
    expect(storage.get('welcomeHideForever')).toBe(true);
    expect(storage.get('MessageTempgroup12_1')).toBe('<p>未发送</p>');
    expect((storage.get(MEMBER_KEY) as { uid: number }).uid).toBe(103);
    const cached = storage.get(SESSION) as AppConfig;
    expect(cached.member.uid).toBe(103);
    expect(cached.system.name).toBe('Peerloop');
    // The device's text size was applied before the wipe.
    expect(c.store.state.textSize).toBe('lg');
  });

  it('leaves no bare member when nobody is signed in', async () => {
    const storage = createMemoryStorage();
    // A leftover record of a member who is no longer signed in; the launch must remove it and
    // leave the session record alone in storage.
    storage.set(MEMBER_KEY, { uid: 5 });
    await launch(storage);
    expect(storage.keys()).toEqual([SESSION]);
  });
});

describe('initpage', () => {
  // Just enough of a session record for `init` to apply it without a request; `system` has to be
  // present, as the last case of this group shows.
  const cached = (style: Record<string, unknown>): AppConfig =>
    ({ system: { name: 'S', socket: { type: 'local', server: '' } }, member: { uid: 0, token: '' }, style, langs: {} }) as never;

  // The device's size comes first, then the site's, then `sm`. A value that is no known size does
  // not count: `huge` with `giant` ends at `sm`.
  it.each([
    ['the device setting wins', { textSize: 'lg' }, { textSize: 'xl' }, 'xl'],
    ['the site setting without a device one', { textSize: 'lg' }, null, 'lg'],
    ['"sm" without either', {}, null, 'sm'],
    ['an unknown size is ignored', { textSize: 'huge' }, { textSize: 'giant' }, 'sm'],
  ])('text size: %s', (_n, style, clientSet, size) => {
    const storage = createMemoryStorage();
    storage.set(SESSION, cached(style));
    if (clientSet) storage.set(CLIENT_SETTINGS_KEY + '_1', clientSet);
    const c = client(storage);
    c.core.init();
    expect(c.store.state.textSize).toBe(size);
    // The stored device settings are kept as they are, even with an unknown size; only the size in
    // the store is validated.
    expect(c.core.clientSet).toEqual(clientSet ?? {});
  });

  it('a cached record without system is not used', async () => {
    const storage = createMemoryStorage();
    // The stored value is the text `null`, which yields no record with a `system`, so the launch
    // goes to the server as if nothing were cached.
    storage.set(SESSION, 'null');
    const c = await launch(storage);
    expect(srv.standIn.requestsTo('appconfig')).toHaveLength(1);
    expect(c.core.inited).toBe(true);
  });
});

describe('sign-in across restarts', () => {
  // The second client shares only the storage with the first, so the member it shows can only have
  // come from there.
  it('a sign-in survives a restart on the same storage', async () => {
    const storage = await signedInStorage(102);
    const c = client(storage);
    const sent = countRequests(c);
    c.core.init();
    expect(sent()).toBe(0);
    expect(c.core.userinfo).toMatchObject({ uid: 102, token: member(102).token });
    expect(c.store.state).toMatchObject({ hasLogin: true, userId: 102, authToken: member(102).token });
  });

  // Signing out leaves a session record that names nobody. The restart applies that record like
  // any other cached one, which is why it needs no request.
  it('after logout a restart is signed out without asking the server', async () => {
    const storage = await signedInStorage(101);
    const first = client(storage);
    first.core.init();
    first.core.logout();
    await srv.standIn.waitForRequest('member/logout');
    const c = client(storage);
    // Counts the second client's requests alone, so the first client's sign-out request does not
    // disturb the zero.
    const sent = countRequests(c);
    c.core.init();
    expect(sent()).toBe(0);
    expect(c.core.inited).toBe(true);
    expect(c.core.userinfo.uid).toBe(0);
    expect(c.store.state.hasLogin).toBe(false);
  });
});

describe('small members', () => {
  // Only texts that parse to an object, an array or null count. `1` and `"x"` are valid JSON but
  // are turned down, and so is a value that is not a string.
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['null', true],
    ['1', false],
    ['"x"', false],
    ['{bad', false],
    [42, false],
  ])('isJsonString(%j) is %s', (text, expected) => {
    const c = client();
    expect(c.core.isJsonString(text)).toBe(expected);
  });

  it('initplatform and launchapp', () => {
    const c = client();
    expect(c.core.initplatform()).toBe('app');
    // The result follows whether the argument is truthy: a text or the number 1 gives true, an
    // empty text or undefined gives false.
    expect([c.core.launchapp('x'), c.core.launchapp(''), c.core.launchapp(undefined), c.core.launchapp(1)]).toEqual([true, false, false, true]);
  });
});
