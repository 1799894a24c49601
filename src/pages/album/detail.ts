// One moment in full ("album/detail"): its page data with all comments, praises of the moment and of
// comments (applied by id), comments and replies one level deep, deletions, the favourite, the review of a
// waiting moment, the share sheet and the video poster's reloads. Two flags give rights: the moment's
// `ismanager` deletes the moment and any comment; the page's `ismanager` reviews and deletes the moment.
// The parts live beside it: the shared context (detailContext.ts), the comments, the moment's own
// actions, where the page leads, and the pure rules (detailRules.ts).
import { reactive } from 'vue';
import { placementAdverts } from '../../components/common/advs';
import { isOn, isRecord, num, text } from '../../records/guards';
import { emptyMoment, sameMember } from '../../records/moment';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { ADVERT_PLACEMENT, DETAIL_ROUTE, DETAIL_TITLE, NOT_FOUND_BACK_MS, NOT_FOUND_TEXT, type DetailApp, type DetailContext, type DetailData, type DetailState } from './detailContext';
import { createDetailComments } from './detailComments';
import { createDetailMoment } from './detailMoment';
import { createDetailNavigation } from './detailNavigation';
import { readDetailData, readDetailQuery, reloadAddress } from './detailRules';

export * from './detailContext';
export { approveText, readDetailQuery, reloadAddress, replyTarget, type ReplyTarget } from './detailRules';

export function createDetail(app: DetailApp, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, DETAIL_ROUTE);
  const viewerId = () => num(store.state.userId);

  const defaultData = (): DetailData => ({
    title: DETAIL_TITLE,
    album: { ...emptyMoment(), avatar: text(core.system.logo) },
    ismanager: false,
    isreport: false,
    comments: [],
  });

  const state = reactive<DetailState>({
    aid: 0,
    loaded: false,
    comment: { aid: 0, cid: 0, content: '', type: 'album' },
    commentname: '',
    autofocus: false,
    showshare: false,
    shareinfo: core.initshare('', ''),
    advs: { moment: [] },
    extraClass: '',
    posterReloads: 0,
    permissionID: '',
    showPermission: false,
    sending: false,
    data: defaultData(),
  });

  let advertsFetched = false;
  const album = () => state.data.album;
  const canManage = () => isOn(album().ismanager);

  const initData = () => {
    kit.load(DETAIL_ROUTE, { aid: state.aid }, (reply) => {
      state.loaded = true;
      state.data = readDetailData(reply);
      page.setTitle(state.data.title);
      const info = isRecord(reply.shareinfo) ? reply.shareinfo : {};
      state.shareinfo = core.initshare(text(info.title), text(info.url), text(info.cover), text(info.desc));
      if (!advertsFetched) {
        advertsFetched = true;
        core.cachecloud('advs', scope.live((list: unknown) => (state.advs.moment = placementAdverts(list, ADVERT_PLACEMENT))));
      }
    });
  };

  const ctx: DetailContext = { app, page, state, scope, kit, album, reload: initData, canManage, viewerId };

  const actions = {
    load(query: PageQuery) {
      const aid = readDetailQuery(query, core.urlParams);
      if (aid === null) {
        core.toast(NOT_FOUND_TEXT);
        scope.later(() => core.back(), NOT_FOUND_BACK_MS);
        return;
      }
      state.aid = aid;
      state.comment.aid = aid;
      initData();
    },

    reload: initData,
    ...createDetailComments(ctx),
    ...createDetailMoment(ctx),
    ...createDetailNavigation(ctx),
  };

  const view = {
    get isPublic(): boolean {
      return num(album().status) > 0;
    },
    get isOwn(): boolean {
      return sameMember(album().uid, viewerId());
    },
    get canRemoveMoment(): boolean {
      return canManage() || state.data.ismanager;
    },
    get posterSrc(): string {
      return reloadAddress(album().poster, state.posterReloads);
    },
    /** Writers delete their own comments and replies; the moment's managers delete any. */
    canRemoveComment(writer: unknown): boolean {
      return canManage() || sameMember(writer, viewerId());
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Detail = ReturnType<typeof createDetail>;
