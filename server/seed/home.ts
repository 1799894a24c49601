// Seed of the home: tabs, switches, each member's counters, who shows in the nearby lists (in order of
// distance) and companion categories (the conversations come from the chat state). Controllers keep a
// working copy in the stand-in's state.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Where a member shows in the nearby lists: the distance text, whether on line, how new the member is,
 * and for a companion the site's rating. The member's own fields are on the member record, the pictures
 * and tags in the social profile.
 */
export interface SeedPresence {
  uid: number;
  distance: string;
  online: number;
  /** Larger is newer. */
  joined: number;
  /** The partner kinds ("游戏vurel", ...) the member looks for. */
  kinds?: string[];
  /** A companion's rating. */
  score?: number;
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
  counters: Record<string, { newfriends: number; groupapplys: number; ftordercount: number }>;
  nearby: SeedPresence[];
  occupations: Array<{ title: string; tags: string[] }>;
  categories: SeedCategory[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const HOME_FILE = './home.json';

export function loadHomeSeed(): HomeSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(HOME_FILE, import.meta.url)), 'utf8')) as HomeSeed;
}
