// The red packet endpoints: the form data, making a packet with its payment order, showing, grabbing,
// the detail, the record and the send-back. Only members of a packet's conversation see or grab it;
// amounts are integer fen; a packet is live only once its order is paid ("credit/pay" calls `packetPaid`).
import { findGroup, findMember, isManager, listTime } from '../chatState';
import {
  balanceFen,
  DEFAULT_REMARK,
  grabShare,
  hasGrabbed,
  markLive,
  newPacket,
  packetMessage,
  PACKET_LIFETIME_MS,
  sendBack,
  settleExpiry,
  splitShares,
  type RedPacket,
} from '../redpacketStore';
import { pushTo } from '../socket/index';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import type { SeedMember } from '../seed/index';
import { amountFen, newOrder, yuan, yuanText, type Order } from '../walletStore';
import { sendMessage } from './chat';

export const RECORD_PAGE_SIZE = 15;
export const ORDER_MADE = '红包已生成，请尽快支付';
const NO_PACKET = '红包不存在';
const REMARK_CHARS = 50;

/** The conversation a form or post names: a group the member is in, or another member. */
type Place = { gid: number; peer: number; members: number[] };

function placeOf(ctx: HandlerContext, member: SeedMember): Place | string {
  const gid = idOf(ctx.input.gid);
  if (gid !== null) {
    const group = findGroup(ctx.state, gid);
    if (!group || !group.members.includes(member.uid)) return '你不在该群聊中';
    return { gid, peer: 0, members: group.members };
  }
  const uid = idOf(ctx.input.uid);
  if (uid === null || uid === member.uid || !findMember(ctx.state, uid)) return '找不到该会话';
  return { gid: 0, peer: uid, members: [member.uid, uid] };
}

/** Most shares a group packet may have: one per member. */
const maxCountsOf = (place: Place) => (place.gid > 0 ? place.members.length : 1);

function packetOf(state: StandInState, id: unknown): RedPacket | undefined {
  const key = idOf(id);
  return key === null ? undefined : state.redpackets.packets.get(key);
}

/** The packet when `uid` may see it: live, and in a conversation `uid` belongs to. */
function viewable(ctx: HandlerContext, uid: number): RedPacket | null {
  const p = packetOf(ctx.state, ctx.input.id);
  if (!p || !p.live) return null;
  const isIn = p.gid > 0 ? (findGroup(ctx.state, p.gid)?.members.includes(uid) ?? false) : uid === p.uid || uid === p.peer;
  if (!isIn) return null;
  settleExpiry(ctx.state.wallet, p);
  return p;
}

function packetRow(ctx: HandlerContext, p: RedPacket, viewer: number): Dict {
  const sender = findMember(ctx.state, p.uid);
  const grabbed = hasGrabbed(p, viewer);
  return {
    id: p.id,
    gid: p.gid,
    touid: p.touid,
    uid: p.uid,
    nickname: sender?.nickname ?? '',
    avatar: absoluteAddress(ctx.origin, text(sender?.avatar)),
    status: p.status,
    amount: yuan(p.amountFen),
    balance: yuan(p.status === 3 ? p.returnedFen : balanceFen(p)),
    counts: p.counts,
    remain: p.shares.length,
    remark: p.remark,
    hasgrabed: grabbed,
    grabed: grabbed,
    datetime: listTime(Math.floor((p.liveAt || p.createdAt) / 1000)),
  };
}

function form(ctx: HandlerContext, member: SeedMember): unknown {
  const place = placeOf(ctx, member);
  if (typeof place === 'string') return refuse(place, 'back');
  const isGroup = place.gid > 0;
  return {
    title: '发红包',
    member: { uid: place.peer },
    group: { id: place.gid, members: isGroup ? place.members.length : 0 },
    rankpack: isGroup,
    maxcounts: maxCountsOf(place),
    curcounts: isGroup ? 0 : 1,
    shownum: 0,
  };
}

function post(ctx: HandlerContext, member: SeedMember): unknown {
  const place = placeOf(ctx, member);
  if (typeof place === 'string') return refuse(place);
  const amount = amountFen(ctx.input.amount);
  if (amount === null) return refuse('请输入正确的红包金额');
  let touid = 0;
  let counts = 1;
  if (place.gid > 0) {
    const given = ctx.input.touid;
    if (given !== undefined && given !== null && given !== '' && Number(given) !== 0) {
      const receiver = idOf(given);
      if (receiver === null || receiver === member.uid || !place.members.includes(receiver)) return refuse('请选择正确的群成员');
      touid = receiver;
    } else {
      counts = Number(ctx.input.counts);
      if (!Number.isSafeInteger(counts) || counts < 1 || counts > maxCountsOf(place)) return refuse('红包个数不正确');
    }
  }
  if (amount < counts) return refuse('单个红包金额不能少于0.01元');
  const remark = text(ctx.input.remark).trim() || DEFAULT_REMARK;
  if (remark.length > REMARK_CHARS) return refuse('红包备注太长了');
  const kind = place.gid > 0 && touid === 0 && Number(ctx.input.type) === 0 ? 0 : 1;
  const shares = splitShares(amount, counts, kind === 1)!;
  const order = newOrder(ctx.state.wallet, {
    payer: member.uid,
    payee: 0,
    kind: 'redpacket',
    amountFen: amount,
    discountFen: 0,
    title: '发红包',
    cover: '',
    summary: remark,
    expiresAt: Date.now() + PACKET_LIFETIME_MS,
    redirect: '',
    payments: { wxpay: 0, alipay: 0, balance: true },
  });
  newPacket(ctx.state.redpackets, { uid: member.uid, gid: place.gid, peer: place.peer, touid, kind, amountFen: amount, counts, remark, tid: order.tid }, shares);
  return success({ message: ORDER_MADE, tid: order.tid });
}

