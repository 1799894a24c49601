// Seed of the home: tabs, switches, each member's counters, nearby members and companion categories
// (the conversations come from the chat state). Controllers keep a working copy in the stand-in's state.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedNearMember {
  uid: number;
  nickname: string;
  avatar: string;
  cover: string;
  pics: string[];
  extra: string;
  gender: number;
  authenticated: number;
  online: number;
  lookingfor: string;
  summary: string;
  occupation: string;
  age: number;
  tags: string[];
  distance: string;
  /** Larger is newer. */
  joined: number;
  /** 5: a full-time companion, 7: a merchant; an ordinary member otherwise. */
  groupid?: number;
  /** The partner kinds ("游戏vurel", ...) the member looks for. */
  kinds?: string[];
  /** A companion's categories (ids of the category tree), their names, charges, rating and introduction. */
  oc_ids?: number[];
  oc_name?: string;
  rates?: string;
  score?: number;
  resume?: string;
  /** Stored paths; "none" as the first stands for none. */
  certificate_pics?: string[];
  secret_cover?: string[];
  resideprovince?: string;
  residecity?: string;
}

export interface SeedCategory {
  id: number;
  title: string;
  children: Array<{ id: number; title: string }>;
}

export interface HomeSeed {
  mainnavs: Array<Record<string, string>>;
  navkey: string;
  switchs: Record<string, boolean>;
  upgradevip: number;
  userid: string;
  userset: Record<string, unknown>;
  welcomeText: string;
  interlocation: number;
  shareinfo: { title: string; desc: string; cover: string; url: string };
  profiles: Record<string, { occupation: string; lookingfor: string; residecity: string; residedist: string }>;
  counters: Record<string, { newfriends: number; groupapplys: number; ftordercount: number }>;
  near: SeedNearMember[];
  occupations: Array<{ title: string; tags: string[] }>;
  categories: SeedCategory[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const HOME_FILE = './home.json';

export function loadHomeSeed(): HomeSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(HOME_FILE, import.meta.url)), 'utf8')) as HomeSeed;
}
