// Seed of the settings screen: its title, the language choices, whether cancellation is offered, and
// each member's WeChat ID and the channel their verification codes go through. The switches start
// from the home seed's `userset`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where "member/autosendcode" sends a member's codes; "none": the member has no channel. */
export type CodeChannel = 'mobile' | 'email' | 'none';

export interface MemberAccountSeed {
  msn?: string;
  codeChannel?: CodeChannel;
}

export interface SettingsSeed {
  title: string;
  /** Language key → display name, in the order the screen lists them. */
  langs: Record<string, string>;
  cancellation: boolean;
  /** By member uid. */
  members: Record<string, MemberAccountSeed>;
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const SETTINGS_FILE = './settings.json';

export function loadSettingsSeed(): SettingsSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(SETTINGS_FILE, import.meta.url)), 'utf8')) as SettingsSeed;
}
