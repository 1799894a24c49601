// Seed data of the stand-in: every member of the site (the demo members, who sign in, and the others,
// who have no sign-in of their own) and the site's configuration. A member's profile fields live on the
// one record; every reply that shows them reads it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedMember {
  uid: number;
  nickname: string;
  avatar: string;
  groupid: number;
  grouptitle?: string;
  /** 0 not given, 1 man, 2 woman. */
  gender?: number;
  /** The shown account number. */
  userid?: string;
  /** The signature. */
  bio?: string;
  occupation?: string;
  lookingfor?: string;
  resideprovince?: string;
  residecity?: string;
  residedist?: string;
  /** The birthday; 0 for none. */
  birthyear?: number;
  birthmonth?: number;
  birthday?: number;
  /** 1: the real-name check passed. */
  authenticated?: number;
  /** Sign-in fields: empty for a member who does not sign in. */
  token: string;
  session_id: string;
  usersign: string;
  usersid: string;
  mobile: string;
  email: string;
  username: string;
  /** Sign-in secrets: they never leave the stand-in in a reply. */
  password: string;
  verifycode: string;
  /** The six-digit pay password, where the member has set one; kept only as a salted hash in the state. */
  paypassword?: string;
  [key: string]: unknown;
}

export interface SeedConfig {
  site: { token: string };
  system: {
    name?: string;
    releasedate: number;
    socket?: { type?: string; server?: string };
    [key: string]: unknown;
  };
  style: Record<string, unknown>;
  langs: Record<string, string>;
}

export interface Seed {
  members: SeedMember[];
  config: SeedConfig;
}

/** Longest nickname a member may take, wherever it is set. */
export const NICKNAME_MAX_CHARS = 20;

/** Fields of a member record that no reply carries. */
export const SECRET_MEMBER_FIELDS = ['password', 'verifycode', 'paypassword'] as const;

/** Fields only the member themself may see. */
export const OWN_MEMBER_FIELDS = ['token', 'session_id', 'usersign', 'usersid', 'mobile', 'email', 'username'] as const;

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8'));
}

const SIGN_IN_FIELDS = ['token', 'session_id', 'usersign', 'usersid', 'mobile', 'email', 'username', 'password', 'verifycode'] as const;

/** A member record with every sign-in field present: a member of the seed without one has it empty. */
export function memberRecord(given: Partial<SeedMember> & { uid: number; nickname: string }): SeedMember {
  const record = { avatar: '', groupid: 1, ...given } as SeedMember;
  for (const key of SIGN_IN_FIELDS) if (typeof record[key] !== 'string') record[key] = '';
  return record;
}

/** Whole years since the member's birthday, as of `today`; 0 without a birthday. */
export function ageOf(member: SeedMember, today = new Date()): number {
  const year = Number(member.birthyear) || 0;
  if (year <= 0) return 0;
  const month = Number(member.birthmonth) || 1;
  const day = Number(member.birthday) || 1;
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return Math.max(0, today.getFullYear() - year - (before ? 1 : 0));
}

/** A member who can sign in: one with a password. */
export const signsIn = (member: SeedMember): boolean => member.password !== '';

/** The members who sign in, as `npm start` prints them: name, account, mobile number, password, pay password. */
export function demoMemberLines(members: readonly SeedMember[]): string[] {
  return members.filter(signsIn).map((m) => `${m.nickname}  ${m.username} / ${m.mobile} / ${m.password} / ${m.paypassword ?? '-'}`);
}

/** A fresh, deep copy of the seed files. */
export function loadSeed(): Seed {
  return {
    members: (readJson('./members.json') as SeedMember[]).map(memberRecord),
    config: readJson('./config.json') as SeedConfig,
  };
}

/** The member's own record as the member may receive it (sign-in secrets removed). */
export function ownMember(member: SeedMember): Record<string, unknown> {
  const copy: Record<string, unknown> = structuredClone(member);
  for (const key of SECRET_MEMBER_FIELDS) delete copy[key];
  return copy;
}

/** A member as other members may see it. */
export function publicMember(member: SeedMember): Record<string, unknown> {
  const copy = ownMember(member);
  for (const key of OWN_MEMBER_FIELDS) delete copy[key];
  return copy;
}
