// What the parts of the user card's model share: routes, texts, the page state and one context record
// (app, page, state, disposal scope, data kit and the helpers every part uses).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { ShareInfo } from '../../core/share';
import type { Kit } from '../../core/kit';
import { blankCard, type MemberCard } from '../../records/memberCard';
import type { DialogMessage } from '../../records/message';
import type { ModelPage } from '../../core/pageModel';
import type { Scope } from '../../runtime/scope';

export const CARD_ROUTE = 'member/index';
export const CHAT_ROUTE = 'pages/dialog/index';
export const APPLY_ROUTE = 'friend/apply';
export const ALBUM_ROUTE = 'album/index';
export const COMPANION_ROUTE = 'companion/comdetal';
export const TRANSFER_ROUTE = 'credit/transfer';
export const REPORT_ROUTE = 'report/index';
export const DIALOG_ROUTE = 'dialog/index';
export const FROM_CHAT = 'dialog';
/** `extrakey` of a chat opened by a manager or toward a manager of the group: "gm" + group id. */
export const MANAGER_KEY_PREFIX = 'gm';
export const NOW_CONTACTS_TEXT = '对方已经是联系人了，开始聊天吧！';
export const INVALID_UID_TEXT = '无效的用户编号';
export const ALREADY_CONTACT_TEXT = '对方已经是联系人';
export const NOT_CONTACT_TEXT = '对方还不是您的联系人';
export const IGNORE_TEXT = '是否确定要忽略本次联系人申请？';
export const IGNORE_TITLE = '忽略联系人申请';
export const REMOVE_TEXT = '删除联系人将同时删除与对方的聊天记录';
export const REMOVE_TITLE = '删除联系人';
export const BLOCK_TEXT = '屏蔽后将不再收到消息及动态的更新';
export const BLOCK_TITLE = '屏蔽用户';
export const CLEAR_TEXT = '确定要清空该会话的聊天记录吗？';
export const CLEAR_TITLE = '清空聊天记录';
export const CLEARED_TEXT = '已清空';
export const EMPTY_REMARK_TEXT = '请填写备注信息';
export const NO_BIO_TEXT = '这家伙很懒，什么都没留下';
export { CORE_FRIENDS_KEY } from '../../core/config';

export interface LocalChat {
  lastid: number;
  firstid: number;
  message: DialogMessage[];
  title: string;
}

export type CardApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'store' | 'pages'>;

export function createCardState(logo: string) {
  return reactive({
    uid: 0,
    fromgid: 0,
    frompage: '',
    loaded: false,
    data: blankCard(logo) as MemberCard,
    groupprotective: false,
    extrakey: '',
    user_id: '',
    friendremark: '',
    localChat: { lastid: 0, firstid: 0, message: [], title: '' } as LocalChat,
    showmodal: '' as '' | 'remark',
    showshare: false,
    shareinfo: { title: '', url: '', cover: '', summary: '' } as ShareInfo,
    /** A relation request is under way: the controls wait for it. */
    busy: false,
    permissionID: '',
    showPermission: false,
  });
}

export type CardState = ReturnType<typeof createCardState>;

/** One record for every part of the model. */
export interface CardContext {
  app: CardApp;
  page: ModelPage;
  state: CardState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The member the card shows. */
  member(): MemberCard['member'];
  /** Loads the card again ("member"). */
  reload(): void;
}
