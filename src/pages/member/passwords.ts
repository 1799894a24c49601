// The settings screen's password, pay-password and cancellation dialogs. Codes come over the member's
// own channel ("member/autosendcode"); each request carries only its own fields. What was typed is
// emptied when its dialog closes and after a success; a refusal or a lost request keeps it for a correction.
import type { Kit } from '../../core/kit';
import type { Core } from '../../core/types';
import { isRecord, num, text } from '../../records/guards';
import {
  PAY_PASSWORD_ROUTES,
  emptyPasswordFields,
  loginPasswordProblem,
  loginPasswordRequest,
  payPasswordProblem,
  payPasswordRequest,
  payPasswordRoad,
} from './settingRules';
import type { SettingsState } from './settingsState';

export const AUTO_CODE_ROUTE = 'member/autosendcode';
export const PASSWORD_ROUTE = 'member/password';
export const CANCELLATION_ROUTE = 'member/cancellation';

export const PASSWORD_DIALOG_TEXTS = {
  noChannel: '无可用验证方式，请联系管理员重置密码',
  codeSent: '验证码已发送',
  passwordChanged: '修改成功，即将重新登录',
  payChanged: '修改成功',
  paySet: '设置成功',
  balanceLeft: '该账户还有余额,无法注销',
  cancelTitle: '注销账户',
  cancelConfirm: '注销后该账号在平台上的所有信息都将被清空且无法恢复，同时积分也将清零，是否确定要注销？',
  cancelEmptyCode: '请输入正确的验证码',
} as const;

/** A code request's answer: where the code went, "none" when there is no channel. */
export interface SentCode {
  sendtype: string;
  account: string;
}

export function readSentCode(message: unknown): SentCode {
  const record = isRecord(message) ? message : {};
  return { sendtype: text(record.sendtype), account: text(record.account) };
}

export interface PasswordDialogsContext {
  state: SettingsState;
  kit: Kit;
  core: Pick<Core, 'toast' | 'confirm' | 'logout' | 'report'>;
  /** A toast without an icon. */
  toast(title: string): void;
  /** Stops a running countdown and starts the 120 s one. */
  restartCountdown(): void;
  /** The send buttons are free (no countdown runs). */
  isCodeReady(): boolean;
  /** Closes whatever dialog is open, with that dialog's own cleanup. */
  closeDialog(): void;
}

export function createPasswordDialogs(ctx: PasswordDialogsContext) {
  const { state, kit, core, toast } = ctx;
  const T = PASSWORD_DIALOG_TEXTS;

  const clearSecrets = (): void => {
    state.secrets = emptyPasswordFields();
  };
  const clearPayFields = (): void => {
    Object.assign(state.secrets, { verifycode: '', oldpaypassword: '', paypassword: '', repaypassword: '' });
  };
  const hasBalance = (): boolean => num(state.data.remaining_sum) > 0;

  /** A code for either password dialog; `fromLink`: "忘记密码？", which the countdown does not hold. */
  function requestPasswordCode(from: 'password' | 'paypassword', fromLink = false): void {
    if (state.codeSending || (!fromLink && !ctx.isCodeReady())) return;
    if (from === 'paypassword') clearPayFields();
    state.codeSending = true;
    kit.act(
      AUTO_CODE_ROUTE,
      {},
      (reply) => {
        const sent = readSentCode(reply.message);
        if (sent.sendtype === 'none') return toast(T.noChannel);
        state.verifytype = 'code';
        state.verifyaccount = sent.account;
        state.sendType = sent.sendtype;
        state.dialog = from;
        ctx.restartCountdown();
        core.toast(T.codeSent, '', 'success');
      },
      { complete: () => (state.codeSending = false) },
    );
  }

  function requestCancellationCode(): void {
    if (state.codeSending) return;
    state.codeSending = true;
    kit.act(
      AUTO_CODE_ROUTE,
      {},
      (reply) => {
        const sent = readSentCode(reply.message);
        if (sent.sendtype === 'none') {
          // No channel: the site asks for nothing more (see the README).
          Object.assign(state.cancel, { verify: false, verifycode: '', account: '', sendtype: 'none' });
          return confirmCancellation();
        }
        Object.assign(state.cancel, { verify: true, verifycode: '', account: sent.account, sendtype: sent.sendtype });
        state.dialog = 'cancellation';
        ctx.restartCountdown();
      },
      { loading: true, complete: () => (state.codeSending = false) },
    );
  }

  function confirmCancellation(): void {
    const { cancel } = state;
    if (cancel.verify && !cancel.verifycode) return toast(T.cancelEmptyCode);
    if (state.saving) return;
    state.saving = true;
    const code = cancel.verify ? cancel.verifycode : 0;
    kit.act(
      CANCELLATION_ROUTE,
      { code, sendtype: cancel.sendtype },
      (reply) => {
        // Signed out first, whatever the reply goes on to say or where it leads.
        cancel.verifycode = '';
        core.logout();
        state.dialog = null;
        core.report(reply);
      },
      { complete: () => (state.saving = false) },
    );
  }

  return {
    openPassword(): void {
      state.dialog = 'password';
    },
    openPayPassword(): void {
      state.dialog = 'paypassword';
    },
    clearSecrets,

    /** The send button inside a password dialog. */
    passSendcode: () => requestPasswordCode('password'),
    payPassSendcode: () => requestPasswordCode('paypassword'),
    /** "忘记密码？" of either dialog. */
    forgotPassword: () => requestPasswordCode('password', true),
    forgotPayPassword: () => requestPasswordCode('paypassword', true),

    savePassword(): void {
      const mode = state.verifytype;
      const problem = loginPasswordProblem(state.secrets, state.data.repassport, mode);
      if (problem) return toast(problem);
      if (state.saving) return;
      state.saving = true;
      kit.act(
        PASSWORD_ROUTE,
        loginPasswordRequest(state.secrets, mode, state.sendType),
        () => {
          clearSecrets();
          state.dialog = null;
          core.logout();
          core.toast(T.passwordChanged, 'login', 'success');
        },
        { complete: () => (state.saving = false) },
      );
    },

    savePayPassword(): void {
      const mode = state.verifytype;
      const problem = payPasswordProblem(state.secrets, state.hasPayPassword, mode);
      if (problem) return toast(problem);
      if (state.saving) return;
      state.saving = true;
      const road = payPasswordRoad(state.hasPayPassword, mode);
      kit.act(
        PAY_PASSWORD_ROUTES[road],
        payPasswordRequest(state.secrets, road, state.sendType),
        () => {
          clearSecrets();
          state.dialog = null;
          state.verifytype = 'pass';
          // Set now: a later change on this visit asks for this one.
          state.hasPayPassword = true;
          toast(road === 'change' ? T.payChanged : T.paySet);
        },
        { complete: () => (state.saving = false) },
      );
    },

    /** "注销当前账户". */
    doCancellation(): void {
      if (hasBalance()) return toast(T.balanceLeft);
      ctx.closeDialog();
      core.confirm(T.cancelConfirm, T.cancelTitle, () => requestCancellationCode());
    },
    /** The cancellation dialog's send button: the balance check and a new code, without the question. */
    resendCancellationCode(): void {
      if (!ctx.isCodeReady()) return;
      if (hasBalance()) return toast(T.balanceLeft);
      requestCancellationCode();
    },
    confirmCancellation,
  };
}

export type PasswordDialogs = ReturnType<typeof createPasswordDialogs>;
