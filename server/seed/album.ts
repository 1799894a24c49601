// Seed of the social profiles, the private-picture grants, the favourites and the member rankings: each member's social
// fields and picture sets (stored paths), each owner's visibility level and grants, and saved items
// (moments and chat messages; a message of a kind the chat seed lacks is placed in a conversation of
// its own that both members removed from their lists).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DialogType } from './chat';

export interface SeedSocialProfile {
  height?: number;
  weight?: string;
  tags?: string[];
  interest?: string;
  constellation?: string;
  zodiac?: string;
  affectivestatus?: string;
  cover?: string;
  pics?: string[];
  secret_cover?: string[];
  certificate_pics?: string[];
  occ_list?: number[];
  rates?: string;
  resume?: string;
  vip_time?: string;
}

export interface SeedGrant {
  /** 1 a member, 2 a group. */
  type: 1 | 2;
  fromuid: number;
}

/** A saved chat message: a message of the chat seed by its text, or one placed here. */
export interface SeedSavedMessage {
  uid: number;
  /** The chat seed's message with this text (in a conversation of `uid`). */
  text?: string;
  /** A message of its own, placed `ago` seconds back. */
  place?: { from: number; dialogtype: DialogType; to: number; highmode: number; message: string; special?: Record<string, unknown>; vid?: number; yuyintime?: number; ago: number };
  /** A message that is gone: only the copy the favourite made remains. */
  gone?: { highmode: number; message: string; comefrom: string };
  name?: string;
  ago: number;
}

export interface SeedSavedMoment {
  uid: number;
  /** The moment of the moments seed with these words in its content. */
  words?: string;
  /** A moment that is gone. */
  gone?: { content: string; comefrom: string };
  name?: string;
  ago: number;
}

/** A member ranking; type 2 lists its members by distance: member k stands `step` × k degrees north-east of `around`. */
export interface SeedRanking {
  id: number;
  type: 1 | 2;
  title: string;
  members: number[];
  around?: { lat: number; lng: number };
  step?: number;
}

export interface AlbumSeed {
  /** The rows the social profile endpoint asks for. */
  requires: string[];
  interests: string[];
  profiles: Record<string, SeedSocialProfile>;
  /** Visibility levels (1 to 3) by owner; an owner without one has level 1. */
  levels: Record<string, 1 | 2 | 3>;
  grants: Record<string, SeedGrant[]>;
  savedMessages: SeedSavedMessage[];
  savedMoments: SeedSavedMoment[];
  rankings: SeedRanking[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const ALBUM_FILE = './album.json';

export function loadAlbumSeed(): AlbumSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(ALBUM_FILE, import.meta.url)), 'utf8')) as AlbumSeed;
}
