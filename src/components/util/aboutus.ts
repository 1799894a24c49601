// The guest screen's rules: what a guest-screen setting shows (mode, button block, tab bar), the
// offline fallback with the kept setting, and keeping the setting's splash pictures as lasting files
// under "SystemSplashData" so that an offline start still shows them.
import type { Core, MainNavItem, RunShowConfig } from '../../core/types';
import type { FilePort } from '../../platform/files';

export const SPLASH_KEY = 'SystemSplashData';
export const FALLBACK_PICTURE = '/static/splash.jpg';
export const GUEST_MODES = ['splash', 'video', 'moment', 'nearby'] as const;
export type GuestMode = (typeof GUEST_MODES)[number];
export const DOWNLOAD_IDLE_MS = 60_000;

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
  return { type: 'splash', data: splash ? [splash] : [], tabbar: [], button: { text: '立即体验', url: 'auth/index', style: 'round bg-' + actcolor } };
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

/**
 * Downloads the setting's web pictures and keeps them as lasting files; the saved paths replace the
 * stored list once every download has ended. A setting without pictures removes the list; when no
 * picture could be kept (all local or all failed) the earlier list stays.
 */
export function storeSplash(setting: RunShowConfig, files: FilePort, core: Pick<Core, 'cacheset' | 'cacheremove'>, done: (paths: string[] | null) => void = () => {}): void {
  const data = setting.data ?? [];
  if (!data.length) {
    core.cacheremove(SPLASH_KEY);
    return done(null);
  }
  const web = data.filter((url) => url.startsWith('http'));
  const saved: Array<string | null> = new Array(web.length).fill(null);
  let waiting = web.length;
  const finish = () => {
    if (--waiting > 0) return;
    const paths = saved.filter((p): p is string => p !== null);
    if (!paths.length) return done(null);
    core.cacheset(SPLASH_KEY, paths);
    done(paths);
  };
  if (!web.length) return done(null);
  web.forEach((url, i) => {
    files.download(
      url,
      {
        progress: () => {},
        received: ({ statusCode, tempPath }) => {
          if (statusCode < 200 || statusCode >= 300 || !tempPath) return finish();
          files.save(tempPath, 'splash' + i, (path) => {
            saved[i] = path;
            finish();
          });
        },
        failed: () => finish(),
      },
      DOWNLOAD_IDLE_MS,
    );
  });
}
