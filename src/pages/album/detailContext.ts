// What the parts of the moment page's model share: routes, texts, the page state and one context record
// (app, page, state, disposal scope, data kit and the helpers every part uses).
import type { Peerloop } from '../../app';
import type { AdItem } from '../../components/common/advs';
import type { Kit } from '../../core/kit';
import type { ShareInfo } from '../../core/share';
import type { MomentComment, MomentItem } from '../../records/moment';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';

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

export type DetailApp = Pick<Peerloop, 'core' | 'platform' | 'store'>;

/** One record for every part of the model. */
export interface DetailContext {
  app: DetailApp;
  page: ModelPage;
  state: DetailState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The moment shown. */
  album(): MomentItem;
  /** Loads the moment with all its comments again. */
  reload(): void;
  /** The moment's own `ismanager`: it deletes the moment and any comment. */
  canManage(): boolean;
  viewerId(): number;
}
