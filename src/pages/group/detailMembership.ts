// The member's own place in the group from its card: the group nickname, the notice in the chat,
// clearing the local history, leaving or dissolving, and clear-and-exit for a visitor.
import { groupCacheKey } from '../../records/group';
import { isRecord, text } from '../../records/guards';
import { DETAIL_ROUTE, DETAIL_TEXTS, type DetailContext } from './detailContext';

/**
 * Builds the actions over the shared `ctx`. Leaving, clearing and clear-and-exit each wait for
 * `core.confirm` before they touch anything, and the nickname actions pass their draft through
 * `state.postdata`.
 */
export function createDetailMembership(ctx: DetailContext) {
  const { state, kit, scope } = ctx;
  const { core, bus, store } = ctx.app;

  return {
    doExitGroup() {
      // Both ids fall back to 0 when absent, so the `uid > 0` test keeps a blank group from
      // matching a viewer without an id. Ownership changes only the dialog's wording; the request
      // is the same.
      const owns = ctx.group().uid > 0 && ctx.group().uid === (Number(store.state.userId) || 0);
      const [title, content] = owns ? [DETAIL_TEXTS.dissolveTitle, DETAIL_TEXTS.dissolveText] : [DETAIL_TEXTS.exitTitle, DETAIL_TEXTS.exitText];
      core.confirm(content, title, () => {
        const answered = (reply: unknown, isSuccess: boolean) => {
          if (!isRecord(reply)) return void core.report(reply);
          core.toast(reply.message, isSuccess ? 'home' : text(reply.redirect), text(reply.type));
        };
        kit.answer('group/set', { exitsubmit: 'true', gid: state.gid }, answered);
      });
    },

    ClearMsg() {
      core.confirm(DETAIL_TEXTS.clearText, DETAIL_TEXTS.clearTitle, () => {
        const key = groupCacheKey(state.gid);
        // Shared by both `cacheread` callbacks: the second skips the rewrite, yet the event and
        // the toast still go out.
        const cleared = () => {
          bus.emit('ClearMessages', { type: 'group', chatid: state.gid });
          core.toast(DETAIL_TEXTS.cleared, '', 'success');
        };
        core.cacheread(
          key,
          scope.live((res: { data: unknown }) => {
            const stored = isRecord(res.data) ? res.data : {};
            // Only `message` is emptied. The stored `lastid`, `firstid` and `title` are carried
            // over, and are undefined if the cached data was no record.
            core.cacheset(key, { lastid: stored.lastid, firstid: stored.firstid, message: [], title: stored.title });
            cleared();
          }),
          scope.live(cleared),
        );
      });
    },

    doClearExit() {
      core.confirm(DETAIL_TEXTS.exitText, DETAIL_TEXTS.clearExitTitle, () => {
        kit.act(
          'dialog/rmdialog',
          { cid: state.gid, dialogtype: 'group' },
          (reply) => {
            // The id joins the kind and the number: gid 12 gives "group12".
            bus.emit('SRrmdialog', { type: 'rmdialog', ctypeid: 'group' + state.gid });
            core.cacheremove(groupCacheKey(state.gid));
            // Opened from the chat, the card leads home, as going back would return to the dialog
            // just removed. Otherwise it stays and reloads to show the viewer's new standing.
            if (ctx.fromChat()) core.toast(reply.message, 'home', 'success');
            else ctx.reload();
          },
          { method: 'GET' },
        );
      });
    },

    openNickname() {
      if (!ctx.isIn()) return;
      // Starts from the saved nickname each time, so a draft left by `closeNickname` is dropped.
      state.postdata.nickname = state.data.groupmember.nickname;
      state.showmodal = 'nickname';
    },

    closeNickname() {
      state.showmodal = '';
    },

    /** Saves the group nickname; a refusal shows the server's message and keeps the card. */
    doEdit() {
      // Trimming comes first, so a nickname of spaces alone becomes empty and stops before the
      // request.
      const nickname = state.postdata.nickname.trim();
      if (!nickname) return ctx.toast(DETAIL_TEXTS.emptyNickname);
      kit.act(
        DETAIL_ROUTE,
        { setid: 'nickname', setvalue: nickname, saveset: 'true', gid: state.gid },
        () => {
          // The accepted name is written into the loaded card, so no reload is needed.
          state.data.groupmember.nickname = nickname;
          state.showmodal = '';
        },
        { quiet: true, refused: (reply) => isRecord(reply) && core.toast(reply.message, '', text(reply.type)) },
      );
    },

    /** The notice in the group's chat: the event names the group, so only that chat answers. */
    doBack() {
      bus.emit('DialogPageEmit', { action: 'showModal', data: 'groupnotice', gid: state.gid });
      core.back();
    },
  };
}
