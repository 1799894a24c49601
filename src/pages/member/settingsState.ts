// What the settings screen draws: its data (`SettingsPageData`, read from the server's reply into known
// shapes), the dialog that is open, the shared code countdown's text and send type, and the typed
// secrets of the password dialogs, which live outside every record that is sent or kept.
import { reactive } from 'vue';
import type { MemberSettings } from '../../records/member';
import { isRecord, isSwitchOn, num, text } from '../../records/guards';
import { CHAT_SWITCHES, PRIVACY_SWITCHES, emptyPasswordFields, type Choice, type PasswordFields, type VerifyMode } from './settingRules';

/** The countdown's text before any code was sent and after a countdown ends. */
export const CODE_READY = '重新获取';
export const DEFAULT_TITLE = '设置';
/** The language choices before the data arrives. */
export const DEFAULT_LANGS: readonly Choice[] = [{ key: 'zh', label: '简体中文' }];

export interface SettingsAccount {
  mobile: string;
  email: string;
  msn: string;
  /** The registered mobile number a guardian's number must differ from. */
  real_mobile: string;
}

export interface SettingsData {
  title: string;
  langs: Record<string, string>;
  /** The member has a login password. */
  repassport: boolean;
  /** The member had a pay password when the page loaded. */
  pay_password: boolean;
  account: SettingsAccount;
  cancellation: boolean;
  userset: MemberSettings;
  /** The balance in yuan. */
  remaining_sum: number;
}

export type DialogName = 'adolescent' | 'theme' | 'editor' | 'password' | 'paypassword' | 'cancellation';
export type EditorKey = 'email' | 'msn';
export type Agreements = { privacy: string; agreement: string };

const SWITCH_KEYS = [...CHAT_SWITCHES, ...PRIVACY_SWITCHES].map((row) => row.key);

/** The switches as 1 or 0 (a "1" text counts as on), the other settings as they came. */
export function readUserset(value: unknown, base: MemberSettings): MemberSettings {
  const given = isRecord(value) ? value : {};
  const out = { ...base, ...given } as MemberSettings;
  for (const key of SWITCH_KEYS) out[key] = num(out[key]) === 1 ? 1 : 0;
  out.language = text(out.language) || base.language;
  out.guardian_mobile = text(out.guardian_mobile);
  return out;
}

export function emptyData(userset: MemberSettings): SettingsData {
  return {
    title: DEFAULT_TITLE,
    langs: {},
    repassport: false,
    pay_password: false,
    account: { mobile: '', email: '', msn: '', real_mobile: '' },
    cancellation: false,
    userset: readUserset({}, userset),
    remaining_sum: 0,
  };
}

/** The server's reply in known shapes; what it lacks keeps the page's value. */
export function readSettingsData(reply: Record<string, unknown>, current: SettingsData): SettingsData {
  const account = isRecord(reply.account) ? reply.account : {};
  const langs: Record<string, string> = {};
  if (isRecord(reply.langs)) for (const [key, name] of Object.entries(reply.langs)) langs[key] = text(name);
  return {
    title: text(reply.title) || current.title,
    langs,
    repassport: isSwitchOn(reply.repassport),
    pay_password: isSwitchOn(reply.pay_password),
    account: { mobile: text(account.mobile), email: text(account.email), msn: text(account.msn), real_mobile: text(account.real_mobile) },
    cancellation: isSwitchOn(reply.cancellation),
    userset: readUserset(reply.userset, current.userset),
    remaining_sum: num(reply.remaining_sum),
  };
}

/** The language choices in the reply's key order; the single default when it names none. */
export function languageChoices(langs: Record<string, string>): Choice[] {
  const choices = Object.entries(langs).map(([key, label]) => ({ key, label }));
  return choices.length ? choices : [...DEFAULT_LANGS];
}

export function createSettingsState(userset: MemberSettings) {
  return reactive({
    data: emptyData(userset),
    agreement: { privacy: '', agreement: '' } as Agreements,
    langChoices: [...DEFAULT_LANGS] as Choice[],
    dialog: null as DialogName | null,
    /** The shared countdown's text; every send button of the page waits for CODE_READY. */
    countdownText: CODE_READY,
    /** Where the last code went ("mobile", "email"), sent with each password save. */
    sendType: 'mobile',
    /** One mode for both password dialogs. */
    verifytype: 'pass' as VerifyMode,
    verifyaccount: '',
    /** What was typed into the password dialogs; emptied on close and after each request. */
    secrets: emptyPasswordFields() as PasswordFields,
    /** The youth-mode dialog: the wanted state, the switch's former position, the typed number and code. */
    youth: { wanted: 0, former: 0, guardian: '', code: '' },
    editor: { key: 'email' as EditorKey, label: '邮箱号', value: '' },
    /** The theme pickers' positions (null: nothing chosen); filled at the first opening. */
    theme: { filled: false, accent: null as number | null, navbg: null as number | null },
    cancel: { verify: true, verifycode: '', account: '', sendtype: 'mobile' },
    /** The member has a pay password: from the data, and true once one is set on this visit. */
    hasPayPassword: false,
    /** A code request or a save is under way. */
    codeSending: false,
    saving: false,
  });
}

export type SettingsState = ReturnType<typeof createSettingsState>;
