// The chat endpoints: a conversation and its pages, sending, fetching a pushed message, the return
// refresh, read marks, withdrawal. Every request is checked against the member's own conversations.
import { STATIC_PREFIX, absoluteAddress, idOf, refuse, signInFirst, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import {
  addMessage,
  canAccess,
  conversation,
  dialogIdFor,
  findGroup,
  findMember,
  findMessage,
  inConversation,
  isDialogType,
  isManager,
  markRead,
  markSeen,
  messageRow,
  recipientsOf,
  summaryOf,
  titleFor,
  withdrawnText,
  WITHDRAW_WINDOW_S,
  nowSeconds,
  type DialogType,
  type NewMessage,
  type StoredMessage,
} from '../chatState';
import type { SeedMember } from '../seed/index';
import { postRefusal } from '../groupStore';
import { pushTo } from '../socket/index';
import { isBlockedBy } from '../socialStore';

/** Messages of one page (the first load and each page back). */
export const PAGE_SIZE = 20;
export const SAFE_REMIND = '请勿轻信陌生人的转账、汇款要求，谨防诈骗';
const POSTABLE_KINDS = new Set([0, 1, 2, 4, 5]);
const MAX_MESSAGE_CHARS = 20000;
/** A private message to a member who blocks the sender. */
export const BLOCKED_TEXT = '消息已发出，但被对方拒收了';


interface Chat {
  member: SeedMember;
  type: DialogType;
  cid: number;
}

/** The member and the conversation a request names, or the refusal to send back. */
function openChat(ctx: HandlerContext, typeField = 'dialogtype'): Chat | Dict {
  if (!ctx.member) return signInFirst();
  const rawType = text(ctx.input[typeField]) || 'normal';
  const cid = idOf(ctx.input.cid);
  if (!isDialogType(rawType) || cid === null) return refuse('无效的会话');
  if (!canAccess(ctx.state, ctx.member.uid, rawType, cid)) return refuse('你不在该会话中');
  return { member: ctx.member, type: rawType, cid };
}

const isChat = (v: Chat | Dict): v is Chat => 'member' in v && 'cid' in v;

function rows(ctx: HandlerContext, list: StoredMessage[], viewer: number): Dict[] {
  return list.map((m) => messageRow(ctx.state, m, viewer, ctx.origin));
}

/** Tells each sender whose messages the reader has just read. */
function pushReads(ctx: HandlerContext, reader: number, fresh: StoredMessage[]): void {
  const newestBySender = new Map<number, StoredMessage>();
  for (const m of fresh) {
    if (m.dialogtype === 'group') {
      pushTo(ctx.standIn, m.from, { type: 'setread', chatid: m.to, dialogtype: 'group', mid: m.id, uid: reader });
      continue;
    }
    const known = newestBySender.get(m.from);
    if (!known || known.id < m.id) newestBySender.set(m.from, m);
  }
  // In a private chat one receipt for the newest message read covers the ones before it.
  for (const m of newestBySender.values()) {
    pushTo(ctx.standIn, m.from, { type: 'setread', chatid: reader, dialogtype: 'normal', mid: m.id, uid: reader });
  }
}

function payload(ctx: HandlerContext, chat: Chat, messages: StoredMessage[]): Dict {
  const { member, type, cid } = chat;
  const group = type === 'group' ? findGroup(ctx.state, cid) : undefined;
  const peer = type === 'normal' ? findMember(ctx.state, cid) : undefined;
  const reply: Dict = {
    title: titleFor(ctx.state, type, cid),
    messages: rows(ctx, messages, member.uid),
    firstid: messages[0]?.id ?? 0,
    lastid: messages[messages.length - 1]?.id ?? 0,
    avatar: absoluteAddress(ctx.origin, text(member.avatar)),
    imgcompress: 0,
    ismanager: isManager(ctx.state, member.uid, type, cid),
    isreport: true,
    showread: true,
    group: group
      ? { id: group.id, notice: group.notice, noticedate: group.noticedate, service: group.service, pic: absoluteAddress(ctx.origin, group.pic) }
      : { id: 0, notice: '', noticedate: 0, service: '0', pic: '' },
  };
  if (peer) {
    // The typing notice is routed by the peer's uid: the peer's socket sign is never handed out.
    reply.member = { avatar: absoluteAddress(ctx.origin, text(peer.avatar)), groupid: text(peer.groupid), usersign: String(peer.uid) };
    reply.safeRemind = SAFE_REMIND;
  }
  return reply;
}

function dialog(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return chat;
  const all = conversation(ctx.state, chat.member.uid, chat.type, chat.cid);
  if (text(ctx.input.getchat) === 'yes') {
    const firstid = idOf(ctx.input.firstid) ?? 0;
    const older = all.filter((m) => m.id < firstid).slice(-PAGE_SIZE);
    return {
      messages: rows(ctx, older, chat.member.uid),
      count: older.length,
      firstid: older[0]?.id ?? 0,
      lastid: older[older.length - 1]?.id ?? 0,
    };
  }
  markSeen(ctx.state, chat.member.uid, chat.type, chat.cid);
  const lastid = idOf(ctx.input.lastid) ?? 0;
  const list = lastid > 0 ? all.filter((m) => m.id > lastid) : all.slice(-PAGE_SIZE);
  return payload(ctx, chat, list);
}

export interface SentMessage {
  stored: StoredMessage;
  spct: string;
  /** What the sender's app relays, and to whom: the other members of the conversation. */
  socketdata: { content: Dict; to: number[] };
}

/**
 * Stores a message of `member` in a conversation they belong to; every member's list reads its rows
 * from the stored messages, so this is all a send changes.
 */
export function sendMessage(
  state: StandInState,
  origin: string,
  member: SeedMember,
  type: DialogType,
  cid: number,
  fields: NewMessage,
): SentMessage {
  const stored = addMessage(state, member.uid, type, cid, fields);
  const spct = summaryOf(stored);
  const group = type === 'group' ? findGroup(state, cid) : undefined;
  return {
    stored,
    spct,
    socketdata: {
      // One content for every recipient: in a private chat they see the sender as the conversation.
      content: {
        type: 'dialog',
        dialogid: type === 'group' ? cid : member.uid,
        dialogtype: type,
        mid: stored.id,
        title: group ? group.name : member.nickname,
        subTitle: '',
        spct,
        nickname: member.nickname,
        avatar: absoluteAddress(origin, text(member.avatar)),
        cover: group ? absoluteAddress(origin, group.pic) : '',
        url: '',
      },
      to: recipientsOf(state, stored),
    },
  };
}

function postchat(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return { status: 0, message: text(chat.message) };
  const { member, type, cid } = chat;
  if (type === 'normal' && isBlockedBy(ctx.state.contacts, cid, member.uid)) return { status: 0, message: BLOCKED_TEXT };
  const highmode = Number(ctx.input.highmode ?? 0);
  const message = text(ctx.input.message);
  if (!POSTABLE_KINDS.has(highmode)) return { status: 0, message: '不支持的消息类型' };
  if (message.trim() === '') return { status: 0, message: '不能发送空白信息' };
  if (message.length > MAX_MESSAGE_CHARS) return { status: 0, message: '消息太长了' };
  const vid = idOf(ctx.input.vid) ?? 0;
  // Pictures and videos are files this member uploaded (or own stickers), never another's address.
  if (highmode === 4 && !isOwnPicture(ctx.state, member.uid, message)) return { status: 0, message: '请先上传图片' };
  if (highmode === 2 && !isOwnVideo(ctx.state, member.uid, message, vid)) return { status: 0, message: '请先上传视频' };
  const group = type === 'group' ? findGroup(ctx.state, cid) : undefined;
  const muted = group ? postRefusal(ctx.state, group, member.uid) : null;
  if (muted) return { status: 0, message: muted };
  let at = text(ctx.input.at);
  if (type !== 'group' || (at === 'all' && !isManager(ctx.state, member.uid, type, cid))) at = '';
  const sent = sendMessage(ctx.state, ctx.origin, member, type, cid, {
    highmode,
    message,
    quote: text(ctx.input.quote),
    at,
    whisper: Number(ctx.input.whisper) === 1 ? 1 : 0,
    vid: highmode === 2 ? vid : 0,
    yuyintime: Number(ctx.input.yuyintime) || 0,
  });
  return postReply(ctx, chat, sent);
}

/** The reply of a stored post: the stored row for the sender and what the sender relays. */
function postReply(ctx: HandlerContext, chat: Chat, sent: SentMessage): Dict {
  const { member, type, cid } = chat;
  const peer = type === 'normal' ? findMember(ctx.state, cid) : undefined;
  return {
    status: 1,
    message: messageRow(ctx.state, sent.stored, member.uid, ctx.origin),
    spct: sent.spct,
    touid: type === 'group' ? String(cid) : text(peer?.usersid),
    socketdata: sent.socketdata,
  };
}

function ownUpload(state: StandInState, uid: number, path: string) {
  for (const a of state.attachments.values()) if (a.uid === uid && a.url === path) return a;
  return undefined;
}

function isOwnPicture(state: StandInState, uid: number, path: string): boolean {
  if (state.stickers.some((s) => s.uid === uid && s.attach === path)) return true;
  return ownUpload(state, uid, path)?.mimetype.startsWith('image/') === true;
}

function isOwnVideo(state: StandInState, uid: number, path: string, vid: number): boolean {
  const file = ownUpload(state, uid, path);
  return !!file && vid > 0 && file.vid === vid;
}

const PLACE_NAME_CHARS = 100;
const PLACE_ADDRESS_CHARS = 200;

const inRange = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** POST "dialog/location": a place into a conversation of the member, answered as a post is. */
function location(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return chat;
  const data = ctx.input.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return refuse('无效的位置');
  const place = data as Dict;
  const latitude = typeof place.latitude === 'string' ? Number(place.latitude) : place.latitude;
  const longitude = typeof place.longitude === 'string' ? Number(place.longitude) : place.longitude;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return refuse('无效的位置');
  const name = text(place.name).trim();
  const address = text(place.address).trim();
  if (!name && !address) return refuse('请选择位置');
  if (name.length > PLACE_NAME_CHARS || address.length > PLACE_ADDRESS_CHARS) return refuse('位置信息太长了');
  const sent = sendMessage(ctx.state, ctx.origin, chat.member, chat.type, chat.cid, {
    highmode: 7,
    message: '',
    special: {
      type: 'location',
      value: { name, address, latitude, longitude, cover: absoluteAddress(ctx.origin, STATIC_PREFIX + 'images/img_location.jpg') },
    },
  });
  return { type: 'success', redirect: '', ...postReply(ctx, chat, sent) };
}

function getnewchat(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return chat;
  const mid = idOf(ctx.input.mid);
  const m = mid === null ? undefined : findMessage(ctx.state, mid);
  if (!m || !inConversation(m, chat.member.uid, chat.type, chat.cid)) return refuse('找不到该消息');
  if (Number(ctx.input.setread) === 1) pushReads(ctx, chat.member.uid, markRead(chat.member.uid, [m]));
  return success(messageRow(ctx.state, m, chat.member.uid, ctx.origin));
}

function redialog(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return chat;
  const lastmid = idOf(ctx.input.lastmid) ?? 0;
  const newer = conversation(ctx.state, chat.member.uid, chat.type, chat.cid).filter((m) => m.id > lastmid);
  return success({
    lastmid: newer[newer.length - 1]?.id ?? lastmid,
    messages: rows(ctx, newer, chat.member.uid),
    title: titleFor(ctx.state, chat.type, chat.cid),
  });
}

function setreader(ctx: HandlerContext): Dict {
  const chat = openChat(ctx);
  if (!isChat(chat)) return chat;
  const all = conversation(ctx.state, chat.member.uid, chat.type, chat.cid);
  const mid = idOf(ctx.input.mid);
  let range: StoredMessage[];
  if (mid !== null) {
    range = all.filter((m) => m.id === mid);
  } else {
    const last = idOf(ctx.input.lastmid);
    if (last === null) return success();
    const first = idOf(ctx.input.firstmid) ?? 0;
    range = all.filter((m) => m.id >= first && m.id <= last);
  }
  pushReads(ctx, chat.member.uid, markRead(chat.member.uid, range));
  return success();
}

function notice(ctx: HandlerContext): Dict {
  const chat = openChat(ctx, 'type');
  if (!isChat(chat)) return chat;
  return success();
}

function cancelchat(ctx: HandlerContext): Dict {
  if (!ctx.member) return signInFirst();
  const viewer = ctx.member.uid;
  const mid = idOf(ctx.input.mid);
  const m = mid === null ? undefined : findMessage(ctx.state, mid);
  if (!m || m.withdrawn) return refuse('找不到该消息');
  const cid = dialogIdFor(m, viewer);
  if (!inConversation(m, viewer, m.dialogtype, cid)) return refuse('找不到该消息');
  const isOwn = m.from === viewer;
  const isOwnInTime = isOwn && nowSeconds() - m.addtime < WITHDRAW_WINDOW_S;
  if (!isOwnInTime && !isManager(ctx.state, viewer, m.dialogtype, cid)) {
    if (!isOwn) return refuse('该消息已无法撤回');
    // An own message past the withdrawal time goes from the member's own view only.
    m.hiddenFor.add(viewer);
    return success('已删除');
  }
  m.withdrawn = true;
  for (const uid of [m.from, ...recipientsOf(ctx.state, m)]) {
    if (uid === viewer) continue;
    pushTo(ctx.standIn, uid, {
      type: 'canclechat',
      dialogtype: m.dialogtype,
      dialogid: dialogIdFor(m, uid),
      mid: m.id,
      spct: withdrawnText(ctx.state, m, uid),
    });
  }
  return success('已撤回');
}

export function register(router: Router): void {
  router.on('dialog', dialog);
  router.on('dialog/postchat', postchat);
  router.on('dialog/getnewchat', getnewchat);
  router.on('dialog/redialog', redialog);
  router.on('dialog/setreader', setreader);
  router.on('dialog/notice', notice);
  router.on('dialog/cancelchat', cancelchat);
  router.on('dialog/location', location);
}
