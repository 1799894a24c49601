// What the mine and more tabs show of the entry page's home data: the member's card line, the rows
// each switch allows with their counters, the member-level banner, and "权限", which only the phone app
// can open (the browser answers with the server's text).
import type { Platform } from '../../platform/types';
import type { NavigationEntry } from '../../records/navigation';
import { text } from '../../records/guards';

export const ACCOUNT_ROUTE = 'member/account';
export const ORDERS_ROUTE = 'credit/order';
export const UID_LABEL = 'ID';
export const NO_APP_ACTION_TEXT = '请在APP上使用此功能';
export const UPGRADE_TAG = '发现新版本';

export interface MineSwitchs {
  credit?: unknown;
  group?: unknown;
  square?: unknown;
  album?: unknown;
  groupentry?: unknown;
  scan?: unknown;
  search?: unknown;
}

export interface MineData {
  userid: string;
  userinfo: { uid: number; userid: string; nickname: string; avatar: string; grouptitle: string };
  switchs: MineSwitchs;
  ftordercount: number;
  groupapplys: number;
  upgradevip: number;
}

export type MineAction = 'empower' | 'upgrade';

export interface MineRow {
  label: string;
  route?: string;
  params?: Record<string, unknown>;
  action?: MineAction;
  badge?: number;
  tag?: string;
}

/** The account line of the card: the label and the number (the `uid` for "ID"); null without a label. */
export function accountLine(data: Pick<MineData, 'userid' | 'userinfo'>): string | null {
  if (!data.userid) return null;
  const number = data.userid === UID_LABEL ? String(data.userinfo.uid) : text(data.userinfo.userid);
  return data.userid + ' :' + number;
}

/** The member-level banner's button; null hides the banner. */
export function vipButton(upgradevip: number): string | null {
  if (!(upgradevip > 0)) return null;
  return upgradevip === 1 ? '立即开通' : '立即升级';
}

/** The rows of the mine tab in their groups, as the switches and counters have them. */
export function mineRows(data: MineData, hasUpgrade: boolean): { credit: MineRow[]; media: MineRow[]; system: MineRow[] } {
  const uid = data.userinfo.uid;
  const credit: MineRow[] = data.switchs.credit
    ? [
        { label: '钱包', route: 'credit/index' },
        { label: '订单', route: ORDERS_ROUTE, badge: data.ftordercount },
      ]
    : [];
  const media: MineRow[] = [
    { label: '动态', route: 'album/index', params: { uid } },
    { label: '相册', route: 'member/album', params: { uid } },
    { label: '收藏', route: 'member/collection' },
    ...(data.switchs.group ? [{ label: '群聊', route: 'member/group', badge: data.groupapplys }] : []),
    { label: '下载', route: 'player/storage' },
  ];
  const system: MineRow[] = [
    { label: '权限', action: 'empower' },
    { label: '设置', route: 'member/setting' },
    ...(hasUpgrade ? [{ label: '检测更新', action: 'upgrade' as const, tag: UPGRADE_TAG }] : []),
  ];
  return { credit, media, system };
}

/** The more tab's menu rows by the switches. */
export function moreRows(switchs: MineSwitchs, langs: Record<string, string>): MineRow[] {
  const rows: MineRow[] = [];
  if (switchs.square) rows.push({ label: '广场', route: 'album/index' });
  if (switchs.album) rows.push({ label: text(langs.text_friends_album) || 'vurel圈', route: 'album/index', params: { friend: 1 } });
  return rows;
}

export type DiscoveryRow = { kind: 'scan' | 'search'; label: string } | { kind: 'adverts' } | { kind: 'entry'; entry: NavigationEntry };

/** The discovery panel top to bottom: "扫一扫" and "搜一搜" by the switches, the adverts, the server's entries. */
export function discoveryRows(switchs: Pick<MineSwitchs, 'scan' | 'search'>, navigation: readonly NavigationEntry[]): DiscoveryRow[] {
  const rows: DiscoveryRow[] = [];
  if (switchs.scan) rows.push({ kind: 'scan', label: '扫一扫' });
  if (switchs.search) rows.push({ kind: 'search', label: '搜一搜' });
  rows.push({ kind: 'adverts' });
  for (const entry of navigation) rows.push({ kind: 'entry', entry });
  return rows;
}

/** "权限": the app's page in the system's permission settings, where the platform has one. */
export function empower(platform: Pick<Platform, 'app' | 'ui'>, langs: Record<string, string>): void {
  const notHere = () => platform.ui.showToast({ title: text(langs.text_alert_app_action) || NO_APP_ACTION_TEXT, icon: 'none' });
  const open = platform.app.openAppSettings;
  if (!open) return notHere();
  open((ok) => {
    if (!ok) notHere();
  });
}
