// The sign-in page's logic: name kinds, the login and register forms, codes and their countdown,
// consent, provider sign-in and where to go afterwards. The page component only renders it.
import { reactive } from 'vue';
import { isRecord, text } from '../../records/guards';
import type { RequestOptions, SuccessReply } from '../../core/kit';
import type { Core } from '../../core/types';
import type { MemberInfo } from '../../records/member';
import type { Dict, Platform } from '../../platform/types';
import { modelBase } from '../../core/pageModel';
import { resolveUrl } from '../../runtime/pageRuntime';
import type { Store } from '../../store';
import { createCountdown } from '../../components/auth/codeCountdown';
import { DEFAULT_REGION, DEFAULT_REGION_INDEX, regionAt, type Region } from '../../components/auth/countryCodes';
import { HOME_CODE, isMobileNumber, isOverseasNumber } from '../../components/auth/mobileNumber';

// ---------- name kinds ----------
// Hand-written scanners: each looks at every character once, whatever the input.

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isAlnum = (c: number) => isDigit(c) || isLetter(c);
const UNDERSCORE = 95;
const PIPE = 124;
const DOT = 46;
const isJoiner = (c: number) => c === UNDERSCORE || c === PIPE || c === DOT;

/** Runs of letters and digits joined by single "_", "|" or "."; first and last a letter or digit. */
function isJoinedRuns(text: string, from: number, to: number): boolean {
  if (to <= from) return false;
  let previousWasJoiner = true; // so a leading joiner fails
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (isAlnum(c)) previousWasJoiner = false;
    else if (isJoiner(c) && !previousWasJoiner) previousWasJoiner = true;
    else return false;
  }
  return !previousWasJoiner;
}

/** name part "@" domain part "." two or three letters. */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) >= 0) return false;
  const dot = text.lastIndexOf('.');
  const tld = text.length - dot - 1;
  if (dot <= at + 1 || tld < 2 || tld > 3) return false;
  for (let i = dot + 1; i < text.length; i++) if (!isLetter(text.charCodeAt(i))) return false;
  return isJoinedRuns(text, 0, at) && isJoinedRuns(text, at + 1, dot);
}

/** 6 to 15 letters, digits or "_". */
export function isAccountName(text: string): boolean {
  if (text.length < 6 || text.length > 15) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!isAlnum(c) && c !== UNDERSCORE) return false;
  }
  return true;
}

export interface NameKind {
  isMobile: boolean;
  isemail: boolean;
  isAccount: boolean;
}

export function classifyName(name: string, regcode: string): NameKind {
  return {
    isMobile: isMobileNumber(name) || (regcode !== HOME_CODE && isOverseasNumber(name)),
    isemail: isEmailAddress(name),
    isAccount: isAccountName(name),
  };
}

// ---------- where to go after signing in ----------

