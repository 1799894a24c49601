// The model of the two forms that pay another member through the cashier: the transfer page
// ("credit/transfer") and the escrow order form ("credit/comorder"). Both take the payee from the query
// by the same rules, load the payee, send the form once and hand the new order to the cashier, which
// takes the form's place and, opened from a chat, goes back to it after payment.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, text } from '../../records/guards';
import { cashierPath, orderTicketOf } from '../../records/order';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const PAYEE_TEXTS = {
  onlyPeople: '仅支持向个人转账',
  noPayee: '无效的用户信息',
} as const;

/** The cashier's `tp`: the opener kind after whose payment the cashier goes back. */
export const RETURN_KIND = 'dialog';

export type PayeeQuery = Record<string, string | undefined>;

/** A whole number from a query value; 0 for anything else. */
function wholeOf(value: string | undefined): number {
  const n = Number.parseInt(String(value ?? '').trim(), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The payee a query names ({`uid`} or a private conversation {`cid`, `type` "normal"}), or the refusal. */
export function payeeOfQuery(query: PayeeQuery): { uid: number } | { refusal: string } {
  let uid = wholeOf(query.uid);
  if (query.cid !== undefined && query.cid !== '') {
    if (query.type !== 'normal') return { refusal: PAYEE_TEXTS.onlyPeople };
    uid = wholeOf(query.cid);
  }
  return uid > 0 ? { uid } : { refusal: PAYEE_TEXTS.noPayee };
}

/**
 * The contact box as it goes out: the number 1 while the member has not touched it; once toggled, the
 * list of the ticked boxes' values, ["1"] or [].
 */
export type MakeFriend = 1 | string[];

export function makeFriendAfterToggle(ticked: boolean): MakeFriend {
  return ticked ? ['1'] : [];
}

export function isMakeFriendTicked(value: MakeFriend): boolean {
  return value === 1 || (Array.isArray(value) && value.includes('1'));
}

export interface PayeeData {
  title: string;
  member: { uid: number; nickname: string; avatar: string };
  isfriend: boolean;
  transfer1: boolean;
  creditname: string;
}

export function payeeDataFrom(reply: Record<string, unknown>, defaultTitle: string): PayeeData {
  const member = isRecord(reply.member) ? reply.member : {};
  const uid = Number(member.uid);
  return {
    title: reply.title === undefined || reply.title === null ? defaultTitle : text(reply.title),
    member: { uid: Number.isSafeInteger(uid) && uid > 0 ? uid : 0, nickname: text(member.nickname), avatar: text(member.avatar) },
    isfriend: reply.isfriend === true || reply.isfriend === 1 || reply.isfriend === '1',
    transfer1: reply.transfer1 === true || reply.transfer1 === 1 || reply.transfer1 === '1',
    creditname: text(reply.creditname) || '积分',
  };
}

export interface PayeeFormKind {
  /** The endpoint of the form's data and of its action. */
  route: 'credit/transfer' | 'credit/fullTimePay';
  /** The action's marker field. */
  marker: 'savetransfer' | 'savefulltimepay';
  /** The title until the data come. */
  title: string;
  /** Points may be chosen (the transfer, where the server allows it). */
  hasPoints: boolean;
}

export const TRANSFER_FORM: PayeeFormKind = { route: 'credit/transfer', marker: 'savetransfer', title: '转账', hasPoints: true };
export const ORDER_FORM: PayeeFormKind = { route: 'credit/fullTimePay', marker: 'savefulltimepay', title: '转账', hasPoints: false };

export type PayMode = 'credit2' | 'credit1';

export function createPayeeForm(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage, kind: PayeeFormKind) {
  const { core } = app;
  const { scope, kit } = modelBase(app, kind.route);
  const state = reactive({
    data: payeeDataFrom({}, kind.title),
    form: { amount: '', remark: '', mode: 'credit2' as PayMode, makefriend: 1 as MakeFriend },
    frompage: '',
    loaded: false,
    /** From the tap to the reply, and on while the cashier is about to take the page's place. */
    busy: false,
  });
  const release = () => (state.busy = false);

  const view = {
    get isTicked() {
      return isMakeFriendTicked(state.form.makefriend);
    },
    get showsTypes() {
      return state.data.transfer1;
    },
  };

  const actions = {
    load(query: PayeeQuery) {
      const payee = payeeOfQuery(query);
      state.frompage = query.fp ?? '';
      if ('refusal' in payee) return core.toast(payee.refusal, 'back');
      kit.load<PayeeData>(
        kind.route,
        { uid: payee.uid },
        (data) => {
          state.data = data;
          state.loaded = true;
          page.setTitle(data.title);
        },
        { read: (reply) => payeeDataFrom(reply, kind.title) },
      );
    },

    toggleFriend() {
      state.form.makefriend = makeFriendAfterToggle(!view.isTicked);
    },

    chooseMode(mode: PayMode) {
      state.form.mode = kind.hasPoints ? mode : 'credit2';
    },

    /** Sends the form once; the amount is the server's to judge. */
    save() {
      if (state.busy || state.data.member.uid === 0) return;
      state.busy = true;
      const { amount, makefriend, mode, remark } = state.form;
      kit.act(
        kind.route,
        { uid: state.data.member.uid, amount, makefriend, [kind.marker]: 'true', mode: kind.hasPoints ? mode : 'credit2', remark },
        (reply) => {
          const redirect = text(reply.redirect);
          if (redirect) return core.toast(text(reply.message), redirect, 'success');
          const ticket = orderTicketOf(reply);
          if (!ticket) return release();
          // The cashier takes this page's place once the toast has shown.
          core.toast(ticket.message, cashierPath({ tid: ticket.tid, fp: state.frompage, tp: RETURN_KIND }), 'success');
        },
        { refused: release, fail: release },
      );
    },
  };

  return pageModel(scope, state, view, actions);
}

export type PayeeForm = ReturnType<typeof createPayeeForm>;
