// The one factory: builds `core`, `zorsocket`, `store`, the event bus and the page runtime.
// No singletons, so two clients can run side by side in one test process.
import type { Core, SiteConfig } from './core/types';
import type { Platform } from './platform/types';
import { createBus } from './runtime/bus';
import type { PageLoader } from './runtime/pages';
import { createPageRuntime } from './runtime/pageRuntime';
import { createStore, type Store } from './store';
import { createCore } from './core';
import { createZorSocket } from './socket';
import type { ZorSocket } from './socket/types';
import type { Peerloop } from './runtime/inject';

export type { Peerloop };

declare module './runtime/inject' {
  /** The parts of the instance built above the page runtime. */
  interface Peerloop {
    site: SiteConfig;
    core: Core;
    zorsocket: ZorSocket;
    store: Store;
  }
}

export interface PeerloopOptions {
  /** Page components by route ("pages/dialog/index"): the built pages at the start, a test's own in a test; none when left out. */
  pageLoaders?: Record<string, PageLoader>;
}

export function createPeerloop(platform: Platform, site: SiteConfig, options: PeerloopOptions = {}): Peerloop {
  const bus = createBus((name, err) => platform.log.error('bus:' + name, err));
  const store = createStore(platform.app);
  const pages = createPageRuntime(platform, bus, options.pageLoaders);
  let zorsocket: ZorSocket | null = null;
  const core = createCore({
    platform,
    site,
    bus,
    store,
    pages,
    socket: () => {
      if (!zorsocket) throw new Error('zorsocket not built yet');
      return zorsocket;
    },
  });
  zorsocket = createZorSocket(core, { platform, bus, store });
  return { platform, site, core, zorsocket, store, bus, pages };
}
