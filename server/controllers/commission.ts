// The distribution centre's endpoints: the centre ("commission"), the application, the promotion
// poster with its share reports, and the three paged lists (team, distribution orders, commission log).
// Only a distributor sees the centre's figures, the poster and the lists; only a member who may apply
// applies, with the mobile number bound to the account. A share report is recorded and grants nothing.
import { absoluteAddress, forMember, isRecord, refuse, STATIC_PREFIX, success, text, type HandlerContext, type Router } from '../toolbox';
import type { CommissionState, Distributor, Invitee } from '../commissionStore';
import type { SeedMember } from '../seed/index';
import { yuan } from '../walletStore';

export const PAGE_SIZE = 15;
/** How many of the newest invitees the centre shows. */
export const LATEST_INVITEES = 5;
export const NOT_DISTRIBUTOR = '您还不是分销商';
export const CANNOT_APPLY = '您暂时不能申请成为分销商';
export const ALREADY_DISTRIBUTOR = '您已经是分销商了';
export const NO_REALNAME = '请输入您的真实姓名';
export const BIND_MOBILE_FIRST = '请先绑定手机号';
export const APPLY_PENDING = '您的申请正在审核中，请耐心等待';
export const APPLIED = '申请资料已提交';
export const WRONG_SHARE_RESULT = '分享结果无效';
/** The application page shows the application's state once it is in. */
const APPLY_ROUTE = 'commission/apply';
const POSTER_FILE = 'images/commission_poster.png';
const SHARE_RESULTS = new Set(['success', 'copy']);

function commissionState(ctx: HandlerContext): CommissionState {
  return ctx.state.commission;
}

function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

function pageRows<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function inviteEntry(ctx: HandlerContext, row: Invitee): Record<string, unknown> {
  return { uid: row.uid, avatar: absoluteAddress(ctx.origin, row.avatar), nickname: row.nickname, regtime: dateText(row.at) };
}

/** A handler for distributors only; other members are refused. */
function forDistributor(handler: (ctx: HandlerContext, member: SeedMember, distributor: Distributor) => unknown) {
  return forMember((ctx, member) => {
    const distributor = commissionState(ctx).distributors.get(member.uid);
    return distributor ? handler(ctx, member, distributor) : refuse(NOT_DISTRIBUTOR);
  });
}

function centre(ctx: HandlerContext, member: SeedMember): Record<string, unknown> {
  const state = commissionState(ctx);
  const distributor = state.distributors.get(member.uid);
  const invitees = state.invitees.filter((row) => row.of === member.uid);
  const sales = state.sales.filter((row) => row.of === member.uid);
  const earnedFen = state.logs.filter((row) => row.of === member.uid).reduce((sum, row) => sum + row.commissionFen, 0);
  return {
    title: '分销中心',
    iscommission: !!distributor,
    canapply: !distributor && state.applicants.has(member.uid),
    commission: distributor ? { id: distributor.id, name: distributor.name } : { id: 0, name: '' },
    statistics: distributor
      ? { invites: invitees.length, total: sales.length, commission: yuan(earnedFen), withdraw: yuan(distributor.withdrawnFen) }
      : { invites: 0, total: 0, commission: 0, withdraw: 0 },
    invitaCode: distributor?.invitaCode ?? 0,
    invites: distributor ? invitees.slice(0, LATEST_INVITEES).map((row) => inviteEntry(ctx, row)) : [],
    texts: { ...state.texts },
  };
}

function applyData(ctx: HandlerContext, member: SeedMember): Record<string, unknown> {
  const application = commissionState(ctx).applications.get(member.uid);
  return {
    title: '申请成为分销商',
    userinfo: { realname: application?.profile.realname ?? '', mobile: text(member.mobile) },
    applyinfo: application
      ? { id: application.id, status: application.status, remark: application.remark, profile: { ...application.profile } }
      : { id: 0, status: 0, remark: '', profile: { realname: '', mobile: '' } },
  };
}

/** Why the member may not apply now, or null when they may. */
function applyRefusal(ctx: HandlerContext, member: SeedMember) {
  const state = commissionState(ctx);
  if (state.distributors.has(member.uid)) return refuse(ALREADY_DISTRIBUTOR);
  if (!state.applicants.has(member.uid)) return refuse(CANNOT_APPLY);
  return null;
}

