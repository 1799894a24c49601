// The settings screen's switches and youth mode: a switch moves at once and is saved, held back or
// asks for the youth-mode dialog a moment later; the dialog sends the guardian's code and saves the mode.
import { HELD_COUNTDOWN_S } from '../../components/auth/codeCountdown';
import { text } from '../../records/guards';
import { YOUTH_OFF_SWITCHES, YOUTH_ON_SWITCHES, switchDecision, type SwitchKey } from './settingRules';
import {
  GUARDIAN_CODE_ROUTE,
  SETTING_ROUTE,
  SETTING_TEXTS,
  SWITCH_DELAY_MS,
  isCodeReady,
  isYouthOn,
  mirror,
  storedGuardian,
  type SettingsContext,
} from './settingsContext';

export function createSettingsSwitches(ctx: SettingsContext) {
  const { state, scope, kit } = ctx;
  const { core } = ctx.app;

  function openYouthDialog(wanted: number, former: number): void {
    Object.assign(state.youth, { wanted, former, guardian: '', code: '' });
    state.dialog = 'adolescent';
  }

  return {
    /** A switch changed (`SwitchSet`): it moves at once; 100 ms later it is saved, held back or asks. */
    switchSet(key: SwitchKey, on: boolean): void {
      const value = on ? 1 : 0;
      const former = Number(state.data.userset[key]) === 1 ? 1 : 0;
      state.data.userset[key] = value;
      scope.later(() => {
        const decision = switchDecision(key, isYouthOn(state));
        if (decision === 'youth-dialog') return openYouthDialog(value, former);
        const revert = () => (state.data.userset[key] = former);
        if (decision === 'locked') return revert();
        kit.act(
          SETTING_ROUTE,
          { setkey: key, setvalue: value, savespset: 'true' },
          (reply) => {
            mirror(ctx, { [key]: value });
            core.toast(reply.message, '', 'success');
          },
          // A refused or lost save leaves the switch where the server has it.
          { refused: revert, fail: revert },
        );
      }, SWITCH_DELAY_MS);
    },

    /** The youth-mode dialog's send button (`doAdolescentSendcode`). */
    sendGuardianCode(): void {
      if (!isCodeReady(state) || state.codeSending) return;
      const isTurningOn = state.youth.wanted === 1;
      if (isTurningOn && state.data.account.real_mobile === state.youth.guardian) return ctx.toast(SETTING_TEXTS.sameGuardian);
      const mobile = isTurningOn ? state.youth.guardian : storedGuardian(state);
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
              ctx.countdown.start(HELD_COUNTDOWN_S);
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
      const guardian = wanted === 1 ? state.youth.guardian : storedGuardian(state);
      state.saving = true;
      kit.act(
        SETTING_ROUTE,
        { setkey: 'adolescent', setvalue: wanted, savespset: 'true', guardian_mobile: guardian, code: state.youth.code },
        () => {
          mirror(ctx, { ...(wanted === 1 ? YOUTH_ON_SWITCHES : YOUTH_OFF_SWITCHES), adolescent: wanted });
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
  };
}
