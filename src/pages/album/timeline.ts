// The moments timeline ("album/index"): the square, the partners' circle, one member's album or the
// member's own. It opens from its stored copy while the first request runs, pages by 15 through the one
// pager (one request at a time; a pull-down drops a later page still on its way), applies praise results
// by the moment's id, and changes the own album's background picture. The parts live beside it: the
// shared context (timelineContext.ts), loading, the header, and the pure rules (timelineRules.ts).
import { reactive, shallowReactive } from 'vue';
import { praiseChange, type MomentHost, type MomentResult } from '../../components/moments/moment';
import { PERMISSION_DELAY_MS } from '../../components/common/permission';
import { num, text } from '../../records/guards';
import { albumCacheKey, sameMember, sameNumber, type MomentItem } from '../../records/moment';
import { modelBase, pageModel } from '../../core/pageModel';
import {
  DEFAULT_BACKGROUND,
  DEFAULT_HEAD_HEIGHT,
  MEMBER_ROUTE,
  OWN_POST_SUFFIX,
  POST_ROUTE,
  SQUARE_ROUTE,
  SQUARE_TITLE,
  type AlbumPageData,
  type TimelineApp,
  type TimelineContext,
  type TimelinePage,
  type TimelineState,
} from './timelineContext';
import { createTimelineHeader } from './timelineHeader';
import { createTimelineLoading } from './timelineLoading';
import { timelineView } from './timelineRules';

export * from './timelineContext';
export { readTimelineQuery, type TimelineTarget } from './timelineRules';

export function createTimeline(app: TimelineApp, page: TimelinePage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, 'album/index');
  const viewerId = () => num(store.state.userId);

  const defaults = (title: string): AlbumPageData => ({
    title,
    uid: 0,
    advsindex: 0,
    albumbgurl: core.static(DEFAULT_BACKGROUND),
    allowpost: false,
    member: { uid: 0, nickname: '', avatar: text(core.system.logo) },
    shareinfo: { title: '', cover: '', url: '', desc: '' },
  });

  const state = reactive<TimelineState>({
    apiroute: SQUARE_ROUTE,
    uid: 0,
    cacheKey: albumCacheKey(SQUARE_ROUTE, 0),
    page: 0,
    loadmore: false,
    loading: false,
    loaded: false,
    viewtag: '',
    curcity: '',
    showmodal: '',
    pagescroll: 0,
    headheight: DEFAULT_HEAD_HEIGHT,
    barstatus: 0,
    advs: { pengyouquan: [] },
    myavatar: text(core.userinfo.avatar),
    data: defaults(SQUARE_TITLE),
    // Only the list is observed, not each moment in it: a change to a moment replaces its record.
    albums: shallowReactive<MomentItem[]>([]),
    permissionID: '',
    showPermission: false,
  });

  const isOwnAlbum = () => sameMember(state.data.member.uid, viewerId());
  const ctx: TimelineContext = {
    app,
    page,
    state,
    scope,
    kit,
    defaults,
    viewerId,
    isOwnAlbum,
    explainPermission(id) {
      state.permissionID = id;
      scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
    },
  };

  /** The cards' requests live with the page; their results are applied to the moment they were sent for. */
  const host: MomentHost = {
    scope,
    praising: new Set(),
    onResult: (result) => actions.onResult(result),
  };

  const actions = {
    ...createTimelineLoading(ctx),
    ...createTimelineHeader(ctx),

    onResult(result: MomentResult) {
      if (result.method !== 'praise') return;
      const at = state.albums.findIndex((m) => sameNumber(m.id, result.aid));
      if (at >= 0) state.albums[at] = { ...state.albums[at], ...praiseChange(result) };
    },

    openPost(fromCamera: boolean) {
      core.navito(POST_ROUTE + (fromCamera && isOwnAlbum() ? OWN_POST_SUFFIX : ''), {}, 0);
    },

    openMember() {
      const uid = state.data.member.uid;
      if (num(uid) > 0) core.navito(MEMBER_ROUTE, { uid }, 0);
    },

    back() {
      core.back();
    },

    shareMessage(): { title: string; path: string } {
      return { title: state.data.shareinfo.title, path: '/pages/album/index?fromuid=' + viewerId() };
    },
  };

  const view = timelineView(state, isOwnAlbum);

  return { ...pageModel(scope, state, view, actions), host };
}

export type Timeline = ReturnType<typeof createTimeline>;
