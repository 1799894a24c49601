// The message list's wiring in the document: row keys, the row window (only rows near the viewport are in
// the document), the scroll handler (reading history, paging back at the top), the scroll target, the
// soft keyboard and the pull-down that loads a chat again whose first load failed. Used by the chat page's setup; everything it starts ends with the component.
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, toRaw, watch, type Ref } from 'vue';
import { bodyKind } from '../../components/chat/msgList';
import type { Chat } from './chat';
import { arrivedAtEnds, isSystemLine } from './messages';
import { browserRowHooks } from '../../components/list/browserRowHooks';
import { createMeasuredRowWindow } from '../../components/list/measuredRowWindow';
import type { DialogMessage } from '../../records/message';

/** Within this distance of the top the list pages back; of the bottom it is at its newest end. */
export const EDGE_PX = 8;
/** A drag this far down from the list's top is a pull-down. */
export const PULL_PX = 60;

export interface ChatListElements {
  /** The scrolling list. */
  list: Ref<HTMLElement | null>;
  /** The box of the rows in the document, padded for the others. */
  rows: Ref<HTMLElement | null>;
}

export function useChatList(chat: Chat, el: ChatListElements) {
  const state = chat.state;

  // Made once per record (read through the plain record), as a row's key must not change.
  const keyOf = new WeakMap<DialogMessage, string>();
  function rowKey(m: DialogMessage): string {
    const plainRow = toRaw(m);
    let key = keyOf.get(plainRow);
    if (key === undefined) {
      key = String(plainRow.localkey ?? plainRow.id);
      keyOf.set(plainRow, key);
    }
    return key;
  }

  // Read through the plain array: a proxy trap per row adds up over thousands of rows. The keys are
  // made again only when the list is another one or its length or ends changed (rows keep their key
  // when changed in place).
  let keyed: { list: DialogMessage[]; length: number; first?: DialogMessage; last?: DialogMessage; keys: string[] } | null = null;
  function rowKeys(): string[] {
    const list = toRaw(state.data.messages);
    const first = list[0];
    const last = list[list.length - 1];
    if (keyed && keyed.list === list && keyed.length === list.length && keyed.first === first && keyed.last === last) return keyed.keys;
    keyed = { list, length: list.length, first, last, keys: list.map(rowKey) };
    return keyed.keys;
  }

  const rows = createMeasuredRowWindow({
    scroller: () => el.list.value,
    rowsBox: () => el.rows.value,
    keys: rowKeys,
    ...browserRowHooks,
    opensAt: 'end',
    // At its newest end a message that joins there shows in the frame that draws it; the scroll to it
    // that follows finds it on screen.
    keepsEnd: () => !state.viewHistory,
    scrolled: () => chat.listShifted(),
  });
  const rowView = rows.view;
  // The drawn rows, cut from the plain array: a slice through the proxy would track each index it reads,
  // and the window moves over new indexes with every message. `values()` tracks every change of the list's
  // rows at once; each row is handed on as its reactive record, as a read through the list gives it.
  const shownRows = computed<DialogMessage[]>(() => {
    const { from, to } = rowView.value;
    const list = state.data.messages;
    list.values();
    return to < from ? [] : toRaw(list).slice(from, to + 1).map((m) => reactive(m) as DialogMessage);
  });

  // Pictures join the preview list as their rows arrive, drawn or not, in list order.
  const placed = new Set<string>();
  function placePictures(keys: readonly string[]): void {
    const list = toRaw(state.data.messages);
    for (const i of arrivedAtEnds(keys, (key) => placed.has(key))) {
      placed.add(keys[i]);
      const m = list[i];
      if (!isSystemLine(m) && bodyKind(m) === 'picture' && m.message) chat.addImage(m.message);
    }
  }

  watch(
    () => {
      const list = state.data.messages;
      return [list, list.length, list.length ? rowKey(list[0]) : '', list.length ? rowKey(list[list.length - 1]) : ''];
    },
    () => {
      const keys = rowKeys();
      rows.rowsChanged(keys);
      placePictures(keys);
    },
    { flush: 'pre' },
  );

  watch(
    () => state.scrollTarget,
    async (target) => {
      if (!target) return;
      await nextTick();
      const m = toRaw(state.data.messages).find((row) => 'message' + row.id === target);
      if (m) rows.reveal(rowKey(m));
    },
  );

  function onScroll(e: Event): void {
    const list = e.currentTarget as HTMLElement;
    const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight <= EDGE_PX;
    // The list keeping its rows in place is not the member scrolling to its top.
    const isOwn = rows.isOwnScroll(list.scrollTop);
    chat.onScroll(list.scrollTop, atBottom);
    rows.schedule();
    if (list.scrollTop <= EDGE_PX && !isOwn) chat.pageBack();
  }

  // A pull-down from the list's top: only a chat whose first load failed has something to do with it.
  let pullFrom: number | null = null;
  function pullStart(e: TouchEvent): void {
    const list = el.list.value;
    pullFrom = chat.view.hasFailedLoad && list && list.scrollTop <= EDGE_PX ? (e.touches[0]?.clientY ?? null) : null;
  }
  function pullEnd(e: TouchEvent): void {
    const to = e.changedTouches[0]?.clientY;
    if (pullFrom !== null && to !== undefined && to - pullFrom >= PULL_PX) chat.pullDown();
    pullFrom = null;
  }

  // The soft keyboard takes the bottom of the visual viewport.
  let viewport: VisualViewport | null = null;
  const followKeyboard = () => {
    if (viewport) chat.setKeyboardHeight(Math.round(window.innerHeight - viewport.height));
    rows.schedule();
  };
  onMounted(() => {
    viewport = window.visualViewport ?? null;
    viewport?.addEventListener('resize', followKeyboard);
  });
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', followKeyboard);
    rows.dispose();
  });

  return { rowKey, rowView, shownRows, onScroll, pullStart, pullEnd };
}
