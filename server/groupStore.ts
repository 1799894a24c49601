// The groups slice of the stand-in's state: what a group holds beyond its conversation (chat.groups):
// the profile (owner, founder, introduction, fee in fen, switches, region and place), members' group
// nicknames, visitors of service groups, join applications, mutes, refused applicants and the orders of
// paid entries. Queries and writes over groups that the group endpoints share.
import type { ChatGroup, ChatState } from './chatStore';
import type { GroupsSeed } from './seed/groups';
import { FEN_PER_YUAN } from './walletStore';

/** The slices of the stand-in's state that the group rules read and write. */
export interface GroupWorld {
  groups: GroupsState;
  chat: ChatState;
}

export type { GroupsSeed } from './seed/groups';

/** Points per yuan of a points-paid entry. */
export const POINTS_PER_YUAN = 10;
/** A group's level when the seed names none. */
export const DEFAULT_MEMBERS_MAX = 200;

export type Flag = 0 | 1;

export interface GroupProfileRecord {
  owner: number;
  /** Who made the group; only the founder makes or unmakes managers. */
  founder: number;
  description: string;
  welcome: string;
  feeFen: number;
  isPoints: Flag;
  allowpost: Flag;
  protective: Flag;
  allowjoin: Flag;
  joinaudit: Flag;
  ishide: Flag;
  province: string;
  city: string;
  dist: string;
  address: string;
  /** Latitude and longitude joined by a comma; empty: no place. */
  position: string;
  membersMax: number;
}

export interface GroupApplication {
  id: number;
  gid: number;
  uid: number;
  content: string;
  /** 0 waiting, 1 accepted, 2 refused. */
  status: 0 | 1 | 2;
  remark: string;
  /** The applicant was a visitor of the group when applying. */
  visitor: Flag;
  /** Unix seconds. */
  addtime: number;
}

export interface GroupsState {
  profiles: Map<number, GroupProfileRecord>;
  /** Group nicknames by group, then member. */
  nicknames: Map<number, Map<number, string>>;
  /** Visitors who entered a service group's conversation, by group. */
  visitors: Map<number, Set<number>>;
  /** Oldest first. */
  applications: GroupApplication[];
  nextApplication: number;
  /** Muted members by group: the end in milliseconds, 0 for ever. */
  mutes: Map<number, Map<number, number>>;
  /** Members whose later applications a group refuses. */
  refused: Map<number, Set<number>>;
  /** Orders of paid entries: tid → group. */
  entryOrders: Map<string, number>;
  nextGroup: number;
  /** What the creation page and the editor are told: the price of creating, the agreement, fees and places. */
  settings: GroupSettings;
}

export interface GroupSettings {
  /** The price of creating a group as text; empty: free. */
  pricetext: string;
  confirmtext: string;
  agreement: string;
  joinfee: 0 | 1;
  getpos: boolean;
}

export const DEFAULT_GROUP_SETTINGS: Readonly<GroupSettings> = Object.freeze({ pricetext: '', confirmtext: '', agreement: '', joinfee: 1, getpos: true });

const FIRST_APPLICATION_ID = 5001;
const FIRST_NEW_GROUP_ID = 100;

const flag = (value: unknown, fallback: Flag): Flag => (value === undefined || value === null ? fallback : Number(value) === 1 ? 1 : 0);

/** Yuan (at most two decimals) as fen, read from its decimal text so 9.9 is 990. */
export function fenFromYuan(yuan: number): number {
  const [whole, fraction = ''] = String(yuan).split('.');
  return Number(whole) * FEN_PER_YUAN + Number((fraction + '00').slice(0, 2));
}

export function blankProfile(owner = 0): GroupProfileRecord {
  return {
    owner,
    founder: owner,
    description: '',
    welcome: '',
    feeFen: 0,
    isPoints: 0,
    allowpost: 1,
    protective: 0,
    allowjoin: 1,
    joinaudit: 0,
    ishide: 0,
    province: '',
    city: '',
    dist: '',
    address: '',
    position: '',
    membersMax: DEFAULT_MEMBERS_MAX,
  };
}

