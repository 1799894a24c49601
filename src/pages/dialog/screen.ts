// The chat screen's one constructor: the chat model and the editor (composer, stickers, voice) built
// together and wired to each other, in the page-model shape. The page and the tests both start it here.
import { watch } from 'vue';
import type { Peerloop } from '../../app';
import { modelBase } from '../../core/pageModel';
import { createChat, type Chat, type ChatPage, type ChatQuery } from './chat';
import { createChatEditor, type ChatEditor } from './editor/chatEditor';
import { createChatTools, type ChatTools } from './tools';
import { createRedPacketCard, type RedPacketCard } from './redpacketCard';
import { createCompanionTools, type CompanionTools } from './companionTools';

export interface ChatScreen {
  state: Chat['state'];
  view: Chat['view'];
  chat: Chat;
  editor: ChatEditor;
  /** The tool panel: pictures, video, places and the server's tools. */
  tools: ChatTools;
  /** The red packet card of a red packet bubble. */
  redpacket: RedPacketCard;
  /** The order payee picker of a service group and the "亮相" personal card. */
  companions: CompanionTools;
  /** onLoad: false when the query names no conversation. */
  load(query: ChatQuery): boolean;
  /** onShow: the return refresh. */
  show(): void;
  /** onHide: recording and playback stop, the draft is written. */
  hide(): void;
  /** onUnload. */
  dispose(): void;
}

export function createChatScreen(app: Peerloop, page: ChatPage): ChatScreen {
  // The editor's callbacks reach the chat only once the member acts, after both are built.
  let chat: Chat | null = null;
  let tools: ChatTools | null = null;
  const model = (): Chat => chat!;
  // One scope for the whole screen: the editor's requests end with the chat's.
  const base = modelBase(app, 'chat');
  const editor = createChatEditor({
    app,
    base,
    isManager: () => !!model().state.data.ismanager,
    imgcompress: () => Number(model().state.data.imgcompress) || 0,
    send: (text, shown, rowId) => model().postchat(text, shown, rowId ?? null),
    sendTyping: () => void model().sendTyping(),
    modal: () => model().state.showmodal,
    setModal: (name) => (model().state.showmodal = name),
    rows: () => model().state.data.messages,
    writeCache: (keepAll) => model().writeCache(keepAll),
    scrollToNewest: (forced, delay) => model().gotoLastmsg(forced, delay),
    closeToolPanel: () => tools?.close(),
  });
  const composer = editor.composer;
  chat = createChat(app, page, {
    post: composer.post,
    open: (fields) => composer.open(fields),
    restoreDraft: (html) => composer.restoreDraft(html),
    mention: (uid, nickname) => editor.mention(uid, nickname),
  }, base);
  const built = chat;
  // The return refresh (`show`) shows the personal card once it is posted.
  const companions = createCompanionTools({ app, base, chat: { state: built.state, refresh: () => built.show(), closePanel: () => tools?.close() } });
  const panel = createChatTools({ app, base, pageId: page.id, chat: built, composer, extra: companions });
  tools = panel;
  const card = createRedPacketCard({ app, base, chat: built, userId: () => Number(app.store.state.userId) || 0 });
  // The first load of the chat also loads the sticker sets and starts hearing the web map page.
  const stopFaces = watch(
    () => built.state.inited,
    (inited) => {
      if (!inited) return;
      editor.loadFaces();
      panel.listen();
    },
  );

  return {
    state: built.state,
    view: built.view,
    chat: built,
    editor,
    tools: panel,
    redpacket: card,
    companions,
    load: (query) => built.load(query),
    show: () => built.show(),
    hide() {
      editor.pageHidden();
      built.hide();
    },
    dispose() {
      stopFaces();
      editor.dispose();
      built.dispose();
    },
  };
}
