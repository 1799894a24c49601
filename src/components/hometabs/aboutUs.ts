// The guest screen's rules: what a guest-screen setting shows (mode, button block, tab bar), the
// offline fallback with the kept setting and the stored splash pictures (kept by ./splashStore.ts).
import { reactive } from 'vue';
import type { Core, MainNavItem, RunShowConfig } from '../../core/types';
import type { FilePort } from '../../platform/files';
import type { StatusBarPort } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
/** Where the kept splash pictures are listed (their lasting file paths). */
export const SPLASH_KEY = 'SystemSplashData';

export const FALLBACK_PICTURE = '/static/splash.jpg';
export const GUEST_MODES = ['splash', 'video', 'moment', 'nearby'] as const;
export type GuestMode = (typeof GUEST_MODES)[number];
export const SIGN_IN_ROUTE = 'auth/index';
export const DEFAULT_BUTTON_TEXT = '立即体验';
/** The tab-bar entry drawn with the app's own nearby sign. */
export const NEARBY_ICON = 'cuIcon-add bg-orange shadow';

export interface GuestDisplay {
  mode: GuestMode;
  pictures: string[];
  showButton: boolean;
  showTabbar: boolean;
}

const modeOf = (type: string): GuestMode => ((GUEST_MODES as readonly string[]).includes(type) ? (type as GuestMode) : 'splash');
const hasTabs = (setting: RunShowConfig): boolean => Array.isArray(setting.tabbar) && setting.tabbar.length > 0;

/** The setting used when the server gives none. */
export function defaultSetting(splash: string, actcolor: string): RunShowConfig {
  return { type: 'splash', data: splash ? [splash] : [], tabbar: [], button: { text: DEFAULT_BUTTON_TEXT, url: SIGN_IN_ROUTE, style: 'round bg-' + actcolor } };
}

/** What a setting shows online: picture and video modes offer the button block to a guest, the others the tab bar. */
export function displayOf(setting: RunShowConfig, member: boolean): GuestDisplay {
  const mode = modeOf(setting.type);
  const pictureMode = mode === 'splash' || mode === 'video';
  return { mode, pictures: [...(setting.data ?? [])], showButton: pictureMode && !member, showTabbar: !pictureMode && hasTabs(setting) };
}

/** Offline: the fallback picture (or the stored ones), no tab bar. */
export function offlineDisplay(stored: string[], member: boolean): GuestDisplay {
  return { mode: 'splash', pictures: stored.length ? stored : [FALLBACK_PICTURE], showButton: !member, showTabbar: false };
}

/** A tap on a tab-bar entry: the moments and nearby entries switch the mode, any other asks to sign in. */
export function tabTap(item: Pick<MainNavItem, 'key'>): { mode: GuestMode } | 'signin' {
  return item.key === 'moment' || item.key === 'nearby' ? { mode: item.key } : 'signin';
}

/** A setting as the server sent it, made safe to read: `null` when it is none. */
export function readSetting(raw: unknown): RunShowConfig | null {
  if (!isRecord(raw)) return null;
  const button = isRecord(raw.button) ? raw.button : {};
  return {
    type: text(raw.type),
    data: Array.isArray(raw.data) ? raw.data.filter((d): d is string => typeof d === 'string' && d !== '') : [],
    tabbar: Array.isArray(raw.tabbar) ? (raw.tabbar.filter(isRecord) as MainNavItem[]) : [],
    button: { text: text(button.text), url: text(button.url), style: text(button.style) },
  };
}

export interface GuestScreenState extends GuestDisplay {
  /** The setting on show (its button and tab bar). */
  setting: RunShowConfig;
  showPrompt: boolean;
  /** The video plays muted until the sound button is pressed. */
  muted: boolean;
  /** Offline: the setting to bring back at the next change of the network status. */
  kept: RunShowConfig | null;
}

export interface GuestScreenDeps {
  core: Pick<Core, 'cacheset' | 'cacheremove' | 'cachereadsync' | 'navito'>;
  files?: () => Promise<FilePort>;
  statusBar?: StatusBarPort;
  /** Whether a member is signed in (read at each change). */
  isMember(): boolean;
  onError(err: unknown): void;
}

/**
 * The guest screen's state: created from the setting (the fallback picture while offline), changed by a
 * new setting (its pictures kept for offline starts; offline, the stored ones shown and the setting
 * kept) and by the network coming back. The setting itself is never changed.
 */
export function createGuestScreen(deps: GuestScreenDeps, initial: RunShowConfig, isOnline: boolean) {
  const { core } = deps;
  const state = reactive<GuestScreenState>({
    ...(isOnline ? displayOf(initial, deps.isMember()) : offlineDisplay([], deps.isMember())),
    setting: initial,
    showPrompt: false,
    muted: true,
    kept: isOnline ? null : initial,
  });
  let generation = 0;

  const show = (display: GuestDisplay, setting: RunShowConfig) => {
    Object.assign(state, display, { setting });
  };

  return {
    state,

    /** The entry page handed over a new setting. */
    setting(next: RunShowConfig, online: boolean) {
      generation += 1;
      if (next.type === 'video') deps.statusBar?.setStyle('light');
      if (online) {
        state.kept = null;
        show(displayOf(next, deps.isMember()), next);
        if (next.type === 'splash') {
          // The downloads' code loads only when a setting brings pictures to keep.
          const files = deps.files?.();
          if (files) Promise.all([files, import('./splashStore')]).then(([port, m]) => m.storeSplash(SPLASH_KEY, next, port, core), deps.onError);
        }
        return;
      }
      state.kept = next;
      show(offlineDisplay([], deps.isMember()), next);
      const current = generation;
      const files = deps.files?.();
      if (!files) return;
      Promise.all([files, import('./splashStore')]).then(([port, m]) =>
        m.storedPictures(SPLASH_KEY, port, core, (shown) => {
          if (current === generation && state.kept && shown.length) state.pictures = shown;
        }),
      deps.onError);
    },

    /** The network status changed: a kept setting shows again as it is. */
    network(online: boolean) {
      const kept = state.kept;
      if (!kept) return;
      generation += 1;
      state.kept = null;
      show(displayOf(kept, deps.isMember()), kept);
      void online;
    },

    tap(item: Pick<MainNavItem, 'key'>) {
      const outcome = tabTap(item);
      if (outcome === 'signin') state.showPrompt = true;
      else state.mode = outcome.mode;
    },

    /** The nearby list asks for a member (its profile or share controls). */
    askSignIn() {
      state.showPrompt = true;
    },

    later() {
      state.showPrompt = false;
    },

    signIn() {
      state.showPrompt = false;
      core.navito(SIGN_IN_ROUTE);
    },

    start() {
      const url = state.setting.button?.url;
      if (url) core.navito(url);
    },

    toggleMuted() {
      state.muted = !state.muted;
    },
  };
}

export type GuestScreen = ReturnType<typeof createGuestScreen>;
