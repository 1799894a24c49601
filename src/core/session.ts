// The member session: sign-in, socket start for the member, sign-out.
import { memberUid, plain } from './config';
import { isRecord } from '../records/guards';
import { sessionSnapshot, writeBareMember, writeSessionCache } from './cache';
import { createKit } from './kit';
import type { Core, CoreContext, CoreSession, SocketConfig } from './types';
import type { MemberInfo } from '../records/member';

export const UNKNOWN_UID_TEXT = 'Unknown UID';

/**
 * Calls between the members go through `core`, so a member replaced on `core`, as the tests do
 * with `initsocket`, is the one that runs.
 */
export function createSession(core: Core, ctx: CoreContext): CoreSession {
  const { log } = ctx.platform;
  const kit = createKit(core, null, log);

  return {
    login(member, cache = true) {
      // Checked before anything is written, so a refused record leaves the previous member in
      // place.
      if (memberUid(member) === 0) {
        core.toast(UNKNOWN_UID_TEXT);
        return false;
      }
      // Set before the steps below, since `inituser` reads the member from `core`.
      core.userinfo = plain(member) as MemberInfo;
      ctx.store.commit('login', core.userinfo);
      core.inituser();
      if (cache !== false) writeSessionCache(core, ctx, sessionSnapshot(core));
      writeBareMember(ctx, core.userinfo);
      return true;
    },

    inituser() {
      if (memberUid(core.userinfo) === 0) return false;
      const sign = core.userinfo.usersign;
      const socket = core.system?.socket;
      // A missing sign or configuration is no failure: the result stays true, as the member is
      // signed in.
      if (sign && isRecord(socket)) core.initsocket(String(sign), socket as unknown as SocketConfig);
      return true;
    },

    logout() {
      // Sent while the member record still holds the credentials; the reply is only logged.
      kit.send('member/logout');
      core.userinfo = { uid: 0, token: '' };
      try {
        ctx.socket().Logout(core.system?.socket?.type);
      } catch (err) {
        // A failing transport is only logged, so storage and store are still cleared.
        log.error('core.logout', err);
      }
      core.cacheclear();
      ctx.store.commit('logout');
      return true;
    },
  };
}
