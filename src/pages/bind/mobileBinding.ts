// The mobile-binding screen's model: binds a mobile number to the signed-in member, or changes the bound
// one, with an SMS code (after the slider check) when the server asks for one.
import { reactive } from 'vue';
import { createCountdown } from '../../components/auth/codeCountdown';
import { DEFAULT_REGION, DEFAULT_REGION_INDEX, regionAt } from '../../components/auth/countryCodes';
import { HOME_CODE, isMobileNumber, isOverseasNumber } from '../../components/auth/mobileNumber';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';

export const BIND_ROUTE = 'bind/mobile';
export const SEND_CODE_ROUTE = 'member/sendcode';
export const CODE_READY = '获取验证码';
export const DEFAULT_TITLE = '绑定手机号';

export const TEXTS = {
  emptyOld: '请输入您的原手机号',
  emptyNew: '请输入您的新手机号',
  badNew: '新手机号格式不正确',
  emptyCode: '请输入您收到的验证码',
} as const;

export type MobileBinding = ReturnType<typeof createMobileBinding>;

export function createMobileBinding(app: ModelApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'bind/mobile');

  const state = reactive({
    data: { title: DEFAULT_TITLE, verifycode: false, mobile: '' } as { title: string; verifycode: boolean; mobile: string; [key: string]: unknown },
    binded: false,
    postdata: { oldmobile: '', bindmobile: 'true', mobile: '', verifycode: '' },
    region: { ...DEFAULT_REGION },
    regionIndex: DEFAULT_REGION_INDEX,
    sliderVerify: { state: 0, show: false },
    verifycodetext: CODE_READY,
    codesending: false,
  });

  const countdown = createCountdown(
    platform.timers,
    (label) => (state.verifycodetext = label),
    () => (state.verifycodetext = CODE_READY),
  );
  scope.track(() => countdown.stop());

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  /** Both replies are shown as they come: their message, with their type, and their redirect. */
  const toastReply = (reply: unknown, redirect?: string) => {
    const body = isRecord(reply) ? reply : {};
    core.toast(body.message ?? '', redirect ?? text(body.redirect), text(body.type));
  };

  const isValidNumber = (mobile: string) => isMobileNumber(mobile) || (state.region.code !== HOME_CODE && isOverseasNumber(mobile));

  /** The new number's checks, shared by both buttons; true when it may be sent. */
  const checkNewNumber = (): boolean => {
    if (!state.postdata.mobile) {
      toast(TEXTS.emptyNew);
      return false;
    }
    if (!isValidNumber(state.postdata.mobile)) {
      toast(TEXTS.badNew);
      return false;
    }
    return true;
  };

  const view = {
    get codeReady() {
      return state.verifycodetext === CODE_READY;
    },
    get confirmLabel() {
      return '确认' + (state.data.mobile ? '更改' : '绑定');
    },
    get newNumberPlaceholder() {
      return state.data.mobile ? '输入新的手机号码' : '输入您的手机号码';
    },
  };

  function requestCode(): void {
    if (!view.codeReady || state.codesending || countdown.running) return;
    if (!checkNewNumber()) return;
    if (state.sliderVerify.state !== 1) {
      state.sliderVerify.show = true;
      return;
    }
    state.codesending = true;
    kit.act(
      SEND_CODE_ROUTE,
      { sendcode: 'true', mobile: state.postdata.mobile, regcode: state.region.code },
      (reply) => {
        countdown.start();
        toastReply(reply);
      },
      { quiet: true, refused: (reply) => toastReply(reply), complete: () => (state.codesending = false) },
    );
  }

  const actions = {
    /** Page load: the page data; its `title` becomes the bar title. */
    load(): void {
      kit.load(BIND_ROUTE, {}, (reply) => {
        state.data = { ...state.data, ...reply, verifycode: !!reply.verifycode, mobile: text(reply.mobile) };
        page.setTitle(text(state.data.title));
        state.binded = state.data.mobile !== '';
      });
    },

    /** "更换手机号": the form takes the bound view's place. */
    change(): void {
      state.binded = false;
    },

    chooseRegion(index: number): void {
      state.region = regionAt(index);
      state.regionIndex = index;
    },

    requestCode,

    sliderSuccess(): void {
      state.sliderVerify.state = 1;
      state.sliderVerify.show = false;
      requestCode();
    },

    sliderClose(): void {
      state.sliderVerify.show = false;
    },

    confirm(): void {
      const { postdata } = state;
      // The form replaces the bound view, so `binded` is off here; the bound number decides.
      if (state.data.mobile && !postdata.oldmobile) return toast(TEXTS.emptyOld);
      if (!checkNewNumber()) return;
      if (state.data.verifycode && !postdata.verifycode) return toast(TEXTS.emptyCode);
      kit.act(
        BIND_ROUTE,
        { ...postdata, regcode: state.region.code },
        (reply) => {
          postdata.verifycode = '';
          toastReply(reply, 'back');
        },
        { quiet: true, refused: (reply) => toastReply(reply) },
      );
    },
  };

  // A code typed is not kept once the page is gone.
  return pageModel(scope, state, view, actions, () => (state.postdata.verifycode = ''));
}
