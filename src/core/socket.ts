// Socket members of `core`; the transports live in src/socket.
import type { Core, CoreContext, CoreSocketHooks, SocketConfig } from './types';

export function createSocketHooks(_core: Core, ctx: CoreContext): CoreSocketHooks {
  return {
    initsocket(_usersign: string, _config: SocketConfig) {
      ctx.platform.log.debug('core.initsocket', 'no transport built');
    },
    SocketHeart() {},
    SocketOnline() {},
  };
}
