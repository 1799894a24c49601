// The settings slice of the stand-in's state: each member's switches (`MemberSettings`), WeChat ID, code
// channel and album background, made from the seed on first use, and the codes "member/autosendcode"
// sent. "appmain" and "member/setting" read the same records, so a saved switch survives a reload.
import type { SeedMember } from './seed/index';
import type { CodeChannel, SettingsSeed } from './seed/settings';
import type { HomeSeed } from './seed/home';

export type { CodeChannel, SettingsSeed } from './seed/settings';

/** The slices of the stand-in's state that the settings rules read and write. */
export interface SettingsWorld {
  readonly seed: { readonly settings: SettingsSeed };
  settings: SettingsState;
  home: { userset: HomeSeed['userset'] };
}

/** The switches of `MemberSettings`: each 1 or 0. */
export const SWITCH_KEYS = [
  'remind_voice',
  'remind_vibrate',
  'post_center',
  'adolescent',
  'near_invisible',
  'validation_apply',
  'talk_private',
  'allow_search',
  'album_open',
] as const;
export type SwitchKey = (typeof SWITCH_KEYS)[number];

/** The switches a member may change while youth mode is on. */
export const YOUTH_FREE_KEYS: ReadonlySet<string> = new Set(['remind_voice', 'remind_vibrate', 'post_center']);

/** What turning youth mode on or off does to the other switches. */
export const YOUTH_ON_SWITCHES: Readonly<Record<string, number>> = { near_invisible: 1, validation_apply: 1, talk_private: 0, allow_search: 0, album_open: 0 };
export const YOUTH_OFF_SWITCHES: Readonly<Record<string, number>> = { near_invisible: 0, validation_apply: 1, talk_private: 1, allow_search: 1, album_open: 1 };

export interface MemberSettingsEntry {
  /** The switches, `language` and `guardian_mobile` ("" when none). */
  userset: Record<string, unknown>;
  /** The WeChat ID shown as "微信号". */
  msn: string;
  codeChannel: CodeChannel;
  /** The stored path of the member's album background ("" for the default). */
  albumbgurl: string;
}

export interface SettingsState {
  byMember: Map<number, MemberSettingsEntry>;
  /** The last code "member/autosendcode" sent, by uid. Never part of a reply. */
  sentCodes: Map<number, string>;
}

export function freshSettingsState(): SettingsState {
  return { byMember: new Map(), sentCodes: new Map() };
}

function seedEntry(state: SettingsWorld, uid: number): MemberSettingsEntry {
  const seed: SettingsSeed = state.seed.settings;
  const own = seed.members[String(uid)] ?? {};
  return {
    userset: { ...structuredClone(state.home.userset), guardian_mobile: '' },
    msn: own.msn ?? '',
    codeChannel: own.codeChannel ?? 'mobile',
    albumbgurl: '',
  };
}

/** The member's settings record, made from the seed the first time it is asked for. */
export function settingsOf(state: SettingsWorld, member: Pick<SeedMember, 'uid'>): MemberSettingsEntry {
  let entry = state.settings.byMember.get(member.uid);
  if (!entry) {
    entry = seedEntry(state, member.uid);
    state.settings.byMember.set(member.uid, entry);
  }
  return entry;
}

/** Where the member's codes can go: the channel of the seed, and only when the member has that address. */
export function codeChannelOf(state: SettingsWorld, member: SeedMember): CodeChannel {
  const channel = settingsOf(state, member).codeChannel;
  if (channel === 'mobile' && member.mobile) return 'mobile';
  if (channel === 'email' && member.email) return 'email';
  return 'none';
}
