// One moment in full ("album/detail"): its page data with all comments, praises of the moment and of
// comments (applied by id), comments and replies one level deep, deletions, the favourite, the review of a
// waiting moment, the share sheet and the video poster's reloads. Two flags give rights: the moment's
// `ismanager` deletes the moment and any comment; the page's `ismanager` reviews and deletes the moment.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { praiseChange } from '../../components/moments/moment';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { openWebMap } from '../../components/common/placeMap';
import type { ShareInfo } from '../../core/share';
import { isOn, isRecord, num, text } from '../../records/guards';
import { emptyMoment, readComments, readMoment, sameMember, sameNumber, type MomentComment, type MomentItem } from '../../records/moment';
import { modelBase, pageModel, type ModelPage } from '../../runtime/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { isSafeInAppTarget } from '../../socket/safety';

export const DETAIL_ROUTE = 'album/detail';
export const DETAIL_TITLE = '查看动态';
export const NOT_FOUND_TEXT = '找不到该动态';
export const NOT_FOUND_BACK_MS = 2000;
export const EMPTY_COMMENT_TEXT = '先说点什么吧~';
export const BAD_PARAM_TEXT = '参数错误';
export const COLLECTED_TEXT = '收藏过了';
export const NO_RIGHT_TEXT = '您无权作此操作';
export const NO_COMMENTS_TEXT = '还没有评论，赶快抢沙发~';
export const INPUT_PLACEHOLDER = '来一条高能的评论';
export const INPUT_MAX_CHARS = 300;
export const LAZY_GROUP_TEXT = '群主太懒了，什么也没说';
export const REPLY_HINT = '回复';
export const REMOVE_COMMENT_TEXT = '删除后该评论下的所有点赞和回复将被清理且不可恢复，是否确定要删除？';
export const REMOVE_COMMENT_TITLE = '删除评论';
export const REMOVE_MOMENT_TEXT = '删除后该动态下的所有评论等数据都将被清理且不可恢复';
export const REMOVE_MOMENT_TITLE = '删除动态';
export const AUDIT_TITLE = '审核动态';
export const TAKE_DOWN_TEXT = '下架后将无法在广场/vurel圈显示，是否确定要下架？';
export const SQUARE_NAME = '广场';
export const CIRCLE_NAME = 'vurel圈';
export const POSTER_RELOADS = 3;
export const POSTER_RELOAD_MS = 2000;
export const ADVERT_PLACEMENT = 'moment';
export const REPORT_ROUTE = 'report/index';
export const MEMBER_ROUTE = 'member/index';
export const PLAYER_ROUTE = 'player/index';

export const approveText = (toSquare: boolean): string => '审核通过后将出现在' + (toSquare ? SQUARE_NAME : CIRCLE_NAME) + '，是否确定要通过？';