export function freshGroupsState(seed: Readonly<GroupsSeed>, nowMs = Date.now()): GroupsState {
  const now = Math.floor(nowMs / 1000);
  const profiles = new Map<number, GroupProfileRecord>();
  for (const p of seed.profiles) {
    profiles.set(p.gid, {
      ...blankProfile(p.owner),
      description: p.description ?? '',
      welcome: p.welcome ?? '',
      feeFen: fenFromYuan(p.fee ?? 0),
      isPoints: flag(p.isPoints, 0),
      allowpost: flag(p.allowpost, 1),
      protective: flag(p.protective, 0),
      allowjoin: flag(p.allowjoin, 1),
      joinaudit: flag(p.joinaudit, 0),
      ishide: flag(p.ishide, 0),
      province: p.province ?? '',
      city: p.city ?? '',
      dist: p.dist ?? '',
      address: p.address ?? '',
      position: p.position ?? '',
      membersMax: p.membersMax ?? DEFAULT_MEMBERS_MAX,
    });
  }
  const nicknames = new Map<number, Map<number, string>>();
  for (const n of seed.nicknames) {
    if (!nicknames.has(n.gid)) nicknames.set(n.gid, new Map());
    nicknames.get(n.gid)!.set(n.uid, n.nickname);
  }
  let id = FIRST_APPLICATION_ID;
  const applications: GroupApplication[] = [...seed.applications]
    .sort((a, b) => b.ago - a.ago)
    .map((a) => ({ id: id++, gid: a.gid, uid: a.uid, content: a.content, status: a.status === 1 || a.status === 2 ? a.status : 0, remark: a.remark, visitor: 0, addtime: now - a.ago }));
  return {
    profiles,
    nicknames,
    visitors: new Map(),
    applications,
    nextApplication: id,
    mutes: new Map(),
    refused: new Map(),
    entryOrders: new Map(),
    nextGroup: FIRST_NEW_GROUP_ID,
    settings: { ...DEFAULT_GROUP_SETTINGS },
  };
}

/** The group's profile; a group that has none yet gets a blank one, owned by its first manager. */
export function profileOf(state: GroupWorld, group: ChatGroup): GroupProfileRecord {
  let profile = state.groups.profiles.get(group.id);
  if (!profile) {
    profile = blankProfile(group.managers[0] ?? 0);
    state.groups.profiles.set(group.id, profile);
  }
  return profile;
}

/** A formal member: in the group's member list (visitors are not). */
export const isMemberOf = (group: ChatGroup, uid: number): boolean => group.members.includes(uid);

/** Managers are the listed managers and the owner. */
export function isManagerOf(state: GroupWorld, group: ChatGroup, uid: number): boolean {
  return group.managers.includes(uid) || profileOf(state, group).owner === uid;
}

export function isVisitorIn(state: GroupWorld, gid: number, uid: number): boolean {
  return state.groups.visitors.get(gid)?.has(uid) ?? false;
}

export function nicknameIn(state: GroupWorld, gid: number, uid: number): string {
  return state.groups.nicknames.get(gid)?.get(uid) ?? '';
}

export function setNickname(state: GroupWorld, gid: number, uid: number, nickname: string): void {
  let list = state.groups.nicknames.get(gid);
  if (!list) state.groups.nicknames.set(gid, (list = new Map()));
  list.set(uid, nickname);
}

/** The applications of the group that wait for a manager's audit. */
export function openApplications(state: GroupWorld, gid: number): GroupApplication[] {
  return state.groups.applications.filter((a) => a.gid === gid && a.status === 0);
}

/** The member's latest application to the group, if any. */
export function applicationOf(state: GroupWorld, gid: number, uid: number): GroupApplication | undefined {
  return state.groups.applications.filter((a) => a.gid === gid && a.uid === uid).at(-1);
}

/** Files a waiting application, or renews the member's earlier one. */
export function applyTo(state: GroupWorld, gid: number, uid: number, content: string): GroupApplication {
  const earlier = applicationOf(state, gid, uid);
  const visitor: Flag = isVisitorIn(state, gid, uid) ? 1 : 0;
  const addtime = Math.floor(Date.now() / 1000);
  if (earlier && earlier.status !== 1) return Object.assign(earlier, { content, status: 0, remark: '', visitor, addtime });
  const made: GroupApplication = { id: state.groups.nextApplication++, gid, uid, content, status: 0, remark: '', visitor, addtime };
  state.groups.applications.push(made);
  return made;
}

export function isRefusedFrom(state: GroupWorld, gid: number, uid: number): boolean {
  return state.groups.refused.get(gid)?.has(uid) ?? false;
}

/** Makes the member a formal member; a visitor stops being one, a waiting application is settled. */
export function admit(state: GroupWorld, group: ChatGroup, uid: number): void {
  if (!group.members.includes(uid)) group.members.push(uid);
  state.groups.visitors.get(group.id)?.delete(uid);
  for (const a of openApplications(state, group.id)) if (a.uid === uid) a.status = 1;
}

