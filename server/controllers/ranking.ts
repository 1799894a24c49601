// POST "ranking/nears": nearby members by the list's filter, 15 a page (the nearby page and clearing the
// position are in nearby.ts).
import type { Router } from '../toolbox';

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

export function register(router: Router): void {
  router.on('ranking/nears', (ctx) => {
    const home = ctx.state.home;
    const gender = [0, 1, 2].includes(Number(ctx.input.gender)) ? Number(ctx.input.gender) : 0;
    const order = ORDERS.has(String(ctx.input.order)) ? String(ctx.input.order) : 'distance';
    const tags = tagList(ctx.input.tags);
    const page = pageNumber(ctx.input.page);
    let list = home.near.filter((m) => m.uid !== ctx.member?.uid);
    if (gender) list = list.filter((m) => m.gender === gender);
    if (tags.length) list = list.filter((m) => tags.some((t) => m.tags.includes(t)));
    if (order === 'online') list = [...list].sort((a, b) => b.online - a.online);
    else if (order === 'new') list = [...list].sort((a, b) => b.joined - a.joined);
    const members = list.slice((page - 1) * NEARS_PAGE_SIZE, page * NEARS_PAGE_SIZE).map((m) => {
      const { joined: _joined, ...row } = m;
      return { ...row, url: `member/index?uid=${m.uid}` };
    });
    return {
      members,
      occupations: structuredClone(home.occupations),
      gender,
      hasPosition: ctx.member ? ctx.state.positions.has(ctx.member.uid) : false,
    };
  });
}
