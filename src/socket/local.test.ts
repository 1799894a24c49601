// The local transport against a real `ws` server on loopback; the app's timers run on the manual clock.
import { once } from 'node:events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { makeClient, nextEvent, until, type TestClient } from '../../test/client';
import { HEARTBEAT_MS, MAX_RECONNECTS, OPEN_RETRY_MS, reconnectDelay } from './local';
import type { SocketTask } from '../platform/types';
import type { EventName } from '../runtime/events';

/**
 * The server's end of one connection. raw keeps the text of every frame received, including those
 * already handed out by nextRaw.
 */
interface Peer {
  ws: WebSocket;
  raw: string[];
  /** The next frame's text. */
  nextRaw(): Promise<string>;
  next(): Promise<any>;
  send(frame: unknown): void;
  closed: Promise<{ code: number; reason: string }>;
}

interface PeerServer {
  url: string;
  peers: Peer[];
  /** The n-th connection (1-based), once it exists. */
  peer(n: number): Promise<Peer>;
  close(): Promise<void>;
}

/**
 * Turns the message events of a socket into frames that a test can await one by one. A frame that
 * arrives early stays in raw until it is asked for; a request that comes early waits in a queue,
 * first come first served.
 */
function makePeer(ws: WebSocket): Peer {
  const raw: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  // Index in raw of the next frame to hand out. It equals raw.length whenever somebody is waiting.
  let read = 0;
  ws.on('message', (data) => {
    const text = data.toString();
    raw.push(text);
    const w = waiting.shift();
    if (w) {
      // A frame given straight to a waiter counts as read. Without this step the next nextRaw call
      // would return the same frame again.
      read++;
      w(text);
    }
  });
  const nextRaw = () =>
    read < raw.length ? Promise.resolve(raw[read++]) : new Promise<string>((resolve) => waiting.push(resolve));
  return {
    ws,
    raw,
    nextRaw,
    next: async () => JSON.parse(await nextRaw()),
    // Strings go out untouched, which lets a test send text that is not valid JSON; anything else
    // is encoded.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    closed: new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }))),
  };
}

/**
 * Port 0 lets the system choose a free port, so the port can be read only after the listening
 * event.
 */
