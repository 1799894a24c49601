// The site's own WebSocket server ("local"): sign-on, heartbeat, frames and reconnection.
import type { SocketConfig } from '../core/types';
import { cutCloseReason } from '../platform/socketTask';
import type { SocketTask } from '../platform/types';
import { heartbeatFrame, isAck, signOnFrame, unwrapFrame } from './frames';
import { isRecord, parseRecord } from '../records/guards';
import type { SocketRuntime, Transport } from './runtime';

export const HEARTBEAT_MS = 15000;
/** By the wall clock a timer tick may land a little before it falls due. */
export const TICK_SLACK_MS = 1000;
/**
 * Base of the doubling in `reconnectDelay`, which is used only after a connection that had opened
 * is lost. A connection that never opened waits the fixed `OPEN_RETRY_MS` instead.
 */
export const RECONNECT_DELAY_MS = 2000;
export const MAX_RECONNECTS = 5;
export const OPEN_RETRY_MS = 6000;
export const MAX_OPEN_RETRIES = 5;
export const CONNECT_TIMEOUT_MS = 60000;
export const CLOSE_LOST_HEARTBEAT = 3019;
export const LOST_HEARTBEAT_REASON = 'LossHeartbeat';
export const CLOSE_NORMAL = 1000;
export const LOGOUT_REASON = 'logout';
export const REPLACED_REASON = 'replaced';

const CONNECTING = 0;
const OPEN = 1;

/** Why the app itself closed a connection; null while only the peer may close it. */
type CloseCause = 'logout' | 'replaced' | 'heartbeat' | 'error' | null;

/** Reconnection follows from the app's own reason where it has one: the reported code may be 1006 either way. */
function shouldReconnect(cause: CloseCause, code: number | undefined): boolean {
  if (cause === 'logout' || cause === 'replaced') return false;
  if (cause === 'heartbeat' || cause === 'error') return true;
  // With no cause of the app's own the peer closed it: 1000 ends the matter, while any other code,
  // or none at all, leads to a reconnection.
  return code !== CLOSE_NORMAL;
}

/** Delay before reconnection attempt `retry` (0-based): 2 s, then doubling. */
export function reconnectDelay(retry: number): number {
  // With `MAX_RECONNECTS` at 5, `retry` runs from 0 to 4 and gives 2000, 4000, 8000, 16000 and
  // 32000 ms.
  return RECONNECT_DELAY_MS * 2 ** retry;
}

