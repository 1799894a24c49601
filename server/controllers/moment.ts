// The moments tab: GET "moment" (the sections and the first page of each list) and POST "moment/fetch"
// {`tag`, `cid`, `page`} for the lists "square", "albums" (a signed-in member's circle only) and "groups".
import { timelineOf, pageOf, MOMENTS_PAGE_SIZE, type StoredMoment } from '../moments';
import { momentItem, SQUARE_TITLE, FRIENDS_TITLE } from './album';
import { groupSummary } from './group-lists';
import { absoluteAddress, idOf, refuse, text, type Dict, type HandlerContext, type Router } from '../toolbox';

export const MOMENT_SECTIONS = [
  { id: 'square', title: SQUARE_TITLE, url: '' },
  { id: 'albums', title: FRIENDS_TITLE, url: '' },
  { id: 'nears', title: '附近', url: '' },
  { id: 'groups', title: '群组', url: '' },
  { id: 'discovery', title: '发现', url: '' },
];

type ListName = 'square' | 'albums' | 'groups';
const LISTS: readonly string[] = ['square', 'albums', 'groups'];

function pageRecord<T>(all: T[], page: number, shape: (item: T) => Dict): Dict {
  return { page, loadmore: all.length > page * MOMENTS_PAGE_SIZE ? 1 : 0, list: pageOf(all, page).map(shape) };
}

/** One list's page for the viewer; the square also carries its tags and the location sign. */
function listPage(ctx: HandlerContext, cid: ListName, page: number, tag: string): Dict {
  const { state, origin } = ctx;
  const viewer = ctx.member?.uid ?? 0;
  const item = (m: StoredMoment) => momentItem(state, m, viewer, origin);
  if (cid === 'groups') {
    const groups = [...state.chat.groups].sort((a, b) => a.id - b.id);
    return pageRecord(groups, page, (g) => groupSummary(ctx, g));
  }
  if (cid === 'albums') return pageRecord(viewer ? timelineOf(state.moments, { kind: 'friends' }, viewer) : [], page, item);
  const square = timelineOf(state.moments, { kind: 'square' }, viewer);
  const tags = [...new Set(square.flatMap((m) => m.tags))];
  const shown = tag ? square.filter((m) => m.tags.includes(tag)) : square;
  return { tags, location: 1, ...pageRecord(shown, page, item) };
}

export function register(router: Router): void {
  router.on('moment', (ctx) => ({
    navs: MOMENT_SECTIONS.map((s) => ({ ...s })),
    data: { square: listPage(ctx, 'square', 1, ''), albums: listPage(ctx, 'albums', 1, ''), groups: listPage(ctx, 'groups', 1, '') },
  }));
  router.on('moment/fetch', (ctx) => {
    const cid = text(ctx.input.cid);
    if (!LISTS.includes(cid)) return refuse('参数错误');
    return listPage(ctx, cid as ListName, idOf(ctx.input.page) ?? 1, text(ctx.input.tag));
  });
}
