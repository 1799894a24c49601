// What the parts of the moment editor's model share: routes, texts, the page state and one context record
// (app, page, state, disposal scope, data kit, the permission note).
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { MomentPosition } from '../../records/moment';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';

export const POST_ROUTE = 'album/post';
export const DEFAULT_FORWARD = 'album/index?friend=1';
export const MAX_PICTURES = 9;
export const TOO_MANY_TEXT = '最多上传9张图片';
export const EMPTY_TEXT = '先说点什么吧~';
export const REMOVE_PICTURE_TEXT = '删除后不可恢复';
export const REMOVE_PICTURE_TITLE = '确定要删除？';
export const QUOTA_TEXT = '您可同步到广场的额度不足，升级VIP等级可获取更多额度';
export const QUOTA_TITLE = '额度不足';
export const QUOTA_CONFIRM = '升级VIP';
export const VIP_ROUTE = 'member/vip';
export const GROUP_CREATE_ROUTE = 'group/create';
export { WEBMAP_ROUTE } from '../../records/mapPoint';
export const SUMMARY_PLACEHOLDER = '请输入动态内容摘要';
export const TIME_SHEET = 'timers';
/** The map location picker: without map tiles here, it shows the position and the member names the place. */
export const PLACE_SHEET = 'placePicker';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const POSITION_TIMEOUT_MS = 10_000;
export const GROUP_SHEET = 'groupPicker';
export const NAVIGATE_AFTER_MS = 2000;

/** Group list states: not loaded, loading, loaded. */
export const GROUPS_NOT_LOADED = 0;
export const GROUPS_LOADING = 2;
export const GROUPS_LOADED = 1;

export interface EditorSettings {
  title: string;
  member: { uid: number | string; nickname: string; avatar: string };
  agreement: string;
  location: boolean;
  square: boolean;
  squareLimit: number;
  summarylen: number;
  tags: string[];
}

export interface GroupEntry {
  id: number | string;
  pic: string;
  name: string;
  description: string;
  members: number | string;
  city: string;
  dist: string;
  service: number | string;
}

export interface PostData {
  content: string;
  tags: string;
  vid: number;
  summary: string;
  insquare: 1 | 0;
  startTime: string;
  stopTime: string;
  gid: number;
}

export interface EditorState {
  data: EditorSettings;
  postdata: PostData;
  pics: string[];
  thumbs: string[];
  /** Uploads on their way; they count against the nine. */
  uploading: number;
  position: MomentPosition | { status: 0 };
  tags: string[];
  insquare: boolean;
  groups: { status: number; list: GroupEntry[] };
  datetimeRange: [string, string];
  showmodal: string;
  forward: string;
  postState: boolean;
  /** "发布" was tapped while pictures were uploading: the post goes once they have ended. */
  postWaiting: boolean;
  summaryPlaceholder: string;
  /** Where the map location picker stands: the device position. */
  pickerAt: { lat: number; lon: number } | null;
  permissionID: string;
  showPermission: boolean;
}

/** The page handle the editor takes: its own id tells whether it lies directly beneath the map page. */
export interface EditorPage extends ModelPage {
  id: number;
}

export type EditorApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'pages'>;

export function initialState(): EditorState {
  return {
    data: { title: '发表动态', member: { uid: 0, nickname: '', avatar: '' }, agreement: '', location: false, square: false, squareLimit: 0, summarylen: 0, tags: [] },
    postdata: { content: '', tags: '', vid: 0, summary: '', insquare: 1, startTime: '', stopTime: '', gid: 0 },
    pics: [],
    thumbs: [],
    uploading: 0,
    position: { status: 0 },
    tags: [],
    insquare: true,
    groups: { status: GROUPS_NOT_LOADED, list: [] },
    datetimeRange: ['', ''],
    showmodal: '',
    forward: DEFAULT_FORWARD,
    postState: false,
    postWaiting: false,
    summaryPlaceholder: '',
    pickerAt: null,
    permissionID: '',
    showPermission: false,
  };
}

/** One record for every part of the model. */
export interface EditorContext {
  app: EditorApp;
  page: EditorPage;
  state: EditorState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** Explains the phone permission a step needs, a moment after the step starts. */
  explain(id: string): void;
}
