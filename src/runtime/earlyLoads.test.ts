import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryPlatform } from '../platform/memory';
import { createBus } from './bus';
import { withEarlyLoads } from './earlyLoads';
import { createPageRuntime } from './pageRuntime';
import type { PageLoader } from './pages';

const ENTRY = 'pages/index/index';
const CHAT = 'pages/dialog/index';

/** Loaders that settle a task later, as a module request does; `fails` names loads (by call number) that fail. */
function moduleLoaders(routes: string[], fails: number[] = []) {
  const calls: string[] = [];
  const loaders: Record<string, PageLoader> = {};
  for (const route of routes) {
    const component = defineComponent({ name: route, render: () => h('div', route) });
    loaders[route] = () => {
      calls.push(route);
      const isFailing = fails.includes(calls.length);
      return new Promise((resolve, reject) =>
        setTimeout(() => (isFailing ? reject(new Error('offline')) : resolve({ default: component })), 0),
      );
    };
  }
  return { loaders, calls };
}

const task = () => new Promise((resolve) => setTimeout(resolve, 5));
/** Lets every queued microtask run, but no timer. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('page loads started before the page runtime', () => {
  it('opens the started pages in the same turn, with no second module request', async () => {
    const { loaders, calls } = moduleLoaders([ENTRY, CHAT, 'pages/credit/pay']);
    const early = withEarlyLoads(loaders, [ENTRY, CHAT, CHAT, 'pages/missing/index']);
    expect(calls).toEqual([ENTRY, CHAT]);
    await task();

    const pages = createPageRuntime(createMemoryPlatform(), createBus(), early);
    pages.reLaunch('/' + ENTRY);
    pages.navigateTo('/' + CHAT + '?cid=3');
    await microtasks();
    expect(pages.currentPages().map((p) => p.route)).toEqual([ENTRY, CHAT]);
    expect(calls).toEqual([ENTRY, CHAT]);

    // A page left out loads when it opens.
    pages.navigateTo('/pages/credit/pay');
    await pages.settled();
    expect(calls).toEqual([ENTRY, CHAT, 'pages/credit/pay']);
  });

  it('loads afresh after the started load failed', async () => {
    const { loaders, calls } = moduleLoaders([ENTRY, CHAT], [2]);
    const pages = createPageRuntime(createMemoryPlatform(), createBus(), withEarlyLoads(loaders, [ENTRY, CHAT]));
    pages.reLaunch('/' + ENTRY);
    const failed = await new Promise<string>((resolve) => pages.navigateTo('/' + CHAT, { success: () => resolve('ok'), fail: (e) => resolve(e.errMsg) }));
    expect(failed).toMatch(/not built/);

    pages.navigateTo('/' + CHAT);
    await pages.settled();
    expect(pages.currentPages().map((p) => p.route)).toEqual([ENTRY, CHAT]);
    expect(calls).toEqual([ENTRY, CHAT, CHAT]);
  });
});
