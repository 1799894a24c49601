// The distribution slice of the stand-in's state: distributors with their poster version, who may
// apply and the applications, each distributor's invitees, distribution orders and commission log,
// and the share results the promotion page reports (recorded only: they grant nothing).
import type { CommissionSeed, SeedApplication, SeedDistributor, SeedSale } from './seed/commission';

export type { CommissionSeed } from './seed/commission';

export interface Distributor extends SeedDistributor {
  /** Bumped by every remake of the poster. */
  posterVersion: number;
}

export interface Application extends SeedApplication {
  /** What the member wrote into the remark box. */
  applyRemark: string;
}

export interface Invitee {
  of: number;
  level: number;
  uid: number;
  nickname: string;
  avatar: string;
  /** Unix seconds. */
  at: number;
}

export interface CommissionLogRow {
  of: number;
  summary: string;
  level: string;
  commissionFen: number;
  /** Unix seconds. */
  at: number;
}

export interface ShareReport {
  uid: number;
  result: 'success' | 'copy';
  /** Unix seconds. */
  at: number;
}

export interface CommissionState {
  texts: Record<string, string>;
  shareinfo: { title: string; desc: string };
  distributors: Map<number, Distributor>;
  applicants: Set<number>;
  applications: Map<number, Application>;
  nextApplication: number;
  /** Newest first. */
  invitees: Invitee[];
  sales: SeedSale[];
  /** Newest first. */
  logs: CommissionLogRow[];
  shareReports: ShareReport[];
}

export function freshCommissionState(seed: Readonly<CommissionSeed>, nowMs = Date.now()): CommissionState {
  const now = Math.floor(nowMs / 1000);
  const applications = new Map(seed.applications.map((a) => [a.uid, { ...a, profile: { ...a.profile }, applyRemark: '' }]));
  return {
    texts: { ...seed.texts },
    shareinfo: { ...seed.shareinfo },
    distributors: new Map(seed.distributors.map((d) => [d.uid, { ...d, posterVersion: 1 }])),
    applicants: new Set(seed.applicants),
    applications,
    nextApplication: Math.max(0, ...seed.applications.map((a) => a.id)) + 1,
    invitees: [...seed.invitees].sort((a, b) => a.ago - b.ago).map(({ ago, ...row }) => ({ ...row, at: now - ago })),
    sales: seed.sales.map((s) => ({ ...s })),
    logs: [...seed.logs].sort((a, b) => a.ago - b.ago).map(({ ago, ...row }) => ({ ...row, at: now - ago })),
    shareReports: [],
  };
}
