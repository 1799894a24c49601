// The Socket.IO transport against the stand-in's real Socket.IO endpoint.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClient, nextEvent, until, type TestClient } from '../../test/client';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { socketsOf } from '../../test/serverParts';

let fx: StandInFixture;
let client: TestClient;
let sign: string;

beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());

beforeEach(() => {
  // Requests recorded during an earlier test must not satisfy a later wait for "socket/relay".
  fx.standIn.clearRequests();
  client = makeClient({ origin: fx.origin });
  const m = fx.standIn.state.members[1];
  sign = m.usersign;
  client.core.system.siteroot = fx.origin;
  client.core.userinfo = { uid: m.uid, token: m.token, session_id: m.session_id, usersign: sign, usersid: m.usersid };
});

describe('Socket.IO transport', () => {
  it('signs on with "login", reports the connection and signs off with "logout"', async () => {
    const { sio } = socketsOf(fx.standIn);
    const count = (event: string) => sio.events.filter((e) => e.event === event).length;
    // The endpoint's event list spans the tests of this file, so the counts so far are noted and
    // each wait below asks for one more.
    const [logins, logouts, disconnects] = [count('login'), count('logout'), count('disconnect')];
    const connected = nextEvent(client, 'ZorSocketConnect');
    expect(client.core.initsocket(sign, { type: 'socketio', server: fx.origin })).toBe(true);
    expect(await connected).toEqual({ fromId: sign });
    const login = await sio.waitFor('login', logins + 1);
    expect(login.uid).toBe(102);
    const zs = client.zorsocket;
    // The type "socketio" is neither "local" nor "tim" and so counts as "third". This transport
    // reports itself through `socketisalive`; `Connected` stays false even after the sign-on.
    expect([zs.SocketType, zs.UserSign, client.core.socketisalive, zs.Connected]).toEqual(['third', sign, true, false]);

    zs.Logout('socketio');
    expect((await sio.waitFor('logout', logouts + 1)).socketId).toBe(login.socketId);
    await sio.waitFor('disconnect', disconnects + 1);
    // The client may notice the disconnection later than the server does, so its own state is
    // polled.
    await until(() => !(zs.Socket as { connected: boolean }).connected);
  });

  it('relays by a form POST to the reply address, without the member session', async () => {
    const address = `${fx.origin}/api/m/orvane?i=1&r=socket.relay`;
    const content = { type: 'dialog', dialogid: 102, dialogtype: 'normal', mid: 3 };
    // No `initsocket` comes before this: the relay is an HTTP request and needs an address, not an
    // open socket.
    expect(client.zorsocket.Send({ content, to: [101] }, 'socketio', address)).toBe(true);
    const relayed = await fx.standIn.waitForRequest('socket/relay');
    expect(relayed.method).toBe('POST');
    expect(relayed.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Form fields are text, so the object and the target list each travel as JSON and are parsed
    // back for the comparison.
    expect(JSON.parse(String(relayed.body.content))).toEqual(content);
    expect(JSON.parse(String(relayed.body.to))).toEqual([101]);
    expect(relayed.headers['x-auth-token']).toBeUndefined();
    // Without an address there is nowhere to post, and `Send` reports that with false.
    expect(client.zorsocket.Send({ content }, 'socketio', '')).toBe(false);
  });
});
