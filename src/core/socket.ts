// Socket members of `core`; the transports live in src/socket.
import { createKit } from './kit';
import type { Core, CoreContext, CoreSocketHooks, SocketConfig } from './types';

export function createSocketHooks(core: Core, ctx: CoreContext): CoreSocketHooks {
  const kit = createKit(core, null, ctx.platform.log);
  return {
    initsocket(usersign = '', config = {} as SocketConfig) {
      const usersid = core.userinfo?.usersid;
      if (!usersign || !config || !config.type || !config.server || usersid === undefined || usersid === null) {
        ctx.platform.log.debug('core.initsocket', 'SOCKET配置未完全');
        return false;
      }
      const zs = ctx.socket();
      zs.UserSign = usersign;
      zs.Core = core;
      return zs.startTransport(usersign, config);
    },

    SocketHeart(usersign = '') {
      return ctx.socket().heartbeat(usersign);
    },

    SocketOnline(online = 0) {
      if (!core.userinfo?.uid) return;
      // The presence report's reply is not read: no toast at every sign-on and close.
      kit.send('member/offline', { isOnline: online });
    },
  };
}
