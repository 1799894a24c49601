// The records that travel over the socket: what a transport unwrapped, each message type the app
// handles (parsed once at the edge by the socket's `Received`), and the frames of the local transport.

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
