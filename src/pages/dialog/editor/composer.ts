// The composer of the chat screen: the rich editor's input rules, mentions, whispers, quotes,
// re-editing, the typing spell and the sends that the editor, the sticker panel and voice notes make.
// It owns the post record (`ChatPost`) and is its one writer; the chat reads it when it posts.
// A view-model: the input bar component only shows it and forwards the member's actions.
import { reactive } from 'vue';
import {
  EMPTY_EDITOR_HTML,
  atUids,
  cleanEditorHtml,
  deletedMention,
  endsWithTypedAt,
  enterSendHtml,
  hasEnterSend,
  insertFace,
  isBlankHtml,
  isEmptyComposer,
  mentionText,
  quoteText,
  removeLastFace,
  removeLastFaceCode,
  removeTrailingMention,
  type ClassicFace,
} from './html';
import { ALL_MEMBERS_NAME, ALL_MEMBERS_UID, pickerRows, type MentionMembers } from './mentions';
import type { GroupMemberEntry } from '../../../records/member';
import type { ChatPost } from '../../../records/message';

export const MENTION_MODAL = 'groupat';
export const AT_ALL = 'all';
export const CANNOT_QUOTE_TEXT = '不可回复该消息';
export const QUOTE_SCROLL_MS = 100;
export const FACE_PANEL_SCROLL_MS = 30;
const STORED = 1;
const HIGHMODE_TEXT = 0;
const HIGHMODE_HTML = 1;
const HIGHMODE_VIDEO = 2;
const HIGHMODE_PICTURE = 4;
const HIGHMODE_VOICE = 5;

/** The chat's post as the composer writes it (it never sets `special`). */
export type ComposerPost = ChatPost;

/** What the composer holds between sends. */
export function emptyPost(): ComposerPost {
  return { cid: 0, dialogtype: 'normal', message: '', highmode: 0, at: '', quote: '', whisper: 0, vid: 0, yuyintime: 0, exkey: '', fulltime: '' };
}

/** The rich editor element, as the composer drives it. */
export interface EditorHandle {
  getHtml(): string;
  /** The text: each paragraph followed by a line break, a picture as one object mark. */
  getText(): string;
  /** Replaces the content (sanitised HTML) and puts the cursor at its end. */
  setHtml(html: string): void;
  insertText(text: string): void;
  clear(): void;
  focus(): void;
  blur(): void;
}

/** What the composer reads of a message that is quoted or re-edited. */
export interface ComposedMessage {
  uid: number;
  nickname: string;
  status: number;
  special?: { value?: unknown; simpleContent?: string; [key: string]: unknown };
}

export interface OwnSticker {
  id: number | string;
  attach: string;
  resource: string;
}

export interface ComposerDeps {
  mentions: MentionMembers;
  /** `ismanager` of the conversation. */
  isManager(): boolean;
  /** `post_center` of the member's settings was 1 when the chat opened. */
  postCenter: boolean;
  /** The chat's send (`postchat`), into the unsent row `rowId` when given: false or null when nothing was posted. */
  send(text: string, show?: string, rowId?: string): unknown;
  /** The typing notice to the peer (private chats). */
  sendTyping(): void;
  modal(): string;
  setModal(name: string): void;
  toast(text: string): void;
  scrollToNewest(forced: boolean, delayMs: number): void;
  /** The tool panel of the input area closes. */
  closeToolPanel(): void;
  /** The sticker panel: whether it is open, and opening it (after its sets are there). */
  facePanel: {
    isShowing(): boolean;
    isLoaded(): boolean;
    hide(): void;
    show(): void;
    /** Loads the sets, then runs `opened` (nothing when the load is refused). */
    load(opened: () => void): void;
  };
  /** Voice mode: ends it without moving the focus. */
  leaveVoiceMode(): void;
  hideKeyboard?(): void;
}

interface Mention {
  uid: string;
  nickname: string;
}

