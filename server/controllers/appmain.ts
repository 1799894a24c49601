// GET "appmain": the home data of the signed-in member (tabs, conversations, counters, settings).
import type { Router, StandInState } from '../app';
import type { SeedMember } from '../seed/index';
import { loadHomeSeed, type HomeSeed, type SeedDialog } from '../seed/home';

export const SIGN_IN_FIRST = { type: 'error', message: '请先登录', redirect: 'login' } as const;

/** The working copy of the home seed, made on first use. */
export function homeState(state: StandInState): HomeSeed {
  if (!state.home) state.home = loadHomeSeed();
  return state.home as HomeSeed;
}

/** A member's conversations in the server's order (created empty). */
export function dialogsOf(state: StandInState, uid: number): SeedDialog[] {
  const home = homeState(state);
  return (home.dialogs[String(uid)] ??= []);
}

/** Pinned conversations first, each part in its own order. */
export function serverOrder(list: SeedDialog[]): void {
  const pinned = list.filter((d) => d.istop > 0);
  const rest = list.filter((d) => !(d.istop > 0));
  list.splice(0, list.length, ...pinned, ...rest);
}

function dialogEntry(state: StandInState, owner: SeedMember, d: SeedDialog): Record<string, unknown> {
  const home = homeState(state);
  const sender = state.members.find((m) => m.uid === d.from);
  let avatar = '';
  let title = '';
  let nicknametext = '';
  if (d.type === 'group') {
    const group = home.groups.find((g) => g.id === d.cid);
    avatar = group?.cover ?? '';
    title = group?.title ?? '';
    nicknametext = d.from === owner.uid ? '我：' : sender ? sender.nickname + '：' : '';
  } else {
    const peer = state.members.find((m) => m.uid === d.cid);
    avatar = peer?.avatar ?? '';
    title = peer?.nickname ?? '';
  }
  return {
    cid: d.cid,
    type: d.type,
    avatar,
    title,
    subTitle: '',
    nicknametext,
    message: d.last,
    url: `dialog/index?cid=${d.cid}&type=${d.type}`,
    datetime: d.datetime,
    noread: d.noread,
    istop: d.istop,
  };
}

export function appMainData(state: StandInState, member: SeedMember): Record<string, unknown> {
  const home = homeState(state);
  const dialogs = dialogsOf(state, member.uid);
  const counters = home.counters[String(member.uid)] ?? { newfriends: 0, groupapplys: 0, ftordercount: 0 };
  const profile = home.profiles[String(member.uid)] ?? { occupation: '', lookingfor: '', residecity: '', residedist: '' };
  return {
    title: String(state.config.system.name ?? 'Peerloop'),
    dialogs: dialogs.map((d) => dialogEntry(state, member, d)),
    mainnavs: structuredClone(home.mainnavs),
    noreads: dialogs.reduce((sum, d) => sum + d.noread, 0),
    ...counters,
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
      ...profile,
    },
    userset: { ...home.userset },
    welcomeText: home.welcomeText,
    shareinfo: { ...home.shareinfo },
    redirect: '',
    interlocation: home.interlocation,
  };
}

export function register(router: Router): void {
  router.on('appmain', (ctx) => (ctx.member ? appMainData(ctx.state, ctx.member) : { ...SIGN_IN_FIRST }));
}
