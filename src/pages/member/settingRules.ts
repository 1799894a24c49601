// Rules of the settings screen as plain data and functions: the switch table, the youth-mode lock and
// what youth mode does to the other switches, the theme tables, the checks of the two password dialogs,
// the fields each password request carries and which endpoint a pay password goes to.
import type { Dict } from '../../platform/types';
import type { TextSize } from '../../core/types';

export type SwitchKey =
  | 'remind_voice'
  | 'remind_vibrate'
  | 'post_center'
  | 'adolescent'
  | 'near_invisible'
  | 'validation_apply'
  | 'talk_private'
  | 'allow_search'
  | 'album_open';

export interface SwitchRow {
  key: SwitchKey;
  label: string;
}

/** "聊天与" + "通知": the switches of the chat. */
export const CHAT_SWITCHES: readonly SwitchRow[] = [
  { key: 'remind_voice', label: '新消息声音提醒' },
  { key: 'remind_vibrate', label: '新消息震动' },
  { key: 'post_center', label: '回车键发送' },
];

/** "权限与会话". */
export const PRIVACY_SWITCHES: readonly SwitchRow[] = [
  { key: 'adolescent', label: '青少年模式' },
  { key: 'near_invisible', label: '在附近中隐身' },
  { key: 'validation_apply', label: '添加我要验证' },
  { key: 'talk_private', label: '接收私聊消息' },
  { key: 'allow_search', label: '允许搜索到我' },
  { key: 'album_open', label: '开放动态页' },
];

/** The two switch groups of the screen, in their order, with their headings. */
export const SWITCH_GROUPS: ReadonlyArray<{ title: string; rows: readonly SwitchRow[] }> = [
  { title: '聊天与通知', rows: CHAT_SWITCHES },
  { title: '权限与会话', rows: PRIVACY_SWITCHES },
];

/** The switches that may change while youth mode is on. */
export const YOUTH_FREE_KEYS: ReadonlySet<string> = new Set<SwitchKey>(['remind_voice', 'remind_vibrate', 'post_center']);

/** What turning youth mode on or off does to the other switches. */
export const YOUTH_ON_SWITCHES: Readonly<Record<string, number>> = { near_invisible: 1, validation_apply: 1, talk_private: 0, allow_search: 0, album_open: 0 };
export const YOUTH_OFF_SWITCHES: Readonly<Record<string, number>> = { near_invisible: 0, validation_apply: 1, talk_private: 1, allow_search: 1, album_open: 1 };

/** What a switch change leads to, 100 ms after it: the youth-mode dialog, a silent return, or a save. */
export type SwitchDecision = 'youth-dialog' | 'locked' | 'save';

export function switchDecision(key: string, isYouthOn: boolean): SwitchDecision {
  if (key === 'adolescent') return 'youth-dialog';
  if (isYouthOn && !YOUTH_FREE_KEYS.has(key)) return 'locked';
  return 'save';
}

/** "13900009999" → "139***9999"; "" stays "". */
export function maskMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '***' + mobile.slice(-4) : '';
}

export interface Choice {
  key: string;
  label: string;
}

/** The accent colours offered, in picker order (their values are those of `ColorList`). */
export const THEME_ACCENTS: readonly Choice[] = [
  { key: 'red', label: '红色' },
  { key: 'orange', label: '橘橙' },
  { key: 'yellow', label: '明黄' },
  { key: 'olive', label: '橄榄' },
  { key: 'green', label: '绿色' },
  { key: 'cyan', label: '天青' },
  { key: 'blue', label: '海蓝' },
  { key: 'purple', label: '紫色' },
  { key: 'mauve', label: '姹紫' },
  { key: 'pink', label: '粉桃' },
  { key: 'brown', label: '棕褐' },
  { key: 'black', label: '墨黑' },
  { key: 'dazzledark', label: '酷黑' },
  { key: 'limegreen', label: '柠檬绿' },
];

/** The bar backgrounds offered, in picker order. */
export const NAV_BACKGROUNDS: readonly Choice[] = [
  { key: 'bg-yellow', label: '明黄' },
  { key: 'bg-gray', label: '草灰' },
  { key: 'bg-dazzledark', label: '酷黑' },
  { key: 'bg-white', label: '雅白' },
];

/** The position of a value among the choices; null when it is not one of them. */
export function choiceIndex(choices: readonly Choice[], key: unknown): number | null {
  const at = choices.findIndex((c) => c.key === key);
  return at < 0 ? null : at;
}

