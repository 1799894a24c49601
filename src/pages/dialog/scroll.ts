// Where the message list stands: the scroll target, reading history (500 px up) and the soft keyboard's
// spacer. Plain rules on the chat state; the list's wiring in the page reports scrolls and shows the target.
import type { Scope } from '../../runtime/scope';
import type { ChatState } from './context';
import type { DialogMessage, MessageId } from '../../records/message';

export const HISTORY_PX = 500;
export const SCROLL_DEFAULT_MS = 100;
export const SCROLL_NEW_ROW_MS = 30;
export const SCROLL_REFRESH_MS = 50;
export const SCROLL_LOAD_MS = 200;

export function createChatScroll(state: ChatState, scope: Scope, list: () => DialogMessage[]) {
  /** Rows left the top of the list: the next scroll is the browser keeping the view in place. */
  let shifted = false;

  const scroll = {
    /** Scrolls to the newest row; unless forced, not while the member reads history. */
    gotoLastmsg(force = false, delay = SCROLL_DEFAULT_MS): void {
      if (state.viewHistory && !force) return;
      state.scrollTarget = '';
      scope.later(() => {
        const rows = list();
        const last = rows[rows.length - 1];
        if (last) state.scrollTarget = 'message' + last.id;
        state.viewHistory = false;
        state.chatforback = 0;
      }, delay);
    },

    scrollToRow(id: MessageId, delay: number): void {
      scope.later(() => (state.scrollTarget = 'message' + id), delay);
    },

    listShifted(): void {
      shifted = true;
    },

    /** The list scrolled to `top`; `atBottom` when its newest end shows. */
    onScroll(top: number, atBottom: boolean): void {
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
    },

    setKeyboardHeight(height: number): void {
      state.keyboardHeight = Math.max(0, height);
      if (height > 0) scroll.gotoLastmsg(true, SCROLL_LOAD_MS);
    },
  };
  return scroll;
}

export type ChatScroll = ReturnType<typeof createChatScroll>;
