// The composer beside the text: quotes and re-editing a withdrawn line, the sticker panel with its
// classic emoji and delete key, and the focus handed to other panels.
import { cleanEditorHtml, insertFace, quoteText, removeLastFace, removeLastFaceCode, type ClassicFace } from './html';
import {
  CANNOT_QUOTE_TEXT,
  FACE_PANEL_SCROLL_MS,
  HIGHMODE_HTML,
  QUOTE_SCROLL_MS,
  STORED,
  type ComposedMessage,
  type ComposerContext,
} from './composerContext';
import type { ComposerMentions } from './composerMentions';
import type { ComposerTyping } from './composerTyping';

export function createComposerExtras(ctx: ComposerContext, typing: Pick<ComposerTyping, 'readContents'>, mentions: Pick<ComposerMentions, 'mention'>) {
  const { deps, post, state, held } = ctx;
  const { readContents } = typing;

  /** The editor shows `html` and the post reads it back; without an editor the message takes it. */
  const showHtml = (html: string, orElse: () => void) => {
    if (ctx.ready() && held.editor) {
      held.editor.setHtml(html);
      readContents();
    } else orElse();
  };

  return {
    quote(message: ComposedMessage) {
      if (Number(message.status) !== STORED) return deps.toast(CANNOT_QUOTE_TEXT);
      post.quote = quoteText(String(message.nickname ?? ''), String(message.special?.simpleContent ?? ''));
      state.chatfocus = true;
      held.editor?.focus();
      if (ctx.isGroup()) mentions.mention(message.uid, String(message.nickname ?? ''), false);
      deps.scrollToNewest(true, QUOTE_SCROLL_MS);
    },

    clearQuote() {
      post.quote = '';
    },

    /** "重新编辑" of a withdrawn line: its HTML goes back into the editor. */
    reedit(message: ComposedMessage) {
      post.highmode = HIGHMODE_HTML;
      const html = cleanEditorHtml(String(message.special?.value ?? ''));
      showHtml(html, () => {
        post.message = html;
        state.higheditor.tempMsg = html;
      });
    },

    /** The sticker toggle (`focusBack` true) or another caller opening or closing the panel. */
    toggleFacePanel(focusBack: boolean) {
      deps.leaveVoiceMode();
      const panel = deps.facePanel;
      if (panel.isShowing()) {
        panel.hide();
        if (focusBack) {
          state.chatfocus = true;
          held.editor?.focus();
        }
        return;
      }
      const open = () => {
        deps.closeToolPanel();
        panel.show();
        state.chatfocus = false;
        held.editor?.blur();
        deps.scrollToNewest(true, FACE_PANEL_SCROLL_MS);
      };
      if (!panel.isLoaded()) panel.load(open);
      else open();
    },

    /** A classic emoji was tapped. */
    addFace(face: ClassicFace) {
      state.higheditor.faceTyping = true;
      post.highmode = HIGHMODE_HTML;
      const html = insertFace(post.message, face);
      showHtml(html, () => (post.message = html));
    },

    /** The delete key of the emoji tab. */
    deleteFace() {
      if (!post.message) return;
      if (ctx.ready() && held.editor) {
        const html = removeLastFace(post.message);
        if (html === post.message) return;
        held.editor.setHtml(html);
        readContents();
        return;
      }
      post.message = removeLastFaceCode(post.message);
    },

    /** Another panel opens below the list (the tool panel): the sticker panel closes and the editor gives up the focus. */
    leaveEditor() {
      deps.facePanel.hide();
      state.chatfocus = false;
      held.editor?.blur();
    },

    /** The editor takes the focus (voice mode left). */
    focusEditor() {
      state.chatfocus = true;
      held.editor?.focus();
    },

  };
}
