// The built pages: one lazily loaded module per route, keyed "pages/<folder>/<page>". The entry page,
// which every start opens, loads at once; any other page first fetches the table of page loaders.
import type { PageLoader } from './pages';

const ENTRY_ROUTE = 'pages/index/index';

let table: Promise<Record<string, PageLoader>> | null = null;

/** The table of page loaders, fetched once (again after a failed fetch). */
export function pageTableLoaded(): Promise<Record<string, PageLoader>> {
  return (table ??= import('./pageModules').then(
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
    route === ENTRY_ROUTE ? () => import('../pages/index/index.vue') : laterPage(route),
  ]),
);
