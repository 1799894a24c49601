// What the parts of the moments timeline's model share: routes, texts, the page state and one context
// record (app, page, state, disposal scope, data kit and the helpers every part uses).
import type { Peerloop } from '../../app';
import type { AdItem } from '../../components/common/advs';
import type { Kit } from '../../core/kit';
import type { AlbumMember, MomentItem } from '../../records/moment';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';

export const PAGE_SIZE = 15;
export const SQUARE_ROUTE = 'album';
export const FRIENDS_ROUTE = 'album/friends';
export const SQUARE_TITLE = '广场';
export const FRIENDS_TITLE = 'vurel圈';
export const LOADING_NAME = '加载中...';
export const BACKGROUND_SHEET = 'actionsheet';
export const CHANGE_BACKGROUND_TEXT = '更换背景图';
export const CANCEL_TEXT = '取  消';
export const NOT_YOUR_ALBUM_TEXT = '这不是你的相册~';
export const POST_BAR_TEXT = '点这里发表新动态~';
export const POST_ROUTE = 'album/post';
/** The editor goes back to the own album after publishing. */
export const OWN_POST_SUFFIX = '?forward=back';
export const MEMBER_ROUTE = 'member/index';
export const SETTING_ROUTE = 'member/setting';
export const BACKGROUND_KEY = 'albumbgurl';
export const DEFAULT_BACKGROUND = 'bg_album.jpg';
/** Where the bar turns solid until the header picture has been measured. */
export const DEFAULT_HEAD_HEIGHT = 250;
export const ADVERT_PLACEMENT = 'pengyouquan';

/** The page data of "album" and "album/friends", less its moments (the pager holds them). */
export interface AlbumPageData {
  title: string;
  uid: number | string;
  advsindex: number | string;
  albumbgurl: string;
  allowpost: boolean;
  member: AlbumMember;
  shareinfo: { title: string; cover: string; url: string; desc: string };
  [key: string]: unknown;
}

export interface TimelineState {
  apiroute: string;
  uid: number;
  cacheKey: string;
  /** The last page loaded, from 1; 0 before the first. */
  page: number;
  loadmore: boolean;
  loading: boolean;
  /** The stored copy or the server's data is shown. */
  loaded: boolean;
  viewtag: string;
  curcity: string;
  showmodal: string;
  pagescroll: number;
  headheight: number;
  /** 0: light status-bar text; 1: dark. */
  barstatus: 0 | 1;
  advs: { pengyouquan: AdItem[] };
  myavatar: string;
  data: AlbumPageData;
  albums: MomentItem[];
  permissionID: string;
  showPermission: boolean;
}

export interface TimelinePage extends ModelPage {
  stopPullDownRefresh(): void;
}

export type TimelineApp = Pick<Peerloop, 'core' | 'platform' | 'store'>;

/** One record for every part of the model. */
export interface TimelineContext {
  app: TimelineApp;
  page: TimelinePage;
  state: TimelineState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The page data before any reply, under `title`. */
  defaults(title: string): AlbumPageData;
  viewerId(): number;
  /** The album shown is the viewer's own. */
  isOwnAlbum(): boolean;
  /** Explains the phone permission a step needs, a moment after the step starts. */
  explainPermission(id: string): void;
}