/** The label of a value, or the value itself when it is not among the choices. */
export function choiceLabel(choices: readonly Choice[], key: string): string {
  return choices.find((c) => c.key === key)?.label ?? key;
}

export const TEXT_SIZE_BUTTONS: readonly { size: TextSize; label: string }[] = [
  { size: 'sm', label: '默认' },
  { size: 'lg', label: '中' },
  { size: 'xl', label: '大' },
];

// ---------- the password dialogs ----------

/** "pass": confirmed with the old password; "code": with a code that was sent. */
export type VerifyMode = 'pass' | 'code';

export const PASSWORD_TEXTS = {
  emptyOld: '请输入您的原密码',
  emptyCode: '请输入您收到的验证码',
  emptyNew: '请设置一个新密码',
  emptyConfirm: '请输入确认密码',
  mismatch: '两次输入的密码不一致',
  notSixDigits: '请输入6位纯数字',
} as const;

/** The typed secrets of the two password dialogs. */
export interface PasswordFields {
  oldpassword: string;
  newpassword: string;
  confirmpassword: string;
  oldpaypassword: string;
  paypassword: string;
  repaypassword: string;
  verifycode: string;
}

export function emptyPasswordFields(): PasswordFields {
  return { oldpassword: '', newpassword: '', confirmpassword: '', oldpaypassword: '', paypassword: '', repaypassword: '', verifycode: '' };
}

/** A pay password: exactly six digits. */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value);
}

/** The first problem of the login password form, in the order the member is told; null when it may go. */
export function loginPasswordProblem(f: PasswordFields, hasPassword: boolean, mode: VerifyMode): string | null {
  if (mode === 'pass' && hasPassword && !f.oldpassword) return PASSWORD_TEXTS.emptyOld;
  if (mode === 'code' && !f.verifycode) return PASSWORD_TEXTS.emptyCode;
  if (!f.newpassword) return PASSWORD_TEXTS.emptyNew;
  if (!f.confirmpassword) return PASSWORD_TEXTS.emptyConfirm;
  if (f.newpassword !== f.confirmpassword) return PASSWORD_TEXTS.mismatch;
  return null;
}

/** The first problem of the pay password form; null when it may go. */
export function payPasswordProblem(f: PasswordFields, hasPayPassword: boolean, mode: VerifyMode): string | null {
  if (hasPayPassword && mode !== 'code') {
    if (!f.oldpaypassword) return PASSWORD_TEXTS.emptyOld;
    if (!isPayPassword(f.oldpaypassword)) return PASSWORD_TEXTS.notSixDigits;
  }
  if (!f.paypassword) return PASSWORD_TEXTS.emptyNew;
  if (!f.repaypassword) return PASSWORD_TEXTS.emptyConfirm;
  if (f.paypassword !== f.repaypassword) return PASSWORD_TEXTS.mismatch;
  if (!isPayPassword(f.paypassword) || !isPayPassword(f.repaypassword)) return PASSWORD_TEXTS.notSixDigits;
  return null;
}

export const PAY_PASSWORD_ROUTES = {
  first: 'member/setPaypassword',
  change: 'member/savePaypassword',
  reset: 'member/forgetPaypassword',
} as const;
export type PayPasswordRoad = keyof typeof PAY_PASSWORD_ROUTES;

/** A first setting without a pay password; with one, a change by the old one or a reset by a code. */
export function payPasswordRoad(hasPayPassword: boolean, mode: VerifyMode): PayPasswordRoad {
  if (!hasPayPassword) return 'first';
  return mode === 'code' ? 'reset' : 'change';
}

/** The login password request: its own fields only, never a pay password. */
export function loginPasswordRequest(f: PasswordFields, mode: VerifyMode, sendtype: string): Dict {
  const proof = mode === 'code' ? { verifycode: f.verifycode } : { oldpassword: f.oldpassword };
  return { savepassword: 'true', verifytype: mode, ...proof, newpassword: f.newpassword, confirmpassword: f.confirmpassword, sendtype };
}

/** The pay password request of a road: its own fields only, never the login passwords. */
export function payPasswordRequest(f: PasswordFields, road: PayPasswordRoad, sendtype: string): Dict {
  const fresh = { paypassword: f.paypassword, repaypassword: f.repaypassword };
  if (road === 'change') return { savepassword: 'true', oldpaypassword: f.oldpaypassword, ...fresh, sendtype };
  if (road === 'reset') return { savepassword: 'true', verifytype: 'code', verifycode: f.verifycode, ...fresh, sendtype };
  return { savepassword: 'true', ...fresh, sendtype };
}
