// The loaders of every page module, in a chunk of its own: the first screen carries only the routes'
// names (`__PEERLOOP_PAGE_ROUTES__`) and fetches this table when a page other than the entry page opens.
import type { PageLoader } from '../runtime/pages';

const modules = import.meta.glob<{ default: import('vue').Component }>(['./**/*.vue', '!./**/[A-Z]*.vue']);

export const pageModules: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => ['pages/' + file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
);
