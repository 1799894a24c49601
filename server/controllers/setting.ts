// The settings screen: its data, one setting saved at a time (switches with the youth-mode lock, youth
// mode under a guardian's code, the language, the album background), the e-mail address and WeChat ID,
// codes over the member's own channel, the login password, the pay password (in the wallet's one store,
// so the cashier checks the new one at once) and account cancellation.
import { randomBytes } from 'node:crypto';
import type { SeedMember } from '../seed/index';
import {
  SWITCH_KEYS,
  YOUTH_FREE_KEYS,
  YOUTH_OFF_SWITCHES,
  YOUTH_ON_SWITCHES,
  codeChannelOf,
  settingsOf,
  type MemberSettingsEntry,
} from '../settingsStore';
import { forMember, refuse, secretEquals, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import { isPayPasswordText, storePayPassword, verifyPayPassword, yuan } from '../walletStore';
import { bareName, codeKey, codeMatches, sendCode } from './auth';
import { LOCKED_PAY_PASSWORD, NO_PAY_PASSWORD } from './credit';

export const SETTING_SAVED = '设置成功';
export const MIN_PASSWORD_LENGTH = 6;
export const NOT_THE_GUARDIAN = '验证码只能发送到监护人手机号';
const MAX_MSN_LENGTH = 32;
const MOBILE = /^1\d{10}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;
const CODE_DIGITS = 6;

const isSwitchKey = (key: string): boolean => (SWITCH_KEYS as readonly string[]).includes(key);

/** "13800000101" → "138****0101"; "linxiao@example.com" → "li***@example.com". */
export function maskedAddress(address: string): string {
  const at = address.indexOf('@');
  if (at > 0) return address.slice(0, Math.min(2, at)) + '***' + address.slice(at);
  return address.length > 7 ? address.slice(0, 3) + '****' + address.slice(-4) : address;
}

/** The member's balance in fen; a member without a wallet account has none. */
export function balanceFen(state: StandInState, member: SeedMember): number {
  return state.wallet.accounts.get(member.uid)?.balanceFen ?? 0;
}

/** Whether the member has a pay password (in the wallet's store, which the cashier checks). */
export function hasPayPassword(state: StandInState, member: SeedMember): boolean {
  return state.wallet.payPasswords.has(member.uid);
}

/** A code the member asked for through "member/autosendcode", or the member's own seed code. */
export function memberCodeMatches(state: StandInState, member: SeedMember, code: unknown): boolean {
  const given = text(code).trim();
  if (!given) return false;
  return secretEquals(given, state.settings.sentCodes.get(member.uid) ?? '') || secretEquals(given, member.verifycode);
}

function freshCode(): string {
  return String(randomBytes(4).readUInt32BE() % 10 ** CODE_DIGITS).padStart(CODE_DIGITS, '0');
}

function settingsData(ctx: HandlerContext, member: SeedMember): Dict {
  const { state } = ctx;
  const entry = settingsOf(state, member);
  const seed = state.seed.settings;
  return {
    title: seed.title,
    langs: { ...seed.langs },
    repassport: member.password !== '',
    pay_password: hasPayPassword(state, member),
    account: { mobile: member.mobile, email: member.email, msn: entry.msn, real_mobile: member.mobile },
    cancellation: seed.cancellation,
    userset: structuredClone(entry.userset),
    remaining_sum: yuan(balanceFen(state, member)),
  };
}

function saveYouthMode(ctx: HandlerContext, entry: MemberSettingsEntry, member: SeedMember, on: boolean) {
  const { input, state } = ctx;
  const stored = text(entry.userset.guardian_mobile);
  const code = input.code;
  if (on) {
    if (Number(entry.userset.adolescent) === 1) return refuse('青少年模式已开启');
    const guardian = bareName(text(input.guardian_mobile).trim());
    if (!MOBILE.test(guardian)) return refuse('请输入正确的监护人手机号');
    if (guardian === member.mobile) return refuse('监护人手机号不能与注册手机号相同');
    if (!codeMatches(state, '86', guardian, code, null)) return refuse('验证码错误');
    Object.assign(entry.userset, YOUTH_ON_SWITCHES, { adolescent: 1, guardian_mobile: guardian });
    state.auth.sentCodes.delete(codeKey('86', guardian));
    return success('青少年模式已开启');
  }
  if (Number(entry.userset.adolescent) !== 1) return refuse('青少年模式未开启');
  // The release goes only with a code sent to the guardian on record.
  if (!stored || !codeMatches(state, '86', stored, code, null)) return refuse('验证码错误');
  Object.assign(entry.userset, YOUTH_OFF_SWITCHES, { adolescent: 0, guardian_mobile: '' });
  state.auth.sentCodes.delete(codeKey('86', stored));
  return success('青少年模式已关闭');
}

function saveSetting(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.savespset) !== 'true') return refuse('参数错误');
  const entry = settingsOf(state, member);
  const key = text(input.setkey);
  const value = text(input.setvalue);
  if (key === 'adolescent') {
    if (value !== '1' && value !== '0') return refuse('参数错误');
    return saveYouthMode(ctx, entry, member, value === '1');
  }
  if (key === 'language') {
    if (!Object.hasOwn(state.seed.settings.langs, value)) return refuse('不支持该语言');
    entry.userset.language = value;
    return success('切换成功');
  }
  if (key === 'albumbgurl') {
    // Only a picture uploaded here: the stored path "attach/upload" answered with.
    if (![...state.attachments.values()].some((file) => file.url === value && file.mimetype.startsWith('image/'))) return refuse('请选择一张图片');
    entry.albumbgurl = value;
    return success(SETTING_SAVED);
  }
  if (!isSwitchKey(key) || (value !== '1' && value !== '0')) return refuse('参数错误');
  // The server keeps the youth-mode lock, whatever the app shows.
  if (Number(entry.userset.adolescent) === 1 && !YOUTH_FREE_KEYS.has(key)) return refuse('青少年模式下不能修改该设置');
  entry.userset[key] = Number(value);
  return success(SETTING_SAVED);
}

