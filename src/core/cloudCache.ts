// `cachecloud`: server lists kept in storage until the next wipe or a refresh.
import { createKit, replySummary } from './kit';
import type { Core, CoreContext, CoreCloudCache } from './types';

export const CLOUD_KEY_PREFIX = 'qmz_orvane_';

/** Stored lists are records ("advs": lists by placement; "navigation": lists by place); one with a `type` is a status. */
const cloudData = (reply: Record<string, unknown>) => ('type' in reply ? null : reply);

export function createCloudCache(core: Core, ctx: CoreContext): CoreCloudCache {
  const { log } = ctx.platform;
  const kit = createKit(core);

  // A list that does not come is only logged: the member is not told.
  const fetch = (route: string, key: string, refresh: boolean, callback?: (data: any) => void) => {
    kit.load(route, {}, (reply) => core.cacheset(key, reply, () => callback?.(reply)), {
      back: false,
      quiet: true,
      read: cloudData,
      refused: (reply) => log.debug('core.cachecloud', (refresh ? '更新缓存失败(' : '云端缓存获取失败(') + route + ')', replySummary(reply)),
    });
  };

  return {
    cachecloud(route, callback, refresh = false) {
      const key = CLOUD_KEY_PREFIX + route;
      if (refresh) return fetch(route, key, true, callback);
      core.cacheread(
        key,
        (found) => callback?.(found.data),
        () => fetch(route, key, false, callback),
      );
    },
  };
}
