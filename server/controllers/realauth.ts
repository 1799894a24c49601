// The real-name check: the identity service's face check ("realauth/getCertifyId", then the device's
// check, then "realauth/getDescribeFace", which judges the identity bound to the certify id and records
// the pass itself), and the manual review ("authentication", "authentication/ocr" of the member's own
// uploads only, "authentication/post"). Names and ID numbers never go into the stand-in's log.
import { randomBytes } from 'node:crypto';
import { isWellFormedIdNumber, isWellFormedName, reviewStamp as stamp, type IdentityReview } from '../accountStore';
import { absoluteAddress, forMember, isRecord, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { isOwnImage } from './profile';

export const REVIEW_TITLE = '实名认证';
export const ACCEPTED = 200;
const REJECTED = 400;
export const PHOTO_KEYS = ['idcardz', 'idcardf', 'idcards'] as const;
const PHOTO_NAMES: Readonly<Record<string, string>> = { idcardz: '身份证正面照', idcardf: '身份证反面照', idcards: '手持身份证照' };


function hasMetaInfo(value: unknown): boolean {
  if (isRecord(value)) return Object.keys(value).length > 0;
  if (typeof value !== 'string' || !value) return false;
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
}

function getCertifyId(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  const name = text(input.certName).trim();
  const idcard = text(input.certNo).trim().toUpperCase();
  if (ctx.method !== 'POST' || !hasMetaInfo(input.metaInfo) || !isWellFormedName(name) || !isWellFormedIdNumber(idcard)) {
    return { Code: REJECTED, Message: '身份信息有误' };
  }
  const certifyId = randomBytes(16).toString('hex');
  state.profile.certify.set(certifyId, { uid: member.uid, name, idcard, finished: false, judged: false });
  return { Code: ACCEPTED, ResultObject: { CertifyId: certifyId } };
}

function describeFace(ctx: HandlerContext, member: SeedMember) {
  const ticket = ctx.state.profile.certify.get(text(ctx.input.certifyId));
  // The identity is the one bound to the certify id; the posted name and number are not read.
  if (!ticket || ticket.uid !== member.uid || !ticket.finished || ticket.judged) return { Code: ACCEPTED, ResultObject: { Passed: 'F' } };
  ticket.judged = true;
  member.authenticated = 1;
  return { Code: ACCEPTED, ResultObject: { Passed: 'T' } };
}

function emptyReview(): Omit<IdentityReview, 'uid'> {
  return { id: 0, status: 0, checknote: '', checktime: '', addtime: '', name: '', idcard: '', idcardz: '', idcardf: '', idcards: '' };
}

function reviewData(ctx: HandlerContext, member: SeedMember) {
  const { profile } = ctx.state;
  const review = profile.reviews.get(member.uid);
  const { uid: _uid, ...record } = review ?? { uid: 0, ...emptyReview() };
  const urls = Object.fromEntries(PHOTO_KEYS.map((key) => [key + '_url', record[key] ? absoluteAddress(ctx.origin, record[key]) : '']));
  return { title: REVIEW_TITLE, requires: [...profile.settings.requires], reverify: profile.settings.reverify, verify: { ...record, ...urls } };
}

function recognise(ctx: HandlerContext, member: SeedMember) {
  const path = text(ctx.input.path);
  if (!isOwnImage(ctx, member, path)) return refuse('图片不存在');
  const identity = ctx.state.profile.recognised.get(member.uid);
  if (!identity) return refuse('未能识别证件信息');
  return success({ ...identity });
}

function submitReview(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  const { profile } = state;
  if (ctx.method !== 'POST' || text(input.saveauthente) !== 'true') return refuse('参数错误');
  const former = profile.reviews.get(member.uid);
  if (former && former.status !== 0 && !profile.settings.reverify) return refuse('认证信息已审核，不能重复提交');
  const name = text(input.name).trim();
  const idcard = text(input.idcard).trim().toUpperCase();
  if (!isWellFormedName(name)) return refuse('请输入正确的真实姓名');
  if (!isWellFormedIdNumber(idcard)) return refuse('请输入正确的身份证号码');
  const photos: Record<string, string> = {};
  for (const key of PHOTO_KEYS) {
    const path = text(input[key]);
    if (!path && profile.settings.requires.includes(key)) return refuse('请上传' + PHOTO_NAMES[key]);
    if (path && !isOwnImage(ctx, member, path)) return refuse('请上传' + PHOTO_NAMES[key]);
    photos[key] = path;
  }
  const review: IdentityReview = {
    ...emptyReview(),
    ...photos,
    id: former?.id ?? profile.nextReviewId++,
    uid: member.uid,
    name,
    idcard,
    addtime: stamp(),
  } as IdentityReview;
  profile.reviews.set(member.uid, review);
  return success('提交成功，请等待审核');
}

/** The site's reviewer decides a review (tests and demos call this). */
export function decideReview(review: IdentityReview, member: SeedMember, passed: boolean, note = ''): void {
  review.status = passed ? 1 : 2;
  review.checknote = passed ? '' : note;
  review.checktime = stamp();
  if (passed) member.authenticated = 1;
}

export function register(router: Router): void {
  router.on('realauth/getCertifyId', forMember(getCertifyId));
  router.on('realauth/getDescribeFace', forMember(describeFace));
  router.on('authentication', forMember(reviewData));
  router.on('authentication/ocr', forMember(recognise));
  router.on('authentication/post', forMember(submitReview));
}
