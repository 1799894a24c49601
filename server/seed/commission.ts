// Seed of the distribution centre: one distributor with their invitees by level, distribution orders
// and commission log; the members who may apply, with any earlier application; the centre's labels
// and the promotion link's share texts. Amounts in fen; rows placed `ago` seconds back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedDistributor {
  uid: number;
  id: number;
  name: string;
  /** 0: no invite code. */
  invitaCode: number;
  /** How many levels the distribution has: 1 to 3. */
  levels: number;
  /** 2: sharing the promotion link is compulsory and reported. */
  force: number;
  withdrawnFen: number;
}

export interface SeedApplication {
  uid: number;
  id: number;
  /** 0 submitted and waiting, 2 refused. */
  status: number;
  remark: string;
  profile: { realname: string; mobile: string };
}

export interface SeedInvitee {
  /** The distributor who invited them, directly or down the chain. */
  of: number;
  level: number;
  uid: number;
  nickname: string;
  avatar: string;
  ago: number;
}

export interface SeedSale {
  of: number;
  /** 0 completed, 1 waiting for payment. */
  view: number;
  tid: string;
  amountFen: number;
  title: string;
  cover: string;
  redirect: string;
  /** 0: no commission booked yet. */
  logId: number;
  remark: string;
  commissionFen: number;
}

export interface SeedCommissionLog {
  of: number;
  summary: string;
  level: string;
  commissionFen: number;
  ago: number;
}

export interface CommissionSeed {
  texts: Record<string, string>;
  shareinfo: { title: string; desc: string };
  distributors: SeedDistributor[];
  /** Members who may apply to become distributors. */
  applicants: number[];
  applications: SeedApplication[];
  invitees: SeedInvitee[];
  sales: SeedSale[];
  logs: SeedCommissionLog[];
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const COMMISSION_FILE = './commission.json';

export function loadCommissionSeed(): CommissionSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(COMMISSION_FILE, import.meta.url)), 'utf8')) as CommissionSeed;
}