export function startLocal(rt: SocketRuntime, sign: string, config: SocketConfig): Transport {
  const { zs, core, platform, bus } = rt;
  let task: SocketTask | null = null;
  let opened = false;
  let signedOn = false;
  let openFailureHandled = false;
  let cause: CloseCause = null;
  let heartbeatTimer: number | null = null;
  let heartbeatSentAt = 0;

  // Callbacks of a replaced connection can still arrive. This check keeps them from changing the
  // shared `zs` and `core` state that now belongs to the newer transport.
  const isCurrent = () => rt.current() === transport;

  const stopHeartbeat = () => {
    if (heartbeatTimer !== null) platform.timers.clearInterval(heartbeatTimer);
    heartbeatTimer = null;
  };

  const closeWith = (why: Exclude<CloseCause, null>, code: number, reason: string) => {
    // The cause is set before the task is closed, so the close callback can already tell the app's
    // own closing from the peer's. The first cause stays.
    if (cause === null) cause = why;
    stopHeartbeat();
    task?.close(code, cutCloseReason(reason));
  };

  const openFailed = () => {
    // One failed opening may report both an error and a close. The flag makes the pair count as
    // one failure and schedule one restart.
    if (openFailureHandled) return;
    openFailureHandled = true;
    if (cause !== null) return; // the app gave this connection up itself
    core.toast('通讯服务连接失败');
    // The first failure finds 0 here and five retries follow. The sixth failure in a row finds 5,
    // logs 6 and stops.
    if (rt.openFailures >= MAX_OPEN_RETRIES) {
      rt.log('local: opening failed', rt.openFailures + 1, 'times in a row; no further attempt');
      return;
    }
    rt.openFailures += 1;
    rt.restartLater(OPEN_RETRY_MS, sign, config);
  };

  const reconnect = (event: { code: number; reason: string }) => {
    if (core.socketretry >= MAX_RECONNECTS) {
      bus.emit('ZorSocketDisconnect', event);
      core.toast('通讯服务器连接失败');
      return;
    }
    // The delay is taken before the counter goes up, so the first attempt waits 2 s and not 4 s.
    const delay = reconnectDelay(core.socketretry);
    core.socketretry += 1;
    rt.restartLater(delay, sign, config);
  };

  const onAck = () => {
    if (signedOn) {
      rt.log('local: repeated acknowledgement ignored');
      return;
    }
    signedOn = true;
    zs.Connected = true;
    zs.Heartbeat = true;
    core.socketisalive = true;
    // The retry count is cleared on the acknowledgement, not on opening. A server that accepts
    // connections but never acknowledges the sign-on therefore still uses up the attempts.
    core.socketretry = 0;
    core.SocketOnline(1);
    bus.emit('ZorSocketConnect', { fromId: sign });
    stopHeartbeat();
    heartbeatTimer = platform.timers.setInterval(() => {
      if (!core.SocketHeart(sign)) stopHeartbeat();
    }, HEARTBEAT_MS);
  };

  const transport: Transport = {
    kind: 'local',
    sign,
    server: config.server,
    isLive: () => cause === null && !!task && (task.readyState === CONNECTING || task.readyState === OPEN),
    send(message) {
      if (!isRecord(message)) {
        rt.log('Socket数据发送失败：', 'not a frame');
        return false;
      }
      // A shallow copy, so that filling in `fromId` and turning `Message` into a string leave the
      // caller's object as it was.
      const frame: Record<string, unknown> = { ...message };
      if (frame.fromId === undefined || frame.fromId === null || frame.fromId === '') frame.fromId = zs.UserSign;
      if (isRecord(frame.Message)) frame.Message = JSON.stringify(frame.Message);
      if (!task || task.readyState !== OPEN) {
        rt.log('Socket数据发送失败：', 'not connected', frame.Method);
        return false;
      }
      const method = frame.Method;
      task.send(JSON.stringify(frame), (ok, err) => {
        if (!ok) rt.log('Socket数据发送失败：', method, err);
      });
      // True means the frame was handed to the task. A failure reported later by the callback is
      // only logged.
      return true;
    },
    end() {
      zs.Connected = false;
      closeWith('logout', CLOSE_NORMAL, LOGOUT_REASON);
    },
    retire() {
      closeWith('replaced', CLOSE_NORMAL, REPLACED_REASON);
    },
    heartbeat(usersign) {
      if (!zs.Connected || !signedOn || cause !== null) return false;
      const now = platform.timers.now();
      if (zs.Heartbeat) {
        // The flag is lowered before sending and raised again by `answerHeartbeat`. If it is still
        // down at a later tick, the previous heartbeat has had no answer.
        zs.Heartbeat = false;
        heartbeatSentAt = now;
        transport.send(heartbeatFrame(usersign));
        return true;
      }
      // A heartbeat still within its answer time (an extra one on return from the background) is not lost;
      // the next tick, even one that lands a little early, finds it lost.
      if (now - heartbeatSentAt < HEARTBEAT_MS - TICK_SLACK_MS) return true;
      rt.log('local: heartbeat lost');
      closeWith('heartbeat', CLOSE_LOST_HEARTBEAT, LOST_HEARTBEAT_REASON);
      return false;
    },
    answerHeartbeat() {
      if (!signedOn || cause !== null || task?.readyState !== OPEN) return false;
      zs.Heartbeat = true;
      zs.Connected = true;
      return true;
    },
  };

  try {
    task = platform.socket.connect(config.server, { timeout: CONNECT_TIMEOUT_MS });
  } catch (err) {
    rt.log('local: cannot connect', err instanceof Error ? err.message : String(err));
    // Listeners of the caller see the failure after `initsocket` has returned.
    platform.timers.setTimeout(() => {
      // Another transport may have been started before this timer runs. Its opening must not be
      // disturbed by a restart for the old one.
      if (isCurrent()) openFailed();
    }, 0);
    return transport;
  }
  zs.Socket = task;

  task.onOpen(() => {
    // The connection may have been ended while it was still opening; signing on then would
    // contradict the logout.
    if (!isCurrent() || cause !== null) return;
    opened = true;
    rt.openFailures = 0;
    const { userinfo, system } = core;
    transport.send(signOnFrame(sign, system?.siteroot ?? '', core.platform, userinfo?.uid ?? 0));
    zs.Ready(sign);
  });

  task.onMessage((text) => {
    if (!isCurrent()) return;
    const frame = parseRecord(text);
    if (!frame) {
      rt.log('local: frame dropped (not a JSON object)');
      return;
    }
    // The acknowledgement is handled first, so the connected state is set before a message carried
    // by the same frame is dispatched.
    if (isAck(frame)) onAck();
    const message = unwrapFrame(frame);
    if (message) rt.dispatch(message);
    else if (isRecord(frame.data) && 'message' in frame.data) rt.log('local: message dropped (malformed)');
  });

  task.onError((err) => {
    if (!isCurrent()) return;
    if (!opened) {
      bus.emit('ZorSocketError', err);
      openFailed();
      return;
    }
    zs.Connected = false;
    // Closing only records the cause here. The reconnection itself is scheduled by the close
    // callback, which finds "error" and goes on to `reconnect`.
    closeWith('error', CLOSE_LOST_HEARTBEAT, err?.errMsg ?? 'error');
    bus.emit('ZorSocketError', err);
  });

  task.onClose((event) => {
    // This comes before the check for the current transport, so the timer of a replaced connection
    // ends as well.
    stopHeartbeat();
    if (!isCurrent()) return;
    zs.Connected = false;
    zs.Heartbeat = false;
    if (!opened) {
      bus.emit('ZorSocketError', event);
      openFailed();
      return;
    }
    core.SocketOnline(0);
    bus.emit('ZorSocketError', event);
    rt.log('local: closed', event.code, cause ?? 'by peer');
    if (shouldReconnect(cause, event.code)) reconnect(event);
  });

  return transport;
}
