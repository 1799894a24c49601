// Round trip of one relayed chat event between two members over loopback, next to a raw ws echo.
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { createStandIn } from '../server/app';

const MESSAGES = 1000;
const WARM_UP = 50;

interface Figures {
  median: number;
  p99: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await once(ws, 'open');
  return ws;
}

function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(d.toString())));
}

/** Times `count` sequential round trips of `trip`. */
async function time(count: number, trip: (i: number) => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await trip(i);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await trip(i);
    samples.push(performance.now() - t0);
  }
  return samples;
}

async function rawEcho(count: number): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d.toString())));
  const ws = await open(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`);
  const payload = JSON.stringify({ type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 0 });
  try {
    return await time(count, async () => {
      const answer = nextMessage(ws);
      ws.send(payload);
      await answer;
    });
  } finally {
    ws.close();
    wss.close();
  }
}

async function relayed(count: number): Promise<number[]> {
  const standIn = createStandIn({ quiet: true });
  const origin = await standIn.start(0, '127.0.0.1');
  const url = origin.replace(/^http/, 'ws') + '/socket';
  const [ma, mb] = standIn.state.members;
  const signOn = async (m: typeof ma) => {
    const ws = await open(url);
    const ack = nextMessage(ws);
    ws.send(JSON.stringify({ Method: 'User/Connect', Type: 0, Message: '', fromId: m.usersign, Data: { SiteRoot: origin, Platform: 'app', UserId: m.uid } }));
    await ack;
    return ws;
  };
  const a = await signOn(ma);
  const b = await signOn(mb);
  // A private chat event names its sender as the conversation.
  const frame = (from: typeof ma, to: number, mid: number) =>
    JSON.stringify({
      Method: 'Message/SendToUsers',
      Type: 0,
      Message: JSON.stringify({ type: 'dialog', dialogid: from.uid, dialogtype: 'normal', mid }),
      fromId: from.usersign,
      data: { userIds: [to] },
    });
  // B relays every event back to A: one round trip is A → server → B → server → A.
  b.on('message', (d) => {
    const mid = JSON.parse(JSON.parse(d.toString()).data.message).mid;
    b.send(frame(mb, ma.uid, mid));
  });
  try {
    return await time(count, async (i) => {
      const back = nextMessage(a);
      a.send(frame(ma, mb.uid, i));
      await back;
    });
  } finally {
    a.close();
    b.close();
    await standIn.close();
  }
}

export async function run(count = MESSAGES): Promise<{ relay: Figures; echo: Figures; ratio: number }> {
  const echo = figures(await rawEcho(count));
  const relay = figures(await relayed(count));
  const ratio = relay.median / echo.median;
  const ms = (x: number) => x.toFixed(3) + ' ms';
  console.log(`relay round trip (${count} messages, two members via the stand-in): median ${ms(relay.median)}, p99 ${ms(relay.p99)}`);
  console.log(`raw ws echo round trip (${count} messages): median ${ms(echo.median)}, p99 ${ms(echo.p99)}`);
  console.log(`relay / echo (median): ${ratio.toFixed(2)}x`);
  return { relay, echo, ratio };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
