// The profile page: GET "member/account" (`ProfileData`) and its one-field saves (avatar, nickname,
// signature, occupation, looking-for, gender, birthday, region); the settings screen's e-mail and
// WeChat ID saves go through the same route. The fields live on the member record, so every later
// "appconfig", "appmain" and chat row shows them.
import { levelOf, membershipOf } from '../levelsStore';
import { NICKNAME_MAX_CHARS } from '../seed/index';
import { STATIC_PREFIX, absoluteAddress, forMember, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { saveAccount } from './setting';

export const PROFILE_TITLE = '个人信息';
export const SAVED = '修改成功';
const QR_CARD = 'images/commission_poster.png';
const MAX_LENGTH: Readonly<Record<string, number>> = { nickname: NICKNAME_MAX_CHARS, bio: 60, occupation: 20, lookingfor: 40, resideprovince: 30, residecity: 30, residedist: 30 };
const EARLIEST_BIRTHDAY = '1950-01-01';
const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const textOf = (member: SeedMember, key: string): string => text(member[key]);
const numberOf = (member: SeedMember, key: string): number => Number(member[key]) || 0;

/** The stored path of an image the member uploaded; other members' files and other types are none. */
export function isOwnImage(ctx: HandlerContext, member: SeedMember, path: string): boolean {
  return [...ctx.state.attachments.values()].some((file) => file.url === path && file.uid === member.uid && file.mimetype.startsWith('image/'));
}

function profileData(ctx: HandlerContext, member: SeedMember) {
  const { state, origin } = ctx;
  const settings = state.profile.settings;
  const groupid = membershipOf(state.levels, member).groupid;
  const row = (title: string, value: string) => ({ title, value, url: '', extra: 'text-grey' });
  return {
    title: PROFILE_TITLE,
    userinfo: {
      uid: member.uid,
      nickname: member.nickname,
      userid: textOf(member, 'userid'),
      avatar: absoluteAddress(origin, member.avatar),
      group: { groupid, title: levelOf(state.levels, groupid)?.title ?? textOf(member, 'grouptitle') },
      gender: numberOf(member, 'gender'),
      resideprovince: textOf(member, 'resideprovince'),
      residecity: textOf(member, 'residecity'),
      residedist: textOf(member, 'residedist'),
      authenticated: numberOf(member, 'authenticated') === 1 ? 1 : 0,
      birthyear: numberOf(member, 'birthyear'),
      birthmonth: numberOf(member, 'birthmonth'),
      birthday: numberOf(member, 'birthday'),
      bio: textOf(member, 'bio'),
    },
    qrcode: settings.qrcard ? `${origin}${STATIC_PREFIX}${QR_CARD}?card=${member.uid}` : '',
    userid: settings.useridLabel,
    cutenumber: state.levels.numbers.some((n) => n.soldTo === member.uid),
    profiles: [
      row(settings.occupationTitle, textOf(member, 'occupation')),
      row(settings.lookingforTitle, textOf(member, 'lookingfor')),
      ...settings.socialRows.map((r) => ({ ...r, value: '' })),
    ],
    creditswitch: Boolean(state.config.system.creditswitch),
  };
}

function saveBirthday(member: SeedMember, value: string) {
  const match = BIRTHDAY.exec(value);
  if (!match) return refuse('请选择正确的日期');
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return refuse('请选择正确的日期');
  const iso = date.toISOString().slice(0, 10);
  if (iso < EARLIEST_BIRTHDAY) return refuse('请选择正确的日期');
  if (iso > new Date().toISOString().slice(0, 10)) return refuse('生日不能晚于今天');
  Object.assign(member, { birthyear: year, birthmonth: month, birthday: day });
  return success(SAVED);
}

function saveProfile(ctx: HandlerContext, member: SeedMember) {
  const { input } = ctx;
  if (ctx.method !== 'POST' || text(input.savespset) !== 'true') return refuse('参数错误');
  const key = text(input.setkey);
  const value = text(input.setvalue).trim();
  switch (key) {
    case 'avatar':
      if (!isOwnImage(ctx, member, value)) return refuse('请选择一张图片');
      member.avatar = value;
      return success(SAVED);
    case 'gender':
      if (!['0', '1', '2'].includes(value)) return refuse('参数错误');
      member.gender = Number(value);
      return success(SAVED);
    case 'birthday':
      return saveBirthday(member, value);
    case 'nickname':
    case 'bio':
    case 'occupation':
    case 'lookingfor':
    case 'resideprovince':
    case 'residecity':
    case 'residedist': {
      if (key === 'nickname' && !value) return refuse('昵称不能为空');
      if (key === 'resideprovince' && !value) return refuse('请选择省份');
      if ([...value].length > MAX_LENGTH[key]) return refuse(`最多${MAX_LENGTH[key]}个字`);
      member[key] = value;
      return success(SAVED);
    }
    default:
      return saveAccount(ctx, member);
  }
}

export function register(router: Router): void {
  router.on(
    'member/account',
    forMember((ctx, member) => (ctx.method === 'GET' ? profileData(ctx, member) : saveProfile(ctx, member))),
  );
}