/** The payment of a packet's order settled: the packet goes live in its conversation and its members hear of it. */
export function packetPaid(ctx: HandlerContext, order: Order): void {
  if (order.kind !== 'redpacket') return;
  const packet = [...ctx.state.redpackets.packets.values()].find((p) => p.tid === order.tid);
  const sender = findMember(ctx.state, order.payer);
  if (!packet || packet.live || !sender) return;
  const type = packet.gid > 0 ? 'group' : 'normal';
  const sent = sendMessage(ctx.state, ctx.origin, sender, type, packet.gid > 0 ? packet.gid : packet.peer, packetMessage(packet));
  markLive(packet, sent.stored.id);
  for (const uid of sent.socketdata.to) pushTo(ctx.standIn, uid, sent.socketdata.content);
}

function show(ctx: HandlerContext, member: SeedMember): unknown {
  const p = viewable(ctx, member.uid);
  if (!p) return refuse(NO_PACKET);
  const own = p.grabs.find((g) => g.uid === member.uid);
  if (own) return success({ received: { id: p.id, amount: yuan(own.fen) } });
  return { redpacket: packetRow(ctx, p, member.uid) };
}

function grab(ctx: HandlerContext, member: SeedMember): unknown {
  const p = viewable(ctx, member.uid);
  if (!p) return refuse(NO_PACKET);
  if (hasGrabbed(p, member.uid)) return refuse('您已经抢过该红包');
  if (p.status === 3) return refuse('红包已过期');
  if (p.shares.length === 0) return refuse('手慢了，红包派完了');
  if (p.gid === 0 && p.uid === member.uid) return refuse('不能领取自己发的红包');
  if (p.touid > 0 && p.touid !== member.uid) return refuse('该红包仅限指定成员领取');
  const fen = grabShare(ctx.state.wallet, p, member.uid);
  return success('领取成功', { amount: yuan(fen) });
}

function detail(ctx: HandlerContext, member: SeedMember): unknown {
  const p = viewable(ctx, member.uid);
  if (!p) return refuse(NO_PACKET, 'back');
  const own = p.grabs.find((g) => g.uid === member.uid);
  const grabbedFen = p.grabs.reduce((sum, g) => sum + g.fen, 0);
  return {
    title: '红包详情',
    redpacket: packetRow(ctx, p, member.uid),
    received: { id: own ? p.id : 0, amount: own ? yuan(own.fen) : 0 },
    grabSummary: p.grabs.length > 0 ? `已领取${p.grabs.length}/${p.counts}个，共${yuanText(grabbedFen)}/${yuanText(p.amountFen)}元` : '',
    receivers: p.grabs.map((g) => {
      const m = findMember(ctx.state, g.uid);
      return { avatar: absoluteAddress(ctx.origin, text(m?.avatar)), nickname: m?.nickname ?? '', datetime: listTime(Math.floor(g.at / 1000)), amountGrab: yuanText(g.fen) + '元' };
    }),
  };
}

function record(ctx: HandlerContext, member: SeedMember): unknown {
  const gid = idOf(ctx.input.gid) ?? 0;
  if (gid > 0 && !isManager(ctx.state, member.uid, 'group', gid)) return refuse('仅群管理员可查看群红包', 'back');
  const view = Number(ctx.input.view) === 1;
  const grabFilter = Number(ctx.input.grab);
  const page = Math.max(1, Math.floor(Number(ctx.input.page)) || 1);
  const wallet = ctx.state.wallet;
  const rows = [...ctx.state.redpackets.packets.values()]
    .filter((p) => p.live && (gid > 0 ? p.gid === gid : p.uid === member.uid || hasGrabbed(p, member.uid)))
    .filter((p) => !view || p.uid === member.uid)
    .map((p) => (settleExpiry(wallet, p), p))
    .filter((p) => (grabFilter === 1 ? p.status === 1 && p.shares.length > 0 : grabFilter === 2 ? p.shares.length === 0 : true))
    .sort((a, b) => b.id - a.id);
  const start = (page - 1) * RECORD_PAGE_SIZE;
  return { title: '红包记录', records: rows.slice(start, start + RECORD_PAGE_SIZE).map((p) => packetRow(ctx, p, member.uid)) };
}

function sendback(ctx: HandlerContext, member: SeedMember): unknown {
  const p = viewable(ctx, member.uid);
  if (!p) return refuse(NO_PACKET);
  if (p.uid !== member.uid) return refuse('只能退回自己发的红包');
  if (p.status === 3) return refuse('红包已过期');
  if (p.shares.length === 0) return refuse('该红包已被领完');
  sendBack(ctx.state.wallet, p);
  return success('操作成功！');
}

export function register(router: Router): void {
  router.on('redpacket/post', forMember((ctx, member) => (ctx.method === 'POST' ? post(ctx, member) : form(ctx, member))));
  router.on('redpacket/show', forMember(show));
  router.on('redpacket/grab', forMember(grab));
  router.on('redpacket/detail', forMember(detail));
  router.on('redpacket/record', forMember(record));
  router.on('redpacket/sendback', forMember(sendback));
}
