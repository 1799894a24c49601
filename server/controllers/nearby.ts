// The nearby people page and the member rankings: GET "ranking/nearby" (the nearby list's seed, the
// member's `nearinfo` and `profile`, the share card), POST "ranking/nearby" {saveprofile} (the dialog's
// fields, all required) and {clearexit} (the position is forgotten and no longer asked for); GET
// "ranking" {id, page} (a ranking of the site's, type 2 by distance from the member's position).
import { findMember } from '../chatState';
import { profileOf } from '../profileStore';
import { NICKNAME_MAX_CHARS } from '../seed/index';
import type { SeedRanking } from '../seed/album';
import { absoluteAddress, forMember, idOf, isRecord, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember, type StandInState } from '../toolbox';
import { NEARS_PAGE_SIZE, nearEntries, nearRow } from './ranking';
import { FOREIGN_PICTURE_TEXT, isOwnPicture, nearInfo, socialProfile, TOO_MANY_PICTURES_TEXT } from './social-profile';
import { MAX_PICTURES } from '../profileStore';

export const NEARBY_TITLE = '附近的人';
export const RANKING_PAGE_SIZE = 15;
export const OCCUPATION_MAX_CHARS = 20;
const EARLIEST_BIRTH_YEAR = 1980;
const LATEST_BIRTH_YEAR = 2010;

/** The dialog's required fields, in the order the page checks them, with the refusal of each. */
const REQUIRED: Array<[string, string]> = [
  ['cover', '请上传您的展示图'],
  ['nickname', '昵称不能为空'],
  ['occupation', '职业不能为空'],
  ['birthday', '请选择您的出生日期'],
  ['weight', '请填写您的体重'],
  ['height', '请填写您的身高'],
];

const isBlank = (value: unknown) => text(value).trim() === '' || text(value).trim() === '0';

