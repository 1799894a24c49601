// Chat state of the stand-in: groups, stored messages, who read them and each member's list marks (pins,
// removals, opened chats). The chat endpoints and the conversation list both read and write it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { absoluteAddress, type Dict, type StandInState } from './app';
import type { SeedMember } from './seed/index';

export type DialogType = 'normal' | 'group';

export interface ChatGroup {
  id: number;
  name: string;
  pic: string;
  notice: string;
  noticedate: number;
  service: string;
  members: number[];
  managers: number[];
}

export interface StoredMessage {
  id: number;
  from: number;
  dialogtype: DialogType;
  /** The peer's uid in a private chat, the group id in a group. */
  to: number;
  highmode: number;
  message: string;
  special: Dict;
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

interface ChatSeed {
  groups: ChatGroup[];
  messages: Array<{ from: number; dialogtype: DialogType; to: number; highmode: number; message: string; ago: number; readBy?: number[] }>;
  /** Pinned and removed conversations (type + cid) by member uid. */
  lists?: Record<string, { pinned?: string[]; removed?: string[] }>;
}

export const FIRST_MESSAGE_ID = 1001;
/** Seconds during which the sender may withdraw a message. */
export const WITHDRAW_WINDOW_S = 120;
export const HIGHMODE_SYSTEM = 8;
const SUPERFACE = /^\[superface_([a-z]+)\]$/;
const SUMMARY_CHARS = 30;

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const CHAT_FILE = './seed/chat.json';

function loadChatSeed(): ChatSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(CHAT_FILE, import.meta.url)), 'utf8')) as ChatSeed;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The chat state of a stand-in, made from the seed on first use. */
export function chatState(state: StandInState): ChatState {
  if (state.chat) return state.chat as ChatState;
  const seed = ((state.seed as { chat?: ChatSeed }).chat ?? loadChatSeed()) as ChatSeed;
  const chat: ChatState = { nextId: FIRST_MESSAGE_ID, nextPin: 1, groups: structuredClone(seed.groups), messages: [], lists: new Map() };
  state.chat = chat;
  const now = nowSeconds();
  // Oldest first, so that ids follow time.
  for (const m of [...seed.messages].sort((a, b) => b.ago - a.ago)) {
    const stored = addMessage(state, m.from, m.dialogtype, m.to, { highmode: m.highmode, message: m.message }, now - m.ago);
    for (const uid of m.readBy ?? []) stored.readers.add(uid);
  }
  for (const [uid, list] of Object.entries(seed.lists ?? {})) {
    for (const key of list.pinned ?? []) marksOf(chat, Number(uid), key).pinned = chat.nextPin++;
    for (const key of list.removed ?? []) marksOf(chat, Number(uid), key).removedTo = chat.nextId - 1;
  }
  return chat;
}

/** Drops the chat state: the next use starts again from the seed. */
export function resetChatState(state: StandInState): void {
  delete state.chat;
}

export const conversationKey = (type: DialogType, cid: number): string => type + cid;

function marksOf(chat: ChatState, uid: number, key: string): ListMarks {
  let list = chat.lists.get(uid);
  if (!list) chat.lists.set(uid, (list = new Map()));
  let marks = list.get(key);
  if (!marks) list.set(key, (marks = { pinned: 0, removedTo: 0, seenTo: 0 }));
  return marks;
}

export function findGroup(state: StandInState, gid: number): ChatGroup | undefined {
  return chatState(state).groups.find((g) => g.id === gid);
}

export function findMember(state: StandInState, uid: number): SeedMember | undefined {
  return state.members.find((m) => m.uid === uid);
}

export function isDialogType(value: unknown): value is DialogType {
  return value === 'normal' || value === 'group';
}

/** A positive integer id from a request field; null otherwise. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The viewer belongs to the conversation: a private chat with another member, or a group they are in. */
export function canAccess(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  if (type === 'normal') return cid !== viewer && findMember(state, cid) !== undefined;
  return findGroup(state, cid)?.members.includes(viewer) ?? false;
}

export function isManager(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  return type === 'group' && (findGroup(state, cid)?.managers.includes(viewer) ?? false);
}

/** The message belongs to the conversation as the viewer sees it (cid is the peer or the group). */
export function inConversation(m: StoredMessage, viewer: number, type: DialogType, cid: number): boolean {
  if (m.dialogtype !== type) return false;
  if (type === 'group') return m.to === cid && visibleTo(m, viewer);
  return (m.from === viewer && m.to === cid) || (m.from === cid && m.to === viewer);
}

