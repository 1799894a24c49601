// The pay-code page's model. Show mode: the pay code and the receive code (pictures the server makes),
// renewed every 60 s while the page is on top, the balance and the ways to recharge and scan. Receive
// mode, opened from a scanned pay code: the payer the code named and one collection from them.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { TimerId } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
import { fenOr0, formatFen, readAmount, FEN_PER_YUAN } from '../../records/money';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const PAYMENT_ROUTE = 'credit/payment';
export const RECHARGE_ROUTE = 'credit/recharge';
/** How often the show mode renews its codes. */
export const PAY_CODE_REFRESH_MS = 60 * 1000;
export const PAYMENT_TEXTS = { wrongAmount: '请输入正确的收款金额', title: '收付款' } as const;

export type PaymentAction = 'show' | 'receive';
export type ShownCode = 'pay' | 'receive';

export interface PaymentData {
  title: string;
  paycode: string;
  receivecode: string;
  /** Two decimals. */
  balanceText: string;
  member: { uid: number; nickname: string; avatar: string; paytoken: string };
}

export function paymentDataFrom(reply: Record<string, unknown>): PaymentData {
  const member = isRecord(reply.member) ? reply.member : {};
  const uid = Number(member.uid);
  return {
    title: reply.title === undefined || reply.title === null ? PAYMENT_TEXTS.title : text(reply.title),
    paycode: text(reply.paycode),
    receivecode: text(reply.receivecode),
    balanceText: formatFen(fenOr0(reply.balance)),
    member: {
      uid: Number.isSafeInteger(uid) && uid > 0 ? uid : 0,
      nickname: text(member.nickname),
      avatar: text(member.avatar),
      paytoken: text(member.paytoken),
    },
  };
}

/**
 * A collection amount: a decimal above 0 with at most two decimals, of at least one whole yuan (amounts
 * below 1 yuan are refused, as the site's page does). What the member typed goes out unchanged.
 */
export function isCollectable(amount: string): boolean {
  const read = readAmount(amount);
  return read.ok && read.fen >= FEN_PER_YUAN;
}

export function createPayment(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, PAYMENT_ROUTE);
  const state = reactive({
    action: 'show' as PaymentAction,
    paysecret: '',
    showcode: 'pay' as ShownCode,
    data: paymentDataFrom({}),
    form: { amount: '', remark: '' },
    loaded: false,
    /** The page is on top: the renewal runs only then. */
    isShown: true,
    /** A collection is on its way, or the page is about to go back after one. */
    busy: false,
  });
  let timer: TimerId | null = null;

  const take = (data: PaymentData) => {
    state.data = data;
    state.loaded = true;
    page.setTitle(data.title);
  };
  const read = { read: paymentDataFrom };

  /** A renewal: an answer that comes while another page covers this one is dropped, refusal or not. */
  const renew = (params: Record<string, unknown>) => kit.load<PaymentData>(PAYMENT_ROUTE, params, take, { ...read, isCurrent: () => state.isShown });

  const startTimer = () => {
    if (timer === null && state.action === 'show' && state.loaded) timer = scope.every(() => renew({}), PAY_CODE_REFRESH_MS);
  };
  const stopTimer = () => {
    scope.cancel(timer);
    timer = null;
  };

  const view = {
    get isReceive() {
      return state.action === 'receive';
    },
    /** Green while the pay code shows, orange while the receive code shows. */
    get colour(): 'green' | 'orange' {
      return state.action === 'show' && state.showcode === 'receive' ? 'orange' : 'green';
    },
    get isRenewing() {
      return timer !== null;
    },
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      if (query.act) state.action = query.act === 'receive' ? 'receive' : 'show';
      if (query.ps) state.paysecret = query.ps;
      kit.load<PaymentData>(
        PAYMENT_ROUTE,
        { act: state.action, paysecret: state.paysecret },
        (data) => {
          take(data);
          if (state.isShown) startTimer();
        },
        read,
      );
    },

    /** The page is on top again: a code that may have lapsed meanwhile is renewed at once. */
    show() {
      if (state.isShown) return;
      state.isShown = true;
      if (state.action !== 'show' || !state.loaded) return;
      renew({});
      startTimer();
    },

    hide() {
      state.isShown = false;
      stopTimer();
    },

    /** "刷新": renewed at once; the 60 s rhythm goes on as it was. */
    refresh() {
      renew({ refresh: 1 });
    },

    switchCode(code: ShownCode) {
      state.showcode = code;
    },

    openRecharge() {
      core.navito(RECHARGE_ROUTE, {}, 0);
    },

    openScanner() {
      core.scan();
    },

    /** "立即收款": once per tap until the reply; back to the page below after a collection. */
    receivePayment() {
      if (state.busy) return;
      if (!isCollectable(state.form.amount)) return platform.ui.showToast({ title: PAYMENT_TEXTS.wrongAmount, icon: 'none' });
      state.busy = true;
      const release = () => (state.busy = false);
      kit.act(
        PAYMENT_ROUTE,
        { amount: state.form.amount, remark: state.form.remark, paytoken: state.data.member.paytoken, uid: state.data.member.uid, receivepayment: 'true' },
        (reply) => core.toast(reply.message, 'back', 'success'),
        { refused: release, fail: release },
      );
    },
  };

  return pageModel(scope, state, view, actions, stopTimer);
}

export type Payment = ReturnType<typeof createPayment>;
