// The private-picture grant store, all POST: "member/secretPhotoList" (the owner's grants and level, in
// `redirect`), "member/secretPhotoStatusSave" (level 1 to 3), "member/secretPhotoDel" (one grant by
// `fromuid` and `type`), "member/secretPhotoAdd" (a grant to a chat partner or a group of the owner's,
// made when the owner pushes the personal card) and "member/secretPhotoCheck" (may the asking member see
// that owner's private pictures).
import { canAccess, findGroup, findMember } from '../chatState';
import { addGrant, grantsOf, levelOf, maySeeSecretPhotos, removeGrant, SECRET_LEVELS, type Grant, type SecretLevel } from '../profileStore';
import { forMember, idOf, refuse, success, text, type Router, type StandInState } from '../toolbox';

export const NOT_GRANTED_TEXT = '您未被授权，请联系主人授权';
export const GRANTED_TEXT = '已授权';
export const SAVED_TEXT = '保存成功';
export const REMOVED_TEXT = '已取消授权';
export const NO_GRANT_TEXT = '该授权不存在';
export const BAD_TARGET_TEXT = '无法授权给该用户或群';
export const BAD_LEVEL_TEXT = '请选择授权方式';

/** A grant from the request's `type` ("1" a member, "2" a group) and `fromuid`; null when either is wrong. */
function grantOf(input: Record<string, unknown>): Grant | null {
  const type = text(input.type);
  const fromuid = idOf(input.fromuid);
  if ((type !== '1' && type !== '2') || fromuid === null) return null;
  return { type: type === '1' ? 1 : 2, fromuid };
}

function grantName(state: StandInState, g: Grant): string {
  return g.type === 1 ? findMember(state, g.fromuid)?.nickname ?? '' : findGroup(state, g.fromuid)?.name ?? '';
}

export function register(router: Router): void {
  router.on(
    'member/secretPhotoList',
    forMember((ctx, member) => {
      const { profiles } = ctx.state;
      const list = grantsOf(profiles, member.uid).map((g) => ({ name: grantName(ctx.state, g), type: g.type, fromuid: g.fromuid }));
      return success('', { redirect: { list, info: { secret_cover_status: levelOf(profiles, member.uid) } } });
    }),
  );

  router.on(
    'member/secretPhotoStatusSave',
    forMember((ctx, member) => {
      const level = Number(text(ctx.input.secret_cover_status));
      if (!SECRET_LEVELS.includes(level as SecretLevel)) return refuse(BAD_LEVEL_TEXT);
      ctx.state.profiles.levels.set(member.uid, level as SecretLevel);
      return success(SAVED_TEXT);
    }),
  );

  router.on(
    'member/secretPhotoDel',
    forMember((ctx, member) => {
      const grant = grantOf(ctx.input);
      if (!grant || !removeGrant(ctx.state.profiles, member.uid, grant)) return refuse(NO_GRANT_TEXT);
      return success(REMOVED_TEXT);
    }),
  );

  router.on(
    'member/secretPhotoAdd',
    forMember((ctx, member) => {
      const grant = grantOf(ctx.input);
      // Only a conversation of the owner's: a member they may chat with, or a group they are in.
      if (!grant || !canAccess(ctx.state, member.uid, grant.type === 1 ? 'normal' : 'group', grant.fromuid)) return refuse(BAD_TARGET_TEXT);
      addGrant(ctx.state.profiles, member.uid, grant);
      return success(GRANTED_TEXT);
    }),
  );

  router.on(
    'member/secretPhotoCheck',
    forMember((ctx, member) => {
      const owner = idOf(ctx.input.fromuid);
      if (owner === null || !findMember(ctx.state, owner)) return refuse(NOT_GRANTED_TEXT);
      return maySeeSecretPhotos(ctx.state, member.uid, owner) ? success(GRANTED_TEXT) : refuse(NOT_GRANTED_TEXT);
    }),
  );
}
