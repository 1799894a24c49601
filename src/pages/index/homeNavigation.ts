// Moving on from the entry page: the tab bar (by position; the nearby and partner tabs ask for the
// location), the title bar's icons, the pages it opens, and what a share of the page carries.
import { GRID_PAGING } from '../../components/hometabs/gridFirstPage';
import { text } from '../../records/guards';
import type { Dict } from '../../platform/types';
import type { HomeContext } from './homeContext';
import type { TitleIcon } from './homeRules';
import type { HomePosition } from './position';

export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const PERMISSION_DELAY_MS = 500;
export { GRID_PAGING };
/**
 * The tabs are told apart by their place in `state.home.mainnavs`, which the home data fills.
 * Another order of that list moves the location request to whatever tab then stands at 0 or 2.
 */
const GRID_TAB = 2;
const NEARBY_TAB = 0;
const ORDERS_ROUTE = 'credit/order';
const NEW_MOMENT_ROUTE = 'album/post';
const SEARCH_ROUTE = 'search/index';

export function createHomeNavigation(ctx: HomeContext, position: HomePosition) {
  const { state, scope, tabs } = ctx;
  const { core, store, platform } = ctx.app;

  const askLocation = () => {
    state.permission.id = LOCATION_PERMISSION;
    scope.later(() => (state.permission.open = true), PERMISSION_DELAY_MS);
  };

  // The order count goes to 0 before the move, so the "mine" badge, which adds it to the group
  // applications, no longer counts orders on return.
  function naviTo(route: string, params: Dict = {}): void {
    if (route === ORDERS_ROUTE) state.home.ftordercount = 0;
    core.navito(route, params, 0);
  }

  return {
    naviTo,

    checkoutbar(index: number): void {
      const tabsList = state.home.mainnavs;
      // An index also arrives from outside through the `checkoutBar` event. Fractions, negatives
      // and positions past the end change nothing, and while `mainnavs` is empty every index is
      // refused.
      if (!Number.isInteger(index) || index < 0 || index >= tabsList.length) return;
      if (index === GRID_TAB) {
        askLocation();
        state.eindex = GRID_PAGING;
      } else if (index === NEARBY_TAB) {
        askLocation();
        // A position is fetched only for a member whose `residecity` is empty, as it is in the
        // defaults. `eindex` keeps its value on this branch, while the grid sets it and the other
        // tabs reset it to 0.
        if (!state.home.userinfo.residecity) core.getpos(scope.live((fix) => position.doUpdatePostion(fix)));
      } else {
        state.eindex = 0;
      }
      platform.ui.hideLoading();
      state.navkey = text(tabsList[index].key);
      // Unlike the location request, the friends list goes by the tab's key. It is skipped while
      // `tabs.friends` is not there.
      if (state.navkey === 'contacts') tabs.friends?.initFriends();
    },

    tapIcon(icon: TitleIcon): void {
      if (icon === 'camera') naviTo(NEW_MOMENT_ROUTE);
      else if (icon === 'search') naviTo(SEARCH_ROUTE);
      else state.showmodal = 'popupover';
    },

    shareMessage(): { title: string; imageUrl: string; summary: string; path: string } {
      // Read at the moment of sharing, so a later reply's texts are used; before a reply they are
      // empty strings. For user 101 the path ends in `fromuid=101`.
      const info = state.home.shareinfo;
      return {
        title: info.title,
        imageUrl: info.cover,
        summary: info.desc,
        path: '/pages/index/index?fromuid=' + store.state.userId,
      };
    },
  };
}

export type HomeNavigation = ReturnType<typeof createHomeNavigation>;
