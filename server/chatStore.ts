// The chat slice of the stand-in's state: its records (stored messages, each member's list marks) and
// the writes that make them, from the seed and from sends. Queries over the whole state are in chatState.ts.
import type { ChatGroup, ChatSeed, DialogType } from './seed/chat';

export type { ChatGroup, ChatSeed, DialogType } from './seed/chat';

export interface StoredMessage {
  id: number;
  from: number;
  dialogtype: DialogType;
  /** The peer's uid in a private chat, the group id in a group. */
  to: number;
  highmode: number;
  message: string;
  special: Record<string, unknown>;
  quote: string;
  at: string;
  whisper: number;
  vid: number;
  poster: string;
  yuyintime: number;
  /** Unix seconds. */
  addtime: number;
  withdrawn: boolean;
  /** Members who read it (never the sender). */
  readers: Set<number>;
  /** Members who deleted it from their own view. */
  hiddenFor: Set<number>;
}

/** One member's marks on one conversation of their list. */
export interface ListMarks {
  /** Order of pinning (0 = not pinned); pinned rows come first, the earliest pinned on top. */
  pinned: number;
  /** Messages up to this id are no longer listed (the member removed the conversation). */
  removedTo: number;
  /** Messages up to this id count as seen (the member opened the chat). */
  seenTo: number;
}

export interface ChatState {
  nextId: number;
  /** Source of pin order numbers. */
  nextPin: number;
  groups: ChatGroup[];
  messages: StoredMessage[];
  /** Each member's marks, by uid and then by conversation key (type + cid). */
  lists: Map<number, Map<string, ListMarks>>;
}

export interface NewMessage {
  highmode: number;
  message: string;
  quote?: string;
  at?: string;
  whisper?: number;
  vid?: number;
  yuyintime?: number;
  /** The special part as given (a forwarded card); otherwise made from the message. */
  special?: Record<string, unknown>;
}

export const FIRST_MESSAGE_ID = 1001;
const SUPERFACE = /^\[superface_([a-z]+)\]$/;
const SUMMARY_CHARS = 30;

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export const conversationKey = (type: DialogType, cid: number): string => type + cid;

export function marksOf(chat: ChatState, uid: number, key: string): ListMarks {
  let list = chat.lists.get(uid);
  if (!list) chat.lists.set(uid, (list = new Map()));
  let marks = list.get(key);
  if (!marks) list.set(key, (marks = { pinned: 0, removedTo: 0, seenTo: 0 }));
  return marks;
}

function plainText(html: string): string {
  return html
    .replace(/<img\b[^>]*>/gi, '[表情]')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** The plain summary of a message, as the conversation list shows it. */
export function summaryOf(m: Pick<StoredMessage, 'highmode' | 'message' | 'special'>): string {
  if (m.special.type === 'superface') return '[表情]';
  switch (m.highmode) {
    case 2:
      return '[视频]';
    case 4:
      return '[图片]';
    case 5:
      return '[语音]';
    case 7:
      return '[位置]';
    default:
      return plainText(m.message).slice(0, SUMMARY_CHARS);
  }
}

export function storeMessage(
  chat: ChatState,
  from: number,
  type: DialogType,
  to: number,
  fields: NewMessage,
  addtime = nowSeconds(),
): StoredMessage {
  const face = SUPERFACE.exec(fields.message);
  const special: Record<string, unknown> = fields.special ? structuredClone(fields.special) : face ? { type: 'superface', value: face[1] } : { type: 'normal', value: fields.highmode === 5 ? 0 : '' };
  const stored: StoredMessage = {
    id: chat.nextId++,
    from,
    dialogtype: type,
    to,
    highmode: fields.highmode,
    message: fields.message,
    special,
    quote: fields.quote ?? '',
    at: fields.at ?? '',
    whisper: fields.whisper === 1 && type === 'group' ? 1 : 0,
    vid: fields.vid ?? 0,
    poster: '',
    yuyintime: Math.round((fields.yuyintime ?? 0) / 1000),
    addtime,
    withdrawn: false,
    readers: new Set(),
    hiddenFor: new Set(),
  };
  stored.special.simpleContent = summaryOf(stored);
  chat.messages.push(stored);
  return stored;
}

/** A chat slice as the seed describes it, with message times counted back from now. */
export function freshChatState(seed: Readonly<ChatSeed>): ChatState {
  const chat: ChatState = { nextId: FIRST_MESSAGE_ID, nextPin: 1, groups: structuredClone(seed.groups) as ChatGroup[], messages: [], lists: new Map() };
  const now = nowSeconds();
  // Oldest first, so that ids follow time.
  for (const m of [...seed.messages].sort((a, b) => b.ago - a.ago)) {
    const stored = storeMessage(chat, m.from, m.dialogtype, m.to, { highmode: m.highmode, message: m.message, special: m.special }, now - m.ago);
    for (const uid of m.readBy ?? []) stored.readers.add(uid);
  }
  for (const [uid, list] of Object.entries(seed.lists ?? {})) {
    for (const key of list.pinned ?? []) marksOf(chat, Number(uid), key).pinned = chat.nextPin++;
    for (const key of list.removed ?? []) marksOf(chat, Number(uid), key).removedTo = chat.nextId - 1;
  }
  return chat;
}
