// The group card's model: the group by the viewer's role (member, manager, owner, visitor, in the group
// or not, the three service kinds), reloaded on every show; opening the chat or entering as a visitor,
// the join roads (free, an application, a fee through the cashier, points behind the pay password),
// the group nickname, the notice in the chat, clearing the local history, leaving or dissolving,
// clear-and-exit, the navigation link, share, copy and the code preview.
import { reactive, toRef } from 'vue';
import type { Peerloop } from '../../app';
import { shareFromReply, type ShareInfo } from '../../core/share';
import { createPayGate, PAY_GATE_TEXTS } from '../../flows/payGate';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { openRoutePlan } from '../../components/common/placeMap';
import { blankGroup, entryPoints, groupCacheKey, groupProfileOf, memberEntryOf, type GroupMemberEntry, type GroupProfile } from '../../records/group';
import { isRecord, text } from '../../records/guards';
import { cashierPath, orderTicketOf, type CashierQuery } from '../../records/order';
import { modelBase, pageModel } from '../../core/pageModel';

export const DETAIL_ROUTE = 'group/detail';
export const CHAT_ROUTE = 'dialog/index';
export const JOIN_ROUTE = 'group/join';
/** The opener's page kind of a card opened from its group's chat. */
export const FROM_DIALOG = 'dialog';
/** The join reply's `type` of an entry the server holds back: the card reloads, the message shows as an error. */
const JOIN_INFO = 'info';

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

export interface GroupMemberRow {
  id: number;
  status: number;
  nickname: string;
  uid: number;
}

export interface GroupCardData {
  title: string;
  group: GroupProfile;
  groupmember: GroupMemberRow;
  isVisitor: boolean;
  ismanager: boolean;
  isreport: boolean;
  applys: number;
  members: GroupMemberEntry[];
  qrcode: string;
  entry: string;
  shareinfo: ShareInfo;
}

export function blankCardData(defaultPic = ''): GroupCardData {
  return {
    title: '群资料',
    group: blankGroup(defaultPic),
    groupmember: { id: 0, status: 0, nickname: '', uid: 0 },
    isVisitor: false,
    ismanager: false,
    isreport: false,
    applys: 0,
    members: [],
    qrcode: '',
    entry: '',
    shareinfo: { title: '', url: '', cover: '', summary: '' },
  };
}

export function cardDataOf(reply: Record<string, unknown>, defaultPic = ''): GroupCardData {
  const blank = blankCardData(defaultPic);
  const row = isRecord(reply.groupmember) ? reply.groupmember : {};
  return {
    title: text(reply.title) || blank.title,
    group: groupProfileOf(reply.group, defaultPic),
    groupmember: { id: Number(row.id) || 0, status: Number(row.status) || 0, nickname: text(row.nickname), uid: Number(row.uid) || 0 },
    isVisitor: reply.isVisitor === true,
    ismanager: reply.ismanager === true,
    isreport: reply.isreport === true,
    applys: Number(reply.applys) || 0,
    members: Array.isArray(reply.members) ? reply.members.flatMap((m) => memberEntryOf(m) ?? []) : [],
    qrcode: text(reply.qrcode),
    entry: text(reply.entry),
    shareinfo: shareFromReply(reply.shareinfo) ?? blank.shareinfo,
  };
}


export interface DetailPage {
  setTitle(title: string): void;
}

export type DetailApp = Pick<Peerloop, 'core' | 'platform' | 'bus' | 'store'>;