const BLOCKED_PREFIXES = ['core::', 'tel:', 'file:', 'net:', 'wap:', 'weapp:'];
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Only in-app page routes of the route table (or "home"): no links, schemes or outside addresses. */
export function isSafeRedirect(rd: string): boolean {
  const target = rd.trim();
  if (!target) return false;
  if (target === 'home') return true;
  const lower = target.toLowerCase();
  if (BLOCKED_PREFIXES.some((p) => lower.startsWith(p))) return false;
  if (SCHEME.test(target) || target.startsWith('//') || target.includes('\\')) return false;
  if (/[\u0000-\u001f]/.test(target)) return false;
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  if (path.includes('//') || path.includes('..')) return false;
  const bare = path.replace(/^\/?(pages\/)?/, '');
  return resolveUrl('/pages/' + bare) !== null;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// ---------- the sign-in settings ----------

export interface AuthConfig {
  title: string;
  register: boolean;
  verifycode: boolean;
  overseaCode: boolean;
  registermethod: string;
  regMethods: Record<string, unknown>;
  agreement: string;
  privacy: string;
  authkey: string;
  accountname: string;
  invitaCode: number;
  quicklogin: boolean;
  [key: string]: unknown;
}

export function defaultAuthConfig(): AuthConfig {
  return {
    title: '登录',
    register: false,
    verifycode: false,
    overseaCode: false,
    registermethod: '手机号/邮箱',
    regMethods: { email: '邮箱', mobile: '手机号', account: '用户名' },
    agreement: '',
    privacy: '',
    authkey: '',
    accountname: '',
    invitaCode: 0,
    quicklogin: false,
  };
}

/** Bare storage key of the last agreement addresses (read by the settings screen). */
export const AGREEMENT_KEY = 'OrvaneAgreement';

export const CODE_LABEL_IDLE = '发送验证码';
export const CODE_LABEL_READY = '获取验证码';

export const TEXTS = {
  consent: '请先同意服务协议',
  emptyName: '请输入您的用户名',
  badName: '用户名格式不正确',
  emptyCode: '验证码不能为空',
  emptyPassword: '登录密码不能为空',
  emptyNickname: '请设置一个昵称',
  emptyInvite: '请输入邀请码',
  noProvider: '暂不支持该登录方式',
  authFailed: '授权失败',
  infoFailed: '登陆失败，请重试',
} as const;

export type Provider = 'weixin' | 'qq';

export interface AuthFlowEnv {
  core: Core;
  store: Store;
  platform: Platform;
  setTitle(title: string): void;
}

export type AuthFlow = ReturnType<typeof createAuthFlow>;

/** The whole number an invite text begins with; 0 when it begins otherwise. */
export function inviteNumber(invite: string): number {
  const m = /^\s*(\d{1,15})/.exec(invite);
  return m ? Number(m[1]) : 0;
}

export function createAuthFlow(env: AuthFlowEnv) {
  const { core, store, platform } = env;
  const { scope, kit } = modelBase(env, 'auth');
  const logo = () => text(core.system.logo);

  const state = reactive({
    action: 'login' as 'login' | 'register',
    step: 0 as 0 | 1,
    postdata: {
      username: '',
      mode: 'password' as 'password' | 'code',
      password: '',
      verifycode: '',
      nickname: '',
      avatar: '',
      invitacode: '',
      clientid: '',
      isagree: true,
    },
    checkusername: '',
    region: { ...DEFAULT_REGION } as Region,
    regionIndex: DEFAULT_REGION_INDEX,
    avatar: logo(),
    fromuid: 0,
    redirecturl: 'home',
    config: defaultAuthConfig(),
    dosubmiting: false,
    verifycodesending: false,
    sliderVerify: { state: 0, show: false },
    viewpassword: false,
    quicklogin: false,
    quicklogins: {} as Record<string, boolean>,
    regMobile: true,
    isMobile: false,
    isemail: false,
    inputfocus: '',
    codeLabel: CODE_LABEL_IDLE as string,
    /** A sign-in succeeded: the page only waits for its redirect. */
    signedIn: false,
  });

  // The account check whose reply may still change the page; older replies are dropped.
  let checkSeq = 0;
  let pendingCheck: string | null = null;
  let inflight = 0;
  let idleWaiters: (() => void)[] = [];

  const begin = () => {
    inflight += 1;
  };
  const end = () => {
    inflight -= 1;
    if (inflight > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  };
  const tracked = (extra: () => void = () => {}): Pick<RequestOptions, 'complete'> => {
    begin();
    return {
      complete: () => {
        extra();
        end();
      },
    };
  };

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  const countdown = createCountdown(
    platform.timers,
    (label) => (state.codeLabel = label),
    () => (state.codeLabel = CODE_LABEL_READY),
  );
  scope.track(() => countdown.stop());

  const hasConsent = () => state.postdata.isagree;

  const resetHead = () => {
    state.step = 0;
    state.avatar = logo();
  };

  function checkAccount(name: string, switchToRegister: boolean): void {
    const seq = ++checkSeq;
    pendingCheck = name;
    // A reply for a name no longer in the field says nothing about what is typed now.
    const isForName = () => {
      pendingCheck = null;
      return name === state.postdata.username;
    };
    // An unknown name is no refusal to show: a mobile number or address may register instead.
    kit.act(
      'auth/getavatar',
      { username: name, authkey: state.config.authkey, getavatar: true, regcode: state.region.code },
      (reply) => {
        if (!isForName()) return;
        state.step = 1;
        state.avatar = text(reply.avatar) || logo();
        if (state.postdata.mode !== 'code') state.inputfocus = 'password';
      },
      {
        quiet: true,
        refused: () => {
          if (!isForName() || (!isMobileNumber(name) && !isEmailAddress(name))) return;
          resetHead();
          if (switchToRegister) state.action = 'register';
        },
        isCurrent: () => seq === checkSeq,
        ...tracked(() => {
          if (seq === checkSeq) pendingCheck = null;
        }),
      },
    );
  }

  function classify(): NameKind {
    const name = state.postdata.username;
    const kind = classifyName(name, state.region.code);
    state.isemail = kind.isemail;
    state.isMobile = kind.isMobile;
    if (!countdown.running) state.codeLabel = kind.isMobile || kind.isemail ? CODE_LABEL_READY : CODE_LABEL_IDLE;
    return kind;
  }

  function onNameInput(): void {
    const kind = classify();
    if (state.action === 'register') return;
    const name = state.postdata.username;
    if (kind.isMobile || kind.isAccount || kind.isemail) {
      state.checkusername = name;
      checkAccount(name, kind.isMobile && state.regMobile);
    } else if (state.step === 1) {
      resetHead();
    }
  }

  /** Signs in the member of a success reply. */
  function acceptMember(reply: SuccessReply): boolean {
    state.dosubmiting = false;
    const member = (isRecord(reply.member) ? reply.member : {}) as MemberInfo;
    if (!core.login(member)) return false;
    state.signedIn = true;
    return true;
  }

  /** A sign-in request: its success signs the member in, a refusal goes to `report`; the form is free again either way. */
  const signIn = (route: string, data: Dict, accepted: (reply: SuccessReply) => void) =>
    kit.act(route, data, (reply) => acceptMember(reply) && accepted(reply), {
      refused: () => (state.dosubmiting = false),
      ...tracked(() => (state.dosubmiting = false)),
    });

  function signInReply(reply: SuccessReply): void {
    state.postdata.password = '';
    state.postdata.verifycode = '';
    const redirect = text(reply.redirect);
    // "home" (and no answer at all) means: where the opener asked.
    const target = redirect === 'home' || redirect === '' ? state.redirecturl : redirect;
    core.toast(reply.message, target, 'success');
  }

  const busy = () => state.dosubmiting || state.signedIn;

  function submitLogin(): void {
    if (!hasConsent()) return toast(TEXTS.consent);
    if (busy()) return;
    const name = state.postdata.username;
    if (!name) return toast(TEXTS.emptyName);
    const kind = classify();
    if (!kind.isMobile && !kind.isemail && !kind.isAccount) return toast(TEXTS.badName);
    if (state.step === 0) {
      if (name !== state.checkusername) {
        state.checkusername = name;
        checkAccount(name, true);
      } else if (pendingCheck !== name) {
        state.action = 'register';
      }
      return;
    }
    const { postdata } = state;
    const isCode = postdata.mode === 'code';
    if (isCode && !postdata.verifycode) return toast(TEXTS.emptyCode);
    if (!isCode && !postdata.password) return toast(TEXTS.emptyPassword);
    const data: Dict = {
      username: name,
      mode: postdata.mode,
      dologin: 1,
      authkey: state.config.authkey,
      clientid: postdata.clientid,
      fromuid: state.fromuid,
    };
    if (isCode) data.verifycode = postdata.verifycode;
    else data.password = postdata.password;
    data.regcode = state.region.code;
    state.dosubmiting = true;
    signIn('auth/login', data, signInReply);
  }

  function submitRegister(): void {
    if (!hasConsent()) return toast(TEXTS.consent);
    if (busy()) return;
    const { postdata, config } = state;
    const name = postdata.username;
    if (!name) return toast(TEXTS.emptyName);
    const kind = classify();
    const accountAllowed = isRecord(config.regMethods) && 'account' in config.regMethods;
    const nameOk =
      isMobileNumber(name) ||
      kind.isemail ||
      (accountAllowed && kind.isAccount) ||
      (state.region.code !== HOME_CODE && isOverseasNumber(name));
    if (!nameOk) return toast(TEXTS.badName);
    if (!postdata.password) return toast(TEXTS.emptyPassword);
    if (config.verifycode && !postdata.verifycode) return toast(TEXTS.emptyCode);
    if (!postdata.nickname) return toast(TEXTS.emptyNickname);
    if (Number(config.invitaCode) > 0) {
      const invite = inviteNumber(postdata.invitacode);
      if (invite === 0 && Number(config.invitaCode) === 2) return toast(TEXTS.emptyInvite);
      if (invite > 0 || state.fromuid === 0) state.fromuid = invite;
    }
    state.dosubmiting = true;
    signIn(
      'auth/register',
      {
        username: name,
        doregister: 1,
        authkey: config.authkey,
        fromuid: state.fromuid,
        verifycode: postdata.verifycode,
        password: postdata.password,
        nickname: postdata.nickname,
        avatar: postdata.avatar,
        clientid: postdata.clientid,
        regcode: state.region.code,
      },
      signInReply,
    );
  }

  function requestCode(): void {
    if (state.codeLabel !== CODE_LABEL_READY || state.verifycodesending || countdown.running) return;
    if (!hasConsent()) return toast(TEXTS.consent);
    if (state.sliderVerify.state !== 1) {
      state.sliderVerify.show = true;
      return;
    }
    const name = state.postdata.username;
    const method = state.config.registermethod;
    if (!name) return toast('请输入您的' + method);
    if (state.region.code === HOME_CODE && !isMobileNumber(name) && !isEmailAddress(name)) return toast(method + '格式不正确');
    state.verifycodesending = true;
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
      { method: 'GET', refused: () => (state.verifycodesending = false), ...tracked(() => (state.verifycodesending = false)) },
    );
  }

  function providerLogin(provider: Provider): void {
    if (!hasConsent()) return toast(TEXTS.consent);
    if (busy()) return;
    const oauth = platform.oauth;
    if (!state.quicklogins[provider] || !oauth) return toast(TEXTS.noProvider);
    state.dosubmiting = true;
    begin();
    const fail = (title: string) => {
      toast(title);
      state.dosubmiting = false;
      end();
    };
    oauth.login(provider, (ok) => {
      if (!ok) return fail(TEXTS.authFailed);
      oauth.getUserInfo(provider, (info) => {
        if (!info) return fail(TEXTS.infoFailed);
        const data: Dict = { provider, userinfo: info };
        if (state.fromuid > 0) data.fromuid = state.fromuid;
        data.appsecret = core.apitoken;
        data.clientid = state.postdata.clientid;
        // The request stays under way until its reply: a second tap sends nothing.
        signIn('auth/quicklogin', data, quickReply);
        end();
      });
    });
  }

  function quickReply(reply: SuccessReply): void {
    if (reply.mumber === true || reply.mumber === 1 || reply.mumber === '1') {
      // The binding page takes the sign-in page's place instead of the redirect.
      core.toast(reply.message, '', 'success');
      core.navito('bind/mobile', {}, 1);
      return;
    }
    core.toast(reply.message, state.redirecturl, 'success');
  }

  return {
    state,

    /** Page load: query, sign-out of a signed-in member, inviter, push client id, providers. */
    load(query: Record<string, string>): void {
      state.action = query.act === 'register' ? 'register' : 'login';
      let rd = text(query.rd);
      if (rd.includes('%')) rd = decodeOnce(rd);
      state.redirecturl = rd && isSafeRedirect(rd) ? rd : 'home';
      if (store.state.hasLogin) core.logout();
      state.avatar = logo();
      state.fromuid = Number(core.agentid) > 0 ? Number(core.agentid) : 0;
      if (state.fromuid > 0) state.postdata.invitacode = String(state.fromuid);
      const clientid = text(platform.push?.clientId?.());
      if (clientid && clientid !== 'null') state.postdata.clientid = clientid;
      platform.oauth?.providers((names) => {
        if (names.length > 0) state.quicklogin = true;
        for (const name of names) state.quicklogins[name] = true;
      });
    },

    /** Every show: the sign-in settings. */
    show(): void {
      kit.load(
        'auth',
        {},
        (reply) => {
          const config = { ...defaultAuthConfig(), ...reply } as AuthConfig;
          if (!('quicklogin' in reply)) config.quicklogin = true;
          if (config.privacy || config.agreement) state.postdata.isagree = false;
          state.config = config;
          state.regMobile = isRecord(config.regMethods) && 'mobile' in config.regMethods;
          env.setTitle(text(config.title));
          platform.storage.set(AGREEMENT_KEY, { privacy: text(config.privacy), agreement: text(config.agreement) });
        },
        tracked(),
      );
    },

    onNameInput,
    submitLogin,
    submitRegister,
    /** The main button of the form shown (and the password field's confirm key). */
    submit(): void {
      if (state.action === 'register') submitRegister();
      else submitLogin();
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
    chooseRegion(index: number): void {
      state.region = regionAt(index);
      state.regionIndex = index;
      if (state.postdata.username) onNameInput();
    },
    openAgreement(which: 'privacy' | 'agreement'): void {
      const address = text(state.config[which]);
      if (!address) return;
      const title = which === 'privacy' ? '隐私政策' : '服务协议';
      core.navito('web/index', { title, url: encodeURIComponent(address) });
    },
    providerLogin,

    /** Resolves once no request of the page is under way. */
    idle(): Promise<void> {
      if (inflight === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },

    dispose(): void {
      scope.dispose();
      state.postdata.password = '';
      state.postdata.verifycode = '';
    },

    view: {
      get barTitle() {
        return state.action === 'login' ? '登录' : '注册';
      },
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
      get invitePlaceholder() {
        return '请输入邀请码' + (Number(state.config.invitaCode) === 2 ? '' : '(选填)');
      },
      get mainButton() {
        return state.step === 0 ? '下一步' : '登录';
      },
      get modeLink() {
        if (!state.config.verifycode) return '';
        return state.postdata.mode === 'password' ? '验证码登录' : '密码登录';
      },
      get showLinks() {
        return !!state.config.register || !!state.config.verifycode;
      },
      get showProviders() {
        return state.quicklogin && !!state.config.quicklogin;
      },
      get showAgreement() {
        return !!state.config.agreement || !!state.config.privacy;
      },
    },
  };
}
