// The call records: the room the server opens for one side of a call (`CallRoom`), the member's
// credentials for the media service in it (`RtcInfo`), the call timer's text and the id comparison
// the call signals are matched by.
import { isRecord, num, text } from './guards';

/** The member's credentials for the media service; `userSig` admits them to this room only. */
export interface RtcInfo {
  mode: string;
  sdkAppId: string;
  userId: string;
  userSig: string;
  type: number;
}

/** The peer as shown on the call page. */
export interface CallPeer {
  uid: number | string;
  avatar: string;
  nickname: string;
  /** The peer's user id in the media service. */
  userID: string;
}

export interface CallRoom {
  /** "call" on the caller's side; any other value on the callee's. */
  frompage: string;
  /** 0 or less, or empty: no room. */
  roomid: number | string;
  rtcinfo: RtcInfo;
  title: string;
  userinfo: CallPeer;
}

export const CALLER_PAGE = 'call';
export const LOADING_NICKNAME = '加载中...';
const RTC_MODE = 'rtc';
const RTC_TYPE = 2;

/** The room a page holds until the server's arrives. */
export function defaultCallRoom(title: string, logo: string): CallRoom {
  return {
    frompage: CALLER_PAGE,
    roomid: '',
    title,
    userinfo: { uid: 0, avatar: logo, nickname: LOADING_NICKNAME, userID: '' },
    rtcinfo: { mode: RTC_MODE, sdkAppId: '', userId: '', userSig: '', type: RTC_TYPE },
  };
}

const idText = (value: unknown): number | string => (typeof value === 'number' && Number.isFinite(value) ? value : text(value));

/** The `CallRoom` of a reply: a record with a room number; null for anything else (a refusal, no room). */
export function callRoomFrom(reply: Record<string, unknown>, fallback: CallRoom): CallRoom | null {
  if (!('roomid' in reply) || typeof reply.type === 'string') return null;
  const peer = isRecord(reply.userinfo) ? reply.userinfo : {};
  const rtc = isRecord(reply.rtcinfo) ? reply.rtcinfo : {};
  return {
    frompage: text(reply.frompage),
    roomid: idText(reply.roomid),
    title: reply.title === undefined || reply.title === null ? fallback.title : text(reply.title),
    userinfo: {
      uid: idText(peer.uid),
      avatar: text(peer.avatar) || fallback.userinfo.avatar,
      nickname: text(peer.nickname),
      userID: text(peer.userID),
    },
    rtcinfo: {
      mode: text(rtc.mode) || RTC_MODE,
      sdkAppId: text(rtc.sdkAppId),
      userId: text(rtc.userId),
      userSig: text(rtc.userSig),
      type: num(rtc.type) || RTC_TYPE,
    },
  };
}

/** The room number of a call, or null when it has none (0 or less, empty, not a number). */
export function roomNumber(roomid: unknown): number | null {
  if (roomid === '' || roomid === null || roomid === undefined) return null;
  const n = Number(roomid);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Two ids compared by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === '' || a === null || a === undefined || b === '' || b === null || b === undefined) return false;
  return String(a) === String(b);
}

const SECONDS_PER_HOUR = 3600;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The call timer's text at `n` seconds: minutes without a leading zero and two-digit seconds up to an
 * hour ("60:00" at 3,600 s), then hours, two-digit minutes and seconds ("1:00:01").
 */
export function callTimerText(n: number): string {
  const s = n % 60;
  if (n > SECONDS_PER_HOUR) {
    const h = Math.floor(n / SECONDS_PER_HOUR);
    const m = Math.floor((n % SECONDS_PER_HOUR) / 60);
    return `${h}:${two(m)}:${two(s)}`;
  }
  return `${Math.floor(n / 60)}:${two(s)}`;
}
