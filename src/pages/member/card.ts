// The user card's model: which member the query names, the card the server allows the viewer to see,
// the action list its flags and the relation allow, and the actions (add, accept, ignore, remark,
// remove, block, clear the local history, "@ TA", share). One relation request at a time; a network
// failure releases the control. The pending application is counted off the home badge once per card,
// and a changed contact drops the contacts tab's stored list. The parts live beside it: the shared
// context (cardContext.ts), loading, the relation actions, where the card leads, and the pure rules of
// the query, the action list and what the card shows (cardRules.ts).
import { text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import { INVALID_UID_TEXT, createCardState, type CardApp, type CardContext } from './cardContext';
import { createCardLoading } from './cardLoading';
import { createCardNavigation } from './cardNavigation';
import { createCardRelations } from './cardRelations';
import { cardView, resolveCardQuery, type CardActionKey, type CardQuery } from './cardRules';

export * from './cardContext';
export * from './cardRules';

export function createMemberCard(app: CardApp, page: ModelPage) {
  const { core, store, pages } = app;
  const { scope, kit } = modelBase(app, 'member/index');
  const state = createCardState(text(core.system.logo));
  const ctx: CardContext = {
    app,
    page,
    state,
    scope,
    kit,
    member: () => state.data.member,
    reload: () => loading.card(),
  };
  const loading = createCardLoading(ctx);
  const relations = createCardRelations(ctx);
  const leads = createCardNavigation(ctx);

  const run: Record<CardActionKey, () => void> = {
    atUser: leads.doAtUser,
    sendmsg: leads.sendMessage,
    transfer: leads.transfer,
    clear: leads.ClearMsg,
    remove: relations.doremove,
    add: relations.domakefriend,
    shielding: relations.doshielding,
    report: leads.report,
  };

  const actions = {
    /** Reads the query, loads the card and the stored private chat; false when no member is named. */
    load(query: CardQuery): boolean {
      const target = resolveCardQuery(query, core.urlParams, pages.currentPages());
      if (target.uid === null) {
        core.toast(INVALID_UID_TEXT, 'back');
        return false;
      }
      state.uid = target.uid;
      state.fromgid = target.fromgid;
      state.frompage = target.frompage;
      loading.card();
      loading.localChat();
      return true;
    },

    initData: loading.card,
    ...relations,
    ...leads,

    tapAction(key: CardActionKey): void {
      run[key]();
    },
  };

  return pageModel(scope, state, cardView(state, () => store.state.userId), actions);
}

export type MemberCardModel = ReturnType<typeof createMemberCard>;
