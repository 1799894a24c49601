// The chat screen's model: opening from the stored copy then the server, paging back, the return refresh
// (on every show and after every socket sign-on), read marks and the open-chat marks of the app. Sending,
// the real-time events, the stored copy, the draft and the scroll state are parts of their own; every
// timer and listener goes through the model's one disposal scope (the page-model shape of
// core/pageModel.ts). The page component only draws `state` and `view`.
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { ColorList } from '../../core/config';
import { createPager, type PageOf, type Pager } from '../../core/pager';
import { sanitizeHtml } from '../../core/sanitize';
import { modelBase, pageModel, type ModelBase } from '../../core/pageModel';
import type { DialogType } from '../../records/conversation';
import { isRecord, parseRecord, storedId } from '../../records/guards';
import { conversationCacheKey, dialogKey } from '../../records/keys';
import { Highmode, MessageStatus, type DialogMessage, type DialogPayload } from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';
import { relayOf } from '../../socket/relay';
import {
  emptyPayload,
  initialState,
  text,
  type ChatComposerPort,
  type ChatContext,
  type ChatPage,
  type ChatQuery,
  type ChatState,
} from './context';
import { createDraft } from './draft';
import {
  advanceLastId,
  appendNew,
  indexOfStored,
  localRows,
  mergeStored,
  messageList,
  newestStoredId,
  oldestStoredId,
  prependOlder,
  settleStoredCopy,
} from './messages';
import { createRealtime } from './realtime';
import { createChatScroll, SCROLL_DEFAULT_MS, SCROLL_LOAD_MS, SCROLL_REFRESH_MS } from './scroll';
import { createSending } from './sending';
import { createStoredCopy } from './storedCopy';

export { DEFAULT_TITLE, type ChatComposerPort, type ChatPage, type ChatQuery, type ChatState } from './context';
export { TYPING_TITLE, TYPING_NOTICE_TITLE, TYPING_MS, MENTION_DELAY_MS, SOCKET_EVENTS } from './realtime';
export { HISTORY_PX } from './scroll';
export { TRIM_STEP } from './storedCopy';
export { SEND_EMPTY_FALLBACK } from './sending';

export const INVALID_CID_TEXT = '无效的会话ID';
/** Pushed messages are followed by a return refresh this long after the first of them. */
export const CATCH_UP_MS = 3000;
const NOTICE_VIEW_PREFIX = 'groupnoticeview';
const DARK_TEXT_BARS = new Set(['white', 'yellow', 'gray']);
const SAFETY_ICON = '<span class="cuIcon-warnfill text-orange"></span> ';

/** A page back whose `count` is 0: the conversation has nothing older. */
const isHistoryStart = (data: Record<string, unknown>) => Number(data.count) === 0;

/** The title bar colours of a `navbg` value ("bg-gradual-blue" → blue). */
export function titleBarColors(navbg: string): { background: string; text: string } {
  const name = navbg.replace('gradual-', '').replace('bg-', '');
  return { background: ColorList[name] ?? ColorList.white, text: DARK_TEXT_BARS.has(name) ? '#333333' : '#ffffff' };
}

