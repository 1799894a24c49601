// POST "ranking/nears": nearby members by the list's filter (occupation, partner kinds, gender, tags,
// order), 15 a page, without the members who hide from "附近" (the nearby page and clearing the
// position are in nearby.ts). A row is made from the member's one record, their social profile and
// where the nearby seed places them, so every edit shows at the next load.
import { ageOf, type SeedMember } from '../seed/index';
import type { SeedPresence } from '../seed/home';
import { COMPANION_GROUPS, profileOf, type StoredSocialProfile } from '../profileStore';
import { settingsOf } from '../settingsStore';
import { text, type Dict, type Router, type StandInState } from '../toolbox';

export const NEARS_PAGE_SIZE = 15;
const ORDERS = new Set(['online', 'distance', 'new', 'score']);

function pageNumber(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

function tagList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((t): t is string => typeof t === 'string');
  return typeof value === 'string' && value ? value.split(',') : [];
}

/** A member in the nearby lists: the record, the social profile and the place in the lists. */
export interface NearEntry {
  member: SeedMember;
  profile: StoredSocialProfile;
  presence: SeedPresence;
}

export const isCompanion = (member: Pick<SeedMember, 'groupid'>): boolean => COMPANION_GROUPS.has(Number(member.groupid));

/** The title of a companion category of the site's tree; empty for an unknown id. */
export function categoryTitle(state: StandInState, id: number): string {
  for (const c of state.home.categories) for (const child of c.children) if (child.id === id) return child.title;
  return '';
}

/** A companion's category names, joined by ",". */
export const categoryNames = (state: StandInState, ids: readonly number[]): string => ids.map((id) => categoryTitle(state, id)).filter(Boolean).join(',');

/** Members who hide from "附近" are not listed. */
function isHidden(state: StandInState, member: SeedMember): boolean {
  return Number(settingsOf(state, member).userset.near_invisible) === 1;
}

const kilometresOf = (distance: string): number => {
  const n = Number.parseFloat(distance);
  return Number.isFinite(n) ? (/km$/i.test(distance) ? n : n / 1000) : Infinity;
};

/** Everyone the nearby lists may show to the viewer, nearest first. */
export function nearEntries(state: StandInState, viewer: number): NearEntry[] {
  const entries: NearEntry[] = [];
  for (const presence of state.home.nearby) {
    const member = state.members.find((m) => m.uid === presence.uid);
    if (!member || member.uid === viewer || member.cancelled === true || isHidden(state, member)) continue;
    entries.push({ member, presence, profile: profileOf(state.profiles, member.uid) });
  }
  return entries.sort((a, b) => kilometresOf(a.presence.distance) - kilometresOf(b.presence.distance));
}

/** One `NearMember` row. Pictures are the stored paths of the social profile. */
export function nearRow(state: StandInState, { member, presence, profile }: NearEntry): Dict {
  const gender = Number(member.gender) || 0;
  return {
    uid: member.uid,
    nickname: member.nickname,
    avatar: member.avatar,
    // A member without a cover picture shows under the avatar.
    cover: profile.cover || member.avatar,
    pics: [...profile.pics],
    extra: '',
    gender,
    sex: gender === 1 ? '男' : gender === 2 ? '女' : '',
    authenticated: Number(member.authenticated) === 1 ? 1 : 0,
    online: presence.online,
    lookingfor: text(member.lookingfor),
    summary: text(member.bio),
    occupation: text(member.occupation),
    age: ageOf(member),
    tags: [...profile.tags],
    distance: presence.distance,
    groupid: Number(member.groupid) || 1,
    oc_name: isCompanion(member) ? categoryNames(state, profile.occ_list) : '',
    rates: Number.parseInt(profile.rates, 10) || 0,
    score: presence.score ?? 0,
    url: `member/index?uid=${member.uid}`,
  };
}

/**
 * The occupation filter: "" or "1" everyone, "-1" the members who are no companions, "-3" every
 * companion, else companions of any of the listed category ids.
 */
export function byOccupation(list: NearEntry[], occupation: string): NearEntry[] {
  if (occupation === '' || occupation === '1') return list;
  if (occupation === '-1') return list.filter((e) => !isCompanion(e.member));
  if (occupation === '-3') return list.filter((e) => isCompanion(e.member));
  const ids = new Set(occupation.split(',').map((id) => Number(id.trim())).filter((id) => Number.isInteger(id) && id > 0));
  return list.filter((e) => isCompanion(e.member) && e.profile.occ_list.some((id) => ids.has(id)));
}

export function register(router: Router): void {
  router.on('ranking/nears', (ctx) => {
    const { state } = ctx;
    const gender = [0, 1, 2].includes(Number(ctx.input.gender)) ? Number(ctx.input.gender) : 0;
    const order = ORDERS.has(String(ctx.input.order)) ? String(ctx.input.order) : 'distance';
    const tags = tagList(ctx.input.tags);
    const page = pageNumber(ctx.input.page);
    let list = nearEntries(state, ctx.member?.uid ?? 0);
    if (gender) list = list.filter((e) => Number(e.member.gender) === gender);
    if (tags.length) list = list.filter((e) => tags.some((t) => e.profile.tags.includes(t)));
    list = byOccupation(list, text(ctx.input.occupation).trim());
    const kinds = tagList(ctx.input.near_title);
    if (kinds.length) list = list.filter((e) => kinds.some((k) => (e.presence.kinds ?? []).includes(k)));
    if (order === 'score') list = [...list].sort((a, b) => (b.presence.score ?? 0) - (a.presence.score ?? 0));
    if (order === 'online') list = [...list].sort((a, b) => b.presence.online - a.presence.online);
    else if (order === 'new') list = [...list].sort((a, b) => b.presence.joined - a.presence.joined);
    return {
      members: list.slice((page - 1) * NEARS_PAGE_SIZE, page * NEARS_PAGE_SIZE).map((e) => nearRow(state, e)),
      occupations: structuredClone(state.home.occupations),
      gender,
      hasPosition: ctx.member ? state.positions.has(ctx.member.uid) : false,
    };
  });
}