/** A whisper in a group is seen by its sender and the members it mentions only. */
function visibleTo(m: StoredMessage, viewer: number): boolean {
  if (m.whisper !== 1 || m.from === viewer) return true;
  return m.at.split(',').map(Number).includes(viewer);
}

/** The conversation's messages, oldest first. */
export function conversation(state: StandInState, viewer: number, type: DialogType, cid: number): StoredMessage[] {
  return chatState(state).messages.filter((m) => inConversation(m, viewer, type, cid));
}

export function findMessage(state: StandInState, id: number): StoredMessage | undefined {
  return chatState(state).messages.find((m) => m.id === id);
}

/** Members a message goes to: the peer, or the group's other members (never the sender). */
export function recipientsOf(state: StandInState, m: StoredMessage): number[] {
  if (m.dialogtype === 'normal') return [m.to];
  const group = findGroup(state, m.to);
  return (group?.members ?? []).filter((uid) => uid !== m.from && visibleTo(m, uid));
}

/** The conversation id as a member sees it: the other member in a private chat, the group id in a group. */
export function dialogIdFor(m: StoredMessage, viewer: number): number {
  if (m.dialogtype === 'group') return m.to;
  return m.from === viewer ? m.to : m.from;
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

export interface NewMessage {
  highmode: number;
  message: string;
  quote?: string;
  at?: string;
  whisper?: number;
  vid?: number;
  yuyintime?: number;
}

export function addMessage(
  state: StandInState,
  from: number,
  type: DialogType,
  to: number,
  fields: NewMessage,
  addtime = nowSeconds(),
): StoredMessage {
  const chat = chatState(state);
  const face = SUPERFACE.exec(fields.message);
  const special: Dict = face ? { type: 'superface', value: face[1] } : { type: 'normal', value: fields.highmode === 5 ? 0 : '' };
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
  };
  stored.special.simpleContent = summaryOf(stored);
  chat.messages.push(stored);
  return stored;
}

/** Marks messages read by `reader`; returns those newly read (others' messages only). */
export function markRead(reader: number, messages: StoredMessage[]): StoredMessage[] {
  const fresh: StoredMessage[] = [];
  for (const m of messages) {
    if (m.from === reader || m.readers.has(reader)) continue;
    m.readers.add(reader);
    fresh.push(m);
  }
  return fresh;
}

/** The title of a conversation for the viewer: the peer's nickname or the group's name. */
export function titleFor(state: StandInState, type: DialogType, cid: number): string {
  if (type === 'group') return findGroup(state, cid)?.name ?? '群聊';
  return findMember(state, cid)?.nickname ?? '会话';
}

/** What a withdrawn message shows to a member. */
export function withdrawnText(state: StandInState, m: StoredMessage, viewer: number): string {
  if (m.from === viewer) return '你撤回了一条消息';
  if (m.dialogtype === 'normal') return '对方撤回了一条消息';
  return (findMember(state, m.from)?.nickname ?? '') + '撤回了一条消息';
}

/** One message as a `DialogMessage` row for the viewer. */
export function messageRow(state: StandInState, m: StoredMessage, viewer: number, origin: string): Dict {
  const sender = findMember(state, m.from);
  const isOwn = m.from === viewer;
  const base = {
    id: m.id,
    uid: m.from,
    touid: m.dialogtype === 'normal' ? m.to : 0,
    gid: m.dialogtype === 'group' ? m.to : 0,
    quote: m.quote,
    at: m.at,
    whisper: m.whisper,
    status: 1,
    isread: m.dialogtype === 'group' ? m.readers.size : m.readers.has(m.to) ? 1 : 0,
    addtime: m.addtime,
    datetime: '',
    nickname: sender?.nickname ?? '',
    avatar: absoluteAddress(origin, String(sender?.avatar ?? '')),
    subtitle: '',
    url: '',
    vid: m.vid,
    poster: m.poster,
    yuyintime: m.yuyintime,
    mediaid: '',
    openid: '',
    uniacid: 1,
    warned: 0,
    dateline: m.addtime,
  };
  if (m.withdrawn) {
    const revokable = isOwn && (m.highmode === 0 || m.highmode === 1);
    return {
      ...base,
      highmode: HIGHMODE_SYSTEM,
      message: withdrawnText(state, m, viewer),
      special: revokable ? { type: 'revoked', value: m.message } : { type: 'notice', value: '' },
      cancel: 0,
    };
  }
  return {
    ...base,
    highmode: m.highmode,
    message: m.highmode === 4 || m.highmode === 2 || m.highmode === 5 ? absoluteAddress(origin, m.message) : m.message,
    special: structuredClone(m.special),
    cancel: isOwn && nowSeconds() - m.addtime < WITHDRAW_WINDOW_S ? 1 : 0,
  };
}

