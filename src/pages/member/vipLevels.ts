// The member levels as the page reads and shows them: the level record, the levels on offer, the
// member's level found in the reply, price texts, the privileges and the foot bar of each mode.
import { isOn, isRecord, num, text } from '../../records/guards';
import { fenOr0, formatFen } from '../../records/money';

/** Levels above this id are not offered. */
export const MAX_OFFERED_LEVEL = 6;
/** The square quota of a level that names none. */
export const DEFAULT_SQUARE_LIMIT = 5;
export const DEFAULT_LEVEL_TITLE = '默认会员组';
export const PERIOD_WORDS = ['月', '季', '年'] as const;
export const FREE_TEXT = '免费';
export const SPECIAL_LEVEL = '专职陪伴';

export interface MemberLevel {
  groupid: number;
  title: string;
  isdefault: number;
  priceFen: number;
  paytype: number;
  credit: number;
  makefriend: number;
  friends: number;
  maxcreate: number;
  members: number;
  maxjoin: number;
  proportion: number;
  /** null: the level names no square quota. */
  squareLimit: number | null;
}

export interface MemberLevelData {
  title: string;
  group_level: number;
  groups: MemberLevel[];
  mygroup: MemberLevel;
  mycredit: number;
  creditname: string;
  expiredate: string;
  upgradetext: string;
  isexpired: boolean;
  vipexpire: number;
  upgradetip: boolean;
  exchange: boolean;
  warpstyle: boolean;
}

/** The blank level shown before the first reply. */
export function blankLevel(): MemberLevel {
  return {
    groupid: 0,
    title: DEFAULT_LEVEL_TITLE,
    isdefault: 0,
    priceFen: 0,
    paytype: 0,
    credit: 0,
    makefriend: 1,
    friends: 0,
    maxcreate: 0,
    members: 0,
    maxjoin: 0,
    proportion: 0,
    squareLimit: DEFAULT_SQUARE_LIMIT,
  };
}

export function levelFrom(value: unknown): MemberLevel {
  const raw = isRecord(value) ? value : {};
  const square = raw.squareLimit;
  return {
    groupid: num(raw.groupid),
    title: text(raw.title),
    isdefault: num(raw.isdefault),
    priceFen: fenOr0(raw.price),
    paytype: num(raw.paytype),
    credit: num(raw.credit),
    makefriend: num(raw.makefriend),
    friends: num(raw.friends),
    maxcreate: num(raw.maxcreate),
    members: num(raw.members),
    maxjoin: num(raw.maxjoin),
    proportion: num(raw.proportion),
    squareLimit: square === undefined || square === null || square === '' ? null : num(square),
  };
}


export function defaultVipData(): MemberLevelData {
  return {
    title: '购买会员',
    group_level: 0,
    groups: [],
    mygroup: { ...blankLevel(), makefriend: 0, squareLimit: 0 },
    mycredit: 0,
    creditname: '积分',
    expiredate: '已到期',
    upgradetext: '您已经是最高等级会员',
    isexpired: false,
    vipexpire: 0,
    upgradetip: false,
    exchange: false,
    warpstyle: false,
  };
}

/** A "member/vip" data reply; a reply without `creditname` gets "积分". */
export function vipDataFrom(reply: Record<string, unknown>): MemberLevelData {
  const d = defaultVipData();
  const textOr = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : text(value));
  return {
    title: textOr(reply.title, d.title),
    group_level: num(reply.group_level),
    groups: Array.isArray(reply.groups) ? reply.groups.filter(isRecord).map(levelFrom) : [],
    mygroup: isRecord(reply.mygroup) ? levelFrom(reply.mygroup) : d.mygroup,
    mycredit: num(reply.mycredit),
    creditname: textOr(reply.creditname, d.creditname),
    expiredate: textOr(reply.expiredate, d.expiredate),
    upgradetext: textOr(reply.upgradetext, d.upgradetext),
    isexpired: isOn(reply.isexpired),
    vipexpire: num(reply.vipexpire),
    upgradetip: isOn(reply.upgradetip),
    exchange: isOn(reply.exchange),
    warpstyle: isOn(reply.warpstyle),
  };
}

