// The pay gate: what every screen that spends behind the pay password runs. It asks the server whether
// the member has a pay password, puts the keypad up, checks the six digits with "credit/checkpaypassword"
// and hands over to the screen's own next step. The digits go into that one request and are kept nowhere.
//
// The screen keeps its flags in its own state (the view draws the keypad from one, the other may guard the
// screen's other roads too) and lends them to the gate:
//
//   const gate = createPayGate({ kit, ui: platform.ui, keypad: toRef(state, 'show_key'), busy: toRef(state, 'busy'), passed: pay });
//   // "立即支付": after the screen's own guards      -> gate.ask()
//   // the keypad's getPassword / setPassword / hideFun -> gate.enter(entry) / gate.forgot() / gate.close()
import type { Ref } from 'vue';
import type { Kit } from '../core/kit';
import type { UiPort } from '../platform/types';
import { isRecord, text } from '../records/guards';

export const CHECK_ROUTE = 'credit/checkpaypassword';
/** The check's `redirect` that says the member has no pay password yet (with or without digits). */
export const NO_PAY_PASSWORD = '-1';

export const PAY_GATE_TEXTS = {
  noPayPassword: '您还未设置支付密码，请先在“设置”-“修改支付密码”中进行设置。',
  forgotPassword: '请在设置中进行密码操作',
} as const;

export interface PayGateOptions {
  kit: Pick<Kit, 'answer'>;
  ui: Pick<UiPort, 'showToast'>;
  /** The keypad is up. */
  keypad: Ref<boolean>;
  /** A check is under way: one at a time. A screen may share the flag with its other roads. */
  busy: Ref<boolean>;
  /**
   * The password is right. `busy` is still set: the step that follows clears it when its own road ends
   * (or keeps it while the page is left), so that nothing starts in between.
   */
  passed(): void;
}

export interface PayGate {
  /** Asks whether a pay password is set and puts the keypad up; nothing while a check is under way. */
  ask(): void;
  /** The keypad's six digits: the keypad goes down at once, without waiting for the check. */
  enter(entry: { password: string }): void;
  /** The keypad's "忘记密码": says where passwords are set. */
  forgot(): void;
  /** The keypad's close control. */
  close(): void;
}

/** A reply that says the member has no pay password yet: the same whether it is a refusal or not. */
export function isNoPayPassword(reply: unknown): boolean {
  return isRecord(reply) && text(reply.redirect) === NO_PAY_PASSWORD;
}

export function createPayGate(options: PayGateOptions): PayGate {
  const { kit, keypad, busy } = options;
  const toast = (title: string) => options.ui.showToast({ title, icon: 'none' });
  const release = () => (busy.value = false);

  return {
    ask() {
      if (busy.value) return;
      busy.value = true;
      kit.answer(
        CHECK_ROUTE,
        {},
        (reply) => {
          release();
          if (isNoPayPassword(reply)) {
            keypad.value = false;
            toast(PAY_GATE_TEXTS.noPayPassword);
          } else {
            // Any other answer means a pay password is set.
            keypad.value = true;
          }
        },
        { fail: release },
      );
    },

    enter(entry) {
      keypad.value = false;
      if (busy.value) return;
      busy.value = true;
      kit.answer(
        CHECK_ROUTE,
        { pay_password: entry.password },
        (reply, isSuccess) => {
          if (isNoPayPassword(reply)) {
            release();
            toast(PAY_GATE_TEXTS.noPayPassword);
          } else if (!isSuccess) {
            // A wrong password, a locked one: the server says which. The member may start again.
            release();
            if (isRecord(reply)) toast(text(reply.message));
          } else {
            options.passed();
          }
        },
        { fail: release },
      );
    },

    forgot() {
      toast(PAY_GATE_TEXTS.forgotPassword);
    },

    close() {
      keypad.value = false;
    },
  };
}
