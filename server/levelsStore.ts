// The levels slice of the stand-in's state: the site's levels and mode, each member's paid level with
// its expiry, and the special numbers with their reservations and buyers. Orders for a level or a
// number live in the wallet (walletStore.ts) and carry a grant; the grant is checked before the
// payment and given once, when the payment settles.
import type { SeedMember } from './seed/index';
import type { LevelSettings, LevelsSeed, SeedLevel } from './seed/levels';
import { amountFen, type Order, type WalletState } from './walletStore';

export type { LevelSettings, LevelsSeed, SeedLevel } from './seed/levels';

/** Levels above this id are the site's own (staff) and are never sold. */
export const MAX_SOLD_LEVEL = 6;
/** How long an ordered number stays reserved for its buyer. */
export const NUMBER_HOLD_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The length of a period by `paytype`: a month, a quarter, a year. */
export const PERIOD_MS: Readonly<Record<number, number>> = { 0: 30 * DAY_MS, 1: 90 * DAY_MS, 2: 365 * DAY_MS };

export interface Membership {
  groupid: number;
  /** Milliseconds; 0: does not expire. */
  expiresAt: number;
}

export interface SaleNumber {
  id: number;
  numbers: string;
  priceFen: number;
  /** The buyer once paid; 0 while for sale. */
  soldTo: number;
  reservedBy: number;
  /** Milliseconds; the reservation lapses then. */
  reservedUntil: number;
}

export interface LevelsState {
  settings: LevelSettings;
  groups: SeedLevel[];
  memberships: Map<number, Membership>;
  numbers: SaleNumber[];
}

export function freshLevelsState(seed: Readonly<LevelsSeed>, nowMs = Date.now()): LevelsState {
  return {
    settings: { ...seed.settings },
    groups: seed.groups.map((g) => ({ ...g })),
    memberships: new Map(seed.memberships.map((m) => [m.uid, { groupid: m.groupid, expiresAt: nowMs + m.expiresIn * 1000 }])),
    numbers: seed.numbers.map((n) => ({ ...n, soldTo: 0, reservedBy: 0, reservedUntil: 0 })),
  };
}

export function levelOf(levels: LevelsState, groupid: unknown): SeedLevel | null {
  return levels.groups.find((g) => String(g.groupid) === String(groupid)) ?? null;
}

/** The level's rank: its place in the site's order. */
export function rankOf(levels: LevelsState, groupid: number): number {
  return levels.groups.findIndex((g) => g.groupid === groupid);
}

/** The member's level now: a paid one (also when it has expired) or the one the member record names. */
export function membershipOf(levels: LevelsState, member: SeedMember): Membership {
  return levels.memberships.get(member.uid) ?? { groupid: member.groupid, expiresAt: 0 };
}

export function isMembershipExpired(m: Membership, nowMs = Date.now()): boolean {
  return m.expiresAt > 0 && m.expiresAt <= nowMs;
}

export function priceFenOf(level: SeedLevel): number {
  return amountFen(level.price) ?? 0;
}

/**
 * Why the member may not buy this level now, or null: unknown or staff levels, free levels, and a level
 * the site ranks below the member's unexpired level are refused, whatever the page decided.
 */
export function levelRefusal(levels: LevelsState, member: SeedMember, groupid: unknown, nowMs = Date.now()): string | null {
  const level = levelOf(levels, groupid);
  if (!level || level.groupid > MAX_SOLD_LEVEL) return '该等级不可购买';
  const current = membershipOf(levels, member);
  if (!isMembershipExpired(current, nowMs) && rankOf(levels, level.groupid) < rankOf(levels, current.groupid)) return '该等级低于您当前等级';
  return null;
}

/** Gives the member the level for one period: a renewal adds to the time left, a change starts anew. */
export function grantLevel(levels: LevelsState, member: SeedMember, level: SeedLevel, nowMs = Date.now()): void {
  const current = membershipOf(levels, member);
  const period = PERIOD_MS[level.paytype] ?? PERIOD_MS[0];
  const from = current.groupid === level.groupid && current.expiresAt > nowMs ? current.expiresAt : nowMs;
  levels.memberships.set(member.uid, { groupid: level.groupid, expiresAt: from + period });
  member.groupid = level.groupid;
  member.grouptitle = level.title;
}

export function isNumberHeldByOther(n: SaleNumber, uid: number, nowMs = Date.now()): boolean {
  return n.reservedBy !== 0 && n.reservedBy !== uid && n.reservedUntil > nowMs;
}

/** The numbers this member may still buy, in the site's order. */
export function numbersFor(levels: LevelsState, uid: number, nowMs = Date.now()): SaleNumber[] {
  return levels.numbers.filter((n) => n.soldTo === 0 && !isNumberHeldByOther(n, uid, nowMs));
}

/** Why this order cannot be paid now because of what it grants, or null. */
export function grantRefusal(levels: LevelsState, members: SeedMember[], order: Order, nowMs = Date.now()): string | null {
  const grant = order.grant;
  if (!grant) return null;
  const member = members.find((m) => m.uid === order.payer);
  if (!member) return '订单不存在';
  if (grant.kind === 'level') return levelRefusal(levels, member, grant.groupid, nowMs);
  const n = levels.numbers.find((x) => x.id === grant.nid);
  if (!n || n.soldTo !== 0 || isNumberHeldByOther(n, member.uid, nowMs)) return '来晚了，该靓号已被抢购';
  return null;
}

/** Gives a paid order's grant; called once, when its payment settles. */
export function givePaidGrant(levels: LevelsState, members: SeedMember[], order: Order, nowMs = Date.now()): void {
  const grant = order.grant;
  const member = members.find((m) => m.uid === order.payer);
  if (!grant || !member) return;
  if (grant.kind === 'level') {
    const level = levelOf(levels, grant.groupid);
    if (level) grantLevel(levels, member, level, nowMs);
    return;
  }
  const n = levels.numbers.find((x) => x.id === grant.nid);
  if (!n) return;
  n.soldTo = member.uid;
  n.reservedBy = 0;
  n.reservedUntil = 0;
  member.userid = n.numbers;
}

/** The member's unpaid, unlapsed number order, if any. */
export function pendingNumberOrder(wallet: WalletState, uid: number, nowMs = Date.now()): Order | null {
  for (const order of wallet.orders.values()) {
    if (order.payer !== uid || order.status !== 'unpaid' || order.grant?.kind !== 'number') continue;
    if (order.expiresAt !== null && order.expiresAt <= nowMs) continue;
    return order;
  }
  return null;
}
