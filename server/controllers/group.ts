// GET "group/members" {gid, fp, visitor}: the members of a group for the pickers, and whether the
// asking member manages it. Only members of the group may list it.
import { absoluteAddress, refuse, signInFirst, text, type Router } from '../toolbox';
import { findGroup, findMember } from '../chatState';

const PICKER = 'picker';
const MANAGER_TITLE = '管理员';

export function register(router: Router): void {
  router.on('group/members', (ctx) => {
    if (!ctx.member) return signInFirst();
    const asker = ctx.member.uid;
    const group = findGroup(ctx.state, Number(ctx.input.gid));
    if (!group) return refuse('群聊不存在');
    if (!group.members.includes(asker)) return refuse('你不是该群成员');
    // A picker offers the others, not the member choosing.
    const shown = ctx.input.fp === PICKER ? group.members.filter((uid) => uid !== asker) : group.members;
    const members = shown.flatMap((uid, index) => {
      const m = findMember(ctx.state, uid);
      if (!m) return [];
      return [
        {
          id: index + 1,
          uid: m.uid,
          nickname: m.nickname,
          avatar: absoluteAddress(ctx.origin, m.avatar),
          occupation: text(m.occupation),
          lookingfor: text(m.lookingfor),
          style: '',
          title: group.managers.includes(uid) ? MANAGER_TITLE : '',
          extra: '',
          badge: '',
        },
      ];
    });
    return { members, group: { id: group.id, ismanager: group.managers.includes(asker) } };
  });
}
