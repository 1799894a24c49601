// The cloud IM transport ("tim"): the client library is loaded only when this transport starts.
import { isSuccess } from '../core/kit';
import type { SocketConfig } from '../core/types';
import { describeMessage } from './frames';
import { isRecord, parseRecord } from '../records/guards';
import type { SocketRuntime, Transport } from './runtime';
import type { TimClient, TimLibrary, TimMessage } from './types';

export const TIM_LOG_LEVEL = 1;
/** The cloud service lacks the group. */
export const TIM_NO_GROUP = 10015;
/** The member is not in the group. */
export const TIM_NOT_MEMBER = 10007;

const REPAIR_ROUTES: Record<number, string> = { [TIM_NO_GROUP]: 'group/timbuild', [TIM_NOT_MEMBER]: 'group/timjoin' };

export async function loadTimLibrary(): Promise<TimLibrary> {
  const mod = await import('@tencentcloud/chat');
  return ((mod as { default?: unknown }).default ?? mod) as unknown as TimLibrary;
}

function errorCode(err: unknown): number {
  return Number((err as { code?: unknown } | null)?.code);
}

export function startTim(rt: SocketRuntime, sign: string, config: SocketConfig): Transport {
  const { zs, core, bus } = rt;
  let client: TimClient | null = null;
  let ended = false;

  const isActive = () => !ended && rt.current() === transport;

  /** The route that repairs a refusal of this message, when there is one. */
  const repairRoute = (code: number, payload: Record<string, unknown> | null): string | null => {
    if (!payload || (typeof payload.dialogid !== 'string' && typeof payload.dialogid !== 'number')) return null;
    if (code === TIM_NO_GROUP) return REPAIR_ROUTES[code];
    if (code === TIM_NOT_MEMBER && payload.type === 'dialog') return REPAIR_ROUTES[code];
    return null;
  };

  /** Sends one message; each refusal code is repaired and resent at most once. */
  const sendCloud = (c: TimClient, message: TimMessage, repaired: Set<number>) => {
    c.sendMessage(message).then(
      () => rt.log('tim: sent'),
      (err: unknown) => {
        const code = errorCode(err);
        const payload = parseRecord(message?.payload?.text);
        const route = repairRoute(code, payload);
        if (!route || repaired.has(code)) {
          rt.log('tim: send refused', code);
          return;
        }
        repaired.add(code);
        core.get(route, (reply: unknown) => {
          if (isSuccess(reply)) sendCloud(c, message, repaired);
          else rt.log('tim: repair refused', route);
        }, { gid: payload!.dialogid });
      },
    );
  };

  const onReceived = (event: unknown) => {
    if (!isActive()) return;
    const list = (event as { data?: unknown } | null)?.data;
    const first = Array.isArray(list) ? list[0] : undefined;
    const text = (first as TimMessage | undefined)?.payload?.text;
    const message = parseRecord(text);
    if (!message) {
      rt.log('tim: message dropped (no JSON object payload)');
      return;
    }
    rt.dispatch(message);
  };

  const onKickedOut = () => {
    if (!isActive()) return;
    ended = true;
    zs.Connected = false;
    rt.log('tim: kicked out');
    core.get('checkclient', (reply: unknown) => {
      if (isSuccess(reply)) return;
      core.logout();
      core.toast('已在其它设备上登录...', 'login');
    });
  };

  const onReady = (event: unknown) => {
    if (!isActive()) return;
    core.socketisalive = true;
    core.SocketOnline(1);
    zs.Heartbeat = true;
    zs.TIMSdkReady(event);
    bus.emit('ZorSocketConnect', { fromId: sign });
  };

  const transport: Transport = {
    kind: 'tim',
    sign,
    server: config.server,
    isLive: () => !ended,
    send(message) {
      if (!client || ended) {
        rt.log('TimSocket加载失败');
        return false;
      }
      if (!isRecord(message) && typeof message !== 'object') {
        rt.log('tim: not a cloud message');
        return false;
      }
      sendCloud(client, message as TimMessage, new Set());
      return true;
    },
    end() {
      ended = true;
      zs.Connected = false;
      client?.logout().catch((err: unknown) => rt.log('tim: logout failed', errorCode(err)));
    },
    retire() {
      transport.end();
    },
  };

  rt.zs.loaders.tim().then(
    (lib) => {
      if (!isActive()) return;
      zs.TIM = lib;
      const c = lib.create({ SDKAppID: Number(config.server) });
      c.setLogLevel?.(TIM_LOG_LEVEL);
      c.on(lib.EVENT.MESSAGE_RECEIVED, onReceived);
      c.on(lib.EVENT.ERROR, (event: unknown) => {
        if (isActive()) bus.emit('ZorSocketError', event);
      });
      c.on(lib.EVENT.MESSAGE_REVOKED, (event: unknown) => {
        if (isActive()) zs.TimREVOKED(event);
      });
      c.on(lib.EVENT.KICKED_OUT, onKickedOut);
      c.on(lib.EVENT.SDK_READY, onReady);
      client = c;
      zs.Socket = c;
      c.login({ userID: String(core.userinfo?.usersid ?? ''), userSig: sign }).catch((err: unknown) => {
        rt.log('tim: login failed', errorCode(err));
        if (isActive()) bus.emit('ZorSocketError', err);
      });
    },
    (err: unknown) => rt.log('TimSocket加载失败', err instanceof Error ? err.message : String(err)),
  );

  return transport;
}

/** Revoked messages are only logged (ids, never text). */
export function revokedSummary(event: unknown): unknown[] {
  const list = (event as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  return list.map((m) => {
    const id = (m as { ID?: unknown } | null)?.ID;
    const payload = parseRecord((m as TimMessage | null)?.payload?.text);
    return { ID: typeof id === 'string' ? id : undefined, ...(payload ? describeMessage(payload) : {}) };
  });
}
