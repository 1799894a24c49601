// The conversation row's sheet on the entry page: pin or unpin and delete (after a confirm), acting on
// the conversation remembered when the sheet opened, found again by its key after the list moved.
import { text } from '../../records/guards';
import { conversationCacheKey, dialogKey } from '../../records/keys';
import { isPinned, type DialogList } from './dialogList';
import type { HomeContext } from './homeContext';

export const DELETE_TEXT_DEFAULT = '您可以通过联系人重新发起会话';
export const DELETE_TITLE_DEFAULT = '确定要删除吗？';

export interface HomeRowsDeps {
  dialogs: DialogList;
  /** The home data again (the pinned row's place). */
  refresh(): void;
}

export function createHomeRows(ctx: HomeContext, deps: HomeRowsDeps) {
  const { state, scope, kit, lastingKit } = ctx;
  const { core } = ctx.app;
  const { dialogs } = deps;

  function closeModal(): void {
    state.showmodal = '';
    state.action = null;
  }

  return {
    closeModal,

    doActionDialog(index: number): void {
      const row = state.rows[index];
      if (!row) return;
      state.action = { cid: row.cid, type: row.type, istop: isPinned(row) };
      state.showmodal = 'actiondialog';
    },

    doSetTop(): void {
      const action = state.action;
      if (!action) return;
      kit.act('dialog/settop', { dosettop: 'true', cid: action.cid, type: action.type }, () => {
        const index = dialogs.indexOf(dialogKey(action.type, action.cid));
        if (index >= 0) state.rows[index].istop = isPinned(state.rows[index]) ? 0 : 1;
        closeModal();
        deps.refresh();
      });
    },

    doRmDialog(): void {
      const action = state.action;
      closeModal();
      if (!action) return;
      const langs = core.langs ?? {};
      core.confirm(
        text(langs.text_dialog_delete) || DELETE_TEXT_DEFAULT,
        text(langs.text_confirm_delete) || DELETE_TITLE_DEFAULT,
        scope.live(() => {
          // A refusal shows nothing; the cache of a removed conversation goes also after the page is gone.
          lastingKit.act(
            'dialog/rmdialog',
            { cid: action.cid, dialogtype: action.type },
            () => {
              if (!scope.isDisposed) dialogs.doRmDialogFromList(dialogKey(action.type, action.cid));
              core.cacheremove(conversationCacheKey(action.type, action.cid));
            },
            { method: 'GET', quiet: true },
          );
        }),
      );
    },
  };
}

export type HomeRows = ReturnType<typeof createHomeRows>;
