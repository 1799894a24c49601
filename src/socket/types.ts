// The shape of `zorsocket`, the socket transport object. The records that travel over it live with the
// other records (records/socket.ts) and are handed on from here for the transports and the screens.
import type { Core, SocketConfig } from '../core/types';

export type * from '../records/socket';

export interface TrtcMarker {
  connecting: boolean;
  userId: string;
  [key: string]: unknown;
}

/** The part of the cloud IM client library the app uses. */
export interface TimMessage {
  to?: string;
  conversationType?: string;
  payload?: { text?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TimClient {
  on(event: string, handler: (event: any) => void): void;
  off?(event: string, handler: (event: any) => void): void;
  setLogLevel?(level: number): void;
  login(options: { userID: string; userSig: string }): Promise<unknown>;
  logout(): Promise<unknown>;
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): TimMessage;
  sendMessage(message: TimMessage): Promise<unknown>;
}

export interface TimLibrary {
  create(options: { SDKAppID: number }): TimClient;
  EVENT: {
    SDK_READY: string;
    MESSAGE_RECEIVED: string;
    MESSAGE_REVOKED: string;
    KICKED_OUT: string;
    ERROR: string;
    [key: string]: string;
  };
  TYPES: { CONV_C2C: string; CONV_GROUP: string; [key: string]: unknown };
}

/** The part of a Socket.IO client the app uses. */
export interface SioClient {
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
  /** Emits whose acknowledgement callback also runs (with an error) after `ms`. */
  timeout?(ms: number): { emit(event: string, ...args: unknown[]): unknown };
  readonly connected: boolean;
}

export type SioConnect = (url: string, options?: Record<string, unknown>) => SioClient;

/** Loaders of the client libraries; replaced in tests, loaded on demand otherwise. */
export interface SocketLoaders {
  tim: () => Promise<TimLibrary>;
  io: () => Promise<SioConnect>;
}

export interface ZorSocket {
  /** The cloud IM client library, set when the transport is "tim". */
  TIM: TimLibrary | null;
  TRTC: TrtcMarker;
  /** DialogKey of the open chat ("group12"), empty when none. */
  ChatId: string;
  /** The local transport is signed on. */
  Connected: boolean;
  /** Audio of the app is playing (a voice note): the notice sound gives way to vibration. */
  Playing: boolean;
  /** The last heartbeat has been answered. */
  Heartbeat: boolean;
  /** The live transport: the WebSocket task, the cloud IM client or the Socket.IO client. */
  Socket: unknown;
  SocketType: 'local' | 'tim' | 'third';
  UserSign: string;
  Core: Core | { platform: string; userset: Record<string, unknown> };
  /** Where the client libraries come from. */
  loaders: SocketLoaders;

  /** Sends one message: a frame ("local"), a cloud message ("tim") or a POST to `address` (any other). */
  Send(message?: unknown, type?: string, address?: string): boolean;
  /** Dispatches one `SocketMessage`. */
  Received(message: unknown): void;
  Ready(usersign?: unknown): void;
  Logout(type?: string): void;
  TimREVOKED(event?: unknown): void;
  TIMSdkReady(event?: unknown): void;

  /** Starts the transport of `config.type` (used by `core.initsocket` once the arguments are checked). */
  startTransport(usersign: string, config: SocketConfig): boolean;
  /** One heartbeat step of the local transport (`core.SocketHeart`). */
  heartbeat(usersign: string): boolean;
}
