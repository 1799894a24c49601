// The composer of the chat screen: the rich editor's input rules, mentions, whispers, quotes,
// re-editing, the typing spell and the sends that the editor, the sticker panel and voice notes make.
// It owns the post record (`ChatPost`) and is its one writer; the chat reads it when it posts.
// A view-model: the input bar component only shows it and forwards the member's actions. The parts live
// beside it: the shared context (composerContext.ts), the editor and typing, the mentions, the quotes and
// stickers, the other sends, and the pure rules (html.ts, composerRules.ts).
import { reactive } from 'vue';
import { createComposerState, emptyPost, type ComposerContext, type ComposerDeps, type ComposerPost } from './composerContext';
import { createComposerExtras } from './composerExtras';
import { createComposerMentions, type ComposerMentions } from './composerMentions';
import { createComposerSends } from './composerSends';
import { createComposerTyping } from './composerTyping';

export * from './composerContext';

export function createComposer(deps: ComposerDeps) {
  const post = reactive<ComposerPost>(emptyPost());
  const state = createComposerState(deps.postCenter);
  const ctx: ComposerContext = {
    deps,
    post,
    state,
    held: { editor: null, pendingEnterSend: false, mentioned: [] },
    isGroup: () => post.dialogtype === 'group',
    ready: () => state.higheditor.status && ctx.held.editor !== null,
    closeModal() {
      if (deps.modal()) deps.setModal('');
    },
    insertAtCursor(text) {
      const { editor } = ctx.held;
      if (ctx.ready() && editor) editor.insertText(text);
      else post.message += text;
    },
  };
  let mentions: ComposerMentions | null = null;
  const typing = createComposerTyping(ctx, () => mentions!);
  mentions = createComposerMentions(ctx, typing);
  const { dropMention: _dropMention, ...mentionActions } = mentions;

  return {
    state,
    post,
    ...typing.actions,
    ...mentionActions,
    ...createComposerExtras(ctx, typing, mentions),
    ...createComposerSends(ctx, typing),
  };
}

export type Composer = ReturnType<typeof createComposer>;
