// The user card's model: which member the query names, the card the server allows the viewer to see,
// the action list its flags and the relation allow, and the actions (add, accept, ignore, remark,
// remove, block, clear the local history, "@ TA", share). One relation request at a time; a network
// failure releases the control. The pending application is counted off the home badge once per card,
// and a changed contact drops the contacts tab's stored list.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { SAVE_PERMISSION, PERMISSION_DELAY_MS } from '../../components/common/permission';
import type { ShareInfo } from '../../core/share';
import type { SuccessReply } from '../../core/kit';
import { isRecord, storedId, text } from '../../records/guards';
import { conversationCacheKey } from '../../records/keys';
import {
  blankCard,
  hasPendingApplication,
  isBlockedRelation,
  isContactRelation,
  readMemberCard,
  USER_ID_LABEL_UID,
  type MemberCard,
} from '../../records/memberCard';
import type { DialogCacheRecord, DialogMessage } from '../../records/message';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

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
/** The contacts tab's stored list: it goes when a contact changes here, so the tab asks the server again. */
export const CORE_FRIENDS_KEY = 'CoreFriends';

export type CardQuery = Record<string, string | undefined>;

/** What the query names: the member, the group the card came from and the opener's kind. */
export interface CardTarget {
  uid: number | null;
  fromgid: number;
  frompage: string;
}

