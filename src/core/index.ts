// Assembles `core` from one module per concern. Each module receives the shared core object
// (reactive, so pages see its properties change) and the context, and returns its members.
import { reactive } from 'vue';
import type { Core, CoreContext } from './types';
import { defaultCoreState } from './config';
import { createRequests } from './request';
import { createStartup } from './startup';
import { createSession } from './session';
import { createCache } from './cache';
import { createNavigation } from './navigation';
import { createSocketHooks } from './socket';
import { createLinks } from './links';
import { createTime } from './time';
import { createPosition } from './position';
import { createCloudCache } from './cloudCache';
import { createMedia } from './media';
import { createShare } from './share';

export function createCore(ctx: CoreContext): Core {
  const core = reactive(defaultCoreState(ctx.site)) as unknown as Core;
  Object.assign(
    core,
    createRequests(core, ctx),
    createStartup(core, ctx),
    createSession(core, ctx),
    createCache(core, ctx),
    createNavigation(core, ctx),
    createSocketHooks(core, ctx),
    createLinks(core, ctx),
    createTime(core, ctx),
    createPosition(core, ctx),
    createCloudCache(core, ctx),
    createMedia(core, ctx),
    createShare(),
  );
  return core;
}
