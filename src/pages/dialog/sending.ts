// The road of one own message: an unsent row at once, POST "dialog/postchat", the stored copy in its
// place, then the relay through the socket layer, `DialogPost`, the notice request and the draft. Rows are
// found by their local id, never by a list index. The post comes from the composer; nothing here writes it.
import { createKit } from '../../core/kit';
import { parseRecord, storedId } from '../../records/guards';
import { isEmptyMessage, text, type ChatContext } from './context';
import type { StoredCopy } from './storedCopy';
import type { ChatScroll } from './scroll';
import { SCROLL_DEFAULT_MS, SCROLL_NEW_ROW_MS } from './scroll';
import { TEMP_PREFIX, indexOfStored, isLocalRow, isMessage, markRow, mergeStored, nextTempId, replaceLocalRow } from './messages';
import { Highmode, MessageStatus, type ChatPost, type DialogMessage, type MessageId, type MessageSpecial, type PostReply } from '../../records/message';

export const SEND_EMPTY_FALLBACK = '不能发送空白信息';
/** The toast of a post whose answer is no record. */
const SEND_FAILED_TEXT = '发送失败';
const LOCAL_POSTER = '/static/images/poster.jpg';
const SUPERFACE_CODE = /\[superface_([a-z]+)\]/;

/** A post's reply that stored the message: `status` 1 with the stored row; null for any other. */
function storedPost(reply: Record<string, unknown>): PostReply | null {
  return Number(reply.status) === 1 && isMessage(reply.message) ? (reply as PostReply) : null;
}

export interface SendingDeps {
  scroll: ChatScroll;
  copy: StoredCopy;
  /** A message was stored: the draft goes. */
  sent(): void;
}

