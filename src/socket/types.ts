// The shape of `zorsocket`, the socket transport object, and the records that travel over it.
import type { Core, SocketConfig } from '../core/types';

export interface TrtcMarker {
  connecting: boolean;
  userId: string;
  [key: string]: unknown;
}

/** What a transport unwrapped: a JSON object, its fields not checked yet. */
export type UncheckedMessage = Record<string, unknown>;

/**
 * One real-time message after unwrapping: `type` plus the fields of that type. The types the app
 * handles arrive as their own records (`SocketRecords`); any other type comes as it was sent.
 */
export interface SocketMessage {
  type: string;
  [key: string]: unknown;
}

/** A conversation, member, message or room id as the server sends it: a number or a non-empty text. */
export type SocketId = number | string;

/** "dialog": a new message in a conversation. */
export type DialogEvent = {
  type: 'dialog';
  dialogid: SocketId;
  dialogtype: string;
  mid?: SocketId;
  title?: string;
  subTitle?: string;
  /** Short text of the message. */
  spct?: string;
  nickname?: string;
  avatar?: string;
  cover?: string;
  url?: string;
};

/** "rmdialog": a conversation went away; `ctypeid` is its `DialogKey`. */
export type DialogRemoval = { type: 'rmdialog'; ctypeid: string };

/** "redialog": the open chat loads its conversation again. */
export type DialogReload = { type: 'redialog' };

/** "canclechat": a message was withdrawn; `spct` is the line shown in its place. */
export type ChatWithdrawal = { type: 'canclechat'; dialogid: SocketId; dialogtype: string; mid: SocketId; spct?: string };

/** "setread": `uid` has read the conversation up to `mid`. */
export type ReadMark = { type: 'setread'; chatid: SocketId; dialogtype: string; mid: SocketId; uid?: SocketId };

/** "Typing": the peer of a private chat is typing. */
export type TypingNotice = { type: 'Typing'; chatid: SocketId; dialogtype: string; title?: string };

/** "makefriend", "groupapplys", "ftorder": one more contact application, group application or order. */
export type CounterEvent<T extends 'makefriend' | 'groupapplys' | 'ftorder'> = { type: T };

/** "payresult": the payment order `tid` has been paid. */
export type PayResult = { type: 'payresult'; tid: SocketId; redirect?: string };

/** "redirect": open `page` (an in-app target) with `data`, in the navigation `mode`. */
export type SocketRedirect = { type: 'redirect'; page: string; data?: Record<string, unknown>; mode?: number };

/** "message": a toast; `mode` is the toast type, `redirect` where it leads. */
export type SocketNotice = { type: 'message'; message: string; redirect?: string; mode?: string };

/** A frame the app sends on the local transport. */
export interface OutgoingFrame {
  Method: 'User/Connect' | 'Message/Heartbeat' | 'Message/SendToUsers' | string;
  Type: number;
  Message: string;
  fromId?: string;
  /** Sign-on payload. */
  Data?: { SiteRoot: string; Platform: string; UserId: number | string };
  /** Heartbeat: {}; relay: {userIds}. */
  data?: { userIds?: Array<number | string>; [key: string]: unknown };
}

/** A frame the app receives on the local transport. */
export interface IncomingFrame {
  type?: number | string;
  method?: string;
  data?: { message?: unknown; [key: string]: unknown };
}

export type SocketFrame = OutgoingFrame | IncomingFrame;

export type CallMode = 'voice' | 'video';

/** The "trtcinvite" message: `uid` calls, in room `roomid`. */
export type CallInvite = {
  type: 'trtcinvite';
  mode: CallMode;
  uid: SocketId;
  roomid: SocketId;
  frompage?: string;
  avatar?: string;
  nickname?: string;
  mid?: SocketId;
  spct?: string;
};

/** What a call signal says happened: `uid` joined, left, refused or is busy; the room was dismissed. */
export type CallSignalMode = 'join' | 'leave' | 'dismiss' | 'refuse' | 'busy';

/** The "trtc" message: a step of the call in room `roomid`; "join" carries the joiner's card. */
export type CallSignal = {
  type: 'trtc';
  mode: CallSignalMode;
  uid: SocketId;
  roomid: SocketId;
  avatar?: string;
  nickname?: string;
};

/** The record of each message type the app handles, by `type`. */
export interface SocketRecords {
  dialog: DialogEvent;
  trtcinvite: CallInvite;
  trtc: CallSignal;
  rmdialog: DialogRemoval;
  redialog: DialogReload;
  canclechat: ChatWithdrawal;
  setread: ReadMark;
  Typing: TypingNotice;
  makefriend: CounterEvent<'makefriend'>;
  groupapplys: CounterEvent<'groupapplys'>;
  ftorder: CounterEvent<'ftorder'>;
  payresult: PayResult;
  redirect: SocketRedirect;
  message: SocketNotice;
}

export type SocketRecord = SocketRecords[keyof SocketRecords];

/** `ZorSocketConnect`: the transport has signed on with this sign. */
export type SocketSignOn = { fromId: string };

/** `ZorSocketDisconnect`: the close event after which the local transport gave up. */
export type SocketClose = { code: number; reason: string };

/** A local notification for a new chat message, emitted as `addNotification`. */
export type DialogNotice = {
  messageID?: SocketId;
  title?: string;
  content?: string;
  extras: { redirect: string; id: SocketId; mode: string };
  sound?: 'sound.caf';
};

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
