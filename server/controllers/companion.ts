// The companion card's data and checks: POST "ranking/nearsdetail" (a member's `CompanionDetail`, with the
// private pictures only for a viewer the owner granted, by the grant store's one rule, and the
// certificates only for a verified viewer), "member/businessCheck" (the viewer passed real-name review)
// and "dialog/shareSecretCover", the personal card made from the member's own data whatever the request
// carries.
import { findMember } from '../chatState';
import { maySeeSecretPhotos, profileOf } from '../profileStore';
import { FIRST_CARD_ID } from './dialog-share';
import { categoryNames, isCompanion } from './ranking';
import { absoluteAddress, forMember, idOf, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';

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

function pictures(origin: string, list: readonly string[]): string[] {
  return list.map((p) => (p.includes(NONE_MARK) ? p : absoluteAddress(origin, p)));
}

/** The companion detail: the member's own record and social profile, as every other screen shows them. */
function detail(ctx: HandlerContext, viewer: SeedMember, member: SeedMember): Record<string, unknown> {
  const { state, origin } = ctx;
  const own = profileOf(state.profiles, member.uid);
  const companion = isCompanion(member);
  const shown: Record<string, unknown> = {
    uid: member.uid,
    groupid: Number(member.groupid) || 1,
    nickname: member.nickname,
    gender: Number(member.gender) || 0,
    cover: absoluteAddress(origin, own.cover || member.avatar),
    pics: pictures(origin, own.pics),
    authenticated: isVerified(member) ? 1 : 0,
    certificate_pics_check_status: 1,
    secret_cover_check_status: 1,
    oc_name: companion ? categoryNames(state, own.occ_list) : '',
    resideprovince: text(member.resideprovince),
    residecity: text(member.residecity),
    resume: own.resume,
    rates: own.rates,
    occupation: text(member.occupation),
    lookingfor: text(member.lookingfor),
    summary: text(member.bio),
    height: own.height,
    weight: own.weight,
    constellation: own.constellation,
    zodiac: own.zodiac,
    affectivestatus: own.affectivestatus,
    interest: own.interest,
  };
  // The picture sets leave only for the viewers who may see them.
  if (maySeeSecretPhotos(state, viewer.uid, member.uid)) shown.secret_cover = pictures(origin, own.secret_cover);
  if (companion && isVerified(viewer)) shown.certificate_pics = pictures(origin, own.certificate_pics);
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
      const member = uid === null ? undefined : findMember(ctx.state, uid);
      return member ? detail(ctx, viewer, member) : refuse(NO_MEMBER);
    }),
  );

  router.on(
    'member/businessCheck',
    forMember((_ctx, viewer) => (isVerified(viewer) ? success('') : refuse(NOT_VERIFIED))),
  );

  router.on('dialog/shareSecretCover', forMember(shareCover));
}
