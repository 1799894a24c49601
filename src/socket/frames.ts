// Frames of the local transport and the checks every incoming message goes through.
import { isRecord, parseRecord } from '../records/guards';
import type { IncomingFrame, OutgoingFrame, SocketMessage, UncheckedMessage } from './types';

export const METHOD_CONNECT = 'User/Connect';
export const METHOD_HEARTBEAT = 'Message/Heartbeat';
export const ACK_TYPE = 1;

export function signOnFrame(usersign: string, siteRoot: string, platform: string, uid: number | string): OutgoingFrame {
  return {
    Method: METHOD_CONNECT,
    Type: 0,
    Message: '用户' + usersign + '已连接服务器',
    fromId: usersign,
    Data: { SiteRoot: siteRoot, Platform: platform, UserId: uid },
  };
}

export function heartbeatFrame(usersign: string): OutgoingFrame {
  return { Method: METHOD_HEARTBEAT, Type: 0, Message: '', fromId: usersign, data: {} };
}

/** `type` 1 with `method` "User/Connect" acknowledges the sign-on. */
export function isAck(frame: IncomingFrame): boolean {
  return Number(frame.type) === ACK_TYPE && frame.method === METHOD_CONNECT;
}

/**
 * The message a frame delivers, or null when it delivers none; `Received` checks its fields.
 * JSON text of an object is the message; any other text becomes {type: method, message: text}.
 */
export function unwrapFrame(frame: IncomingFrame): UncheckedMessage | null {
  const data = frame.data;
  if (!isRecord(data) || !('message' in data)) return null;
  const inner = data.message;
  if (isRecord(inner)) return inner;
  if (typeof inner !== 'string') return null;
  const parsed = parseRecord(inner);
  if (parsed) return parsed;
  return typeof frame.method === 'string' ? { type: frame.method, message: inner } : null;
}

const ID_FIELDS = ['dialogid', 'dialogtype', 'mid', 'chatid', 'ctypeid', 'uid', 'roomid', 'tid'] as const;

/** What may be logged of a message: its type and ids, never its text. */
export function describeMessage(message: UncheckedMessage | SocketMessage): Record<string, unknown> {
  const out: Record<string, unknown> = { type: message.type };
  for (const key of ID_FIELDS) {
    const value = message[key];
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
  }
  return out;
}
