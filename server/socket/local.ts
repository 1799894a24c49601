// The local socket protocol of the stand-in: sign-on check, heartbeat answers and the relay of
// member-sent messages under the relay rules (relayRules.ts).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isRecord, secretEquals, type StandIn } from '../toolbox';
import { describeRelay, planRelay } from './relayRules';

export { RELAY_TYPES } from './relayRules';

export const LOCAL_SOCKET_PATH = '/socket';
export const CLOSE_NORMAL = 1000;
export const CLOSE_POLICY = 1008;
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_RECIPIENTS = 500;

export interface RelayRecord {
  from: number;
  /** Recipients the rules let it reach. */
  to: number[];
  type: string;
  /** Recipients that had a live connection. */
  delivered: number;
}

export interface SocketEvent {
  kind: 'signon' | 'refused' | 'heartbeat' | 'relay' | 'dropped' | 'close';
  uid: number;
  /** What was dropped and why, or the type relayed: types and ids only, never a text, token or sign. */
  detail?: string;
  code?: number;
}

interface Connection {
  ws: WebSocket;
  uid: number;
  sign: string;
}

export interface LocalSocketHub {
  readonly wss: WebSocketServer;
  /** Signed-on connections of a member. */
  connectionsOf(uid: number): WebSocket[];
  /** Delivers a server-made message to the member's connections; returns how many got it. */
  pushTo(uid: number, message: Record<string, unknown>): number;
  relays: RelayRecord[];
  events: SocketEvent[];
  /** Resolves once `count` events of the kind have been recorded. */
  waitFor(kind: SocketEvent['kind'], count?: number): Promise<SocketEvent>;
  close(): void;
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function parse(textData: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(textData);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function uidOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function deliveryFrame(method: string, message: Record<string, unknown>): string {
  return JSON.stringify({ type: 0, method, data: { message: JSON.stringify(message) } });
}

export function createLocalSocketHub(standIn: StandIn): LocalSocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const byMember = new Map<number, Set<Connection>>();
  const waiters: Array<{ kind: SocketEvent['kind']; count: number; resolve: (e: SocketEvent) => void }> = [];

  const hub: LocalSocketHub = {
    wss,
    connectionsOf: (uid) => [...(byMember.get(uid) ?? [])].map((c) => c.ws),
    pushTo(uid, message) {
      let count = 0;
      for (const c of byMember.get(uid) ?? []) {
        if (c.ws.readyState !== c.ws.OPEN) continue;
        c.ws.send(deliveryFrame('Message/SendToUsers', message));
        count++;
      }
      return count;
    },
    relays: [],
    events: [],
    waitFor(kind, count = 1) {
      const seen = hub.events.filter((e) => e.kind === kind);
      if (seen.length >= count) return Promise.resolve(seen[count - 1]);
      return new Promise((resolve) => waiters.push({ kind, count, resolve }));
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      byMember.clear();
      wss.close();
    },
  };

  const note = (event: SocketEvent) => {
    if (event.kind === 'dropped') standIn.log(`socket: dropped from ${event.uid}: ${event.detail ?? ''}`);
    hub.events.push(event);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (w.kind !== event.kind) continue;
      const seen = hub.events.filter((e) => e.kind === w.kind);
      if (seen.length >= w.count) {
        waiters.splice(i, 1);
        w.resolve(seen[w.count - 1]);
      }
    }
  };

