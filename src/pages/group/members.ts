// The member list's model: the members and, for managers, the open applications, reloaded on every show
// and pull-down; who may act on whom on a long press; the action sheet, the manager role (founder only),
// the mute sheet with its eight durations, the removal dialog with its two boxes, and the audit of an
// application, which acts on the applicant that was tapped whatever reload came in between.
import { reactive, shallowReactive } from 'vue';
import type { Peerloop } from '../../app';
import { joinApplyOf, memberEntryOf, type GroupJoinApply, type GroupMemberEntry } from '../../records/group';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

/**
 * One route for the list and all changes to it; the fields posted tell the server which change is
 * meant.
 */
export const MEMBERS_ROUTE = 'group/members';
/**
 * The position of a label is the value sent as `forbidden`, for example 6 for 30天. Reordering or
 * inserting a label changes what is sent, and 永久 must stay at the index in `FOR_EVER`.
 */
export const MUTE_LABELS = ['取消', '1小时', '6小时', '1天', '7天', '15天', '30天', '永久'] as const;
/** The duration chosen for a member who is muted now. */
const FOR_EVER = 7;
export const MEMBERS_TEXTS = {
  invalid: '无效的群聊信息',
  noRight: '您无权操作该成员',
  agreeTitle: '同意进群',
  agree: '是否确定同意该用户进群？',
} as const;

/**
 * At most one sheet or dialog is open, as all share this one value; the empty string means none.
 */
export type MembersModal = '' | 'editactions' | 'forbiddenactions' | 'kickout' | 'auditdialog' | 'refusedapply';

export interface MembersGroup {
  id: number;
  /**
   * The owner's uid, which `doEdit` compares with the pressed member's.
   */
  uid: number;
  ismanager: boolean;
  isfounder: boolean;
  service: number;
}

export interface MembersData {
  title: string;
  groupname: string;
  /** The applications as the server sent them; an agreed one joins `members` as it is. */
  newapplys: Array<GroupJoinApply & Record<string, unknown>>;
  members: GroupMemberEntry[];
  group: MembersGroup;
}

/**
 * A function and not a constant, so that each model gets its own arrays to change.
 */
export function blankMembersData(): MembersData {
  return { title: '群成员', groupname: '群聊', newapplys: [], members: [], group: { id: 0, uid: 0, ismanager: false, isfounder: false, service: 0 } };
}

/**
 * Fills gaps so that the page can read each field. An application keeps all its fields, but those
 * read by `joinApplyOf` are spread last and win. Members that `memberEntryOf` cannot read are
 * dropped. A role counts only when it is exactly `true`, so a 1 gives no rights.
 */
function membersDataOf(reply: Record<string, unknown>): MembersData {
  const g = isRecord(reply.group) ? reply.group : {};
  return {
    title: text(reply.title) || '群成员',
    groupname: text(reply.groupname) || '群聊',
    newapplys: Array.isArray(reply.newapplys) ? reply.newapplys.filter(isRecord).map((a) => ({ ...a, ...joinApplyOf(a) })) : [],
    // Shallow: a group of thousands is watched as one list, not member by member.
    members: shallowReactive(Array.isArray(reply.members) ? reply.members.flatMap((m) => memberEntryOf(m) ?? []) : []),
    group: { id: Number(g.id) || 0, uid: Number(g.uid) || 0, ismanager: g.ismanager === true, isfounder: g.isfounder === true, service: Number(g.service) || 0 },
  };
}

interface EditItem {
  uid: number;
  user: GroupMemberEntry | null;
  ismanager: boolean;
  clearchat: 0 | 1;
  reject: 0 | 1;
}

/**
 * Makes a new object for each reset, so no target or tick survives from the last one.
 */
const freshEditItem = (): EditItem => ({ uid: 0, user: null, ismanager: false, clearchat: 0, reject: 0 });