/** The settings screen's one-line saves of "member/account": the e-mail address and the WeChat ID. */
export function saveAccount(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (ctx.method !== 'POST' || text(input.savespset) !== 'true') return refuse('参数错误');
  const key = text(input.setkey);
  const value = text(input.setvalue).trim();
  if (key === 'email') {
    if (!EMAIL.test(value)) return refuse('邮箱格式不正确');
    const lower = value.toLowerCase();
    if (state.members.some((m) => m.uid !== member.uid && m.email.toLowerCase() === lower)) return refuse('该邮箱已被使用');
    member.email = value;
    return success('修改成功');
  }
  if (key === 'msn') {
    if (!value || value.length > MAX_MSN_LENGTH) return refuse('微信号格式不正确');
    settingsOf(state, member).msn = value;
    return success('修改成功');
  }
  return refuse('参数错误');
}

function sendMemberCode(ctx: HandlerContext, member: SeedMember) {
  const { state } = ctx;
  const channel = codeChannelOf(state, member);
  if (channel === 'none') return success({ sendtype: 'none', account: '' });
  state.settings.sentCodes.set(member.uid, freshCode());
  const address = channel === 'mobile' ? member.mobile : member.email;
  return success({ sendtype: channel, account: maskedAddress(address) });
}

function savePassword(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.savepassword) !== 'true') return refuse('参数错误');
  const byCode = text(input.verifytype) === 'code';
  if (byCode) {
    if (!memberCodeMatches(state, member, input.verifycode)) return refuse('验证码错误');
  } else if (member.password && !secretEquals(text(input.oldpassword), member.password)) {
    return refuse('原密码错误');
  }
  const next = text(input.newpassword);
  if (!next) return refuse('请设置一个新密码');
  if (next !== text(input.confirmpassword)) return refuse('两次输入的密码不一致');
  if (next.length < MIN_PASSWORD_LENGTH) return refuse(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
  member.password = next;
  if (byCode) state.settings.sentCodes.delete(member.uid);
  return success('修改成功');
}

/** The new pay password's problem, or null: six digits, typed twice alike. */
function newPayPasswordProblem(input: Dict): string | null {
  const fresh = text(input.paypassword);
  if (!isPayPasswordText(fresh)) return '请输入6位纯数字';
  if (fresh !== text(input.repaypassword)) return '两次输入的密码不一致';
  return null;
}