export function createGroupDetail(app: DetailApp, page: DetailPage) {
  const { core, platform, bus, store } = app;
  const { scope, kit } = modelBase(app, DETAIL_ROUTE);
  const defaultPic = text(core.system?.defaultimg);
  const state = reactive({
    gid: 0,
    frompage: '',
    loaded: false,
    /** A join, points or visitor request is under way. */
    submiting: false,
    /** A pay-password check is under way: one at a time. */
    checking: false,
    /** "" or "nickname" while the nickname editor is open. */
    showmodal: '',
    showqrcode: false,
    showshare: false,
    show_key: false,
    showPermission: false,
    permissionID: '',
    shareinfo: { title: '', url: '', cover: '', summary: '' } as ShareInfo,
    postdata: { nickname: '' },
    data: blankCardData(defaultPic),
  });

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const release = () => (state.submiting = false);
  const group = () => state.data.group;
  const isIn = () => state.data.groupmember.status === 1;
  const isMember = () => !state.data.isVisitor;
  const fromChat = () => state.frompage === FROM_DIALOG;

  function initData(): void {
    kit.load<GroupCardData>(
      DETAIL_ROUTE,
      { gid: state.gid },
      (data) => {
        state.data = data;
        state.loaded = true;
        if (data.groupmember.status === 1) state.postdata.nickname = data.groupmember.nickname;
        page.setTitle(data.title);
        state.shareinfo = data.shareinfo;
      },
      { read: (reply) => cardDataOf(reply, defaultPic) },
    );
  }

  /** The join reply rule of "group/join" and "group/pointsjoin". */
  function joinReply(reply: unknown, isSuccess: boolean, keys: Omit<CashierQuery, 'tid'>): void {
    const ticket = orderTicketOf(reply);
    if (ticket) return core.toast(ticket.message, cashierPath({ tid: ticket.tid, ...keys }), 'success');
    if (!isRecord(reply)) {
      core.report(reply);
      return;
    }
    const type = text(reply.type);
    if (isSuccess) {
      initData();
      core.toast(reply.message, '', 'success');
    } else if (type === JOIN_INFO) {
      initData();
      core.toast(reply.message, text(reply.redirect), 'error');
    } else {
      core.toast(reply.message, text(reply.redirect), type);
    }
  }

  function postJoin(route: string, data: Record<string, unknown>, keys: Omit<CashierQuery, 'tid'>): void {
    state.submiting = true;
    const answered = (reply: unknown, isSuccess: boolean) => {
      release();
      joinReply(reply, isSuccess, keys);
    };
    kit.answer(route, data, answered, { fail: release });
  }

  /** The points entry behind the pay password; the check's own flag is `checking`, the join's `submiting`. */
  const gate = createPayGate({
    kit,
    ui: platform.ui,
    keypad: toRef(state, 'show_key'),
    busy: toRef(state, 'checking'),
    passed: () => {
      state.checking = false;
      if (state.submiting) return;
      if (group().fee > 0 || group().joinaudit === 0) postJoin('group/pointsjoin', { gid: state.gid, type: 1 }, { fp: 'detail', jf: 1 });
      else open(JOIN_ROUTE, { gid: state.gid });
    },
  });

  const view = {
    get isMember() {
      return isMember();
    },
    get isIn() {
      return isIn();
    },
    get showsPreview() {
      return isIn() || group().service === 1;
    },
    get showsMemberTools() {
      return this.showsPreview && isMember();
    },
    get hasNewApplys() {
      return state.data.ismanager && state.data.applys > 0;
    },
    get subLabel() {
      return group().service !== 0 ? '职业：' : '在找：';
    },
    get isOwner() {
      return group().uid > 0 && group().uid === state.data.groupmember.uid;
    },
    get exitText() {
      return this.isOwner ? '解散群聊' : '退出群聊';
    },
    get region() {
      const g = group();
      return g.province + g.city + g.dist;
    },
    get isPlace() {
      return group().position !== '';
    },
    get levelText() {
      const max = group().members_max;
      return max === 0 ? '最高等级' : max + '人群';
    },
    get showsVisitorEntry() {
      return !isMember() && group().service !== 0 && group().service !== 2;
    },
    get showsClearExit() {
      return !isMember() && group().service !== 0 && isIn();
    },
    get showsJoin() {
      return !isMember() && group().allowjoin === 1;
    },
    get isPaid() {
      return group().fee > 0;
    },
    get showsPointsJoin() {
      return !isMember() && group().is_points === 1 && group().fee > 0;
    },
    get pointsPrice() {
      return entryPoints(group().fee);
    },
  };

  const open = (route: string, params: Record<string, unknown> = {}) => core.navito(route, params, 0);

  const actions = {
    load(query: Record<string, string | undefined>) {
      let gid = text(query.gid);
      if (query.q) {
        let decoded = text(query.q);
        try {
          decoded = decodeURIComponent(decoded);
        } catch {
          // A malformed link is read as it stands.
        }
        if (!gid) gid = text(core.urlParams(decoded, 'gid'));
      }
      let fp = text(query.fp);
      if (query.cid && query.type === 'group') {
        gid = text(query.cid);
        fp = FROM_DIALOG;
      }
      const id = Number.parseInt(gid, 10);
      if (!gid || !(id > 0)) {
        core.toast(DETAIL_TEXTS.invalid, 'back');
        return false;
      }
      state.gid = id;
      state.frompage = fp;
      return true;
    },

    /** Every show, the first one included. */
    show() {
      if (state.gid > 0) initData();
    },

    doChat() {
      if (isIn()) {
        if (fromChat()) core.back();
        else core.navito(CHAT_ROUTE, { cid: state.gid, type: 'group' }, 1);
        return;
      }
      if (!state.data.isVisitor || group().service === 0 || state.submiting) return;
      state.submiting = true;
      kit.act(
        'vurel/join',
        { gid: state.gid },
        (reply) => {
          release();
          open(text(reply.redirect));
        },
        { refused: release, fail: release },
      );
    },

    doJoinGroup() {
      if (state.submiting) return;
      if (group().allowjoin === 0) return toast(DETAIL_TEXTS.closed);
      if (group().fee > 0 || group().joinaudit === 0) return postJoin('group/join', { gid: state.gid }, { fp: 'detail' });
      open(JOIN_ROUTE, { gid: state.gid });
    },

    doJoinGroupByjf() {
      if (state.submiting) return;
      if (group().allowjoin === 0) return toast(DETAIL_TEXTS.closed);
      gate.ask();
    },

    /** The keyboard's six digits. */
    getPassword: gate.enter,
    setPassword: gate.forgot,
    hideFun: gate.close,

    doExitGroup() {
      const owns = group().uid > 0 && group().uid === (Number(store.state.userId) || 0);
      const [title, content] = owns ? [DETAIL_TEXTS.dissolveTitle, DETAIL_TEXTS.dissolveText] : [DETAIL_TEXTS.exitTitle, DETAIL_TEXTS.exitText];
      core.confirm(content, title, () => {
        const answered = (reply: unknown, isSuccess: boolean) => {
          if (!isRecord(reply)) return void core.report(reply);
          core.toast(reply.message, isSuccess ? 'home' : text(reply.redirect), text(reply.type));
        };
        kit.answer('group/set', { exitsubmit: 'true', gid: state.gid }, answered);
      });
    },

    ClearMsg() {
      core.confirm(DETAIL_TEXTS.clearText, DETAIL_TEXTS.clearTitle, () => {
        const key = groupCacheKey(state.gid);
        const cleared = () => {
          bus.emit('ClearMessages', { type: 'group', chatid: state.gid });
          core.toast(DETAIL_TEXTS.cleared, '', 'success');
        };
        core.cacheread(
          key,
          scope.live((res: { data: unknown }) => {
            const stored = isRecord(res.data) ? res.data : {};
            core.cacheset(key, { lastid: stored.lastid, firstid: stored.firstid, message: [], title: stored.title });
            cleared();
          }),
          scope.live(cleared),
        );
      });
    },

    doClearExit() {
      core.confirm(DETAIL_TEXTS.exitText, DETAIL_TEXTS.clearExitTitle, () => {
        kit.act(
          'dialog/rmdialog',
          { cid: state.gid, dialogtype: 'group' },
          (reply) => {
            bus.emit('SRrmdialog', { type: 'rmdialog', ctypeid: 'group' + state.gid });
            core.cacheremove(groupCacheKey(state.gid));
            if (fromChat()) core.toast(reply.message, 'home', 'success');
            else initData();
          },
          { method: 'GET' },
        );
      });
    },

    openNickname() {
      if (!isIn()) return;
      state.postdata.nickname = state.data.groupmember.nickname;
      state.showmodal = 'nickname';
    },

    closeNickname() {
      state.showmodal = '';
    },

    /** Saves the group nickname; a refusal shows the server's message and keeps the card. */
    doEdit() {
      const nickname = state.postdata.nickname.trim();
      if (!nickname) return toast(DETAIL_TEXTS.emptyNickname);
      kit.act(
        DETAIL_ROUTE,
        { setid: 'nickname', setvalue: nickname, saveset: 'true', gid: state.gid },
        () => {
          state.data.groupmember.nickname = nickname;
          state.showmodal = '';
        },
        { quiet: true, refused: (reply) => isRecord(reply) && core.toast(reply.message, '', text(reply.type)) },
      );
    },

    /** The notice in the group's chat: the event names the group, so only that chat answers. */
    doBack() {
      bus.emit('DialogPageEmit', { action: 'showModal', data: 'groupnotice', gid: state.gid });
      core.back();
    },

    /** "群地区": a route plan to the group's address, or its web map in a browser. */
    doOpenLocation() {
      const g = group();
      if (!g.position) return;
      openRoutePlan({ core, platform, live: scope.live }, { latitude: g.latitude, longitude: g.longitude, name: g.address });
    },

    doCopy() {
      core.copy(state.data.entry);
    },

    doPrevImg() {
      const picture = state.data.qrcode;
      if (!picture) return;
      core.viewImage(picture, [picture], '', '', {
        onSaveChosen: () => {
          state.permissionID = SAVE_PERMISSION;
          scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
        },
      });
    },

    toggleQrcode() {
      state.showqrcode = !state.showqrcode;
    },
    openShare() {
      state.showshare = true;
    },
    closeShare() {
      state.showshare = false;
    },

    openMember(uid: number) {
      open('member/index', { uid, fg: state.gid });
    },
    openOwner() {
      open('member/index', { uid: group().uid });
    },
    openInvite() {
      open('friend/recommend', { gid: state.gid });
    },
    openMembers() {
      open('group/members', { gid: state.gid });
    },
    openManage() {
      open('group/post', { gid: state.gid });
    },
    openVip() {
      open('member/vip');
    },
    openRedpackets() {
      open('redpacket/record', { gid: state.gid });
    },
    openReport() {
      open('report/index', { id: state.gid, type: 'group' });
    },

    /** The platform's share of the page: the group's title and the card's path with the viewer. */
    shareMessage(): { title: string; path: string } {
      const uid = Number(store.state.userId) || 0;
      return { title: state.data.shareinfo.title, path: `/pages/${DETAIL_ROUTE}?gid=${state.gid}&fromuid=${uid}` };
    },
  };

  return pageModel(scope, state, view, actions);
}

export type GroupDetail = ReturnType<typeof createGroupDetail>;
