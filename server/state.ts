// The stand-in's in-memory state: one typed slice per concern, each made from the seed, and one reset
// that makes every slice anew. A new slice is added to `StandInState` and to `freshSlices`; the type
// checker then refuses a state or a reset that lacks it.
import { randomBytes } from 'node:crypto';
import { freshCallsState, type CallsState } from './callStore';
import { freshChatState, type ChatState } from './chatStore';
import { freshGroupsState, type GroupsState } from './groupStore';
import { freshRedPacketState, seedPacket, seedPacketLive, type RedPacketState } from './redpacketStore';
import { freshCommissionState, type CommissionState } from './commissionStore';
import { freshMomentsState, type MomentsState } from './moments';
import type { ChatSeed } from './seed/chat';
import type { GroupsSeed } from './seed/groups';
import type { CommissionSeed } from './seed/commission';
import type { ContactsSeed } from './seed/contacts';
import type { HomeSeed } from './seed/home';
import type { MomentsSeed } from './seed/moments';
import { memberRecord, type SeedConfig, type SeedMember } from './seed/index';
import type { WalletSeed } from './seed/wallet';
import { freshWalletState, type WalletState } from './walletStore';
import { freshVideosState, type VideosState } from './videos';
import type { SettingsSeed } from './seed/settings';
import type { LevelsSeed } from './seed/levels';
import { freshLevelsState, type LevelsState } from './levelsStore';
import { freshSettingsState, type SettingsState } from './settingsStore';
import type { AlbumSeed } from './seed/album';
import type { ReviewsSeed } from './seed/reviews';
import { freshProfiles, type ProfilesState } from './profileStore';
import { seedFavourites } from './favouritesStore';
import { freshProfileState, type ProfileState } from './accountStore';
import {
  freshApplications,
  freshContacts,
  freshFavourites,
  freshReports,
  type ApplicationsState,
  type ContactsState,
  type FavouritesState,
  type ReportsState,
} from './socialStore';

/** Everything a stand-in starts from; kept frozen in the state so every reset starts from the same. */
export interface StandInSeed {
  members: SeedMember[];
  config: SeedConfig;
  chat: ChatSeed;
  home: HomeSeed;
  wallet: WalletSeed;
  settings: SettingsSeed;
  commission: CommissionSeed;
  contacts: ContactsSeed;
  moments: MomentsSeed;
  levels: LevelsSeed;
  groups: GroupsSeed;
  album: AlbumSeed;
  reviews: ReviewsSeed;
}

export interface RecordedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  id: string;
  /** Path on the stand-in where the file is served: /attachment/<id>/<name>. */
  url: string;
}

export interface Attachment extends RecordedFile {
  data: Buffer;
  /** The member who uploaded it; absent for a visitor's upload. */
  uid?: number;
  /** The video id of an upload of type "video". */
  vid?: number;
}

export interface AuthSettings {
  title: string;
  register: boolean;
  verifycode: boolean;
  overseaCode: boolean;
  registermethod: string;
  regMethods: Record<string, string>;
  agreement: string;
  privacy: string;
  accountname: string;
  invitaCode: 0 | 1 | 2;
  quicklogin?: boolean;
}

export const DEFAULT_AUTH_SETTINGS: Readonly<AuthSettings> = Object.freeze({
  title: '登录',
  register: true,
  verifycode: true,
  overseaCode: true,
  registermethod: '手机号/邮箱',
  regMethods: { mobile: '手机号', email: '邮箱', account: '用户名' },
  agreement: '',
  privacy: '',
  accountname: '用户名',
  invitaCode: 1,
  quicklogin: true,
});

