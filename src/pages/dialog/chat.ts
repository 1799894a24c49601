// The chat screen's model: the context of its parts (opening, paging back and the return refresh,
// sending, the real-time events, the stored copy, the draft and the scroll state) and the open-chat
// marks of the app; every timer and listener goes through the model's one disposal scope (the
// page-model shape of core/pageModel.ts). The page component only draws `state` and `view`.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { sanitizeHtml } from '../../core/sanitize';
import { modelBase, pageModel, type ModelBase } from '../../core/pageModel';
import { storedId } from '../../records/guards';
import { conversationCacheKey, dialogKey } from '../../records/keys';
import { relayOf } from '../../socket/relay';
import {
  initialState,
  text,
  type ChatComposerPort,
  type ChatContext,
  type ChatPage,
  type ChatQuery,
  type ChatState,
} from './context';
import { createDraft } from './draft';
import { createRealtime } from './realtime';
import { createChatScroll } from './scroll';
import { createSending } from './sending';
import { createStoredCopy } from './storedCopy';
import { titleBarColors } from './chatRules';
import { createChatOpening } from './opening';
import { createChatPaging } from './paging';

export { DEFAULT_TITLE, type ChatComposerPort, type ChatPage, type ChatQuery, type ChatState } from './context';
export { TYPING_TITLE, TYPING_NOTICE_TITLE, TYPING_MS, MENTION_DELAY_MS, SOCKET_EVENTS } from './realtime';
export { HISTORY_PX } from './scroll';
export { SEND_EMPTY_FALLBACK } from './sending';
export { CATCH_UP_MS } from './paging';
export { titleBarColors, toolEntries } from './chatRules';

export const INVALID_CID_TEXT = '无效的会话ID';

export type Chat = ReturnType<typeof createChat>;

/**
 * The relay's log. The relay lives as long as the app; a closure made inside a chat would keep that
 * chat (its rows, editor and player) for as long.
 */
const relayLog =
  (platform: Peerloop['platform']) =>
  (...args: unknown[]) =>
    platform.log.debug('relay', ...args);

/** `base`: the scope and kit of the chat screen, shared with its editor (a fresh one by default). */
export function createChat(app: Peerloop, page: ChatPage, composer: ChatComposerPort, base: ModelBase = modelBase(app, 'chat')) {
  const { core, bus, store, zorsocket, platform } = app;
  const state = reactive<ChatState>(initialState()) as ChatState;
  const { scope, kit } = base;
  const list = () => state.data.messages;

  const ctx: ChatContext = {
    app,
    page,
    composer,
    state,
    scope,
    kit,
    relay: relayOf({ zorsocket, bus, core, log: relayLog(platform) }),
    list,
    userId: () => Number(store.state.userId) || Number(core.userinfo.uid) || 0,
    cacheKey: () => conversationCacheKey(state.type, state.chatid),
    dialogKey: () => dialogKey(state.type, state.chatid),
  };

  const scroll = createChatScroll(state, scope, list);
  const copy = createStoredCopy(ctx, {
    listShifted: scroll.listShifted,
    isPaging: () => paging.isPaging,
    firstIdMoved: () => paging.pageFrom(),
  });
  const draft = createDraft(ctx);
  const sending = createSending(ctx, { scroll, copy, sent: draft.sent });
  const paging = createChatPaging(ctx, { scroll, copy, sending });
  const realtime = createRealtime(ctx, {
    scroll,
    copy,
    take: paging.take,
    reload: () => opening.dialogLoad(0),
    fetchesDone: () => paging.fetchesDone(),
    pushed: () => paging.catchUp(),
  });
  const opening = createChatOpening(ctx, { scroll, copy, draft, sending, realtime, paging });

  const view = {
    get isGroup(): boolean {
      return state.type === 'group';
    },
    /** An older page is on its way. */
    get paging(): boolean {
      return paging.isPaging;
    },
    /** The first load failed and has not succeeded since: the screen offers to load again. */
    get hasFailedLoad(): boolean {
      return state.loadFailed && !state.inited;
    },
    /** The group notice as it may be shown, while its modal is open. */
    get notice(): string {
      return state.showmodal === 'groupnotice' ? sanitizeHtml(state.data.group.notice) : '';
    },
  };

  /** On unload: the open-chat marks go and the draft is kept (the scope has released the rest). */
  const closed = () => {
    store.commit('chatinit', { cid: 0, type: 'normal' });
    zorsocket.ChatId = '';
    zorsocket.Playing = false;
    if (state.chatid > 0) draft.closed();
  };

  return pageModel(scope, state, view, {
    /** onLoad: false when the query names no conversation (the page goes back). */
    load(query: ChatQuery): boolean {
      const cid = storedId(query.cid);
      if (cid === null) {
        core.toast(INVALID_CID_TEXT, 'back');
        return false;
      }
      state.chatid = cid;
      state.type = query.type === 'group' ? 'group' : 'normal';
      state.dialogId = state.type === 'group' ? 2 : 1;
      composer.open({ cid, dialogtype: state.type, exkey: text(query.exkey), fulltime: text(query.fulltime) });
      store.commit('chatinit', { cid, type: state.type });
      zorsocket.ChatId = ctx.dialogKey();
      page.setTitleBarColor(titleBarColors(text(core.style?.navbg)));
      if (core.inited) opening.coreReady();
      else scope.track(bus.once('CoreInited', () => opening.coreReady()));
      return true;
    },

    /** onShow: every later show runs the return refresh; a chat that failed to load tries again. */
    show(): void {
      if (state.inited) paging.refresh();
      else opening.retryLoad();
    },

    /** onHide (also the app going to the background): the draft is written now. */
    hide(): void {
      if (state.chatid > 0) draft.hidden();
    },

    /** The member pulled the screen down. */
    pullDown(): void {
      if (state.inited) paging.refresh();
      else opening.retryLoad();
      page.stopPullDownRefresh?.();
    },

    pageBack: paging.pageBack,
    gotoLastmsg: scroll.gotoLastmsg,
    scrollToRow: scroll.scrollToRow,
    onScroll: scroll.onScroll,
    listShifted: scroll.listShifted,
    setKeyboardHeight: scroll.setKeyboardHeight,
    writeCache: copy.write,
    setReader: paging.setReader,
    postchat: sending.postchat,
    posttemp: sending.posttemp,
    makeRow: sending.makeRow,

    /** A place is on its way: the return refresh waits until every one of them is answered. */
    holdRefresh: paging.holdRefresh,
    releaseRefresh: paging.releaseRefresh,
    postresult: sending.postresult,
    resend: sending.resend,
    sendTyping: realtime.sendTyping,

    /** The title bar's menu button: the group or the member card. */
    openCard(): void {
      if (state.type === 'group') core.navito('group/detail', { gid: state.chatid, fp: 'dialog' });
      else core.navito('member/index', { uid: state.chatid, fp: 'dialog' });
    },

    /** A picture bubble was placed. */
    addImage(address: string): void {
      if (address && !state.chatimages.includes(address)) state.chatimages.push(address);
    },
  }, closed);
}
