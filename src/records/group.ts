// Groups as the server sends them: the group profile of the card and the editor, the viewer's row in the
// group, member preview rows, join applications and the rows of the group lists; read from unknown
// replies with defaults, so a screen never meets a missing field.
import { isRecord, num, text } from './guards';
import { fenOf, pointsOfFen } from './money';

export const GROUP_CARD_ROUTE = 'group/detail';
export const GROUP_CREATE_ROUTE = 'group/create';
/** The conversation key of a group's cached chat ("group_" + id). */
export const groupCacheKey = (gid: number | string): string => 'group_' + gid;

export type Flag = 0 | 1;

export interface GroupProfile {
  id: number;
  name: string;
  pic: string;
  description: string;
  notice: string;
  welcome: string;
  uid: number;
  nickname: string;
  /** Yuan as the server sends it (may carry decimals). */
  fee: number;
  is_points: Flag;
  allowpost: Flag;
  protective: Flag;
  allowjoin: Flag;
  joinaudit: Flag;
  ishide: Flag;
  /** 0 partner group, 1 service group, 2 service group without the visitor entry. */
  service: number;
  province: string;
  city: string;
  dist: string;
  address: string;
  position: string;
  latitude: number;
  longitude: number;
  members: number;
  members_max: number;
  upgradevip: boolean;
}

/** One member as a group lists them (`GroupMemberEntry`). */
export interface GroupMemberEntry {
  id: number;
  uid: number;
  /** The group the entry belongs to. */
  cid: number;
  nickname: string;
  avatar: string;
  occupation: string;
  lookingfor: string;
  ismanager: number;
  [field: string]: unknown;
}

/** One join application (`GroupJoinApply`). */
export interface GroupJoinApply {
  id: number;
  uid: number;
  avatar: string;
  nickname: string;
  content: string;
  datetime: string;
  /** 2 refused, 1 accepted, any other value waiting. */
  status: number;
  remark: string;
  visitor: Flag;
  isapply: Flag;
}

/** One row of the group lists. */
export interface GroupRow {
  id: number;
  pic: string;
  name: string;
  description: string;
  applys: number;
  city: string;
  dist: string;
  service: number;
  members: number;
}

const flag = (value: unknown, fallback: Flag): Flag => (value === undefined || value === null || value === '' ? fallback : num(value) === 1 ? 1 : 0);

/** The card's group before the first reply: `pic` is the site's default picture. */
export function blankGroup(defaultPic = ''): GroupProfile {
  return {
    id: 0,
    name: '',
    pic: defaultPic,
    description: '',
    notice: '',
    welcome: '',
    uid: 0,
    nickname: '',
    fee: 0,
    is_points: 0,
    allowpost: 1,
    protective: 0,
    allowjoin: 1,
    joinaudit: 0,
    ishide: 0,
    service: 0,
    province: '',
    city: '',
    dist: '',
    address: '',
    position: '',
    latitude: 0,
    longitude: 0,
    members: 0,
    members_max: 0,
    upgradevip: false,
  };
}

export function groupProfileOf(value: unknown, defaultPic = ''): GroupProfile {
  const blank = blankGroup(defaultPic);
  if (!isRecord(value)) return blank;
  return {
    id: num(value.id),
    name: text(value.name),
    pic: text(value.pic) || blank.pic,
    description: text(value.description),
    notice: text(value.notice),
    welcome: text(value.welcome),
    uid: num(value.uid),
    nickname: text(value.nickname),
    fee: Number(value.fee) || 0,
    is_points: flag(value.is_points, 0),
    allowpost: flag(value.allowpost, 1),
    protective: flag(value.protective, 0),
    allowjoin: flag(value.allowjoin, 1),
    joinaudit: flag(value.joinaudit, 0),
    ishide: flag(value.ishide, 0),
    service: num(value.service),
    province: text(value.province),
    city: text(value.city),
    dist: text(value.dist),
    address: text(value.address),
    position: text(value.position),
    latitude: Number(value.latitude) || 0,
    longitude: Number(value.longitude) || 0,
    members: num(value.members),
    members_max: num(value.members_max),
    upgradevip: value.upgradevip === true,
  };
}

export function memberEntryOf(value: unknown): GroupMemberEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    id: num(value.id),
    uid: num(value.uid),
    cid: num(value.cid),
    nickname: text(value.nickname),
    avatar: text(value.avatar),
    occupation: text(value.occupation),
    lookingfor: text(value.lookingfor),
    ismanager: num(value.ismanager),
  };
}

export function joinApplyOf(value: unknown): GroupJoinApply {
  const r = isRecord(value) ? value : {};
  return {
    id: num(r.id),
    uid: num(r.uid),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    content: text(r.content),
    datetime: text(r.datetime),
    status: num(r.status),
    remark: text(r.remark),
    visitor: flag(r.visitor, 0),
    isapply: flag(r.isapply, 0),
  };
}

export function groupRowOf(value: unknown): GroupRow | null {
  if (!isRecord(value)) return null;
  return {
    id: num(value.id),
    pic: text(value.pic),
    name: text(value.name),
    description: text(value.description),
    applys: num(value.applys),
    city: text(value.city),
    dist: text(value.dist),
    service: num(value.service),
    members: num(value.members),
  };
}

/** The rows of a list reply's `groups`; entries that are no records are left out. */
export function groupRowsOf(value: unknown): GroupRow[] {
  return Array.isArray(value) ? value.flatMap((v) => groupRowOf(v) ?? []) : [];
}

/** The points price of an entry fee, ten points a yuan computed in fen: 1.1 → 11, 2.5 → 25. */
export function entryPoints(fee: unknown): number {
  return pointsOfFen(fenOf(fee) ?? 0);
}

/** The text of a group row's description, or the default when it is empty. */
export const LAZY_OWNER_TEXT = '群主太懒了，什么也没说';
export const rowDescription = (row: Pick<GroupRow, 'description'>): string => row.description || LAZY_OWNER_TEXT;
