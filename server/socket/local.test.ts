// The stand-in's local socket protocol, spoken by raw ws clients.
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStandIn, type StandIn } from '../app';
import { socketsOf } from './index';

let standIn: StandIn;
let url: string;

beforeAll(async () => {
  standIn = createStandIn({ quiet: true });
  const origin = await standIn.start(0, '127.0.0.1');
  url = origin.replace(/^http/, 'ws') + '/socket';
});
afterAll(() => standIn.close());

interface RawClient {
  ws: WebSocket;
  next(): Promise<any>;
  send(frame: unknown): void;
  closed: Promise<{ code: number; reason: string }>;
}

async function connect(path = '/socket'): Promise<RawClient> {
  const ws = new WebSocket(url.replace(/\/socket$/, path));
  const frames: any[] = [];
  const waiting: ((f: any) => void)[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    const w = waiting.shift();
    if (w) w(f);
    else frames.push(f);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await once(ws, 'open');
  return {
    ws,
    next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve))),
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    closed,
  };
}

const member = (i: number) => standIn.state.members[i];
const signOnFrame = (sign: string, uid: unknown) => ({
  Method: 'User/Connect',
  Type: 0,
  Message: '用户' + sign + '已连接服务器',
  fromId: sign,
  Data: { SiteRoot: 'x', Platform: 'app', UserId: uid },
});

async function signedOn(i: number): Promise<RawClient> {
  const c = await connect();
  c.send(signOnFrame(member(i).usersign, member(i).uid));
  expect(await c.next()).toEqual({ type: 1, method: 'User/Connect', data: {} });
  return c;
}

const relay = (from: string, message: unknown, userIds: unknown[]) => ({
  Method: 'Message/SendToUsers',
  Type: 0,
  Message: typeof message === 'string' ? message : JSON.stringify(message),
  fromId: from,
  data: { userIds },
});

describe('local socket endpoint', () => {
  it.each([
    ['another member’s sign', () => member(1).usersign, () => member(0).uid],
    ['an unknown member', () => member(0).usersign, () => 999],
    ['no sign', () => '', () => member(0).uid],
  ])('refuses a sign-on with %s', async (_name, sign, uid) => {
    const c = await connect();
    c.send(signOnFrame(sign(), uid()));
    expect((await c.closed).code).toBe(1008);
  });

  it('acknowledges once, answers heartbeats and ignores frames of others', async () => {
    const c = await signedOn(0);
    const sign = member(0).usersign;
    c.send(signOnFrame(sign, member(0).uid)); // no second acknowledgement
    c.send({ Method: 'Message/Heartbeat', Type: 0, Message: '', fromId: member(1).usersign, data: {} });
    c.send('not json');
    c.send({ Method: 'Message/Heartbeat', Type: 0, Message: '', fromId: sign, data: {} });
    expect(await c.next()).toEqual({ type: 0, method: 'Message/Heartbeat', data: { message: 'pong' } });
    c.ws.close(1000);
    await c.closed;
  });

  it('relays chat events to the named members only, never the sender’s sign', async () => {
    const [a, b, c] = await Promise.all([signedOn(0), signedOn(1), signedOn(2)]);
    const sign = member(0).usersign;
    a.send(relay(sign, { type: 'payresult', tid: 1 }, [102])); // not a chat event
    a.send(relay(sign, 'null', [102]));
    a.send(relay(member(1).usersign, { type: 'dialog', dialogid: 1 }, [102])); // speaks for someone else
    a.send(relay(sign, { type: 'dialog', dialogid: 101, mid: 3, fromId: sign }, ['102', 102, 'x', -1]));
    const got = await b.next();
    expect(got).toEqual({ type: 0, method: 'Message/SendToUsers', data: { message: JSON.stringify({ type: 'dialog', dialogid: 101, mid: 3 }) } });
    expect(JSON.stringify(got)).not.toContain(sign);
    // C was not named: the next thing it gets is its own heartbeat answer.
    c.send({ Method: 'Message/Heartbeat', Type: 0, Message: '', fromId: member(2).usersign, data: {} });
    expect((await c.next()).method).toBe('Message/Heartbeat');
    const { relays } = socketsOf(standIn).local;
    expect(relays.at(-1)).toEqual({ from: 101, to: [102], type: 'dialog', delivered: 1 });
    for (const x of [a, b, c]) x.ws.close(1000);
  });

  it('retires an older connection of the same member with a normal close', async () => {
    const first = await signedOn(3);
    const second = await signedOn(3);
    expect(await first.closed).toEqual({ code: 1000, reason: 'replaced' });
    expect(socketsOf(standIn).local.connectionsOf(member(3).uid)).toHaveLength(1);
    second.ws.close(1000);
  });

  it('refuses upgrades on other paths', async () => {
    await expect(connect('/elsewhere')).rejects.toThrow();
  });
});