/** Decodes a percent-encoded text; null when it is malformed (a bare "%"). */
function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The moment's id from the query: `aid`, else the `aid` of the decoded link `q`; null when there is none. */
export function readDetailQuery(query: PageQuery, urlParams: (query: string, name: string) => string | null): number | null {
  let aid = text(query.aid).trim();
  if (!aid && query.q !== undefined) {
    const link = decoded(text(query.q));
    if (link !== null) {
      const at = link.indexOf('?');
      aid = text(urlParams(at >= 0 ? link.slice(at + 1) : link, 'aid')).trim();
    }
  }
  const n = Number.parseInt(aid, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** What the reply marks choose: the comment answered (`cid`), the hint and the input's prefill. */
export interface ReplyTarget {
  cid: number;
  hint: string;
  prefill: string;
}

/**
 * `top`: the top-level comment the mark belongs to (none: the moment); `reply`: the reply whose mark was
 * tapped. Replies stay one level deep: a reply's mark answers the comment that holds it.
 */
export function replyTarget(top?: Pick<MomentComment, 'id' | 'nickname'>, reply?: Pick<MomentComment, 'nickname'>): ReplyTarget {
  if (!top) return { cid: 0, hint: '', prefill: '' };
  if (!reply) return { cid: num(top.id), hint: top.nickname, prefill: '' };
  return { cid: num(top.id), hint: reply.nickname, prefill: REPLY_HINT + ' ' + reply.nickname + '：' };
}

/** The poster address of a reload; a poster that has a query already takes the count after "&". */
export function reloadAddress(poster: string, count: number): string {
  if (count <= 0 || !poster) return poster;
  return poster + (poster.includes('?') ? '&' : '?') + 'reload=' + count;
}

export interface DetailData {
  title: string;
  album: MomentItem;
  ismanager: boolean;
  isreport: boolean;
  comments: MomentComment[];
}

export interface DetailState {
  aid: number;
  loaded: boolean;
  comment: { aid: number; cid: number; content: string; type: 'album' };
  commentname: string;
  autofocus: boolean;
  showshare: boolean;
  shareinfo: ShareInfo;
  advs: { moment: AdItem[] };
  extraClass: string;
  posterReloads: number;
  permissionID: string;
  showPermission: boolean;
  /** A comment is on its way: "发表" waits for its answer. */
  sending: boolean;
  data: DetailData;
}


export function createDetail(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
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
  let reloadWaiting = false;
  const album = () => state.data.album;

  const initData = () => {
    kit.load(DETAIL_ROUTE, { aid: state.aid }, (reply) => {
      state.loaded = true;
      state.data = {
        ...reply,
        title: text(reply.title) || DETAIL_TITLE,
        album: readMoment(reply.album),
        ismanager: isOn(reply.ismanager),
        isreport: isOn(reply.isreport),
        comments: readComments(reply.comments),
      };
      page.setTitle(state.data.title);
      const info = isRecord(reply.shareinfo) ? reply.shareinfo : {};
      state.shareinfo = core.initshare(text(info.title), text(info.url), text(info.cover), text(info.desc));
      if (!advertsFetched) {
        advertsFetched = true;
        core.cachecloud('advs', scope.live((list: unknown) => (state.advs.moment = placementAdverts(list, ADVERT_PLACEMENT))));
      }
    });
  };

  const open = (target: unknown, params: Record<string, unknown> = {}) => {
    const route = text(target).trim();
    if (route && isSafeInAppTarget(route)) core.navito(route, params, 0);
  };

  const canManage = () => isOn(album().ismanager);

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

    /** The moment's comment mark, a comment's reply mark (`top`), or a reply's (`top` and `reply`). */
    doReply(top?: MomentComment, reply?: MomentComment | { nickname: string }) {
      const target = replyTarget(top, reply);
      state.comment.cid = target.cid;
      state.commentname = target.hint;
      state.comment.content = target.prefill;
      state.autofocus = true;
    },

    /** The input lost the focus: the hint goes, the comment answered stays. */
    blur() {
      state.commentname = '';
      state.autofocus = false;
    },

    doComment() {
      if (state.sending) return;
      if (state.comment.content === '') {
        core.toast(EMPTY_COMMENT_TEXT);
        return;
      }
      state.sending = true;
      kit.act(
        'comment/post',
        { data: { ...state.comment } },
        (reply) => {
          state.comment.cid = 0;
          state.comment.content = '';
          core.toast(reply.message, '');
          initData();
        },
        { complete: () => (state.sending = false) },
      );
    },

    doPraise() {
      const aid = album().id;
      kit.act('album/praise', { aid }, (reply) => {
        if (sameNumber(album().id, aid)) Object.assign(album(), praiseChange(reply));
      }, { method: 'GET' });
    },

    /** A comment's praise changes the comment with that id, wherever a reload has put it since. */
    doPraiseCm(cid: unknown) {
      if (num(cid) === 0) {
        core.toast(BAD_PARAM_TEXT);
        return;
      }
      kit.act('comment/praise', { cid }, (reply) => {
        const comment = state.data.comments.find((c) => sameNumber(c.id, cid));
        if (comment) Object.assign(comment, praiseChange(reply));
      }, { method: 'GET' });
    },

    doRemoveCm(cid: unknown) {
      if (num(cid) === 0) {
        core.toast(BAD_PARAM_TEXT);
        return;
      }
      core.confirm(REMOVE_COMMENT_TEXT, REMOVE_COMMENT_TITLE, scope.live(() =>
        kit.act('comment/delete', { cid }, (reply) => {
          state.comment.cid = 0;
          core.toast(reply.message, '');
          initData();
        }, { method: 'GET' }),
      ));
    },

    doCollect() {
      if (isOn(album().collected)) {
        core.toast(COLLECTED_TEXT);
        return;
      }
      kit.act('album/collect', { docollect: 'true', aid: state.aid }, (reply) => {
        album().collected = true;
        core.toast(reply.message, '');
      });
    },

    /** `status` 1 approves (to the square when `toSquare`), 0 takes the moment down. */
    doAudit(status: 0 | 1, toSquare = false) {
      if (!state.data.ismanager) {
        core.toast(NO_RIGHT_TEXT);
        return;
      }
      const question = num(album().status) === 0 ? approveText(toSquare) : TAKE_DOWN_TEXT;
      const params: Record<string, unknown> = { aid: state.aid, status };
      if (status === 1) params.insquare = toSquare ? 1 : 0;
      core.confirm(question, AUDIT_TITLE, scope.live(() =>
        kit.act('album/audit', params, (reply) => {
          album().status = status;
          core.report(reply);
        }),
      ));
    },

    doRemove() {
      if (!canManage() && !state.data.ismanager) {
        core.toast(NO_RIGHT_TEXT);
        return;
      }
      core.confirm(REMOVE_MOMENT_TEXT, REMOVE_MOMENT_TITLE, scope.live(() =>
        kit.act('album/delete', { aid: state.aid }, (reply) => {
          core.toast(reply.message, '');
          scope.later(() => core.back(), NOT_FOUND_BACK_MS);
        }, { method: 'GET' }),
      ));
    },

    /** Each failure of the poster: 2 s later the same address with "reload=" 1, 2, then 3; then no more. */
    posterReload() {
      if (reloadWaiting || state.posterReloads >= POSTER_RELOADS) return;
      reloadWaiting = true;
      scope.later(() => {
        reloadWaiting = false;
        state.posterReloads += 1;
      }, POSTER_RELOAD_MS);
    },

    onLoadPoster(size: { width: number; height: number }) {
      if (size.height > size.width) state.extraClass = 'portrait';
    },

    openMember(uid: unknown) {
      if (num(uid) > 0) core.navito(MEMBER_ROUTE, { uid }, 0);
    },
    openContent() {
      open(album().url);
    },
    openVideo() {
      if (num(album().vid) > 0) core.navito(PLAYER_ROUTE, { vid: album().vid }, 0);
    },
    openGroup() {
      open(album().groupInfo.url);
    },
    /** The place on a web map in the system browser. */
    openPlace() {
      const { latitude, longitude, name } = album().position;
      openWebMap(core, { latitude, longitude, name: text(name) });
    },
    openReport() {
      core.navito(REPORT_ROUTE, { type: 'moment', id: state.aid }, 0);
    },
    preview(picture: string) {
      core.viewImage(picture, [...album().pics], '', '', {
        onSaveChosen: () => {
          state.permissionID = SAVE_PERMISSION;
          scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
        },
      });
    },
    openShare() {
      state.showshare = true;
    },
    closeShare() {
      state.showshare = false;
    },
    back() {
      core.back();
    },
    shareMessage(): { title: string; path: string } {
      return { title: state.shareinfo.title, path: `/pages/${DETAIL_ROUTE}?aid=${state.aid}&fromuid=${viewerId()}` };
    },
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
