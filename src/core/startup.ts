// Start-up: restore or fetch the configuration, apply it, offer upgrades, stop for maintenance.
import {
  CLIENT_SETTINGS_KEY,
  defaultMember,
  isTextSize,
  memberUid,
  mergeLangs,
  plain,
  styleFrom,
} from './config';
import { isRecord } from '../records/guards';
import { readSessionCache, writeBareMember, writeSessionCache } from './cache';
import { createKit } from './kit';
import type { AppConfig, ClientSettings, Core, CoreContext, CoreStartup, SystemConfig, TextSize } from './types';
import type { MemberInfo } from '../records/member';

export const SERVER_FAILED_TEXT = '服务器连接失败，请稍后重试';
export const MAINTENANCE_TITLE = '系统维护通知';
export const UPGRADE_TITLE = '发现新版本';

/**
 * A null or missing version leaves the place after V empty; version 2.1 gives "V2.1".
 */
export function upgradeText(version: unknown): string {
  return '新版本（V' + String(version ?? '') + '），更多好玩优质内容邀请您体验';
}

export function createStartup(core: Core, ctx: CoreContext): CoreStartup {
  const { platform } = ctx;
  const kit = createKit(core);

  // Does nothing unless the configuration flags an upgrade and gives a non-empty string address.
  // Navigation happens only in the confirm callback.
  const offerUpgrade = (system: SystemConfig) => {
    const client = isRecord(system.client) ? system.client : null;
    if (!client?.upgrade) return;
    const address = typeof client.upgradeurl === 'string' ? client.upgradeurl : '';
    if (!address) return;
    core.confirm(upgradeText(client.version), UPGRADE_TITLE, () => core.navito(address));
  };

  // The size stored in the client settings wins over the site style, and 'sm' is the last resort.
  // Both candidates pass isTextSize first, so an unusable one falls through to the next.
  const textSizeOf = (style: Record<string, unknown>, clientSet: ClientSettings): TextSize => {
    if (isTextSize(clientSet.textSize)) return clientSet.textSize;
    if (isTextSize(style.textSize)) return style.textSize;
    return 'sm';
  };

  const members: CoreStartup = {
    // Applies the cached configuration without a request, unless a launch state arrives while
    // nobody is signed in or debug is on; those cases ask the server. With no cache it also asks,
    // but passes no state. A non-string state counts as empty.
    init(state = '') {
      const launchState = typeof state === 'string' ? state : '';
      core.platform = core.initplatform();
      core.apitoken = ctx.site.token;
      core.launchState = launchState;
      const cache = readSessionCache(core, ctx);
      if ((launchState && memberUid(core.userinfo) === 0) || core.debug) {
        // A cached sign-in speaks for the device in this request, so a reply naming nobody keeps it.
        if (cache && memberUid(cache.member) > 0 && memberUid(core.userinfo) === 0) {
          core.userinfo = plain(cache.member) as MemberInfo;
        }
        core.initsys(launchState);
        return;
      }
      if (cache) core.initpage(cache);
      else core.initsys();
    },

    initsys(state = '', done) {
      const data: Record<string, unknown> = { v: core.version };
      if (state) {
        // A signed-in member keeps their own token; nobody keeps the state as the token.
        if (memberUid(core.userinfo) === 0) core.userinfo.token = state;
        data.state = state;
      } else if (core.userinfo.session_id) {
        // Without a launch state, a session id takes its place: abc is sent as "we7sid-abc".
        data.state = 'we7sid-' + core.userinfo.session_id;
      }
      kit.load(
        'appconfig',
        data,
        (reply) => {
          // initpage replaces core.userinfo with config.member, so when the reply names nobody the
          // current member must travel in the config, or the cached sign-in or the token set above
          // would be lost.
          const member: MemberInfo =
            memberUid(reply.member) > 0 ? (reply.member as MemberInfo) : (plain(core.userinfo) as MemberInfo);
          const config = { ...reply, member } as AppConfig & Record<string, unknown>;
          core.connected = true;
          core.initpage(config);
          offerUpgrade(config.system);
          // Wiping has to come before the cache write, or it could erase the configuration just
          // stored.
          core.wipeStorage();
          writeSessionCache(core, ctx, config);
          // The orders page reads the bare member of a signed-in member.
          if (ctx.store.state.hasLogin && memberUid(core.userinfo) > 0) writeBareMember(ctx, core.userinfo);
          // Reached only after a readable reply, even if initpage stopped at the maintenance
          // notice; the unreadable handler does not call it.
          done?.();
        },
        {
          back: false,
          read: (reply) => (isRecord(reply.system) ? reply : null),
          unreadable: () => {
            platform.log.error('core.initsys', 'appconfig without system');
            core.toast(SERVER_FAILED_TEXT);
          },
        },
      );
    },

    initpage(config) {
      // A config without a system record keeps the current one, whereas a missing member resets to
      // the default member below.
      const system = (isRecord(config?.system) ? plain(config.system) : plain(core.system)) as SystemConfig;
      const style = styleFrom(config?.style);
      core.system = system;
      core.style = style;
      core.langs = mergeLangs(config?.langs);
      core.userinfo = isRecord(config?.member) ? (plain(config.member) as MemberInfo) : defaultMember();
      core.inwechat = !!system.inwechat;

      // A closed site ends here: no login, no text size, no CoreInited, and inited keeps its
      // earlier value. The state assigned above stays in place.
      if (system.closesystem) {
        platform.ui.showModal({
          title: MAINTENANCE_TITLE,
          content: String(system.closetext ?? ''),
          showCancel: false,
          success: (res) => {
            if (res.confirm) platform.app.quit();
          },
        });
        return;
      }

      if (memberUid(core.userinfo) > 0) core.login(core.userinfo);

      const clientSet = core.cachereadsync<ClientSettings>(CLIENT_SETTINGS_KEY, null);
      core.clientSet = isRecord(clientSet) ? clientSet : {};
      ctx.store.commit('clientTextSize', textSizeOf(style, core.clientSet));

      // Set before the event goes out, so CoreInited listeners find the flag, the member and the
      // text size ready.
      core.inited = true;
      ctx.bus.emit('CoreInited', core);
    },

    initplatform() {
      return 'app';
    },

    launchapp(value) {
      return Boolean(value);
    },

    // True for text that parses to an object or array, such as "[1]"; "5" parses but is a number,
    // so it gives false, as does malformed text.
    isJsonString(text) {
      if (typeof text !== 'string') return false;
      try {
        const value: unknown = JSON.parse(text);
        return typeof value === 'object';
      } catch {
        return false;
      }
    },
  };
  return members;
}
