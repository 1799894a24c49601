// Local storage through `core`: keys carry the site suffix ("_" + uniacid).
// Storage is synchronous underneath; `cacheread` and `cacheset` call back on a microtask, so a caller
// never runs its step before returning, and tests await the step without touching the clock.
import { AGREEMENT_KEY, CLIENT_SETTINGS_KEY, MEMBER_KEY, SESSION_CACHE_KEY, WELCOME_HIDE_KEY, isTextSize, plain } from './config';
import { DOWNLOAD_RECORD_KEY, DRAFT_KEY_PREFIX } from '../records/keys';
import { isRecord, parseJsonRecord } from '../records/guards';
import type { AppConfig, Core, CoreCache, CoreContext } from './types';
import type { MemberInfo } from '../records/member';

function suffixOf(ctx: CoreContext): string {
  return '_' + ctx.site.uniacid;
}

/** Bare keys of the member's own choices. */
const KEPT_BARE_KEYS: ReadonlySet<string> = new Set([WELCOME_HIDE_KEY, AGREEMENT_KEY]);

/**
 * Keys that hold what the member typed (drafts) or chose (welcome notice, agreement consent), and the
 * record of the files saved on the device (without it they could no longer be listed or deleted);
 * storage wipes keep them. Wipes clear caches, not the member's preferences.
 */
export function isKeptOnWipe(key: string, ctx: CoreContext): boolean {
  if (KEPT_BARE_KEYS.has(key)) return true;
  if (key === DOWNLOAD_RECORD_KEY + suffixOf(ctx)) return true;
  return key.startsWith(DRAFT_KEY_PREFIX) && key.endsWith(suffixOf(ctx));
}

/** The cached start-up record, or null when none (or an unusable one) is stored. */
export function readSessionCache(core: Core, ctx: CoreContext): AppConfig | null {
  const raw = ctx.platform.storage.get(core.storageKey(SESSION_CACHE_KEY));
  const record = typeof raw === 'string' ? parseJsonRecord(raw) : raw;
  if (!isRecord(record) || !isRecord(record.system)) return null;
  return record as unknown as AppConfig;
}

/** Writes `SessionCache` at once. */
export function writeSessionCache(core: Core, ctx: CoreContext, record: AppConfig | (Partial<AppConfig> & Record<string, unknown>)): void {
  try {
    ctx.platform.storage.set(core.storageKey(SESSION_CACHE_KEY), plain(record));
  } catch (err) {
    ctx.platform.log.error('core.cache', '写入缓存失败：', err);
  }
}

/** The {system, member, style, langs} of `core` as `SessionCache` holds them. */
export function sessionSnapshot(core: Core): AppConfig {
  return { system: core.system, member: core.userinfo, style: core.style, langs: core.langs };
}

/** Writes the bare "member" key at once. */
export function writeBareMember(ctx: CoreContext, member: MemberInfo): void {
  try {
    ctx.platform.storage.set(MEMBER_KEY, plain(member));
  } catch (err) {
    ctx.platform.log.error('core.cache', '写入缓存失败：', err);
  }
}

export function createCache(core: Core, ctx: CoreContext): CoreCache {
  const { storage, log } = ctx.platform;
  const later = (fn: () => void) => queueMicrotask(fn);
  const isEmpty = (v: unknown) => v === undefined || v === null;

  const members: CoreCache = {
    storageKey(key) {
      return key + suffixOf(ctx);
    },

    cacheread(key, found, missing) {
      const fullKey = core.storageKey(key);
      later(() => {
        const data = storage.get(fullKey);
        if (isEmpty(data)) missing?.();
        else found?.({ data });
      });
    },

    cachereadsync<T>(key: string, fallback: T | null = null): T | null {
      const data = storage.get(core.storageKey(key));
      return isEmpty(data) || data === '' ? fallback : (data as T);
    },

    cacheset(key, value, done) {
      try {
        // Storage keeps the value's JSON text: a copy made here first would only be serialised again.
        storage.set(core.storageKey(key), value);
      } catch (err) {
        log.error('core.cacheset', '写入缓存失败：', err);
        return;
      }
      if (done) later(done);
    },

    cacheremove(key) {
      storage.remove(core.storageKey(key));
    },

    cacheclear() {
      const snapshot = plain(sessionSnapshot(core));
      core.wipeStorage();
      writeSessionCache(core, ctx, snapshot);
      // The orders page reads the bare member of a signed-in member.
      if (Number(snapshot.member?.uid) > 0) writeBareMember(ctx, snapshot.member);
    },

    wipeStorage() {
      const settingsKey = core.storageKey(CLIENT_SETTINGS_KEY);
      const settings = storage.get(settingsKey);
      for (const key of storage.keys()) {
        if (!isKeptOnWipe(key, ctx)) storage.remove(key);
      }
      // The member's text size outlives the wipe; the rest of the device settings goes with it.
      if (isRecord(settings) && isTextSize(settings.textSize)) {
        try {
          storage.set(settingsKey, { textSize: settings.textSize });
        } catch (err) {
          log.error('core.cache', '写入缓存失败：', err);
        }
      }
    },
  };
  return members;
}
