// Page modules the start asks for before the page runtime exists: the runtime's first load of such a
// route takes the load already under way, so the page opens in the same turn once its module is there
// instead of waiting for a second module request to settle.
import type { PageLoader } from './pages';

/**
 * Starts the loads of `routes` now and returns the loaders with, for each of them, a first call that
 * hands back that load. Later calls (after a failed load, say) load afresh.
 */
export function withEarlyLoads(loaders: Record<string, PageLoader>, routes: readonly string[]): Record<string, PageLoader> {
  const out = { ...loaders };
  for (const route of routes) {
    const load = loaders[route];
    if (!load || out[route] !== load) continue;
    let early: ReturnType<PageLoader> | null = load();
    early.catch(() => undefined);
    out[route] = () => {
      const started = early ?? load();
      early = null;
      return started;
    };
  }
  return out;
}
