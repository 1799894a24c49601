// What the parts of the settings screen's model share: routes, texts and one context record (app, state,
// disposal scope, data kit, the page's one code countdown and the helpers every part uses).
import type { Peerloop } from '../../app';
import type { Countdown } from '../../components/auth/codeCountdown';
import type { Kit } from '../../core/kit';
import { text } from '../../records/guards';
import type { Scope } from '../../runtime/scope';
import { CODE_READY, type SettingsState } from './settingsState';

export const SETTING_ROUTE = 'member/setting';
export const ACCOUNT_ROUTE = 'member/account';
export const GUARDIAN_CODE_ROUTE = 'auth/setcode';
export const SIGN_IN_ROUTE = 'auth/index';
export const WEB_ROUTE = 'web/index';
/** A switch change is acted on this long after it. */
export const SWITCH_DELAY_MS = 100;
/** The public site where a registration (ICP) number is looked up, unless the settings name another. */
export const DEFAULT_ICP_LOOKUP = 'https://beian.miit.gov.cn/';

export const SETTING_TEXTS = {
  sameGuardian: '监护人手机号不能与注册手机号相同',
  pickLanguage: '请选择要切换的语言',
  languageKept: '操作成功',
  themeSaved: '设置成功！',
  cacheCleared: '清理完成！',
  checkoutTitle: '切换账号',
  checkoutConfirm: '退出后需要重新登录',
  comingSoon: '敬请期待',
} as const;

export type SettingsApp = Pick<Peerloop, 'core' | 'platform' | 'store'> & Partial<Pick<Peerloop, 'site'>>;

/** One record for every part of the model. */
export interface SettingsContext {
  app: SettingsApp;
  state: SettingsState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** One countdown for the page, whichever dialog started it; it ends with the page. */
  countdown: Countdown;
  /** A toast without an icon. */
  toast(title: string): void;
}

/** The send buttons are free (no countdown runs). */
export const isCodeReady = (state: SettingsState): boolean => state.countdownText === CODE_READY;
export const isYouthOn = (state: SettingsState): boolean => Number(state.data.userset.adolescent) === 1;
/** The guardian's number the server holds for the member; "" for none. */
export const storedGuardian = (state: SettingsState): string => text(state.data.userset.guardian_mobile);

/** Writes the settings' value of a key and the same key of `userset` of `core`. */
export function mirror(ctx: SettingsContext, values: Record<string, unknown>): void {
  Object.assign(ctx.state.data.userset, values);
  Object.assign(ctx.app.core.userset, values);
}