/** Sign-in state kept between requests. */
export interface AuthState {
  settings: AuthSettings;
  /** The key handed out by GET "auth"; every request of the sign-in page sends it back. */
  authkey: string;
  /** Codes sent, by "<regcode>-<name>". Never part of a reply. */
  sentCodes: Map<string, string>;
  /** Desktop sign-ins waiting for a scan: payload → key. */
  desktopLogins: Map<string, string>;
  /** Desktop sign-ins confirmed: key → uid. */
  confirmedLogins: Map<string, number>;
  /** Provider accounts: "<provider>:<openid>" → uid. */
  providerAccounts: Map<string, number>;
}

export interface BindState {
  /** SMS codes guard the mobile binding. */
  verifycode: boolean;
}

export const AD_PLACEMENTS = [
  'splash',
  'maintop',
  'discovery',
  'pengyouquan',
  'moment',
  'dialog',
  'player',
  'payment',
  'vips',
  'commission',
] as const;

export interface AdItem {
  type: string;
  content: string;
  pic: string;
  url: string;
}

export interface StoredPosition {
  lat: number;
  lng: number;
}

export interface SharedWebCard {
  id: number;
  uid: number;
  title: string;
  url: string;
  cover: string;
  desc: string;
}

export interface StoredSticker {
  id: number;
  uid: number;
  /** The stored path that is posted. */
  attach: string;
}

/** One conversation with the customer-service robot, under the visitor id the stand-in handed out. */
export interface RobotVisitor {
  id: number;
  /** The member who received the id; 0 for a visitor who is not signed in. */
  member: number;
  /** The conversation key, issued with the first answer; empty before. */
  session: string;
  messages: Record<string, unknown>[];
}

export interface RobotState {
  nextVisitor: number;
  nextMessage: number;
  visitors: Map<number, RobotVisitor>;
  /** A member's visitor id: one conversation per member. */
  byMember: Map<number, number>;
}

const FIRST_ROBOT_VISITOR = 800001;

export interface StandInState {
  readonly seed: Readonly<StandInSeed>;
  /** The members; a reset restores the seed members in place, so records a test holds stay current. */
  members: SeedMember[];
  config: SeedConfig;
  /** Uploaded files by id. */
  attachments: Map<string, Attachment>;
  auth: AuthState;
  bind: BindState;
  /** Groups, messages, read marks and list marks. */
  chat: ChatState;
  /** The working copy of the home seed. */
  home: HomeSeed;
  /** Adverts by placement; every placement starts empty. Tests and demos fill them. */
  advs: Record<string, AdItem[]>;
  /** Presence the app reports with "member/offline", by uid. */
  online: Map<number, boolean>;
  /** Push registration ids by uid. */
  pushClients: Map<number, string>;
  positions: Map<number, StoredPosition>;
  sharedCards: SharedWebCard[];
  stickers: StoredSticker[];
  /** The customer-service robot's visitors and their conversations. */
  robot: RobotState;
  /** Balances, payment orders, ledger rows, pay passwords, card codes and withdrawals. */
  wallet: WalletState;
  /** Each member's switches, account extras and sent codes of the settings screen. */
  settings: SettingsState;
  /** Distributors, applications, invitees, distribution orders, commission log and share reports. */
  commission: CommissionState;
  /** Each member's relation rows: contacts, applications sent, blocks and remarks. */
  contacts: ContactsState;
  /** Contact applications with their outcome. */
  applications: ApplicationsState;
  /** Messages members kept in their favourites. */
  favourites: FavouritesState;
  /** Reports members filed. */
  reports: ReportsState;
  /** Moments, their comments and praises, partners and managers. */
  moments: MomentsState;
  /** The member levels and the special numbers: memberships, reservations and buyers. */
  levels: LevelsState;
  /** Group profiles, nicknames, visitors, applications, mutes and paid-entry orders. */
  groups: GroupsState;
  /** Social profiles with their picture sets, and the private-picture levels and grants. */
  profiles: ProfilesState;
  /** The profile page's settings, real-name reviews, face checks and WeChat bindings. */
  profile: ProfileState;
  /** Short videos, their loves, favours, shares and comments, and each viewer's place in the feed. */
  videos: VideosState;
  /** Red packets with their shares and grabs. */
  redpackets: RedPacketState;
  /** Call rooms and the key of their media-room credentials. */
  calls: CallsState;
}

