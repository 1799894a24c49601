// The member's preferences on the settings screen: the e-mail address and WeChat ID (one-line editor),
// the language, the theme and the text size of this device.
import { CLIENT_SETTINGS_KEY, plain } from '../../core/config';
import type { ClientSettings, TextSize } from '../../core/types';
import { NAV_BACKGROUNDS, THEME_ACCENTS } from './settingRules';
import { ACCOUNT_ROUTE, SETTING_ROUTE, SETTING_TEXTS, mirror, type SettingsContext } from './settingsContext';
import { clearLocalData } from './settingsLeaving';
import type { EditorKey } from './settingsState';

const EDITOR_LABELS: Record<EditorKey, string> = { email: '邮箱号', msn: '微信号' };

export function createSettingsPreferences(ctx: SettingsContext) {
  const { state, kit } = ctx;
  const { core, store } = ctx.app;

  return {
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
      if (!choice) return ctx.toast(SETTING_TEXTS.pickLanguage);
      if (choice.key === state.data.userset.language) return core.toast(SETTING_TEXTS.languageKept, '', 'success');
      kit.act(SETTING_ROUTE, { setkey: 'language', setvalue: choice.key, savespset: 'true' }, (reply) => {
        mirror(ctx, { language: choice.key });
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
      clearLocalData(ctx, SETTING_TEXTS.themeSaved);
    },

    /** "默认", "中", "大": stored on this device, then every page follows. */
    setTextSize(size: TextSize): void {
      const record: ClientSettings = { ...plain(core.clientSet), textSize: size };
      core.cacheset(CLIENT_SETTINGS_KEY, record, () => {
        core.clientSet = record;
        store.commit('clientTextSize', size);
      });
    },
  };
}
