// Seed of the moments: each seed member's moments (placed `ago` seconds back) with their comments and
// replies and who praised them, the partner pairs of the partners' circle, and the members who manage
// moments. The moments slice of the stand-in's state is made from it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedPosition {
  status: number;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
}

export interface SeedComment {
  uid: number;
  content: string;
  ago: number;
  replies?: Array<{ uid: number; content: string; ago: number }>;
}

export interface SeedMoment {
  uid: number;
  content: string;
  pics?: string[];
  vid?: number;
  poster?: string;
  position?: SeedPosition;
  tags?: string[];
  gid?: number;
  startTime?: string;
  stopTime?: string;
  timeRange?: string;
  /** Shown on the square as well as to partners and on the album. */
  insquare: boolean;
  /** 0: waiting for review; 1: public. */
  status: number;
  ago: number;
  praisedBy?: number[];
  comments?: SeedComment[];
}

export interface MomentsSeed {
  /** Pairs of members who are partners: each sees the other's moments in the partners' circle. */
  partners: Array<[number, number]>;
  /** Members who may delete any comment of any moment. */
  managers: number[];
  /** Where the square and the partners' circle place the advert block. */
  advsindex: number;
  moments: SeedMoment[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const MOMENTS_FILE = './moments.json';

export function loadMomentsSeed(): MomentsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(MOMENTS_FILE, import.meta.url)), 'utf8')) as MomentsSeed;
}
