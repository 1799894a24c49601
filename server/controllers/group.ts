// "group/members": GET lists a group's members for its members (and the chat's pickers), with the waiting
// applications for managers and the viewer's roles; POST carries member management: the manager role
// (founder only), mutes and removals (managers; never the owner; managers only by the founder) and the
// audit of an open application (managers).
import { findGroup, findMember, recipientsOf, type ChatGroup } from '../chatState';
import {
  admit,
  isManagerOf,
  isMemberOf,
  isMuted,
  leave,
  manageRefusal,
  MUTE_HOURS,
  NO_RIGHT,
  openApplications,
  profileOf,
  mute,
} from '../groupStore';
import { pushTo } from '../socket/index';
import { absoluteAddress, idOf, refuse, signInFirst, success, text, type Dict, type HandlerContext, type Router, type SeedMember } from '../toolbox';

const PICKER = 'picker';
const MANAGER_TITLE = '管理员';
const OWNER_TITLE = '群主';
/** The grid's mark on the pictures of the owner and the managers. */
const OWNER_BADGE = 'bg-orange';
const MANAGER_BADGE = 'bg-blue';
const ORDER_GROUPS = new Set([5, 7]);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function memberRow(ctx: HandlerContext, group: ChatGroup, uid: number, index: number): Dict | null {
  const m = findMember(ctx.state, uid);
  if (!m) return null;
  const owner = profileOf(ctx.state, group).owner;
  const manager = isManagerOf(ctx.state, group, uid);
  return {
    id: index + 1,
    uid: m.uid,
    cid: group.id,
    nickname: ctx.state.groups.nicknames.get(group.id)?.get(uid) || m.nickname,
    avatar: absoluteAddress(ctx.origin, m.avatar),
    occupation: text(m.occupation),
    lookingfor: text(m.lookingfor),
    ismanager: manager ? 1 : 0,
    notalking: isMuted(ctx.state, group.id, uid) ? 1 : 0,
    style: '',
    title: uid === owner ? OWNER_TITLE : manager ? MANAGER_TITLE : '',
    extra: '',
    badge: uid === owner ? OWNER_BADGE : manager ? MANAGER_BADGE : '',
  };
}

function list(ctx: HandlerContext, group: ChatGroup, asker: number): Dict {
  const state = ctx.state;
  const profile = profileOf(state, group);
  const manages = isManagerOf(state, group, asker);
  // The chat's pickers (which send `visitor`) offer the others, not the member choosing; the member
  // list shows everyone.
  const isChatPicker = ctx.input.fp === PICKER && ctx.input.visitor !== undefined;
  let shown = isChatPicker ? group.members.filter((uid) => uid !== asker) : group.members;
  // The order picker lists only those an order can go to: companions and merchants.
  if (String(ctx.input.oc_type) === 'true') shown = shown.filter((uid) => ORDER_GROUPS.has(Number(findMember(state, uid)?.groupid)));
  const members = shown.flatMap((uid, index) => memberRow(ctx, group, uid, index) ?? []);
  const newapplys = manages
    ? openApplications(state, group.id).flatMap((a) => {
        const m = findMember(state, a.uid);
        if (!m) return [];
        return [{ id: a.id, uid: a.uid, cid: group.id, avatar: absoluteAddress(ctx.origin, m.avatar), nickname: m.nickname, content: a.content, datetime: dateText(a.addtime), status: a.status, remark: a.remark, visitor: a.visitor, isapply: 1 }];
      })
    : [];
  return {
    title: '群成员',
    groupname: '群聊',
    newapplys,
    members,
    group: { id: group.id, uid: profile.owner, ismanager: manages, isfounder: profile.founder === asker, service: Number(group.service) || 0 },
  };
}

/** Withdraws every message of the member in the group and tells the others' apps. */
function withdrawAll(ctx: HandlerContext, group: ChatGroup, uid: number): void {
  for (const m of ctx.state.chat.messages) {
    if (m.dialogtype !== 'group' || m.to !== group.id || m.from !== uid || m.withdrawn) continue;
    const told = recipientsOf(ctx.state, m);
    m.withdrawn = true;
    for (const to of told) pushTo(ctx.standIn, to, { type: 'canclechat', dialogtype: 'group', dialogid: group.id, mid: m.id, spct: '' });
  }
}

function manage(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  const state = ctx.state;
  const input = ctx.input;
  const uid = idOf(input.uid);
  if (uid === null) return refuse('无效的成员');
  const op = text(input.op);

  if (op === 'setmanager') {
    if (profileOf(state, group).founder !== member.uid) return refuse(NO_RIGHT);
    const refusal = manageRefusal(state, group, member.uid, uid);
    if (refusal) return refuse(refusal);
    const make = Number(input.ismanager) === 1;
    group.managers = group.managers.filter((m) => m !== uid);
    if (make) group.managers.push(uid);
    return success(make ? '已设为管理员' : '已取消管理员');
  }

  if (op === 'setforbidden') {
    const index = Number(input.forbidden);
    if (!Number.isInteger(index) || index < 0 || index >= MUTE_HOURS.length) return refuse('无效的禁言时长');
    const refusal = manageRefusal(state, group, member.uid, uid);
    if (refusal) return refuse(refusal);
    mute(state, group.id, uid, index);
    return success(index === 0 ? '已解除禁言' : '已设置禁言');
  }

  if (text(input.auditsubmit) !== 'true') return refuse('不支持的操作');

  if (Number(input.remove) === 1) {
    const refusal = manageRefusal(state, group, member.uid, uid);
    if (refusal) return refuse(refusal);
    if (Number(input.clearchat) === 1) withdrawAll(ctx, group, uid);
    if (Number(input.reject) === 1) {
      let refused = state.groups.refused.get(group.id);
      if (!refused) state.groups.refused.set(group.id, (refused = new Set()));
      refused.add(uid);
    }
    leave(state, group, uid);
    pushTo(ctx.standIn, uid, { type: 'rmdialog', ctypeid: 'group' + group.id });
    return success('已移出群聊');
  }

  // An audit of the applicant's open application.
  if (!isMemberOf(group, member.uid) || !isManagerOf(state, group, member.uid)) return refuse(NO_RIGHT);
  const application = openApplications(state, group.id).find((a) => a.uid === uid);
  if (!application) return refuse('该申请已处理');
  const status = Number(input.status);
  if (status === 1) {
    admit(state, group, uid);
    return success('已同意进群');
  }
  if (status === 2) {
    application.status = 2;
    application.remark = text(input.remark).slice(0, 140);
    return success('已拒绝该申请');
  }
  return refuse('无效的审核结果');
}

export function register(router: Router): void {
  router.on('group/members', (ctx) => {
    if (!ctx.member) return signInFirst();
    const asker = ctx.member.uid;
    const group = findGroup(ctx.state, Number(ctx.input.gid));
    if (!group) return refuse('群聊不存在');
    if (!group.members.includes(asker)) return refuse('你不是该群成员');
    return ctx.method === 'POST' ? manage(ctx, group, ctx.member) : list(ctx, group, asker);
  });
}
