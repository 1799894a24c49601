// Shared fixture: an app instance on the memory platform, talking to a stand-in server on loopback.
import WebSocket from 'ws';
import { createPeerloop, type Peerloop } from '../src/app';
import type { Core, SiteConfig } from '../src/core/types';
import { createMemoryPlatform, type MemoryPlatform, type MemoryStorage } from '../src/platform/memory';
import type { Dict, RequestOptions, SystemInfo } from '../src/platform/types';
import type { AppEvents, EventName } from '../src/runtime/events';
import type { PageLoader } from '../src/runtime/pages';
import { loadSeed } from '../server/seed/index';
import { fakePageLoaders } from './pageFixtures';

export type TestClient = Peerloop & { platform: MemoryPlatform };

export interface ClientOptions {
  /** The stand-in's origin ("http://127.0.0.1:PORT"). */
  origin: string;
  /** Pass the same storage to a second client to model an app restart. */
  storage?: MemoryStorage;
  launchQuery?: Record<string, string>;
  system?: Partial<SystemInfo>;
  /** Real page components by route ("pages/x/y"); the other routes get stand-in pages. */
  pageLoaders?: Record<string, PageLoader>;
}

/** The site token of the stand-in's seed. */
export const TEST_SITE_TOKEN: string = loadSeed().config.site.token;

export function testSite(origin: string): SiteConfig {
  return { uniacid: 1, acid: 1, multiid: '10000', version: '2.13', siteroot: `${origin}/app/`, token: TEST_SITE_TOKEN };
}

export function makeClient(opts: ClientOptions): TestClient {
  const platform = createMemoryPlatform({
    storage: opts.storage,
    launchQuery: opts.launchQuery,
    system: opts.system,
    WebSocket: WebSocket as never,
  });
  return createPeerloop(platform, testSite(opts.origin), { pageLoaders: { ...fakePageLoaders(), ...opts.pageLoaders } }) as TestClient;
}

/** GET through `core`; resolves with the reply body, rejects on a network failure. */
export function getp(core: Core, route: string, data: Dict = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    core.get(route, resolve, data, 'json', false, { fail: (err) => reject(new Error(err.errMsg)) });
  });
}

/** POST through `core`; resolves with the reply body, rejects on a network failure. */
export function postp(core: Core, route: string, data: Dict = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    core.post(route, resolve, data, 'json', false, { fail: (err) => reject(new Error(err.errMsg)) });
  });
}

/** The next emission of an app-wide event. */
export function nextEvent<K extends EventName>(client: Peerloop, name: K): Promise<AppEvents[K]> {
  return new Promise((resolve) => client.bus.once(name, resolve));
}

/**
 * Resolves once `predicate` holds, checking again on each turn of the event loop (for results that
 * arrive over real loopback I/O without an event of their own). Rejects after `limitMs` as a bound.
 */
export async function until(predicate: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('until: condition not met');
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Makes the client's next request (the next one to `route`, when given) fail as a lost network would:
 * no reply, the fail and complete callbacks on the next microtask. Other requests go out as usual.
 */
export function failNextRequest(client: TestClient, route?: string): void {
  const http = client.platform.http;
  const send = http.request.bind(http);
  const mark = route === undefined ? '' : 'r=' + route.replace('/', '.') + '&';
  http.request = (opts: RequestOptions) => {
    if (!opts.url.includes(mark)) return send(opts);
    http.request = send;
    queueMicrotask(() => {
      opts.fail?.({ errMsg: 'request:fail connect ECONNREFUSED' });
      opts.complete?.();
    });
    return { abort() {} };
  };
}
