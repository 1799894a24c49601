// Push for the app run: the vendor push service tied to the member's socket sign, taps on notices,
// local notices for chat messages, and the push badge once the service is ready.
import { createKit } from '../../core/kit';
import type { Core } from '../../core/types';
import { isRecord, parseJsonRecord } from '../../records/guards';
import type { Platform, VendorPushEvent, VendorPushPort } from '../../platform/types';
import type { AppEvents, EventBus } from '../../runtime/bus';
import type { DialogNotice } from '../../socket/types';
import type { Store } from '../../store';
import { isSafeInAppTarget } from '../../records/safety';
import { sameId } from './dialogList';

export const ALIAS_PREFIX = 'j';
export const ALIAS_SEQUENCE = 1;
export const OPENED_EVENT = 'notificationOpened';
export const IOS_SOUND = 'sound.caf';
/** Notice kinds that stay quiet while the member looks at the home, or at the app on iOS. */
const CHAT_MODES = new Set(['privateChat', 'groupChat']);
const CHAT_ROUTE_MARK = 'dialog/index';

export interface PushDeps {
  core: Core;
  store: Store;
  bus: EventBus;
  platform: Platform;
}

/** `extras` of a shown notice with the id it was shown under. */
export interface RememberedNotice {
  messageID: string;
  id: unknown;
  mode: unknown;
  [key: string]: unknown;
}

export interface PushRun {
  /** Push is ready (the first alias result came). */
  readonly jpushState: boolean;
  readonly notices: readonly RememberedNotice[];
  /** Entry pages on screen mark themselves here. */
  setEntryShowing(pageId: number, showing: boolean): void;
  /** On every socket sign-on the entry page hears. */
  pushStart(fromId: unknown): void;
  /** The push badge follows the unread total once push is ready. */
  setBadge(count: number): void;
  /** Clears every local notice of the app (entry page show). */
  clearNotices(): void;
}

export interface NoticeContext {
  entryShowing: boolean;
  appshowing: boolean;
  device: string;
}

/** A chat notice shows nothing while an entry page is on screen, or while the app is in front on iOS. */
export function shouldSuppressNotice(mode: unknown, ctx: NoticeContext): boolean {
  if (typeof mode !== 'string' || !CHAT_MODES.has(mode)) return false;
  return ctx.entryShowing || (ctx.appshowing && ctx.device === 'ios');
}

export interface TapTarget {
  redirect: string;
  params: Record<string, unknown>;
  mode: 0 | 1;
}

/** What a tap on a notice opens, or null; only in-app targets are opened. */
export function tapTarget(event: unknown, chatid: unknown): TapTarget | null {
  if (!isRecord(event) || event.notificationEventType !== OPENED_EVENT) return null;
  const extras = isRecord(event.extras) ? event.extras : parseJsonRecord(event.extras);
  if (!extras || typeof extras.redirect !== 'string' || !extras.redirect) return null;
  if (!isSafeInAppTarget(extras.redirect)) return null;
  const params = isRecord(extras.param) ? extras.param : {};
  const mode = extras.redirect.includes(CHAT_ROUTE_MARK) && Number(chatid) > 0 ? 1 : 0;
  return { redirect: extras.redirect, params, mode };
}

const runs = new WeakMap<EventBus, PushRun>();

/** The push state of one app run (one per app instance). */
export function pushRun(deps: PushDeps): PushRun {
  const existing = runs.get(deps.bus);
  if (existing) return existing;
  const run = createPushRun(deps);
  runs.set(deps.bus, run);
  return run;
}

function createPushRun({ core, store, bus, platform }: PushDeps): PushRun {
  const { log } = platform;
  // Push outlives every page: its requests belong to the app run.
  const kit = createKit(core, null, log);
  const showing = new Set<number>();
  const notices: RememberedNotice[] = [];
  let ready = false;
  let started = false;
  let listening = false;

  const attempt = (place: string, fn: () => void): boolean => {
    try {
      fn();
      return true;
    } catch (err) {
      log.error('push.' + place, err);
      return false;
    }
  };

  const onTap = (event: VendorPushEvent) => {
    const target = tapTarget(event, store.state.Chatid);
    if (!target) {
      if (isRecord(event) && event.notificationEventType === OPENED_EVENT) log.debug('push', 'notice target refused');
      return;
    }
    core.navito(target.redirect, target.params, target.mode);
  };

  const onNotice = (push: VendorPushPort, notice: DialogNotice) => {
    const extras = notice.extras;
    const ctx = { entryShowing: showing.size > 0, appshowing: core.appshowing, device: core.device };
    if (shouldSuppressNotice(extras.mode, ctx)) return;
    const messageID = String(notice.messageID ?? '');
    const local = {
      messageID,
      title: String(notice.title ?? ''),
      content: String(notice.content ?? ''),
      extras: { ...extras },
      ...(core.device === 'ios' ? { sound: IOS_SOUND } : {}),
    };
    if (!attempt('addLocalNotification', () => push.addLocalNotification(local))) return;
    notices.push({ ...extras, messageID, id: extras.id, mode: extras.mode });
  };

  const onRemove = (push: VendorPushPort, event: AppEvents['rmNotification']) => {
    for (let i = notices.length - 1; i >= 0; i--) {
      const n = notices[i];
      if (n.mode !== event.mode || !sameId(n.id, event.id)) continue;
      attempt('removeLocalNotification', () => push.removeLocalNotification(n.messageID));
      notices.splice(i, 1);
    }
  };

  const initJPush = (push: VendorPushPort) => {
    ready = true;
    attempt('setBadge', () => push.setBadge(store.state.newMsg));
    attempt('getRegistrationId', () =>
      push.getRegistrationId((id) => {
        // The registration's answer is only logged: nothing shows at every sign-on.
        if (typeof id === 'string' && id) kit.send('jpush/client', { clientid: id });
      }),
    );
    if (listening) return;
    listening = true;
    attempt('onRemoteNotification', () => push.onRemoteNotification(onTap));
    attempt('onLocalNotification', () => push.onLocalNotification(onTap));
    bus.on('addNotification', (notice) => onNotice(push, notice));
    bus.on('rmNotification', (event) => onRemove(push, event));
  };

  return {
    get jpushState() {
      return ready;
    },
    notices,
    setEntryShowing(pageId, on) {
      if (on) showing.add(pageId);
      else showing.delete(pageId);
    },
    pushStart(fromId) {
      const push = platform.vendorPush;
      if (!push) return;
      if (!started) {
        const ok = attempt('start', () => {
          push.start();
          push.onConnection((connected) => log.debug('push', 'connected', connected));
          push.onAlias((result) => {
            if (!isRecord(result)) return;
            if (result.sequence === ALIAS_SEQUENCE && result.alias) initJPush(push);
            else log.debug('push', 'alias not set', result.code, result.message);
          });
        });
        if (!ok) return;
        started = true;
      }
      // The alias follows the member signed on to the socket.
      attempt('setAlias', () => push.setAlias(ALIAS_PREFIX + String(fromId ?? ''), ALIAS_SEQUENCE));
    },
    setBadge(count) {
      const push = platform.vendorPush;
      if (!ready || !push) return;
      attempt('setBadge', () => push.setBadge(count));
    },
    clearNotices() {
      const push = platform.vendorPush;
      if (!push) return;
      if (attempt('clearLocalNotifications', () => push.clearLocalNotifications())) notices.length = 0;
    },
  };
}
