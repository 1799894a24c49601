// The social profile slice of the stand-in's state: each member's social fields and picture sets (stored
// paths), and the private-picture grant store (each owner's visibility level and grants). Made from the
// album seed. `maySeeSecretPhotos` is the one rule every reply that carries private pictures goes by.
import type { AlbumSeed, SeedGrant, SeedRanking, SeedSocialProfile } from './seed/album';
import type { ChatState } from './chatStore';
import { isContact, type ContactsState } from './socialStore';

export type { AlbumSeed } from './seed/album';

/** The groups of full-time companions and merchants: the companion fields and credential pictures are theirs. */
export const COMPANION_GROUPS: ReadonlySet<number> = new Set([5, 7]);
export const MAX_PICTURES = 3;

/** 1: the grant list only; 2: also the owner's contacts and groups; 3: everyone. */
export type SecretLevel = 1 | 2 | 3;
export const SECRET_LEVELS: readonly SecretLevel[] = [1, 2, 3];
/** An owner who never chose sees the narrowest level. */
export const DEFAULT_SECRET_LEVEL: SecretLevel = 1;

/** The social profile's own fields; the birthday, occupation and region are on the member record. */
export interface StoredSocialProfile {
  height: number;
  weight: string;
  tags: string[];
  interest: string;
  constellation: string;
  zodiac: string;
  affectivestatus: string;
  cover: string;
  pics: string[];
  secret_cover: string[];
  certificate_pics: string[];
  occ_list: number[];
  rates: string;
  resume: string;
  vip_time: string;
}

export type Grant = SeedGrant;

export interface ProfilesState {
  requires: string[];
  interests: string[];
  records: Map<number, StoredSocialProfile>;
  levels: Map<number, SecretLevel>;
  /** Grants by owner, in the order they were made. */
  grants: Map<number, Grant[]>;
  /** Members who cleared their position from the nearby lists: no position is asked of them until they send one. */
  positionCleared: Set<number>;
  rankings: SeedRanking[];
}

export function emptySocialProfile(): StoredSocialProfile {
  return {
    height: 0,
    weight: '',
    tags: [],
    interest: '',
    constellation: '',
    zodiac: '',
    affectivestatus: '',
    cover: '',
    pics: [],
    secret_cover: [],
    certificate_pics: [],
    occ_list: [],
    rates: '',
    resume: '',
    vip_time: '',
  };
}

export function freshProfiles(seed: Readonly<AlbumSeed>): ProfilesState {
  const records = new Map<number, StoredSocialProfile>();
  for (const [uid, given] of Object.entries(seed.profiles)) {
    records.set(Number(uid), { ...emptySocialProfile(), ...(structuredClone(given) as SeedSocialProfile) });
  }
  return {
    requires: [...seed.requires],
    interests: [...seed.interests],
    records,
    levels: new Map(Object.entries(seed.levels).map(([uid, level]) => [Number(uid), level])),
    grants: new Map(Object.entries(seed.grants).map(([uid, list]) => [Number(uid), list.map((g) => ({ ...g }))])),
    positionCleared: new Set(),
    rankings: structuredClone(seed.rankings) as SeedRanking[],
  };
}

/** The member's stored profile, made empty on first use. */
export function profileOf(profiles: ProfilesState, uid: number): StoredSocialProfile {
  let record = profiles.records.get(uid);
  if (!record) profiles.records.set(uid, (record = emptySocialProfile()));
  return record;
}

export function levelOf(profiles: ProfilesState, owner: number): SecretLevel {
  return profiles.levels.get(owner) ?? DEFAULT_SECRET_LEVEL;
}

export function grantsOf(profiles: ProfilesState, owner: number): Grant[] {
  let list = profiles.grants.get(owner);
  if (!list) profiles.grants.set(owner, (list = []));
  return list;
}

/** Adds the grant unless the owner made it already; true when it is new. */
export function addGrant(profiles: ProfilesState, owner: number, grant: Grant): boolean {
  const list = grantsOf(profiles, owner);
  if (list.some((g) => g.type === grant.type && g.fromuid === grant.fromuid)) return false;
  list.push({ type: grant.type, fromuid: grant.fromuid });
  return true;
}

/** Withdraws the one grant of that kind and number; true when there was one. */
export function removeGrant(profiles: ProfilesState, owner: number, grant: Grant): boolean {
  const list = grantsOf(profiles, owner);
  const at = list.findIndex((g) => g.type === grant.type && g.fromuid === grant.fromuid);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** What the grant rule reads of the rest of the state. */
export interface GrantWorld {
  profiles: ProfilesState;
  contacts: ContactsState;
  chat: Pick<ChatState, 'groups'>;
}

/**
 * The viewer may see the owner's private pictures: the owner themself; anyone at level 3; a member
 * granted directly or through a group they belong to; at level 2 also the owner's contacts and the
 * members of the owner's groups.
 */
export function maySeeSecretPhotos(world: GrantWorld, viewer: number, owner: number): boolean {
  if (viewer <= 0) return false;
  if (viewer === owner) return true;
  const level = levelOf(world.profiles, owner);
  if (level === 3) return true;
  const inGroup = (gid: number, uid: number) => world.chat.groups.some((g) => g.id === gid && g.members.includes(uid));
  const granted = (world.profiles.grants.get(owner) ?? []).some((g) => (g.type === 1 ? g.fromuid === viewer : inGroup(g.fromuid, viewer)));
  if (granted) return true;
  if (level !== 2) return false;
  return isContact(world.contacts, owner, viewer) || world.chat.groups.some((g) => g.members.includes(owner) && g.members.includes(viewer));
}

/**
 * The owner's private pictures (stored paths) as a reply to `viewer` may carry them: all of them for a
 * viewer the grant rule lets see them, none for anyone else. Every reply that shows another member's
 * private pictures takes them from here.
 */
export function secretPicturesFor(world: GrantWorld, viewer: number, owner: number): string[] {
  if (!maySeeSecretPhotos(world, viewer, owner)) return [];
  return [...(world.profiles.records.get(owner)?.secret_cover ?? [])];
}
