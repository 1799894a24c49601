// Seed data of the stand-in: demo members and the site's configuration.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedMember {
  uid: number;
  nickname: string;
  avatar: string;
  groupid: number;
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

/** Fields of a member record that no reply carries. */
export const SECRET_MEMBER_FIELDS = ['password', 'verifycode', 'paypassword'] as const;

/** Fields only the member themself may see. */
export const OWN_MEMBER_FIELDS = ['token', 'session_id', 'usersign', 'usersid', 'mobile', 'email', 'username'] as const;

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8'));
}

/** A fresh, deep copy of the seed files. */
export function loadSeed(): Seed {
  return {
    members: readJson('./members.json') as SeedMember[],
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
