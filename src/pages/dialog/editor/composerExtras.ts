// The composer beside the text: quotes and re-editing a withdrawn line, the sticker panel with its
// classic emoji and delete key, the focus handed to other panels, and the sends of the other kinds
// (animated emoji, voice notes, pictures, videos into their own row, own stickers).
import { cleanEditorHtml, insertFace, quoteText, removeLastFace, removeLastFaceCode, type ClassicFace } from './html';
import {
  CANNOT_QUOTE_TEXT,
  FACE_PANEL_SCROLL_MS,
  HIGHMODE_HTML,
  HIGHMODE_PICTURE,
  HIGHMODE_VIDEO,
  HIGHMODE_VOICE,
  QUOTE_SCROLL_MS,
  STORED,
  type ComposedMessage,
  type ComposerContext,
  type OwnSticker,
} from './composerContext';
import type { ComposerMentions } from './composerMentions';
import type { ComposerTyping } from './composerTyping';

export function createComposerExtras(ctx: ComposerContext, typing: Pick<ComposerTyping, 'readContents' | 'sendPost'>, mentions: Pick<ComposerMentions, 'mention'>) {
  const { deps, post, state, held } = ctx;
  const { readContents, sendPost } = typing;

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

    /** Another kind goes (a voice note, a picture): the text posted, the row showing `show`. */
    sendOther(text: string, show?: string) {
      sendPost(text, show);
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

    /** An animated emoji goes at once. */
    sendSuperface(name: string) {
      sendPost('[superface_' + name + ']');
    },

    /** The length of the voice note being recorded (0: none). */
    setVoiceLength(ms: number) {
      post.yuyintime = ms;
    },

    /** A recorded voice note goes: its stored path posted with its length, the local file shown. */
    sendVoice(path: string, shown: string) {
      post.highmode = HIGHMODE_VOICE;
      sendPost(path, shown);
    },

    /** An uploaded picture goes: its stored path posted, its address shown. */
    sendPicture(path: string, shown: string) {
      post.highmode = HIGHMODE_PICTURE;
      sendPost(path, shown);
    },

    /** An uploaded video goes into its unsent row: its stored path posted with its video id (the row keeps its own mentions). */
    sendVideo(path: string, vid: number, rowId: string) {
      // The upload may end while the member types: the editor keeps its text and mode.
      const highmode = post.highmode;
      post.highmode = HIGHMODE_VIDEO;
      post.vid = vid;
      deps.send(path, '', rowId);
      post.highmode = highmode;
      post.vid = 0;
    },

    /** An own sticker goes at once: its stored path posted, its picture shown. */
    sendSticker(sticker: OwnSticker) {
      post.highmode = HIGHMODE_PICTURE;
      sendPost(sticker.attach, sticker.resource);
    },
  };
}