type Slices = Omit<StandInState, 'seed' | 'members'>;

function freshAuthState(): AuthState {
  return {
    settings: structuredClone(DEFAULT_AUTH_SETTINGS) as AuthSettings,
    authkey: randomBytes(12).toString('hex'),
    sentCodes: new Map(),
    desktopLogins: new Map(),
    confirmedLogins: new Map(),
    providerAccounts: new Map(),
  };
}

/**
 * The seed's one live packet in a group, so that a grab can be tried without a payment: its message sits
 * among the group's seeded ones, read by the members, so lists and counts stay as the chat seed has them.
 */
const SEED_PACKET = { uid: 103, gid: 12, amountFen: 1000, counts: 5, remark: '恭喜发财，大吉大利', ago: 3550, readBy: [101, 102] };

function freshSlices(seed: Readonly<StandInSeed>): Slices {
  const redpackets = freshRedPacketState();
  const hasGroup = seed.chat.groups.some((g) => g.id === SEED_PACKET.gid && g.members.includes(SEED_PACKET.uid));
  const seeded = hasGroup ? seedPacket(redpackets, SEED_PACKET) : null;
  const chat = freshChatState(seeded ? { ...seed.chat, messages: [...seed.chat.messages, seeded.message] } : seed.chat);
  if (seeded) seedPacketLive(chat, seeded.packet);
  const slices: Slices = {
    config: structuredClone(seed.config) as SeedConfig,
    attachments: new Map(),
    auth: freshAuthState(),
    bind: { verifycode: true },
    chat,
    home: structuredClone(seed.home) as HomeSeed,
    advs: Object.fromEntries(AD_PLACEMENTS.map((p) => [p, [] as AdItem[]])),
    online: new Map(),
    pushClients: new Map(),
    positions: new Map(),
    sharedCards: [],
    stickers: [],
    robot: { nextVisitor: FIRST_ROBOT_VISITOR, nextMessage: 1, visitors: new Map(), byMember: new Map() },
    wallet: freshWalletState(seed.wallet, seed.members),
    settings: freshSettingsState(),
    commission: freshCommissionState(seed.commission),
    contacts: freshContacts(seed.contacts),
    applications: freshApplications(),
    favourites: freshFavourites(),
    reports: freshReports(),
    moments: freshMomentsState(seed.moments),
    levels: freshLevelsState(seed.levels),
    groups: freshGroupsState(seed.groups),
    profiles: freshProfiles(seed.album),
    profile: freshProfileState(seed.reviews),
    videos: freshVideosState(),
    redpackets,
    calls: freshCallsState(),
  };
  seedFavourites(slices.favourites, seed.album, slices.chat, slices.moments);
  return slices;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export function createState(seed: StandInSeed): StandInState {
  const kept = deepFreeze(structuredClone({ ...seed, members: seed.members.map(memberRecord) }));
  return { seed: kept, members: structuredClone(kept.members) as SeedMember[], ...freshSlices(kept) };
}

/** Puts the seed's members back into `members`: the same record objects for seed members, later ones gone. */
function restoreMembers(members: SeedMember[], seed: readonly SeedMember[]): void {
  const held = new Map(members.map((m) => [m.uid, m]));
  const restored = seed.map((original) => {
    const copy = structuredClone(original) as SeedMember;
    const record = held.get(original.uid);
    if (!record) return copy;
    for (const key of Object.keys(record)) delete record[key];
    return Object.assign(record, copy);
  });
  members.splice(0, members.length, ...restored);
}

/** Every slice back to the seed. */
export function resetState(state: StandInState): void {
  restoreMembers(state.members, state.seed.members);
  Object.assign(state, freshSlices(state.seed));
}
