// The red packet slice of the stand-in's state: packets in integer fen, each split into its shares when
// it is made (so the shares always add up to exactly what was paid), grabbed once per member, and the
// money moved through the wallet's accounts and ledger. A packet goes live when its payment order is
// paid; what is left returns to the sender on a send-back or 24 hours after it went live.
import { randomInt } from 'node:crypto';
import type { ChatState } from './chatStore';
import type { NewMessage } from './chatStore';
import type { SeedMessage } from './seed/chat';
import { accountOf, addLedger, type WalletState } from './walletStore';

/** A packet's lifetime once live: what is left then goes back to the sender. */
export const PACKET_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const RED_PACKET_HIGHMODE = 3;
export const DEFAULT_REMARK = '恭喜发财，大吉大利';
const FIRST_PACKET_ID = 7001;

/** 1 open, 2 every share grabbed, 3 expired or sent back. */
export type PacketStatus = 1 | 2 | 3;

export interface Grab {
  uid: number;
  fen: number;
  /** Milliseconds. */
  at: number;
}

export interface RedPacket {
  id: number;
  /** The sender. */
  uid: number;
  /** The group; 0 in a private chat. */
  gid: number;
  /** The other member of a private chat; 0 in a group. */
  peer: number;
  /** The one member who may grab; 0 = anybody in the conversation. */
  touid: number;
  /** 0 equal shares, 1 shares of chance size. */
  kind: 0 | 1;
  amountFen: number;
  counts: number;
  remark: string;
  /** The payment order; empty for a seeded packet. */
  tid: string;
  live: boolean;
  status: PacketStatus;
  /** Shares not grabbed yet, in the order they are handed out. */
  shares: number[];
  grabs: Grab[];
  /** Milliseconds: made, and went live (0 before). */
  createdAt: number;
  liveAt: number;
  /** The red packet message in the conversation, once live. */
  mid: number;
  /** What went back to the sender (a send-back or the expiry). */
  returnedFen: number;
}

export interface RedPacketState {
  nextId: number;
  packets: Map<number, RedPacket>;
}

/** Splits `amountFen` into `counts` shares of at least 1 fen that add up to it exactly; null when it cannot. */
export function splitShares(amountFen: number, counts: number, lucky: boolean, random: (max: number) => number = randomInt): number[] | null {
  if (!Number.isSafeInteger(amountFen) || !Number.isSafeInteger(counts) || counts < 1 || amountFen < counts) return null;
  if (!lucky) {
    const each = Math.floor(amountFen / counts);
    const rest = amountFen - each * counts;
    return Array.from({ length: counts }, (_, i) => each + (i < rest ? 1 : 0));
  }
  // Each share takes at random up to twice the mean of what is left, leaving 1 fen for every share after it.
  const shares: number[] = [];
  let left = amountFen;
  for (let i = counts; i > 1; i--) {
    const most = Math.min(left - (i - 1), Math.max(1, Math.floor((2 * left) / i)));
    const share = 1 + random(most);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

export function freshRedPacketState(): RedPacketState {
  return { nextId: FIRST_PACKET_ID, packets: new Map() };
}

export function balanceFen(p: RedPacket): number {
  return p.shares.reduce((sum, fen) => sum + fen, 0);
}

export function hasGrabbed(p: RedPacket, uid: number): boolean {
  return p.grabs.some((g) => g.uid === uid);
}

export function newPacket(
  packets: RedPacketState,
  fields: Pick<RedPacket, 'uid' | 'gid' | 'peer' | 'touid' | 'kind' | 'amountFen' | 'counts' | 'remark' | 'tid'>,
  shares: number[],
  nowMs = Date.now(),
): RedPacket {
  const packet: RedPacket = { ...fields, id: packets.nextId++, live: false, status: 1, shares, grabs: [], createdAt: nowMs, liveAt: 0, mid: 0, returnedFen: 0 };
  packets.packets.set(packet.id, packet);
  return packet;
}

/** The red packet message of a packet, as the conversation stores it. */
export function packetMessage(packet: RedPacket): NewMessage {
  return {
    highmode: RED_PACKET_HIGHMODE,
    message: '[红包]' + packet.remark,
    special: { type: 'redpacket', value: { id: packet.id, remark: packet.remark } },
  };
}

/** The packet went live with its message `mid`. */
export function markLive(packet: RedPacket, mid: number, nowMs = Date.now()): void {
  packet.live = true;
  packet.liveAt = nowMs;
  packet.mid = mid;
}

/** Whether a member may open the packet from its bubble: not when grabbed, and not once it is over. */
export function isOverFor(packet: RedPacket, uid: number, nowMs = Date.now()): boolean {
  return hasGrabbed(packet, uid) || packet.status !== 1 || nowMs - packet.liveAt >= PACKET_LIFETIME_MS;
}

/** The seed's live packet in a group: the packet, and its message for the chat seed (no payment behind it). */
export function seedPacket(
  packets: RedPacketState,
  fields: { uid: number; gid: number; amountFen: number; counts: number; remark: string; ago: number; readBy: number[] },
): { packet: RedPacket; message: SeedMessage } {
  // A fixed split: every reset makes the same seed.
  const shares = splitShares(fields.amountFen, fields.counts, true, (max) => Math.floor(max / 2))!;
  const { ago, readBy, ...rest } = fields;
  const packet = newPacket(packets, { ...rest, peer: 0, touid: 0, kind: 1, tid: '' }, shares);
  const message: SeedMessage = { from: fields.uid, dialogtype: 'group', to: fields.gid, ago, readBy, ...packetMessage(packet) } as SeedMessage;
  return { packet, message };
}

/** The seeded packet is live with its message, once the chat slice holds it. */
export function seedPacketLive(chat: ChatState, packet: RedPacket, nowMs = Date.now()): void {
  const stored = chat.messages.find((m) => m.special.type === 'redpacket' && (m.special.value as { id?: unknown })?.id === packet.id);
  if (stored) markLive(packet, stored.id, nowMs);
}

/** What is left goes back to the sender once: the packet reads status 3 from then on. */
function returnRest(wallet: WalletState, packet: RedPacket, remark: string): void {
  const rest = balanceFen(packet);
  packet.shares = [];
  packet.status = 3;
  if (rest <= 0) return;
  accountOf(wallet, packet.uid).balanceFen += rest;
  addLedger(wallet, packet.uid, 'credit2', remark, rest);
  packet.returnedFen = rest;
}

/** A live open packet older than its lifetime returns its rest; call before reading a packet. */
export function settleExpiry(wallet: WalletState, packet: RedPacket, nowMs = Date.now()): void {
  if (packet.live && packet.status === 1 && nowMs - packet.liveAt >= PACKET_LIFETIME_MS) returnRest(wallet, packet, '红包过期退还');
}

export function sendBack(wallet: WalletState, packet: RedPacket): void {
  returnRest(wallet, packet, '红包退还');
}

/** Hands the next share to `uid` and credits it; the packet reads status 2 after its last share. */
export function grabShare(wallet: WalletState, packet: RedPacket, uid: number, nowMs = Date.now()): number {
  const fen = packet.shares.shift()!;
  packet.grabs.push({ uid, fen, at: nowMs });
  accountOf(wallet, uid).balanceFen += fen;
  addLedger(wallet, uid, 'credit2', '领取红包', fen);
  if (packet.shares.length === 0) packet.status = 2;
  return fen;
}