function apply(ctx: HandlerContext, member: SeedMember) {
  const state = commissionState(ctx);
  const profile = isRecord(ctx.body.profile) ? ctx.body.profile : {};
  const realname = text(profile.realname).trim();
  if (!realname) return refuse(NO_REALNAME);
  // The application carries the number bound to the account, whatever the form held.
  const mobile = text(member.mobile);
  if (!mobile) return refuse(BIND_MOBILE_FIRST, 'bind/mobile');
  const earlier = state.applications.get(member.uid);
  if (earlier && earlier.status === 0) return refuse(APPLY_PENDING);
  state.applications.set(member.uid, {
    uid: member.uid,
    id: earlier?.id ?? state.nextApplication++,
    status: 0,
    remark: '',
    profile: { realname, mobile },
    applyRemark: text(ctx.body.remark),
  });
  return success(APPLIED, { redirect: APPLY_ROUTE });
}

function poster(ctx: HandlerContext, member: SeedMember, distributor: Distributor): Record<string, unknown> {
  const { shareinfo } = commissionState(ctx);
  return {
    title: '我的推广码',
    qrcode: `${ctx.origin}${STATIC_PREFIX}${POSTER_FILE}?uid=${member.uid}&v=${distributor.posterVersion}`,
    force: distributor.force,
    shareinfo: {
      title: shareinfo.title,
      desc: shareinfo.desc,
      cover: `${ctx.origin}${STATIC_PREFIX}logo.svg`,
      url: `${ctx.origin}/?fromuid=${member.uid}`,
    },
  };
}

export function register(router: Router): void {
  router.on(
    'commission',
    forMember((ctx, member) => centre(ctx, member)),
  );

  router.on(
    'commission/apply',
    forMember((ctx, member) => applyRefusal(ctx, member) ?? (ctx.method === 'POST' ? apply(ctx, member) : applyData(ctx, member))),
  );

  router.on(
    'commission/qrcode',
    forDistributor((ctx, member, distributor) => {
      if (ctx.method === 'POST') {
        const result = text(ctx.body.shareres);
        if (!SHARE_RESULTS.has(result)) return refuse(WRONG_SHARE_RESULT);
        commissionState(ctx).shareReports.push({ uid: member.uid, result: result as 'success' | 'copy', at: Math.floor(Date.now() / 1000) });
        return success('');
      }
      if (text(ctx.input.op) === 'remake') distributor.posterVersion += 1;
      return poster(ctx, member, distributor);
    }),
  );

  router.on(
    'commission/teams',
    forDistributor((ctx, member, distributor) => {
      const levels = Math.min(3, Math.max(1, distributor.levels));
      const asked = Number(ctx.input.view);
      const view = Number.isInteger(asked) && asked >= 1 && asked <= levels ? asked : 1;
      const rows = commissionState(ctx).invitees.filter((row) => row.of === member.uid && row.level === view);
      return { title: '我的团队', view, levels, invites: pageRows(rows, pageOf(ctx.input.page)).map((row) => inviteEntry(ctx, row)) };
    }),
  );

  router.on(
    'commission/sales',
    forDistributor((ctx, member) => {
      const view = Number(ctx.input.view) === 1 ? 1 : 0;
      const rows = commissionState(ctx).sales.filter((row) => row.of === member.uid && row.view === view);
      return {
        title: '分销订单',
        view,
        orders: pageRows(rows, pageOf(ctx.input.page)).map((row) => ({
          tid: row.tid,
          amount: yuan(row.amountFen),
          setting: { title: row.title, cover: absoluteAddress(ctx.origin, row.cover), redirect: row.redirect },
          commissionlog: { id: row.logId, remark: row.remark, commission: yuan(row.commissionFen) },
        })),
      };
    }),
  );

  router.on(
    'commission/logs',
    forDistributor((ctx, member) => {
      const rows = commissionState(ctx).logs.filter((row) => row.of === member.uid);
      return {
        title: '佣金明细',
        logs: pageRows(rows, pageOf(ctx.input.page)).map((row) => ({
          summary: row.summary,
          datetime: dateText(row.at),
          level: row.level,
          commission: yuan(row.commissionFen),
        })),
      };
    }),
  );
}
