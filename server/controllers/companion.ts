// The companion card's data and checks: POST "ranking/nearsdetail" (a member's `CompanionDetail`, with the
// private pictures only for a viewer the owner granted, by the grant store's one rule, and the
// certificates only for a verified viewer), "member/businessCheck" (the viewer passed real-name review)
// and "dialog/shareSecretCover", the personal card made from the member's own data whatever the request
// carries.
import { maySeeSecretPhotos, type StoredSocialProfile } from '../profileStore';
import { FIRST_CARD_ID } from './dialog-share';
import type { SeedNearMember } from '../seed/home';
import { absoluteAddress, forMember, idOf, refuse, success, text, type HandlerContext, type Router, type SeedMember, type StandInState } from '../toolbox';

export const NO_MEMBER = '用户不存在';
export const NOT_VERIFIED = '仅实名认证用户可查看';
/** Where the site serves the companion card for links outside the app. */
export const COMPANION_CARD_PAGE = '/addons/orvane/vurel/cfba9.htm';
export const CARD_DESC = '点击查看我的个人相册';
const NONE_MARK = 'none';

/** A real-name verified member (the review passed). */
export function isVerified(member: SeedMember): boolean {
  return Number(member.authenticated) === 1;
}

/** The member as the nearby lists know them; a member of the site outside them with their own record. */
function nearRow(state: StandInState, uid: number): SeedNearMember | undefined {
  const near = state.home.near.find((m) => m.uid === uid);
  if (near) return near;
  const m = state.members.find((x) => x.uid === uid);
  if (!m) return undefined;
  return {
    uid: m.uid, nickname: m.nickname, avatar: m.avatar, cover: m.avatar, pics: [], extra: '', gender: Number(m.gender) || 0,
    authenticated: Number(m.authenticated) === 1 ? 1 : 0, online: 0, lookingfor: '', summary: '', occupation: '', age: 0,
    tags: [], distance: '', joined: 0, groupid: Number(m.groupid) || 1,
  };
}

function pictures(origin: string, list: readonly string[] | undefined): string[] {
  return (list ?? []).map((p) => (p.includes(NONE_MARK) ? p : absoluteAddress(origin, p)));
}

/** A stored list when the member saved one, else the nearby seed's. */
const either = (stored: readonly string[] | undefined, seeded: readonly string[] | undefined) => (stored && stored.length ? stored : seeded);

function detail(ctx: HandlerContext, viewer: SeedMember, row: SeedNearMember): Record<string, unknown> {
  const isCompanion = row.groupid === 5 || row.groupid === 7;
  // A member's own social profile, where there is one, holds the picture sets and details.
  const own: Partial<StoredSocialProfile> = ctx.state.profiles.records.get(row.uid) ?? {};
  const shown: Record<string, unknown> = {
    uid: row.uid,
    groupid: row.groupid ?? 1,
    nickname: row.nickname,
    gender: row.gender,
    cover: absoluteAddress(ctx.origin, own.cover || row.cover || row.avatar),
    pics: pictures(ctx.origin, either(own.pics, row.pics)),
    authenticated: row.authenticated,
    certificate_pics_check_status: 1,
    secret_cover_check_status: 1,
    oc_name: row.oc_name ?? '',
    resideprovince: row.resideprovince ?? '',
    residecity: row.residecity ?? '',
    resume: own.resume || row.resume || '',
    rates: own.rates || row.rates || '',
    occupation: row.occupation,
    lookingfor: row.lookingfor,
    summary: row.summary,
    height: own.height ?? 0,
    weight: own.weight ?? 0,
    constellation: own.constellation ?? '',
    zodiac: own.zodiac ?? '',
    affectivestatus: own.affectivestatus ?? '',
    interest: own.interest ?? '',
  };
  // The picture sets leave only for the viewers who may see them.
  if (maySeeSecretPhotos(ctx.state, viewer.uid, row.uid)) shown.secret_cover = pictures(ctx.origin, either(own.secret_cover, row.secret_cover));
  if (isCompanion && isVerified(viewer)) shown.certificate_pics = pictures(ctx.origin, either(own.certificate_pics, row.certificate_pics));
  return shown;
}

/** The personal card, made from the member's own nickname, avatar and uid. */
function shareCover(ctx: HandlerContext, member: SeedMember): unknown {
  const cards = ctx.state.sharedCards;
  const id = cards.reduce((top, c) => Math.max(top, c.id + 1), FIRST_CARD_ID);
  cards.push({
    id,
    uid: member.uid,
    title: member.nickname,
    url: `${ctx.origin}${COMPANION_CARD_PAGE}#/pages/companion/comdetal?uid=${member.uid}&share=true`,
    cover: absoluteAddress(ctx.origin, member.avatar),
    desc: CARD_DESC,
  });
  return success({ id });
}

export function register(router: Router): void {
  router.on(
    'ranking/nearsdetail',
    forMember((ctx, viewer) => {
      const uid = idOf(ctx.input.uid);
      const row = uid === null ? undefined : nearRow(ctx.state, uid);
      return row ? detail(ctx, viewer, row) : refuse(NO_MEMBER);
    }),
  );

  router.on(
    'member/businessCheck',
    forMember((_ctx, viewer) => (isVerified(viewer) ? success('') : refuse(NOT_VERIFIED))),
  );

  router.on('dialog/shareSecretCover', forMember(shareCover));
}
