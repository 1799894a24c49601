// Wraps a standard WebSocket (the browser's, or the `ws` package's in Node) into a callback-style SocketTask.
import type { SocketTask } from './types';

/** The part of the standard WebSocket interface used here. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

const OPEN = 1;
const CLOSED = 3;
/** Close reasons longer than this many UTF-8 bytes make `close` throw. */
export const MAX_CLOSE_REASON_BYTES = 123;

/** Cuts `reason` to at most `maxBytes` UTF-8 bytes without splitting a character. */
export function cutCloseReason(reason: string, maxBytes = MAX_CLOSE_REASON_BYTES): string {
  let bytes = 0;
  let end = 0;
  for (const ch of reason) {
    const cp = ch.codePointAt(0)!;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += ch.length;
  }
  return reason.slice(0, end);
}

function errorText(ev: unknown, fallback: string): string {
  const msg = (ev as { message?: unknown } | null)?.message;
  return typeof msg === 'string' && msg ? msg : fallback;
}

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : null;

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer && decoder) return decoder.decode(data);
  if (ArrayBuffer.isView(data) && decoder) return decoder.decode(data);
  return String(data);
}

/**
 * Opens `url` with `Ctor`. Listeners may be added after this returns and still get every event.
 * `timeout` (ms, real time) closes a connection that has not opened by then.
 */
export function openSocketTask(Ctor: WebSocketCtor, url: string, opts: { timeout?: number } = {}): SocketTask {
  const openListeners: (() => void)[] = [];
  const messageListeners: ((data: string) => void)[] = [];
  const errorListeners: ((err: { errMsg: string }) => void)[] = [];
  const closeListeners: ((e: { code: number; reason: string }) => void)[] = [];

  const emitError = (errMsg: string) => {
    for (const l of errorListeners.slice()) l({ errMsg });
  };
  const emitClose = (code: number, reason: string) => {
    for (const l of closeListeners.slice()) l({ code, reason });
  };

  let ws: WebSocketLike | null = null;
  let openTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    ws = new Ctor(url);
  } catch (err) {
    // Bad address: report it the same way as a failed connection, once listeners are attached.
    const errMsg = 'connectSocket:fail ' + errorText(err, 'invalid address');
    setTimeout(() => {
      emitError(errMsg);
      emitClose(1006, '');
    }, 0);
  }

  if (ws) {
    const sock = ws;
    sock.binaryType = 'arraybuffer';
    sock.onopen = () => {
      clearTimeout(openTimer);
      for (const l of openListeners.slice()) l();
    };
    sock.onmessage = (ev: { data?: unknown }) => {
      const text = messageText(ev?.data);
      for (const l of messageListeners.slice()) l(text);
    };
    sock.onerror = (ev: unknown) => emitError(errorText(ev, 'socket error'));
    sock.onclose = (ev: { code?: number; reason?: string }) => {
      clearTimeout(openTimer);
      emitClose(typeof ev?.code === 'number' ? ev.code : 1006, typeof ev?.reason === 'string' ? ev.reason : '');
    };
    if (opts.timeout && opts.timeout > 0) {
      openTimer = setTimeout(() => {
        if (sock.readyState === OPEN || sock.readyState === CLOSED) return;
        emitError('connectSocket:fail timeout');
        try {
          sock.close();
        } catch {
          /* already closing */
        }
      }, opts.timeout);
    }
  }

  return {
    get readyState() {
      return ws ? ws.readyState : CLOSED;
    },
    send(data, done) {
      if (!ws || ws.readyState !== OPEN) {
        done?.(false, 'sendSocketMessage:fail WebSocket is not connected');
        return;
      }
      try {
        ws.send(data);
      } catch (err) {
        done?.(false, 'sendSocketMessage:fail ' + errorText(err, 'send failed'));
        return;
      }
      done?.(true);
    },
    close(code, reason) {
      clearTimeout(openTimer);
      if (!ws) return;
      try {
        if (code === undefined) ws.close();
        else ws.close(code, cutCloseReason(reason ?? ''));
      } catch (err) {
        // An invalid close code: the caller learns of it as an error event, not an exception.
        emitError('closeSocket:fail ' + errorText(err, 'close failed'));
      }
    },
    onOpen: (l) => void openListeners.push(l),
    onMessage: (l) => void messageListeners.push(l),
    onError: (l) => void errorListeners.push(l),
    onClose: (l) => void closeListeners.push(l),
  };
}
