// Queries and writes of the chat over the stand-in's state: who belongs to a conversation, its
// messages and rows, each member's conversation list. The chat endpoints and the relay rules use them.
import { absoluteAddress, type Dict, type StandInState } from './toolbox';
import {
  conversationKey,
  marksOf,
  nowSeconds,
  storeMessage,
  type ChatGroup,
  type ChatState,
  type DialogType,
  type ListMarks,
  type NewMessage,
  type StoredMessage,
} from './chatStore';
import type { SeedMember } from './seed/index';
import { isOverFor } from './redpacketStore';

export {
  conversationKey,
  FIRST_MESSAGE_ID,
  nowSeconds,
  summaryOf,
  type ChatGroup,
  type ChatState,
  type DialogType,
  type ListMarks,
  type NewMessage,
  type StoredMessage,
} from './chatStore';

/** Seconds during which the sender may withdraw a message. */
export const WITHDRAW_WINDOW_S = 120;
export const HIGHMODE_SYSTEM = 8;

/** The chat slice of a stand-in's state. */
export function chatState(state: StandInState): ChatState {
  return state.chat;
}

export function findGroup(state: StandInState, gid: number): ChatGroup | undefined {
  return state.chat.groups.find((g) => g.id === gid);
}

export function findMember(state: StandInState, uid: number): SeedMember | undefined {
  return state.members.find((m) => m.uid === uid);
}

export function isDialogType(value: unknown): value is DialogType {
  return value === 'normal' || value === 'group';
}

/** Visitors who entered a service group's conversation. */
function visitorsOf(state: StandInState, gid: number): number[] {
  return [...(state.groups.visitors.get(gid) ?? [])];
}

/**
 * The viewer belongs to the conversation: a private chat with another member, or a group they are in
 * (as a member, or as a visitor of a service group who entered it).
 */
export function canAccess(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  if (type === 'normal') return cid !== viewer && findMember(state, cid) !== undefined;
  const group = findGroup(state, cid);
  return group !== undefined && (group.members.includes(viewer) || visitorsOf(state, cid).includes(viewer));
}

/** The two members have a private conversation: a message between them is stored. */
export function haveTalked(state: StandInState, a: number, b: number): boolean {
  return state.chat.messages.some((m) => m.dialogtype === 'normal' && ((m.from === a && m.to === b) || (m.from === b && m.to === a)));
}

/** The two members share a conversation: a group they are both in, or a private one. */
export function sharesConversation(state: StandInState, a: number, b: number): boolean {
  return state.chat.groups.some((g) => g.members.includes(a) && g.members.includes(b)) || haveTalked(state, a, b);
}

export function isManager(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  return type === 'group' && (findGroup(state, cid)?.managers.includes(viewer) ?? false);
}

/** The message belongs to the conversation as the viewer sees it (cid is the peer or the group). */
export function inConversation(m: StoredMessage, viewer: number, type: DialogType, cid: number): boolean {
  if (m.dialogtype !== type || m.hiddenFor.has(viewer)) return false;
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
  return state.chat.messages.filter((m) => inConversation(m, viewer, type, cid));
}

export function findMessage(state: StandInState, id: number): StoredMessage | undefined {
  return state.chat.messages.find((m) => m.id === id);
}

/** Members a message goes to: the peer, or the group's other members (never the sender). */
export function recipientsOf(state: StandInState, m: StoredMessage): number[] {
  if (m.dialogtype === 'normal') return [m.to];
  const group = findGroup(state, m.to);
  const everyone = group ? [...group.members, ...visitorsOf(state, group.id)] : [];
  return everyone.filter((uid) => uid !== m.from && visibleTo(m, uid));
}

/** The conversation id as a member sees it: the other member in a private chat, the group id in a group. */
export function dialogIdFor(m: StoredMessage, viewer: number): number {
  if (m.dialogtype === 'group') return m.to;
  return m.from === viewer ? m.to : m.from;
}

export function addMessage(
  state: StandInState,
  from: number,
  type: DialogType,
  to: number,
  fields: NewMessage,
  addtime = nowSeconds(),
): StoredMessage {
  return storeMessage(state.chat, from, type, to, fields, addtime);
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

/** A message's special part for the viewer: a red packet's bubble reads `grabed` once it is over for them. */
function specialFor(state: StandInState, m: StoredMessage, viewer: number): Dict {
  const special = structuredClone(m.special) as Dict;
  const value = special.value;
  if (special.type !== 'redpacket' || value === null || typeof value !== 'object') return special;
  const packet = state.redpackets.packets.get(Number((value as Dict).id));
  (value as Dict).grabed = packet ? isOverFor(packet, viewer) : false;
  return special;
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
    special: specialFor(state, m, viewer),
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
  const chat = state.chat;
  const marks = chat.lists.get(viewer);
  const groupsOfViewer = new Set(chat.groups.filter((g) => g.members.includes(viewer)).map((g) => g.id));
  const found = new Map<string, ConversationSummary>();
  for (const m of chat.messages) {
    if (m.hiddenFor.has(viewer)) continue;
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
  const chat = state.chat;
  const marks = marksOf(chat, viewer, conversationKey(type, cid));
  marks.pinned = marks.pinned > 0 ? 0 : chat.nextPin++;
  return marks.pinned > 0;
}

/** Takes a listed conversation off the member's list until a newer message arrives; false when not listed. */
export function removeFromList(state: StandInState, viewer: number, type: DialogType, cid: number): boolean {
  if (!isListed(state, viewer, type, cid)) return false;
  const chat = state.chat;
  Object.assign(marksOf(chat, viewer, conversationKey(type, cid)), { pinned: 0, removedTo: chat.nextId - 1 });
  return true;
}

/** The member has opened the chat: what it holds so far no longer counts as unread in their list. */
export function markSeen(state: StandInState, viewer: number, type: DialogType, cid: number): void {
  const chat = state.chat;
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
