// The Socket.IO-protocol transport (any other type): the app signs on but takes no events from it.
// Relays go as a POST to the address the chat reply names.
import type { SocketConfig } from '../core/types';
import { isRecord } from '../records/guards';
import type { SocketRuntime, Transport } from './runtime';
import type { SioClient, SioConnect } from './types';

export const RELAY_TIMEOUT_MS = 60000;
/** How long a sign-out waits for the server to take "logout" before it disconnects anyway. */
export const LOGOUT_ACK_MS = 2000;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

export async function loadSocketIo(): Promise<SioConnect> {
  const mod = await import('socket.io-client');
  return mod.io as unknown as SioConnect;
}

export function startSio(rt: SocketRuntime, sign: string, config: SocketConfig): Transport {
  const { zs, core, bus } = rt;
  let client: SioClient | null = null;
  let ended = false;

  const isActive = () => !ended && rt.current() === transport;

  const stop = (signOut: boolean) => {
    ended = true;
    zs.Connected = false;
    const c = client;
    if (!c) return;
    if (!signOut || !c.connected || !c.timeout) {
      c.disconnect();
      return;
    }
    // A server drops events that arrive together with the disconnect: leave once "logout" is taken.
    c.timeout(LOGOUT_ACK_MS).emit('logout', () => c.disconnect());
  };

  const transport: Transport = {
    kind: 'third',
    sign,
    server: config.server,
    isLive: () => !ended,
    send() {
      rt.log('third: messages go to the reply address');
      return false;
    },
    end: () => stop(true),
    retire: () => stop(true),
  };

  zs.loaders.io().then(
    (connect) => {
      if (!isActive()) return;
      const c = connect(config.server);
      client = c;
      zs.Socket = c;
      c.on('connect', () => {
        if (!isActive()) return;
        c.emit('login', sign);
        zs.Ready(sign);
        core.socketisalive = true;
        bus.emit('ZorSocketConnect', { fromId: sign });
      });
      c.on('connect_error', (err: unknown) => {
        rt.log('third: connect failed', err instanceof Error ? err.message : String(err));
      });
    },
    (err: unknown) => rt.log('third: client failed to load', err instanceof Error ? err.message : String(err)),
  );

  return transport;
}

/**
 * POSTs a relay {content, to} as a form to the address of the chat reply. The address may be another
 * host, so nothing of the member's session goes with it.
 */
export function relayByPost(rt: SocketRuntime, message: unknown, address: string): boolean {
  if (!address) {
    rt.log('third: no relay address');
    return false;
  }
  const data = isRecord(message) ? { ...message } : { content: message };
  rt.platform.http.request({
    url: address,
    method: 'POST',
    data,
    header: { 'content-type': FORM },
    timeout: RELAY_TIMEOUT_MS,
    success: (res) => rt.log('third: relay answered', res.statusCode),
    fail: (err) => rt.log('third: relay failed', err.errMsg),
  });
  return true;
}
