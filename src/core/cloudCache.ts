// `cachecloud`: server lists kept in storage until the next wipe or a refresh.
import { isRecord } from '../records/guards';
import { isReplyEnvelope } from './request';
import type { Core, CoreContext } from './types';

export const CLOUD_KEY_PREFIX = 'qmz_orvane_';

export interface CoreCloudCache {
  cachecloud(route: string, callback?: (data: any) => void, refresh?: boolean): void;
}

/** Stored lists are records ("advs": lists by placement; "navigation": lists by place). */
function isCloudData(reply: unknown): reply is Record<string, unknown> {
  return isRecord(reply) && !('type' in reply);
}

export function createCloudCache(core: Core, ctx: CoreContext): CoreCloudCache {
  const { log } = ctx.platform;

  const fetch = (route: string, key: string, refresh: boolean, callback?: (data: any) => void) => {
    core.get(
      route,
      (reply) => {
        if (!isCloudData(reply)) {
          const message = isReplyEnvelope(reply) ? reply.message : typeof reply === 'string' ? reply.slice(0, 200) : reply;
          log.debug('core.cachecloud', (refresh ? '更新缓存失败(' : '云端缓存获取失败(') + route + ')', message);
          return;
        }
        core.cacheset(key, reply, () => callback?.(reply));
      },
      {},
      'json',
      false,
    );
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
