// The member's conversation list: pin/unpin and removal, on the chat state the list is read from; and
// the stand-in's own way of having one member message another through the socket relay.
import { canAccess, findMember, isDialogType, removeFromList, togglePin, type DialogType } from '../chatState';
import { pushTo } from '../socket/index';
import { idOf, refuse, signInFirst, success, type Router, type StandIn } from '../toolbox';
import { sendMessage } from './chat';

export const NOT_FOUND_MESSAGE = '会话不存在';

export interface ChatTarget {
  type: DialogType;
  /** The peer's uid, or the group id. */
  cid: number;
}

/**
 * `from` sends the target a text as a chat would: the message is stored (so every member's list
 * shows it) and the relay content reaches the recipients' live connections. Returns how many
 * connections it reached.
 */
export function deliverDialogMessage(standIn: StandIn, from: number, target: ChatTarget, text: string): number {
  const { state } = standIn;
  const sender = findMember(state, from);
  if (!sender) throw new Error('unknown sender ' + from);
  if (!canAccess(state, from, target.type, target.cid)) throw new Error(`${from} is not in ${target.type}${target.cid}`);
  const { socketdata } = sendMessage(state, standIn.origin, sender, target.type, target.cid, { highmode: 0, message: text });
  return socketdata.to.reduce((reached, uid) => reached + pushTo(standIn, uid, socketdata.content), 0);
}

export function register(router: Router): void {
  router.on('dialog/settop', (ctx) => {
    if (!ctx.member) return signInFirst();
    const type = ctx.input.type;
    const cid = idOf(ctx.input.cid);
    if (String(ctx.input.dosettop ?? '') !== 'true' || !isDialogType(type) || cid === null) return refuse(NOT_FOUND_MESSAGE);
    const pinned = togglePin(ctx.state, ctx.member.uid, type, cid);
    if (pinned === null) return refuse(NOT_FOUND_MESSAGE);
    return success(pinned ? '已置顶' : '已取消置顶');
  });

  router.on('dialog/rmdialog', (ctx) => {
    if (!ctx.member) return signInFirst();
    const type = ctx.input.dialogtype;
    const cid = idOf(ctx.input.cid);
    if (!isDialogType(type) || cid === null) return refuse(NOT_FOUND_MESSAGE);
    // A visitor of a service group leaves its conversation along with the list row.
    const visitorLeft = type === 'group' && (ctx.state.groups.visitors.get(cid)?.delete(ctx.member.uid) ?? false);
    if (!removeFromList(ctx.state, ctx.member.uid, type, cid) && !visitorLeft) return refuse(NOT_FOUND_MESSAGE);
    return success('已删除');
  });
}