export function createSending(ctx: ChatContext, deps: SendingDeps) {
  const { state, scope, composer } = ctx;
  const { core, bus, store } = ctx.app;
  const list = ctx.list;
  // Not bound to the page's scope: a post answered after the chat has closed still takes its row's
  // place in the stored copy, and its relay, `DialogPost` and notice still go out.
  const kit = createKit(core, null, ctx.app.platform.log);

  /** Local rows awaiting their reply. */
  const pending = new Set<MessageId>();
  /** Local rows that a stored copy from a load or refresh took over before their reply came. */
  const claimed = new Set<MessageId>();
  const syncPosting = () => {
    state.posting = pending.size > 0;
  };

  /** Local ids count up for the page's life: a key once shown is never another row's. */
  let nextTemp = 0;

  function makeRow(post: ChatPost, shown: string): DialogMessage {
    const id = nextTempId(list(), nextTemp);
    nextTemp = Number(id.slice(TEMP_PREFIX.length)) + 1;
    const isGroup = state.type === 'group';
    const me = ctx.userId();
    let special: MessageSpecial = post.special ? { ...post.special } : { type: 'normal', value: '' };
    const face = SUPERFACE_CODE.exec(shown);
    if (face) special = { type: 'superface', value: face[1] };
    if (post.highmode === Highmode.voice) special.value = 2;
    return {
      id,
      localkey: id,
      uid: me,
      openid: me,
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
    deps.scroll.scrollToRow(row.id, SCROLL_NEW_ROW_MS);
    return row.id;
  }

  function send(id: MessageId, post: ChatPost): void {
    pending.add(id);
    syncPosting();
    // The unsent text is stored at once: a closed app or a lost reply does not lose it.
    deps.copy.write();
    const settle = () => {
      pending.delete(id);
      syncPosting();
    };
    const fail = () => {
      claimed.delete(id);
      settle();
      if (markRow(list(), id, MessageStatus.failed)) deps.copy.write();
    };
    const { special: _local, ...form } = post;
    kit.load(
      'dialog/postchat',
      form,
      (reply) => {
        pending.delete(id);
        postresult(reply, id);
        syncPosting();
      },
      {
        method: 'POST',
        back: false,
        read: storedPost,
        quiet: true,
        refused(reply) {
          fail();
          const answer = parseRecord(reply);
          core.toast(answer ? answer.message : SEND_FAILED_TEXT);
        },
        fail,
      },
    );
  }

  /** The success steps of a stored message (also the place send's). */
  function postresult(reply: PostReply, localId: MessageId): void {
    const stored = reply.message as DialogMessage;
    const at = replaceLocalRow(list(), localId, stored);
    const wasClaimed = claimed.delete(localId);
    // A load took the row over with another of the same text: this one still belongs in the list.
    if (at < 0 && wasClaimed && indexOfStored(list(), stored.id) < 0) mergeStored(list(), [stored]);
    const storedKey = storedId(stored.id);
    // The member's own message is in the list (unless its row was deleted meanwhile): follow it.
    if ((at >= 0 || wasClaimed) && !scope.isDisposed) deps.scroll.gotoLastmsg(true, SCROLL_DEFAULT_MS);
    deps.copy.write();
    ctx.relay.sendChat(reply, state.type);
    const isGroup = state.type === 'group';
    bus.emit('DialogPost', {
      cid: state.chatid,
      type: state.type,
      spct: text(reply.spct),
      avatar: isGroup ? text(state.data.group.pic) : text(state.data.member?.avatar),
      title: state.data.title,
    });
    if (!isGroup && storedKey !== null) kit.send('dialog/notice', { cid: state.chatid, type: state.type, mid: storedKey });
    deps.sent();
  }

  return {
    pending,

    /**
     * Sends one message: `toPost` (default: the composer's message), shown as `shown`, in the local row
     * `rowId` when one exists already (a video). Returns the row's local id, or null when nothing was sent.
     */
    postchat(toPost = '', shown = '', rowId: MessageId | null = null): MessageId | null {
      const message = toPost || composer.post.message;
      if (isEmptyMessage(message)) {
        core.toast(text(core.langs?.msg_send_empty) || SEND_EMPTY_FALLBACK);
        return null;
      }
      const existing = rowId === null ? undefined : list().find((m) => m.id === rowId);
      // A row made earlier (a video) carries the mentions, quote and whisper of the moment it was made.
      const made = existing ? { at: existing.at, quote: existing.quote, whisper: existing.whisper } : {};
      const post: ChatPost = JSON.parse(JSON.stringify({ ...composer.post, ...made, message }));
      let id: MessageId;
      if (existing) {
        id = existing.id;
        existing.status = MessageStatus.sending;
        existing.postdata = { ...post };
      } else {
        id = posttemp(post, shown);
      }
      send(id, post);
      return id;
    },

    posttemp,
    postresult,
    makeRow,

    /** A failed row goes again with the post that made it. */
    resend(id: MessageId): boolean {
      const row = list().find((m) => m.id === id);
      if (!row || row.status !== MessageStatus.failed || !row.postdata) return false;
      const post: ChatPost = { ...row.postdata, cid: state.chatid, dialogtype: state.type };
      row.status = MessageStatus.sending;
      send(id, post);
      return true;
    },

    /**
     * A stored own message came with a load or refresh before the reply of its post: it takes the place of
     * the oldest unsent row of the same kind and text (or, when the list holds it already, that row goes),
     * so the message never shows twice. False when no unsent row is its.
     */
    claim(stored: DialogMessage): boolean {
      if (pending.size === 0 || Number(stored.uid) !== ctx.userId()) return false;
      const rows = list();
      const at = rows.findIndex(
        (m) =>
          isLocalRow(m) &&
          pending.has(m.id) &&
          !claimed.has(m.id) &&
          Number(m.highmode) === Number(stored.highmode) &&
          text(m.postdata?.message ?? m.message) === text(stored.message),
      );
      if (at < 0) return false;
      const row = rows[at];
      claimed.add(row.id);
      if (indexOfStored(rows, stored.id) >= 0) rows.splice(at, 1);
      else rows.splice(at, 1, { ...stored, localkey: row.localkey ?? String(row.id) });
      return true;
    },
  };
}

export type Sending = ReturnType<typeof createSending>;
