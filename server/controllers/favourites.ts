// The favourites store: POST "dialog/collect" (a message the member may see), GET "member/collection"
// {page} (the member's items, newest first) and POST {savename} (the note), GET "member/viewcollect" (one
// item with its source in its present state: id 0 once the source is gone), GET "member/delcollect" and
// POST "dialog/collection" (the item sent into a conversation of the member's). Only the owner of an item
// reads, notes, deletes or sends it.
import { canSee, findMoment, type StoredMoment } from '../moments';
import { dialogIdFor, findMember, isDialogType, messageRow, nowSeconds, summaryOf, titleFor, type NewMessage, type StoredMessage } from '../chatState';
import { pushTo } from '../socket/index';
import type { Favourite } from '../socialStore';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember, type StandInState } from '../toolbox';
import { momentItem } from './album';
import { sendMessage } from './chat';
import { mayForwardInto, NO_MESSAGE_TEXT } from './dialog-share';
import { visibleMessage } from './visibility';

export const COLLECTION_TITLE = '我的收藏';
export const COLLECTION_PAGE_SIZE = 15;
export const NO_ITEM_TEXT = '收藏不存在或已被删除';
export const SOURCE_GONE_TEXT = '收藏的内容已被删除，无法发送';
export const NAME_MAX_CHARS = 20;
export const SENT_TEXT = '发送成功';
/** A saved moment goes into a chat as a share card of this kind. */
const CARD_HIGHMODE = 3;

/** The server's icon of each kind. */
export const KIND_ICONS: Record<string, string> = {
  html: 'cuIcon-link',
  text: 'cuIcon-text',
  video: 'cuIcon-video',
  image: 'cuIcon-pic',
  album: 'cuIcon-picfill',
  location: 'cuIcon-location',
  audio: 'cuIcon-voice',
  transfer: 'cuIcon-moneybag',
  redpacket: 'cuIcon-redpacket',
};

