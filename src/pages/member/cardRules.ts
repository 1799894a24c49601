// The user card's pure rules: which member the query names and the action list its flags and the
// relation allow.
import { isRecord, storedId, text } from '../../records/guards';
import { hasPendingApplication, isBlockedRelation, isContactRelation, type MemberCard } from '../../records/memberCard';
import type { DialogMessage } from '../../records/message';
import { CHAT_ROUTE, FROM_CHAT, NO_BIO_TEXT, type CardState, type LocalChat } from './cardContext';

export type CardQuery = Record<string, string | undefined>;

/** What the query names: the member, the group the card came from and the opener's kind. */
export interface CardTarget {
  uid: number | null;
  fromgid: number;
  frompage: string;
}

export interface StackPage {
  route: string;
  query: Record<string, unknown>;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The member from `uid`, else from the link `q`, else from a private chat's `cid`; ids count only as
 * positive whole numbers. With `fg` and no `fp`, a chat of that group in the page stack makes the card
 * count as opened from that chat.
 */
export function resolveCardQuery(query: CardQuery, urlParams: (query: string, name: string) => string | null, stack: readonly StackPage[]): CardTarget {
  let uid = text(query.uid).trim();
  let frompage = text(query.fp);
  if (query.q !== undefined && uid === '') {
    const link = decoded(text(query.q));
    const at = link.indexOf('?');
    uid = text(urlParams(at >= 0 ? link.slice(at + 1) : link, 'uid')).trim();
  }
  if (query.cid !== undefined && query.type === 'normal') {
    uid = text(query.cid).trim();
    frompage = FROM_CHAT;
  }
  const fromgid = storedId(text(query.fg).trim()) ?? 0;
  if (fromgid > 0 && frompage === '') {
    // A private chat's `cid` is a member's id: only a group chat stands for the group.
    const inChat = stack.some((p) => p.route === CHAT_ROUTE && text(p.query.cid) === String(fromgid) && text(p.query.type) !== 'normal');
    if (inChat) frompage = FROM_CHAT;
  }
  return { uid: storedId(uid), fromgid, frompage };
}

export type CardActionKey = 'atUser' | 'sendmsg' | 'transfer' | 'clear' | 'remove' | 'add' | 'shielding' | 'report';

export interface CardAction {
  key: CardActionKey;
  label: string;
  /** "red" for the destructive entries, "grey" for the block toggle. */
  tone: '' | 'red' | 'grey';
}

export interface ActionContext {
  viewer: number;
  fromgid: number;
  frompage: string;
  reduced: boolean;
  hasLocalChat: boolean;
}

/** The action list of a card, in order; empty on the viewer's own card. */
export function cardActions(card: MemberCard, ctx: ActionContext): CardAction[] {
  if (card.member.uid === ctx.viewer) return [];
  const { actions, friend } = card;
  const list: CardAction[] = [];
  if (ctx.fromgid !== 0 && ctx.frompage === FROM_CHAT) list.push({ key: 'atUser', label: '@ TA', tone: '' });
  if (actions.sendmsg && !ctx.reduced) list.push({ key: 'sendmsg', label: '发消息', tone: '' });
  if (actions.transfer && !ctx.reduced) list.push({ key: 'transfer', label: '转账', tone: '' });
  if (ctx.hasLocalChat) list.push({ key: 'clear', label: '清空聊天记录', tone: 'red' });
  if (isContactRelation(friend)) list.push({ key: 'remove', label: '移出联系人', tone: 'red' });
  else if (actions.makefriend && !ctx.reduced) list.push({ key: 'add', label: '添加到联系人', tone: '' });
  if (actions.shielding) list.push({ key: 'shielding', label: isBlockedRelation(friend) ? '取消屏蔽' : '屏蔽此用户', tone: 'grey' });
  if (actions.report) list.push({ key: 'report', label: '投诉', tone: '' });
  return list;
}

/** The stored private chat with the member, as the card keeps it; null for no stored record. */
export function readLocalChat(value: unknown): LocalChat | null {
  if (!isRecord(value)) return null;
  return {
    lastid: Number(value.lastid) || 0,
    firstid: Number(value.firstid) || 0,
    message: Array.isArray(value.message) ? (value.message.filter(isRecord) as unknown as DialogMessage[]) : [],
    title: text(value.title),
  };
}

/** What the card shows, from its state and the viewer. */
export function cardView(state: CardState, viewer: () => number) {
  const isOwn = () => state.data.member.uid === viewer();
  return {
    get actions(): CardAction[] {
      return cardActions(state.data, {
        viewer: viewer(),
        fromgid: state.fromgid,
        frompage: state.frompage,
        reduced: state.groupprotective,
        hasLocalChat: state.localChat.message.length > 0,
      });
    },
    get name(): string {
      return state.data.friend.remark || state.data.member.nickname;
    },
    get showNickname(): boolean {
      return state.data.friend.id > 0 && state.data.member.nickname !== state.data.friend.remark;
    },
    get showUserId(): boolean {
      return state.data.userid !== '' && (isContactRelation(state.data.friend) || isOwn()) && !state.groupprotective;
    },
    get showRemarkEntry(): boolean {
      return isContactRelation(state.data.friend);
    },
    get showMoments(): boolean {
      return state.data.actions.moments && !state.groupprotective;
    },
    get showShare(): boolean {
      return !state.groupprotective;
    },
    get showApplication(): boolean {
      return hasPendingApplication(state.data);
    },
    get bio(): string {
      return state.data.member.bio || NO_BIO_TEXT;
    },
    get genderClass(): string {
      const g = state.data.member.gender;
      return g <= 0 ? '' : g === 1 ? 'bg-blue' : 'bg-pink';
    },
  };
}