/** The tool entries a conversation offers. */
export function toolEntries(
  entries: readonly NavigationEntry[],
  chat: { type: DialogType; dialogId: number; service: unknown; peerGroup: unknown },
): NavigationEntry[] {
  return entries.filter((entry) => {
    if (chat.type === 'group' && String(chat.service) !== '2' && entry.name === '亮相') return false;
    if (entry.name === '下单') {
      if (chat.type === 'normal' && String(chat.peerGroup) !== '5') return false;
      if (chat.type === 'group' && String(chat.service) !== '1') return false;
    }
    const place = text(entry.dialog);
    return place === '' || place === '0' || place === String(chat.dialogId);
  });
}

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
    isPaging: () => history.state === 'loading',
    firstIdMoved: pageFrom,
  });
  const draft = createDraft(ctx);
  const sending = createSending(ctx, { scroll, copy, sent: draft.sent });
  const realtime = createRealtime(ctx, {
    scroll,
    copy,
    take,
    reload: () => dialogLoad(0),
    fetchesDone: () => refreshWanted && refresh(),
    pushed: catchUp,
  });

  let listening = false;
  /** The first server load is on its way. */
  let firstLoading = false;
  /** A return refresh is on its way; another was asked for meanwhile. */
  let refreshing = false;
  let refreshWanted = false;
  let catchUpTimer: ReturnType<typeof scope.later> = null;
  /** Places posted and not yet answered. */
  let placesSending = 0;

  /**
   * A relay sent into a connection the server had just dropped is lost without a trace, leaving a gap
   * before the next pushed message: a return refresh a little after pushed messages fills it.
   */
  function catchUp(): void {
    if (catchUpTimer !== null) return;
    catchUpTimer = scope.later(() => {
      catchUpTimer = null;
      refresh();
    }, CATCH_UP_MS);
  }

  /**
   * Merges messages the server handed over into the held list, in id order and without repeats. A stored
   * own message that arrives before the reply of its post takes its unsent row's place.
   */
  function take(incoming: readonly DialogMessage[]): number {
    if (!state.posting) return mergeStored(list(), incoming);
    let claimed = 0;
    const rest = incoming.filter((m) => {
      if (indexOfStored(list(), m.id) >= 0 || !sending.claim(m)) return true;
      claimed++;
      return false;
    });
    return mergeStored(list(), rest) + claimed;
  }

  function setReader(lastmid: unknown, firstmid: unknown = 0): void {
    const last = storedId(lastmid);
    if (last === null) return;
    kit.send('dialog/setreader', { cid: state.chatid, dialogtype: state.type, lastmid: last, firstmid: storedId(firstmid) ?? 0 });
  }

  // ---------- opening ----------

  function coreReady(): void {
    if (scope.isDisposed || listening) return;
    listening = true;
    realtime.listen();
    // After every sign-on the socket may have missed messages: the return refresh brings them; a chat
    // whose first load failed loads again.
    scope.listen(bus, 'ZorSocketConnect', () => (state.inited ? refresh() : retryLoad()));
    scope.track(platform.network.onChange((status) => status.isConnected && retryLoad()));
    initData();
    bus.emit('rmNotification', { id: state.chatid, mode: state.type === 'normal' ? 'privateChat' : state.type + 'Chat' });
  }

  function initData(): void {
    copy.read(
      (record) => {
        const stored = messageList(record.message).map((m) => ({ ...m }));
        settleStoredCopy(stored);
        // Anything shown before storage answered (a pushed message) stays.
        appendNew(stored, list());
        state.data.messages = stored;
        state.data.title = text(record.title) || state.data.title;
        state.data.lastid = storedId(record.lastid) ?? 0;
        state.data.firstid = storedId(record.firstid) ?? 0;
        pageFrom();
        state.chatHasRemain = record.hasRemain === true;
        scroll.gotoLastmsg(true, SCROLL_DEFAULT_MS);
        dialogLoad(state.data.lastid, true);
      },
      () => dialogLoad(0, true),
    );
    draft.read();
    scope.listen(bus, 'ClearMessages', (p) => {
      if (p.type !== state.type || String(p.chatid) !== String(state.chatid)) return;
      list().splice(0, list().length);
      scroll.listShifted();
    });
  }

  /** The first load failed on the network: it runs again (network back, sign-on, pull-down, show). */
  function retryLoad(): void {
    if (state.inited || !state.loadFailed || scope.isDisposed) return;
    dialogLoad(state.data.lastid, true);
  }

  /** GET "dialog": after the stored copy (`lastid` > 0) only what is newer; with 0 the whole first page. */
  function dialogLoad(lastid: number, isFirst = false): void {
    if (isFirst) {
      if (firstLoading) return;
      firstLoading = true;
    }
    const settle = () => {
      if (isFirst) firstLoading = false;
    };
    kit.load(
      'dialog',
      { cid: state.chatid, dialogtype: state.type, lastid },
      (reply) => {
        settle();
        if (isFirst) state.loadFailed = false;
        const incoming = messageList(reply.messages);
        const held = list();
        const payload = { ...emptyPayload(), ...(reply as Partial<DialogPayload>) } as DialogPayload;
        if (!isRecord(payload.group)) payload.group = emptyPayload().group;
        // History up to the reply's `lastid` is on this device now; a reply without one keeps what was.
        payload.lastid = advanceLastId(state.data.lastid, reply.lastid);
        if (lastid > 0) {
          payload.messages = held;
          payload.firstid = state.data.firstid;
          state.data = payload;
          take(incoming);
        } else {
          // The reply stands alone; own unsent rows and anything newer that arrived meanwhile stay.
          const messages = incoming.slice();
          const replyLast = newestStoredId(incoming, storedId(reply.lastid) ?? 0);
          appendNew(
            messages,
            held.filter((m) => (storedId(m.id) ?? 0) > replyLast),
          );
          appendNew(messages, localRows(held));
          payload.messages = messages;
          payload.firstid = storedId(payload.firstid) ?? 0;
          if (messages[0] !== held[0]) scroll.listShifted();
          state.data = payload;
          // A stored own message in the reply stands for its unsent row.
          if (state.posting) for (const m of incoming) sending.claim(m);
        }
        // Messages filled in before the oldest held one start the next page back.
        if (state.data.firstid > 0) state.data.firstid = Math.min(state.data.firstid, oldestStoredId(list()) || state.data.firstid);
        pageFrom();
        if (list().length > 0) scroll.gotoLastmsg(true, SCROLL_LOAD_MS);
        if (isFirst && !state.inited) firstLoad(state.data);
      },
      {
        // A body that is no record is reported as it stands (a text holding a reply shows it), going back.
        unreadable: (reply) => core.report(reply ?? null, true),
        refused: settle,
        fail: () => {
          settle();
          if (isFirst && !state.inited) state.loadFailed = true;
        },
      },
    );
  }

  function firstLoad(payload: DialogPayload): void {
    state.inited = true;
    bus.emit('DialogLaunch', { type: state.type, cid: state.chatid });
    if (Number(payload.group.id) > 0) groupNoticeInit();
    if (payload.safeRemind) addSafeRemind(text(payload.safeRemind));
    core.cachecloud('navigation', (lists: unknown) => {
      const entries = isRecord(lists) && Array.isArray(lists.dialog) ? (lists.dialog as NavigationEntry[]) : [];
      state.navigation.dialog = toolEntries(entries.filter(isRecord) as NavigationEntry[], {
        type: state.type,
        dialogId: state.dialogId,
        service: state.data.group.service,
        peerGroup: state.data.member?.groupid,
      });
    });
    core.cachecloud('advs', (lists: unknown) => {
      state.advs.dialog = isRecord(lists) && Array.isArray(lists.dialog) ? lists.dialog : [];
    });
    if (!state.chatTyping) page.setTitle(state.data.title);
    setReader(state.data.lastid, state.data.firstid);
    copy.write();
  }

  function groupNoticeInit(): void {
    const group = state.data.group;
    if (!text(group.notice)) return;
    const key = NOTICE_VIEW_PREFIX + group.id;
    const seen = Number(core.cachereadsync(key, 0)) || 0;
    if (seen > 0 && seen === Number(group.noticedate)) return;
    core.cacheset(key, Number(group.noticedate) || 0);
    state.showmodal = 'groupnotice';
  }

  function addSafeRemind(notice: string): void {
    if (state.chatHasRemain || !notice) return;
    const row = sending.makeRow({ ...composer.post, highmode: Highmode.system, special: { type: 'notice', value: '' } }, SAFETY_ICON + notice);
    row.status = MessageStatus.stored; // never posted
    list().push(row);
    state.chatHasRemain = true;
    copy.write();
  }

  // ---------- paging and the return refresh ----------

  /**
   * The page before `firstid`: its rows and the `firstid` of the page before it. Without a `firstid` the
   * next page starts before the oldest row held once these are in; 0 there ends the history.
   */
  function olderPage(data: Record<string, unknown>): PageOf<DialogMessage, number> | null {
    if ('message' in data) return null;
    if (isHistoryStart(data)) return { items: [], next: null };
    const older = messageList(data.messages);
    let next = storedId(data.firstid);
    if (next === null) {
      const [oldestNew, oldestHeld] = [oldestStoredId(older), oldestStoredId(list())];
      next = oldestNew === 0 || (oldestHeld !== 0 && oldestHeld < oldestNew) ? oldestHeld : oldestNew;
    }
    return { items: older, next: next || null };
  }

  /**
   * Paging back, one page at a time, into the held list; `firstid` is the pager's cursor. A page that
   * comes while a voice note plays is dropped (the list must not move under it) and may be asked again.
   */
  const history: Pager<DialogMessage, number> = createPager<DialogMessage, number>({
    kit,
    route: 'dialog',
    first: null,
    params: (firstid) => ({ cid: state.chatid, dialogtype: state.type, getchat: 'yes', firstid }),
    read: olderPage,
    // The held list is the chat's own (a load replaces it): the pager's items stay empty.
    items: [],
    join(_items, older) {
      // A new array from the plain rows: slicing through the proxy costs a trap per row.
      const messages = toRaw(list()).slice();
      if (prependOlder(messages, older) > 0) state.data.messages = messages;
    },
    loaded(data) {
      state.data.firstid = history.cursor ?? 0;
      if (isHistoryStart(data)) return;
      const newestOlder = storedId(data.lastid);
      if (newestOlder !== null) scroll.scrollToRow(newestOlder, SCROLL_DEFAULT_MS);
      setReader(data.lastid, data.firstid);
      copy.write(true);
    },
    accepts: () => !zorsocket.Playing,
    // A refused page is asked again at the next top of the list, without a notice.
    quiet: true,
  });

  /**
   * `firstid` was set by a load, the stored copy or a cut of the held list: paging back starts from it,
   * and a page on its way from another `firstid` is dropped.
   */
  function pageFrom(): void {
    const from = state.data.firstid > 0 ? state.data.firstid : null;
    if (history.cursor !== from) history.reset(from);
  }

  /** The list reached its top: fetch the page before `firstid`, once at a time. */
  function pageBack(): void {
    if (zorsocket.Playing || !state.inited) return;
    history.next();
  }

  /**
   * The return refresh: what was posted since `lastid` (by other screens, other devices, or while the
   * socket was down). Asked for while a pushed message or a place is on its way, it runs once they are.
   */
  function refresh(): void {
    if (!state.inited || scope.isDisposed) return;
    if (state.genchating || state.locationSending || refreshing) {
      refreshWanted = true;
      return;
    }
    refreshWanted = false;
    refreshing = true;
    const settle = () => {
      refreshing = false;
      if (refreshWanted) refresh();
    };
    // Any answer that names a `redirect` shows its message and goes there; a refusal says nothing else.
    const answered = (reply: unknown) => {
      const answer = parseRecord(reply);
      const redirect = text(answer?.redirect);
      if (answer && redirect) core.toast(answer.message, redirect, text(answer.type));
      settle();
    };
    kit.act(
      'dialog/redialog',
      { dialogtype: state.type, cid: state.chatid, lastmid: state.data.lastid },
      (reply) => {
        if (isRecord(reply.message)) {
          const body = reply.message;
          const oldLast = state.data.lastid;
          const added = take(messageList(body.messages));
          state.data.lastid = advanceLastId(oldLast, body.lastmid);
          if (added > 0) {
            scroll.gotoLastmsg(false, SCROLL_REFRESH_MS);
            setReader(state.data.lastid, oldLast);
          }
          if (added > 0 || state.data.lastid !== oldLast) copy.write();
          if (text(body.title)) {
            state.data.title = text(body.title);
            if (!state.chatTyping) page.setTitle(state.data.title);
          }
        }
        answered(reply);
      },
      { method: 'GET', quiet: true, refused: answered, fail: settle },
    );
  }

  const view = {
    get isGroup(): boolean {
      return state.type === 'group';
    },
    /** An older page is on its way. */
    get paging(): boolean {
      return history.state === 'loading';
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
      if (core.inited) coreReady();
      else scope.track(bus.once('CoreInited', () => coreReady()));
      return true;
    },

    /** onShow: every later show runs the return refresh; a chat that failed to load tries again. */
    show(): void {
      if (state.inited) refresh();
      else retryLoad();
    },

    /** onHide (also the app going to the background): the draft is written now. */
    hide(): void {
      if (state.chatid > 0) draft.hidden();
    },

    /** The member pulled the screen down. */
    pullDown(): void {
      if (state.inited) refresh();
      else retryLoad();
      page.stopPullDownRefresh?.();
    },

    pageBack,
    gotoLastmsg: scroll.gotoLastmsg,
    scrollToRow: scroll.scrollToRow,
    onScroll: scroll.onScroll,
    listShifted: scroll.listShifted,
    setKeyboardHeight: scroll.setKeyboardHeight,
    writeCache: copy.write,
    setReader,
    postchat: sending.postchat,
    posttemp: sending.posttemp,
    makeRow: sending.makeRow,

    /** A place is on its way: the return refresh waits until every one of them is answered. */
    holdRefresh(): void {
      placesSending++;
      state.locationSending = true;
    },
    releaseRefresh(): void {
      placesSending = Math.max(0, placesSending - 1);
      state.locationSending = placesSending > 0;
      if (!state.locationSending && refreshWanted) refresh();
    },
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