export function createComposer(deps: ComposerDeps) {
  const post = reactive<ComposerPost>(emptyPost());
  let editor: EditorHandle | null = null;
  let pendingEnterSend = false;
  let mentioned: Mention[] = [];

  const state = reactive({
    higheditor: { status: false, tempMsg: '', inputLen: 0, faceTyping: false, textTyping: false },
    chatfocus: false,
    chatpostcenter: deps.postCenter,
    groupmembers: [] as GroupMemberEntry[],
  });

  const isGroup = () => post.dialogtype === 'group';
  const ready = () => state.higheditor.status && editor !== null;

  const closeModal = () => {
    if (deps.modal()) deps.setModal('');
  };

  const dropMention = (nickname: string) => {
    if (post.at === AT_ALL) return;
    const uids = atUids(post.at);
    if (uids.length === 0) return;
    // The member whose mention was deleted; the last one when the text names nobody mentioned.
    let index = -1;
    for (let i = mentioned.length - 1; i >= 0; i--) {
      if (mentioned[i].nickname === nickname && uids.includes(mentioned[i].uid)) {
        index = i;
        break;
      }
    }
    const uid = index >= 0 ? mentioned[index].uid : uids[uids.length - 1];
    if (index >= 0) mentioned.splice(index, 1);
    const at = uids.indexOf(uid);
    if (at >= 0) uids.splice(at, 1);
    post.at = uids.join(',');
  };

  /** Sanitised HTML to post; empty when nothing a member reads is left. */
  const cleanForSend = (html: string) => {
    const clean = isEmptyComposer(html) ? '' : cleanEditorHtml(html);
    return isBlankHtml(clean) ? '' : clean;
  };

  const sendPost = (text: string, show?: string, rowId?: string) => {
    const posted = deps.send(text, show, rowId);
    if (posted !== false && posted !== null) composer.sent();
  };

  /** Reads the editor's contents back (after an input, an insertion or a re-edit). */
  const readContents = (afterDeletion = false) => {
    if (!ready() || !editor) return;
    let html = editor.getHtml();
    const text = editor.getText();
    if (afterDeletion) {
      const nickname = deletedMention(text);
      if (nickname !== null) {
        html = removeTrailingMention(html);
        editor.setHtml(html);
        dropMention(nickname);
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
      mentioned = [];
    } else if (isGroup() && post.at !== AT_ALL && endsWithTypedAt(editor.getText())) {
      composer.openMentionPicker();
    }
    state.higheditor.inputLen = editor.getText().length;
    if (pendingEnterSend) {
      pendingEnterSend = false;
      post.message = cleanForSend(enterSendHtml(html));
      sendPost(post.message);
    }
  };

  const insertAtCursor = (text: string) => {
    if (ready() && editor) editor.insertText(text);
    else post.message += text;
  };

  const composer = {
    state,
    post,

    /** The editor element is ready: a remembered draft that still is the message becomes its content. */
    editorReady(handle: EditorHandle) {
      editor = handle;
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
      editor = null;
      state.higheditor.status = false;
    },

    /** The stored draft of the conversation, read when the chat opens. */
    restoreDraft(html: string) {
      post.message = html;
      state.higheditor.tempMsg = html;
      // A restored draft is editor HTML: it goes as such when sent untouched.
      if (html) post.highmode = HIGHMODE_HTML;
      if (html && ready() && editor) editor.setHtml(cleanEditorHtml(html));
    },

    focused() {
      deps.closeToolPanel();
      deps.facePanel.hide();
      state.higheditor.faceTyping = false;
    },

    blurred() {
      state.higheditor.textTyping = false;
      if (deps.facePanel.isShowing() && !ready()) deps.facePanel.hide();
      else state.chatfocus = false;
    },

    /** The member typed or deleted in the editor. */
    input(html: string, text: string) {
      if (isEmptyComposer(html, text)) {
        post.highmode = HIGHMODE_TEXT;
        post.at = '';
        mentioned = [];
        closeModal();
        post.message = '';
        state.higheditor.inputLen = 0;
        return;
      }
      const isDeletion = text.length === state.higheditor.inputLen - 1;
      state.higheditor.inputLen = text.length;
      if (!isGroup() && !state.higheditor.textTyping) {
        deps.sendTyping();
        state.higheditor.textTyping = true;
      }
      post.highmode = HIGHMODE_HTML;
      if (state.chatpostcenter && hasEnterSend(text)) pendingEnterSend = true;
      readContents(isDeletion);
    },

    /** The "发送" button of the input bar or under the emoji tab. */
    sendEditor() {
      post.message = cleanForSend(post.message);
      sendPost(post.message);
    },

    /** After any send: the editor empties and the typing spell ends. */
    sent() {
      // The editor's own content tells whether there is anything to clear, not the post's message.
      if (ready() && editor && editor.getHtml() !== EMPTY_EDITOR_HTML) editor.clear();
      state.higheditor.textTyping = false;
      state.higheditor.inputLen = 0;
      state.higheditor.tempMsg = '';
      mentioned = [];
      post.message = '';
      post.at = '';
      post.quote = '';
      post.highmode = 0;
      post.yuyintime = 0;
      post.whisper = 0;
      post.vid = 0;
    },

    // ---- mentions ----

    /** Opens the mention picker over the group's members. */
    openMentionPicker() {
      deps.hideKeyboard?.();
      editor?.blur();
      deps.mentions.load(post.cid, (list) => {
        state.groupmembers = pickerRows(list);
        deps.setModal(MENTION_MODAL);
      });
    },

    closeMentionPicker: closeModal,

    /** A row of the picker was tapped. */
    pickMember(row: GroupMemberEntry) {
      if (Number(row.uid) === ALL_MEMBERS_UID) {
        if (deps.isManager()) {
          post.at = AT_ALL;
          insertAtCursor(ALL_MEMBERS_NAME + ' ');
        }
        closeModal();
        readContents();
        return;
      }
      composer.mention(row.uid, row.nickname, true);
    },

    /** Mentions a member; `typed`: the member typed the "@" already. */
    mention(uid: number | string, nickname: string, typed: boolean) {
      if (!isGroup()) return;
      const id = String(uid);
      if (Number(uid) <= 0) return closeModal();
      const uids = atUids(post.at);
      if (uids.includes(id)) return closeModal();
      const text = mentionText(nickname, typed, isEmptyComposer(post.message));
      // "所有人" already names everybody.
      if (post.at !== AT_ALL) post.at = [...uids, id].join(',');
      mentioned.push({ uid: id, nickname });
      insertAtCursor(text);
      closeModal();
      readContents();
    },

    whisper() {
      post.whisper = post.whisper ? 0 : 1;
    },

    // ---- quotes and re-editing ----

    quote(message: ComposedMessage) {
      if (Number(message.status) !== STORED) return deps.toast(CANNOT_QUOTE_TEXT);
      post.quote = quoteText(String(message.nickname ?? ''), String(message.special?.simpleContent ?? ''));
      state.chatfocus = true;
      editor?.focus();
      if (isGroup()) composer.mention(message.uid, String(message.nickname ?? ''), false);
      deps.scrollToNewest(true, QUOTE_SCROLL_MS);
    },

    clearQuote() {
      post.quote = '';
    },

    /** "重新编辑" of a withdrawn line: its HTML goes back into the editor. */
    reedit(message: ComposedMessage) {
      post.highmode = HIGHMODE_HTML;
      const html = cleanEditorHtml(String(message.special?.value ?? ''));
      if (ready() && editor) {
        editor.setHtml(html);
        readContents();
      } else {
        post.message = html;
        state.higheditor.tempMsg = html;
      }
    },

    // ---- the sticker panel ----

    /** The sticker toggle (`focusBack` true) or another caller opening or closing the panel. */
    toggleFacePanel(focusBack: boolean) {
      deps.leaveVoiceMode();
      const panel = deps.facePanel;
      if (panel.isShowing()) {
        panel.hide();
        if (focusBack) {
          state.chatfocus = true;
          editor?.focus();
        }
        return;
      }
      const open = () => {
        deps.closeToolPanel();
        panel.show();
        state.chatfocus = false;
        editor?.blur();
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
      if (ready() && editor) {
        editor.setHtml(html);
        readContents();
      } else {
        post.message = html;
      }
    },

    /** The delete key of the emoji tab. */
    deleteFace() {
      if (!post.message) return;
      if (ready() && editor) {
        const html = removeLastFace(post.message);
        if (html === post.message) return;
        editor.setHtml(html);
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
      editor?.blur();
    },

    /** The editor takes the focus (voice mode left). */
    focusEditor() {
      state.chatfocus = true;
      editor?.focus();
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
  return composer;
}

export type Composer = ReturnType<typeof createComposer>;