export interface MembersPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export function createGroupMembers(app: Pick<Peerloop, 'core' | 'platform'>, page: MembersPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, MEMBERS_ROUTE);
  const state = reactive({
    gid: 0,
    recommend: '',
    showmodal: '' as MembersModal,
    edititem: freshEditItem(),
    forbiddens: { index: 0, items: [...MUTE_LABELS] },
    auditdata: { gid: 0, uid: 0, remark: '', status: 0, auditsubmit: 'true' },
    data: blankMembersData(),
  });

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  // Changes are sent with the id of the loaded group, while loads use `state.gid` from the
  // address.
  const gid = () => state.data.group.id;
  const manages = () => state.data.group.ismanager;
  // `follow` decides whether the reply's redirect is taken. A reply that is not a record has no
  // message to show and is reported instead.
  const toastReply = (reply: unknown, follow: boolean) => {
    if (!isRecord(reply)) return void core.report(reply);
    core.toast(reply.message, follow ? text(reply.redirect) : '', text(reply.type));
  };

  // Replaces the whole data, including tiles added locally. An index or a record kept from before
  // may no longer match the shown list, which is why the actions work by uid.
  function initData(): void {
    kit.load<MembersData>(
      MEMBERS_ROUTE,
      { gid: state.gid, fp: 'picker' },
      (data) => {
        state.data = data;
        page.setTitle(data.title);
      },
      { read: membersDataOf },
    );
  }

  // Closes the sheet and forgets the target. The role change, the mute and the removal call it
  // only after a success, so a refusal leaves the sheet as it was.
  function doEditCancel(): void {
    state.edititem = freshEditItem();
    state.showmodal = '';
  }

  /** Drops the applicant's application from the shown list, found by the applicant, not by a place. */
  function takeApplication(uid: number): (GroupJoinApply & Record<string, unknown>) | undefined {
    const index = state.data.newapplys.findIndex((a) => a.uid === uid);
    // Needed because `splice(-1, 1)` would remove the last application, that is, someone else's.
    if (index < 0) return undefined;
    return state.data.newapplys.splice(index, 1)[0];
  }

  const view = {
    get applications() {
      return state.data.newapplys.filter((a) => a.isapply === 1);
    },
    get hasApplications() {
      return state.data.newapplys.length > 0;
    },
    get managerEntry(): string {
      // An empty string means that the entry is not offered.
      if (!state.data.group.isfounder) return '';
      return state.edititem.ismanager ? '取消管理员' : '设为管理员';
    },
    get removeTitle() {
      // With the default group name 群聊 this reads 移出群聊.
      return '移出' + state.data.groupname;
    },
    get removeText() {
      return '确定将该成员移出' + state.data.groupname + '?';
    },
  };

  const actions = {
    // Only notes the group and builds the invitation address; the list itself is loaded by `show`,
    // so `load` has to run first.
    load(query: Record<string, string | undefined>) {
      const id = Number.parseInt(text(query.gid), 10);
      if (!(id > 0)) {
        core.toast(MEMBERS_TEXTS.invalid, 'back');
        return;
      }
      state.gid = id;
      state.recommend = core.page('friend/recommend', { gid: id });
    },
    show() {
      // After an invalid address the gid is still 0 and nothing is asked while the page waits to
      // go back.
      if (state.gid > 0) initData();
    },
    pullDown() {
      // Ends the pull-down mark at once, without waiting for the reply.
      page.stopPullDownRefresh();
      if (state.gid > 0) initData();
    },

    doTouch(m: GroupMemberEntry) {
      core.navito('member/index', { uid: m.uid, fg: m.cid }, 0);
    },

    /** A long press: who may act on whom decides between the card, a refusal and the action sheet. */
    doEdit(m: GroupMemberEntry) {
      // The order of the checks matters. A viewer who manages nothing gets the card; then the
      // owner is refused to everyone, the founder included; then another manager is refused to all
      // but the founder. A manager pressing 202, a manager too, stops at the third check.
      if (!manages()) return core.navito('member/index', { uid: m.uid, fg: state.gid }, 0);
      if (m.uid === state.data.group.uid) return toast(MEMBERS_TEXTS.noRight);
      if (m.ismanager > 0 && !state.data.group.isfounder) return toast(MEMBERS_TEXTS.noRight);
      // Built anew for each press, so the ticks made for the last member do not reach this one.
      state.edititem = { uid: m.uid, user: m, ismanager: m.ismanager > 0, clearchat: 0, reject: 0 };
      state.showmodal = 'editactions';
    },

    doEditCancel,

    doSetManager(value: 0 | 1) {
      if (!state.data.group.isfounder) return toast(MEMBERS_TEXTS.noRight);
      kit.act(MEMBERS_ROUTE, { op: 'setmanager', ismanager: value, uid: state.edititem.uid, gid: gid() }, (reply) => {
        // The sheet closes and the list reloads only after a success; the member's mark changes
        // with that reload.
        doEditCancel();
        initData();
        core.toast(reply.message, '', 'success');
      });
    },

    showForbiddens() {
      // `notalking` tells only that a member is muted, so the present duration is unknown and 永久
      // is preselected. Everyone else starts on 0, 取消.
      state.forbiddens.index = state.edititem.user?.notalking === 1 ? FOR_EVER : 0;
      state.showmodal = 'forbiddenactions';
    },

    chooseForbidden(index: number) {
      state.forbiddens.index = index;
    },

    doForbidden() {
      // Repeats the rule of `doEdit` for the present target, as the list may have been reloaded
      // with other roles while the sheet was open.
      if (!manages() || (state.edititem.ismanager && !state.data.group.isfounder)) return toast(MEMBERS_TEXTS.noRight);
      const answered = (reply: unknown, isSuccess: boolean) => {
        // After a refusal the target and the chosen index stay, so the same choice can be
        // confirmed again.
        if (isSuccess) {
          doEditCancel();
          initData();
        }
        toastReply(reply, true);
      };
      kit.answer(MEMBERS_ROUTE, { op: 'setforbidden', forbidden: state.forbiddens.index, uid: state.edititem.uid, gid: gid() }, answered);
    },

    openRemove() {
      state.showmodal = 'kickout';
    },

    /** The boxes ticked now: both fields are cleared, then each ticked one is set. */
    CheckboxChange(ticked: string[]) {
      state.edititem.clearchat = 0;
      state.edititem.reject = 0;
      if (ticked.includes('clearchat')) state.edititem.clearchat = 1;
      if (ticked.includes('reject')) state.edititem.reject = 1;
    },

    closeModal() {
      // Leaves `edititem` and `auditdata` alone, unlike `doEditCancel`.
      state.showmodal = '';
    },

    doRemove() {
      const { uid, clearchat, reject } = state.edititem;
      kit.act(
        MEMBERS_ROUTE,
        { uid, auditsubmit: 'true', gid: gid(), remove: 1, clearchat, reject },
        (reply) => {
          // A success clears the target and reloads, ignoring any redirect in the reply. A refusal
          // keeps the dialog with its ticks and follows the redirect.
          doEditCancel();
          initData();
          toastReply(reply, false);
        },
        { quiet: true, refused: (reply) => toastReply(reply, true) },
      );
    },

    doAudit(application: GroupJoinApply) {
      // Remembers the applicant by uid, on which the later steps rely. The remark carried over
      // here is replaced by `doAgree` or `doRefused` before it is sent.
      state.auditdata = { gid: gid(), uid: application.uid, remark: state.auditdata.remark, status: 0, auditsubmit: 'true' };
      state.showmodal = 'auditdialog';
    },

    doAgree() {
      state.auditdata.status = 1;
      state.auditdata.remark = '';
      state.showmodal = '';
      // Copied because the question is answered later, and another tap may have replaced
      // `auditdata` by then.
      const audit = { ...state.auditdata };
      core.confirm(MEMBERS_TEXTS.agree, MEMBERS_TEXTS.agreeTitle, () => {
        kit.act(
          MEMBERS_ROUTE,
          { gid: audit.gid, uid: audit.uid, remark: audit.remark, status: 1, auditsubmit: 'true' },
          (reply) => {
            const agreed = takeApplication(audit.uid);
            // Undefined when a reload has already dropped the application; then no tile is added.
            if (agreed) {
              agreed.status = 1;
              // The application record joins the grid as it is, until the next reload.
              state.data.members.push(agreed as unknown as GroupMemberEntry);
            }
            toastReply(reply, false);
          },
          { quiet: true, refused: (reply) => toastReply(reply, true) },
        );
      });
    },

    doRefused() {
      // Searched in the present list, since a reload may have come after the tap. If the
      // application is gone, the reason starts empty; otherwise it starts with the earlier remark,
      // such as 资料不全.
      const application = state.data.newapplys.find((a) => a.uid === state.auditdata.uid);
      state.auditdata.remark = application?.remark ?? '';
      state.showmodal = 'refusedapply';
    },

    doSubmitrf() {
      state.auditdata.status = 2;
      // The sheet closes before the answer comes. If the server refuses, the application is still
      // listed and can be tapped again.
      state.showmodal = '';
      // Keeps the uid of this refusal for the reply, so that opening another application meanwhile
      // does not change which one is removed.
      const audit = { ...state.auditdata };
      kit.act(
        MEMBERS_ROUTE,
        { gid: audit.gid, uid: audit.uid, remark: audit.remark, status: 2, auditsubmit: 'true' },
        (reply) => {
          // Takes the application out locally, without a reload.
          takeApplication(audit.uid);
          toastReply(reply, false);
        },
        { quiet: true, refused: (reply) => toastReply(reply, true) },
      );
    },
  };

  return pageModel(scope, state, view, actions);
}

export type GroupMembers = ReturnType<typeof createGroupMembers>;