/** The member leaves: out of the members, the managers, the nicknames and the mutes. */
export function leave(state: GroupWorld, group: ChatGroup, uid: number): void {
  group.members = group.members.filter((m) => m !== uid);
  group.managers = group.managers.filter((m) => m !== uid);
  state.groups.nicknames.get(group.id)?.delete(uid);
  state.groups.mutes.get(group.id)?.delete(uid);
}

/** Removes the group with everything it holds; returns who was in its conversation. */
export function dissolve(state: GroupWorld, group: ChatGroup): number[] {
  const everyone = [...group.members, ...(state.groups.visitors.get(group.id) ?? [])];
  state.chat.groups = state.chat.groups.filter((g) => g.id !== group.id);
  const g = state.groups;
  g.profiles.delete(group.id);
  g.nicknames.delete(group.id);
  g.visitors.delete(group.id);
  g.mutes.delete(group.id);
  g.refused.delete(group.id);
  g.applications = g.applications.filter((a) => a.gid !== group.id);
  return [...new Set(everyone)];
}

/** The points price of a fee in fen: ten points a yuan, half a point rounded up. */
export function pointsPrice(feeFen: number): number {
  return Math.floor((feeFen * POINTS_PER_YUAN + FEN_PER_YUAN / 2) / FEN_PER_YUAN);
}

/** Fen as the yuan number a reply carries. */
export const feeYuan = (fen: number): number => fen / FEN_PER_YUAN;

/** The text of a group's introduction or notice without its markup, for list rows. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** A paid entry order makes its payer a member once it is paid, whichever road paid it. */
export function admitPaidEntry(state: GroupWorld, order: { tid: string; payer: number }): void {
  const gid = state.groups.entryOrders.get(order.tid);
  const group = gid === undefined ? undefined : state.chat.groups.find((g) => g.id === gid);
  if (group) admit(state, group, order.payer);
}

// ---------- member management ----------

/** Mute lengths by the index the app sends ("取消", 1小时, 6小时, 1天, 7天, 15天, 30天, 永久); null = for ever. */
export const MUTE_HOURS: readonly (number | null)[] = [0, 1, 6, 24, 7 * 24, 15 * 24, 30 * 24, null];
const HOUR_MS = 3_600_000;
/** What a mute for ever is stored as. */
const FOR_EVER = 0;

/** Mutes the member for the length at `index` (0 lifts a mute). */
export function mute(state: GroupWorld, gid: number, uid: number, index: number, nowMs = Date.now()): void {
  let mutes = state.groups.mutes.get(gid);
  if (!mutes) state.groups.mutes.set(gid, (mutes = new Map()));
  const hours = MUTE_HOURS[index];
  if (hours === 0) mutes.delete(uid);
  else mutes.set(uid, hours === null ? FOR_EVER : nowMs + hours * HOUR_MS);
}

export function isMuted(state: GroupWorld, gid: number, uid: number, nowMs = Date.now()): boolean {
  const until = state.groups.mutes.get(gid)?.get(uid);
  return until !== undefined && (until === FOR_EVER || until > nowMs);
}

export const MUTED_TEXT = '您已被禁言，暂时无法发言';
export const ALL_MUTED_TEXT = '全员禁言中，只有管理员可以发言';

/** Why the member may not post into the group now, or null: a mute, or the whole group muted (managers excepted). */
export function postRefusal(state: GroupWorld, group: ChatGroup, uid: number): string | null {
  if (isManagerOf(state, group, uid)) return null;
  if (isMuted(state, group.id, uid)) return MUTED_TEXT;
  if (profileOf(state, group).allowpost !== 1) return ALL_MUTED_TEXT;
  return null;
}

/** Who may manage whom: never the owner; managers only by the founder; only managers manage at all. */
export function manageRefusal(state: GroupWorld, group: ChatGroup, actor: number, target: number): string | null {
  const profile = profileOf(state, group);
  if (!isMemberOf(group, actor) || !isManagerOf(state, group, actor)) return NO_RIGHT;
  if (!isMemberOf(group, target)) return '该成员不在群内';
  if (target === profile.owner || target === actor) return NO_RIGHT;
  if (isManagerOf(state, group, target) && actor !== profile.founder) return NO_RIGHT;
  return null;
}

export const NO_RIGHT = '您无权操作该成员';
