import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';
import { getp, makeClient, until, type TestClient } from '../../test/client';
import { createMemoryStorage } from '../platform/memory';
import { loadSeed } from '../../test/serverParts';
import { MEMBER_KEY, SESSION_CACHE_KEY } from './config';
import type { AppConfig, SocketConfig } from './types';
import type { MemberInfo } from '../records/member';

const srv = useStandIn({ clearBetween: true });

/**
 * The session record is looked up with `_1` appended to its key, while the bare member record
 * below is read under `MEMBER_KEY` as it stands.
 */
const SESSION = SESSION_CACHE_KEY + '_1';
const MEMBERS = loadSeed().members;
/**
 * Only compared, not dialled: `watchSocket` replaces `initsocket` before a login can use this
 * address.
 */
const SOCKET: SocketConfig = { type: 'local', server: 'ws://127.0.0.1:1/socket' };

/**
 * `extra` is spread last and so wins over the seed: `seed(101, { usersign: '' })` is member 101
 * without a socket sign. A uid that is not in the seed makes the first field access throw.
 */
function seed(uid = 101, extra: Partial<MemberInfo> = {}): MemberInfo {
  const m = MEMBERS.find((x) => x.uid === uid)!;
  return { uid: m.uid, token: m.token, session_id: m.session_id, usersign: m.usersign, nickname: m.nickname, ...extra };
}

/** Records `initsocket` and `Logout` calls instead of starting a transport. */
function watchSocket(c: TestClient) {
  // Tests hold on to this same array, so a test that wants to forget earlier calls must empty it
  // in place rather than replace it.
  const calls: unknown[][] = [];
  c.core.initsocket = (sign, config) => (calls.push(['initsocket', sign, config]), true);
  c.zorsocket.Logout = (type) => void calls.push(['Logout', type]);
  return calls;
}

function client() {
  const storage = createMemoryStorage();
  const c = makeClient({ origin: srv.origin, storage });
  // A copy, so that a change to one client's configuration cannot leak through the shared constant
  // into the next test.
  c.core.system.socket = { ...SOCKET };
  return { c, storage, socket: watchSocket(c) };
}

describe('login', () => {
  it('signs the member in, fills store, starts the socket and writes both records', () => {
    const { c, storage, socket } = client();
    expect(c.core.login(seed(101))).toBe(true);
    expect(c.core.userinfo).toMatchObject({ uid: 101, token: seed().token });
    expect(c.store.state).toMatchObject({ hasLogin: true, userId: 101, userName: seed().nickname, userSign: seed().usersign, authToken: seed().token });
    expect(socket).toEqual([['initsocket', seed().usersign, SOCKET]]);
    expect((storage.get(SESSION) as AppConfig).member.uid).toBe(101);
    expect((storage.get(SESSION) as AppConfig).system.socket).toEqual(SOCKET);
    expect(storage.get(MEMBER_KEY)).toMatchObject({ uid: 101 });
  });

  // The missing sign only stops `initsocket`; `login` does not look at what `inituser` returns, so
  // the member is signed in and cached all the same.
  it('without a socket sign signs in and caches but starts no socket', () => {
    const { c, storage, socket } = client();
    expect(c.core.login(seed(101, { usersign: '' }))).toBe(true);
    expect(c.store.state.hasLogin).toBe(true);
    expect(socket).toEqual([]);
    expect(storage.get(SESSION)).toBeDefined();
  });

  // The flag covers the session record alone; the bare member is written in either case.
  it('with cache false leaves SessionCache alone', () => {
    const { c, storage } = client();
    c.core.login(seed(101), false);
    expect(storage.get(SESSION)).toBeUndefined();
    expect(storage.get(MEMBER_KEY)).toMatchObject({ uid: 101 });
  });

  it.each([
    ['uid 0', { uid: 0, token: 't' }],
    ['no uid', { token: 't' }],
    ['a uid that is no number', { uid: 'abc', token: 't' }],
    ['null', null],
  ])('%s: "Unknown UID" and the previous member stays', (_n, record) => {
    // Member 102 is the previous member that must survive. The recorder is emptied after that
    // login, so the last check sees only what the refused login did.
    const { c, socket } = client();
    c.core.login(seed(102));
    socket.length = 0;
    expect(c.core.login(record as never)).toBe(false);
    expect(c.platform.test.toasts.map((t) => t.title)).toEqual(['Unknown UID']);
    expect(c.core.userinfo.uid).toBe(102);
    expect(c.store.state.userId).toBe(102);
    expect(socket).toEqual([]);
  });
});