export function kindOf(f: Pick<Favourite, 'mid' | 'aid' | 'highmode' | 'special'>): string {
  if (f.aid) return 'album';
  const special = text(f.special?.type);
  if (special === 'transfer' || special === 'fulltimepay') return 'transfer';
  if (special === 'redpacket' || special === 'location') return special;
  if (special === 'shareinfo') return 'html';
  switch (f.highmode) {
    case 1:
      return 'html';
    case 2:
      return 'video';
    case 4:
      return 'image';
    case 5:
      return 'audio';
    case 7:
      return 'location';
    default:
      return 'text';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "2024-06-01 18:05" in the stand-in's time zone. */
export function savedTime(addtime: number): string {
  const at = new Date(addtime * 1000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();
const SUMMARY_CHARS = 30;

/** The saved message as it stands now for the owner; undefined once withdrawn or gone. */
function liveMessage(state: StandInState, f: Favourite): StoredMessage | undefined {
  return f.mid ? visibleMessage(state, f.uid, f.mid) : undefined;
}

function liveMoment(state: StandInState, f: Favourite): StoredMoment | undefined {
  const moment = f.aid ? findMoment(state.moments, f.aid) : undefined;
  return moment && canSee(moment, f.uid) ? moment : undefined;
}

function comefromOf(state: StandInState, f: Favourite): string {
  if (f.comefrom) return f.comefrom;
  if (f.aid) {
    const moment = findMoment(state.moments, f.aid);
    return moment ? (findMember(state, moment.uid)?.nickname ?? '') + '的动态' : '动态';
  }
  const m = f.mid ? state.chat.messages.find((x) => x.id === f.mid) : undefined;
  return m ? titleFor(state, m.dialogtype, dialogIdFor(m, f.uid)) : '聊天记录';
}

function remarkOf(f: Favourite): string {
  if (f.aid) return plain(f.message).slice(0, SUMMARY_CHARS) || '[动态]';
  const kind = kindOf(f);
  if (kind === 'transfer') return '[转账]';
  if (kind === 'redpacket') return '[红包]';
  return summaryOf({ highmode: f.highmode, message: f.message, special: f.special });
}

function itemRow(state: StandInState, f: Favourite): Dict {
  const type = kindOf(f);
  return { id: f.id, type, icon: KIND_ICONS[type] ?? '', remark: remarkOf(f), comefrom: comefromOf(state, f), name: f.name, datetime: savedTime(f.addtime) };
}

const ownItem = (state: StandInState, uid: number, id: unknown): Favourite | undefined => {
  const cid = idOf(id);
  return cid === null ? undefined : state.favourites.items.find((f) => f.id === cid && f.uid === uid);
};

function newestFirst(state: StandInState, uid: number): Favourite[] {
  return state.favourites.items.filter((f) => f.uid === uid).sort((a, b) => b.addtime - a.addtime || b.id - a.id);
}

function detail(ctx: HandlerContext, f: Favourite): Dict {
  const { state, origin } = ctx;
  const row = itemRow(state, f);
  const base = { id: f.id, type: row.type, name: f.name, datetime: row.datetime, content: f.message, poster: '', comefrom: row.comefrom };
  if (f.aid) {
    const moment = liveMoment(state, f);
    return { ...base, basic: 'album', url: `album/detail?aid=${f.aid}`, source: moment ? momentItem(state, moment, f.uid, origin) : { id: 0 } };
  }
  const m = liveMessage(state, f);
  const stored = f.mid ? state.chat.messages.find((x) => x.id === f.mid) : undefined;
  const url = stored ? `dialog/index?cid=${dialogIdFor(stored, f.uid)}&type=${stored.dialogtype}` : '';
  return { ...base, basic: 'message', url, source: m ? { ...messageRow(state, m, f.uid, origin), chatid: dialogIdFor(m, f.uid) } : { id: 0 } };
}

/** What a saved item becomes in a chat: a copy of the message, or the moment as a share card. */
function outgoing(ctx: HandlerContext, f: Favourite): NewMessage | null {
  if (f.aid) {
    const moment = liveMoment(ctx.state, f);
    if (!moment) return null;
    const author = findMember(ctx.state, moment.uid);
    const title = (author?.nickname ?? '') + '的动态';
    const cover = absoluteAddress(ctx.origin, moment.pics[0] ?? moment.poster ?? text(author?.avatar));
    return {
      highmode: CARD_HIGHMODE,
      message: title,
      special: { type: 'shareinfo', value: { title, url: `album/detail?aid=${moment.id}`, cover, desc: plain(moment.content).slice(0, 60) } },
    };
  }
  const m = liveMessage(ctx.state, f);
  if (!m) return null;
  const { simpleContent: _summary, ...special } = m.special;
  return { highmode: m.highmode, message: m.message, special, vid: m.vid, yuyintime: m.yuyintime * 1000 };
}

function collect(ctx: HandlerContext, member: SeedMember): unknown {
  const m = visibleMessage(ctx.state, member.uid, idOf(ctx.input.mid));
  if (!m) return refuse(NO_MESSAGE_TEXT);
  const store = ctx.state.favourites;
  if (store.items.some((f) => f.uid === member.uid && f.mid === m.id)) return success('已收藏');
  store.items.push({
    id: store.nextId++,
    uid: member.uid,
    mid: m.id,
    name: text(ctx.input.name).slice(0, NAME_MAX_CHARS),
    highmode: m.highmode,
    message: m.message,
    special: structuredClone(m.special),
    addtime: nowSeconds(),
    comefrom: titleFor(ctx.state, m.dialogtype, dialogIdFor(m, member.uid)),
  });
  return success('收藏成功');
}

export function register(router: Router): void {
  router.on('dialog/collect', forMember(collect));

  router.on(
    'member/collection',
    forMember((ctx, member) => {
      const { state, input } = ctx;
      if (ctx.method === 'POST' && text(input.savename) === 'true') {
        const f = ownItem(state, member.uid, input.cid);
        if (!f) return refuse(NO_ITEM_TEXT);
        const name = text(input.name).trim();
        if ([...name].length > NAME_MAX_CHARS) return refuse(`备注最多${NAME_MAX_CHARS}个字`);
        f.name = name;
        return success('备注已保存');
      }
      const page = idOf(input.page) ?? 1;
      const rows = newestFirst(state, member.uid).slice((page - 1) * COLLECTION_PAGE_SIZE, page * COLLECTION_PAGE_SIZE);
      return { title: COLLECTION_TITLE, collections: rows.map((f) => itemRow(state, f)), pagesize: COLLECTION_PAGE_SIZE, types: KIND_ICONS };
    }),
  );

  router.on(
    'member/viewcollect',
    forMember((ctx, member) => {
      const f = ownItem(ctx.state, member.uid, ctx.input.cid);
      return f ? detail(ctx, f) : refuse(NO_ITEM_TEXT);
    }),
  );

  router.on(
    'member/delcollect',
    forMember((ctx, member) => {
      const f = ownItem(ctx.state, member.uid, ctx.input.cid);
      if (!f) return refuse(NO_ITEM_TEXT);
      const items = ctx.state.favourites.items;
      items.splice(items.indexOf(f), 1);
      return success('删除成功');
    }),
  );

  router.on(
    'dialog/collection',
    forMember((ctx, member) => {
      const { state, input } = ctx;
      const f = ownItem(state, member.uid, input.id);
      if (!f) return refuse(NO_ITEM_TEXT);
      const type = text(input.type);
      const cid = idOf(input.cid);
      if (!isDialogType(type) || cid === null || !mayForwardInto(state, member.uid, type, cid)) return refuse('无法发送到该会话');
      const copy = outgoing(ctx, f);
      if (!copy) return refuse(SOURCE_GONE_TEXT);
      const sent = sendMessage(state, ctx.origin, member, type, cid, copy);
      for (const uid of sent.socketdata.to) pushTo(ctx.standIn, uid, sent.socketdata.content);
      // Back to the chat that opened the favourites: its return refresh shows the new message.
      return success(SENT_TEXT, { redirect: 'back' });
    }),
  );
}
