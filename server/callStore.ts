// Call rooms of the stand-in: one room per call between a caller and a callee, its state on the way
// from ringing to ended, who has left it, and the short-lived media-room credentials (`userSig`) bound
// to one member and one room. The media-room relay admits members by those credentials.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type CallMode = 'voice' | 'video';
export type CallStatus = 'ringing' | 'answered' | 'ended';

export interface CallRoomRecord {
  roomid: number;
  mode: CallMode;
  caller: number;
  callee: number;
  status: CallStatus;
  /** Members who have posted their leave. */
  left: Set<number>;
  /** Each "trtc/joinRoom" request, by member. */
  joins: number[];
  ringTimer: ReturnType<typeof setTimeout> | null;
}

export interface CallsState {
  nextRoom: number;
  rooms: Map<number, CallRoomRecord>;
  /** An unanswered room is dismissed after this long. */
  ringLimitMs: number;
  /** How long a `userSig` admits its member. */
  sigLifetimeMs: number;
  /** Signs the credentials; made anew with every reset, never part of a reply. */
  sigKey: Buffer;
}

const FIRST_ROOM = 5501;
export const RING_LIMIT_MS = 60_000;
export const SIG_LIFETIME_MS = 5 * 60_000;
/** The media service's application id the stand-in hands out. */
export const SDK_APP_ID = '1400000001';
const SERVICE_USER_PREFIX = 'u';

export function freshCallsState(): CallsState {
  return { nextRoom: FIRST_ROOM, rooms: new Map(), ringLimitMs: RING_LIMIT_MS, sigLifetimeMs: SIG_LIFETIME_MS, sigKey: randomBytes(32) };
}

/** A member's user id in the media service. */
export function serviceUserId(uid: number): string {
  return SERVICE_USER_PREFIX + uid;
}

/** The member of a media-service user id, or null. */
export function memberOfServiceUser(userId: unknown): number | null {
  if (typeof userId !== 'string' || !userId.startsWith(SERVICE_USER_PREFIX)) return null;
  const rest = userId.slice(SERVICE_USER_PREFIX.length);
  const n = /^\d+$/.test(rest) ? Number(rest) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function openRoom(calls: CallsState, mode: CallMode, caller: number, callee: number): CallRoomRecord {
  const room: CallRoomRecord = { roomid: calls.nextRoom++, mode, caller, callee, status: 'ringing', left: new Set(), joins: [], ringTimer: null };
  calls.rooms.set(room.roomid, room);
  return room;
}

export const isParty = (room: CallRoomRecord, uid: number): boolean => room.caller === uid || room.callee === uid;
export const otherParty = (room: CallRoomRecord, uid: number): number => (room.caller === uid ? room.callee : room.caller);

/** The ringing room in which `caller` calls `callee` in `mode`, the newest first. */
export function ringingRoom(calls: CallsState, caller: number, callee: number, mode: CallMode): CallRoomRecord | undefined {
  return [...calls.rooms.values()].reverse().find((r) => r.status === 'ringing' && r.caller === caller && r.callee === callee && r.mode === mode);
}

export function endRoom(room: CallRoomRecord): void {
  room.status = 'ended';
  if (room.ringTimer) clearTimeout(room.ringTimer);
  room.ringTimer = null;
}

const signature = (key: Buffer, userId: string, roomid: number, expires: number): string =>
  createHmac('sha256', key).update(`${userId}|${roomid}|${expires}`).digest('hex');

/** A credential that admits `userId` to `roomid` until it lapses. */
export function issueUserSig(calls: CallsState, userId: string, roomid: number, now = Date.now()): string {
  const expires = now + calls.sigLifetimeMs;
  return `${expires}.${signature(calls.sigKey, userId, roomid, expires)}`;
}

/** The credential was issued for this user and room and has not lapsed. */
export function checkUserSig(calls: CallsState, userId: string, roomid: number, userSig: unknown, now = Date.now()): boolean {
  if (typeof userSig !== 'string') return false;
  const match = /^(\d{1,15})\.([0-9a-f]{64})$/.exec(userSig);
  if (!match) return false;
  const expires = Number(match[1]);
  if (expires <= now) return false;
  const expected = Buffer.from(signature(calls.sigKey, userId, roomid, expires), 'hex');
  return timingSafeEqual(expected, Buffer.from(match[2], 'hex'));
}
