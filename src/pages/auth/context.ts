// What the parts of the sign-in page's model share: the page state, its texts, and one context record
// (the app's parts, state, disposal scope, kit, the count of requests under way) handed to each part.
import { reactive } from 'vue';
import { text } from '../../records/guards';
import type { Kit, RequestOptions } from '../../core/kit';
import type { Core } from '../../core/types';
import type { Platform } from '../../platform/types';
import type { Scope } from '../../runtime/scope';
import type { Store } from '../../store';
import { DEFAULT_REGION, DEFAULT_REGION_INDEX, type Region } from '../../components/auth/countryCodes';
import { defaultAuthConfig, type AuthConfig } from './authRules';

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

export interface AuthState {
  action: 'login' | 'register';
  step: 0 | 1;
  postdata: {
    username: string;
    mode: 'password' | 'code';
    password: string;
    verifycode: string;
    nickname: string;
    avatar: string;
    invitacode: string;
    clientid: string;
    isagree: boolean;
  };
  checkusername: string;
  region: Region;
  regionIndex: number;
  avatar: string;
  fromuid: number;
  redirecturl: string;
  config: AuthConfig;
  dosubmiting: boolean;
  verifycodesending: boolean;
  sliderVerify: { state: number; show: boolean };
  viewpassword: boolean;
  quicklogin: boolean;
  quicklogins: Record<string, boolean>;
  regMobile: boolean;
  isMobile: boolean;
  isemail: boolean;
  inputfocus: string;
  codeLabel: string;
  /** A sign-in succeeded: the page only waits for its redirect. */
  signedIn: boolean;
}

export function initialState(logo: string): AuthState {
  return {
    action: 'login',
    step: 0,
    postdata: {
      username: '',
      mode: 'password',
      password: '',
      verifycode: '',
      nickname: '',
      avatar: '',
      invitacode: '',
      clientid: '',
      isagree: true,
    },
    checkusername: '',
    region: { ...DEFAULT_REGION },
    regionIndex: DEFAULT_REGION_INDEX,
    avatar: logo,
    fromuid: 0,
    redirecturl: 'home',
    config: defaultAuthConfig(),
    dosubmiting: false,
    verifycodesending: false,
    sliderVerify: { state: 0, show: false },
    viewpassword: false,
    quicklogin: false,
    quicklogins: {},
    regMobile: true,
    isMobile: false,
    isemail: false,
    inputfocus: '',
    codeLabel: CODE_LABEL_IDLE,
    signedIn: false,
  };
}

/** The requests of the page under way, so that a test (or the page) can wait until none is. */
export interface Inflight {
  begin(): void;
  end(): void;
  /** Options that count a request until it completes; `extra` runs first when it does. */
  tracked(extra?: () => void): Pick<RequestOptions, 'complete'>;
  /** Resolves once no request is under way. */
  idle(): Promise<void>;
}

function createInflight(): Inflight {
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
  return {
    begin,
    end,
    tracked(extra = () => {}) {
      begin();
      return {
        complete: () => {
          extra();
          end();
        },
      };
    },
    idle() {
      if (inflight === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
  };
}

/** One record for every part of the model. */
export interface AuthContext {
  env: AuthFlowEnv;
  core: Core;
  platform: Platform;
  state: AuthState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  inflight: Inflight;
  /** The site's logo: the head of the form before an account is known. */
  logo(): string;
  toast(title: string): void;
  hasConsent(): boolean;
  /** A sign-in is under way or done: the form sends nothing more. */
  busy(): boolean;
}

export function createAuthContext(env: AuthFlowEnv, scope: Scope, kit: Kit): AuthContext {
  const { core, platform } = env;
  const logo = () => text(core.system.logo);
  const state = reactive<AuthState>(initialState(logo())) as AuthState;
  return {
    env,
    core,
    platform,
    state,
    scope,
    kit,
    inflight: createInflight(),
    logo,
    toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
    hasConsent: () => state.postdata.isagree,
    busy: () => state.dosubmiting || state.signedIn,
  };
}
