// The group card and joining: GET "group/detail" by the viewer's role, the group nickname (POST
// "group/detail"), the visitor entry of service groups ("vurel/join"), the join with its three roads
// ("group/join": free, an order for a fee, or the application form), the points entry behind the pay
// password's single-use mark ("group/pointsjoin") and leaving or dissolving ("group/set").
import { findGroup, findMember, removeFromList, type ChatGroup } from '../chatState';
import {
  admit,
  applicationOf,
  applyTo,
  dissolve,
  feeYuan,
  isManagerOf,
  isMemberOf,
  isRefusedFrom,
  isVisitorIn,
  leave,
  nicknameIn,
  openApplications,
  plainText,
  pointsPrice,
  profileOf,
  setNickname,
  type GroupProfileRecord,
} from '../groupStore';
import { qrPicture } from '../qrCode';
import { pushTo } from '../socket/index';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember, type StandInState } from '../toolbox';
import { accountOf, addLedger, newOrder } from '../walletStore';
import { CHECK_FIRST } from './credit';

export const NO_GROUP = '无效的群聊信息';
export const NOT_MEMBER = '你不是该群成员';
export const ALREADY_MEMBER = '你已经是该群成员';
export const CLOSED = '该群暂不支持加入';
export const AUDIT_FIRST = '该群需要审核，请提交进群申请';
export const NO_VISITORS = '该群不支持访客进入';
export const NO_POINTS_ENTRY = '该群不支持积分进群';
export const POINTS_SHORT = '您的积分不足';
export const REFUSED_LATER = '您已被禁止申请加入该群';
export const EMPTY_NICKNAME = '昵称不能为空';
export const EMPTY_REASON = '请认真填写进群申请';
const NICKNAME_MAX_CHARS = 20;
const REASON_MAX_CHARS = 200;
const PREVIEW_MEMBERS = 15;
const CARD_TITLE = '群资料';
const FORM_TITLE = '申请进群';
const ORDER_TEXT = '即将进入支付...';
export const GROUP_ROUTE = 'group/detail';

export const chatRoute = (gid: number): string => `dialog/index?cid=${gid}&type=group`;
/** The text of a group's code: the card's route, which the app's scanner opens. */
export const groupCodeText = (gid: number): string => `${GROUP_ROUTE}?gid=${gid}`;
/** The direct-entry link managers hand out: the app's page of the card. */
export const entryLink = (origin: string, gid: number): string => `${origin}/#/pages/${groupCodeText(gid)}`;

/** The group a request names, or null. */
export function namedGroup(ctx: HandlerContext): ChatGroup | null {
  const gid = idOf(ctx.input.gid);
  return (gid !== null && findGroup(ctx.state, gid)) || null;
}

function place(position: string): { latitude: number; longitude: number } {
  const [lat, lng] = position.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) && position ? { latitude: lat, longitude: lng } : { latitude: 0, longitude: 0 };
}

/** One member as the group's lists show them (`GroupMemberEntry`). */
export function memberEntry(ctx: HandlerContext, group: ChatGroup, uid: number, index: number): Dict | null {
  const m = findMember(ctx.state, uid);
  if (!m) return null;
  return {
    id: index + 1,
    uid: m.uid,
    cid: group.id,
    nickname: nicknameIn(ctx.state, group.id, uid) || m.nickname,
    avatar: absoluteAddress(ctx.origin, m.avatar),
    occupation: text(m.occupation),
    lookingfor: text(m.lookingfor),
    ismanager: isManagerOf(ctx.state, group, uid) ? 1 : 0,
  };
}

