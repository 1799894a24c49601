// The site's own data the entry page draws besides the home data: the adverts, the navigation entries
// (the "more" tab and the title bar's menu) and the looks of the site's settings (theme, texts, guest
// screen, splash, upgrade offer), each answered from the cache or the server.
import { isRecord, text } from '../../records/guards';
import { clientOf, type HomeContext } from './homeContext';
import { navigationFrom } from './homeRules';

export function createHomeSite(ctx: HomeContext) {
  const { state, scope } = ctx;
  const { core } = ctx.app;

  return {
    loadAdvs(force: boolean): void {
      core.cachecloud(
        'advs',
        scope.live((data: unknown) => {
          if (isRecord(data)) state.advs = { maintop: [], splash: [], discovery: [], ...(data as Record<string, unknown[]>) };
        }),
        force,
      );
    },

    initNavigation(force = false): void {
      core.cachecloud(
        'navigation',
        scope.live((data: unknown) => {
          if (isRecord(data)) state.navigation = navigationFrom(data);
        }),
        force,
      );
    },

    /** The site's settings came (again): the page takes their looks. */
    takeCoreLooks(): void {
      state.theme = core.style;
      state.text = core.langs;
      state.runshows = core.system.runshow ?? null;
      state.splash = text(core.system.splash);
      state.client = clientOf(core.system);
    },
  };
}

export type HomeSite = ReturnType<typeof createHomeSite>;
