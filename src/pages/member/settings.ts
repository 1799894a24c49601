// The settings screen's model: the member's switches (saved one at a time and mirrored into `userset`
// of `core`), youth mode under a guardian's code, the e-mail address and WeChat ID, the language, the
// theme, the text size of this device, clearing the cache, switching account, quitting, the footer
// links, and the one code countdown that every dialog of the page shares. The parts live beside it: the
// shared context (settingsContext.ts), the view, the switches and youth mode, the preferences, where the
// screen leads, and the password, pay-password and cancellation dialogs (passwords.ts).
import { createCountdown, CODE_COUNTDOWN_S } from '../../components/auth/codeCountdown';
import { AGREEMENT_KEY } from '../../core/config';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import { createPasswordDialogs } from './passwords';
import { SETTING_ROUTE, isCodeReady, type SettingsApp, type SettingsContext } from './settingsContext';
import { createSettingsLeaving } from './settingsLeaving';
import { createSettingsPreferences } from './settingsPreferences';
import { CODE_READY, createSettingsState, languageChoices, readSettingsData } from './settingsState';
import { createSettingsSwitches } from './settingsSwitches';
import { settingsView } from './settingsView';

export {
  ACCOUNT_ROUTE,
  DEFAULT_ICP_LOOKUP,
  GUARDIAN_CODE_ROUTE,
  SETTING_ROUTE,
  SETTING_TEXTS,
  SIGN_IN_ROUTE,
  SWITCH_DELAY_MS,
  WEB_ROUTE,
  type SettingsApp,
} from './settingsContext';

export function createSettings(app: SettingsApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, SETTING_ROUTE);
  const state = createSettingsState(core.userset);
  const countdown = createCountdown(
    platform.timers,
    (label) => (state.countdownText = label),
    () => (state.countdownText = CODE_READY),
  );
  scope.track(() => countdown.stop());
  const ctx: SettingsContext = { app, state, scope, kit, countdown, toast: (title) => platform.ui.showToast({ title, icon: 'none' }) };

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
    toast: ctx.toast,
    isCodeReady: () => isCodeReady(state),
    closeDialog,
    restartCountdown() {
      countdown.stop();
      countdown.start(CODE_COUNTDOWN_S);
    },
  });

  const actions = {
    /** Page load: the page data, the sign-in configuration's agreement links, the stored links meanwhile. */
    load(): void {
      const stored = platform.storage.get(AGREEMENT_KEY);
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

    /** "取消", the close mark and (where the dialog allows it) a tap outside. */
    closeDialog,
    tapOutside(): void {
      if (state.dialog && state.dialog !== 'editor' && state.dialog !== 'cancellation') closeDialog();
    },

    ...createSettingsSwitches(ctx),
    ...createSettingsPreferences(ctx),
    ...createSettingsLeaving(ctx),
    ...passwords,
  };

  // Nothing typed outlives the page.
  return pageModel(scope, state, settingsView(app, state), actions, () => {
    passwords.clearSecrets();
    Object.assign(state.youth, { guardian: '', code: '' });
    state.cancel.verifycode = '';
  });
}

export type SettingsModel = ReturnType<typeof createSettings>;
