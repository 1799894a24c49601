// Sign-in: the sign-in settings, account check, codes, password/code sign-in, registration,
// provider sign-in, and the confirmation of a desktop sign-in by a scanned code.
import { randomBytes, randomInt } from 'node:crypto';
import { issuedRecordOf } from '../accountStore';
import { NICKNAME_MAX_CHARS, ownMember, type SeedMember } from '../seed/index';
import type { AuthState } from '../state';
import { absoluteAddress, isRecord, refuse, secretEquals, signInFirst, success, text, type HandlerContext, type Router, type StandInState } from '../toolbox';

export { DEFAULT_AUTH_SETTINGS, type AuthSettings, type AuthState } from '../state';

const CODE_DIGITS = 6;
const MOBILE_PREFIX = /^\+?(?:86)?0?(?=1\d{10}$)/;

/** The sign-in slice of a stand-in's state. */
export function authState(state: StandInState): AuthState {
  return state.auth;
}

/** A mobile number without its "+", "86" and "0" prefixes; other names unchanged. */
export function bareName(name: string): string {
  return name.replace(MOBILE_PREFIX, '');
}

export function codeKey(regcode: unknown, name: unknown): string {
  return `${text(regcode) || '86'}-${bareName(text(name).trim())}`;
}

export function findMember(state: StandInState, name: unknown): SeedMember | null {
  const wanted = bareName(text(name).trim());
  if (!wanted) return null;
  const lower = wanted.toLowerCase();
  return (
    state.members.find(
      (m) => m.mobile === wanted || m.username.toLowerCase() === lower || m.email.toLowerCase() === lower,
    ) ?? null
  );
}

/** The member's own record with absolute picture addresses. */
export function memberReply(ctx: HandlerContext, member: SeedMember): Record<string, unknown> {
  const record = ownMember(member);
  if (typeof record.avatar === 'string') record.avatar = absoluteAddress(ctx.origin, record.avatar);
  return record;
}

function freshCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** Sends (records) a code for the name; a seed member's own code stays valid too. */
export function sendCode(state: StandInState, regcode: unknown, name: unknown): string {
  const code = freshCode();
  authState(state).sentCodes.set(codeKey(regcode, name), code);
  return code;
}

export function codeMatches(state: StandInState, regcode: unknown, name: unknown, code: unknown, member: SeedMember | null): boolean {
  const given = text(code).trim();
  if (!given) return false;
  const sent = authState(state).sentCodes.get(codeKey(regcode, name)) ?? '';
  return secretEquals(given, sent) || (member !== null && secretEquals(given, member.verifycode));
}

function checkAuthkey(ctx: HandlerContext): boolean {
  return secretEquals(text(ctx.input.authkey), authState(ctx.state).authkey);
}

const STALE_KEY = refuse('页面已过期，请返回重新进入');

function signedIn(ctx: HandlerContext, member: SeedMember, message: string) {
  return success(message, { redirect: 'home', member: memberReply(ctx, member) });
}

function newMember(state: StandInState, fields: Partial<SeedMember>): SeedMember {
  const uid = Math.max(100, ...state.members.map((m) => m.uid)) + 1;
  const member: SeedMember = {
    uid,
    nickname: '',
    avatar: '/addons/orvane/static/avatar1.svg',
    groupid: 1,
    grouptitle: '普通会员',
    gender: 0,
    userid: String(100000 + uid),
    token: randomBytes(16).toString('hex'),
    session_id: randomBytes(8).toString('hex'),
    usersign: randomBytes(12).toString('base64url'),
    usersid: `pl_${uid}`,
    mobile: '',
    email: '',
    username: '',
    password: '',
    verifycode: '',
    ...fields,
  };
  state.members.push(member);
  return member;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,3}$/;
const MOBILE = /^1\d{10}$/;
const OVERSEAS = /^\d{7,10}$/;

function nameFields(name: string, regcode: string): Partial<SeedMember> | null {
  const bare = bareName(name);
  if (MOBILE.test(bare) || (regcode !== '86' && OVERSEAS.test(bare))) return { mobile: bare };
  if (EMAIL.test(name)) return { email: name };
  if (/^\w{6,15}$/.test(name)) return { username: name };
  return null;
}

