// The vendor push port in a browser: the push service itself (alias, registration id) is not
// available here; local notices use the Notification API where the member allowed it.
import type { LocalNotice, VendorPushEvent, VendorPushPort } from './types';

export const NOT_AVAILABLE_TEXT = 'not available here';
/** Alias result code for a service that does not exist on this platform. */
export const NOT_AVAILABLE_CODE = -1;

interface NotificationLike {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
}

export interface NotificationCtor {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): NotificationLike;
  readonly permission: string;
  requestPermission?: () => Promise<string>;
}

export interface BrowserPushDeps {
  Notification?: NotificationCtor;
  /** Sets the app icon badge (the Badging API where present). */
  setBadge?: (count: number) => void;
  /** Brings the app's window forward when a notice is tapped. */
  focus?: () => void;
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(fn: Listener<T>) {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value);
    },
  };
}

export function createBrowserPush(deps: BrowserPushDeps = {}): VendorPushPort {
  const alias = listeners<{ sequence: number; alias?: string; code?: number; message?: string }>();
  const local = listeners<VendorPushEvent>();
  const shown = new Map<string, NotificationLike>();

  const canNotify = (): boolean => {
    const N = deps.Notification;
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'default') void N.requestPermission?.();
    return false;
  };

  return {
    start() {},
    onConnection: () => () => {},
    onAlias: (fn) => alias.add(fn),
    setAlias(_alias, sequence) {
      // Reported later, as the plugin does, so the caller's listener is in place.
      queueMicrotask(() => alias.emit({ sequence, code: NOT_AVAILABLE_CODE, message: NOT_AVAILABLE_TEXT }));
    },
    setBadge(count) {
      deps.setBadge?.(count);
    },
    getRegistrationId(done) {
      done('');
    },
    onRemoteNotification: () => () => {},
    onLocalNotification: (fn) => local.add(fn),
    addLocalNotification(notice: LocalNotice) {
      if (!canNotify()) return;
      const N = deps.Notification!;
      const n = new N(notice.title, { body: notice.content, tag: notice.messageID, data: notice.extras });
      shown.get(notice.messageID)?.close();
      shown.set(notice.messageID, n);
      n.onclick = () => {
        deps.focus?.();
        n.close();
        shown.delete(notice.messageID);
        local.emit({ notificationEventType: 'notificationOpened', messageID: notice.messageID, extras: notice.extras });
      };
    },
    removeLocalNotification(messageID) {
      shown.get(messageID)?.close();
      shown.delete(messageID);
    },
    clearLocalNotifications() {
      for (const n of shown.values()) n.close();
      shown.clear();
    },
  };
}

/** The browser's own objects for `createBrowserPush`. */
export function browserPushDeps(win: (Window & typeof globalThis) | undefined = globalThis.window): BrowserPushDeps {
  if (!win) return {};
  const nav = win.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  return {
    Notification: (win as unknown as { Notification?: NotificationCtor }).Notification,
    setBadge: nav?.setAppBadge
      ? (count) => void (count > 0 ? nav.setAppBadge!(count) : nav.clearAppBadge?.())?.catch(() => {})
      : undefined,
    focus: () => win.focus(),
  };
}
