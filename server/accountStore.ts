// The profile slice of the stand-in's state: the settings of the profile page, the real-name reviews,
// the certify ids of the identity service's face checks, what the fake recognition reads from members'
// ID photos, the WeChat bindings and the user records the fake WeChat sign-in issued.
// The profile fields themselves (nickname, avatar, bio, region, gender, birthday, `authenticated`) live
// on the member records, so "appconfig", "appmain" and chat rows show a saved value at once.
import { randomBytes } from 'node:crypto';
import { secretEquals } from './secrets';
import type { SeedMember } from './seed/index';
import type { ReviewsSeed } from './seed/reviews';

/** One "社交资料" link row of the profile page, or the occupation and looking-for rows. */
export interface ProfileRowSetting {
  title: string;
  url: string;
  extra: string;
}

export interface ProfileSettings {
  /** The label of the account-number row: "" hides it, "ID" shows the uid, anything else the number shop. */
  useridLabel: string;
  /** The member's QR card is offered. */
  qrcard: boolean;
  occupationTitle: string;
  lookingforTitle: string;
  socialRows: ProfileRowSetting[];
  /** What the manual review asks for. */
  requires: string[];
  /** A decided review may be submitted again. */
  reverify: boolean;
  /** The level of the site's official account (4: its tab shows). */
  accountLevel: number;
  focustext: string;
  /** Address of the official account's follow code ("" when the site has none). */
  followQrcode: string;
}

export interface IdentityReview {
  id: number;
  uid: number;
  /** 0 waiting, 1 passed, 2 refused. */
  status: number;
  checknote: string;
  checktime: string;
  addtime: string;
  name: string;
  idcard: string;
  idcardz: string;
  idcardf: string;
  idcards: string;
}

/** A face check opened by "realauth/getCertifyId": the identity it is bound to. */
export interface CertifyTicket {
  uid: number;
  name: string;
  idcard: string;
  /** The face check reported that it ran to its end. */
  finished: boolean;
  /** "realauth/getDescribeFace" judged it; a ticket is judged once. */
  judged: boolean;
}

/** A user record the stand-in's own provider sign-in (WeChat, QQ) handed to a device. */
export interface IssuedProviderUser {
  openId: string;
  /** The authorisation that comes with the record; the server checks it, never the record's own word. */
  code: string;
  nickName: string;
  avatarUrl: string;
  provider: string;
  /** Milliseconds; the authorisation lapses PROVIDER_CODE_MS later. */
  issuedAt: number;
  /** A sign-in took it: an authorisation signs in once. */
  signedIn: boolean;
}

/** How long a provider's authorisation may be used. */
export const PROVIDER_CODE_MS = 5 * 60 * 1000;

export interface WechatBinding {
  id: number;
  openId: string;
  nickname: string;
  avatar: string;
}

export interface MemberBindings {
  /** The official account's fan id (0: not bound). */
  fanid: number;
  follows: boolean;
  accountNickname: string;
  accountAvatar: string;
  weixin: WechatBinding | null;
  wxapp: WechatBinding | null;
}

export interface ProfileState {
  settings: ProfileSettings;
  reviews: Map<number, IdentityReview>;
  nextReviewId: number;
  certify: Map<string, CertifyTicket>;
  /** What recognition reads from a member's ID photo, by uid (every photo of the member reads alike). */
  recognised: Map<number, { name: string; idcard: string }>;
  issuedUsers: Map<string, IssuedProviderUser>;
  bindings: Map<number, MemberBindings>;
  nextBindingId: number;
}

export const DEFAULT_PROFILE_SETTINGS: Readonly<ProfileSettings> = Object.freeze({
  useridLabel: '账号',
  qrcard: true,
  occupationTitle: '职业',
  lookingforTitle: '在找',
  socialRows: [{ title: '社交资料', url: 'ranking/profile', extra: 'text-grey' }],
  requires: ['realname', 'idcard', 'idcardz'],
  reverify: true,
  accountLevel: 4,
  focustext: '长按或截图使用微信识别二维码关注',
  followQrcode: '/addons/orvane/static/images/commission_poster.png?follow=1',
});

/** A made-up identity the fake recognition reads from member 101's photos (its check digit is right). */
export const RECOGNISED_101 = Object.freeze({ name: '林晓', idcard: '11010519491231002X' });

/** A review's display time: "YYYY-MM-DD HH:MM". */
export const reviewStamp = (date = new Date()): string => date.toISOString().slice(0, 16).replace('T', ' ');

export function freshProfileState(seed: Readonly<ReviewsSeed>, nowMs = Date.now()): ProfileState {
  const reviews = new Map<number, IdentityReview>();
  seed.reviews.forEach((r, i) => {
    const { ago, checkedAgo, ...fields } = r;
    const checktime = checkedAgo === undefined ? '' : reviewStamp(new Date(nowMs - checkedAgo * 1000));
    reviews.set(r.uid, { ...fields, id: i + 1, checktime, addtime: reviewStamp(new Date(nowMs - ago * 1000)) });
  });
  return {
    settings: structuredClone(DEFAULT_PROFILE_SETTINGS) as ProfileSettings,
    reviews,
    nextReviewId: reviews.size + 1,
    certify: new Map(),
    recognised: new Map([[101, { ...RECOGNISED_101 }]]),
    issuedUsers: new Map(),
    bindings: new Map(),
    nextBindingId: 1,
  };
}

export function bindingsOf(profile: ProfileState, member: SeedMember): MemberBindings {
  let entry = profile.bindings.get(member.uid);
  if (!entry) {
    entry = { fanid: 0, follows: false, accountNickname: '', accountAvatar: '', weixin: null, wxapp: null };
    profile.bindings.set(member.uid, entry);
  }
  return entry;
}

/**
 * The stand-in's provider sign-in hands a device a user record with a short-lived authorisation; only such
 * records sign in or are bound.
 */
export function issueProviderUser(profile: ProfileState, nickName = '微信用户', avatarUrl = '', provider = 'weixin', nowMs = Date.now()): IssuedProviderUser {
  const record: IssuedProviderUser = {
    openId: (provider === 'qq' ? 'qq-' : 'wx-') + randomBytes(6).toString('hex'),
    code: randomBytes(12).toString('hex'),
    nickName,
    avatarUrl,
    provider,
    issuedAt: nowMs,
    signedIn: false,
  };
  profile.issuedUsers.set(record.openId, record);
  return record;
}

/** The issued record a device's user information stands for: its id, its authorisation, its provider, not lapsed. */
export function issuedRecordOf(profile: ProfileState, info: Record<string, unknown>, provider: string, nowMs = Date.now()): IssuedProviderUser | null {
  const issued = profile.issuedUsers.get(String(info.openId ?? ''));
  if (!issued || issued.provider !== provider || nowMs - issued.issuedAt > PROVIDER_CODE_MS) return null;
  const code = typeof info.code === 'string' ? info.code : '';
  return secretEquals(code, issued.code) ? issued : null;
}

/** The identity service's face check of a certify id ran to its end (what the device reported). */
export function finishFaceCheck(profile: ProfileState, certifyId: string): void {
  const ticket = profile.certify.get(certifyId);
  if (ticket) ticket.finished = true;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** An 18-character resident ID number with a right check character. */
export function isWellFormedIdNumber(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CHECKS[sum % 11] === value[17];
}

/** A real name: two to twenty characters, no digits or marks. */
export function isWellFormedName(value: string): boolean {
  return /^[\p{L}·]{2,20}$/u.test(value);
}
