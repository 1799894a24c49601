// The built pages: one lazily loaded module per route, keyed "pages/<folder>/<page>". The entry page,
// which every start opens, loads at once; any other page first fetches the table of page loaders.
// The start (main.ts) hands them to the factory; the page runtime below knows no page of its own.
import type { PageLoader } from '../runtime/pages';

const ENTRY_ROUTE = 'pages/index/index';

let table: Promise<Record<string, PageLoader>> | null = null;

/** The table of page loaders, fetched once (again after a failed fetch). */
export function pageTableLoaded(): Promise<Record<string, PageLoader>> {
  return (table ??= import('./modules').then(
    (m) => m.pageModules,
    (err: unknown) => {
      table = null;
      throw err;
    },
  ));
}

function laterPage(route: string): PageLoader {
  return () =>
    pageTableLoaded().then((loaders) => {
      const load = loaders[route];
      if (!load) throw new Error('no page module for ' + route);
      return load();
    });
}

export const defaultPageLoaders: Record<string, PageLoader> = Object.fromEntries(
  __PEERLOOP_PAGE_ROUTES__.map((route): [string, PageLoader] => [
    route,
    route === ENTRY_ROUTE ? () => import('./index/index.vue') : laterPage(route),
  ]),
);
