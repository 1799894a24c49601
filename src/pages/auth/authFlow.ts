// The sign-in page's logic: name kinds, the login and register forms, codes and their countdown,
// consent, provider sign-in and where to go afterwards. The name field, the code, the forms' sign-in
// and the providers are parts of their own over one context (./context.ts); this builder opens the page,
// reads the sign-in settings and holds the view's getters. The page component only renders it.
import { AGREEMENT_KEY } from '../../core/config';
import { isRecord, text } from '../../records/guards';
import { modelBase } from '../../core/pageModel';
import { createAccount } from './account';
import { readAuthConfig, redirectOf } from './authRules';
import { createCode } from './code';
import { CODE_LABEL_READY, createAuthContext, type AuthFlowEnv } from './context';
import { createProviders } from './providers';
import { createSignIn } from './signIn';

export {
  classifyName,
  defaultAuthConfig,
  inviteNumber,
  isAccountName,
  isEmailAddress,
  isSafeRedirect,
  type AuthConfig,
  type NameKind,
} from './authRules';
/** Bare storage key of the last agreement addresses (read by the settings screen). */
export { AGREEMENT_KEY };
export { CODE_LABEL_IDLE, CODE_LABEL_READY, TEXTS, type AuthFlowEnv, type Provider } from './context';

export type AuthFlow = ReturnType<typeof createAuthFlow>;

