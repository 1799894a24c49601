// Where the settings screen leads and what ends a visit: clearing the local data, switching account,
// closing the app, the screen's routes, the agreement links and the registration line.
import { AGREEMENT_KEY, WELCOME_HIDE_KEY, plain } from '../../core/config';
import { text } from '../../records/guards';
import { isSafeInAppTarget } from '../../records/safety';
import { DEFAULT_ICP_LOOKUP, SETTING_TEXTS, SIGN_IN_ROUTE, WEB_ROUTE, type SettingsContext } from './settingsContext';

/** Empties the storage but the start-up record, keeping the agreement links and the welcome choice. */
export function clearLocalData(ctx: SettingsContext, message: string): void {
  const { core, platform } = ctx.app;
  const { storage } = platform;
  const welcome = storage.get(WELCOME_HIDE_KEY);
  core.cacheclear();
  storage.set(AGREEMENT_KEY, plain(ctx.state.agreement));
  storage.set(WELCOME_HIDE_KEY, welcome === undefined || welcome === null ? false : welcome);
  core.toast(message, 'home', 'success');
}

export function createSettingsLeaving(ctx: SettingsContext) {
  const { core, platform } = ctx.app;

  return {
    /** "清理数据缓存". */
    clearCache: () => clearLocalData(ctx, SETTING_TEXTS.cacheCleared),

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
    gesturePassword: () => ctx.toast(SETTING_TEXTS.comingSoon),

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
      const address = text(ctx.app.site?.icpLookup) || DEFAULT_ICP_LOOKUP;
      core.navito(WEB_ROUTE, { url: address });
    },
  };
}