  const signOn = (ws: WebSocket, frame: Record<string, unknown>, current: Connection | null): Connection | null => {
    if (current) return current; // acknowledged once per connection
    const data = isRecord(frame.Data) ? frame.Data : {};
    const uid = uidOf(data.UserId);
    const sign = typeof frame.fromId === 'string' ? frame.fromId : '';
    const member = uid === null ? undefined : standIn.state.members.find((m) => m.uid === uid);
    if (!member || !secretEquals(sign, String(member.usersign ?? ''))) {
      note({ kind: 'refused', uid: uid ?? 0 });
      ws.close(CLOSE_POLICY, 'invalid sign');
      return null;
    }
    const conn: Connection = { ws, uid: member.uid, sign };
    const others = byMember.get(member.uid) ?? new Set<Connection>();
    // One connection per member: the older one is retired with a normal close, so it does not reconnect.
    for (const old of others) old.ws.close(CLOSE_NORMAL, 'replaced');
    byMember.set(member.uid, new Set([conn]));
    ws.send(JSON.stringify({ type: 1, method: 'User/Connect', data: {} }));
    note({ kind: 'signon', uid: member.uid });
    return conn;
  };

  const relay = (conn: Connection, frame: Record<string, unknown>) => {
    const message = typeof frame.Message === 'string' ? parse(frame.Message) : null;
    const data = isRecord(frame.data) ? frame.data : {};
    const named = Array.isArray(data.userIds) ? data.userIds : [data.userIds];
    const to = [...new Set(named.slice(0, MAX_RECIPIENTS).map(uidOf).filter((u): u is number => u !== null))];
    const sender = standIn.state.members.find((m) => m.uid === conn.uid);
    const about = describeRelay(message);
    const plan = sender ? planRelay(standIn.state, standIn.origin, sender, message, to) : { ok: false as const, reason: 'the sender is no member' };
    if (!plan.ok) {
      note({ kind: 'dropped', uid: conn.uid, detail: `${about} to ${to.join(',') || 'nobody'}: ${plan.reason}` });
      return;
    }
    for (const { uid, reason } of plan.refused) note({ kind: 'dropped', uid: conn.uid, detail: `${about} to ${uid}: ${reason}` });
    let delivered = 0;
    for (const uid of plan.to) if (hub.pushTo(uid, plan.message) > 0) delivered++;
    const type = String(plan.message.type);
    hub.relays.push({ from: conn.uid, to: plan.to, type, delivered });
    note({ kind: 'relay', uid: conn.uid, detail: type });
  };

  wss.on('connection', (ws: WebSocket) => {
    let conn: Connection | null = null;
    ws.on('message', (raw) => {
      const frame = parse(text(raw));
      if (!frame) {
        note({ kind: 'dropped', uid: conn?.uid ?? 0, detail: 'not a JSON object' });
        return;
      }
      const method = frame.Method;
      if (method === 'User/Connect') {
        conn = signOn(ws, frame, conn);
        return;
      }
      // Every later frame speaks for the signed-on member only.
      if (!conn || typeof frame.fromId !== 'string' || !secretEquals(frame.fromId, conn.sign)) {
        note({ kind: 'dropped', uid: conn?.uid ?? 0, detail: 'not signed on' });
        return;
      }
      if (method === 'Message/Heartbeat') {
        ws.send(JSON.stringify({ type: 0, method: 'Message/Heartbeat', data: { message: 'pong' } }));
        note({ kind: 'heartbeat', uid: conn.uid });
      } else if (method === 'Message/SendToUsers') {
        relay(conn, frame);
      } else {
        note({ kind: 'dropped', uid: conn.uid, detail: 'method' });
      }
    });
    ws.on('close', (code) => {
      if (conn) {
        const set = byMember.get(conn.uid);
        set?.delete(conn);
        if (set && set.size === 0) byMember.delete(conn.uid);
      }
      note({ kind: 'close', uid: conn?.uid ?? 0, code });
    });
    ws.on('error', () => ws.terminate());
  });

  return hub;
}

/** Takes the upgrade when it is for the local socket path; false otherwise. */
export function handleLocalUpgrade(hub: LocalSocketHub, req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
  const pathname = (req.url ?? '').split('?')[0];
  if (pathname !== LOCAL_SOCKET_PATH) return false;
  hub.wss.handleUpgrade(req, socket, head, (ws) => hub.wss.emit('connection', ws, req));
  return true;
}
