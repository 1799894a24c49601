// The chat's opening: once `core` is ready, the real-time events and the socket's sign-ons, the stored
// copy drawn first, then GET "dialog" (only what is newer than the copy, or the whole first page), the
// first load's marks (launch event, group notice, the safety reminder, tool entries, adverts, read marks),
// and the first load again after a failure.
import { isRecord, storedId } from '../../records/guards';
import { Highmode, MessageStatus, type DialogPayload } from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';
import { emptyPayload, text, type ChatContext } from './context';
import type { createDraft } from './draft';
import { advanceLastId, appendNew, localRows, messageList, newestStoredId, oldestStoredId, settleStoredCopy } from './messages';
import type { ChatPaging } from './paging';
import type { Realtime } from './realtime';
import { SCROLL_DEFAULT_MS, SCROLL_LOAD_MS, type ChatScroll } from './scroll';
import type { Sending } from './sending';
import type { StoredCopy } from './storedCopy';
import { toolEntries } from './chatRules';

const NOTICE_VIEW_PREFIX = 'groupnoticeview';
const SAFETY_ICON = '<span class="cuIcon-warnfill text-orange"></span> ';

export interface ChatOpeningDeps {
  scroll: ChatScroll;
  copy: StoredCopy;
  draft: ReturnType<typeof createDraft>;
  sending: Sending;
  realtime: Realtime;
  paging: ChatPaging;
}

export function createChatOpening(ctx: ChatContext, deps: ChatOpeningDeps) {
  const { state, scope, kit, list, page, composer } = ctx;
  const { core, bus, platform } = ctx.app;
  const { scroll, copy, draft, sending, realtime, paging } = deps;
  let listening = false;
  /** The first server load is on its way. */
  let firstLoading = false;

  function coreReady(): void {
    if (scope.isDisposed || listening) return;
    listening = true;
    realtime.listen();
    // After every sign-on the socket may have missed messages: the return refresh brings them; a chat
    // whose first load failed loads again.
    scope.listen(bus, 'ZorSocketConnect', () => (state.inited ? paging.refresh() : retryLoad()));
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
        paging.pageFrom();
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
          paging.take(incoming);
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
        paging.pageFrom();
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
    paging.setReader(state.data.lastid, state.data.firstid);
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

  return { coreReady, retryLoad, dialogLoad };
}