export function register(router: Router): void {
  router.on('auth', (ctx) => {
    const auth = authState(ctx.state);
    return { ...structuredClone(auth.settings), authkey: auth.authkey };
  });

  router.on('auth/getavatar', (ctx) => {
    if (!checkAuthkey(ctx)) return STALE_KEY;
    const member = findMember(ctx.state, ctx.input.username);
    if (!member) return refuse('账号不存在');
    return success('', { avatar: absoluteAddress(ctx.origin, member.avatar) });
  });

  router.on('auth/code', (ctx) => {
    if (!checkAuthkey(ctx)) return STALE_KEY;
    const name = text(ctx.input.mobile).trim();
    const regcode = text(ctx.input.regcode) || '86';
    if (!name) return refuse('请输入手机号或邮箱');
    const known = findMember(ctx.state, name);
    const fromReg = text(ctx.input.fromreg) === '1';
    if (fromReg && known) return refuse('该账号已注册，请直接登录');
    if (!fromReg && !known) return refuse('账号不存在');
    sendCode(ctx.state, regcode, name);
    return success('验证码已发送');
  });

  router.on('auth/login', (ctx) => {
    const { input } = ctx;
    if (!checkAuthkey(ctx)) return STALE_KEY;
    const member = findMember(ctx.state, input.username);
    if (!member) return refuse('账号不存在');
    const ok =
      text(input.mode) === 'code'
        ? codeMatches(ctx.state, input.regcode, input.username, input.verifycode, member)
        : secretEquals(text(input.password), member.password);
    if (!ok) return refuse(text(input.mode) === 'code' ? '验证码错误' : '密码错误');
    return signedIn(ctx, member, '登录成功');
  });

  router.on('auth/register', (ctx) => {
    const { input, state } = ctx;
    const auth = authState(state);
    if (!checkAuthkey(ctx)) return STALE_KEY;
    if (!auth.settings.register) return refuse('暂未开放注册');
    const name = text(input.username).trim();
    const regcode = text(input.regcode) || '86';
    const fields = nameFields(name, regcode);
    if (!fields) return refuse('用户名格式不正确');
    if (findMember(state, name)) return refuse('该账号已注册，请直接登录');
    if (auth.settings.verifycode && !codeMatches(state, regcode, name, input.verifycode, null)) return refuse('验证码错误');
    if (!text(input.password)) return refuse('登录密码不能为空');
    if (!text(input.nickname).trim()) return refuse('请设置一个昵称');
    if ([...text(input.nickname).trim()].length > NICKNAME_MAX_CHARS) return refuse(`昵称最多${NICKNAME_MAX_CHARS}个字`);
    const inviter = Number.parseInt(text(input.fromuid), 10) || 0;
    if (auth.settings.invitaCode === 2 && !state.members.some((m) => m.uid === inviter)) return refuse('邀请码无效');
    const avatar = text(input.avatar);
    const member = newMember(state, {
      ...fields,
      nickname: text(input.nickname).trim(),
      password: text(input.password),
      ...(avatar.startsWith('/') ? { avatar } : {}),
      ...(inviter > 0 ? { fromuid: inviter } : {}),
    });
    auth.sentCodes.delete(codeKey(regcode, name));
    return signedIn(ctx, member, '注册成功');
  });

  // Provider sign-in: only with a user record the stand-in's own provider sign-in issued, its
  // authorisation unlapsed and used once; the nickname is held to the registration's limit.
  router.on('auth/quicklogin', (ctx) => {
    const { input, state } = ctx;
    if (!secretEquals(text(input.appsecret), ctx.standIn.siteToken)) return refuse('应用密钥错误');
    const provider = text(input.provider);
    if (provider !== 'weixin' && provider !== 'qq') return refuse('暂不支持该登录方式');
    const info = isRecord(input.userinfo) ? input.userinfo : {};
    const issued = issuedRecordOf(state.profile, info, provider);
    if (!issued || issued.signedIn) return refuse('授权信息无效');
    issued.signedIn = true;
    const auth = authState(state);
    const key = `${provider}:${issued.openId}`;
    let member = state.members.find((m) => m.uid === auth.providerAccounts.get(key)) ?? null;
    if (!member) {
      const nickname = [...issued.nickName.trim()].slice(0, NICKNAME_MAX_CHARS).join('') || '新用户';
      member = newMember(state, { nickname });
      auth.providerAccounts.set(key, member.uid);
    }
    return { ...signedIn(ctx, member, '登录成功'), mumber: !member.mobile };
  });

  router.on('member/scancode', (ctx) => {
    const auth = authState(ctx.state);
    if (!ctx.member) return signInFirst();
    if (ctx.method === 'GET') {
      const payload = text(ctx.input.data);
      if (!payload) return refuse('扫描失败，请重试', 'back');
      let key = auth.desktopLogins.get(payload);
      if (!key) {
        key = randomBytes(12).toString('hex');
        auth.desktopLogins.set(payload, key);
      }
      return { title: '扫码结果', mode: 'codelogin', data: key };
    }
    if (text(ctx.input.confirmlogin) !== 'true') return refuse('参数错误');
    const hash = text(ctx.input.hash);
    if (![...auth.desktopLogins.values()].includes(hash)) return refuse('二维码已失效，请刷新重试');
    auth.confirmedLogins.set(hash, ctx.member.uid);
    return success('登录成功');
  });
}
