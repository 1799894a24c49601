// The recharge page's model: recharge by amount (a payment order handed to the cashier, which takes
// this page's place) and by card code.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, num, text } from '../../records/guards';
import { readAmount, yuanNumber } from '../../records/money';
import { cashierPath, orderTicketOf } from '../../records/order';
import { createScope } from '../../runtime/scope';
import { createKit } from '../../core/kit';

/**
 * Whole yuan; comparisons with a typed amount multiply by 100 to get fen.
 */
export const PRESETS = [5, 10, 20, 50, 100] as const;
export const TEXTS = {
  wrongAmount: '请输入正确的充值金额',
  toCashier: '即将进入支付...',
  noCode: '请输入您的卡密串',
} as const;

export type RechargeView = 'recharge' | 'passcode';

export interface RechargeData {
  title: string;
  curview: RechargeView;
  notice: string;
  passcode: { passcode: number; buylink: string };
}

/**
 * Also called with an empty object to build the state before the reply comes, so each field needs
 * a fallback. A `curview` other than "passcode" becomes "recharge".
 */
export function rechargeDataFrom(reply: Record<string, unknown>): RechargeData {
  const passcode = isRecord(reply.passcode) ? reply.passcode : {};
  return {
    title: reply.title === undefined || reply.title === null ? '资金管理' : text(reply.title),
    curview: reply.curview === 'passcode' ? 'passcode' : 'recharge',
    notice: text(reply.notice),
    passcode: { passcode: num(passcode.passcode), buylink: text(passcode.buylink) },
  };
}

export interface RechargePage {
  setTitle(title: string): void;
}

export function createRecharge(app: Pick<Peerloop, 'core' | 'platform'>, page: RechargePage) {
  const { core, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('credit/recharge', err));
  const kit = createKit(core, scope, platform.log);
  const state = reactive({
    data: rechargeDataFrom({}),
    curview: 'recharge' as RechargeView,
    form: { amount: '', passcode: '' },
    loaded: false,
    /** A request is under way, or the cashier is about to take the page's place. */
    busy: false,
  });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  // Handed to the requests for refusal and failure. After a success `busy` stays on, so a second
  // tap cannot send again while the page is about to be left.
  const release = () => (state.busy = false);

  const view = {
    get hasTabs() {
      return state.data.passcode.passcode > 0;
    },
    /** The presets, the one equal to the amount (also when typed) marked. */
    get presets() {
      // Compared in fen, so a typed "50" (5000) marks the preset 50 (50 × 100). An amount that
      // cannot be read marks none.
      const amount = readAmount(state.form.amount);
      return PRESETS.map((value) => ({ value, label: value + '元', active: amount.ok && amount.fen === value * 100 }));
    },
  };

  return {
    state,
    view,

    load() {
      kit.load<RechargeData>(
        'credit/recharge',
        {},
        (data) => {
          state.data = data;
          // Copied out of the data because the member may switch views afterwards; the reply only
          // sets the starting view.
          state.curview = state.data.curview;
          state.loaded = true;
          page.setTitle(state.data.title);
        },
        { read: rechargeDataFrom },
      );
    },

    switchView(curview: RechargeView) {
      state.curview = curview;
    },

    choosePreset(value: number) {
      // Stored as text in the same field that typing fills, so both ways go through the same
      // reading and marking.
      state.form.amount = String(value);
    },

    doRecharge() {
      if (state.busy) return;
      const amount = readAmount(state.form.amount);
      // Returns before `busy` is set, so the member can correct the amount and tap again at once.
      if (!amount.ok) return toast(TEXTS.wrongAmount);
      state.busy = true;
      kit.act(
        'credit/recharge',
        { dorecharge: 'true', amount: yuanNumber(amount.fen) },
        (reply) => {
          // A redirect takes precedence over the order's own cashier page, even when the reply
          // holds both.
          const redirect = text(reply.redirect);
          const ticket = orderTicketOf(reply);
          // With neither there is nowhere to go, so the form is released for another try;
          // otherwise the button would stay dead.
          if (!redirect && !ticket) {
            release();
            return platform.log.debug('credit/recharge', 'an order reply without an order');
          }
          // The cashier (or the server's page) replaces this page once the toast has shown.
          core.toast(TEXTS.toCashier, redirect || cashierPath({ tid: ticket!.tid }), 'success');
        },
        { refused: release, fail: release },
      );
    },

    doPasscode() {
      if (state.busy) return;
      // A code of nothing but spaces counts as empty, and surrounding spaces are not sent.
      const code = state.form.passcode.trim();
      if (!code) return toast(TEXTS.noCode);
      state.busy = true;
      kit.act(
        'passcode/recharge',
        { dorecharge: 'true', passcode: code },
        // Credited: back to the page below once the toast has shown.
        (reply) => core.report({ ...reply, redirect: 'back' }),
        { refused: release, fail: release },
      );
    },

    openBuyLink() {
      const link = state.data.passcode.buylink;
      if (link) core.navito(link, {}, 0);
    },

    // To be called when the page goes away, since the scope made above belongs to this model.
    dispose: () => scope.dispose(),
  };
}

export type Recharge = ReturnType<typeof createRecharge>;
