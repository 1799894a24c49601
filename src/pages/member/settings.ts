// The settings screen's model: the member's switches (saved one at a time and mirrored into `userset`
// of `core`), youth mode under a guardian's code, the e-mail address and WeChat ID, the language, the
// theme, the text size of this device, clearing the cache, switching account, quitting, the footer
// links, and the one code countdown that every dialog of the page shares. The password, pay-password
// and cancellation dialogs are in passwords.ts.
import type { Peerloop } from '../../app';
import { createCountdown, CODE_COUNTDOWN_S, HELD_COUNTDOWN_S } from '../../components/auth/codeCountdown';
import { AGREEMENT_KEY, CLIENT_SETTINGS_KEY, WELCOME_HIDE_KEY, plain } from '../../core/config';
import type { ClientSettings, TextSize } from '../../core/types';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import { isSafeInAppTarget } from '../../records/safety';
import { createPasswordDialogs } from './passwords';
import {
  NAV_BACKGROUNDS,
  THEME_ACCENTS,
  YOUTH_OFF_SWITCHES,
  YOUTH_ON_SWITCHES,
  choiceLabel,
  maskMobile,
  switchDecision,
  type SwitchKey,
} from './settingRules';
import { CODE_READY, createSettingsState, languageChoices, readSettingsData, type EditorKey } from './settingsState';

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

const EDITOR_LABELS: Record<EditorKey, string> = { email: '邮箱号', msn: '微信号' };

export type SettingsApp = Pick<Peerloop, 'core' | 'platform' | 'store'> & Partial<Pick<Peerloop, 'site'>>;

