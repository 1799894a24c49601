// The loaders of every page module, in a chunk of its own: the first screen carries only the routes'
// names (`__PEERLOOP_PAGE_ROUTES__`) and fetches this table when a page other than the entry page opens.
import type { PageLoader } from './pages';

const modules = import.meta.glob<{ default: import('vue').Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);

export const pageModules: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
);
