// What the transports share with `zorsocket`: one record per app instance.
import type { Core, SocketConfig } from '../core/types';
import type { Platform } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import type { UncheckedMessage, ZorSocket } from './types';

export type TransportKind = 'local' | 'tim' | 'third';

export interface Transport {
  readonly kind: TransportKind;
  readonly sign: string;
  readonly server: string;
  /** Open or on its way: a new start for the same sign and server reuses it. */
  isLive(): boolean;
  send(message: unknown): boolean;
  /** Sign-out: ends the transport for good (no reconnection). */
  end(): void;
  /** Ends the transport because another one takes its place; reports nothing. */
  retire(): void;
  heartbeat?(usersign: string): boolean;
  /** A heartbeat answer arrived; false when this transport has no signed-on connection. */
  answerHeartbeat?(): boolean;
}

export interface SocketRuntime {
  zs: ZorSocket;
  core: Core;
  platform: Platform;
  bus: EventBus;
  log(...args: unknown[]): void;
  /** The transport started last (ended ones stay until another starts). */
  current(): Transport | null;
  /** Emits `ZorSocketMessage` and hands the message to `Received`. */
  dispatch(message: UncheckedMessage): void;
  /** Runs `initsocket` again after `delayMs`; one pending restart at a time. */
  restartLater(delayMs: number, usersign: string, config: SocketConfig): void;
  /** Failed openings in a row (reset when a connection opens). */
  openFailures: number;
}

export function transportKind(type: unknown): TransportKind {
  return type === 'local' || type === undefined ? 'local' : type === 'tim' ? 'tim' : 'third';
}