function firstPayPassword(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.savepassword) !== 'true') return refuse('参数错误');
  // Replacing a pay password takes the old one or a code, never this road.
  if (hasPayPassword(state, member)) return refuse('您已设置过支付密码');
  const problem = newPayPasswordProblem(input);
  if (problem) return refuse(problem);
  storePayPassword(state.wallet, member.uid, text(input.paypassword));
  return success('设置成功');
}

function changePayPassword(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.savepassword) !== 'true') return refuse('参数错误');
  const problem = newPayPasswordProblem(input);
  if (problem) return refuse(problem);
  // The old one is checked like every pay password, wrong ones counted towards the lock.
  const outcome = verifyPayPassword(state.wallet, member.uid, text(input.oldpaypassword));
  if (outcome === 'unset') return refuse(NO_PAY_PASSWORD);
  if (outcome === 'locked') return refuse(LOCKED_PAY_PASSWORD);
  if (outcome === 'wrong') return refuse('原支付密码错误');
  storePayPassword(state.wallet, member.uid, text(input.paypassword));
  return success('修改成功');
}

function resetPayPassword(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.savepassword) !== 'true' || text(input.verifytype) !== 'code') return refuse('参数错误');
  if (!memberCodeMatches(state, member, input.verifycode)) return refuse('验证码错误');
  const problem = newPayPasswordProblem(input);
  if (problem) return refuse(problem);
  storePayPassword(state.wallet, member.uid, text(input.paypassword));
  state.settings.sentCodes.delete(member.uid);
  return success('设置成功');
}

/** A cancelled account keeps its uid for the records of others, but can no longer be reached or used. */
function closeAccount(state: StandInState, member: SeedMember): void {
  Object.assign(member, {
    cancelled: true,
    mobile: '',
    email: '',
    username: '',
    password: '',
    verifycode: '',
    token: randomBytes(16).toString('hex'),
    session_id: randomBytes(8).toString('hex'),
    usersign: randomBytes(12).toString('base64url'),
  });
  state.settings.byMember.delete(member.uid);
  state.settings.sentCodes.delete(member.uid);
  state.wallet.payPasswords.delete(member.uid);
  state.wallet.marks.delete(member.uid);
}

function cancelAccount(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (balanceFen(state, member) > 0) return refuse('该账户还有余额,无法注销');
  // Without a channel the site has no second factor to ask for; with one, the code is required.
  if (codeChannelOf(state, member) !== 'none' && !memberCodeMatches(state, member, input.code)) return refuse('验证码错误');
  closeAccount(state, member);
  return success('账户已注销', { redirect: 'home' });
}

export function register(router: Router): void {
  router.on(
    'member/setting',
    forMember((ctx, member) => (ctx.method === 'GET' ? settingsData(ctx, member) : saveSetting(ctx, member))),
  );
  router.on('member/autosendcode', forMember(sendMemberCode));
  router.on('member/password', forMember(savePassword));
  router.on('member/setPaypassword', forMember(firstPayPassword));
  router.on('member/savePaypassword', forMember(changePayPassword));
  router.on('member/forgetPaypassword', forMember(resetPayPassword));
  router.on('member/cancellation', forMember(cancelAccount));

  // The guardian's code of youth mode: only for a signed-in member, and only to the number that flow
  // verifies (the guardian on record while youth mode is on; a new guardian's number, never the member's
  // own, while it is off).
  router.on(
    'auth/setcode',
    forMember((ctx, member) => {
      const { input, state } = ctx;
      if (!secretEquals(text(input.authkey), state.auth.authkey)) return refuse('页面已过期，请返回重新进入');
      if (text(input.sendcode) !== 'true') return refuse('参数错误');
      const mobile = bareName(text(input.mobile).trim());
      if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号');
      const { userset } = settingsOf(state, member);
      if (Number(userset.adolescent) === 1) {
        if (mobile !== bareName(text(userset.guardian_mobile))) return refuse(NOT_THE_GUARDIAN);
      } else if (mobile === member.mobile) {
        return refuse('监护人手机号不能与注册手机号相同');
      }
      sendCode(state, text(input.regcode) || '86', mobile);
      return success('验证码已发送');
    }),
  );
}
