// The member's conversation list: pin/unpin and removal; and the stand-in's own way of having one
// member message another through the socket relay.
import type { Router, StandIn } from '../app';
import { pushTo } from '../socket/index';
import { SIGN_IN_FIRST, dialogsOf, homeState, serverOrder } from './appmain';

export const DONE = { type: 'success', message: '操作成功', redirect: '' } as const;
export const NOT_FOUND = { type: 'error', message: '会话不存在', redirect: '' } as const;

export interface ChatTarget {
  type: 'normal' | 'group';
  /** The peer's uid, or the group id. */
  cid: number;
}

let nextMid = 1;

/**
 * `from` messages the target: each recipient's list gets the conversation on top (behind its pinned
 * ones) with one more unread, and their live connections get the "dialog" message a chat sends.
 * Returns how many connections it reached.
 */
export function deliverDialogMessage(standIn: StandIn, from: number, target: ChatTarget, text: string): number {
  const { state } = standIn;
  const sender = state.members.find((m) => m.uid === from);
  if (!sender) throw new Error('unknown sender ' + from);
  const home = homeState(state);
  const group = target.type === 'group' ? home.groups.find((g) => g.id === target.cid) : undefined;
  if (target.type === 'group' && !group) throw new Error('unknown group ' + target.cid);
  const recipients = group ? group.members.filter((uid) => uid !== from) : [target.cid];
  const mid = nextMid++;
  let reached = 0;
  for (const uid of recipients) {
    const cid = group ? group.id : from;
    const list = dialogsOf(state, uid);
    const at = list.findIndex((d) => d.type === target.type && d.cid === cid);
    const entry = at >= 0 ? list.splice(at, 1)[0] : { cid, type: target.type, last: '', from, datetime: '', noread: 0, istop: 0 };
    Object.assign(entry, { last: text, from, datetime: '刚刚', noread: entry.noread + 1 });
    const pinnedRun = list.findIndex((d) => !(d.istop > 0));
    list.splice(entry.istop > 0 ? 0 : pinnedRun < 0 ? list.length : pinnedRun, 0, entry);
    const message: Record<string, unknown> = {
      type: 'dialog',
      dialogid: cid,
      dialogtype: target.type,
      mid,
      title: group ? group.title : sender.nickname,
      nickname: sender.nickname,
      avatar: sender.avatar,
      spct: text,
    };
    if (group) message.cover = group.cover;
    reached += pushTo(standIn, uid, message);
  }
  return reached;
}

export function register(router: Router): void {
  router.on('dialog/settop', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_FIRST };
    if (String(ctx.input.dosettop ?? '') !== 'true') return { ...NOT_FOUND };
    const list = dialogsOf(ctx.state, ctx.member.uid);
    const entry = list.find((d) => String(d.cid) === String(ctx.input.cid) && d.type === ctx.input.type);
    if (!entry) return { ...NOT_FOUND };
    entry.istop = entry.istop > 0 ? 0 : 1;
    serverOrder(list);
    return { ...DONE, message: entry.istop ? '已置顶' : '已取消置顶' };
  });

  router.on('dialog/rmdialog', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_FIRST };
    const list = dialogsOf(ctx.state, ctx.member.uid);
    const at = list.findIndex((d) => String(d.cid) === String(ctx.input.cid) && d.type === ctx.input.dialogtype);
    if (at < 0) return { ...NOT_FOUND };
    list.splice(at, 1);
    return { ...DONE, message: '已删除' };
  });
}
