// The chat screen's logic: opening from the stored copy then the server, paging back, the return
// refresh, read marks, sending and relay, and the real-time events of the open conversation.
// The page component only draws `state` and forwards the member's actions.
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { ColorList } from '../../core/config';
import { isRecord, storedId, text } from '../../records/guards';
import { isReplyEnvelope } from '../../core/request';
import type { Listener } from '../../runtime/bus';
import type { DialogPageEvent } from '../../runtime/events';
import type { ChatWithdrawal, DialogEvent, DialogRemoval, ReadMark, TimClient, TypingNotice } from '../../socket/types';
import { isEmptyComposer, textToHtml, htmlToText } from './composer';
import {
  advanceLastId,
  appendNew,
  applyReadReceipt,
  cacheRecord,
  CACHE_LIMIT,
  indexOfStored,
  isMessage,
  localRows,
  markRow,
  messageList,
  newestStoredId,
  nextTempId,
  oldestStoredId,
  prependOlder,
  replaceLocalRow,
  settleStoredCopy,
  withdrawRow,
} from './messages';
import type { DialogType } from '../../records/conversation';
import * as keys from '../../records/keys';
import {
  Highmode,
  MessageStatus,
  type ChatPost,
  type DialogCacheRecord,
  type DialogMessage,
  type DialogPayload,
  type MessageId,
  type MessageSpecial,
  type PostReply,
} from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';

export const DEFAULT_TITLE = '会话';
export const INVALID_CID_TEXT = '无效的会话ID';
export const TYPING_TITLE = '对方正在输入...';
export const TYPING_NOTICE_TITLE = '对方正在输入中...';
export const SEND_EMPTY_FALLBACK = '不能发送空白信息';
export const TYPING_MS = 3000;
export const HISTORY_PX = 500;
export const MENTION_DELAY_MS = 200;
/** Rows a cut of the held list removes in one turn. */
export const TRIM_STEP = 25;
const SCROLL_DEFAULT_MS = 100;
const SCROLL_NEW_ROW_MS = 30;
const SCROLL_REFRESH_MS = 50;
const SCROLL_LOAD_MS = 200;
const RELAY_METHOD = 'Message/SendToUsers';
const LOCAL_POSTER = '/static/images/poster.jpg';
const SUPERFACE_CODE = /\[superface_([a-z]+)\]/;
const NOTICE_VIEW_PREFIX = 'groupnoticeview';
const DARK_TEXT_BARS = new Set(['white', 'yellow', 'gray']);
const SAFETY_ICON = '<span class="cuIcon-warnfill text-orange"></span> ';
/** The socket events the open chat handles. */
export const SOCKET_EVENTS = ['SRdialog', 'SRrmdialog', 'SRredialog', 'SRcanclechat', 'SRsetread', 'SRTyping'] as const;
type ChatSocketEvent = (typeof SOCKET_EVENTS)[number];

export interface ChatPage {
  /** Id of the page in the stack. */
  id: number;
  setTitle(title: string): void;
  setTitleBarColor(colors: { background: string; text: string }): void;
}

export interface ChatQuery {
  cid?: string;
  type?: string;
  exkey?: string;
  fulltime?: string;
  [key: string]: string | undefined;
}

/** What the editor of a later part plugs in: mentions and the editor's own content. */
export interface ComposerHooks {
  mention?(uid: number, nickname: string): void;
  /** The stored draft was read into `postdata`. */
  draft?(html: string): void;
}

export interface ChatState {
  chatid: number;
  type: DialogType;
  dialogId: 1 | 2;
  data: DialogPayload;
  postdata: ChatPost;
  /** The text in the plain-text entry. */
  composer: string;
  inited: boolean;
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
  /** An older page is on its way. */
  paging: boolean;
}

