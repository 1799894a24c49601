// What the parts of the chat's tool panel share: its names, the chat and composer as the panel reaches
// them, the panel state and one context record (app, scope, kit, the held rows, the permission note and
// the failed mark of a row).
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { ChatPost, DialogMessage, MessageId, PostReply } from '../../records/message';
import type { ModelBase } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';

export const TOOL_IMAGE = 'choose/image';
export const TOOL_VIDEO = 'choose/video';
export const TOOL_LOCATION = 'choose/location';
export const SOURCE_ITEMS = ['拍摄', '从相册选择'] as const;
export const CAMERA_PERMISSION = 'CAMERA';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const MAX_PICTURES = 9;
export const VIDEO_PREFIX = 'temp_video';
export const LOCAL_POSTER = '/static/images/poster.jpg';
export const MARKER_PICTURE = '/static/images/point.png';
export const PLACE_COVER = 'images/img_location.jpg';
/** The list follows the panel opening, a new place row and a new video row after these delays. */
export const PANEL_SCROLL_MS = 30;
export const PLACE_SCROLL_MS = 30;
export const VIDEO_SCROLL_MS = 100;
export const POSITION_TIMEOUT_MS = 10_000;
export const LOCATION_OK = 'chooseLocation:ok';

export type MediaKind = 'image' | 'video';


/** The chat as the tool panel reaches it. */
export interface ToolChat {
  state: { chatid: number; type: 'normal' | 'group'; data: { imgcompress: number; messages: DialogMessage[] }; inited: boolean };
  makeRow(post: ChatPost, shown: string): DialogMessage;
  postresult(reply: PostReply, localId: MessageId): void;
  holdRefresh(): void;
  releaseRefresh(): void;
  /** `keepAll` true: the held list is not cut. */
  writeCache(keepAll?: boolean): void;
  scrollToRow(id: MessageId, delayMs: number): void;
  gotoLastmsg(forced: boolean, delayMs: number): void;
}

/** The composer as the tool panel reaches it: the post record and the sends of uploaded files. */
export interface ToolComposer {
  readonly post: Readonly<ChatPost>;
  sendPicture(path: string, shown: string): void;
  sendVideo(path: string, vid: number, rowId: string): void;
  /** The sticker panel closes and the editor gives up the focus. */
  leaveEditor(): void;
}

export interface ToolDeps {
  app: Pick<Peerloop, 'core' | 'platform' | 'bus' | 'pages' | 'site'>;
  base: ModelBase;
  pageId: number;
  chat: ToolChat;
  composer: ToolComposer;
  /** Tools that act in the chat itself rather than opening a page (the order picker, the personal card). */
  extra?: { handles(url: string): boolean; tap(url: string): void };
}

export interface ToolState {
  toolshowing: boolean;
  permissionID: string;
  showPermission: boolean;
}

/** A place as "dialog/location" takes it. */
export interface PlaceData {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
}

/** One record for every part of the panel. */
export interface ToolsContext {
  app: ToolDeps['app'];
  state: ToolState;
  scope: Scope;
  kit: Kit;
  chat: ToolChat;
  composer: ToolComposer;
  /** The held rows of the chat. */
  list(): DialogMessage[];
  rowOf(id: MessageId): DialogMessage | undefined;
  log(...args: unknown[]): void;
  /** Explains the phone permission a step needs, a moment after the step starts. */
  explain(permission: string): void;
  /** The permission was answered: its note goes. */
  explained(): void;
  /** The row turns failed, with a resend. */
  fail(id: MessageId): void;
}
