// The built pages: one lazily loaded module per route, keyed "pages/<folder>/<page>".
import type { PageLoader } from './pages';

const modules = import.meta.glob<{ default: import('vue').Component }>('../pages/**/*.vue');

/** "../pages/web/webmap/webmap.vue" → "pages/web/webmap/webmap". */
export function routeOfModule(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '');
}

export function pageLoadersFrom(found: Record<string, () => Promise<{ default: import('vue').Component }>>): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(found)) loaders[routeOfModule(file)] = load;
  return loaders;
}

export const defaultPageLoaders: Record<string, PageLoader> = pageLoadersFrom(modules);
