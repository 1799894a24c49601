// Records of chat messages: a message as the server sends it, a chat's data with its messages, the
// stored copy of a conversation, and the message being composed with the reply to posting it.
import type { DialogGroupInfo, DialogPeer, DialogType } from './conversation';

export type MessageId = number | string;

export interface MessageSpecial {
  type: string;
  value: unknown;
  /** The message as plain text (for quoting). */
  simpleContent?: string;
  /** Upload percentage of a video row. */
  progress?: number;
  [key: string]: unknown;
}

/** `highmode`: the message kinds. */
export const Highmode = {
  text: 0,
  html: 1,
  video: 2,
  picture: 4,
  voice: 5,
  place: 7,
  system: 8,
  questions: 10,
} as const;

export interface DialogMessage {
  id: MessageId;
  uid: number;
  touid: number;
  gid: number;
  highmode: number;
  message: string;
  special: MessageSpecial;
  quote: string;
  at: string;
  whisper: number;
  /** 1 stored, 0 sending, -1 failed. */
  status: number;
  cancel: number;
  isread: number;
  addtime: number;
  datetime: string;
  nickname: string;
  avatar: string;
  subtitle?: string;
  url?: string;
  vid: number;
  poster: string;
  yuyintime: number;
  mediaid?: string;
  openid?: string | number;
  uniacid?: number;
  warned?: number;
  dateline?: number;
  /** Local rows: the post that made them, so a failed one can go again. */
  postdata?: ChatPost;
  /** Stable key of the row on screen: the local id it was shown with first. */
  localkey?: string;
  [key: string]: unknown;
}

export const MessageStatus = { stored: 1, sending: 0, failed: -1 } as const;

/** A chat's data as the server sends it. */
export interface DialogPayload {
  title: string;
  messages: DialogMessage[];
  firstid: number;
  lastid: number;
  avatar: string;
  imgcompress: number;
  ismanager: boolean;
  isreport: boolean;
  showread: boolean;
  group: DialogGroupInfo;
  member?: DialogPeer;
  safeRemind?: string;
  [key: string]: unknown;
}

/** The locally stored conversation, under `conversationCacheKey(type, cid)`. */
export interface DialogCacheRecord {
  lastid: number;
  firstid: number;
  message: DialogMessage[];
  title: string;
  hasRemain: boolean;
}

/** The message being composed, posted as the form of "dialog/postchat". */
export interface ChatPost {
  cid: number;
  dialogtype: DialogType;
  message: string;
  highmode: number;
  at: string;
  quote: string;
  whisper: number;
  vid: number;
  /** Milliseconds. */
  yuyintime: number;
  exkey: string;
  fulltime: string;
  /** Only on local rows that are never posted (the safety notice). */
  special?: MessageSpecial;
  [key: string]: unknown;
}

/** The reply of "dialog/postchat". */
export interface PostReply {
  status: number;
  message: DialogMessage | string;
  spct?: string;
  touid?: string | number;
  socketdata?: { content: Record<string, unknown>; to: Array<string | number> };
  socketurl?: string;
  [key: string]: unknown;
}
