// GET "ranking/profile": the member's social profile (`profile`, stored paths) beside its display copy
// (`nearinfo`, addresses), with the rows the site asks for; POST "ranking/profile" {saveprofile, profile}:
// the one save of the social profile editor and the private album. The app sends the whole record as it
// loaded it; the save keeps only what a member may edit and checks every picture path.
import { categoryTitle, isCompanion } from './ranking';
import {
  MAX_PICTURES,
  profileOf,
  type StoredSocialProfile,
} from '../profileStore';
import { absoluteAddress, forMember, isRecord, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember, type StandInState } from '../toolbox';

export const PROFILE_TITLE = '社交资料';
export const SAVED_TEXT = '保存成功';
export const NOT_COMPANION_TEXT = '您不是专职陪伴或商家，无需填写';
export const CREDENTIALS_TEXT = '仅专职陪伴或商家适用';
export const TOO_MANY_PICTURES_TEXT = `每组图片最多${MAX_PICTURES}张`;
export const FOREIGN_PICTURE_TEXT = '图片无效，请重新上传';
export const TOO_MANY_CATEGORIES_TEXT = '服务类型总数最多为3项';
export const MAX_CATEGORIES = 3;
export const RATES_MAX_CHARS = 20;
export const RESUME_MAX_CHARS = 150;
/** Longest free text of the other fields (interest, weight). */
export const FIELD_MAX_CHARS = 50;

export const STAR_SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'];
export const ZODIACS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];
export const AFFECTIVE_STATES = ['单身', '热恋中', '已婚', '离异'];

const PICTURE_LISTS = ['pics', 'secret_cover', 'certificate_pics'] as const;
type PictureList = (typeof PICTURE_LISTS)[number];

const groupTitle = (member: SeedMember): string => text(member.grouptitle);

/** The member's whole social profile as the app receives it. */
export function socialProfile(state: StandInState, member: SeedMember): Dict {
  const stored = profileOf(state.profiles, member.uid);
  const titles = stored.occ_list.map((id) => categoryTitle(state, id)).filter(Boolean);
  return {
    nickname: member.nickname,
    gender: Number(member.gender ?? 0),
    birthyear: Number(member.birthyear) || 0,
    birthmonth: Number(member.birthmonth) || 0,
    birthday: Number(member.birthday) || 0,
    height: stored.height,
    weight: stored.weight,
    occupation: text(member.occupation),
    lookingfor: text(member.lookingfor),
    tags: [...stored.tags],
    interest: stored.interest,
    constellation: stored.constellation,
    zodiac: stored.zodiac,
    affectivestatus: stored.affectivestatus,
    residecity: text(member.residecity),
    cover: stored.cover,
    pics: [...stored.pics],
    certificate_pics: [...stored.certificate_pics],
    secret_cover: [...stored.secret_cover],
    groupid: String(member.groupid),
    groupname: groupTitle(member),
    vip_time: stored.vip_time,
    occ_list: [...stored.occ_list],
    occ_title: titles[0] ?? '',
    occ_title_1: titles[1] ?? '',
    occ_title_2: titles[2] ?? '',
    rates: stored.rates,
    resume: stored.resume,
  };
}

/** The display copy of the member's own profile: the same pictures as addresses, in the same order. */
export function nearInfo(state: StandInState, member: SeedMember, origin: string): Dict {
  const stored = profileOf(state.profiles, member.uid);
  const address = (path: string) => absoluteAddress(origin, path);
  return {
    id: member.uid,
    gender: Number(member.gender ?? 0),
    status: stored.cover && stored.pics.length > 0 ? 1 : 0,
    cover: address(stored.cover),
    pics: stored.pics.map(address),
    certificate_pics: stored.certificate_pics.map(address),
    secret_cover: stored.secret_cover.map(address),
  };
}

/** The path is one the member may show: already in their profile, or a file they uploaded. */
export function isOwnPicture(state: StandInState, uid: number, stored: StoredSocialProfile, path: string): boolean {
  if (path === stored.cover || PICTURE_LISTS.some((key) => stored[key].includes(path))) return true;
  for (const file of state.attachments.values()) if (file.url === path && file.uid === uid && file.mimetype.startsWith('image/')) return true;
  return false;
}

function pictureList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string')) return null;
  return value;
}

/** Category ids as the app sends them: the list it received, or the chosen ids joined by ",". */
function categoryIds(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? (value === '' ? [] : value.split(',')) : null;
  if (!parts) return null;
  const ids = parts.map((p) => Number(text(p).trim()));
  return ids.every((id) => Number.isSafeInteger(id) && id > 0) ? ids : null;
}

const sameIds = (a: number[], b: number[]) => a.length === b.length && a.every((id, i) => id === b[i]);
const chars = (value: string) => [...value].length;

