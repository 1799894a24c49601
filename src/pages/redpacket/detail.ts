// The red packet detail ("redpacket/detail"): the sender, the viewer's own share with the way to the
// wallet, the summary, who took how much, and what became of the rest.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, num, text } from '../../records/guards';
import { formatYuan } from '../../records/money';
import { DETAIL_ROUTE, INVALID_PACKET_TEXT, PacketStatus, readRedPacket, type RedPacket } from '../../records/redpacket';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const TEXTS = {
  title: '红包详情',
  noSummary: '领取后可查看明细',
  nobody: '还没有人领取该红包',
  openFooter: '超过24小时未领取的红包将自动退还',
  inWallet: '已存入钱包，可直接消费',
} as const;

export interface Receiver {
  avatar: string;
  nickname: string;
  datetime: string;
  amountGrab: string;
}

export interface PacketDetail {
  title: string;
  redpacket: RedPacket | null;
  received: { id: number; amount: unknown };
  grabSummary: string;
  receivers: Receiver[];
}

/**
 * Returns null when `readRedPacket` accepts no packet, so a reply without one never becomes a
 * detail. The other fields fall back instead: a missing `received` gives id 0, a missing
 * `receivers` gives an empty list, and an empty title gives the default one.
 */
export function packetDetailFrom(reply: Record<string, unknown>, defaultAvatar = ''): PacketDetail | null {
  const redpacket = readRedPacket(reply.redpacket, defaultAvatar);
  if (!redpacket) return null;
  const received = isRecord(reply.received) ? reply.received : {};
  // Entries that are not records are dropped here, so the mapping below can read their fields
  // without a check of its own.
  const receivers = Array.isArray(reply.receivers) ? reply.receivers.filter(isRecord) : [];
  return {
    title: text(reply.title) || TEXTS.title,
    redpacket,
    received: { id: num(received.id), amount: received.amount },
    grabSummary: text(reply.grabSummary),
    receivers: receivers.map((r) => ({
      avatar: text(r.avatar) || defaultAvatar,
      nickname: text(r.nickname),
      datetime: text(r.datetime),
      amountGrab: text(r.amountGrab),
    })),
  };
}

export function createPacketDetail(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core } = app;
  const { scope, kit } = modelBase(app, DETAIL_ROUTE);
  // A complete blank detail stands in until the reply arrives, so the getters below can run before
  // loading: the null packet gives no footer, and id 0 gives no share.
  const state = reactive({ data: { title: TEXTS.title, redpacket: null, received: { id: 0, amount: 0 }, grabSummary: '', receivers: [] } as PacketDetail, loaded: false });

  const view = {
    /** The viewer's own share, as shown; empty when the viewer has none. */
    get share(): string {
      // The id decides whether there is a share, not the amount. `{ id: 9, amount: 4 }` shows
      // 4.00, while id 0 shows nothing whatever the amount.
      return state.data.received.id > 0 ? formatYuan(state.data.received.amount) : '';
    },
    get summary(): string {
      return state.data.grabSummary || TEXTS.noSummary;
    },
    /** The line under the receivers: none once every share is taken. */
    get footer(): string {
      const p = state.data.redpacket;
      if (!p || p.status === PacketStatus.taken) return '';
      if (p.status === PacketStatus.open) return TEXTS.openFooter;
      // Reached by every status other than taken and open, so a new status would be worded as
      // expired unless it gets a branch above.
      return '红包已过期，' + formatYuan(p.balance) + '元未领取';
    },
  };

  return pageModel(scope, state, view, {
    load(query: PageQuery) {
      const id = Math.floor(num(query.id));
      // Written as `!(id > 0)` so that NaN is refused along with zero and negatives. Flooring
      // comes first, so 0.5 becomes 0 and is refused too.
      if (!text(query.id) || !(id > 0)) {
        core.toast(INVALID_PACKET_TEXT, 'back');
        return;
      }
      kit.load<PacketDetail>(
        DETAIL_ROUTE,
        { id },
        (data) => {
          state.data = data;
          state.loaded = true;
          page.setTitle(data.title);
        },
        { read: (reply) => packetDetailFrom(reply, text(core.system?.defaultimg)) },
      );
    },
    openSender() {
      // Without a packet the uid counts as 0, and the tap does nothing.
      const uid = state.data.redpacket?.uid ?? 0;
      if (uid > 0) core.navito('member/index', { uid });
    },
    openWallet() {
      core.navito('credit/index');
    },
  });
}
