// `getpos`: the device position, kept for two hours under the bare key "getMyLocation".
import { isRecord } from '../records/guards';
import type { LocationFix } from '../records/location';
import type { Core, CoreContext, CorePosition } from './types';

export const LOCATION_KEY = 'getMyLocation';
export const LOCATION_LIFETIME_MS = 7_200_000;
export const LOCATION_EVENT = 'getLocation';
export const LOCATION_FAIL_TOAST_MS = 5000;
const LOCATION_TIMEOUT_MS = 60_000;
export const NOT_AUTHORISED_TEXT = '您未授权APP获取位置信息，将无法正确显示距离';
export const LOCATION_OFF_TEXT = '本功能还需开启手机定位，否则将无法正确显示距离';

export type { LocationFix };

/**
 * The stored value is checked field by field before use, and an expireAt equal to now counts as
 * expired. fromCache is set to true here because the stored record still says false from the day
 * it was fetched.
 */
function storedFix(value: unknown, now: number): LocationFix | null {
  if (!isRecord(value)) return null;
  const { lat, lng, expireAt } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof expireAt !== 'number') return null;
  return expireAt > now ? { lat, lng, fromCache: true, expireAt } : null;
}

export function createPosition(_core: Core, ctx: CoreContext): CorePosition {
  const { storage, timers, ui, log, location } = ctx.platform;

  // Stored and fresh fixes both leave through here: listeners on the bus hear of a fix before the
  // caller does.
  const deliver = (fix: LocationFix, callback?: (fix: LocationFix) => void) => {
    ctx.bus.emit(LOCATION_EVENT, fix);
    callback?.(fix);
  };

  // The caller's fail step runs before the toast. A platform without a location service also ends
  // here and counts as unsupported.
  const failed = (fail?: () => void) => {
    fail?.();
    // Not authorised (or no location service at all) versus location switched off on the phone.
    const state = location?.authorization() ?? 'unsupported';
    const title = state === 'unsupported' || state === 'denied' ? NOT_AUTHORISED_TEXT : LOCATION_OFF_TEXT;
    ui.showToast({ title, icon: 'none', duration: LOCATION_FAIL_TOAST_MS });
  };

  return {
    getpos(callback, fail) {
      const cached = storedFix(storage.get(LOCATION_KEY), timers.now());
      // A stored fix is delivered before getpos returns, so callers must not rely on a later
      // callback.
      if (cached) return deliver(cached, callback);
      if (!location) return failed(fail);
      location.getCurrentPosition(
        { timeout: LOCATION_TIMEOUT_MS, highAccuracy: true },
        ({ lat, lng }) => {
          // The lifetime starts when the device answers: an answer at 1,000 ms expires at
          // 7,201,000.
          const fix: LocationFix = { lat, lng, fromCache: false, expireAt: timers.now() + LOCATION_LIFETIME_MS };
          // A failed write is only logged; it costs the reuse of the fix, not the answer to the
          // caller.
          try {
            storage.set(LOCATION_KEY, fix);
          } catch (err) {
            log.error('core.getpos', '写入缓存失败：', err);
          }
          deliver(fix, callback);
        },
        (err) => {
          log.debug('core.getpos', err.errMsg);
          failed(fail);
        },
      );
    },
  };
}
