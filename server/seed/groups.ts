// Seed of the groups beyond their conversations (chat.json): each group's profile (owner, introduction,
// fee, switches, region and place), members' group nicknames and join applications.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedGroupProfile {
  gid: number;
  owner: number;
  description?: string;
  welcome?: string;
  /** Yuan, at most two decimals. */
  fee?: number;
  isPoints?: number;
  allowpost?: number;
  protective?: number;
  allowjoin?: number;
  joinaudit?: number;
  ishide?: number;
  province?: string;
  city?: string;
  dist?: string;
  address?: string;
  /** Latitude and longitude joined by a comma; empty: no place. */
  position?: string;
  /** The level told as its member limit; 0 = the top level. */
  membersMax?: number;
}

export interface SeedApplication {
  gid: number;
  uid: number;
  content: string;
  /** 0 waiting, 1 accepted, 2 refused. */
  status: number;
  remark: string;
  /** Seconds before the state is made. */
  ago: number;
}

export interface GroupsSeed {
  profiles: SeedGroupProfile[];
  nicknames: Array<{ gid: number; uid: number; nickname: string }>;
  applications: SeedApplication[];
}

const GROUPS_FILE = './groups.json';

export function loadGroupsSeed(): GroupsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(GROUPS_FILE, import.meta.url)), 'utf8')) as GroupsSeed;
}
