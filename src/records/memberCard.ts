// The user card as the server sends it (`MemberCard`), the relation rows between two members
// (`FriendRelation`) and the contact application form's data, read from a reply into plain records with
// the defaults the card shows until its reply arrives.
import { isOn, isRecord, num, text } from './guards';

/** One relation row: `status` 1 = contacts; in `friend`, 0 with an `id` above 0 = blocked. */
export interface FriendRelation {
  id: number;
  status: number;
  remark: string;
  /** In `tofriend`: above 0 = the shown member applied to the viewer; in `friend`: not 0 = own application on record. */
  apply: number;
  note: string;
}

export interface CardMember {
  uid: number;
  userid: string;
  nickname: string;
  avatar: string;
  gender: number;
  groupname: string;
  age: string;
  bio: string;
  ismanager: boolean;
}

export interface CardActions {
  sendmsg: boolean;
  makefriend: boolean;
  moments: boolean;
  shielding: boolean;
  transfer: boolean;
  report: boolean;
}

/** A server-made row; `extra` is a style class chosen by the server. */
export interface CardRow {
  title: string;
  value: string;
  url: string;
  extra: string;
}

export interface MemberCard {
  title: string;
  /** Label of the user-number line: "" hides it, "ID" shows the `uid`, any other label the `userid`. */
  userid: string;
  member: CardMember;
  actions: CardActions;
  navs: CardRow[];
  profiles: CardRow[];
  details: CardRow[];
  validation_apply: number;
  friend: FriendRelation;
  tofriend: FriendRelation;
  group: { id: number; ismanager: boolean; protective: boolean };
  albums: string[];
  shareinfo: { title: string; cover: string; url: string; desc: string };
}

export const DEFAULT_CARD_TITLE = '名片';
export const DEFAULT_NICKNAME = '用户昵称';
export const USER_ID_LABEL_UID = 'ID';

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export function readRelation(value: unknown): FriendRelation {
  const r = isRecord(value) ? value : {};
  return { id: num(r.id), status: num(r.status), remark: text(r.remark), apply: num(r.apply), note: text(r.note) };
}

function readRow(r: Record<string, unknown>): CardRow {
  return { title: text(r.title), value: text(r.value), url: text(r.url), extra: text(r.extra) };
}

export function blankCard(logo: string): MemberCard {
  return readMemberCard({}, logo);
}

/** A card reply as a record; missing or ill-typed fields take the card's defaults. */
export function readMemberCard(reply: Record<string, unknown>, logo = ''): MemberCard {
  const m = isRecord(reply.member) ? reply.member : {};
  const a = isRecord(reply.actions) ? reply.actions : {};
  const g = isRecord(reply.group) ? reply.group : {};
  const s = isRecord(reply.shareinfo) ? reply.shareinfo : {};
  return {
    title: text(reply.title) || DEFAULT_CARD_TITLE,
    userid: text(reply.userid),
    member: {
      uid: num(m.uid),
      userid: text(m.userid),
      nickname: text(m.nickname) || DEFAULT_NICKNAME,
      avatar: text(m.avatar) || logo,
      gender: num(m.gender),
      groupname: text(m.groupname),
      age: text(m.age),
      bio: text(m.bio),
      ismanager: isOn(m.ismanager),
    },
    actions: {
      sendmsg: isOn(a.sendmsg),
      makefriend: isOn(a.makefriend),
      moments: isOn(a.moments),
      shielding: isOn(a.shielding),
      transfer: isOn(a.transfer),
      report: isOn(a.report),
    },
    navs: records(reply.navs).map(readRow),
    profiles: records(reply.profiles).map(readRow),
    details: records(reply.details).map(readRow),
    validation_apply: num(reply.validation_apply),
    friend: readRelation(reply.friend),
    tofriend: readRelation(reply.tofriend),
    group: { id: num(g.id), ismanager: isOn(g.ismanager), protective: isOn(g.protective) },
    albums: Array.isArray(reply.albums) ? reply.albums.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    shareinfo: { title: text(s.title), cover: text(s.cover), url: text(s.url), desc: text(s.desc) },
  };
}

/** The contacts are contacts from the viewer's side. */
export const isContactRelation = (friend: FriendRelation): boolean => friend.status === 1;

/** The viewer blocks the shown member: a row with status 0. */
export const isBlockedRelation = (friend: FriendRelation): boolean => friend.status === 0 && friend.id > 0;

/** The shown member's application to the viewer waits (and they are not the viewer's contact yet). */
export const hasPendingApplication = (card: Pick<MemberCard, 'friend' | 'tofriend'>): boolean =>
  !isContactRelation(card.friend) && card.tofriend.apply > 0;
