// The built pages: one lazily loaded module per route, keyed "pages/<folder>/<page>". Capitalised files in
// the page folders are components of those pages, not routes: they stay out of the entry's loader table.
import type { PageLoader } from './pages';

const modules = import.meta.glob<{ default: import('vue').Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);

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
