// What the settings screen derives for its view: the youth-mode row, the language and theme labels, the
// site's lines and the titles of the password dialogs.
import type { TextSize } from '../../core/types';
import { text } from '../../records/guards';
import { NAV_BACKGROUNDS, THEME_ACCENTS, choiceLabel, maskMobile } from './settingRules';
import { isCodeReady, isYouthOn, storedGuardian, type SettingsApp } from './settingsContext';
import type { SettingsState } from './settingsState';

export function settingsView(app: SettingsApp, state: SettingsState) {
  const { core, platform, store } = app;
  return {
    get codeReady() {
      return isCodeReady(state);
    },
    get isYouthOn() {
      return isYouthOn(state);
    },
    get accent() {
      return text(core.style.actcolor);
    },
    get youthTitle() {
      return storedGuardian(state) ? '解除青少年模式' : '监护人设置';
    },
    /** The stored guardian's number, masked; it follows a guardian set on this visit. */
    get guardianMasked() {
      return maskMobile(storedGuardian(state));
    },
    get hasGuardian() {
      return storedGuardian(state) !== '';
    },
    get languageName() {
      return state.data.langs[state.data.userset.language] ?? state.data.userset.language;
    },
    get languageIndex() {
      return state.langChoices.findIndex((c) => c.key === state.data.userset.language);
    },
    get accentLabel() {
      return choiceLabel(THEME_ACCENTS, text(core.style.actcolor));
    },
    get navbgLabel() {
      return choiceLabel(NAV_BACKGROUNDS, text(core.style.navbg));
    },
    get textSize(): TextSize {
      return store.state.textSize;
    },
    get siteName() {
      return text(core.system.name);
    },
    get version() {
      return text(core.version);
    },
    /** "关闭" + the site name shows only where the app can be closed. */
    get canQuit() {
      return platform.app.canQuit;
    },
    get icpNumber() {
      return text(app.site?.icpNumber);
    },
    get sentToLabel() {
      return state.sendType === 'mobile' ? '手机号' : '邮箱';
    },
    get cancelSentToLabel() {
      return state.cancel.sendtype === 'mobile' ? '手机号' : '邮箱';
    },
    get passwordTitle() {
      return state.data.repassport ? '重置登录密码' : '设置登录密码';
    },
    get payPasswordTitle() {
      return state.hasPayPassword ? '重置支付密码' : '设置支付密码';
    },
  };
}
