// What the parts of the group card's model share: routes, texts, the page state and one context record
// (app, page, state, disposal scope, data kit, the card's reload) handed to each part.
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { ShareInfo } from '../../core/share';
import { PAY_GATE_TEXTS } from '../../flows/payGate';
import type { GroupProfile } from '../../records/group';
import type { Scope } from '../../runtime/scope';
import { blankCardData, FROM_DIALOG, type GroupCardData } from './detailRules';

export const DETAIL_ROUTE = 'group/detail';
export const CHAT_ROUTE = 'dialog/index';
export const JOIN_ROUTE = 'group/join';

export const DETAIL_TEXTS = {
  invalid: '无效的群聊信息',
  closed: '该群暂不支持加入',
  noPayPassword: PAY_GATE_TEXTS.noPayPassword,
  forgotPassword: PAY_GATE_TEXTS.forgotPassword,
  emptyNickname: '昵称不能为空',
  cleared: '已清空',
  clearTitle: '清空聊天记录',
  clearText: '确定要清空该会话的聊天记录吗？',
  dissolveTitle: '解散群聊',
  dissolveText: '解散后所有相关记录和资料都将被删除且无法恢复',
  exitTitle: '退出群聊',
  exitText: '退出后您将无法看到之前的聊天记录',
  clearExitTitle: '确定要清除并退出会话？',
} as const;

export interface DetailPage {
  setTitle(title: string): void;
}

export type DetailApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'store'>;

export interface DetailState {
  gid: number;
  frompage: string;
  loaded: boolean;
  /** A join, points or visitor request is under way. */
  submiting: boolean;
  /** A pay-password check is under way: one at a time. */
  checking: boolean;
  /** "" or "nickname" while the nickname editor is open. */
  showmodal: string;
  showqrcode: boolean;
  showshare: boolean;
  show_key: boolean;
  showPermission: boolean;
  permissionID: string;
  shareinfo: ShareInfo;
  postdata: { nickname: string };
  data: GroupCardData;
}

export function initialState(defaultPic: string): DetailState {
  return {
    gid: 0,
    frompage: '',
    loaded: false,
    submiting: false,
    checking: false,
    showmodal: '',
    showqrcode: false,
    showshare: false,
    show_key: false,
    showPermission: false,
    permissionID: '',
    shareinfo: { title: '', url: '', cover: '', summary: '' },
    postdata: { nickname: '' },
    data: blankCardData(defaultPic),
  };
}

/** One record for every part of the model. */
export interface DetailContext {
  app: DetailApp;
  page: DetailPage;
  /** The reactive state the view draws. */
  state: DetailState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The group's default picture, for a group without one. */
  defaultPic: string;
  toast(title: string): void;
  /** Opens a route above the card. */
  open(route: string, params?: Record<string, unknown>): void;
  /** Loads the card again ("group/detail"). */
  reload(): void;
  group(): GroupProfile;
  /** The viewer is in the group. */
  isIn(): boolean;
  /** The card was opened from the group's chat. */
  fromChat(): boolean;
}

export const isFromChat = (state: Pick<DetailState, 'frompage'>): boolean => state.frompage === FROM_DIALOG;