/** A choice field: one of the list's entries, or empty. */
function choice(value: unknown, list: readonly string[]): string | null {
  const v = text(value);
  return v === '' || list.includes(v) ? v : null;
}

/** The edit the save makes, or the refusal text. Fields the member may not edit are never read. */
function readEdit(state: StandInState, member: SeedMember, given: Dict): StoredSocialProfile | string {
  const stored = profileOf(state.profiles, member.uid);
  const next: StoredSocialProfile = structuredClone(stored);
  const companion = isCompanion(member);

  if (given.cover !== undefined) {
    const cover = text(given.cover);
    if (cover !== '' && !isOwnPicture(state, member.uid, stored, cover)) return FOREIGN_PICTURE_TEXT;
    next.cover = cover;
  }
  for (const key of PICTURE_LISTS) {
    if (given[key] === undefined) continue;
    const list = pictureList(given[key]);
    if (!list) return '参数错误';
    if (list.length > MAX_PICTURES) return TOO_MANY_PICTURES_TEXT;
    if (!list.every((p) => isOwnPicture(state, member.uid, stored, p))) return FOREIGN_PICTURE_TEXT;
    next[key as PictureList] = [...list];
  }
  // Outside the two groups credential pictures may only be taken away.
  if (!companion && !next.certificate_pics.every((p) => stored.certificate_pics.includes(p))) return CREDENTIALS_TEXT;

  if (given.occ_list !== undefined) {
    const ids = categoryIds(given.occ_list);
    if (!ids) return '参数错误';
    if (!companion && !sameIds(ids, stored.occ_list)) return NOT_COMPANION_TEXT;
    if (ids.length > MAX_CATEGORIES) return TOO_MANY_CATEGORIES_TEXT;
    if (!ids.every((id) => categoryTitle(state, id) !== '')) return '服务类型无效';
    next.occ_list = ids;
  }
  for (const [key, max] of [['rates', RATES_MAX_CHARS], ['resume', RESUME_MAX_CHARS]] as const) {
    if (given[key] === undefined) continue;
    const value = text(given[key]);
    // Before loading the editors hold 0 for the charges: the same as none.
    const normal = key === 'rates' && value === '0' ? '' : value;
    if (!companion && normal !== stored[key]) return NOT_COMPANION_TEXT;
    if (chars(normal) > max) return key === 'rates' ? `收费标准最多${max}个字` : `商家简介最多${max}个字`;
    next[key] = normal;
  }

  if (given.height !== undefined) {
    const height = Number(text(given.height) || 0);
    if (!Number.isInteger(height) || height < 0 || height > 300) return '请输入正确的身高';
    next.height = height;
  }
  if (given.weight !== undefined) {
    const weight = text(given.weight);
    if (weight !== '' && !/^\d{1,3}(\.\d)?$/.test(weight)) return '请输入正确的体重';
    next.weight = weight === '0' ? '' : weight;
  }
  const signs = [
    ['constellation', STAR_SIGNS],
    ['zodiac', ZODIACS],
    ['affectivestatus', AFFECTIVE_STATES],
  ] as const;
  for (const [key, list] of signs) {
    if (given[key] === undefined) continue;
    const value = choice(given[key], list);
    if (value === null) return '参数错误';
    next[key] = value;
  }
  if (given.interest !== undefined) {
    const interest = text(given.interest);
    if (chars(interest) > FIELD_MAX_CHARS) return `兴趣爱好最多${FIELD_MAX_CHARS}个字`;
    next.interest = interest;
  }
  return next;
}

/** Saves an edit of the member's social profile; the refusal text, or null when saved. */
export function saveSocialProfile(state: StandInState, member: SeedMember, given: unknown): string | null {
  if (!isRecord(given)) return '参数错误';
  const edit = readEdit(state, member, given);
  if (typeof edit === 'string') return edit;
  state.profiles.records.set(member.uid, edit);
  const gender = Number(text(given.gender));
  if (gender === 1 || gender === 2) member.gender = gender;
  return null;
}

function pageData(ctx: HandlerContext, member: SeedMember): Dict {
  const { state } = ctx;
  return {
    title: PROFILE_TITLE,
    requires: [...state.profiles.requires],
    fields: {},
    profile: socialProfile(state, member),
    nearinfo: nearInfo(state, member, ctx.origin),
    occupations: structuredClone(state.home.occupations),
    interests: [...state.profiles.interests],
    autoPosition: !state.profiles.positionCleared.has(member.uid),
  };
}

export function register(router: Router): void {
  router.on(
    'ranking/profile',
    forMember((ctx, member) => {
      if (ctx.method !== 'POST') return pageData(ctx, member);
      if (text(ctx.input.saveprofile) !== 'true') return pageData(ctx, member);
      const refused = saveSocialProfile(ctx.state, member, ctx.input.profile);
      return refused === null ? success(SAVED_TEXT) : refuse(refused);
    }),
  );
}
