// POST "ranking/nears": nearby members by the list's filter (occupation, partner kinds, gender, tags,
// order), 15 a page, without the members who hide from "附近" (the nearby page and clearing the
// position are in nearby.ts).
import type { SeedNearMember } from '../seed/home';
import { settingsOf } from '../settingsStore';
import { text, type Router, type StandInState } from '../toolbox';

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

/** The member groups of full-time companions and merchants. */
const COMPANION_GROUPS = new Set([5, 7]);
const isCompanion = (m: SeedNearMember) => COMPANION_GROUPS.has(m.groupid ?? 0);

/**
 * The occupation filter: "" or "1" everyone, "-1" the members who are no companions, "-3" every
 * companion, else companions of any of the listed category ids.
 */
export function byOccupation(list: SeedNearMember[], occupation: string): SeedNearMember[] {
  if (occupation === '' || occupation === '1') return list;
  if (occupation === '-1') return list.filter((m) => !isCompanion(m));
  if (occupation === '-3') return list.filter(isCompanion);
  const ids = new Set(occupation.split(',').map((id) => Number(id.trim())).filter((id) => Number.isInteger(id) && id > 0));
  return list.filter((m) => isCompanion(m) && (m.oc_ids ?? []).some((id) => ids.has(id)));
}

/** Members who hide from "附近" are not listed. */
function isHidden(state: StandInState, uid: number): boolean {
  const member = state.members.find((m) => m.uid === uid);
  return member !== undefined && Number(settingsOf(state, member).userset.near_invisible) === 1;
}

export function register(router: Router): void {
  router.on('ranking/nears', (ctx) => {
    const home = ctx.state.home;
    const gender = [0, 1, 2].includes(Number(ctx.input.gender)) ? Number(ctx.input.gender) : 0;
    const order = ORDERS.has(String(ctx.input.order)) ? String(ctx.input.order) : 'distance';
    const tags = tagList(ctx.input.tags);
    const page = pageNumber(ctx.input.page);
    let list = home.near.filter((m) => m.uid !== ctx.member?.uid && !isHidden(ctx.state, m.uid));
    if (gender) list = list.filter((m) => m.gender === gender);
    if (tags.length) list = list.filter((m) => tags.some((t) => m.tags.includes(t)));
    list = byOccupation(list, text(ctx.input.occupation).trim());
    const kinds = tagList(ctx.input.near_title);
    if (kinds.length) list = list.filter((m) => kinds.some((k) => (m.kinds ?? []).includes(k)));
    if (order === 'score') list = [...list].sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
    if (order === 'online') list = [...list].sort((a, b) => b.online - a.online);
    else if (order === 'new') list = [...list].sort((a, b) => b.joined - a.joined);
    const members = list.slice((page - 1) * NEARS_PAGE_SIZE, page * NEARS_PAGE_SIZE).map((m) => {
      const { joined: _joined, oc_ids: _ids, kinds: _kinds, certificate_pics: _certificates, secret_cover: _secret, ...row } = m;
      return { groupid: 1, oc_name: '', score: 0, sex: m.gender === 1 ? '男' : m.gender === 2 ? '女' : '', ...row, rates: Number.parseInt(m.rates ?? '', 10) || 0, url: `member/index?uid=${m.uid}` };
    });
    return {
      members,
      occupations: structuredClone(home.occupations),
      gender,
      hasPosition: ctx.member ? ctx.state.positions.has(ctx.member.uid) : false,
    };
  });
}
