// Pure rules of the sign-in page: the kinds of a typed name, the names a registration takes, where to go
// after signing in, the sign-in settings of an "auth" reply and the inviter of an invite text.
import { isRecord } from '../../records/guards';
import { resolveUrl } from '../../runtime/pageRuntime';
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

/** A name the registration takes: a mobile number, an address, an account name where the site allows those, or an overseas number. */
export function isRegisterName(name: string, kind: NameKind, regMethods: unknown, regcode: string): boolean {
  const accountAllowed = isRecord(regMethods) && 'account' in regMethods;
  return isMobileNumber(name) || kind.isemail || (accountAllowed && kind.isAccount) || (regcode !== HOME_CODE && isOverseasNumber(name));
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

/** The query's `rd` (decoded once where it is encoded) when it is a safe in-app target; "home" otherwise. */
export function redirectOf(rd: string): string {
  const target = rd.includes('%') ? decodeOnce(rd) : rd;
  return target && isSafeRedirect(target) ? target : 'home';
}

/** Where a sign-in reply sends the member: "home" (and no answer at all) means where the opener asked. */
export function signInTarget(redirect: string, opener: string): string {
  return redirect === 'home' || redirect === '' ? opener : redirect;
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

/** The settings of an "auth" reply over the defaults; provider sign-in is on unless the reply names it. */
export function readAuthConfig(reply: Record<string, unknown>): AuthConfig {
  const config = { ...defaultAuthConfig(), ...reply } as AuthConfig;
  if (!('quicklogin' in reply)) config.quicklogin = true;
  return config;
}

/** The whole number an invite text begins with; 0 when it begins otherwise. */
export function inviteNumber(invite: string): number {
  const m = /^\s*(\d{1,15})/.exec(invite);
  return m ? Number(m[1]) : 0;
}
