// Seed of the member levels and the special account numbers: the levels in the site's order (their
// position is their rank), the mode and the page switches, the members who hold a paid level (with
// its time left in seconds), and the numbers for sale with their prices in fen.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface LevelSettings {
  title: string;
  /** 0: levels are bought for money; above 0: levels follow the member's points. */
  group_level: number;
  upgradetip: boolean;
  exchange: boolean;
  warpstyle: boolean;
}

/** One level as the page reads it; `price` in yuan as the site sends it. */
export interface SeedLevel {
  groupid: number;
  title: string;
  isdefault: number;
  price: number;
  /** 0 a month, 1 a quarter, 2 a year. */
  paytype: number;
  credit: number;
  makefriend: number;
  friends: number;
  maxcreate: number;
  members: number;
  maxjoin: number;
  proportion: number;
  squareLimit?: number;
}

export interface SeedNumber {
  id: number;
  numbers: string;
  priceFen: number;
}

export interface LevelsSeed {
  settings: LevelSettings;
  groups: SeedLevel[];
  memberships: Array<{ uid: number; groupid: number; expiresIn: number }>;
  numbers: SeedNumber[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const LEVELS_FILE = './levels.json';

export function loadLevelsSeed(): LevelsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(LEVELS_FILE, import.meta.url)), 'utf8')) as LevelsSeed;
}