export function createSettings(app: SettingsApp, page: ModelPage) {
  const { core, platform, store } = app;
  const { storage, ui } = platform;
  const { scope, kit } = modelBase(app, SETTING_ROUTE);
  const state = createSettingsState(core.userset);

  const toast = (title: string): void => ui.showToast({ title, icon: 'none' });
  const isYouthOn = (): boolean => Number(state.data.userset.adolescent) === 1;
  const storedGuardian = (): string => text(state.data.userset.guardian_mobile);

  // One countdown for the page, whichever dialog started it; it ends with the page.
  const countdown = createCountdown(
    platform.timers,
    (label) => (state.countdownText = label),
    () => (state.countdownText = CODE_READY),
  );
  scope.track(() => countdown.stop());
  const isCodeReady = (): boolean => state.countdownText === CODE_READY;

  /** Writes the settings' value of a key and the same key of `userset` of `core`. */
  const mirror = (values: Record<string, unknown>): void => {
    Object.assign(state.data.userset, values);
    Object.assign(core.userset, values);
  };

  function closeDialog(): void {
    const open = state.dialog;
    state.dialog = null;
    if (open === 'adolescent') {
      // A closed youth-mode dialog sends nothing; the switch returns.
      state.data.userset.adolescent = state.youth.former;
      Object.assign(state.youth, { guardian: '', code: '' });
    } else if (open === 'password' || open === 'paypassword') {
      passwords.clearSecrets();
    } else if (open === 'cancellation') {
      state.cancel.verifycode = '';
    }
  }

  const passwords = createPasswordDialogs({
    state,
    kit,
    core,
    toast,
    isCodeReady,
    closeDialog,
    restartCountdown() {
      countdown.stop();
      countdown.start(CODE_COUNTDOWN_S);
    },
  });

  /** Empties the storage but the start-up record, keeping the agreement links and the welcome choice. */
  function clearCache(message: string): void {
    const welcome = storage.get(WELCOME_HIDE_KEY);
    core.cacheclear();
    storage.set(AGREEMENT_KEY, plain(state.agreement));
    storage.set(WELCOME_HIDE_KEY, welcome === undefined || welcome === null ? false : welcome);
    core.toast(message, 'home', 'success');
  }

  const view = {
    get codeReady() {
      return isCodeReady();
    },
    get isYouthOn() {
      return isYouthOn();
    },
    get accent() {
      return text(core.style.actcolor);
    },
    get youthTitle() {
      return storedGuardian() ? '解除青少年模式' : '监护人设置';
    },
    /** The stored guardian's number, masked; it follows a guardian set on this visit. */
    get guardianMasked() {
      return maskMobile(storedGuardian());
    },
    get hasGuardian() {
      return storedGuardian() !== '';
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

  function openYouthDialog(wanted: number, former: number): void {
    Object.assign(state.youth, { wanted, former, guardian: '', code: '' });
    state.dialog = 'adolescent';
  }

  const actions = {
    /** Page load: the page data, the sign-in configuration's agreement links, the stored links meanwhile. */
    load(): void {
      const stored = storage.get(AGREEMENT_KEY);
      if (isRecord(stored)) state.agreement = { privacy: text(stored.privacy), agreement: text(stored.agreement) };
      kit.load(SETTING_ROUTE, {}, (reply) => {
        state.data = readSettingsData(reply, state.data);
        state.langChoices = languageChoices(state.data.langs);
        state.hasPayPassword = state.data.pay_password;
        page.setTitle(state.data.title);
      });
      kit.load(
        'auth',
        {},
        (config) => {
          if ('privacy' in config) state.agreement.privacy = text(config.privacy);
          if ('agreement' in config) state.agreement.agreement = text(config.agreement);
        },
        { back: false, quiet: true },
      );
    },

    /** A switch changed (`SwitchSet`): it moves at once; 100 ms later it is saved, held back or asks. */
    switchSet(key: SwitchKey, on: boolean): void {
      const value = on ? 1 : 0;
      const former = Number(state.data.userset[key]) === 1 ? 1 : 0;
      state.data.userset[key] = value;
      scope.later(() => {
        const decision = switchDecision(key, isYouthOn());
        if (decision === 'youth-dialog') return openYouthDialog(value, former);
        const revert = () => (state.data.userset[key] = former);
        if (decision === 'locked') return revert();
        kit.act(
          SETTING_ROUTE,
          { setkey: key, setvalue: value, savespset: 'true' },
          (reply) => {
            mirror({ [key]: value });
            core.toast(reply.message, '', 'success');
          },
          // A refused or lost save leaves the switch where the server has it.
          { refused: revert, fail: revert },
        );
      }, SWITCH_DELAY_MS);
    },

    /** The youth-mode dialog's send button (`doAdolescentSendcode`). */
    sendGuardianCode(): void {
      if (!isCodeReady() || state.codeSending) return;
      const isTurningOn = state.youth.wanted === 1;
      if (isTurningOn && state.data.account.real_mobile === state.youth.guardian) return toast(SETTING_TEXTS.sameGuardian);
      const mobile = isTurningOn ? state.youth.guardian : storedGuardian();
      state.codeSending = true;
      const release = () => (state.codeSending = false);
      kit.load(
        'auth',
        {},
        (config) => {
          kit.act(
            GUARDIAN_CODE_ROUTE,
            { mobile, sendcode: 'true', authkey: text(config.authkey), regcode: '86' },
            (reply) => {
              core.toast(reply.message, '', 'success');
              countdown.start(HELD_COUNTDOWN_S);
            },
            { method: 'GET', complete: release },
          );
        },
        { back: false, refused: release, fail: release },
      );
    },

    /** "确定" of the youth-mode dialog (`doSaveAdolescent`). */
    saveYouthMode(): void {
      if (state.saving) return;
      const wanted = state.youth.wanted;
      const guardian = wanted === 1 ? state.youth.guardian : storedGuardian();
      state.saving = true;
      kit.act(
        SETTING_ROUTE,
        { setkey: 'adolescent', setvalue: wanted, savespset: 'true', guardian_mobile: guardian, code: state.youth.code },
        () => {
          mirror({ ...(wanted === 1 ? YOUTH_ON_SWITCHES : YOUTH_OFF_SWITCHES), adolescent: wanted });
          state.data.userset.guardian_mobile = wanted === 1 ? guardian : '';
          state.youth.guardian = '';
          state.dialog = null;
        },
        {
          complete: () => {
            state.saving = false;
            state.youth.code = '';
          },
        },
      );
    },

    /** "取消", the close mark and (where the dialog allows it) a tap outside. */
    closeDialog,
    tapOutside(): void {
      if (state.dialog && state.dialog !== 'editor' && state.dialog !== 'cancellation') closeDialog();
    },

    /** The one-line editor (`EditInfo`). */
    editInfo(key: EditorKey): void {
      state.editor = { key, label: EDITOR_LABELS[key], value: state.data.account[key] };
      state.dialog = 'editor';
    },
    /** "确定" of the one-line editor (`UpdateInfo`): an empty field does nothing. */
    updateInfo(): void {
      const { key } = state.editor;
      const value = state.editor.value.trim();
      if (!value || state.saving) return;
      state.saving = true;
      kit.act(
        ACCOUNT_ROUTE,
        { setkey: key, setvalue: value, savespset: 'true' },
        (reply) => {
          state.data.account[key] = value;
          state.dialog = null;
          core.report(reply);
        },
        { complete: () => (state.saving = false) },
      );
    },

    /** The language row's picker (`doPickLang`); the row is laid out hidden. */
    pickLanguage(index: number): void {
      const choice = state.langChoices[index];
      if (!choice) return toast(SETTING_TEXTS.pickLanguage);
      if (choice.key === state.data.userset.language) return core.toast(SETTING_TEXTS.languageKept, '', 'success');
      kit.act(SETTING_ROUTE, { setkey: 'language', setvalue: choice.key, savespset: 'true' }, (reply) => {
        mirror({ language: choice.key });
        core.initsys();
        core.toast(reply.message, 'home', 'success');
      });
    },

    /** The theme dialog: the pickers start at the current style the first time and keep their choice after. */
    showTheme(): void {
      if (!state.theme.filled) {
        const accent = THEME_ACCENTS.findIndex((c) => c.key === core.style.actcolor);
        const navbg = NAV_BACKGROUNDS.findIndex((c) => c.key === core.style.navbg);
        state.theme = { filled: true, accent: accent < 0 ? null : accent, navbg: navbg < 0 ? null : navbg };
      }
      state.dialog = 'theme';
    },
    chooseAccent(index: number): void {
      if (THEME_ACCENTS[index]) state.theme.accent = index;
    },
    chooseNavbg(index: number): void {
      if (NAV_BACKGROUNDS[index]) state.theme.navbg = index;
    },
    /** "确定": the style takes the choices (a picker without one keeps its value), then the cache is cleared. */
    saveTheme(): void {
      const { accent, navbg } = state.theme;
      if (accent !== null) core.style.actcolor = THEME_ACCENTS[accent].key;
      if (navbg !== null) core.style.navbg = NAV_BACKGROUNDS[navbg].key;
      state.dialog = null;
      clearCache(SETTING_TEXTS.themeSaved);
    },

    /** "默认", "中", "大": stored on this device, then every page follows. */
    setTextSize(size: TextSize): void {
      const record: ClientSettings = { ...plain(core.clientSet), textSize: size };
      core.cacheset(CLIENT_SETTINGS_KEY, record, () => {
        core.clientSet = record;
        store.commit('clientTextSize', size);
      });
    },

    /** "清理数据缓存". */
    clearCache: () => clearCache(SETTING_TEXTS.cacheCleared),

    /** "退出当前账号". */
    checkout(): void {
      core.confirm(SETTING_TEXTS.checkoutConfirm, SETTING_TEXTS.checkoutTitle, () => {
        core.logout();
        core.navito(SIGN_IN_ROUTE, {}, 2);
      });
    },

    /** "关闭" + the site name. */
    quitApp(): void {
      if (!platform.app.canQuit) return;
      const name = text(core.system.name);
      core.confirm('确定要退出' + name + '？', '退出' + name, () => platform.app.quit());
    },

    /** The hidden "设置手势密码" row. */
    gesturePassword: () => toast(SETTING_TEXTS.comingSoon),

    /** Opens a route of the screen ("bind/mobile", "member/account"). */
    open(route: string): void {
      core.navito(route);
    },

    /** An agreement link (`naviTo`): an in-app route or a web address; anything else, and "", does nothing. */
    naviTo(target: string): void {
      if (!target || !isSafeInAppTarget(target)) return;
      core.navito(target);
    },

    /** The registration line: the public lookup site in the in-app web page. */
    openIcp(): void {
      const address = text(app.site?.icpLookup) || DEFAULT_ICP_LOOKUP;
      core.navito(WEB_ROUTE, { url: address });
    },

    ...passwords,
  };

  // Nothing typed outlives the page.
  return pageModel(scope, state, view, actions, () => {
    passwords.clearSecrets();
    Object.assign(state.youth, { guardian: '', code: '' });
    state.cancel.verifycode = '';
  });
}

export type SettingsModel = ReturnType<typeof createSettings>;
