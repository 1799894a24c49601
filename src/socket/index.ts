// `zorsocket`: the socket transport object.
import type { Core } from '../core/types';
import type { Platform } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import type { Store } from '../store';
import type { ZorSocket } from './types';

export interface SocketDeps {
  platform: Platform;
  bus: EventBus;
  store: Store;
}

export function createZorSocket(_core: Core, deps: SocketDeps): ZorSocket {
  const log = (...args: unknown[]) => deps.platform.log.debug('zorsocket', ...args);
  return {
    TIM: null,
    TRTC: { connecting: false, userId: '' },
    ChatId: '',
    Connected: false,
    Playing: false,
    Heartbeat: false,
    Socket: null,
    SocketType: 'local',
    UserSign: '',
    Send() {
      log('Send: no transport');
      return false;
    },
    Received() {},
    Ready() {},
    Logout() {
      log('Logout: no transport');
    },
  };
}
