// What the parts of the chat screen's model share: the page state, the page and composer ports, and one
// context record (app, state, disposal scope, keys) handed to each part.
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { Scope } from '../../runtime/scope';
import type { Relay } from '../../socket/relay';
import type { DialogType } from '../../records/conversation';
import { text } from '../../records/guards';
import type { ChatPost, DialogMessage, DialogPayload } from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';

export const DEFAULT_TITLE = '会话';

/** The page the model runs in. */
export interface ChatPage {
  /** Id of the page in the stack. */
  id: number;
  setTitle(title: string): void;
  setTitleBarColor(colors: { background: string; text: string }): void;
  stopPullDownRefresh?(): void;
}

export interface ChatQuery {
  cid?: string;
  type?: string;
  exkey?: string;
  fulltime?: string;
  [key: string]: string | undefined;
}

/** The composer as the chat reaches it. It is the one writer of the post record; the chat only reads it. */
export interface ChatComposerPort {
  readonly post: Readonly<ChatPost>;
  /** The conversation opened: its id and kind and the query's keys go into the post record. */
  open(fields: Pick<ChatPost, 'cid' | 'dialogtype' | 'exkey' | 'fulltime'>): void;
  /** The stored draft of the conversation. */
  restoreDraft(html: string): void;
  /** A mention of a member (the user card's "@ TA"). */
  mention(uid: number, nickname: string): void;
}

export interface ChatState {
  chatid: number;
  type: DialogType;
  dialogId: 1 | 2;
  data: DialogPayload;
  inited: boolean;
  /** The first server load failed on the network; it runs again on the network's return. */
  loadFailed: boolean;
  posting: boolean;
  genchating: boolean;
  chatHasRemain: boolean;
  viewHistory: boolean;
  chatforback: number;
  chatscrolly: number;
  chatTyping: boolean;
  showmodal: string;
  navigation: { dialog: NavigationEntry[] };
  advs: { dialog: unknown[] };
  chatimages: string[];
  /** Element id the list scrolls into view; empty for none. */
  scrollTarget: string;
  /** Height of the soft keyboard (the spacer above the list). */
  keyboardHeight: number;
  /** A place is being sent. */
  locationSending: boolean;
}

export function emptyPayload(): DialogPayload {
  return {
    title: DEFAULT_TITLE,
    messages: [],
    firstid: 0,
    lastid: 0,
    imgcompress: 0,
    avatar: '',
    ismanager: false,
    isreport: false,
    showread: false,
    group: { id: 0, notice: '', noticedate: 0, service: 0 },
  };
}

export function initialState(): ChatState {
  return {
    chatid: 0,
    type: 'normal',
    dialogId: 1,
    data: emptyPayload(),
    inited: false,
    loadFailed: false,
    posting: false,
    genchating: false,
    chatHasRemain: false,
    viewHistory: false,
    chatforback: 0,
    chatscrolly: 0,
    chatTyping: false,
    showmodal: '',
    navigation: { dialog: [] },
    advs: { dialog: [] },
    chatimages: [],
    scrollTarget: '',
    keyboardHeight: 0,
    locationSending: false,
  };
}

/** One record for every part of the model. */
export interface ChatContext {
  app: Peerloop;
  page: ChatPage;
  composer: ChatComposerPort;
  state: ChatState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The socket layer's relay of this app: chat notices and the typing notice. */
  relay: Relay;
  /** The held messages (the reactive list). */
  list(): DialogMessage[];
  userId(): number;
  /** type + "_" + cid: the stored copy. */
  cacheKey(): string;
  /** type + cid: the conversation's `DialogKey`. */
  dialogKey(): string;
}

export { text };

const EMPTY_EDITOR_HTML = '<p><br></p>';

/** Nothing to send or keep: no text, the empty editor, or only a line break or spaces. */
export function isEmptyMessage(html: unknown): boolean {
  const value = text(html);
  return value === '' || value === EMPTY_EDITOR_HTML || value.trim() === '';
}