export interface StackPage {
  route: string;
  query: Record<string, unknown>;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The member from `uid`, else from the link `q`, else from a private chat's `cid`; ids count only as
 * positive whole numbers. With `fg` and no `fp`, a chat of that group in the page stack makes the card
 * count as opened from that chat.
 */
export function resolveCardQuery(query: CardQuery, urlParams: (query: string, name: string) => string | null, stack: readonly StackPage[]): CardTarget {
  let uid = text(query.uid).trim();
  let frompage = text(query.fp);
  if (query.q !== undefined && uid === '') {
    const link = decoded(text(query.q));
    const at = link.indexOf('?');
    uid = text(urlParams(at >= 0 ? link.slice(at + 1) : link, 'uid')).trim();
  }
  if (query.cid !== undefined && query.type === 'normal') {
    uid = text(query.cid).trim();
    frompage = FROM_CHAT;
  }
  const fromgid = storedId(text(query.fg).trim()) ?? 0;
  if (fromgid > 0 && frompage === '') {
    // A private chat's `cid` is a member's id: only a group chat stands for the group.
    const inChat = stack.some((p) => p.route === CHAT_ROUTE && text(p.query.cid) === String(fromgid) && text(p.query.type) !== 'normal');
    if (inChat) frompage = FROM_CHAT;
  }
  return { uid: storedId(uid), fromgid, frompage };
}

export type CardActionKey = 'atUser' | 'sendmsg' | 'transfer' | 'clear' | 'remove' | 'add' | 'shielding' | 'report';

export interface CardAction {
  key: CardActionKey;
  label: string;
  /** "red" for the destructive entries, "grey" for the block toggle. */
  tone: '' | 'red' | 'grey';
}

export interface ActionContext {
  viewer: number;
  fromgid: number;
  frompage: string;
  reduced: boolean;
  hasLocalChat: boolean;
}

/** The action list of a card, in order; empty on the viewer's own card. */
export function cardActions(card: MemberCard, ctx: ActionContext): CardAction[] {
  if (card.member.uid === ctx.viewer) return [];
  const { actions, friend } = card;
  const list: CardAction[] = [];
  if (ctx.fromgid !== 0 && ctx.frompage === FROM_CHAT) list.push({ key: 'atUser', label: '@ TA', tone: '' });
  if (actions.sendmsg && !ctx.reduced) list.push({ key: 'sendmsg', label: '发消息', tone: '' });
  if (actions.transfer && !ctx.reduced) list.push({ key: 'transfer', label: '转账', tone: '' });
  if (ctx.hasLocalChat) list.push({ key: 'clear', label: '清空聊天记录', tone: 'red' });
  if (isContactRelation(friend)) list.push({ key: 'remove', label: '移出联系人', tone: 'red' });
  else if (actions.makefriend && !ctx.reduced) list.push({ key: 'add', label: '添加到联系人', tone: '' });
  if (actions.shielding) list.push({ key: 'shielding', label: isBlockedRelation(friend) ? '取消屏蔽' : '屏蔽此用户', tone: 'grey' });
  if (actions.report) list.push({ key: 'report', label: '投诉', tone: '' });
  return list;
}

export interface LocalChat {
  lastid: number;
  firstid: number;
  message: DialogMessage[];
  title: string;
}

export type CardApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'store' | 'pages'>;

export function createMemberCard(app: CardApp, page: ModelPage) {
  const { core, bus, store, pages } = app;
  const { scope, kit } = modelBase(app, 'member/index');
  const state = reactive({
    uid: 0,
    fromgid: 0,
    frompage: '',
    loaded: false,
    data: blankCard(text(core.system.logo)),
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
  /** The shown member's pending application was counted off the home badge by this card. */
  let isApplicationCounted = false;

  const isOwn = () => state.data.member.uid === store.state.userId;

  const view = {
    get actions(): CardAction[] {
      return cardActions(state.data, {
        viewer: store.state.userId,
        fromgid: state.fromgid,
        frompage: state.frompage,
        reduced: state.groupprotective,
        hasLocalChat: state.localChat.message.length > 0,
      });
    },
    get name(): string {
      return state.data.friend.remark || state.data.member.nickname;
    },
    get showNickname(): boolean {
      return state.data.friend.id > 0 && state.data.member.nickname !== state.data.friend.remark;
    },
    get showUserId(): boolean {
      return state.data.userid !== '' && (isContactRelation(state.data.friend) || isOwn()) && !state.groupprotective;
    },
    get showRemarkEntry(): boolean {
      return isContactRelation(state.data.friend);
    },
    get showMoments(): boolean {
      return state.data.actions.moments && !state.groupprotective;
    },
    get showShare(): boolean {
      return !state.groupprotective;
    },
    get showApplication(): boolean {
      return hasPendingApplication(state.data);
    },
    get bio(): string {
      return state.data.member.bio || NO_BIO_TEXT;
    },
    get genderClass(): string {
      const g = state.data.member.gender;
      return g <= 0 ? '' : g === 1 ? 'bg-blue' : 'bg-pink';
    },
  };

  function apply(reply: Record<string, unknown>): void {
    const card = readMemberCard(reply, text(core.system.logo));
    state.loaded = true;
    state.data = card;
    state.friendremark = card.friend.id > 0 ? card.friend.remark : '';
    state.groupprotective = card.group.id > 0 && card.group.protective && !isContactRelation(card.friend);
    state.extrakey = card.group.id > 0 && (card.group.ismanager || card.member.ismanager) ? MANAGER_KEY_PREFIX + card.group.id : '';
    // Counted once per card: the reloads after an action would lower the home count again.
    if (hasPendingApplication(card) && !isApplicationCounted) {
      isApplicationCounted = true;
      bus.emit('PEviewfriend', { total: 1 });
    }
    state.user_id = card.userid === '' ? '' : card.userid === USER_ID_LABEL_UID ? String(card.member.uid) : card.member.userid;
    page.setTitle(card.title);
    if (!state.groupprotective) {
      const s = card.shareinfo;
      state.shareinfo = core.initshare(s.title, s.url, s.cover, s.desc);
    }
  }

  function initData(): void {
    kit.load('member', { uid: state.uid, fg: state.fromgid }, apply);
  }

  /** One relation request at a time; its answer, or a lost network, releases the controls. */
  function request(route: string, data: Record<string, unknown>, method: 'GET' | 'POST', onSuccess: (reply: SuccessReply) => void, onOther?: (reply: unknown) => boolean): void {
    if (state.busy) return;
    state.busy = true;
    kit.act(route, data, onSuccess, {
      method,
      quiet: !!onOther,
      refused: (reply) => {
        if (onOther && !onOther(reply)) core.report(reply);
      },
      complete: () => (state.busy = false),
    });
  }

  /** The toast rule of a success: the server's message and type, no redirect (unless given). */
  const toastSuccess = (reply: SuccessReply, redirect = '') => core.toast(reply.message, redirect, 'success');

  const member = () => state.data.member;

  /** A contact changed: the stored contact list is out of date. */
  function contactsChanged(): void {
    core.cacheremove(CORE_FRIENDS_KEY);
    bus.emit('ContactsChanged', { uid: member().uid });
  }

  function openApplyForm(): void {
    core.navito(APPLY_ROUTE, { uid: member().uid });
  }

  function explainPermission(id: string): void {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  }

  const actions = {
    /** Reads the query, loads the card and the stored private chat; false when no member is named. */
    load(query: CardQuery): boolean {
      const target = resolveCardQuery(query, core.urlParams, pages.currentPages());
      if (target.uid === null) {
        core.toast(INVALID_UID_TEXT, 'back');
        return false;
      }
      state.uid = target.uid;
      state.fromgid = target.fromgid;
      state.frompage = target.frompage;
      initData();
      core.cacheread(
        conversationCacheKey('normal', state.uid),
        scope.live((res: { data: unknown }) => {
          const d = res.data;
          if (!isRecord(d)) return;
          state.localChat = {
            lastid: Number(d.lastid) || 0,
            firstid: Number(d.firstid) || 0,
            message: Array.isArray(d.message) ? (d.message.filter(isRecord) as unknown as DialogMessage[]) : [],
            title: text(d.title),
          };
        }),
      );
      return true;
    },

    initData,

    /** "添加到联系人": at once, or through the application form. */
    domakefriend(): void {
      if (isContactRelation(state.data.friend)) return void core.toast(ALREADY_CONTACT_TEXT);
      if (state.data.validation_apply === 1) return openApplyForm();
      request(
        'member/makefriend',
        { uid: member().uid },
        'GET',
        (reply) => {
          contactsChanged();
          toastSuccess(reply);
          initData();
        },
        (reply) => {
          // The form's data in place of a status: the member takes contacts by application only.
          if (!isRecord(reply) || reply.type !== undefined) return false;
          openApplyForm();
          return true;
        },
      );
    },

    /** "通过验证". */
    doagree(): void {
      if (isContactRelation(state.data.friend)) return void core.toast(ALREADY_CONTACT_TEXT);
      // The conversation row is made from the card as it is before the reload.
      const { uid, avatar, nickname } = member();
      request('member/makefriend', { uid, confirmfriend: 'yes' }, 'GET', (reply) => {
        bus.emit('DialogPost', { cid: uid, type: 'normal', spct: NOW_CONTACTS_TEXT, avatar, title: nickname });
        contactsChanged();
        toastSuccess(reply);
        initData();
      });
    },

    /** "忽略": the card is not reloaded. */
    doIgnore(): void {
      core.confirm(IGNORE_TEXT, IGNORE_TITLE, scope.live(() => {
        request('member/makefriend', { uid: member().uid, ignoreapply: 'true' }, 'POST', (reply) => core.report(reply));
      }));
    },

    openRemark(): void {
      if (state.data.friend.id <= 0) return;
      state.friendremark = state.data.friend.remark;
      state.showmodal = 'remark';
    },

    closeRemark(): void {
      state.showmodal = '';
    },

    setRemarkText(value: string): void {
      state.friendremark = value;
    },

    /** "确定" of the remark editor. */
    doremark(): void {
      const remark = state.friendremark;
      if (remark === '') return void core.toast(text(core.langs?.text_please_input_remark) || EMPTY_REMARK_TEXT);
      request('member', { uid: member().uid, setremark: 'true', remark }, 'POST', (reply) => {
        state.data.friend.remark = remark;
        state.showmodal = '';
        contactsChanged();
        toastSuccess(reply);
      });
    },

    /** "移出联系人". */
    doremove(): void {
      if (!isContactRelation(state.data.friend)) return void core.toast(NOT_CONTACT_TEXT);
      core.confirm(REMOVE_TEXT, REMOVE_TITLE, scope.live(() => {
        request('member/rmfriend', { uid: member().uid }, 'GET', (reply) => {
          // Out of a private chat with the member there is no chat to go back to.
          const fromPrivateChat = state.frompage === FROM_CHAT && state.fromgid === 0;
          contactsChanged();
          toastSuccess(reply, fromPrivateChat ? 'home' : '');
          initData();
        });
      }));
    },

    /** "屏蔽此用户" asks first; "取消屏蔽" does not. */
    doshielding(): void {
      const toggle = () =>
        request('member/shielding', { uid: member().uid }, 'GET', (reply) => {
          contactsChanged();
          toastSuccess(reply);
          initData();
        });
      if (isBlockedRelation(state.data.friend)) toggle();
      else core.confirm(BLOCK_TEXT, BLOCK_TITLE, scope.live(toggle));
    },

    /** "清空聊天记录": the stored copy only; nothing goes to the server. */
    ClearMsg(): void {
      core.confirm(CLEAR_TEXT, CLEAR_TITLE, scope.live(() => {
        const chat = state.localChat;
        if (chat.message.length > 0) {
          chat.message = [];
          const record: DialogCacheRecord = { lastid: chat.lastid, firstid: chat.firstid, message: [], title: chat.title, hasRemain: false };
          core.cacheset(conversationCacheKey('normal', state.uid), record);
        }
        bus.emit('ClearMessages', { type: 'normal', chatid: state.uid });
        core.toast(CLEARED_TEXT, '', 'success');
      }));
    },

    /** "@ TA": the chat below takes the mention and comes back to the top. */
    doAtUser(): void {
      bus.emit('DialogPageEmit', { action: 'atUser', data: { uid: member().uid, nickname: member().nickname } });
    },

    /** "个性名片". */
    doaccount(): void {
      core.navito(COMPANION_ROUTE, { uid: member().uid });
    },

    /** "发消息": back to the private chat the card came from, else the chat with this member. */
    sendMessage(): void {
      if (state.frompage === FROM_CHAT && state.data.group.id === 0) return void core.back(1);
      core.navito(DIALOG_ROUTE, { cid: member().uid, type: 'normal', exkey: state.extrakey });
    },

    transfer(): void {
      core.navito(TRANSFER_ROUTE, { uid: member().uid });
    },

    report(): void {
      core.navito(REPORT_ROUTE, { type: 'user', id: member().uid });
    },

    openMoments(): void {
      core.navito(ALBUM_ROUTE, { uid: member().uid });
    },

    /** A server row: its link goes through the navigation rules ("core::" only from the allow-list). */
    openRow(url: string): void {
      if (url) core.navito(url);
    },

    tapAction(key: CardActionKey): void {
      const run: Record<CardActionKey, () => void> = {
        atUser: actions.doAtUser,
        sendmsg: actions.sendMessage,
        transfer: actions.transfer,
        clear: actions.ClearMsg,
        remove: actions.doremove,
        add: actions.domakefriend,
        shielding: actions.doshielding,
        report: actions.report,
      };
      run[key]();
    },

    copyUserId(): void {
      core.copy(state.user_id);
    },

    /** The avatar alone, without a share entry. */
    viewAvatar(): void {
      const avatar = member().avatar;
      core.viewImage(avatar, [avatar], '', '', { onSaveChosen: () => explainPermission(SAVE_PERMISSION) });
    },

    openShare(): void {
      state.showshare = true;
    },

    closeShare(): void {
      state.showshare = false;
    },

    /** What the platform's share offers: the card's title and its page with the viewer as the inviter. */
    shareMessage(): { title: string; path: string; query: string } {
      const query = 'uid=' + state.uid + '&fromuid=' + store.state.userId;
      return { title: state.data.shareinfo.title, path: '/pages/' + CARD_ROUTE + '?' + query, query };
    },
  };

  return pageModel(scope, state, view, actions);
}

export type MemberCardModel = ReturnType<typeof createMemberCard>;
