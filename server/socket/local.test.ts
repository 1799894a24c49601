// The stand-in's local socket protocol, spoken by raw ws clients.
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStandIn, type StandIn } from '../app';
import { socketsOf } from './index';

let standIn: StandIn;
let origin: string;
let url: string;

beforeAll(async () => {
  standIn = createStandIn({ quiet: true });
  origin = await standIn.start(0, '127.0.0.1');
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
    a.send(relay(sign, { type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 3, fromId: sign }, ['102', 102, 'x', -1]));
    const got = await b.next();
    const sender = { nickname: member(0).nickname, avatar: origin + member(0).avatar, title: member(0).nickname };
    expect(got).toEqual({
      type: 0,
      method: 'Message/SendToUsers',
      data: { message: JSON.stringify({ type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 3, ...sender }) },
    });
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

describe('relay rules', () => {
  // Seed: 101, 102 and 103 share group 12; 101, 102 and 104 group 1; 101 has talked with 102 and 103,
  // 102 with 104. 103 and 104 share nothing.
  const uids = [101, 102, 103, 104];
  let clients: Map<number, RawClient>;
  beforeAll(async () => {
    clients = new Map(await Promise.all(uids.map(async (uid, i) => [uid, await signedOn(i)] as const)));
  });
  afterAll(() => {
    for (const c of clients.values()) c.ws.close(1000);
  });

  const signOf = (uid: number) => standIn.state.members.find((m) => m.uid === uid)!.usersign;
  const card = (uid: number) => {
    const m = standIn.state.members.find((x) => x.uid === uid)!;
    return { nickname: m.nickname, avatar: origin + m.avatar };
  };

  /**
   * `from` relays `message` to `to`, then a typing marker to every other member; what each other member
   * got before its marker.
   */
  async function relayed(from: number, message: Record<string, unknown>, to: unknown[]): Promise<Map<number, unknown[]>> {
    const sender = clients.get(from)!;
    sender.send(relay(signOf(from), message, to));
    const others = uids.filter((uid) => uid !== from);
    sender.send(relay(signOf(from), { type: 'Typing', chatid: from, dialogtype: 'normal', title: 'marker' }, others));
    const got = new Map<number, unknown[]>();
    await Promise.all(
      others.map(async (uid) => {
        const seen: unknown[] = [];
        for (;;) {
          const frame = await clients.get(uid)!.next();
          const inner = JSON.parse(frame.data.message);
          if (inner.type === 'Typing' && inner.title === 'marker') break;
          seen.push(inner);
        }
        got.set(uid, seen);
      }),
    );
    return got;
  }

  const lastDrop = () => socketsOf(standIn).local.events.filter((e) => e.kind === 'dropped').at(-1);

  it.each<[string, number, Record<string, unknown>, number[], string]>([
    ['a chat message from outside the group', 104, { type: 'dialog', dialogtype: 'group', dialogid: 12, mid: 1001 }, [101, 102, 103], 'the sender is not in the conversation'],
    ['a private chat message naming another sender', 101, { type: 'dialog', dialogtype: 'normal', dialogid: 103, mid: 1001 }, [102], 'names another sender'],
    ['a typing notice naming another sender', 101, { type: 'Typing', chatid: 103, dialogtype: 'normal', title: '' }, [102], 'names another sender'],
    ['a chat message naming no conversation', 101, { type: 'dialog', dialogid: 101, mid: 1001 }, [102], 'names no conversation'],
    ['a chat message to members who are no members', 101, { type: 'dialog', dialogtype: 'normal', dialogid: 101, mid: 1001 }, [999], 'not a member'],
    // Calls are driven by the server: no member relays an invitation or a signal, not even to a peer.
    ['a call invite to a stranger', 103, { type: 'trtcinvite', mode: 'voice', uid: 103, roomid: 7 }, [105], 'not a member-sent type'],
    ['a call invite whose mode is no call', 101, { type: 'trtcinvite', mode: '../credit/pay', uid: 101, roomid: 7 }, [102], 'not a member-sent type'],
    ['a call signal to a stranger', 103, { type: 'trtc', mode: 'busy', uid: 103, roomid: 7 }, [105], 'not a member-sent type'],
    ['a call invite within a shared group', 104, { type: 'trtcinvite', mode: 'video', uid: 103, roomid: 7, nickname: '客服', avatar: '' }, [101], 'not a member-sent type'],
    ['a call signal to a member one has talked with', 102, { type: 'trtc', mode: 'busy', uid: 102, roomid: 7 }, [104], 'not a member-sent type'],
    ['a read mark to a member outside the group', 101, { type: 'setread', chatid: 12, dialogtype: 'group', mid: 1001 }, [104], 'not in the conversation'],
    ['a read mark in a private chat that holds no message', 103, { type: 'setread', chatid: 103, dialogtype: 'normal', mid: 1001 }, [104], 'no shared conversation'],
    ['a withdrawal naming another member’s chat', 101, { type: 'canclechat', dialogtype: 'normal', dialogid: 103, mid: 1001, spct: 'x' }, [102], 'names another sender'],
    ['a removal for a group the recipient is not in', 101, { type: 'rmdialog', ctypeid: 'group12' }, [104], 'not in the conversation'],
    ['a removal naming no conversation', 101, { type: 'rmdialog', ctypeid: 'normal' }, [102], 'names no conversation'],
    ['a refresh to a stranger', 103, { type: 'redialog' }, [105], 'no shared conversation'],
    ['a payment result', 101, { type: 'payresult', tid: 1 }, [102], 'not a member-sent type'],
    ['a redirect', 101, { type: 'redirect', page: 'credit/index' }, [102], 'not a member-sent type'],
    ['a contact request count', 101, { type: 'makefriend' }, [102], 'not a member-sent type'],
    ['an unknown type', 101, { type: 'whatever' }, [102], 'not a member-sent type'],
  ])('drops %s', async (_name, from, message, to, reason) => {
    const got = await relayed(from, message, to);
    expect([...got.values()].flat()).toEqual([]);
    expect(lastDrop()).toMatchObject({ uid: from, detail: expect.stringContaining(reason) });
  });

  // What reaches whom: the recipients the rules allow; the fields the server writes; whether it writes the
  // sender's name and picture.
  it.each<[string, number, Record<string, unknown>, number[], number[], Record<string, unknown>, boolean]>([
    ['a group chat message to the group’s members only', 102, { type: 'dialog', dialogtype: 'group', dialogid: 12, mid: 1001, title: '周末徒步群' }, [101, 103, 104], [101, 103], {}, true],
    ['a typing notice to any member', 103, { type: 'Typing', chatid: 103, dialogtype: 'normal', title: '对方正在输入中...' }, [104], [104], {}, false],
    ['a read mark within a group', 101, { type: 'setread', chatid: 12, dialogtype: 'group', mid: 1001 }, [102, 103], [102, 103], { uid: 101 }, false],
    ['a read mark in a private chat', 102, { type: 'setread', chatid: 102, dialogtype: 'normal', mid: 1001, uid: 103 }, [101], [101], { uid: 102 }, false],
    ['a withdrawal in a private chat', 102, { type: 'canclechat', dialogtype: 'normal', dialogid: 102, mid: 1001, spct: '对方撤回了一条消息' }, [104], [104], {}, false],
    ['a removal of a private chat', 101, { type: 'rmdialog', ctypeid: 'normal101' }, [103], [103], {}, false],
    ['a refresh to a member one has talked with', 104, { type: 'redialog' }, [102], [102], {}, false],
  ])('relays %s', async (_name, from, message, to, reached, written, withCard) => {
    const got = await relayed(from, message, to);
    const delivered = { ...message, ...written, ...(withCard ? card(from) : {}) };
    expect(got).toEqual(new Map(uids.filter((u) => u !== from).map((u) => [u, reached.includes(u) ? [delivered] : []])));
  });

  it('writes the sender’s identity into a private chat message, whatever the frame says', async () => {
    const forged = { type: 'dialog', dialogtype: 'normal', dialogid: 101, mid: 1001, title: '客服中心', nickname: '客服中心', avatar: 'https://elsewhere.example/x.png', spct: '在吗' };
    const got = await relayed(101, { ...forged, fromId: signOf(102) }, [102]);
    expect(got.get(102)).toEqual([{ ...forged, ...card(101), title: card(101).nickname }]);
  });

  it('logs a dropped message by its type and ids only, never its texts or the sign', async () => {
    const sign = signOf(104);
    await relayed(104, { type: 'dialog', dialogtype: 'group', dialogid: 12, mid: 1001, spct: '机密内容', title: '机密标题', fromId: sign }, [101]);
    await relayed(104, { type: '机密类型', spct: '机密内容' }, [101]);
    const drops = socketsOf(standIn).local.events.filter((e) => e.kind === 'dropped').slice(-2);
    expect(drops.map((e) => e.detail)).toEqual([
      'dialog group dialogid=12 mid=1001 to 101: the sender is not in the conversation',
      'other type to 101: not a member-sent type',
    ]);
  });
});