describe('inituser', () => {
  // The result tells whether a member is signed in, not whether a socket was started: the second
  // row returns true with no recorded call.
  it.each([
    ['nobody signed in', { uid: 0, token: '' }, SOCKET, false, []],
    ['no socket configuration', seed(101), undefined, true, []],
    ['signed in with sign and configuration', seed(101), SOCKET, true, [['initsocket', seed(101).usersign, SOCKET]]],
  ])('%s', (_n, member, socketConfig, result, calls) => {
    const { c, socket } = client();
    c.core.userinfo = member as MemberInfo;
    (c.core.system as Record<string, unknown>).socket = socketConfig;
    expect(c.core.inituser()).toBe(result);
    expect(socket).toEqual(calls);
  });
});

describe('logout', () => {
  it('asks the server with the old credentials, then clears the member everywhere', async () => {
    const { c, storage, socket } = client();
    c.core.login(seed(101));
    // A draft and an unrelated record: the key check below expects the draft to stay and the
    // location to go, together with the bare member.
    storage.set('MessageTempnormal7_1', '草稿');
    storage.set('getMyLocation', { lat: 1 });
    expect(c.core.logout()).toBe(true);
    expect(c.core.userinfo).toEqual({ uid: 0, token: '' });
    // The last entry is read because the login before it has already recorded an `initsocket`
    // call.
    expect(socket.at(-1)).toEqual(['Logout', 'local']);
    expect(c.store.state).toMatchObject({ hasLogin: false, userId: 0, userName: '', authToken: '', userSign: '' });
    expect(storage.keys().sort()).toEqual(['MessageTempnormal7_1', SESSION]);
    expect((storage.get(SESSION) as AppConfig).member).toEqual({ uid: 0, token: '' });

    // The request must carry the old token and session id although userinfo is already empty by
    // now, which holds only while `logout` sends before it clears.
    const rec = await srv.standIn.waitForRequest('member/logout');
    expect(rec.headers['x-auth-token']).toBe(seed().token);
    expect(rec.query.state).toBe('we7sid-' + seed().session_id);
  });

  it('later requests carry neither state nor token', async () => {
    const { c } = client();
    c.core.login(seed(101));
    c.core.logout();
    srv.standIn.script('test/after', { ok: 1 });
    await getp(c.core, 'test/after');
    const [rec] = srv.standIn.requestsTo('test/after');
    expect(rec.query).not.toHaveProperty('state');
    expect(rec.headers).not.toHaveProperty('x-auth-token');
  });

  it('signs out locally without network', async () => {
    // Listening on port 0 takes a free port; once the server is closed nothing listens there, so a
    // request to it is refused.
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const storage = createMemoryStorage();
    const c = makeClient({ origin: `http://127.0.0.1:${port}`, storage });
    watchSocket(c);
    c.core.login(seed(101));
    expect(c.core.logout()).toBe(true);
    expect(c.store.state.hasLogin).toBe(false);
    expect((storage.get(SESSION) as AppConfig).member.uid).toBe(0);
    // The failed request shows up later as a toast, after the local sign-out has been checked.
    await until(() => c.platform.test.toasts.length > 0);
  });

  it('is safe before any transport started', () => {
    // Built without `watchSocket`, so the real `Logout` runs; the empty sign keeps the login from
    // starting a transport first.
    const c = makeClient({ origin: srv.origin });
    c.core.login(seed(101, { usersign: '' }));
    expect(() => c.core.logout()).not.toThrow();
    expect(c.store.state.hasLogin).toBe(false);
  });
});
