// The red packet form ("redpacket/post"): the amount (read strictly, at most two decimals, in fen), the
// share count within `maxcounts`, the receiver of a group packet, the kind and the remark; one POST makes
// the packet and its order, and the cashier takes the form's place. The form stays locked from the tap
// until the cashier replaces it; a refusal or a lost network unlocks it.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, num, text } from '../../records/guards';
import type { GroupMemberEntry } from '../../records/member';
import { readAmount, yuanNumber } from '../../records/money';
import { cashierPath, orderTicketOf } from '../../records/order';
import { DEFAULT_REMARK } from '../../records/redpacket';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const POST_ROUTE = 'redpacket/post';
export const MEMBERS_ROUTE = 'group/members';
export const TEXTS = {
  noConversation: '找不到该会话',
  wrongAmount: '请输入正确的红包金额',
  tooMany: '红包数量过多',
} as const;
/** The cashier returns to the chat once paid. */
const RETURN_TO = 'dialog';
export const KIND_NORMAL = 0;
export const KIND_LUCKY = 1;

export interface PacketForm {
  title: string;
  member: { uid: number };
  group: { id: number; members: number };
  rankpack: boolean;
  maxcounts: number;
  curcounts: number;
  shownum: number;
}

export function packetFormFrom(reply: Record<string, unknown>): PacketForm {
  const member = isRecord(reply.member) ? reply.member : {};
  const group = isRecord(reply.group) ? reply.group : {};
  return {
    title: text(reply.title),
    member: { uid: num(member.uid) },
    group: { id: num(group.id), members: num(group.members) },
    rankpack: reply.rankpack === true || reply.rankpack === 1 || reply.rankpack === '1',
    maxcounts: Math.max(0, Math.floor(num(reply.maxcounts))),
    curcounts: Math.max(0, Math.floor(num(reply.curcounts))),
    shownum: num(reply.shownum),
  };
}

function memberRows(reply: Record<string, unknown>): GroupMemberEntry[] | null {
  if (!Array.isArray(reply.members)) return null;
  return reply.members.filter((m): m is GroupMemberEntry => isRecord(m) && num(m.uid) > 0);
}

export function createPacketPost(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, POST_ROUTE);
  const state = reactive({
    cid: 0,
    type: 'normal' as 'normal' | 'group',
    fp: '',
    data: packetFormFrom({}),
    loaded: false,
    amount: '',
    /** The share count as typed. */
    counts: '',
    touid: 0,
    kind: KIND_LUCKY,
    remark: DEFAULT_REMARK as string,
    receiver: '',
    members: [] as GroupMemberEntry[],
    pickerOpen: false,
    loadingMembers: false,
    /** From the tap on "发红包" until the cashier replaces the form (or the server refuses). */
    busy: false,
  });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const release = () => (state.busy = false);
  const isGroup = () => state.type === 'group';

  const view = {
    get isGroup() {
      return isGroup();
    },
    /** The share count is the server's and cannot be edited. */
    get isCountFixed() {
      return state.data.maxcounts > 0 && state.data.curcounts === state.data.maxcounts;
    },
    get showsCount() {
      return isGroup() && state.touid === 0;
    },
    get showsKind() {
      return isGroup() && state.data.rankpack && state.touid === 0;
    },
    get showsRemark() {
      return state.data.shownum === 0;
    },
  };

  const sheetOpen = () => {
    state.pickerOpen = true;
  };

  return pageModel(scope, state, view, {
    load(query: PageQuery) {
      const cid = Math.floor(num(query.cid));
      if (!text(query.cid) || !(cid > 0)) {
        core.toast(TEXTS.noConversation, 'back');
        return;
      }
      state.cid = cid;
      if (text(query.type)) state.type = query.type === 'group' ? 'group' : 'normal';
      state.fp = text(query.fp);
      kit.load<PacketForm>(
        POST_ROUTE,
        isGroup() ? { gid: cid } : { uid: cid },
        (form) => {
          state.data = form;
          if (form.curcounts > 0) state.counts = String(form.curcounts);
          state.loaded = true;
          page.setTitle(form.title);
        },
        { read: packetFormFrom },
      );
    },

    /** The receiver line: the members load once, then the sheet opens over them. */
    openPicker() {
      if (!isGroup()) return;
      if (state.members.length > 0) return sheetOpen();
      if (state.loadingMembers) return;
      state.loadingMembers = true;
      kit.load<GroupMemberEntry[]>(
        MEMBERS_ROUTE,
        { gid: state.cid, fp: 'picker' },
        (members) => {
          // The sender cannot reserve a packet for themself: the list offers the others.
          const own = num(core.userinfo.uid);
          state.members = members.filter((m) => num(m.uid) !== own);
          sheetOpen();
        },
        { read: memberRows, back: false, loading: true, complete: () => (state.loadingMembers = false) },
      );
    },

    closePicker() {
      state.pickerOpen = false;
    },

    chooseReceiver(member: { uid: number | string; nickname: string }) {
      const uid = num(member.uid);
      if (!(uid > 0)) return;
      state.touid = uid;
      state.receiver = text(member.nickname);
      state.remark = '仅限' + state.receiver + '领取';
      state.pickerOpen = false;
    },

    clearReceiver() {
      state.touid = 0;
      state.receiver = '';
      state.remark = DEFAULT_REMARK;
      state.pickerOpen = false;
    },

    chooseKind(kind: number) {
      state.kind = kind === KIND_NORMAL ? KIND_NORMAL : KIND_LUCKY;
    },

    clearRemark() {
      state.remark = '';
    },

    /** `doPostRedpacket`. */
    send() {
      if (state.busy) return;
      const amount = readAmount(state.amount);
      if (!amount.ok) return toast(TEXTS.wrongAmount);
      const max = state.data.maxcounts;
      const counts = Number(state.counts.trim() || 0);
      if (max > 0 && counts > max) {
        state.counts = String(max);
        return toast(TEXTS.tooMany);
      }
      if (!state.remark.trim()) state.remark = DEFAULT_REMARK;
      const post: Record<string, unknown> = {
        redpacketpost: 'true',
        amount: yuanNumber(amount.fen),
        counts: Number.isFinite(counts) ? counts : 0,
        touid: state.touid,
        type: state.kind,
        remark: state.remark,
      };
      if (isGroup()) post.gid = state.data.group.id || state.cid;
      else post.uid = state.data.member.uid || state.cid;
      state.busy = true;
      kit.act(
        POST_ROUTE,
        post,
        (reply) => {
          const ticket = orderTicketOf(reply);
          if (!ticket) {
            release();
            return platform.log.debug(POST_ROUTE, 'an order reply without an order');
          }
          // The cashier takes the form's place once the toast has shown; the form stays locked meanwhile.
          core.toast(ticket.message, cashierPath({ tid: ticket.tid, fp: state.fp, tp: RETURN_TO }), 'success');
        },
        { refused: release, fail: release },
      );
    },
  });
}

export type PacketPost = ReturnType<typeof createPacketPost>;