async function startPeerServer(): Promise<PeerServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  const port = (wss.address() as { port: number }).port;
  const peers: Peer[] = [];
  const waiting: Array<{ n: number; resolve: (p: Peer) => void }> = [];
  wss.on('connection', (ws) => {
    peers.push(makePeer(ws));
    // Runs backwards because splice removes the current entry; going forwards, the entry after a
    // removed one would be skipped.
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i];
      // This waiter asked for a later connection. With two peers present, a waiter for n = 3 stays
      // queued.
      if (w.n > peers.length) continue;
      waiting.splice(i, 1);
      w.resolve(peers[w.n - 1]);
    }
  });
  return {
    url: `ws://127.0.0.1:${port}`,
    peers,
    peer: (n) =>
      peers.length >= n ? Promise.resolve(peers[n - 1]) : new Promise((resolve) => waiting.push({ n, resolve })),
    close: async () => {
      // Open connections are cut first, so that closing the server is not left waiting for a
      // client to hang up.
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/**
 * The acknowledgement of a sign-on. Until it arrives the client has sent its User/Connect frame
 * but does not count as connected.
 */
const ACK = { type: 1, method: 'User/Connect', data: {} };
const PONG = { type: 0, method: 'Message/Heartbeat', data: { message: 'pong' } };
/**
 * Wraps an app message the way the server delivers it. The message is JSON text inside the frame,
 * and send() encodes the frame once more, so the client has to parse twice.
 */
const deliver = (message: unknown) => ({ type: 0, method: 'Message/SendToUsers', data: { message: JSON.stringify(message) } });
const invite = { type: 'trtcinvite', mode: 'voice', uid: 102, roomid: 5501, frompage: 'dialog', avatar: 'a.png', nickname: '周航', mid: 8, spct: '[语音通话]' };

let fx: StandInFixture;
let srv: PeerServer;
let client: TestClient;
let sign: string;

beforeAll(async () => {
  fx = await startStandIn();
});
afterAll(() => fx.close());

beforeEach(async () => {
  srv = await startPeerServer();
  fx.standIn.clearRequests();
  client = makeClient({ origin: fx.origin });
  const m = fx.standIn.state.members[0];
  sign = m.usersign;
  const { core } = client;
  core.system.siteroot = fx.origin;
  core.userinfo = { uid: m.uid, token: m.token, session_id: m.session_id, usersign: m.usersign, usersid: m.usersid };
  // Both reminders start switched on; the notice cases further down override them one by one.
  core.userset = { ...core.userset, remind_voice: 1, remind_vibrate: 1 };
});

afterEach(async () => {
  // Logging out cancels a waiting restart before the server goes away, so that no reconnection
  // runs on into the next test.
  client.zorsocket.Logout('local');
  await srv.close();
});

const clock = () => client.platform.test.clock;

/** The names of the events the client's bus carries from now on, in order. */
function emittedNames(c: TestClient): string[] {
  // Wraps the emit of this one client's bus. Events from before the call are not in the list, so
  // tests call it after the sign-on to leave that traffic out.
  const names: string[] = [];
  const emit = c.bus.emit;
  c.bus.emit = (name, ...payload) => {
    names.push(name);
    emit(name, ...payload);
  };
  return names;
}
const start = () => client.core.initsocket(sign, { type: 'local', server: srv.url });

/** Starts the transport, answers the sign-on and waits for `ZorSocketConnect`. */
async function signOn(n = 1): Promise<Peer> {
  // For n above 1 the connection must come from a reconnection already under way, so nothing is
  // started here.
  if (n === 1) expect(start()).toBe(true);
  const peer = await srv.peer(n);
  // Consumes the sign-on frame; the caller's first next() then returns whatever the client sends
  // after it.
  await peer.next();
  // Listening starts before the acknowledgement is sent, so the event can't slip by unseen.
  const connected = nextEvent(client, 'ZorSocketConnect');
  peer.send(ACK);
  await connected;
  return peer;
}

describe('sign-on', () => {
  it('sends the exact sign-on frame and reports the acknowledgement', async () => {
    const connects: unknown[] = [];
    client.bus.on('ZorSocketConnect', (e) => connects.push(e));
    start();
    const peer = await srv.peer(1);
    const text = await peer.nextRaw();
    expect(text).toBe(
      JSON.stringify({
        Method: 'User/Connect',
        Type: 0,
        Message: '用户' + sign + '已连接服务器',
        fromId: sign,
        Data: { SiteRoot: fx.origin, Platform: 'app', UserId: 101 },
      }),
    );
    // The frame has gone out but nothing has answered it: sending alone must not set Connected.
    expect(client.zorsocket.Connected).toBe(false);
    expect(client.zorsocket.SocketType).toBe('local');

    // A non-zero value makes the reset visible; left at 0, the check below would pass even if the
    // acknowledgement changed nothing.
    client.core.socketretry = 3;
    const connected = nextEvent(client, 'ZorSocketConnect');
    peer.send(ACK);
    expect(await connected).toEqual({ fromId: sign });
    const zs = client.zorsocket;
    expect([zs.Connected, zs.Heartbeat, client.core.socketisalive, client.core.socketretry]).toEqual([true, true, true, 0]);
    const online = await fx.standIn.waitForRequest('member/offline');
    expect(online.query.isOnline).toBe('1');

    // A repeated acknowledgement starts nothing: one event, one heartbeat per tick.
    peer.send(ACK);
    // Frames arrive in order. Once the typing event is seen, the repeated acknowledgement before
    // it has been handled too, and the count of connects can be checked.
    peer.send(deliver({ type: 'Typing', chatid: 1, dialogtype: 'normal' }));
    await nextEvent(client, 'SRTyping');
    expect(connects).toHaveLength(1);
    clock().advance(HEARTBEAT_MS);
    expect((await peer.next()).Method).toBe('Message/Heartbeat');
    // The probe marks the end of the tick's traffic. A second heartbeat timer would have put
    // another heartbeat ahead of it, and the next frame would not be the probe.
    client.zorsocket.Send({ Method: 'probe', Type: 0, Message: '' });
    expect((await peer.next()).Method).toBe('probe');
  });

  // One gap at a time: an empty sign, an empty server, then user data without a usersid. Each must
  // return false and log the same line, which makes three.
  it('does nothing without a complete configuration or a usersid', () => {
    const { core } = client;
    expect(core.initsocket('', { type: 'local', server: srv.url })).toBe(false);
    expect(core.initsocket(sign, { type: 'local', server: '' })).toBe(false);
    core.userinfo = { uid: 101, token: 't', usersign: sign };
    expect(core.initsocket(sign, { type: 'local', server: srv.url })).toBe(false);
    expect(client.platform.test.logs.filter((l) => l.args.includes('SOCKET配置未完全'))).toHaveLength(3);
    expect(client.zorsocket.Socket).toBeNull();
  });

  // Covers the branches of Send and Logout where no transport exists. They log and return, and
  // neither call may throw.
  it('Send and Logout before any transport started do nothing', () => {
    const zs = client.zorsocket;
    expect(zs.Send({ Method: 'Message/SendToUsers' })).toBe(false);
    expect(zs.Send({}, 'tim')).toBe(false);
    expect(() => zs.Logout('local')).not.toThrow();
    expect(() => zs.Logout('tim')).not.toThrow();
    const logged = client.platform.test.logs.flatMap((l) => l.args).join(' ');
    expect(logged).toContain('Send: no local transport');
    expect(logged).toContain('TimSocket加载失败');
    expect(logged).toContain('Logout: no transport');
    expect(client.core.SocketHeart(sign)).toBe(false);
  });

  it('keeps one connection per member', async () => {
    start();
    start(); // while connecting
    // signOn calls start() a third time, still before the acknowledgement. With the call after it
    // that makes four starts, and all of them must share one connection.
    const peer = await signOn();
    expect(start()).toBe(true); // while signed on
    clock().advance(HEARTBEAT_MS);
    expect((await peer.next()).Method).toBe('Message/Heartbeat');
    client.zorsocket.Send({ Method: 'probe', Type: 0, Message: '' });
    expect((await peer.next()).Method).toBe('probe');
    expect(srv.peers).toHaveLength(1);

    // Another sign retires the old connection with a normal close, which does not reconnect.
    const other = fx.standIn.state.members[1];
    // A different sign fails the reuse test in startTransport, so the old transport is retired and
    // a new connection opened.
    client.core.initsocket(other.usersign, { type: 'local', server: srv.url });
    expect(await peer.closed).toEqual({ code: 1000, reason: 'replaced' });
    const second = await srv.peer(2);
    expect((await second.next()).fromId).toBe(other.usersign);
    // The close with 1000 must not be counted as a lost connection.
    expect(client.core.socketretry).toBe(0);
  });
});

describe('heartbeat', () => {
  it('sends a heartbeat every 15 s while each one is answered', async () => {
    const peer = await signOn();
    const seen = emittedNames(client);
    for (let i = 0; i < 3; i++) {
      clock().advance(HEARTBEAT_MS);
      expect(await peer.nextRaw()).toBe(
        JSON.stringify({ Method: 'Message/Heartbeat', Type: 0, Message: '', fromId: sign, data: {} }),
      );
      // Sending a heartbeat lowers the flag and the pong raises it again. A flag still down at the
      // next tick is how a dead connection shows.
      expect(client.zorsocket.Heartbeat).toBe(false);
      peer.send(PONG);
      // The pong crosses a real socket, so the test waits for it before moving the manual clock;
      // otherwise the next tick would find the heartbeat unanswered.
      await until(() => client.zorsocket.Heartbeat);
    }
    // Pongs are consumed by the transport layer and must not surface as message events.
    expect(seen.filter((name) => name.startsWith('SR'))).toEqual([]);
    expect(client.zorsocket.Connected).toBe(true);
  });

  it('an extra heartbeat on return from the background does not close a healthy connection', async () => {
    const peer = await signOn();
    clock().advance(HEARTBEAT_MS);
    await peer.next();
    // Only a third of a period has passed since the heartbeat went out, too little to call it
    // lost. Compare the test of the early tick below, where almost a full period has passed.
    clock().advance(HEARTBEAT_MS / 3);
    expect(client.core.SocketHeart(sign)).toBe(true); // the answer is still on its way
    peer.send(PONG);
    await until(() => client.zorsocket.Heartbeat);
    clock().advance(HEARTBEAT_MS);
    expect((await peer.next()).Method).toBe('Message/Heartbeat');
  });

  it('closes with 3019 "LossHeartbeat" when a heartbeat goes unanswered, then reconnects after 2 s', async () => {
    const peer = await signOn();
    clock().advance(HEARTBEAT_MS);
    await peer.next();
    // The first tick sent a heartbeat that this peer never answers; the second tick finds it
    // outstanding and closes the connection.
    clock().advance(HEARTBEAT_MS);
    expect(await peer.closed).toEqual({ code: 3019, reason: 'LossHeartbeat' });
    await until(() => client.core.socketretry === 1);
    expect(client.zorsocket.Connected).toBe(false);
    // The delay is checked at its edge: one millisecond short there is still one connection, and
    // the last millisecond brings the second.
    clock().advance(reconnectDelay(0) - 1);
    expect(srv.peers).toHaveLength(1);
    clock().advance(1);
    const again = await srv.peer(2);
    expect((await again.next()).Method).toBe('User/Connect');
  });

  it('a tick that lands a little early by the wall clock still finds an unanswered heartbeat lost', async () => {
    const peer = await signOn();
    clock().advance(HEARTBEAT_MS);
    await peer.next();
    // Puts the time one millisecond short of a full period after the heartbeat. Timers and the
    // wall clock can disagree slightly, and an exact comparison would let a lost heartbeat pass
    // for another whole period.
    clock().set(clock().now() + HEARTBEAT_MS - 1);
    expect(client.core.SocketHeart(sign)).toBe(false);
    expect(await peer.closed).toEqual({ code: 3019, reason: 'LossHeartbeat' });
  });

  it('reconnects after the app closed a connection whose peer is gone (reported 1006)', async () => {
    const peer = await signOn();
    // terminate() drops the connection without a closing handshake, which the client sees as code
    // 1006.
    peer.ws.terminate();
    await until(() => client.core.socketretry === 1);
    clock().advance(reconnectDelay(0));
    expect((await (await srv.peer(2)).next()).Method).toBe('User/Connect');
  });
});

describe('reconnection', () => {
  // The count covers closes without an acknowledged sign-on in between. One close before the loop
  // is wiped out by the acknowledgement, so the loop starts again from 0.
  it('gives up at the sixth close in a row, with backoff; an acknowledgement resets the count', async () => {
    const disconnects: unknown[] = [];
    client.bus.on('ZorSocketDisconnect', (e) => disconnects.push(e));
    start();
    // First close, then an acknowledged sign-on resets the count.
    let peer = await srv.peer(1);
    await peer.next();
    // Any code other than the normal 1000 would do here; a normal close does not lead to a
    // reconnection.
    peer.ws.close(4000, 'go away');
    await until(() => client.core.socketretry === 1);
    clock().advance(reconnectDelay(0));
    peer = await signOn(2);
    expect(client.core.socketretry).toBe(0);

    // Connection 2 is open when the loop begins. Round n closes connection n + 1, waits out
    // reconnectDelay(n - 1) and takes up connection n + 2. The sign-ons are read but not
    // acknowledged, so the count keeps rising. The last round closes without expecting a
    // successor.
    for (let n = 1; n <= MAX_RECONNECTS + 1; n++) {
      peer.ws.close(4000, 'go away');
      if (n > MAX_RECONNECTS) break;
      await until(() => client.core.socketretry === n);
      clock().advance(reconnectDelay(n - 1) - 1);
      expect(srv.peers).toHaveLength(n + 1);
      clock().advance(1);
      peer = await srv.peer(n + 2);
      await peer.next();
    }
    await until(() => disconnects.length === 1);
    expect(disconnects[0]).toMatchObject({ code: 4000 });
    expect(client.platform.test.toasts.map((t) => t.title)).toContain('通讯服务器连接失败');
    // Giving up must leave no timer behind, neither a restart nor a heartbeat.
    expect(clock().pending()).toBe(0);
    // One connection from the start, one from the reconnection before the loop and MAX_RECONNECTS
    // from inside it.
    expect(srv.peers).toHaveLength(MAX_RECONNECTS + 2);
  });

  it('a normal close by the server does not reconnect', async () => {
    const peer = await signOn();
    peer.ws.close(1000, 'bye');
    await until(() => !client.zorsocket.Connected);
    // The first request to this route is the report made at sign-on; the second comes from the
    // close and carries isOnline 0.
    await fx.standIn.waitForRequest('member/offline', 2);
    await until(() => fx.standIn.requestsTo('member/offline').some((r) => r.query.isOnline === '0'));
    expect(clock().pending()).toBe(0);
  });

  it('sign-out closes with 1000 "logout" and never reconnects', async () => {
    const errors: unknown[] = [];
    client.bus.on('ZorSocketError', (e) => errors.push(e));
    const peer = await signOn();
    client.zorsocket.Logout('local');
    expect(await peer.closed).toEqual({ code: 1000, reason: 'logout' });
    // The bus reports the sign-out's close as a ZorSocketError event. Waiting for it ensures that
    // the client has handled the close before the timers are counted.
    await until(() => errors.length === 1);
    expect(client.zorsocket.Connected).toBe(false);
    expect(clock().pending()).toBe(0);
  });

  it('a reconnection that falls due after sign-out starts nothing', async () => {
    const peer = await signOn();
    peer.ws.close(4000, 'restart');
    await until(() => client.core.socketretry === 1);
    // Empties the user data while the restart is still waiting. Unlike Logout this does not cancel
    // the timer, so it fires and initsocket itself has to turn the call down.
    client.core.userinfo = { uid: 0, token: '' };
    clock().advance(reconnectDelay(0));
    expect(clock().pending()).toBe(0);
    expect(client.platform.test.logs.some((l) => l.args.includes('SOCKET配置未完全'))).toBe(true);
    expect(srv.peers).toHaveLength(1);
  });

  it('retries a failed opening after 6 s with a toast, a bounded number of times', async () => {
    // Nothing is expected to listen on this port, so every opening fails.
    const dead = 'ws://127.0.0.1:1';
    client.core.initsocket(sign, { type: 'local', server: dead });
    const toasts = () => client.platform.test.toasts.filter((t) => t.title === '通讯服务连接失败').length;
    let attempts = 1;
    // Each failed opening shows one toast, which serves as the attempt counter. A timer still
    // pending after the toast means another try is planned; none pending means the client has
    // given up.
    for (;;) {
      await until(() => toasts() === attempts);
      if (clock().pending() === 0) break;
      clock().advance(OPEN_RETRY_MS);
      attempts++;
    }
    expect(attempts).toBeGreaterThan(1);
    expect(attempts).toBeLessThanOrEqual(10);
    expect(client.core.socketretry).toBe(0); // the 2 s close path did not run as well
  });

  it('an error closes with 3019 and a reason cut to 123 bytes, then reconnects', async () => {
    const closes: Array<{ code?: number; reason?: string }> = [];
    const listeners: Record<string, ((arg?: any) => void)[]> = { open: [], error: [], close: [] };
    // A hand-made connection that collects the listeners. The test decides when open, error and
    // close happen, an order that a real server can't be made to produce reliably.
    const task: SocketTask = {
      readyState: 1,
      send: (_data, done) => done?.(true),
      close: (code, reason) => void closes.push({ code, reason }),
      onOpen: (l) => void listeners.open.push(l),
      onMessage: () => {},
      onError: (l) => void listeners.error.push(l),
      onClose: (l) => void listeners.close.push(l),
    };
    client.platform.socket = { connect: () => task };
    start();
    listeners.open.forEach((l) => l());
    // The text has 120 characters of three UTF-8 bytes each, 360 bytes in all. A WebSocket close
    // reason may hold at most 123 bytes, so the limit has to be applied to bytes, not characters.
    listeners.error.forEach((l) => l({ errMsg: '连接'.repeat(60) }));
    expect(closes).toHaveLength(1);
    expect(closes[0].code).toBe(3019);
    expect(new TextEncoder().encode(closes[0].reason).length).toBeLessThanOrEqual(123);
    // The close that follows the error must schedule one reconnection, not a second one on top:
    // one retry counted, one timer pending.
    listeners.close.forEach((l) => l({ code: 1006, reason: '' }));
    expect(client.core.socketretry).toBe(1);
    expect(clock().pending()).toBe(1);
  });
});

describe('frames and dispatch', () => {
  it('drops malformed frames and keeps dispatching', async () => {
    const peer = await signOn();
    const seen = emittedNames(client);
    // The cases go inwards layer by layer: text that is not JSON, JSON that is not an object,
    // frames with missing or mistyped parts, and finally well-formed frames whose inner message
    // lacks its type or its dialogid.
    const bad = [
      'not json',
      'null',
      '[1,2]',
      '42',
      '"text"',
      JSON.stringify({ type: 0, method: 'x', data: null }),
      JSON.stringify({ type: 0, data: { message: 'text without a method' } }),
      JSON.stringify({ type: 0, method: 'x', data: { message: 7 } }),
      JSON.stringify({ type: 0, method: 'x', data: { message: JSON.stringify({ dialogid: 1 }) } }),
      JSON.stringify(deliver({ type: 'dialog', dialogtype: 'normal' })),
    ];
    for (const frame of bad) peer.send(frame);
    peer.send({ type: 0, method: 'notice', data: { message: 'a type the app does not handle' } });
    // Plain text that isn't JSON takes its type from the frame's method, so this becomes a message
    // of type message. The notice frame before it yields a type without a handler and no event.
    peer.send({ type: 0, method: 'message', data: { message: 'plain text' } });
    expect(await nextEvent(client, 'SRmessage')).toEqual({ type: 'message', message: 'plain text' });
    // The good frame came last, so by now the bad ones have been handled and none of them produced
    // a message event.
    expect(seen.filter((name) => name.startsWith('SR'))).toEqual(['SRmessage']);
    expect(client.zorsocket.Connected).toBe(true);
  });

  it('logs types and ids, never chat text or the sign', async () => {
    const peer = await signOn();
    peer.send(deliver({ type: 'dialog', dialogid: 5, dialogtype: 'normal', mid: 9, spct: 'secret words', title: 'x' }));
    await nextEvent(client, 'SRdialog');
    const logged = JSON.stringify(client.platform.test.logs.map((l) => l.args));
    expect(logged).not.toContain('secret words');
    // The sign travels in every sign-on and heartbeat frame, so logging a whole frame would
    // already break this.
    expect(logged).not.toContain(sign);
    expect(logged).toContain('"mid":9');
  });

  // What a new dialog message may trigger. A playing voice note turns the sound into a vibration
  // even when vibration is switched off, and with both switched on there is still just one
  // vibration. If the chat concerned is open, nothing happens at all.
  const NOTICE_CASES = [
    { name: 'sound and vibration', voice: 1, vibrate: 1, playing: false, open: false, sound: 1, vibrations: 1, notices: 1 },
    { name: 'voice note playing: vibration instead of sound', voice: 1, vibrate: 0, playing: true, open: false, sound: 0, vibrations: 1, notices: 1 },
    { name: 'sound only', voice: 1, vibrate: 0, playing: false, open: false, sound: 1, vibrations: 0, notices: 1 },
    { name: 'neither: notification only', voice: 0, vibrate: 0, playing: false, open: false, sound: 0, vibrations: 0, notices: 1 },
    { name: 'playing and vibrate: one vibration', voice: 1, vibrate: 1, playing: true, open: false, sound: 0, vibrations: 1, notices: 1 },
    { name: 'chat open: nothing', voice: 1, vibrate: 1, playing: false, open: true, sound: 0, vibrations: 0, notices: 0 },
  ];

  it.each(NOTICE_CASES)('dialog notice: $name', async (c) => {
    const peer = await signOn();
    const { core, zorsocket: zs, platform } = client;
    core.userset = { ...core.userset, remind_voice: c.voice, remind_vibrate: c.vibrate };
    zs.Playing = c.playing;
    // ChatId is the dialog type followed by the id, so group12 matches the message below, while
    // normal3 stands for another chat being open.
    zs.ChatId = c.open ? 'group12' : 'normal3';
    const notices: unknown[] = [];
    client.bus.on('addNotification', (n) => notices.push(n));
    const dialog = { type: 'dialog', dialogid: 12, dialogtype: 'group', mid: 77, title: '群聊', spct: '你好' };
    const got = nextEvent(client, 'SRdialog');
    peer.send(deliver(dialog));
    // The event reaches the bus in every case, even with the chat open; only the sound, vibration
    // and notification depend on the settings.
    expect(await got).toEqual(dialog);
    expect(platform.test.audio.filter((a) => a.action === 'play')).toHaveLength(c.sound);
    if (c.sound) expect(platform.test.audio[0].src).toBe(fx.origin + '/addons/orvane/static/notice.mp3');
    expect(platform.test.vibrations).toEqual(Array(c.vibrations).fill('long'));
    expect(notices).toHaveLength(c.notices);
    if (c.notices) {
      expect(notices[0]).toEqual({
        messageID: 77,
        title: '群聊',
        content: '你好',
        extras: { redirect: '/#/pages/dialog/index?cid=12&type=group', id: 12, mode: 'groupChat' },
      });
    }
  });

  it('a private chat notice on iOS names the iOS sound', async () => {
    const peer = await signOn();
    // Set after the sign-on, so the device has to be read when the notice is made.
    client.core.device = 'ios';
    const notice = nextEvent(client, 'addNotification');
    peer.send(deliver({ type: 'dialog', dialogid: 3, dialogtype: 'normal', mid: 1, title: 't', spct: 's' }));
    expect(await notice).toMatchObject({ extras: { mode: 'privateChat', id: 3 }, sound: 'sound.caf' });
  });

  it('a call invite while a call page is open answers busy', async () => {
    const peer = await signOn();
    // The flag that marks a call page as open; it alone decides between answering busy and opening
    // the page.
    client.zorsocket.TRTC.connecting = true;
    const dialog = nextEvent(client, 'SRdialog');
    const pagesBefore = client.pages.currentPages().length;
    peer.send(deliver(invite));
    // The invite is also turned into an ordinary chat message: uid becomes dialogid, and the
    // fields that concern only the call, such as roomid and mode, are gone.
    expect(await dialog).toEqual({ avatar: 'a.png', nickname: '周航', dialogid: 102, mid: 8, type: 'dialog', dialogtype: 'normal', spct: '[语音通话]' });
    const busy = await fx.standIn.waitForRequest('trtc/busy');
    expect(busy.method).toBe('POST');
    expect(busy.body.roomid).toBe(5501);
    expect(client.pages.currentPages()).toHaveLength(pagesBefore);
  });

  it('a call invite opens the call page with cid and fp', async () => {
    const peer = await signOn();
    const dialog = nextEvent(client, 'SRdialog');
    peer.send(deliver({ ...invite, mode: 'video' }));
    await dialog;
    await until(() => client.pages.currentPages().length > 0);
    const top = client.pages.currentPages().at(-1)!;
    expect(top.route).toBe('pages/trtc/videox');
    // cid is the caller's uid, 102, as text, since it travels in the page address; fp is the
    // invite's frompage.
    expect(top.query).toMatchObject({ cid: '102', fp: 'dialog' });
    expect(fx.standIn.requestsTo('trtc/busy')).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, EventName]>([
    ['a mode that is not voice or video', { ...invite, mode: '../credit/pay' }, 'SRtrtcinvite'],
    ['a redirect to a core operation', { type: 'redirect', page: 'core::logout', data: {}, mode: 0 }, 'SRredirect'],
    ['a redirect to a phone call', { type: 'redirect', page: 'wap:tel:10086' }, 'SRredirect'],
    ['a message leading to the system browser', { type: 'message', message: 'x', redirect: 'net:http://e.example' }, 'SRmessage'],
  ])('drops %s', async (_name, message, event) => {
    const peer = await signOn();
    const seen: unknown[] = [];
    client.bus.on(event, (m) => seen.push(m));
    // An invite that is let through also emits SRdialog, so a dropped one must be missing there as
    // well.
    client.bus.on('SRdialog', (m) => seen.push(m));
    peer.send(deliver(message));
    // A permitted redirect sent last. Its event shows that the message before it has been dealt
    // with, so an empty list means dropped and not merely late.
    peer.send(deliver({ type: 'redirect', page: 'dialog/index?cid=1&type=normal' }));
    await nextEvent(client, 'SRredirect');
    // The permitted redirect is itself recorded in the cases that listen to SRredirect, so it is
    // filtered out before the comparison.
    expect(seen.filter((m) => (m as { page?: string }).page !== 'dialog/index?cid=1&type=normal')).toEqual([]);
    expect(client.pages.currentPages().some((p) => p.route.startsWith('pages/trtc') || p.route.startsWith('pages/credit'))).toBe(false);
  });
});

describe('replies that are not read', () => {
  afterEach(() => fx.standIn.clearScripts());

  /** The replies of this client's requests to `route`, each recorded once the app has handled it. */
  function repliesTo(route: string): unknown[] {
    const http = client.platform.http;
    const send = http.request.bind(http);
    // The route appears in the query with a dot, so member/offline is looked for as
    // r=member.offline&. The closing ampersand keeps a longer route with the same beginning from
    // matching.
    const mark = 'r=' + route.replace('/', '.') + '&';
    const replies: unknown[] = [];
    http.request = (o) => {
      if (!o.url.includes(mark)) return send(o);
      let body: unknown = null;
      return send({
        ...o,
        // Keeps the body for complete, which receives no argument, then passes the reply on to the
        // app.
        success: (res) => {
          body = res.data;
          o.success?.(res);
        },
        // The app's own complete handler runs before the reply is recorded. A test that sees the
        // entry therefore knows that the app's callbacks have finished. A request that fails is
        // recorded as null.
        complete: () => {
          o.complete?.();
          replies.push(body);
        },
      });
    };
    return replies;
  }

  /** What makes the request, and which request of its route that is. */
  const MOMENTS: Array<{ moment: string; route: string; nth: number; act(peer: Peer): void }> = [
    { moment: 'the presence report at sign-on', route: 'member/offline', nth: 1, act: () => {} },
    { moment: 'the presence report at close', route: 'member/offline', nth: 2, act: (peer) => peer.ws.close(1000, 'bye') },
    {
      moment: 'the busy answer to a call invite',
      route: 'trtc/busy',
      nth: 1,
      act: (peer) => {
        // Without this flag the invite would open the call page and no busy request would be made.
        client.zorsocket.TRTC.connecting = true;
        peer.send(deliver(invite));
      },
    },
  ];
  const REPLIES: Array<{ reply: string; body: Record<string, unknown> | null }> = [
    { reply: "the stand-in's own reply", body: null },
    { reply: 'a reply with a message and a redirect', body: { type: 'error', message: '请稍后再试', redirect: 'login' } },
  ];

  // Three moments times two replies give six cases.
  it.each(MOMENTS.flatMap((m) => REPLIES.map((r) => ({ ...m, ...r }))))(
    '$moment: $reply shows no toast and opens nothing',
    async ({ route, nth, act, body }) => {
      if (body) fx.standIn.script(route, body, { times: Infinity });
      // Installed before signOn, because the first moment is the request made during the sign-on
      // itself.
      const replies = repliesTo(route);
      act(await signOn());
      await until(() => replies.length === nth);
      // Confirms that the reply did contain a message; otherwise the absence of a toast would
      // prove nothing.
      expect(replies.at(-1)).toMatchObject(body ?? { message: expect.any(String) });
      // Gives a delayed toast or page change time to happen before the lists are checked for being
      // empty.
      clock().advance(5000);
      await client.pages.settled();
      expect(client.platform.test.toasts).toEqual([]);
      expect(client.pages.currentPages()).toEqual([]);
    },
  );
});