function validDate(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false;
  const at = new Date(Date.UTC(y, m - 1, d));
  const inRange = at >= new Date(Date.UTC(EARLIEST_BIRTH_YEAR, 0, 1)) && at <= new Date(Date.UTC(LATEST_BIRTH_YEAR, 0, 1));
  return inRange && at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

/** Saves the nearby dialog's fields; the refusal text, or null when saved. */
export function saveNearProfile(state: StandInState, member: SeedMember, given: unknown): string | null {
  if (!isRecord(given)) return '参数错误';
  for (const [key, refusal] of REQUIRED) if (isBlank(given[key])) return refusal;
  const stored = profileOf(state.profiles, member.uid);
  const cover = text(given.cover);
  if (!isOwnPicture(state, member.uid, stored, cover)) return FOREIGN_PICTURE_TEXT;
  const pics = given.pics === undefined ? stored.pics : Array.isArray(given.pics) && given.pics.every((p) => typeof p === 'string') ? (given.pics as string[]) : null;
  if (!pics) return '参数错误';
  if (pics.length > MAX_PICTURES) return TOO_MANY_PICTURES_TEXT;
  if (!pics.every((p) => isOwnPicture(state, member.uid, stored, p))) return FOREIGN_PICTURE_TEXT;
  const nickname = text(given.nickname).trim();
  const occupation = text(given.occupation).trim();
  if ([...nickname].length > NICKNAME_MAX_CHARS) return `昵称最多${NICKNAME_MAX_CHARS}个字`;
  if ([...occupation].length > OCCUPATION_MAX_CHARS) return `职业最多${OCCUPATION_MAX_CHARS}个字`;
  const [y, m, d] = [given.birthyear, given.birthmonth, given.birthday].map((v) => Number(text(v)));
  if (!validDate(y, m, d)) return '请选择您的出生日期';
  const height = Number(text(given.height));
  if (!Number.isInteger(height) || height < 50 || height > 250) return '请填写正确的身高';
  const weight = text(given.weight).trim();
  if (!/^\d{1,3}(\.\d)?$/.test(weight) || Number(weight) < 20 || Number(weight) > 300) return '请填写正确的体重';
  const gender = Number(text(given.gender));
  if (gender !== 1 && gender !== 2) return '请选择性别';

  Object.assign(stored, { cover, pics: [...pics], height, weight });
  Object.assign(member, { nickname, gender, occupation, birthyear: y, birthmonth: m, birthday: d });
  return null;
}

function nearbyPage(ctx: HandlerContext, member: SeedMember): Dict {
  const { state, origin } = ctx;
  const home = state.home;
  const members = nearEntries(state, member.uid)
    .slice(0, NEARS_PAGE_SIZE)
    .map((e) => nearRow(state, e));
  const share = home.shareinfo;
  return {
    title: NEARBY_TITLE,
    neardata: {
      members,
      hasposition: state.positions.has(member.uid),
      viewgender: 0,
      interlocation: home.interlocation,
      occupations: structuredClone(home.occupations),
    },
    nearinfo: nearInfo(state, member, origin),
    profile: socialProfile(state, member),
    shareinfo: { title: NEARBY_TITLE + ' - ' + share.title, url: `${origin}/#/pages/ranking/nearby`, cover: absoluteAddress(origin, share.cover), desc: share.desc },
  };
}

const RAD = Math.PI / 180;
/** Great-circle distance in kilometres. */
function kilometres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const h = Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(((b.lng - a.lng) * RAD) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

const distanceText = (km: number) => (km < 1 ? Math.round(km * 1000) + 'm' : km.toFixed(1) + 'km');

function rankingRows(ctx: HandlerContext, ranking: SeedRanking, viewer: number): Dict[] {
  const { state, origin } = ctx;
  const row = (uid: number) => {
    const m = findMember(state, uid);
    return {
      uid,
      url: `member/index?uid=${uid}`,
      avatar: absoluteAddress(origin, text(m?.avatar)),
      gender: Number(m?.gender ?? 0),
      nickname: text(m?.nickname),
      summary: text(m?.bio),
      distance: '',
    };
  };
  if (ranking.type !== 2) return ranking.members.map(row);
  const from = state.positions.get(viewer);
  // Without the member's position there is no distance to rank by.
  if (!from || !ranking.around) return [];
  const { around, step = 0 } = ranking;
  return ranking.members
    .map((uid, k) => ({ uid, km: kilometres(from, { lat: around.lat + step * k, lng: around.lng + step * k }) }))
    .sort((a, b) => a.km - b.km)
    .map(({ uid, km }) => ({ ...row(uid), distance: distanceText(km) }));
}

export function register(router: Router): void {
  router.on(
    'ranking/nearby',
    forMember((ctx, member) => {
      const { input, state } = ctx;
      if (text(input.clearexit) === 'true') {
        state.positions.delete(member.uid);
        state.profiles.positionCleared.add(member.uid);
        return success('已清除位置信息');
      }
      if (ctx.method === 'POST' && text(input.saveprofile) === 'true') {
        const refused = saveNearProfile(state, member, input.profile);
        return refused === null ? success('保存成功') : refuse(refused);
      }
      return nearbyPage(ctx, member);
    }),
  );

  router.on(
    'ranking',
    forMember((ctx, member) => {
      const ranking = ctx.state.profiles.rankings.find((r) => r.id === idOf(ctx.input.id));
      if (!ranking) return refuse('找不到该页面', 'back');
      const page = idOf(ctx.input.page) ?? 1;
      const rows = ranking.type === 1 ? (page === 1 ? rankingRows(ctx, ranking, member.uid) : []) : rankingRows(ctx, ranking, member.uid).slice((page - 1) * RANKING_PAGE_SIZE, page * RANKING_PAGE_SIZE);
      return { title: ranking.title, ranking: { id: ranking.id, type: ranking.type }, members: rows };
    }),
  );
}
