// Page fixtures: stand-in page components and a host that "mounts" pages without a DOM.
import { defineComponent, h } from 'vue';
import type { PageHooks, PageLoader, PageRuntime } from '../src/runtime/pages';
import { PAGE_TABLE, routeOf } from '../src/records/pageTable';

/** A trivial component per route: every table route unless `routes` names some. */
export function fakePageLoaders(routes: string[] = PAGE_TABLE.routes.map(routeOf)): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {};
  for (const route of routes) {
    const component = defineComponent({ name: route, render: () => h('div', { class: 'fake-page' }, route) });
    loaders[route] = () => Promise.resolve({ default: component });
  }
  return loaders;
}

/**
 * Mounts each page the stack opens, as the view would, with hooks that write
 * "hook route" (e.g. "onShow pages/index/index") to `events`. `extra` adds hooks per route.
 */
export function headlessHost(
  pages: PageRuntime,
  extra: Record<string, PageHooks> = {},
): { events: string[]; stop: () => void } {
  const events: string[] = [];
  const names = ['onLoad', 'onShow', 'onHide', 'onUnload'] as const;
  const stop = pages.onChange((change) => {
    if (change.kind === 'back') return;
    const { id, route } = change.entry;
    const hooks: PageHooks = {};
    for (const name of names) {
      hooks[name] = ((arg?: unknown) => {
        events.push(name === 'onLoad' ? `${name} ${route} ${JSON.stringify(arg)}` : `${name} ${route}`);
      }) as never;
    }
    pages.registerHooks(id, hooks);
    if (extra[route]) pages.registerHooks(id, extra[route]);
    pages.pageMounted(id);
  });
  return { events, stop };
}
