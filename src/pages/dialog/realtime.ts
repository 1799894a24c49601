// The open chat's real-time side: the six socket events of its conversation, the user and group cards'
// requests (`DialogPageEmit`) and the typing notice it sends. A pushed message is fetched alone and merged
// by id; it does not move `lastid`, which only the server's history hand-overs do.
import { parseRecord, storedId } from '../../records/guards';
import type { Listener } from '../../runtime/bus';
import type { DialogPageEvent } from '../../runtime/events';
import type { ChatWithdrawal, DialogEvent, DialogRemoval, ReadMark, TypingNotice } from '../../socket/types';
import { text, type ChatContext } from './context';
import { applyReadReceipt, indexOfStored, isMessage, withdrawRow } from './messages';
import type { ChatScroll } from './scroll';
import type { StoredCopy } from './storedCopy';
import type { DialogMessage } from '../../records/message';

export const TYPING_TITLE = '对方正在输入...';
export const TYPING_NOTICE_TITLE = '对方正在输入中...';
export const TYPING_MS = 3000;
export const MENTION_DELAY_MS = 200;
const CHAT_ROUTE = 'pages/dialog/index';
/** The socket events the open chat handles. */
export const SOCKET_EVENTS = ['SRdialog', 'SRrmdialog', 'SRredialog', 'SRcanclechat', 'SRsetread', 'SRTyping'] as const;
type ChatSocketEvent = (typeof SOCKET_EVENTS)[number];

export interface RealtimeDeps {
  scroll: ChatScroll;
  copy: StoredCopy;
  /** Merges fetched messages into the list; returns how many were added. */
  take(incoming: readonly DialogMessage[]): number;
  /** The server load again with `lastid` 0 (a reload request). */
  reload(): void;
  /** The fetches of pushed messages are all answered. */
  fetchesDone(): void;
  /** A pushed message was added: messages before it may have been lost on their way. */
  pushed(): void;
}

export function createRealtime(ctx: ChatContext, deps: RealtimeDeps) {
  const { state, scope, composer, kit } = ctx;
  const { core, bus, pages } = ctx.app;
  const list = ctx.list;
  /** Pushed messages being fetched. */
  const fetching = new Set<number>();
  /** Read receipts applied (message and reader). */
  const receipts = new Set<string>();

  const isThisChat = (id: unknown, type: unknown) => String(id) === String(state.chatid) && type === state.type;

  const syncFetching = () => {
    state.genchating = fetching.size > 0;
    if (!state.genchating) deps.fetchesDone();
  };

  function onDialog(m: DialogEvent): void {
    if (!isThisChat(m.dialogid, m.dialogtype)) return;
    const mid = storedId(m.mid);
    if (mid === null || fetching.has(mid) || indexOfStored(list(), mid) >= 0) return;
    fetching.add(mid);
    state.genchating = true;
    const settle = () => {
      fetching.delete(mid);
      syncFetching();
    };
    kit.act(
      'dialog/getnewchat',
      { mid, cid: state.chatid, setread: 1, dialogtype: state.type },
      (reply) => {
        if (!isMessage(reply.message)) {
          core.toast(reply.message);
          return settle();
        }
        const added = deps.take([reply.message]);
        if (added > 0) {
          deps.scroll.gotoLastmsg(false);
          deps.copy.write(state.viewHistory);
          deps.pushed();
        }
        settle();
      },
      {
        // A refusal shows its message only (no redirect); an answer that is no record, nothing.
        quiet: true,
        refused(reply) {
          const answer = parseRecord(reply);
          if (answer) core.toast(answer.message);
          settle();
        },
        fail: settle,
      },
    );
  }

  function onRmDialog(m: DialogRemoval): void {
    if (m.ctypeid === ctx.dialogKey()) deps.copy.remove();
  }

  function onCancel(m: ChatWithdrawal): void {
    if (!isThisChat(m.dialogid, m.dialogtype)) return;
    if (withdrawRow(list(), m.mid, m.spct ?? '')) deps.copy.write();
  }

  function onSetRead(m: ReadMark): void {
    if (!isThisChat(m.chatid, m.dialogtype)) return;
    const changed = applyReadReceipt(list(), { mid: m.mid, reader: m.uid }, {
      dialogtype: state.type,
      userId: ctx.userId(),
      lastid: state.data.lastid,
      seen: receipts,
    });
    if (changed) deps.copy.write();
  }

  function onTyping(m: TypingNotice): void {
    if (state.chatTyping || !isThisChat(m.chatid, m.dialogtype)) return;
    state.chatTyping = true;
    ctx.page.setTitle(TYPING_TITLE);
    scope.later(() => {
      state.chatTyping = false;
      ctx.page.setTitle(state.data.title);
    }, TYPING_MS);
  }

  function onPageEmit(p: DialogPageEvent): void {
    if (p.action === 'showModal') {
      // A card that names its group opens the modal in that group's chat only.
      if (p.gid !== undefined && (state.type !== 'group' || String(p.gid) !== String(state.chatid))) return;
      state.showmodal = p.data;
      return;
    }
    if (p.action !== 'atUser') return;
    // Only the topmost chat page answers; the pages above it close.
    const open = pages.currentPages();
    let top = -1;
    for (let i = open.length - 1; i >= 0 && top < 0; i--) if (open[i].route === CHAT_ROUTE) top = i;
    if (top < 0 || open[top].id !== ctx.page.id) return;
    const steps = open.length - 1 - top;
    if (steps > 0) pages.navigateBack(steps);
    const uid = Number(p.data.uid);
    const nickname = text(p.data.nickname);
    scope.later(() => composer.mention(uid, nickname), MENTION_DELAY_MS);
  }

  return {
    /** Registers the listeners, once per page; the scope removes them. */
    listen(): void {
      const handlers: { [K in ChatSocketEvent]: Listener<K> } = {
        SRdialog: onDialog,
        SRrmdialog: onRmDialog,
        SRredialog: () => deps.reload(),
        SRcanclechat: onCancel,
        SRsetread: onSetRead,
        SRTyping: onTyping,
      };
      const listenTo = <K extends ChatSocketEvent>(name: K) => scope.listen(bus, name, handlers[name]);
      for (const name of SOCKET_EVENTS) listenTo(name);
      scope.listen(bus, 'DialogPageEmit', onPageEmit);
    },

    /** The typing notice of a private chat, to the peer's socket sign; nothing leaves without one. */
    sendTyping(): boolean {
      const peer = text(state.data.member?.usersign);
      if (state.type !== 'normal' || !peer) return false;
      const notice = { type: 'Typing', chatid: ctx.userId(), dialogtype: 'normal', title: TYPING_NOTICE_TITLE };
      return ctx.relay.send(notice, [peer], { dialogtype: 'normal' });
    },
  };
}

export type Realtime = ReturnType<typeof createRealtime>;
