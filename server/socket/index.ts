// The stand-in's socket endpoints on its own http server: local protocol on "/socket", Socket.IO on "/socket.io/",
// the media-room relay on "/rtc".
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { StandIn } from '../toolbox';
import { createLocalSocketHub, handleLocalUpgrade, LOCAL_SOCKET_PATH, type LocalSocketHub } from './local';
import { createRtcRelay, handleRtcUpgrade, RTC_RELAY_PATH, type RtcRelay } from './rtcRelay';
import { createSioEndpoint, SIO_PATH, type SioEndpoint } from './sio';

export interface StandInSockets {
  local: LocalSocketHub;
  sio: SioEndpoint;
  rtc: RtcRelay;
}

const attached = new WeakMap<StandIn, StandInSockets>();

/** Attaches both endpoints once; call before the stand-in starts listening. */
export function attachSockets(standIn: StandIn): StandInSockets {
  const existing = attached.get(standIn);
  if (existing) return existing;
  const local = createLocalSocketHub(standIn);
  const sio = createSioEndpoint(standIn, standIn.httpServer);
  const rtc = createRtcRelay(standIn);
  standIn.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (handleLocalUpgrade(local, req, socket, head)) return;
    if (handleRtcUpgrade(rtc, req, socket, head)) return;
    if ((req.url ?? '').startsWith(SIO_PATH)) return; // Socket.IO takes its own
    socket.destroy();
  });
  // Upgraded connections are no longer the http server's: end them so it can close.
  standIn.app.addHook('preClose', async () => {
    local.close();
    sio.close();
    rtc.close();
  });
  const sockets = { local, sio, rtc };
  attached.set(standIn, sockets);
  return sockets;
}

/** The endpoints of a stand-in that has them. */
export function socketsOf(standIn: StandIn): StandInSockets {
  const sockets = attached.get(standIn);
  if (!sockets) throw new Error('the stand-in has no socket endpoints');
  return sockets;
}

/** Delivers a server-made message (a `payresult`, a `setread`, …) to a member's local socket connections. */
export function pushTo(standIn: StandIn, uid: number, message: Record<string, unknown>): number {
  return attached.get(standIn)?.local.pushTo(uid, message) ?? 0;
}

export { LOCAL_SOCKET_PATH, RTC_RELAY_PATH, SIO_PATH };
