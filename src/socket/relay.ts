// Relay of what a member's app delivers itself: the server's chat notice after a stored message and the
// typing notice. The frame (local), the cloud message (tim) or the form (any other transport) is built here
// from the content a screen hands over and goes to `zorsocket.Send`. A chat notice that cannot leave while
// the socket is down waits in a bounded outbox and goes once, after the next sign-on under the same sign.
// The module is loaded with the chat screen; each app instance has one outbox.
import type { Core } from '../core/types';
import { isRecord, text } from '../records/guards';
import type { EventBus } from '../runtime/bus';
import { transportKind } from './runtime';
import type { OutgoingFrame, SocketMessage, TimMessage, ZorSocket } from './types';

export const METHOD_RELAY = 'Message/SendToUsers';

/** Chat notices kept while the socket is down; the oldest goes first when more wait. */
export const OUTBOX_LIMIT = 100;

export interface RelayOptions {
  /** "group" addresses a group on the cloud transport; anything else one member. */
  dialogtype: string;
  /** Where the third transport posts the relay; nothing is sent there without one. */
  socketurl?: string;
  /** Keep the notice while the socket is down and send it after the next sign-on. */
  keep?: boolean;
}

/** The part of a chat post's reply the relay reads. */
export interface RelayReply {
  touid?: unknown;
  socketurl?: unknown;
  socketdata?: unknown;
}

interface Waiting {
  message: SocketMessage;
  targets: Array<string | number>;
  options: RelayOptions;
  /** The socket sign it was made under: another member's sign-on never sends it. */
  sign: string;
}

export interface Relay {
  /** Hands one relay message to the configured transport; false when it could not leave now. */
  send(message: SocketMessage, targets: ReadonlyArray<string | number>, options: RelayOptions): boolean;
  /** The relay of a stored chat message: its `socketdata.content`, to the targets of the transport. */
  sendChat(reply: RelayReply, dialogtype: string): boolean;
  /** Chat notices waiting for a sign-on. */
  readonly waiting: number;
}

export interface RelayDeps {
  zorsocket: ZorSocket;
  bus: Pick<EventBus, 'on'>;
  core: Pick<Core, 'system'>;
  log?(...args: unknown[]): void;
}

/** The local transport's relay frame; `Send` adds the member's sign as `fromId` when none is given. */
export function relayFrame(message: SocketMessage, userIds: Array<number | string>, usersign?: string): OutgoingFrame {
  const frame: OutgoingFrame = { Method: METHOD_RELAY, Type: 0, Message: JSON.stringify(message), data: { userIds } };
  if (usersign) frame.fromId = usersign;
  return frame;
}

/** The transport type of the configuration ("local" when it names none). */
export function relayType(core: Pick<Core, 'system'>): string {
  return text(core.system?.socket?.type) || 'local';
}

/**
 * What goes to `Send` for one relay message on transport `type`: the local frame, the cloud text
 * message (null without a client or a target), or the form of the third transport.
 */
export function relayPayload(
  zs: Pick<ZorSocket, 'Socket' | 'TIM'>,
  type: string,
  message: SocketMessage,
  targets: ReadonlyArray<string | number>,
  dialogtype: string,
): unknown {
  const kind = transportKind(type);
  if (kind === 'local') return relayFrame(message, [...targets]);
  const body = JSON.stringify(message);
  if (kind === 'third') return { content: body, to: [...targets] };
  const client = zs.Socket as { createTextMessage?(o: { to: string; conversationType: string; payload: { text: string } }): TimMessage } | null;
  const lib = zs.TIM;
  if (!client?.createTextMessage || !lib || targets.length === 0) return null;
  return client.createTextMessage({
    to: text(targets[0]),
    conversationType: String(dialogtype === 'group' ? lib.TYPES.CONV_GROUP : lib.TYPES.CONV_C2C),
    payload: { text: body },
  });
}

/** The targets of a chat relay: the reply's `touid` on the cloud transport, `socketdata.to` otherwise. */
export function chatTargets(type: string, reply: RelayReply): Array<string | number> {
  if (transportKind(type) === 'tim') return [text(reply.touid)];
  const data = isRecord(reply.socketdata) ? reply.socketdata : {};
  return Array.isArray(data.to) ? data.to.filter((t): t is string | number => typeof t === 'string' || typeof t === 'number') : [];
}

const relays = new WeakMap<ZorSocket, Relay>();

/** The relay of an app instance (made on first use, with its outbox). */
export function relayOf(deps: RelayDeps): Relay {
  const known = relays.get(deps.zorsocket);
  if (known) return known;
  const relay = createRelay(deps);
  relays.set(deps.zorsocket, relay);
  return relay;
}

export function createRelay(deps: RelayDeps): Relay {
  const { zorsocket: zs, core } = deps;
  const log = deps.log ?? (() => {});
  const outbox: Waiting[] = [];

  const handOver = (message: SocketMessage, targets: ReadonlyArray<string | number>, options: RelayOptions): boolean => {
    const type = relayType(core);
    const payload = relayPayload(zs, type, message, targets, options.dialogtype);
    if (payload === null) return false;
    return zs.Send(payload, type, options.socketurl ?? '');
  };

  const keep = (entry: Waiting) => {
    outbox.push(entry);
    if (outbox.length > OUTBOX_LIMIT) {
      outbox.shift();
      log('relay: outbox full, the oldest notice dropped');
    }
  };

  /** After a sign-on: every notice of this sign goes once, in order, until one cannot leave. */
  const flush = (sign: string) => {
    let sent = 0;
    while (outbox.length > 0) {
      const entry = outbox[0];
      if (entry.sign !== sign) {
        outbox.shift();
        continue;
      }
      if (!handOver(entry.message, entry.targets, entry.options)) break;
      outbox.shift();
      sent++;
    }
    if (sent > 0) log('relay: sent', sent, 'kept notices after sign-on');
  };

  deps.bus.on('ZorSocketConnect', (event: unknown) => {
    if (outbox.length === 0) return;
    const sign = isRecord(event) && typeof event.fromId === 'string' ? event.fromId : zs.UserSign;
    flush(sign);
  });

  const relay: Relay = {
    send(message, targets, options) {
      // A notice made while others wait goes after them, so the order holds.
      if (options.keep && outbox.length > 0) {
        flush(zs.UserSign);
        if (outbox.length > 0) {
          keep({ message, targets: [...targets], options, sign: zs.UserSign });
          return false;
        }
      }
      if (handOver(message, targets, options)) return true;
      if (options.keep && transportKind(relayType(core)) !== 'third') keep({ message, targets: [...targets], options, sign: zs.UserSign });
      return false;
    },
    sendChat(reply, dialogtype) {
      const data = isRecord(reply.socketdata) ? reply.socketdata : null;
      if (!data || !isRecord(data.content)) return false;
      const type = relayType(core);
      return relay.send(data.content as SocketMessage, chatTargets(type, reply), { dialogtype, socketurl: text(reply.socketurl), keep: true });
    },
    get waiting() {
      return outbox.length;
    },
  };
  return relay;
}
