// The media-room relay of the stand-in: the signalling of the media service. A member enters a room
// with the `userSig` the call endpoints issued for that member and room; at most two are inside. The
// relay forwards offers, answers and network candidates between them, and the audio and video
// availability flags, and tells each of the other's entering and leaving. While the stand-in listens
// on loopback it forwards only loopback candidates, also those written into a session description, so
// the two browsers of a test never aim media at any other address.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { checkUserSig, isParty, memberOfServiceUser } from '../callStore';
import { idOf, isRecord, type StandIn } from '../toolbox';

export const RTC_RELAY_PATH = '/rtc';
export const CLOSE_REFUSED = 4001;
export const MAX_ROOM_MEMBERS = 2;
const MAX_FRAME_BYTES = 64 * 1024;
/** Result codes of a refused entry (the app reports them as `onEnterRoom` below 0). */
export const REFUSALS = { badSig: -100018, full: -100019, noRoom: -100020 } as const;

export interface RelayEvent {
  kind: 'enter' | 'refused' | 'forward' | 'dropped' | 'leave';
  roomid: number;
  userId: string;
  /** What was refused, forwarded or dropped: kinds and reasons only, never a credential or a description. */
  detail?: string;
}

interface Member {
  ws: WebSocket;
  userId: string;
  roomid: number;
}

export interface RtcRelay {
  readonly wss: WebSocketServer;
  events: RelayEvent[];
  /** Members inside a room now. */
  inside(roomid: number): string[];
  close(): void;
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function isLoopbackAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  return LOOPBACK_V4.test(bare) || bare === '::1' || bare === '::ffff:127.0.0.1';
}

/** The connection address of an ICE candidate line ("candidate:… udp 2122260223 127.0.0.1 5000 typ host"). */
export function candidateAddress(candidate: string): string | null {
  const fields = candidate.replace(/^a=/, '').trim().split(/\s+/);
  return fields.length >= 8 && fields[0].startsWith('candidate:') ? fields[4] : null;
}

/** A session description without the candidate lines that do not name a loopback address. */
export function loopbackOnlySdp(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => {
      if (!line.startsWith('a=candidate:')) return true;
      const address = candidateAddress(line);
      return address !== null && isLoopbackAddress(address);
    })
    .join('\r\n');
}

