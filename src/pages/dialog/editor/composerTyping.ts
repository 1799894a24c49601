// The composer's editor: the element coming and going, the stored draft, focus and blur, each input read
// back into the post record (a deleted mention, the typed "@" opening the picker, an Enter send), the
// typing spell, the text send and the emptying after any send.
import {
  EMPTY_EDITOR_HTML,
  cleanEditorHtml,
  deletedMention,
  endsWithTypedAt,
  enterSendHtml,
  hasEnterSend,
  isBlankHtml,
  isEmptyComposer,
  removeTrailingMention,
} from './html';
import { AT_ALL, HIGHMODE_HTML, HIGHMODE_TEXT, type ComposerContext, type ComposerPost, type EditorHandle } from './composerContext';
import type { ComposerMentions } from './composerMentions';

/** Sanitised HTML to post; empty when nothing a member reads is left. */
function cleanForSend(html: string): string {
  const clean = isEmptyComposer(html) ? '' : cleanEditorHtml(html);
  return isBlankHtml(clean) ? '' : clean;
}

export function createComposerTyping(ctx: ComposerContext, mentions: () => Pick<ComposerMentions, 'dropMention' | 'openMentionPicker'>) {
  const { deps, post, state, held } = ctx;

  /** After any send: the editor empties and the typing spell ends. */
  function sent() {
    const { editor } = held;
    // The editor's own content tells whether there is anything to clear, not the post's message.
    if (ctx.ready() && editor && editor.getHtml() !== EMPTY_EDITOR_HTML) editor.clear();
    state.higheditor.textTyping = false;
    state.higheditor.inputLen = 0;
    state.higheditor.tempMsg = '';
    held.mentioned = [];
    post.message = '';
    post.at = '';
    post.quote = '';
    post.highmode = 0;
    post.yuyintime = 0;
    post.whisper = 0;
    post.vid = 0;
  }

  /** The chat's send; the editor empties when something was posted. */
  function sendPost(text: string, show?: string, rowId?: string) {
    const posted = deps.send(text, show, rowId);
    if (posted !== false && posted !== null) sent();
  }

  /** Reads the editor's contents back (after an input, an insertion or a re-edit). */
  function readContents(afterDeletion = false) {
    const { editor } = held;
    if (!ctx.ready() || !editor) return;
    let html = editor.getHtml();
    const text = editor.getText();
    if (afterDeletion) {
      const nickname = deletedMention(text);
      if (nickname !== null) {
        html = removeTrailingMention(html);
        editor.setHtml(html);
        mentions().dropMention(nickname);
      }
    }
    if (html === EMPTY_EDITOR_HTML) {
      post.highmode = HIGHMODE_TEXT;
      post.message = '';
    } else {
      post.message = html;
    }
    if (!html.includes('@')) {
      post.at = '';
      held.mentioned = [];
    } else if (ctx.isGroup() && post.at !== AT_ALL && endsWithTypedAt(editor.getText())) {
      mentions().openMentionPicker();
    }
    state.higheditor.inputLen = editor.getText().length;
    if (held.pendingEnterSend) {
      held.pendingEnterSend = false;
      post.message = cleanForSend(enterSendHtml(html));
      sendPost(post.message);
    }
  }

  const actions = {
    /** The editor element is ready: a remembered draft that still is the message becomes its content. */
    editorReady(handle: EditorHandle) {
      held.editor = handle;
      state.higheditor.status = true;
      const draft = state.higheditor.tempMsg;
      if (draft && draft === post.message) {
        handle.setHtml(cleanEditorHtml(draft));
        post.highmode = HIGHMODE_HTML;
      }
    },

    /** The conversation opened: its id and kind and the keys every post carries. */
    open(fields: Pick<ComposerPost, 'cid' | 'dialogtype' | 'exkey' | 'fulltime'>) {
      Object.assign(post, fields);
    },

    editorGone() {
      held.editor = null;
      state.higheditor.status = false;
    },

    /** The stored draft of the conversation, read when the chat opens. */
    restoreDraft(html: string) {
      post.message = html;
      state.higheditor.tempMsg = html;
      // A restored draft is editor HTML: it goes as such when sent untouched.
      if (html) post.highmode = HIGHMODE_HTML;
      if (html && ctx.ready() && held.editor) held.editor.setHtml(cleanEditorHtml(html));
    },

    focused() {
      deps.closeToolPanel();
      deps.facePanel.hide();
      state.higheditor.faceTyping = false;
    },

    blurred() {
      state.higheditor.textTyping = false;
      if (deps.facePanel.isShowing() && !ctx.ready()) deps.facePanel.hide();
      else state.chatfocus = false;
    },

    /** The member typed or deleted in the editor. */
    input(html: string, text: string) {
      if (isEmptyComposer(html, text)) {
        post.highmode = HIGHMODE_TEXT;
        post.at = '';
        held.mentioned = [];
        ctx.closeModal();
        post.message = '';
        state.higheditor.inputLen = 0;
        return;
      }
      const isDeletion = text.length === state.higheditor.inputLen - 1;
      state.higheditor.inputLen = text.length;
      if (!ctx.isGroup() && !state.higheditor.textTyping) {
        deps.sendTyping();
        state.higheditor.textTyping = true;
      }
      post.highmode = HIGHMODE_HTML;
      if (state.chatpostcenter && hasEnterSend(text)) held.pendingEnterSend = true;
      readContents(isDeletion);
    },

    /** The "发送" button of the input bar or under the emoji tab. */
    sendEditor() {
      post.message = cleanForSend(post.message);
      sendPost(post.message);
    },

    sent,
  };

  return { actions, readContents, sendPost };
}

export type ComposerTyping = ReturnType<typeof createComposerTyping>;
