// Red packets as the chat card, the detail and the record show them (`RedPacket`), with the texts every
// red packet screen shares. Amounts stay the server's yuan values; shown with two decimals.
import { isOn, isRecord, num, text } from './guards';

export const DETAIL_ROUTE = 'redpacket/detail';
export const DEFAULT_REMARK = '恭喜发财，大吉大利';
export const INVALID_PACKET_TEXT = '无效的红包信息';

/** 1 open, 2 every share grabbed, 3 expired or sent back. */
export const PacketStatus = { open: 1, taken: 2, over: 3 } as const;

export interface RedPacket {
  id: number;
  gid: number;
  touid: number;
  uid: number;
  nickname: string;
  avatar: string;
  status: number;
  amount: number;
  balance: number;
  counts: number;
  remain: number;
  remark: string;
  hasgrabed: boolean;
  grabed: boolean;
  datetime: string;
}


/** A `RedPacket` from the server's record; null for anything that is no record with an id. */
export function readRedPacket(value: unknown, defaultAvatar = ''): RedPacket | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (!(id > 0)) return null;
  return {
    id,
    gid: num(value.gid),
    touid: num(value.touid),
    uid: num(value.uid),
    nickname: text(value.nickname),
    avatar: text(value.avatar) || defaultAvatar,
    status: num(value.status),
    amount: num(value.amount),
    balance: num(value.balance),
    counts: num(value.counts),
    remain: num(value.remain),
    remark: text(value.remark),
    hasgrabed: isOn(value.hasgrabed),
    grabed: isOn(value.grabed),
    datetime: text(value.datetime),
  };
}

/** The packet can still be opened: shares left and open. */
export function isOpenPacket(p: Pick<RedPacket, 'status' | 'remain'>): boolean {
  return p.remain > 0 && p.status === PacketStatus.open;
}
