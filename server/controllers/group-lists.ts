// The group lists: all groups that may be found ("group" {page}, 20 a page, hidden groups left out),
// the member's own groups ("group/mine"; "member/group" in album-post.ts reads the same rows), and the
// group invitation ("friend/recommend": a member invites a contact who is not yet in the group).
import { addMessage, findMember, HIGHMODE_SYSTEM, type ChatGroup } from '../chatState';
import { admit, applyTo, isManagerOf, isMemberOf, isRefusedFrom, openApplications, plainText, profileOf } from '../groupStore';
import { byLetter, contactsOf, isContact } from '../socialStore';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Dict, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { CLOSED, namedGroup, NO_GROUP, NOT_MEMBER, REFUSED_LATER } from './group-card';

export const PAGE_SIZE = 20;
export const NOT_CONTACT = '只能邀请您的联系人';
export const ALREADY_IN = '该联系人已经是群成员';

/** A group as every list of groups names it: picture, name and its introduction as plain text. */
export function groupSummary(ctx: HandlerContext, group: ChatGroup): { id: number; pic: string; name: string; description: string } {
  return { id: group.id, pic: absoluteAddress(ctx.origin, group.pic), name: group.name, description: plainText(profileOf(ctx.state, group).description) };
}

/** A group that anyone may find: not hidden by its managers. */
export const isFindable = (ctx: HandlerContext, group: ChatGroup): boolean => profileOf(ctx.state, group).ishide !== 1;

/** One group as the lists show it; `applys` counts waiting applications for its managers only. */
export function groupRow(ctx: HandlerContext, group: ChatGroup, viewer: number): Dict {
  const profile = profileOf(ctx.state, group);
  return {
    ...groupSummary(ctx, group),
    applys: isManagerOf(ctx.state, group, viewer) ? openApplications(ctx.state, group.id).length : 0,
    city: profile.city,
    dist: profile.dist,
    service: Number(group.service) || 0,
    members: group.members.length,
  };
}

/** The member's own groups as rows. */
export function ownGroups(ctx: HandlerContext, member: SeedMember): Dict {
  return { title: '我的群聊', groups: ctx.state.chat.groups.filter((g) => isMemberOf(g, member.uid)).map((g) => groupRow(ctx, g, member.uid)) };
}

function invite(ctx: HandlerContext, group: ChatGroup, inviter: SeedMember): unknown {
  const state = ctx.state;
  if (!isMemberOf(group, inviter.uid)) return refuse(NOT_MEMBER);
  const uid = idOf(ctx.input.uid);
  const invitee = uid === null ? undefined : findMember(state, uid);
  if (!invitee || !isContact(state.contacts, inviter.uid, invitee.uid)) return refuse(NOT_CONTACT);
  if (isMemberOf(group, invitee.uid)) return refuse(ALREADY_IN);
  const profile = profileOf(state, group);
  if (profile.allowjoin !== 1) return refuse(CLOSED);
  if (isRefusedFrom(state, group.id, invitee.uid)) return refuse(REFUSED_LATER);
  if (profile.joinaudit === 1) {
    applyTo(state, group.id, invitee.uid, inviter.nickname + '邀请加入');
    return success('已提交进群申请，等待管理员审核');
  }
  admit(state, group, invitee.uid);
  addMessage(state, inviter.uid, 'group', group.id, { highmode: HIGHMODE_SYSTEM, message: `${inviter.nickname}邀请${invitee.nickname}加入了群聊`, special: { type: 'notice', value: '' } });
  return success('邀请成功');
}

export function register(router: Router): void {
  router.on(
    'group',
    forMember((ctx, member) => {
      const page = idOf(ctx.input.page) ?? 1;
      const found = ctx.state.chat.groups.filter((g) => isFindable(ctx, g));
      const rows = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((g) => groupRow(ctx, g, member.uid));
      return { title: '全部群聊', groups: rows };
    }),
  );

  router.on(
    'group/mine',
    forMember((ctx, member) => ({ ...ownGroups(ctx, member), title: '群聊' })),
  );

  router.on(
    'friend/recommend',
    forMember((ctx, member) => {
      const group = namedGroup(ctx);
      if (!group) return refuse(NO_GROUP);
      if (ctx.method === 'POST') {
        if (text(ctx.input.dorecommend) !== 'true') return refuse('不支持的操作');
        return invite(ctx, group, member);
      }
      if (!isMemberOf(group, member.uid)) return refuse(NOT_MEMBER);
      const outside = contactsOf(ctx.state.contacts, member.uid).filter((c) => !isMemberOf(group, c.fuid));
      const friends = byLetter(outside, (uid) => text(findMember(ctx.state, uid)?.nickname)).map(({ letter, list }) => ({
        letter,
        list: list.map((c) => ({ fuid: c.fuid, remark: c.remark, avatar: absoluteAddress(ctx.origin, text(findMember(ctx.state, c.fuid)?.avatar)) })),
      }));
      return { title: 'vurel邀请', friends };
    }),
  );
}
