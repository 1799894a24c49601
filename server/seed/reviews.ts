// Seed of the real-name reviews: one per member who submitted one, in each state a review can be in
// (waiting, passed, refused). A member without one has submitted nothing. Times are `ago` seconds back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedReview {
  uid: number;
  /** 0 waiting, 1 passed, 2 refused. */
  status: 0 | 1 | 2;
  /** The reason of a refusal. */
  checknote: string;
  name: string;
  idcard: string;
  /** Stored paths of the photos; empty for none. */
  idcardz: string;
  idcardf: string;
  idcards: string;
  /** Seconds since submission. */
  ago: number;
  /** Seconds since the decision; absent while waiting. */
  checkedAgo?: number;
}

export interface ReviewsSeed {
  reviews: SeedReview[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const REVIEWS_FILE = './reviews.json';

export function loadReviewsSeed(): ReviewsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(REVIEWS_FILE, import.meta.url)), 'utf8')) as ReviewsSeed;
}