/** The group as `GroupProfile`; the notice only for those in its conversation. */
export function groupProfile(ctx: HandlerContext, group: ChatGroup, profile: GroupProfileRecord, showNotice: boolean, viewer: number): Dict {
  const owner = findMember(ctx.state, profile.owner);
  return {
    id: group.id,
    name: group.name,
    pic: group.pic,
    description: profile.description,
    notice: showNotice ? group.notice : '',
    welcome: profile.welcome,
    uid: owner ? owner.uid : 0,
    nickname: owner?.nickname ?? '',
    fee: feeYuan(profile.feeFen),
    is_points: profile.isPoints,
    allowpost: profile.allowpost,
    protective: profile.protective,
    allowjoin: profile.allowjoin,
    joinaudit: profile.joinaudit,
    ishide: profile.ishide,
    service: Number(group.service) || 0,
    province: profile.province,
    city: profile.city,
    dist: profile.dist,
    address: profile.address,
    position: profile.position,
    ...place(profile.position),
    members: group.members.length,
    members_max: profile.membersMax,
    upgradevip: profile.membersMax > 0 && profile.owner === viewer,
  };
}

function cardData(ctx: HandlerContext, group: ChatGroup, member: SeedMember): Dict {
  const state = ctx.state;
  const profile = profileOf(state, group);
  const uid = member.uid;
  const isMember = isMemberOf(group, uid);
  const inGroup = isMember || isVisitorIn(state, group.id, uid);
  const manager = isMember && isManagerOf(state, group, uid);
  const service = Number(group.service) || 0;
  // Visitors see the member tiles only in a group with the visitor entry, or once they are in.
  const showsMembers = inGroup || service === 1;
  const members = showsMembers ? group.members.slice(0, PREVIEW_MEMBERS).flatMap((m, i) => memberEntry(ctx, group, m, i) ?? []) : [];
  const pic = absoluteAddress(ctx.origin, group.pic);
  return {
    title: CARD_TITLE,
    group: { ...groupProfile(ctx, group, profile, inGroup, uid), pic },
    groupmember: { id: inGroup ? uid : 0, status: inGroup ? 1 : 0, nickname: inGroup ? nicknameIn(state, group.id, uid) : '', uid },
    isVisitor: !isMember,
    ismanager: manager,
    isreport: true,
    applys: manager ? openApplications(state, group.id).length : 0,
    members,
    qrcode: qrPicture(groupCodeText(group.id)),
    entry: manager ? entryLink(ctx.origin, group.id) : '',
    shareinfo: { title: group.name, cover: pic, url: entryLink(ctx.origin, group.id), desc: plainText(profile.description) },
  };
}

function saveNickname(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  if (text(ctx.input.setid) !== 'nickname' || text(ctx.input.saveset) !== 'true') return refuse('不支持的设置');
  if (!isMemberOf(group, member.uid)) return refuse(NOT_MEMBER);
  const nickname = text(ctx.input.setvalue).trim();
  if (!nickname) return refuse(EMPTY_NICKNAME);
  if ([...nickname].length > NICKNAME_MAX_CHARS) return refuse('群昵称不能超过' + NICKNAME_MAX_CHARS + '个字');
  setNickname(ctx.state, group.id, member.uid, nickname);
  return success('修改成功');
}

/** Why the member cannot join the group at all, or null. */
function joinRefusal(state: StandInState, group: ChatGroup, uid: number): string | null {
  if (isMemberOf(group, uid)) return ALREADY_MEMBER;
  if (profileOf(state, group).allowjoin !== 1) return CLOSED;
  if (isRefusedFrom(state, group.id, uid)) return REFUSED_LATER;
  return null;
}

function applicationForm(ctx: HandlerContext, group: ChatGroup, member: SeedMember): Dict {
  const a = applicationOf(ctx.state, group.id, member.uid);
  return {
    title: FORM_TITLE,
    group: { id: group.id, name: group.name },
    applyinfo: a
      ? { id: a.id, content: a.content, status: a.status, remark: a.remark, visitor: isVisitorIn(ctx.state, group.id, member.uid) ? 1 : 0 }
      : { id: 0, content: '', status: 0, remark: '', visitor: isVisitorIn(ctx.state, group.id, member.uid) ? 1 : 0 },
  };
}

function submitApplication(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  const refusal = joinRefusal(ctx.state, group, member.uid);
  if (refusal) return refuse(refusal);
  const data = ctx.input.data;
  const content = text(data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Dict).content : '').trim();
  if (!content) return refuse(EMPTY_REASON);
  if ([...content].length > REASON_MAX_CHARS) return refuse('申请理由不能超过' + REASON_MAX_CHARS + '个字');
  applyTo(ctx.state, group.id, member.uid, content);
  return success('申请已提交，请耐心等待审核');
}

