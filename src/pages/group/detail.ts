// The group card's model: the group by the viewer's role (member, manager, owner, visitor, in the group
// or not, the three service kinds), reloaded on every show; opening the chat or entering as a visitor,
// the join roads (free, an application, a fee through the cashier, points behind the pay password),
// the group nickname, the notice in the chat, clearing the local history, leaving or dissolving,
// clear-and-exit, the navigation link, share, copy and the code preview. The parts live beside it: the
// shared context (detailContext.ts), loading, the ways in, the member's own place, where the card
// leads, and the pure rules of its data and what it shows (detailRules.ts).
import { reactive } from 'vue';
import { text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import { DETAIL_ROUTE, DETAIL_TEXTS, initialState, isFromChat, type DetailApp, type DetailContext, type DetailPage, type DetailState } from './detailContext';
import { createDetailJoin } from './detailJoin';
import { loadCard } from './detailLoading';
import { createDetailMembership } from './detailMembership';
import { createDetailNavigation } from './detailNavigation';
import { detailView, readDetailQuery } from './detailRules';

export { CHAT_ROUTE, DETAIL_ROUTE, DETAIL_TEXTS, JOIN_ROUTE, type DetailApp, type DetailPage, type DetailState } from './detailContext';
export { FROM_DIALOG, blankCardData, cardDataOf, type GroupCardData, type GroupMemberRow } from './detailRules';

export function createGroupDetail(app: DetailApp, page: DetailPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, DETAIL_ROUTE);
  const defaultPic = text(core.system?.defaultimg);
  const state: DetailState = reactive(initialState(defaultPic));
  const ctx: DetailContext = {
    app,
    page,
    state,
    scope,
    kit,
    defaultPic,
    toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
    open: (route, params = {}) => core.navito(route, params, 0),
    reload: () => loadCard(ctx),
    group: () => state.data.group,
    isIn: () => state.data.groupmember.status === 1,
    fromChat: () => isFromChat(state),
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      const found = readDetailQuery(query);
      if (!found) {
        core.toast(DETAIL_TEXTS.invalid, 'back');
        return false;
      }
      state.gid = found.gid;
      state.frompage = found.frompage;
      return true;
    },

    /** Every show, the first one included. */
    show() {
      if (state.gid > 0) ctx.reload();
    },

    ...createDetailJoin(ctx),
    ...createDetailMembership(ctx),
    ...createDetailNavigation(ctx),
  };

  return pageModel(scope, state, detailView(() => state.data), actions);
}

export type GroupDetail = ReturnType<typeof createGroupDetail>;
