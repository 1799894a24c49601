// Records and rules of the distribution centre's pages: the centre's data and labels, the rows of the
// three lists, the plugin's picture addresses, and the targets a tap or a share may open.
import { isOn, isRecord, num, storedId, text } from '../../records/guards';
import { fenOf, formatFen } from '../../records/money';
import { isSafeInAppTarget } from '../../records/safety';

export const CENTRE_ROUTE = 'commission/index';
export const APPLY_ROUTE = 'commission/apply';
export const QRCODE_ROUTE = 'commission/qrcode';
export const TEAMS_ROUTE = 'commission/teams';
export const SALES_ROUTE = 'commission/sales';
export const LOGS_ROUTE = 'commission/logs';
export const CASH_ROUTE = 'credit/cash';
export const MEMBER_CARD_ROUTE = 'member/index';
/** Where the site keeps the distribution plugin's pictures, below its root. */
export const PLUGIN_STATIC_PATH = '/addons/orvane/plugin/commission/static/';
export const PAGE_SIZE = 15;

/** The centre's labels with their defaults; a key of the reply's `texts` replaces its default. */
export const DEFAULT_LABELS = {
  invites: '邀请人数',
  orders: '分销订单',
  commissions: '累计佣金',
  cashs: '累计提现',
  invitecode: '我的邀请码',
  inviteqrcode: '我的推广码',
  myinvite: '我的邀请',
  commissionlog: '佣金明细',
  withdraw: '申请提现',
  invitesoon: '最近邀请',
};
export type Labels = typeof DEFAULT_LABELS;

/** Money as shown: two decimals when it reads as an amount, else the server's text as it stands. */
export function moneyText(value: unknown): string {
  const fen = fenOf(value);
  return fen === null ? text(value) : formatFen(fen);
}

export interface InviteEntry {
  /** Null when the row names no member to open. */
  uid: number | null;
  avatar: string;
  nickname: string;
  regtime: string;
}

export function inviteEntry(row: Record<string, unknown>): InviteEntry {
  return { uid: storedId(row.uid), avatar: text(row.avatar), nickname: text(row.nickname), regtime: text(row.regtime) };
}

/** The records of a list field; anything that is no list holds none. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export interface CentreData {
  title: string;
  iscommission: boolean;
  canapply: boolean;
  commission: { id: number; name: string };
  statistics: { invites: string; total: string; commission: string; withdraw: string };
  invitaCode: number;
  invites: InviteEntry[];
  texts: Record<string, string>;
}

export function centreDataFrom(reply: Record<string, unknown>): CentreData {
  const commission = isRecord(reply.commission) ? reply.commission : {};
  const statistics = isRecord(reply.statistics) ? reply.statistics : {};
  const texts = isRecord(reply.texts) ? reply.texts : {};
  return {
    title: reply.title === undefined || reply.title === null ? '分销中心' : text(reply.title),
    iscommission: isOn(reply.iscommission),
    canapply: isOn(reply.canapply),
    commission: { id: num(commission.id), name: text(commission.name) },
    statistics: {
      invites: String(num(statistics.invites)),
      total: String(num(statistics.total)),
      commission: moneyText(statistics.commission ?? 0),
      withdraw: moneyText(statistics.withdraw ?? 0),
    },
    invitaCode: num(reply.invitaCode),
    invites: recordsOf(reply.invites).map(inviteEntry),
    texts: Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, text(value)])),
  };
}

/** Where `static` of `core` puts the site's own static files, below the site root. */
const SITE_STATIC_PATH = '/addons/orvane/static/';

/**
 * A picture of the distribution plugin: the site root followed by the plugin's path and the file. The
 * root is the one `static` of `core` uses (the configuration's `siteroot`, else the site's own).
 */
export function pluginPicture(staticAddress: (file: string) => string, file: string): string {
  return staticAddress(file).replace(SITE_STATIC_PATH, PLUGIN_STATIC_PATH);
}

/** A link from the server's data that a tap may open: an in-app target, else nothing. */
export function safeTarget(target: unknown): string {
  const value = text(target).trim();
  return value && isSafeInAppTarget(value) ? value : '';
}

/** `rd` of the promotion page: decoded once when it holds "%" (never throwing), kept only when safe. */
export function redirectOf(rd: unknown): string {
  let value = text(rd);
  if (value.includes('%')) {
    try {
      value = decodeURIComponent(value);
    } catch {
      // A stray "%" stays as written; the safety check decides.
    }
  }
  return safeTarget(value);
}

export interface SaleRow {
  tid: string;
  amount: string;
  title: string;
  cover: string;
  /** The order's link, empty when it is no safe in-app target. */
  redirect: string;
  remark: string;
  /** A commission is booked for the order. */
  isBooked: boolean;
  commission: string;
}

export function saleRow(row: Record<string, unknown>): SaleRow {
  const setting = isRecord(row.setting) ? row.setting : {};
  const log = isRecord(row.commissionlog) ? row.commissionlog : {};
  return {
    tid: text(row.tid),
    amount: moneyText(row.amount),
    title: text(setting.title),
    cover: text(setting.cover),
    redirect: safeTarget(setting.redirect),
    remark: text(log.remark),
    isBooked: storedId(log.id) !== null,
    commission: moneyText(log.commission),
  };
}

export const LOG_SUMMARY_DEFAULT = '邀请用户消费获得奖励';

export interface LogRow {
  summary: string;
  datetime: string;
  level: string;
  commission: string;
}

export function logRow(row: Record<string, unknown>): LogRow {
  return {
    summary: text(row.summary) || LOG_SUMMARY_DEFAULT,
    datetime: text(row.datetime),
    level: text(row.level),
    commission: moneyText(row.commission),
  };
}

export interface ListTab {
  view: number;
  label: string;
}

/** The team's tabs: direct invitees always, the second level from 2 levels, the third only at exactly 3. */
export function teamTabs(levels: number): ListTab[] {
  const tabs: ListTab[] = [{ view: 1, label: '直接邀请' }];
  if (levels >= 2) tabs.push({ view: 2, label: '间接推广' });
  if (levels === 3) tabs.push({ view: 3, label: '额外用户' });
  return tabs;
}

export const SALES_TABS: ListTab[] = [
  { view: 0, label: '已完成' },
  { view: 1, label: '待支付' },
];
