// What the parts of the profile page's model share: routes, texts, the page state and one context record
// (app, page, state, disposal scope, data kit and the helpers every part uses).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';
import { EDITOR_TITLES, emptyProfile, type EditorKey, type ProfileData } from './profileData';

export const PROFILE_ROUTE = 'member/account';
export const NUMBER_SHOP_ROUTE = 'member/cutenumber';
export const LEVELS_ROUTE = 'member/vip';
export const CERTIFY_ROUTE = 'realauth/getCertifyId';
export const DESCRIBE_FACE_ROUTE = 'realauth/getDescribeFace';
export const CAMERA_PERMISSION = 'CAMERA';
export const AVATAR_SOURCE = 'profiles';
/** The avatar is cut to this portrait by the picture chooser. */
export const AVATAR_CROP = { width: 340, height: 534, quality: 100 } as const;
export const AVATAR_SOURCES = ['拍摄', '从相册选择'] as const;
/** The ID number input takes at most this many characters. */
export const ID_NUMBER_MAX = 18;
export const CERTIFY_ACCEPTED = 200;
export const LONG_TOAST_MS = 4000;
export const SHORT_TOAST_MS = 2000;
/** The member group that needs no real-name check. */
export const JUNIOR_GROUP = 1;

export const PROFILE_TEXTS = {
  junior: '您是初级会员，无须进行实名认证。',
  verified: '认证已完成,请勿重复认证',
  checkIdentity: '请确认您的姓名与身份证号码是否有误',
  notPassed: '认证结果未通过',
  passed: '认证结果已完成',
} as const;

export type ProfileApp = Pick<Peerloop, 'core' | 'platform' | 'store'>;

export interface ProfilePage extends ModelPage {
  /** Today's date for the date picker's missing parts (the clock of the page by default). */
  today?(): Date;
}

export function createProfileState() {
  return reactive({
    data: emptyProfile() as ProfileData,
    loaded: false,
    /** The one-field editor or the region picker. */
    dialog: null as 'editor' | 'region' | null,
    editor: { key: 'nickname' as EditorKey, title: EDITOR_TITLES.nickname, value: '' },
    /** The region picker's starting choice. */
    region: { province: '', city: '', dist: '' },
    /** The date picker's value, "YYYY-MM-DD". */
    date: '',
    showQr: false,
    fd: '',
    /** The real-name dialog and what was typed into it. */
    realname: { open: false, name: '', cardid: '' },
    /** A face check is under way: "确定" does nothing meanwhile. */
    verifying: false,
    saving: false,
    /** Counts the gender picker's redraws. */
    genderDraws: 0,
    permissionID: '',
    showPermission: false,
  });
}

export type ProfileState = ReturnType<typeof createProfileState>;

/** One record for every part of the model. */
export interface ProfileContext {
  app: ProfileApp;
  page: ProfilePage;
  state: ProfileState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The member's profile as the page holds it. */
  user(): ProfileData['userinfo'];
  /** Explains the phone permission a step needs, a moment after the step starts. */
  explain(id: string): void;
  /** Loads the profile again. */
  reload(): void;
}