export interface ConversationSummary {
  type: DialogType;
  cid: number;
  last: StoredMessage;
  unread: number;
  /** Pin order; 0 = not pinned. */
  pinned: number;
}

/** Unread for the viewer: another member's message, past the viewer's seen and removal marks. */
function isUnread(m: StoredMessage, viewer: number, marks: ListMarks | undefined): boolean {
  if (m.from === viewer || m.withdrawn || m.readers.has(viewer)) return false;
  return !marks || m.id > Math.max(marks.seenTo, marks.removedTo);
}

/**
 * The viewer's conversation list: every conversation they have a message in that they have not
 * removed since, pinned ones first in pinning order, then the newest first.
 */
export function conversationsOf(state: StandInState, viewer: number): ConversationSummary[] {
  const chat = chatState(state);
  const marks = chat.lists.get(viewer);
  const groupsOfViewer = new Set(chat.groups.filter((g) => g.members.includes(viewer)).map((g) => g.id));
  const found = new Map<string, ConversationSummary>();
  for (const m of chat.messages) {
    if (m.dialogtype === 'normal' && m.from !== viewer && m.to !== viewer) continue;
    if (m.dialogtype === 'group' && !(groupsOfViewer.has(m.to) && visibleTo(m, viewer))) continue;
    const cid = dialogIdFor(m, viewer);
    const key = conversationKey(m.dialogtype, cid);
    const own = marks?.get(key);
    if (own && m.id <= own.removedTo) continue;
    const known = found.get(key);
    const unread = isUnread(m, viewer, own) ? 1 : 0;
    if (known) {
      known.unread += unread;
      if (m.addtime > known.last.addtime || (m.addtime === known.last.addtime && m.id > known.last.id)) known.last = m;
    } else {
      found.set(key, { type: m.dialogtype, cid, last: m, unread, pinned: own?.pinned ?? 0 });
    }
  }
  const newestFirst = (a: ConversationSummary, b: ConversationSummary) => b.last.addtime - a.last.addtime || b.last.id - a.last.id;
  const all = [...found.values()];
  const pinned = all.filter((c) => c.pinned > 0).sort((a, b) => a.pinned - b.pinned);
  return [...pinned, ...all.filter((c) => c.pinned === 0).sort(newestFirst)];
}

/** Flips the pinning of a listed conversation; returns whether it is now pinned, or null when not listed. */
export function togglePin(state: StandInState, viewer: number, type: DialogType, cid: number): boolean | null {
  if (!isListed(state, viewer, type, cid)) return null;
  const chat = chatState(state);
  const marks = marksOf(chat, viewer, conversationKey(type, cid));
  marks.pinned = marks.pinned > 0 ? 0 : chat.nextPin++;
  return marks.pinned > 0;
}

/** Takes a listed conversation off the member's list until a newer message arrives; false when not listed. */
export function removeFromList(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  if (!isListed(state, viewer, type, cid)) return false;
  const chat = chatState(state);
  Object.assign(marksOf(chat, viewer, conversationKey(type, cid)), { pinned: 0, removedTo: chat.nextId - 1 });
  return true;
}

/** The member has opened the chat: what it holds so far no longer counts as unread in their list. */
export function markSeen(state: StandInState, viewer: number, type: DialogType, cid: number): void {
  const chat = chatState(state);
  marksOf(chat, viewer, conversationKey(type, cid)).seenTo = chat.nextId - 1;
}

function isListed(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  return conversationsOf(state, viewer).some((c) => c.type === type && c.cid === cid);
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The time of a conversation's last message as the list shows it. */
export function listTime(addtime: number, now = nowSeconds()): string {
  if (now - addtime < 60) return '刚刚';
  const at = new Date(addtime * 1000);
  const today = new Date(now * 1000);
  today.setHours(0, 0, 0, 0);
  const dayStart = new Date(at);
  dayStart.setHours(0, 0, 0, 0);
  const daysAgo = Math.round((today.getTime() - dayStart.getTime()) / 86_400_000);
  if (daysAgo <= 0) return pad(at.getHours()) + ':' + pad(at.getMinutes());
  if (daysAgo === 1) return '昨天';
  if (daysAgo < 7) return WEEKDAYS[at.getDay()];
  const date = pad(at.getMonth() + 1) + '-' + pad(at.getDate());
  return at.getFullYear() === today.getFullYear() ? date : at.getFullYear() + '-' + date;
}
