// The chat's history and its return refresh: what the server hands over merged into the held list, the
// read marks, paging back before `firstid`, and the return refresh (held while a pushed message or a place
// is on its way, and run a little after pushed messages).
import { toRaw } from 'vue';
import { createPager, type PageOf, type Pager } from '../../core/pager';
import { isRecord, parseRecord, storedId } from '../../records/guards';
import type { DialogMessage } from '../../records/message';
import { text, type ChatContext } from './context';
import { advanceLastId, indexOfStored, mergeStored, messageList, oldestStoredId, prependOlder } from './messages';
import { SCROLL_DEFAULT_MS, SCROLL_REFRESH_MS, type ChatScroll } from './scroll';
import type { Sending } from './sending';
import type { StoredCopy } from './storedCopy';

/** Pushed messages are followed by a return refresh this long after the first of them. */
export const CATCH_UP_MS = 3000;

/** A page back whose `count` is 0: the conversation has nothing older. */
export const isHistoryStart = (data: Record<string, unknown>) => Number(data.count) === 0;

export interface ChatPagingDeps {
  scroll: ChatScroll;
  copy: StoredCopy;
  sending: Sending;
}

export function createChatPaging(ctx: ChatContext, deps: ChatPagingDeps) {
  const { state, scope, kit, list, page } = ctx;
  const { core, zorsocket } = ctx.app;
  const { scroll, copy, sending } = deps;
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

  return {
    take,
    setReader,
    catchUp,
    refresh,
    pageFrom,
    pageBack,
    /** An older page is on its way. */
    get isPaging(): boolean {
      return history.state === 'loading';
    },
    /** The pushed messages' fetches are done: a refresh asked for meanwhile runs now. */
    fetchesDone(): void {
      if (refreshWanted) refresh();
    },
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
  };
}

export type ChatPaging = ReturnType<typeof createChatPaging>;