export function createAuthFlow(env: AuthFlowEnv) {
  const { core, store, platform } = env;
  const { scope, kit } = modelBase(env, 'auth');
  const ctx = createAuthContext(env, scope, kit);
  const { state, logo } = ctx;

  // Each part is built before the one that takes it: account needs the countdown check of code,
  // signIn needs account, and providers needs signIn. All four work on the same ctx.state, so a
  // change made by one is at once visible to the others and to the view getters below.
  const code = createCode(ctx);
  const account = createAccount(ctx, { isCounting: code.isCounting });
  const signIn = createSignIn(ctx, { account });
  const providers = createProviders(ctx, { signIn });

  return {
    state,

    /** Page load: query, sign-out of a signed-in member, inviter, push client id, providers. */
    load(query: Record<string, string>): void {
      state.action = query.act === 'register' ? 'register' : 'login';
      state.redirecturl = redirectOf(text(query.rd));
      if (store.state.hasLogin) core.logout();
      state.avatar = logo();
      // A non-numeric agentid turns into NaN, and NaN > 0 is false, so fromuid falls back to 0 and
      // the invite field is not prefilled.
      state.fromuid = Number(core.agentid) > 0 ? Number(core.agentid) : 0;
      if (state.fromuid > 0) state.postdata.invitacode = String(state.fromuid);
      // Push support is optional: without it the chain yields undefined and clientid keeps its
      // initial value. The literal text 'null' is refused as well, since it would otherwise pass
      // as an id.
      const clientid = text(platform.push?.clientId?.());
      if (clientid && clientid !== 'null') state.postdata.clientid = clientid;
      providers.list();
    },

    /** Every show: the sign-in settings. */
    show(): void {
      // tracked() runs while the arguments are evaluated, so the request is already counted when
      // kit.load starts, and idle() waits for its completion.
      kit.load(
        'auth',
        {},
        (reply) => {
          const config = readAuthConfig(reply);
          // isagree starts as true, so a site without agreement texts needs no tick. Once a reply
          // names either address the member has to agree, and a tick made before that reply is
          // cleared.
          if (config.privacy || config.agreement) state.postdata.isagree = false;
          state.config = config;
          // The key decides, not its value. A reply's regMethods replaces the default object as a
          // whole, so one holding only email gives false.
          state.regMobile = isRecord(config.regMethods) && 'mobile' in config.regMethods;
          env.setTitle(text(config.title));
          platform.storage.set(AGREEMENT_KEY, { privacy: text(config.privacy), agreement: text(config.agreement) });
        },
        ctx.inflight.tracked(),
      );
    },

    onNameInput: account.onNameInput,
    submitLogin: signIn.submitLogin,
    submitRegister: signIn.submitRegister,
    submit: signIn.submit,
    requestCode: code.requestCode,
    sliderSuccess: code.sliderSuccess,
    sliderClose: code.sliderClose,
    // Step 1 is set too, so the main button reads 登录 at once. usePasswordMode leaves the step
    // alone, so switching back shows the password row directly.
    useCodeMode(): void {
      state.postdata.mode = 'code';
      state.step = 1;
    },
    usePasswordMode(): void {
      state.postdata.mode = 'password';
    },
    showRegister(): void {
      state.action = 'register';
    },
    showLogin(): void {
      state.action = 'login';
    },
    toggleAgree(): void {
      state.postdata.isagree = !state.postdata.isagree;
    },
    chooseRegion: account.chooseRegion,
    openAgreement(which: 'privacy' | 'agreement'): void {
      const address = text(state.config[which]);
      if (!address) return;
      const title = which === 'privacy' ? '隐私政策' : '服务协议';
      // Encoding turns ?, & and = inside the address into %3F, %26 and %3D, so they stay part of
      // the one url value.
      core.navito('web/index', { title, url: encodeURIComponent(address) });
    },
    providerLogin: providers.providerLogin,

    /** Resolves once no request of the page is under way. */
    idle: ctx.inflight.idle,

    // The scope goes first, as the code part registered the stop of its countdown there. The two
    // secrets are then blanked, because the state object can outlive the page in whatever still
    // refers to it.
    dispose(): void {
      scope.dispose();
      state.postdata.password = '';
      state.postdata.verifycode = '';
    },

    view: {
      get barTitle() {
        return state.action === 'login' ? '登录' : '注册';
      },
      // With registermethod 手机号/邮箱 and accountname 用户名, login shows 请输入手机号/邮箱/用户名, while
      // registration leaves out the last part.
      get namePlaceholder() {
        const extra = state.action === 'login' && state.config.accountname ? '/' + state.config.accountname : '';
        return '请输入' + state.config.registermethod + extra;
      },
      get showRegionPicker() {
        return !!state.config.overseaCode && ((state.action === 'register' && state.regMobile) || state.postdata.mode === 'code');
      },
      get showCodeRow() {
        return !!state.config.verifycode && (state.action === 'register' || state.postdata.mode === 'code');
      },
      // The label doubles as the state of the button. It starts as CODE_LABEL_IDLE, so the button
      // stays off until the label becomes CODE_LABEL_READY; requestCode makes the same comparison.
      get codeEnabled() {
        return state.codeLabel === CODE_LABEL_READY;
      },
      get showPassword() {
        return state.action === 'register' || (state.step === 1 && state.postdata.mode === 'password');
      },
      get passwordPlaceholder() {
        return state.action === 'login' ? '请输入您的登录密码' : '设置一个登录密码';
      },
      get showInvite() {
        return state.action === 'register' && Number(state.config.invitaCode) !== 0;
      },
      // Only 2 drops the optional mark: 1 gives 请输入邀请码(选填).
      get invitePlaceholder() {
        return '请输入邀请码' + (Number(state.config.invitaCode) === 2 ? '' : '(选填)');
      },
      get mainButton() {
        return state.step === 0 ? '下一步' : '登录';
      },
      // Names the mode the link switches to, not the current one.
      get modeLink() {
        if (!state.config.verifycode) return '';
        return state.postdata.mode === 'password' ? '验证码登录' : '密码登录';
      },
      get showLinks() {
        return !!state.config.register || !!state.config.verifycode;
      },
      // Both flags must hold: the one in the state starts false, the one in the settings becomes
      // true when a reply leaves it out.
      get showProviders() {
        return state.quicklogin && !!state.config.quicklogin;
      },
      // The same condition that withdraws consent in show(), so the box is visible whenever a tick
      // is required.
      get showAgreement() {
        return !!state.config.agreement || !!state.config.privacy;
      },
    },
  };
}
