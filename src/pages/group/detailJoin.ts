// The group card's ways in: the chat for a member, the visitor entry of a service group, the join roads
// (free, an application, a fee through the cashier) and the points entry behind the shared pay gate.
import { toRef } from 'vue';
import { createPayGate } from '../../flows/payGate';
import { isRecord, text } from '../../records/guards';
import { cashierPath, orderTicketOf, type CashierQuery } from '../../records/order';
import { CHAT_ROUTE, DETAIL_TEXTS, JOIN_ROUTE, type DetailContext } from './detailContext';
import { joinsByRequest } from './detailRules';

/** The join reply's `type` of an entry the server holds back: the card reloads, the message shows as an error. */
const JOIN_INFO = 'info';

export function createDetailJoin(ctx: DetailContext) {
  const { state, kit, group } = ctx;
  const { core } = ctx.app;
  const release = () => (state.submiting = false);

  /** The join reply rule of "group/join" and "group/pointsjoin". */
  function joinReply(reply: unknown, isSuccess: boolean, keys: Omit<CashierQuery, 'tid'>): void {
    const ticket = orderTicketOf(reply);
    if (ticket) return core.toast(ticket.message, cashierPath({ tid: ticket.tid, ...keys }), 'success');
    if (!isRecord(reply)) {
      core.report(reply);
      return;
    }
    const type = text(reply.type);
    if (isSuccess) {
      ctx.reload();
      core.toast(reply.message, '', 'success');
    } else if (type === JOIN_INFO) {
      ctx.reload();
      core.toast(reply.message, text(reply.redirect), 'error');
    } else {
      core.toast(reply.message, text(reply.redirect), type);
    }
  }

  function postJoin(route: string, data: Record<string, unknown>, keys: Omit<CashierQuery, 'tid'>): void {
    state.submiting = true;
    const answered = (reply: unknown, isSuccess: boolean) => {
      release();
      joinReply(reply, isSuccess, keys);
    };
    kit.answer(route, data, answered, { fail: release });
  }

  /** The points entry behind the pay password; the check's own flag is `checking`, the join's `submiting`. */
  const gate = createPayGate({
    kit,
    ui: ctx.app.platform.ui,
    keypad: toRef(state, 'show_key'),
    busy: toRef(state, 'checking'),
    passed: () => {
      state.checking = false;
      if (state.submiting) return;
      if (joinsByRequest(group())) postJoin('group/pointsjoin', { gid: state.gid, type: 1 }, { fp: 'detail', jf: 1 });
      else ctx.open(JOIN_ROUTE, { gid: state.gid });
    },
  });

  return {
    doChat() {
      if (ctx.isIn()) {
        if (ctx.fromChat()) core.back();
        else core.navito(CHAT_ROUTE, { cid: state.gid, type: 'group' }, 1);
        return;
      }
      if (!state.data.isVisitor || group().service === 0 || state.submiting) return;
      state.submiting = true;
      kit.act(
        'vurel/join',
        { gid: state.gid },
        (reply) => {
          release();
          ctx.open(text(reply.redirect));
        },
        { refused: release, fail: release },
      );
    },

    doJoinGroup() {
      if (state.submiting) return;
      if (group().allowjoin === 0) return ctx.toast(DETAIL_TEXTS.closed);
      if (joinsByRequest(group())) return postJoin('group/join', { gid: state.gid }, { fp: 'detail' });
      ctx.open(JOIN_ROUTE, { gid: state.gid });
    },

    doJoinGroupByjf() {
      if (state.submiting) return;
      if (group().allowjoin === 0) return ctx.toast(DETAIL_TEXTS.closed);
      gate.ask();
    },

    /** The keyboard's six digits. */
    getPassword: gate.enter,
    setPassword: gate.forgot,
    hideFun: gate.close,
  };
}
