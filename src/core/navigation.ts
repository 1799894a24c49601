// `navito` and `back`: moving between pages.
import type { Dict } from '../platform/types';
import { NaviMode, type Core, type CoreContext, type CoreNavigation } from './types';
import { PAGE_TABLE } from '../records/pageTable';
import { resolveUrl } from '../runtime/pageRuntime';
import { createLinkRules, type LinkRule } from './links';

const ENTRY_PATH = '/' + PAGE_TABLE.entryPage;

/** The call route "trtc/video" always opens as the natively rendered "trtc/videox". */
export function callPagePath(path: string): string {
  return path.replace(/^\/pages\/trtc\/video(?=\?|$)/, '/pages/trtc/videox');
}

export function createNavigation(core: Core, ctx: CoreContext): CoreNavigation {
  const { pages } = ctx;

  // Prefix rules, in order, run before the page-path step.
  const linkRules: LinkRule[] = createLinkRules(core, ctx);

  /**
   * Mode 3 with a page path: back to the nearest page below the top with that route, when the stack
   * holds one; otherwise back one page.
   */
  const backTo = (path: string) => {
    const open = pages.currentPages();
    const route = resolveUrl(path)?.route;
    let steps = 1;
    for (let i = open.length - 2; i >= 0; i--) {
      if (open[i].route === route) {
        steps = open.length - 1 - i;
        break;
      }
    }
    pages.navigateBack(steps);
  };

  const openPath = (path: string, mode: number) => {
    switch (mode) {
      case NaviMode.open:
        pages.navigateTo(path);
        break;
      case NaviMode.replace:
        pages.redirectTo(path);
        break;
      case NaviMode.restart:
        pages.reLaunch(path);
        break;
      case NaviMode.back:
        backTo(path);
        break;
      case NaviMode.switchTab:
        pages.switchTab(path);
        break;
      default:
        ctx.platform.log.debug('navito', 'unknown mode', mode);
    }
  };

  const navito = (target: string = '', params: Dict = {}, mode: number = NaviMode.open): boolean => {
    let text = String(target ?? '');
    for (const rule of linkRules) {
      const outcome = rule(text, params ?? {}, mode);
      if (typeof outcome === 'boolean') return outcome;
      if (typeof outcome === 'string') text = outcome;
    }
    const path = core.page(text, params ?? {});
    if (!path) return false;
    openPath(callPagePath(path), Number(mode));
    return true;
  };

  const back = (count = 1, done?: () => void): void => {
    const cb = done ? { success: () => done() } : undefined;
    if (pages.currentPages().length > 1) pages.navigateBack(count, cb);
    else pages.reLaunch(ENTRY_PATH, cb);
  };

  return { navito, back };
}
