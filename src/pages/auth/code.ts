// The verification code of the sign-in page: the slider first, then "auth/code" for the name typed, and
// the countdown until another code may be asked for (stopped with the page).
import { createCountdown } from '../../components/auth/codeCountdown';
import { HOME_CODE, isMobileNumber } from '../../components/auth/mobileNumber';
import { isEmailAddress } from './authRules';
import { CODE_LABEL_READY, TEXTS, type AuthContext } from './context';

export function createCode(ctx: AuthContext) {
  const { state, kit, core, platform, toast } = ctx;
  const countdown = createCountdown(
    platform.timers,
    (label) => (state.codeLabel = label),
    () => (state.codeLabel = CODE_LABEL_READY),
  );
  ctx.scope.track(() => countdown.stop());

  // Runs twice for a first code: the first pass opens the slider and returns, the second comes
  // from sliderSuccess and sends.
  function requestCode(): void {
    if (state.codeLabel !== CODE_LABEL_READY || state.verifycodesending || countdown.running) return;
    if (!ctx.hasConsent()) return toast(TEXTS.consent);
    if (state.sliderVerify.state !== 1) {
      state.sliderVerify.show = true;
      return;
    }
    const name = state.postdata.username;
    const method = state.config.registermethod;
    if (!name) return toast('请输入您的' + method);
    // The format is checked for the home region only; under another calling code any non-empty
    // name is sent.
    if (state.region.code === HOME_CODE && !isMobileNumber(name) && !isEmailAddress(name)) return toast(method + '格式不正确');
    state.verifycodesending = true;
    // The sending flag is lowered on reply, on refusal and on completion, so no outcome leaves the
    // button blocked. The countdown starts only on a reply, so a refused request can be repeated
    // at once.
    kit.act(
      'auth/code',
      {
        fromreg: state.action === 'register' ? 1 : 0,
        mobile: name,
        sendcode: 'true',
        authkey: state.config.authkey,
        regcode: state.region.code,
      },
      (reply) => {
        state.verifycodesending = false;
        core.toast(reply.message, '', 'success');
        countdown.start();
      },
      { method: 'GET', refused: () => (state.verifycodesending = false), ...ctx.inflight.tracked(() => (state.verifycodesending = false)) },
    );
  }

  return {
    // A function, so that callers read the current value and not the one at creation.
    isCounting: () => countdown.running,
    requestCode,
    // The state must be 1 before requestCode runs, or it would open the slider again instead of
    // sending.
    sliderSuccess(): void {
      state.sliderVerify.state = 1;
      state.sliderVerify.show = false;
      requestCode();
    },
    sliderClose(): void {
      state.sliderVerify.show = false;
    },
  };
}

export type Code = ReturnType<typeof createCode>;
