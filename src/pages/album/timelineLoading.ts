// The moments timeline's loading: the stored copy shown while the first request runs, pages by 15
// through the one pager (one request at a time; a pull-down drops a later page still on its way), the
// stored copy of the first page, the adverts once, and the reload on the way back.
import { placementAdverts } from '../../components/common/advs';
import { createPager, pageByNumber } from '../../core/pager';
import { num, text } from '../../records/guards';
import { albumCacheKey, readAlbumCache, readMoments, sameMember, type AlbumCacheRecord, type MomentItem } from '../../records/moment';
import type { PageQuery } from '../../runtime/pages';
import { ADVERT_PLACEMENT, LOADING_NAME, PAGE_SIZE, type TimelineContext } from './timelineContext';
import { joinMoments, readAlbumData, readTimelineQuery } from './timelineRules';

export function createTimelineLoading(ctx: TimelineContext) {
  const { state, scope, kit } = ctx;
  const { core, store } = ctx.app;
  /** The server's first page has been shown: a stored copy read later is not. */
  let hasServerData = false;
  let advertsFetched = false;
  /** The first request of the page sends only `uid`; every later one the page and the filters. */
  let isOpening = true;
  let shows = 0;

  const fetchAdverts = () => {
    if (advertsFetched || num(state.data.advsindex) <= 0) return;
    advertsFetched = true;
    core.cachecloud('advs', scope.live((list: unknown) => (state.advs.pengyouquan = placementAdverts(list, ADVERT_PLACEMENT))));
  };

  const pager = createPager<MomentItem, number>({
    kit,
    // Read at each request: the query names the route.
    get route() {
      return state.apiroute;
    },
    first: 1,
    back: true,
    items: state.albums,
    params(n) {
      if (isOpening) {
        isOpening = false;
        return { uid: state.uid };
      }
      return { page: n, uid: state.uid, tag: state.viewtag, city: state.curcity };
    },
    read: (data, n) => pageByNumber(readMoments(data.albums), n, PAGE_SIZE),
    join: joinMoments,
    loaded(data, result, n, isFirst) {
      const opening = !hasServerData;
      state.page = n;
      state.loadmore = result.next !== null;
      state.loading = false;
      if (!opening) state.showmodal = '';
      if (isFirst) {
        hasServerData = true;
        state.loaded = true;
        state.data = readAlbumData(data, ctx.defaults(state.data.title));
        ctx.page.setTitle(state.data.title);
        const record: AlbumCacheRecord = { albumbgurl: state.data.albumbgurl, member: state.data.member, albums: result.items };
        core.cacheset(state.cacheKey, record);
        fetchAdverts();
      }
    },
  });

  const ask = (how: 'next' | 'reload'): void => {
    state.loading = true;
    if (how === 'reload') pager.reload();
    else pager.next();
  };

  /** The stored copy of the timeline, or the header's name until the server answers. */
  function readStoredCopy(headUid: number): void {
    const isViewer = sameMember(headUid, ctx.viewerId());
    core.cacheread(
      state.cacheKey,
      scope.live(({ data }) => {
        if (hasServerData) return;
        const record = readAlbumCache(data, state.data.member);
        if (!record) return;
        state.data = { ...state.data, albumbgurl: record.albumbgurl || state.data.albumbgurl, member: record.member };
        state.albums.splice(0, state.albums.length, ...record.albums);
        state.loaded = true;
      }),
      scope.live(() => {
        if (hasServerData) return;
        state.data.member = { ...state.data.member, uid: headUid, nickname: isViewer ? text(store.state.userName) : LOADING_NAME };
      }),
    );
  }

  return {
    load(query: PageQuery) {
      const target = readTimelineQuery(query, ctx.viewerId());
      state.apiroute = target.apiroute;
      state.uid = target.uid;
      state.showmodal = target.showmodal;
      state.cacheKey = albumCacheKey(target.apiroute, target.uid);
      state.data = ctx.defaults(target.title);
      readStoredCopy(target.uid || ctx.viewerId());
      ask('reload');
    },

    /** Back on top: a member's album reloads its first page while only that page is shown. */
    show() {
      shows += 1;
      if (shows === 1) return;
      if (num(state.data.uid) > 0 && state.page === 1) ask('reload');
    },

    reachBottom() {
      if (state.loadmore) ask('next');
    },

    pullDown() {
      state.viewtag = '';
      ask('reload');
      ctx.page.stopPullDownRefresh();
    },
  };
}
