// Records of the social profile: `SocialProfile` (the member's own record, stored picture paths) and
// `NearInfo` (its display copy, picture addresses), whose picture lists run in step, and the groups of
// full-time companions and merchants.
import { isRecord, text } from './guards';

/** The four picture sets of a profile; the cover holds one picture, the others up to three. */
export type PictureSet = 'cover' | 'pics' | 'secret_cover' | 'certificate_pics';
export type PictureList = Exclude<PictureSet, 'cover'>;
export const PICTURE_LISTS: readonly PictureList[] = ['pics', 'secret_cover', 'certificate_pics'];
export const MAX_SET_PICTURES = 3;

/** The full-time companion group and the merchant group. */
export const COMPANION_GROUP = '5';
export const MERCHANT_GROUP = '7';

/** The member's group is one of the companions' or the merchants' (a number or its text). */
export function isCompanionGroup(groupid: unknown): boolean {
  const id = text(groupid).trim();
  return id === COMPANION_GROUP || id === MERCHANT_GROUP;
}

export interface SocialProfile {
  nickname: string;
  gender: number | string;
  cover: string;
  pics: string[];
  secret_cover: string[];
  certificate_pics: string[];
  groupid: string;
  /** Every other field, sent back as it came. */
  [field: string]: unknown;
}

export interface NearInfo {
  id: number;
  gender: number;
  status: number;
  cover: string;
  pics: string[];
  secret_cover: string[];
  certificate_pics: string[];
  [field: string]: unknown;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

export function emptySocialProfile(nickname = ''): SocialProfile {
  return { nickname, gender: 0, cover: '', pics: [], secret_cover: [], certificate_pics: [], groupid: '' };
}

/** The profile as it came, with its picture fields as texts and lists of texts. */
export function readSocialProfile(raw: unknown): SocialProfile {
  const given = isRecord(raw) ? raw : {};
  return {
    ...structuredClone(given),
    nickname: text(given.nickname),
    gender: typeof given.gender === 'number' || typeof given.gender === 'string' ? given.gender : 0,
    cover: text(given.cover),
    pics: texts(given.pics),
    secret_cover: texts(given.secret_cover),
    certificate_pics: texts(given.certificate_pics),
    groupid: text(given.groupid),
  };
}

export function readNearInfo(raw: unknown): NearInfo {
  const given = isRecord(raw) ? raw : {};
  return {
    ...structuredClone(given),
    id: Number(given.id) || 0,
    gender: Number(given.gender) || 0,
    status: Number(given.status) || 0,
    cover: text(given.cover),
    pics: texts(given.pics),
    secret_cover: texts(given.secret_cover),
    certificate_pics: texts(given.certificate_pics),
  };
}