function parse(data: RawData): Record<string, unknown> | null {
  try {
    const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    const value: unknown = JSON.parse(raw.toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const send = (ws: WebSocket, message: Record<string, unknown>) => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
};

export function createRtcRelay(standIn: StandIn): RtcRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const rooms = new Map<number, Set<Member>>();
  const events: RelayEvent[] = [];
  const note = (event: RelayEvent) => void events.push(event);

  const isLoopbackOnly = () => {
    const address = standIn.httpServer.address();
    return typeof address === 'object' && address !== null && isLoopbackAddress(address.address);
  };

  const othersOf = (member: Member) => [...(rooms.get(member.roomid) ?? [])].filter((m) => m !== member);

  const enter = (ws: WebSocket, frame: Record<string, unknown>): Member | null => {
    const roomid = idOf(frame.roomId) ?? 0;
    const userId = typeof frame.userId === 'string' ? frame.userId : '';
    const refuse = (code: number, detail: string) => {
      note({ kind: 'refused', roomid, userId, detail });
      send(ws, { op: 'refused', code });
      ws.close(CLOSE_REFUSED, 'refused');
      return null;
    };
    const uid = memberOfServiceUser(userId);
    const room = standIn.state.calls.rooms.get(roomid);
    if (uid === null || !checkUserSig(standIn.state.calls, userId, roomid, frame.userSig)) return refuse(REFUSALS.badSig, 'credential');
    if (!room || !isParty(room, uid) || room.status === 'ended') return refuse(REFUSALS.noRoom, 'no call');
    const inside = rooms.get(roomid) ?? new Set<Member>();
    // The same member entering again takes the place of its older connection.
    for (const old of inside) if (old.userId === userId) leave(old, 'replaced');
    if (inside.size >= MAX_ROOM_MEMBERS) return refuse(REFUSALS.full, 'full');
    const member: Member = { ws, userId, roomid };
    const peers = [...inside].map((m) => m.userId);
    inside.add(member);
    rooms.set(roomid, inside);
    note({ kind: 'enter', roomid, userId });
    send(ws, { op: 'entered', peers });
    for (const other of othersOf(member)) send(other.ws, { op: 'peer-enter', userId });
    return member;
  };

  const leave = (member: Member, reason: string) => {
    const inside = rooms.get(member.roomid);
    if (!inside?.delete(member)) return;
    if (inside.size === 0) rooms.delete(member.roomid);
    note({ kind: 'leave', roomid: member.roomid, userId: member.userId, detail: reason });
    for (const other of inside) send(other.ws, { op: 'peer-leave', userId: member.userId });
    if (reason === 'replaced') member.ws.close(1000, 'replaced');
  };

  /** The signal as it may be forwarded, or why not. */
  const checkedSignal = (data: unknown): { data: Record<string, unknown> } | { problem: string } => {
    if (!isRecord(data)) return { problem: 'no signal' };
    const loopbackOnly = isLoopbackOnly();
    if (data.kind === 'offer' || data.kind === 'answer') {
      if (typeof data.sdp !== 'string') return { problem: 'no description' };
      return { data: { kind: data.kind, sdp: loopbackOnly ? loopbackOnlySdp(data.sdp) : data.sdp } };
    }
    if (data.kind === 'candidate') {
      const c = isRecord(data.candidate) ? data.candidate : null;
      if (!c || typeof c.candidate !== 'string') return { problem: 'no candidate' };
      const address = candidateAddress(c.candidate);
      if (loopbackOnly && (address === null || !isLoopbackAddress(address))) return { problem: 'not a loopback candidate' };
      return { data: { kind: 'candidate', candidate: { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null } } };
    }
    return { problem: 'unknown signal' };
  };

  wss.on('connection', (ws: WebSocket) => {
    let member: Member | null = null;
    ws.on('message', (raw) => {
      const frame = parse(raw);
      if (!frame) return;
      if (frame.op === 'enter') {
        if (!member) member = enter(ws, frame);
        return;
      }
      if (!member) return;
      if (frame.op === 'exit') {
        leave(member, 'exit');
        member = null;
        ws.close(1000, 'exit');
      } else if (frame.op === 'signal') {
        const checked = checkedSignal(frame.data);
        if ('problem' in checked) {
          note({ kind: 'dropped', roomid: member.roomid, userId: member.userId, detail: checked.problem });
          return;
        }
        for (const other of othersOf(member)) send(other.ws, { op: 'signal', from: member.userId, data: checked.data });
        note({ kind: 'forward', roomid: member.roomid, userId: member.userId, detail: String(checked.data.kind) });
      } else if (frame.op === 'state') {
        const flags = { audio: frame.audio === true, video: frame.video === true };
        for (const other of othersOf(member)) send(other.ws, { op: 'state', from: member.userId, ...flags });
        note({ kind: 'forward', roomid: member.roomid, userId: member.userId, detail: 'state' });
      }
    });
    ws.on('close', () => {
      if (member) leave(member, 'closed');
      member = null;
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    wss,
    events,
    inside: (roomid) => [...(rooms.get(roomid) ?? [])].map((m) => m.userId),
    close() {
      for (const ws of wss.clients) ws.terminate();
      rooms.clear();
      wss.close();
    },
  };
}

/** Takes the upgrade when it is for the relay's path; false otherwise. */
export function handleRtcUpgrade(relay: RtcRelay, req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
  const pathname = (req.url ?? '').split('?')[0];
  if (pathname !== RTC_RELAY_PATH) return false;
  relay.wss.handleUpgrade(req, socket, head, (ws) => relay.wss.emit('connection', ws, req));
  return true;
}
