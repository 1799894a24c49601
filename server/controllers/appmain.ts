// GET "appmain": the home data of the signed-in member (tabs, conversations, counters, settings).
// The conversation rows are read from the chat state, so they follow every send, read and removal.
import { conversationsOf, findGroup, findMember, listTime, nowSeconds, summaryOf, withdrawnText, type ConversationSummary } from '../chatState';
import type { SeedMember } from '../seed/index';
import type { HomeSeed } from '../seed/home';
import { settingsOf } from '../settingsStore';
import { signInFirst, text, type Router, type StandInState } from '../toolbox';
import { uncountedTo } from '../socialStore';

/** The working copy of the home seed. */
export function homeState(state: StandInState): HomeSeed {
  return state.home;
}

function dialogEntry(state: StandInState, owner: SeedMember, c: ConversationSummary, now: number): Record<string, unknown> {
  const { last } = c;
  let avatar = '';
  let title = '';
  let nicknametext = '';
  if (c.type === 'group') {
    const group = findGroup(state, c.cid);
    avatar = group?.pic ?? '';
    title = group?.name ?? '';
    const sender = findMember(state, last.from);
    nicknametext = last.from === owner.uid ? '我：' : sender ? sender.nickname + '：' : '';
  } else {
    const peer = findMember(state, c.cid);
    avatar = peer?.avatar ?? '';
    title = peer?.nickname ?? '';
  }
  return {
    cid: c.cid,
    type: c.type,
    avatar,
    title,
    subTitle: '',
    nicknametext,
    message: last.withdrawn ? withdrawnText(state, last, owner.uid) : summaryOf(last),
    url: `dialog/index?cid=${c.cid}&type=${c.type}`,
    datetime: listTime(last.addtime, now),
    noread: c.unread,
    istop: c.pinned > 0 ? 1 : 0,
  };
}

/** The member's conversation rows in the server's order. */
export function dialogRowsOf(state: StandInState, member: SeedMember): Array<Record<string, unknown>> {
  const now = nowSeconds();
  return conversationsOf(state, member.uid).map((c) => dialogEntry(state, member, c, now));
}

export function appMainData(state: StandInState, member: SeedMember): Record<string, unknown> {
  const home = state.home;
  const dialogs = dialogRowsOf(state, member);
  const counters = home.counters[String(member.uid)] ?? { newfriends: 0, groupapplys: 0, ftordercount: 0 };
  return {
    title: String(state.config.system.name ?? 'Peerloop'),
    dialogs,
    mainnavs: structuredClone(home.mainnavs),
    noreads: dialogs.reduce((sum, d) => sum + Number(d.noread), 0),
    ...counters,
    // Applications that arrived since the seed and that no card or news page has counted off yet.
    newfriends: counters.newfriends + uncountedTo(state.applications, member.uid),
    navkey: home.navkey,
    switchs: { ...home.switchs },
    upgradevip: home.upgradevip,
    userid: home.userid,
    userinfo: {
      uid: member.uid,
      nickname: member.nickname,
      avatar: member.avatar,
      userid: String(member.userid ?? member.uid),
      grouptitle: String(member.grouptitle ?? ''),
      groupid: member.groupid,
      gender: Number(member.gender ?? 0),
      occupation: text(member.occupation),
      lookingfor: text(member.lookingfor),
      residecity: text(member.residecity),
      residedist: text(member.residedist),
    },
    // The member's own switches, as the settings screen saved them.
    userset: structuredClone(settingsOf(state, member).userset),
    welcomeText: home.welcomeText,
    shareinfo: { ...home.shareinfo },
    redirect: '',
    interlocation: home.interlocation,
  };
}

export function register(router: Router): void {
  router.on('appmain', (ctx) => (ctx.member ? appMainData(ctx.state, ctx.member) : signInFirst()));
}