export function offeredLevels(groups: MemberLevel[]): MemberLevel[] {
  return groups.filter((g) => g.groupid <= MAX_OFFERED_LEVEL);
}

/**
 * The level the page shows after a reply: the member's own when listed, else the default level met
 * before it; a default level without a square quota gets 5 and hides the square row.
 */
export function currentLevel(groups: MemberLevel[], mine: number): { groupcur: MemberLevel; squareRow: boolean } {
  let fallback: MemberLevel | null = null;
  for (const g of groups) {
    if (g.groupid === mine) return { groupcur: g, squareRow: true };
    if (g.isdefault === 1 && !fallback) fallback = g;
  }
  if (!fallback) return { groupcur: blankLevel(), squareRow: true };
  if (fallback.squareLimit !== null) return { groupcur: fallback, squareRow: true };
  return { groupcur: { ...fallback, squareLimit: DEFAULT_SQUARE_LIMIT }, squareRow: false };
}

/** A level's money price: "免费", or the price with two decimals and "/" + its period word. */
export function priceText(level: MemberLevel): string {
  if (level.priceFen <= 0) return FREE_TEXT;
  return formatFen(level.priceFen) + '/' + (PERIOD_WORDS[level.paytype] ?? PERIOD_WORDS[0]);
}

export interface Privilege {
  key: string;
  text: string;
  granted: boolean;
  /** Shown at the right of the row. */
  extra: string;
}

export function privileges(level: MemberLevel, squareRow: boolean): Privilege[] {
  const rows: Privilege[] = [
    {
      key: 'makefriend',
      granted: level.makefriend !== 0,
      text: level.makefriend === 0 ? '不可添加vurel' : '可添加' + (level.friends === 0 ? '无限' : level.friends) + '个vurel',
      extra: '',
    },
    {
      key: 'maxcreate',
      granted: level.maxcreate !== 0,
      text: level.maxcreate === 0 ? '不可创建群聊' : '最多可创建' + level.maxcreate + '个群聊',
      extra: level.maxcreate === 0 ? '' : level.members === 0 ? '不限人数' : '群成员上限' + level.members + '人',
    },
    { key: 'maxjoin', granted: level.maxjoin !== 0, text: level.maxjoin === 0 ? '不可加入群聊' : '最多可加入' + level.maxjoin + '个群聊', extra: '' },
    {
      key: 'proportion',
      granted: level.proportion === 0,
      text: level.proportion === 0 ? '个人收益可免抽成' : '个人收益收取' + level.proportion + '%服务费',
      extra: '',
    },
  ];
  if (squareRow) {
    const square = level.squareLimit ?? DEFAULT_SQUARE_LIMIT;
    rows.push({ key: 'squareLimit', granted: square !== 0, text: square === 0 ? '不可同步动态到广场' : '可同步' + square + '条动态到广场', extra: '' });
  }
  return rows;
}

export type FootBar =
  | { mode: 'none' }
  | { mode: 'money'; label: '续费' | '升级' }
  | { mode: 'points'; missing: number; canExchange: boolean };

/** The foot bar of the chosen level; the missing points are never below 0. */
export function footBar(data: MemberLevelData, groupcur: MemberLevel, keyboardUp: boolean): FootBar {
  const isOwn = groupcur.groupid === data.mygroup.groupid;
  if (data.group_level > 0) {
    if (groupcur.credit === 0 || groupcur.credit <= data.mygroup.credit) return { mode: 'none' };
    return { mode: 'points', missing: Math.max(0, groupcur.credit - data.mycredit), canExchange: data.exchange };
  }
  if (keyboardUp || groupcur.priceFen === 0 || (isOwn && data.vipexpire === 0)) return { mode: 'none' };
  return { mode: 'money', label: isOwn ? '续费' : '升级' };
}

/** The page refuses a level priced below the member's unexpired one (the price alone, as the site does). */
export function isLowerLevel(data: MemberLevelData, groupcur: MemberLevel): boolean {
  return groupcur.priceFen < data.mygroup.priceFen && !data.isexpired;
}
