// `zorsocket`: the socket transport object, one per app instance.
import type { Core, SocketConfig } from '../core/types';
import type { Platform } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import type { Store } from '../store';
import { startLocal } from './local';
import { createReceiver, noticeSoundUrl } from './received';
import { transportKind, type SocketRuntime, type Transport } from './runtime';
import { loadSocketIo, relayByPost, startSio } from './sio';
import { loadTimLibrary, revokedSummary, startTim } from './tim';
import type { SocketLoaders, UncheckedMessage, ZorSocket } from './types';

export type { SocketMessage, SocketFrame, SocketRecords, CallInvite, DialogNotice, ZorSocket } from './types';
export { isSafeInAppTarget, isCallMode } from '../records/safety';

export interface SocketDeps {
  platform: Platform;
  bus: EventBus;
  store: Store;
  /** Client libraries; loaded on demand unless given. */
  loaders?: Partial<SocketLoaders>;
}

/**
 * What startTransport writes to SocketType for each kind; the keys are the kinds that
 * transportKind returns.
 */
const KIND_TYPE = { local: 'local', tim: 'tim', third: 'third' } as const;

export function createZorSocket(core: Core, deps: SocketDeps): ZorSocket {
  const { platform, bus } = deps;
  const log = (...args: unknown[]) => platform.log.debug('zorsocket', ...args);
  const player = platform.media.createAudio();
  let transport: Transport | null = null;
  let restartTimer: number | null = null;

  // Clears the pending restart, if there is one. startTransport, Logout and restartLater all go
  // through here, so at most one restart is waiting at a time.
  const cancelRestart = () => {
    if (restartTimer !== null) platform.timers.clearTimeout(restartTimer);
    restartTimer = null;
  };

  const zs: ZorSocket = {
    TIM: null,
    TRTC: { connecting: false, userId: '' },
    ChatId: '',
    Connected: false,
    Playing: false,
    Heartbeat: false,
    Socket: null,
    SocketType: 'local',
    UserSign: '',
    Core: { platform: 'h5', userset: {} },
    loaders: { tim: loadTimLibrary, io: loadSocketIo, ...(deps.loaders ?? {}) },

    // The type argument picks the route, not the transport that is running. A third-kind message
    // is posted without looking at the transport; the other two kinds return false unless a
    // transport of that very kind is current.
    Send(message = {}, type = 'local', address = '') {
      const kind = transportKind(type);
      if (kind === 'third') return relayByPost(rt, message, address);
      if (kind === 'tim') {
        if (transport?.kind !== 'tim') {
          log('TimSocket加载失败');
          return false;
        }
        return transport.send(message);
      }
      if (transport?.kind !== 'local') {
        log('Send: no local transport');
        return false;
      }
      return transport.send(message);
    },

    Received: () => {},

    Ready(usersign) {
      // TIMSdkReady passes its event through here, so anything but a non-empty string must leave
      // UserSign as it was.
      if (typeof usersign === 'string' && usersign) zs.UserSign = usersign;
      if (!player.src) player.src = noticeSoundUrl(core);
    },

    Logout(type = 'local') {
      // Must come before the transport check: after a dropped connection a restart may still be
      // waiting, and it would sign on again after the logout.
      cancelRestart();
      zs.Connected = false;
      if (!transport) {
        log('Logout: no transport');
        return;
      }
      // A type that doesn't match is only logged; the current transport is ended whatever its
      // kind.
      if (transport.kind !== transportKind(type)) log('Logout: ending the', transport.kind, 'transport for type', type);
      transport.end();
    },

    TimREVOKED(event) {
      log('TimREVOKED', revokedSummary(event));
    },

    TIMSdkReady(event) {
      log('TIMSdkReady');
      zs.Ready(event);
    },

    startTransport(usersign: string, config: SocketConfig) {
      const kind = transportKind(config.type);
      const old = transport;
      // Reuse needs the same kind, sign and server and a live connection. A change in any one of
      // them replaces the transport.
      if (old && old.kind === kind && old.sign === usersign && old.server === config.server && old.isLive()) {
        log('startTransport: reusing the', kind, 'transport');
        return true;
      }
      cancelRestart();
      // Cleared before retire(), so that current() returns null, not the outgoing transport, while
      // the old one shuts down.
      transport = null;
      old?.retire();
      zs.Connected = false;
      zs.Heartbeat = false;
      zs.SocketType = KIND_TYPE[kind];
      zs.Socket = null;
      const starter = kind === 'local' ? startLocal : kind === 'tim' ? startTim : startSio;
      transport = starter(rt, usersign, config);
      return true;
    },

    heartbeat(usersign: string) {
      return transport?.heartbeat?.(usersign) ?? false;
    },
  };

  // zs and rt refer to each other. That works because the methods of zs read rt only when called,
  // and by then it is assigned.
  const rt: SocketRuntime = {
    zs,
    core,
    platform,
    bus,
    log,
    current: () => transport,
    dispatch(message: UncheckedMessage) {
      // Bus listeners see the message before Received acts on it.
      bus.emit('ZorSocketMessage', message);
      zs.Received(message);
    },
    restartLater(delayMs, usersign, config) {
      cancelRestart();
      restartTimer = platform.timers.setTimeout(() => {
        // Cleared first, since initsocket may lead back to startTransport, whose cancelRestart
        // should not find a timer that has already fired.
        restartTimer = null;
        core.initsocket(usersign, config);
      }, delayMs);
    },
    openFailures: 0,
  };

  // Replaces the empty placeholder; the receiver needs the finished zs, so it can't be built
  // inside the literal.
  zs.Received = createReceiver({
    zs,
    core,
    platform,
    bus,
    player,
    log,
    answerHeartbeat() {
      if (!transport?.answerHeartbeat?.()) log('Received: heartbeat answer without a signed-on connection');
    },
  });

  return zs;
}
