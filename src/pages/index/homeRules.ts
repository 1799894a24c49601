// Pure rules of the entry page: the home data of an "appmain" reply over its defaults, the navigation
// entries of the site, the tab badges, the title bar icons, the member-level label, the guest screen's
// pictures and the refusal that signs the member out.
import { isRecord, num, text } from '../../records/guards';
import type { MainNavItem, RunShowConfig } from '../../core/types';
import type { DialogEntry } from '../../records/conversation';
import type { NavigationEntry } from '../../records/navigation';
import { toCount } from '../../store';
import { dialogRows } from './dialogList';

export const DEFAULT_TITLE = 'Peerloop';

export interface HomeSwitchs {
  credit: boolean;
  square: boolean;
  album: boolean;
  albumpost: boolean;
  group: boolean;
  groupentry: boolean;
  search: boolean;
  [key: string]: unknown;
}

export interface HomeMember {
  uid: number;
  nickname: string;
  avatar: string;
  userid: string;
  grouptitle: string;
  groupid: number | string;
  gender: number;
  occupation: string;
  lookingfor: string;
  residecity: string;
  residedist: string;
  [key: string]: unknown;
}

export interface AppMainData {
  title: string;
  dialogs: DialogEntry[];
  mainnavs: MainNavItem[];
  noreads: number;
  newfriends: number;
  groupapplys: number;
  ftordercount: number;
  navkey: string;
  switchs: HomeSwitchs;
  upgradevip: number;
  userid: string;
  userinfo: HomeMember;
  userset: Record<string, unknown>;
  welcomeText: string;
  shareinfo: { title: string; desc: string; cover: string; url: string };
  redirect: string;
  interlocation: number;
}

export function defaultHomeData(system: { logo?: unknown; creditswitch?: unknown; groupswitch?: unknown }): AppMainData {
  return {
    title: DEFAULT_TITLE,
    dialogs: [],
    mainnavs: [],
    noreads: 0,
    newfriends: 0,
    groupapplys: 0,
    ftordercount: 0,
    navkey: '',
    switchs: {
      credit: !!system.creditswitch,
      square: true,
      album: true,
      albumpost: true,
      group: !!system.groupswitch,
      groupentry: true,
      search: true,
    },
    upgradevip: 0,
    userid: '',
    userinfo: {
      uid: 0,
      nickname: '未登录',
      avatar: text(system.logo),
      userid: '',
      grouptitle: '默认用户',
      groupid: 0,
      gender: 0,
      occupation: '',
      lookingfor: '',
      residecity: '',
      residedist: '',
    },
    userset: {},
    welcomeText: '',
    shareinfo: { title: '', desc: '', cover: '', url: '' },
    redirect: '',
    interlocation: 0,
  };
}

/** A reply as home data: fields of the wrong kind fall back to the defaults. */
export function homeDataFrom(reply: Record<string, unknown>, defaults: AppMainData): AppMainData {
  const info = isRecord(reply.userinfo) ? reply.userinfo : {};
  const share = isRecord(reply.shareinfo) ? reply.shareinfo : {};
  return {
    ...defaults,
    title: reply.title === undefined || reply.title === null ? defaults.title : text(reply.title),
    dialogs: dialogRows(reply.dialogs),
    mainnavs: Array.isArray(reply.mainnavs) ? (reply.mainnavs.filter(isRecord) as MainNavItem[]) : [],
    noreads: toCount(reply.noreads),
    newfriends: toCount(reply.newfriends),
    groupapplys: toCount(reply.groupapplys),
    ftordercount: toCount(reply.ftordercount),
    navkey: text(reply.navkey),
    switchs: { ...defaults.switchs, ...(isRecord(reply.switchs) ? reply.switchs : {}) } as HomeSwitchs,
    upgradevip: num(reply.upgradevip),
    userid: text(reply.userid),
    userinfo: { ...defaults.userinfo, ...info } as HomeMember,
    userset: isRecord(reply.userset) ? { ...reply.userset } : {},
    welcomeText: text(reply.welcomeText),
    shareinfo: { title: text(share.title), desc: text(share.desc), cover: text(share.cover), url: text(share.url) },
    redirect: text(reply.redirect),
    interlocation: num(reply.interlocation),
  };
}

/** Badge of a tab: a count, "dot" (empty badge) or null. */
export function tabBadge(
  key: string,
  c: { newMsg: number; newfriends: number; groupapplys: number; ftordercount: number; upgrade: boolean },
): number | 'dot' | null {
  if (key === 'dialogs') return c.newMsg > 0 ? c.newMsg : null;
  if (key === 'contacts') return c.newfriends > 0 ? c.newfriends : null;
  if (key === 'mine') {
    if (c.groupapplys > 0 || c.ftordercount > 0) return c.groupapplys + c.ftordercount;
    return c.upgrade ? 'dot' : null;
  }
  return null;
}

export type TitleIcon = 'camera' | 'search' | 'add';

/** Right-hand title bar icons of a member. */
export function titleIcons(navkey: string, switchs: HomeSwitchs, hasPopup: boolean): TitleIcon[] {
  if ((navkey === 'more' || navkey === 'moment') && switchs.albumpost) return ['camera'];
  const icons: TitleIcon[] = [];
  if (switchs.search) icons.push('search');
  if (hasPopup) icons.push('add');
  return icons;
}

/** The label of the member-level banner button; null hides the banner. */
export function upgradeVipLabel(upgradevip: number): string | null {
  if (!upgradevip) return null;
  return upgradevip === 1 ? '立即开通' : '立即升级';
}

/** A refusal of the home data signs the member out only when it says so. */
export function isSignOutReply(reply: unknown): boolean {
  return isRecord(reply) && reply.redirect === 'login';
}

/** The site's navigation entries: the "more" and "popup" lists hold records only. */
export function navigationFrom(data: Record<string, unknown>): SiteNavigation {
  return {
    ...data,
    more: Array.isArray(data.more) ? (data.more.filter(isRecord) as NavigationEntry[]) : [],
    popup: Array.isArray(data.popup) ? (data.popup.filter(isRecord) as NavigationEntry[]) : [],
  };
}

export interface SiteNavigation {
  more: NavigationEntry[];
  popup: NavigationEntry[];
  [key: string]: unknown;
}

/** The guest screen's pictures: the setting's, or the site's splash picture when it names none. */
export function guestPictures(runshow: RunShowConfig | null | undefined, splash: unknown): string[] {
  const data = runshow?.data;
  const pictures = Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string' && item !== '') : [];
  if (pictures.length) return pictures;
  const picture = typeof splash === 'string' ? splash : '';
  return picture ? [picture] : [];
}