function join(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  const state = ctx.state;
  const refusal = joinRefusal(state, group, member.uid);
  if (refusal) return refuse(refusal);
  const profile = profileOf(state, group);
  if (profile.feeFen > 0) {
    const order = newOrder(state.wallet, {
      payer: member.uid,
      payee: profile.owner,
      kind: 'groupjoin',
      amountFen: profile.feeFen,
      discountFen: 0,
      title: '付费进群：' + group.name,
      cover: group.pic,
      summary: group.name,
      expiresAt: null,
      redirect: groupCodeText(group.id),
      payments: { wxpay: 1, alipay: 1, balance: true },
    });
    state.groups.entryOrders.set(order.tid, group.id);
    return success({ message: ORDER_TEXT, tid: order.tid });
  }
  if (profile.joinaudit === 1) return refuse(AUDIT_FIRST);
  admit(state, group, member.uid);
  return success('加入成功');
}

function pointsJoin(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  const state = ctx.state;
  const wallet = state.wallet;
  // The check's mark is good for one spend, and only while it is fresh.
  const mark = wallet.marks.get(member.uid);
  wallet.marks.delete(member.uid);
  if (!mark || mark.expiresAt <= Date.now()) return refuse(CHECK_FIRST);
  const refusal = joinRefusal(state, group, member.uid);
  if (refusal) return refuse(refusal);
  const profile = profileOf(state, group);
  if (profile.isPoints !== 1 || profile.feeFen <= 0) return refuse(NO_POINTS_ENTRY);
  const price = pointsPrice(profile.feeFen);
  const account = accountOf(wallet, member.uid);
  if (account.points < price) return refuse(POINTS_SHORT);
  account.points -= price;
  addLedger(wallet, member.uid, 'credit1', '积分进群：' + group.name, -price);
  admit(state, group, member.uid);
  return success('加入成功');
}

function exit(ctx: HandlerContext, group: ChatGroup, member: SeedMember): unknown {
  if (text(ctx.input.exitsubmit) !== 'true') return refuse('不支持的操作');
  const state = ctx.state;
  if (profileOf(state, group).owner === member.uid) {
    for (const uid of dissolve(state, group)) {
      removeFromList(state, uid, 'group', group.id);
      pushTo(ctx.standIn, uid, { type: 'rmdialog', ctypeid: 'group' + group.id });
    }
    return success('群聊已解散');
  }
  if (!isMemberOf(group, member.uid)) return refuse(NOT_MEMBER);
  leave(state, group, member.uid);
  return success('已退出群聊');
}

export function register(router: Router): void {
  const withGroup = (handler: (ctx: HandlerContext, group: ChatGroup, member: SeedMember) => unknown) =>
    forMember((ctx, member) => {
      const group = namedGroup(ctx);
      return group ? handler(ctx, group, member) : refuse(NO_GROUP);
    });

  router.on(
    'group/detail',
    withGroup((ctx, group, member) => (ctx.method === 'POST' ? saveNickname(ctx, group, member) : cardData(ctx, group, member))),
  );

  router.on(
    'vurel/join',
    withGroup((ctx, group, member) => {
      if ((Number(group.service) || 0) !== 1) return refuse(NO_VISITORS);
      if (!isMemberOf(group, member.uid)) {
        let visitors = ctx.state.groups.visitors.get(group.id);
        if (!visitors) ctx.state.groups.visitors.set(group.id, (visitors = new Set()));
        visitors.add(member.uid);
      }
      return success('欢迎光临', { redirect: chatRoute(group.id) });
    }),
  );

  router.on(
    'group/join',
    withGroup((ctx, group, member) => {
      if (ctx.method !== 'POST') return applicationForm(ctx, group, member);
      return text(ctx.input.applyjoin) === 'true' ? submitApplication(ctx, group, member) : join(ctx, group, member);
    }),
  );

  router.on('group/pointsjoin', withGroup(pointsJoin));
  router.on('group/set', withGroup(exit));
}
