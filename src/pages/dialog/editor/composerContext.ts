// What the parts of the chat's composer share: its names, the post record, the editor element as the
// composer drives it, what it needs of the chat, the input bar state and one context record.
import { reactive } from 'vue';
import type { GroupMemberEntry } from '../../../records/member';
import type { ChatPost } from '../../../records/message';
import type { MentionMembers } from './mentions';

export const MENTION_MODAL = 'groupat';
export const AT_ALL = 'all';
export const CANNOT_QUOTE_TEXT = '不可回复该消息';
export const QUOTE_SCROLL_MS = 100;
export const FACE_PANEL_SCROLL_MS = 30;
export const STORED = 1;
export const HIGHMODE_TEXT = 0;
export const HIGHMODE_HTML = 1;
export const HIGHMODE_VIDEO = 2;
export const HIGHMODE_PICTURE = 4;
export const HIGHMODE_VOICE = 5;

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

/** A member mentioned in the text, kept so that a deleted mention takes its own id out of `at`. */
export interface Mention {
  uid: string;
  nickname: string;
}

export function createComposerState(postCenter: boolean) {
  return reactive({
    higheditor: { status: false, tempMsg: '', inputLen: 0, faceTyping: false, textTyping: false },
    chatfocus: false,
    chatpostcenter: postCenter,
    groupmembers: [] as GroupMemberEntry[],
  });
}

export type ComposerState = ReturnType<typeof createComposerState>;

/** One record for every part of the composer. */
export interface ComposerContext {
  deps: ComposerDeps;
  /** The post record; the composer is its one writer. */
  post: ComposerPost;
  state: ComposerState;
  /** What the parts hold between events: the editor element, an Enter send on its way, the mentions. */
  held: { editor: EditorHandle | null; pendingEnterSend: boolean; mentioned: Mention[] };
  isGroup(): boolean;
  /** The editor element is there and ready. */
  ready(): boolean;
  closeModal(): void;
  /** Text at the editor's cursor, or at the end of the message while there is no editor. */
  insertAtCursor(text: string): void;
}