function emptyPayload(): DialogPayload {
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

function emptyPost(): ChatPost {
  return { cid: 0, dialogtype: 'normal', message: '', highmode: 0, at: '', quote: '', whisper: 0, vid: 0, yuyintime: 0, exkey: '', fulltime: '' };
}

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

export function createChat(app: Peerloop, page: ChatPage, hooks: ComposerHooks = {}) {
  const { core, bus, store, zorsocket, platform, pages } = app;
  const timers = platform.timers;

  const state = reactive<ChatState>({
    chatid: 0,
    type: 'normal',
    dialogId: 1,
    data: emptyPayload(),
    postdata: emptyPost(),
    composer: '',
    inited: false,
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
    paging: false,
  }) as ChatState;

  /** Local rows awaiting their reply. */
  const pending = new Set<MessageId>();
  /** Pushed messages being fetched. */
  const fetching = new Set<number>();
  /** Read receipts applied (message and reader). */
  const receipts = new Set<string>();
  const removers: Array<() => void> = [];
  const timerIds = new Set<number>();
  let typingTimer: number | null = null;
  let typingSpell = false;
  let unloaded = false;
  let listening = false;

  const list = () => state.data.messages;
  const cacheKey = () => keys.conversationCacheKey(state.type, state.chatid);
  const draftKey = () => keys.draftKey(state.type, state.chatid);
  const dialogKey = () => keys.dialogKey(state.type, state.chatid);
  const userId = () => Number(store.state.userId) || Number(core.userinfo.uid) || 0;

  const later = (fn: () => void, ms: number) => {
    const id = timers.setTimeout(() => {
      timerIds.delete(id);
      fn();
    }, ms);
    timerIds.add(id);
  };

  const syncFlags = () => {
    state.posting = pending.size > 0;
    state.genchating = fetching.size > 0;
  };

  // ---------- scrolling ----------

  /** Scrolls to the newest row; unless forced, not while the member reads history. */
  function gotoLastmsg(force = false, delay = SCROLL_DEFAULT_MS): void {
    if (state.viewHistory && !force) return;
    state.scrollTarget = '';
    later(() => {
      const last = list()[list().length - 1];
      if (last) state.scrollTarget = 'message' + last.id;
      state.viewHistory = false;
      state.chatforback = 0;
    }, delay);
  }

  function scrollToRow(id: MessageId, delay: number): void {
    later(() => (state.scrollTarget = 'message' + id), delay);
  }

  /** Rows left the top of the list: the next scroll is the browser keeping the view in place. */
  let shifted = false;
  const listShifted = () => (shifted = true);

  /** The list scrolled to `top`; `atBottom` when its newest end shows. */
  function onScroll(top: number, atBottom: boolean): void {
    if (shifted) shifted = false;
    else if (top < state.chatscrolly) {
      state.chatforback += state.chatscrolly - top;
      if (state.chatforback >= HISTORY_PX && !state.viewHistory) {
        state.viewHistory = true;
        state.scrollTarget = '';
      }
    }
    state.chatscrolly = top;
    if (atBottom) {
      state.viewHistory = false;
      state.chatforback = 0;
    }
  }

  function setKeyboardHeight(height: number): void {
    state.keyboardHeight = Math.max(0, height);
    if (height > 0) gotoLastmsg(true, SCROLL_LOAD_MS);
  }

  // ---------- cache ----------

  let trimming = false;

  /** Cuts the held list back to the last 50, at most TRIM_STEP rows a turn so no one turn is long. */
  function trimHeld(): void {
    const held = toRaw(list());
    const excess = held.length - CACHE_LIMIT;
    if (excess <= 0 || state.posting || unloaded) return;
    // A new array rather than a splice through the proxy, which moves every row through a trap.
    const messages = held.slice(Math.min(excess, TRIM_STEP));
    state.data.messages = messages;
    listShifted();
    state.data.firstid = oldestStoredId(messages) || state.data.firstid;
    if (messages.length > CACHE_LIMIT && !trimming) {
      trimming = true;
      later(() => {
        trimming = false;
        // Paging back or reading history since then keeps what the member looks at.
        if (!state.viewHistory && !state.paging) trimHeld();
      }, 0);
    }
  }

  /** Writes the stored copy of the last 50 messages; without `keepAll` the held list is cut back to them too. */
  function writeCache(keepAll = false): void {
    if (list().length > CACHE_LIMIT && !keepAll && !state.posting) trimHeld();
    // The plain records: copying through the reactive proxies costs a trap per field.
    const record = cacheRecord(toRaw(list()), {
      lastid: state.data.lastid,
      firstid: state.data.firstid,
      title: state.data.title,
      hasRemain: state.chatHasRemain,
    });
    if (record) core.cacheset(cacheKey(), record);
  }

  function setReader(lastmid: unknown, firstmid: unknown = 0): void {
    const last = storedId(lastmid);
    if (last === null) return;
    core.get('dialog/setreader', () => {}, { cid: state.chatid, dialogtype: state.type, lastmid: last, firstmid: storedId(firstmid) ?? 0 }, 'json', false, {
      fail: () => {},
    });
  }

  // ---------- opening ----------

  /** onLoad: false when the query names no conversation (the page goes back). */
  function load(query: ChatQuery): boolean {
    const cid = storedId(query.cid);
    if (cid === null) {
      core.toast(INVALID_CID_TEXT, 'back');
      return false;
    }
    state.chatid = cid;
    state.type = query.type === 'group' ? 'group' : 'normal';
    state.dialogId = state.type === 'group' ? 2 : 1;
    Object.assign(state.postdata, { cid, dialogtype: state.type, exkey: text(query.exkey), fulltime: text(query.fulltime) });
    store.commit('chatinit', { cid, type: state.type });
    zorsocket.ChatId = dialogKey();
    page.setTitleBarColor(titleBarColors(text(core.style?.navbg)));
    if (core.inited) coreReady();
    else removers.push(bus.once('CoreInited', () => coreReady()));
    return true;
  }

  function coreReady(): void {
    if (unloaded || listening) return;
    listening = true;
    const handlers: { [K in ChatSocketEvent]: Listener<K> } = {
      SRdialog: onDialog,
      SRrmdialog: onRmDialog,
      SRredialog: () => dialogLoad(0),
      SRcanclechat: onCancel,
      SRsetread: onSetRead,
      SRTyping: onTyping,
    };
    const listenTo = <K extends ChatSocketEvent>(name: K) => removers.push(bus.on(name, handlers[name]));
    for (const name of SOCKET_EVENTS) listenTo(name);
    removers.push(bus.on('DialogPageEmit', onPageEmit));
    initData();
    bus.emit('rmNotification', { id: state.chatid, mode: state.type === 'normal' ? 'privateChat' : state.type + 'Chat' });
  }

  function initData(): void {
    const fromServer = (lastid: number) => dialogLoad(lastid, true);
    core.cacheread(
      cacheKey(),
      ({ data }) => {
        const record = isRecord(data) ? (data as unknown as DialogCacheRecord) : null;
        const stored = record ? messageList(record.message).map((m) => ({ ...m })) : [];
        if (unloaded) return;
        if (!record) return fromServer(0);
        settleStoredCopy(stored);
        // Anything shown before storage answered (a pushed message) stays.
        appendNew(stored, list());
        state.data.messages = stored;
        state.data.title = text(record.title) || state.data.title;
        state.data.lastid = advanceLastId(record.lastid, newestStoredId(stored));
        state.data.firstid = storedId(record.firstid) ?? 0;
        state.chatHasRemain = record.hasRemain === true;
        gotoLastmsg(true, SCROLL_DEFAULT_MS);
        fromServer(state.data.lastid);
      },
      () => {
        if (!unloaded) fromServer(0);
      },
    );
    core.cacheread(draftKey(), ({ data }) => {
      const draft = text(data);
      if (isEmptyComposer(draft) || state.postdata.message) return;
      state.postdata.message = draft;
      // A restored draft is editor HTML and goes as such.
      state.postdata.highmode = Highmode.html;
      state.composer = htmlToText(draft);
      hooks.draft?.(draft);
    });
    removers.push(
      bus.on('ClearMessages', (p) => {
        if (p.type !== state.type || String(p.chatid) !== String(state.chatid)) return;
        list().splice(0, list().length);
        listShifted();
      }),
    );
  }

  /** GET "dialog": after the stored copy (`lastid` > 0) only what is newer; with 0 the whole first page. */
  function dialogLoad(lastid: number, isFirst = false): void {
    core.get(
      'dialog',
      (reply) => {
        if (unloaded) return;
        if (isReplyEnvelope(reply) || !isRecord(reply)) return void core.report(reply ?? null, true);
        const incoming = messageList(reply.messages);
        const held = list();
        let messages: DialogMessage[];
        if (lastid > 0) {
          messages = held;
          appendNew(messages, incoming);
        } else {
          // The reply stands alone; own unsent rows and anything newer that arrived meanwhile stay.
          messages = incoming.slice();
          const replyLast = newestStoredId(incoming, storedId(reply.lastid) ?? 0);
          appendNew(
            messages,
            held.filter((m) => (storedId(m.id) ?? 0) > replyLast),
          );
          appendNew(messages, localRows(held));
        }
        const payload = { ...emptyPayload(), ...(reply as Partial<DialogPayload>) } as DialogPayload;
        payload.messages = messages;
        payload.lastid = advanceLastId(lastid > 0 ? state.data.lastid : 0, newestStoredId(messages, payload.lastid));
        payload.firstid = lastid > 0 ? state.data.firstid : storedId(payload.firstid) ?? 0;
        if (!isRecord(payload.group)) payload.group = emptyPayload().group;
        if (messages[0] !== held[0]) listShifted();
        state.data = payload;
        if (messages.length > 0) gotoLastmsg(true, SCROLL_LOAD_MS);
        if (isFirst && !state.inited) firstLoad(payload);
      },
      { cid: state.chatid, dialogtype: state.type, lastid },
      'json',
      false,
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
    writeCache();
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
    const row = makeRow({ ...state.postdata, highmode: Highmode.system, special: { type: 'notice', value: '' } }, SAFETY_ICON + notice);
    row.status = MessageStatus.stored; // never posted
    list().push(row);
    state.chatHasRemain = true;
    writeCache();
  }

  // ---------- paging and the return refresh ----------

  /** The list reached its top: fetch the page before `firstid`, once at a time. */
  function pageBack(): void {
    const from = state.data.firstid;
    if (from === 0 || state.paging || zorsocket.Playing || !state.inited) return;
    state.paging = true;
    const release = () => (state.paging = false);
    core.get(
      'dialog',
      (reply) => {
        release();
        if (unloaded || !isRecord(reply) || 'message' in reply || zorsocket.Playing) return;
        // A reload meanwhile started paging afresh.
        if (state.data.firstid !== from) return;
        if (Number(reply.count) === 0) {
          state.data.firstid = 0;
          return;
        }
        const older = messageList(reply.messages);
        const messages = toRaw(list()).slice();
        if (prependOlder(messages, older) > 0) state.data.messages = messages;
        state.data.firstid = storedId(reply.firstid) ?? oldestStoredId(list());
        const newestOlder = storedId(reply.lastid);
        if (newestOlder !== null) scrollToRow(newestOlder, SCROLL_DEFAULT_MS);
        setReader(reply.lastid, reply.firstid);
        writeCache(true);
      },
      { cid: state.chatid, dialogtype: state.type, getchat: 'yes', firstid: from },
      'json',
      false,
      { fail: release },
    );
  }

  /** Every later show: fetch what other screens posted into the conversation meanwhile. */
  function show(): void {
    if (!state.inited || state.genchating || state.locationSending || unloaded) return;
    const lastmid = state.data.lastid;
    core.get(
      'dialog/redialog',
      (reply) => {
        if (unloaded || !isRecord(reply)) return;
        if (reply.type === 'success' && isRecord(reply.message)) {
          const body = reply.message;
          const oldLast = state.data.lastid;
          const added = appendNew(list(), messageList(body.messages));
          state.data.lastid = advanceLastId(advanceLastId(oldLast, body.lastmid), newestStoredId(list()));
          if (added > 0) {
            gotoLastmsg(false, SCROLL_REFRESH_MS);
            setReader(state.data.lastid, oldLast);
            writeCache();
          }
          if (text(body.title)) {
            state.data.title = text(body.title);
            if (!state.chatTyping) page.setTitle(state.data.title);
          }
        }
        if (text(reply.redirect)) core.toast(reply.message, text(reply.redirect), text(reply.type));
      },
      { dialogtype: state.type, cid: state.chatid, lastmid },
      'json',
      false,
    );
  }

  // ---------- sending ----------

  function makeRow(post: ChatPost, shown: string): DialogMessage {
    const id = nextTempId(list());
    const isGroup = state.type === 'group';
    let special: MessageSpecial = post.special ? { ...post.special } : { type: 'normal', value: '' };
    const face = SUPERFACE_CODE.exec(shown);
    if (face) special = { type: 'superface', value: face[1] };
    if (post.highmode === Highmode.voice) special.value = 2;
    return {
      id,
      localkey: id,
      uid: userId(),
      openid: userId(),
      nickname: store.state.userName,
      avatar: state.data.avatar,
      touid: isGroup ? 0 : state.chatid,
      gid: isGroup ? state.chatid : 0,
      highmode: post.highmode,
      at: post.at,
      quote: post.quote,
      whisper: post.whisper,
      vid: post.vid,
      message: shown,
      special,
      status: MessageStatus.sending,
      cancel: 1,
      isread: 0,
      datetime: '刚刚',
      addtime: 0,
      dateline: 0,
      poster: LOCAL_POSTER,
      mediaid: '',
      url: '',
      uniacid: 0,
      warned: 0,
      yuyintime: Math.floor((Number(post.yuyintime) || 0) / 1000),
    };
  }

  /** Appends an unsent row for the post; returns its local id. */
  function posttemp(post: ChatPost, shown = ''): MessageId {
    const row = makeRow(post, shown || post.message);
    row.postdata = { ...post };
    list().push(row);
    scrollToRow(row.id, SCROLL_NEW_ROW_MS);
    return row.id;
  }

  function clearComposer(): void {
    typingSpell = false;
    state.composer = '';
    Object.assign(state.postdata, { message: '', at: '', quote: '', highmode: 0, yuyintime: 0, whisper: 0, vid: 0 });
  }

  /**
   * Sends one message: `toPost` (default: the composer's text), shown as `shown`, in the local row `rowId`
   * when one exists already (a video, a resend). Returns the row's local id, or null when nothing was sent.
   */
  function postchat(toPost = '', shown = '', rowId: MessageId | null = null): MessageId | null {
    const message = toPost || state.postdata.message;
    if (isEmptyComposer(message)) {
      core.toast(text(core.langs?.msg_send_empty) || SEND_EMPTY_FALLBACK);
      return null;
    }
    const post: ChatPost = JSON.parse(JSON.stringify({ ...state.postdata, message }));
    let id: MessageId;
    if (rowId !== null && list().some((m) => m.id === rowId)) {
      id = rowId;
      const row = list().find((m) => m.id === rowId)!;
      row.status = MessageStatus.sending;
      row.postdata = { ...post };
    } else {
      id = posttemp(post, shown);
    }
    send(id, post);
    clearComposer();
    return id;
  }

  function send(id: MessageId, post: ChatPost): void {
    pending.add(id);
    syncFlags();
    // The unsent text is stored at once: a closed app or a lost reply does not lose it.
    writeCache();
    const settle = () => {
      pending.delete(id);
      syncFlags();
    };
    const fail = () => {
      settle();
      if (markRow(list(), id, MessageStatus.failed)) writeCache();
    };
    const { special: _local, ...form } = post;
    core.post(
      'dialog/postchat',
      (reply) => {
        if (!isRecord(reply) || Number(reply.status) !== 1 || !isMessage(reply.message)) {
          fail();
          core.toast(isRecord(reply) ? reply.message : '发送失败');
          return;
        }
        settle();
        postresult(reply as PostReply, id);
      },
      form,
      'json',
      false,
      { fail },
    );
  }

  /** A failed row goes again with the post that made it. */
  function resend(id: MessageId): boolean {
    const row = list().find((m) => m.id === id);
    if (!row || row.status !== MessageStatus.failed || !row.postdata) return false;
    const post: ChatPost = { ...row.postdata, cid: state.chatid, dialogtype: state.type };
    row.status = MessageStatus.sending;
    send(id, post);
    return true;
  }

  /** The success steps of a stored message (also the place send's). */
  function postresult(reply: PostReply, localId: MessageId): void {
    const stored = reply.message as DialogMessage;
    const at = replaceLocalRow(list(), localId, stored);
    const storedKey = storedId(stored.id);
    state.data.lastid = advanceLastId(state.data.lastid, storedKey);
    if (at >= 0 && !unloaded) gotoLastmsg(true, SCROLL_DEFAULT_MS);
    writeCache();
    const socketdata = reply.socketdata;
    if (isRecord(socketdata) && isRecord(socketdata.content)) {
      const targets = transportType() === 'tim' ? [text(reply.touid)] : Array.isArray(socketdata.to) ? socketdata.to : [];
      SocketSend(socketdata.content, targets, text(reply.socketurl));
    }
    const isGroup = state.type === 'group';
    bus.emit('DialogPost', {
      cid: state.chatid,
      type: state.type,
      spct: text(reply.spct),
      avatar: isGroup ? text(state.data.group.pic) : text(state.data.member?.avatar),
      title: state.data.title,
    });
    if (!isGroup && storedKey !== null) core.get('dialog/notice', () => {}, { cid: state.chatid, type: state.type, mid: storedKey }, 'json', false, { fail: () => {} });
    // What the member typed since belongs to the next message's draft.
    if (isEmptyComposer(state.postdata.message)) core.cacheremove(draftKey());
    bus.emit('HaveDraft', { id: dialogKey(), isDraft: false });
  }

  const transportType = () => text(core.system?.socket?.type) || 'local';

  /** Hands a relay message to the transport of the configuration. */
  function SocketSend(message: Record<string, unknown>, targets: Array<string | number>, socketurl = ''): boolean {
    const type = transportType();
    const payload = JSON.stringify(message);
    if (type === 'local') {
      return zorsocket.Send({ Method: RELAY_METHOD, Type: 0, Message: payload, data: { userIds: targets } }, 'local');
    }
    if (type === 'tim') {
      const client = zorsocket.Socket as TimClient | null;
      const lib = zorsocket.TIM;
      if (!client || !lib || targets.length === 0) return false;
      const cloud = client.createTextMessage({
        to: text(targets[0]),
        conversationType: state.type === 'group' ? String(lib.TYPES.CONV_GROUP) : String(lib.TYPES.CONV_C2C),
        payload: { text: payload },
      });
      return zorsocket.Send(cloud, 'tim');
    }
    return zorsocket.Send({ content: payload, to: targets }, type, socketurl);
  }

  // ---------- composing ----------

  /** The plain-text entry changed. */
  function input(value: string): void {
    state.composer = value;
    const html = textToHtml(value);
    if (isEmptyComposer(html)) {
      Object.assign(state.postdata, { highmode: 0, at: '', message: '' });
      if (state.showmodal === 'groupat') state.showmodal = '';
      return;
    }
    if (state.type === 'normal' && !typingSpell) {
      typingSpell = true;
      const peer = text(state.data.member?.usersign);
      if (peer) SocketSend({ type: 'Typing', chatid: userId(), dialogtype: 'normal', title: TYPING_NOTICE_TITLE }, [peer]);
    }
    state.postdata.highmode = Highmode.html;
    state.postdata.message = html;
  }

  /** The editor lost the focus: the next input starts a new typing spell. */
  function blur(): void {
    typingSpell = false;
  }

  // ---------- real-time events ----------

  const isThisChat = (id: unknown, type: unknown) => String(id) === String(state.chatid) && type === state.type;

  function onDialog(m: DialogEvent): void {
    if (!isThisChat(m.dialogid, m.dialogtype)) return;
    const mid = storedId(m.mid);
    if (mid === null || fetching.has(mid) || indexOfStored(list(), mid) >= 0) return;
    fetching.add(mid);
    syncFlags();
    const settle = () => {
      fetching.delete(mid);
      syncFlags();
    };
    core.post(
      'dialog/getnewchat',
      (reply) => {
        settle();
        if (unloaded || !isRecord(reply)) return;
        if (reply.type !== 'success' || !isMessage(reply.message)) return void core.toast(reply.message);
        if (appendNew(list(), [reply.message]) === 0) return;
        state.data.lastid = advanceLastId(state.data.lastid, reply.message.id);
        gotoLastmsg(false);
        writeCache(state.viewHistory);
      },
      { mid, cid: state.chatid, setread: 1, dialogtype: state.type },
      'json',
      false,
      { fail: settle },
    );
  }

  function onRmDialog(m: DialogRemoval): void {
    if (m.ctypeid === dialogKey()) core.cacheremove(cacheKey());
  }

  function onCancel(m: ChatWithdrawal): void {
    if (!isThisChat(m.dialogid, m.dialogtype)) return;
    if (withdrawRow(list(), m.mid, m.spct ?? '')) writeCache();
  }

  function onSetRead(m: ReadMark): void {
    if (!isThisChat(m.chatid, m.dialogtype)) return;
    const changed = applyReadReceipt(list(), { mid: m.mid, reader: m.uid }, {
      dialogtype: state.type,
      userId: userId(),
      lastid: state.data.lastid,
      seen: receipts,
    });
    if (changed) writeCache();
  }

  function onTyping(m: TypingNotice): void {
    if (state.chatTyping || !isThisChat(m.chatid, m.dialogtype)) return;
    state.chatTyping = true;
    page.setTitle(TYPING_TITLE);
    typingTimer = timers.setTimeout(() => {
      typingTimer = null;
      state.chatTyping = false;
      page.setTitle(state.data.title);
    }, TYPING_MS);
  }

  function onPageEmit(p: DialogPageEvent): void {
    if (p.action === 'showModal') {
      state.showmodal = p.data;
      return;
    }
    if (p.action !== 'atUser') return;
    // Only the topmost chat page answers; the pages above it close.
    const open = pages.currentPages();
    let top = -1;
    for (let i = open.length - 1; i >= 0 && top < 0; i--) if (open[i].route === 'pages/dialog/index') top = i;
    if (top < 0 || open[top].id !== page.id) return;
    const steps = open.length - 1 - top;
    if (steps > 0) pages.navigateBack(steps);
    const uid = Number(p.data.uid);
    const nickname = text(p.data.nickname);
    later(() => hooks.mention?.(uid, nickname), MENTION_DELAY_MS);
  }

  // ---------- closing ----------

  function unload(): void {
    if (unloaded) return;
    unloaded = true;
    store.commit('chatinit', { cid: 0, type: 'normal' });
    zorsocket.ChatId = '';
    zorsocket.Playing = false;
    const draft = state.postdata.message;
    if (!isEmptyComposer(draft)) {
      core.cacheset(draftKey(), draft);
      bus.emit('HaveDraft', { id: dialogKey(), isDraft: true });
    } else {
      core.cacheremove(draftKey());
      bus.emit('HaveDraft', { id: dialogKey(), isDraft: false });
    }
    for (const remove of removers.splice(0)) remove();
    if (typingTimer !== null) timers.clearTimeout(typingTimer);
    for (const id of timerIds) timers.clearTimeout(id);
    timerIds.clear();
  }

  /** The title bar's menu button: the group or the member card. */
  function openCard(): void {
    if (state.type === 'group') core.navito('group/detail', { gid: state.chatid, fp: 'dialog' });
    else core.navito('member/index', { uid: state.chatid, fp: 'dialog' });
  }

  /** A picture bubble was placed. */
  function addImage(address: string): void {
    if (address && !state.chatimages.includes(address)) state.chatimages.push(address);
  }

  return {
    state,
    load,
    coreReady,
    show,
    unload,
    pageBack,
    gotoLastmsg,
    onScroll,
    listShifted,
    setKeyboardHeight,
    writeCache,
    setReader,
    postchat,
    posttemp,
    postresult,
    resend,
    SocketSend,
    input,
    blur,
    openCard,
    addImage,
  };
}
