// The chat screen's logic against the recording stand-in, without rendering.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import { nextEvent, until, type TestClient } from '../../../test/client';
import { failNext, gateReplies, member, openChat, signedIn } from '../../../test/chat';
import { createMemoryStorage } from '../../platform/memory';
import { DRAFT_SAVE_MS } from './draft';
import { addMessage, chatState, conversation } from '../../../test/serverParts';
import { CATCH_UP_MS } from './chat';
import { CACHE_LIMIT } from './messages';
import type { DialogCacheRecord, DialogMessage } from '../../records/message';

let srv: StandInFixture;
const A = 103;
const B = 104;

// Each test gets its own server, so request lists start empty and indexes such as
// `requestsTo('dialog')[0]` count from that test's first request.
beforeEach(async () => {
  srv = await startStandIn();
});
afterEach(() => srv.close());

const state = () => srv.standIn.state;
/** Adds `count` messages between A and B (alternating senders) on the server; returns their ids. */
function history(count: number, from = B): number[] {
  // Even indexes go from `from` to A and odd ones from A to B. `history(3)` therefore gives h0
  // from B, h1 from A and h2 from B, and the ids come back oldest first, which lets tests address
  // messages by position.
  return Array.from({ length: count }, (_, i) => addMessage(state(), i % 2 ? A : from, 'normal', i % 2 ? B : A, { highmode: 0, message: 'h' + i }).id);
}
/**
 * Signs on without a socket. Real-time events are emitted by hand on the client's bus, which gives
 * a test full control over when they arrive relative to replies.
 */
const client = (uid = A) => signedIn(srv.origin, member(srv.standIn, uid), { socket: false });
/**
 * Stored copies use a key with an underscore, such as `normal_104`. Drafts and `ChatId` join type
 * and id without one, so the two forms are not interchangeable.
 */
const cacheOf = (c: TestClient, key: string) => c.core.cachereadsync<DialogCacheRecord>(key);
const ids = (list: DialogMessage[]) => list.map((m) => m.id);
const last = <T>(list: T[]) => list[list.length - 1];

describe('opening', () => {
  it('without a stored copy asks for lastid 0 and shows the server page', async () => {
    history(3);
    const c = await client();
    const { chat, launched, titles } = openChat(c, B);
    await launched;
    expect(srv.standIn.requestsTo('dialog')[0].query).toMatchObject({ cid: String(B), dialogtype: 'normal', lastid: '0' });
    // Server messages carry numeric ids. Rows made on the device, such as the safety notice or an
    // unsent post, do not, and this filter leaves them out of the count.
    expect(chat.state.data.messages.filter((m) => typeof m.id === 'number')).toHaveLength(3);
    expect(chat.state.inited).toBe(true);
    expect(titles).toContain(member(srv.standIn, B) && state().members.find((m) => m.uid === B)!.nickname);
    expect(c.store.state).toMatchObject({ Chatid: B, Chattype: 'normal' });
    expect(c.zorsocket.ChatId).toBe('normal' + B);
  });

  it('merges 3 newer server messages into a stored copy of 50 and cuts the copy back to 50', async () => {
    // The stored copy gets messages 0 to 49 and the server holds three more. Merging gives 53
    // rows, and the cut to 50 drops the three oldest, so `firstid` must move to `all[3]` while
    // `lastid` becomes `all[52]`.
    const all = history(53);
    const c = await client();
    const first = await primeCache(c, all.slice(0, 50));
    const { chat, launched } = openChat(c, B);
    await launched;
    expect(srv.standIn.requestsTo('dialog')[0].query.lastid).toBe(String(all[49]));
    const record = cacheOf(c, 'normal_' + B)!;
    expect(record.message).toHaveLength(CACHE_LIMIT);
    expect(record.lastid).toBe(all[52]);
    expect(ids(chat.state.data.messages).filter((id) => typeof id === 'number')).toEqual(all.slice(3));
    expect(chat.state.data.firstid).toBe(all[3]);
    expect(first).toBe(all[0]);
  });

  it('keeps the stored lastid when the reply has none', async () => {
    const all = history(4);
    const c = await client();
    await primeCache(c, all);
    // An empty reply carries 0 for both ids. Taking that over would make the next opening ask from
    // 0 again, so the newest id already stored has to survive in the state and in the copy.
    srv.standIn.script('dialog', (req) => ({ ...(baseReply as object), title: 't', messages: [], lastid: 0, firstid: 0, query: req.query }));
    const { chat, launched } = openChat(c, B);
    await launched;
    expect(chat.state.data.lastid).toBe(all[3]);
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(all[3]);
  });

  it('adds the safety notice once and never stores its local id as lastid', async () => {
    const all = history(2);
    const c = await client();
    const { chat, launched, close } = openChat(c, B);
    await launched;
    // The notice is appended after the two server messages, which makes it the last row. A
    // `lastid` simply taken from the last row would be its local id, and that means nothing to the
    // server.
    const notice = last(chat.state.data.messages);
    expect(notice).toMatchObject({ highmode: 8, special: { type: 'notice' } });
    expect(String(notice.message)).toContain('谨防诈骗');
    const record = cacheOf(c, 'normal_' + B)!;
    // `hasRemain` is stored along with the list and records that the notice was given. The second
    // opening below must neither add another one nor ask from anything but `all[1]`.
    expect(record).toMatchObject({ lastid: all[1], hasRemain: true });
    close();
    const again = openChat(c, B);
    await again.launched;
    expect(srv.standIn.requestsTo('dialog')[1].query.lastid).toBe(String(all[1]));
    expect(again.chat.state.data.messages.filter((m) => m.highmode === 8)).toHaveLength(1);
  });

  it('sends the read mark for the loaded range and announces the launch', async () => {
    const all = history(5);
    const c = await client();
    const { launched } = openChat(c, B);
    const launch = await launched;
    expect(launch).toEqual({ type: 'normal', cid: B });
    const mark = await srv.standIn.waitForRequest('dialog/setreader');
    // The mark covers a range, from the oldest to the newest message loaded, here the five of
    // `history(5)`.
    expect(mark.query).toMatchObject({ lastmid: String(all[4]), firstmid: String(all[0]) });
  });

  it('refuses a chat without cid and goes back after the toast', async () => {
    const c = await client();
    // `launched` is left alone here: the refusal is checked right after opening, with `inited`
    // still false and the toast already shown.
    const chat = openChat(c, 0).chat;
    expect(chat.state.inited).toBe(false);
    expect(c.platform.test.toasts.at(-1)?.title).toBe('无效的会话ID');
  });

  it('puts a stored draft back into the composer as editor HTML', async () => {
    const c = await client();
    // The draft has to be stored before the chat opens, as opening is what reads it. The editor's
    // plain text ends in a newline, hence the `\n` in the expected text.
    c.core.cacheset('MessageTempnormal' + B, '<p>未发送</p>');
    const { editor, post, launched } = openChat(c, B);
    await launched;
    expect(editor.getText()).toBe('未发送\n');
    expect(post).toMatchObject({ message: '<p>未发送</p>', highmode: 1 });
  });
});

describe('paging back', () => {
  it('prepends older pages until count 0, one request at a time', async () => {
    const all = history(65);
    const c = await client();
    const { chat, launched } = openChat(c, B);
    await launched;
    // A page holds 20 messages, so the first load of 65 shows 45 to 64. The next page brings 25 to
    // 44, which is why the list then begins with `all.slice(25, 28)`.
    expect(chat.state.data.firstid).toBe(all[45]);
    chat.pageBack();
    // The second call comes while the first page is still on its way and must be swallowed. A
    // second request would carry the same `firstid` and fetch the same rows again.
    chat.pageBack();
    await until(() => !chat.view.paging);
    expect(srv.standIn.requestsTo('dialog').filter((r) => r.query.getchat === 'yes')).toHaveLength(1);
    expect(ids(chat.state.data.messages).slice(0, 3)).toEqual(all.slice(25, 28));
    // Three rounds are needed: one brings messages 5 to 24, one brings 0 to 4, and the last brings
    // none. The empty page sets `firstid` to 0, and from then on `pageBack` sends no request.
    for (let page = 0; page < 3; page++) {
      chat.pageBack();
      await until(() => !chat.view.paging);
    }
    expect(ids(chat.state.data.messages).slice(0, 65)).toEqual(all);
    expect(chat.state.data.firstid).toBe(0);
    const asked = srv.standIn.requestsTo('dialog').length;
    chat.pageBack();
    expect(srv.standIn.requestsTo('dialog')).toHaveLength(asked);
    expect(chat.state.data.messages.length).toBeGreaterThan(CACHE_LIMIT);
    expect(cacheOf(c, 'normal_' + B)!.message).toHaveLength(CACHE_LIMIT);
  });

  /** Opens the chat on 125 messages and pages back four times: over 100 held. */
  async function pagedBack() {
    // The first load shows 20 messages and four pages add 80, leaving 25 unread on the server for
    // further paging. With the safety notice at the end that makes 101 held rows, just over the
    // 100 checked below.
    const all = history(125);
    const c = await client();
    const { chat, launched } = openChat(c, B);
    await launched;
    for (let page = 0; page < 4; page++) {
      chat.pageBack();
      await until(() => !chat.view.paging);
    }
    expect(chat.state.data.messages.length).toBeGreaterThan(100);
    return { all, c, chat };
  }
  // Skips rows with local ids, because `firstid` has to be an id the server knows.
  const oldestStored = (list: DialogMessage[]) => list.find((m) => typeof m.id === 'number')!.id;

  it('a write at the newest end cuts the held list back to the last 50 at once; paging back goes on before them', async () => {
    const { c, chat } = await pagedBack();
    const held = ids(chat.state.data.messages);
    // The second argument says that the view is at the newest end. There nothing being read can be
    // cut away, so `writeCache` may shorten the held list as well as the stored copy.
    chat.onScroll(9000, true);
    chat.writeCache();
    expect(ids(chat.state.data.messages)).toEqual(held.slice(-CACHE_LIMIT));
    // The notice takes one of the 50 places, so 49 server messages remain, `all[76]` to
    // `all[124]`. `firstid` must follow to `all[76]`; left at `all[25]`, the next page would leave
    // a hole between the two.
    const kept = oldestStored(chat.state.data.messages);
    expect(chat.state.data.firstid).toBe(kept);
    expect(cacheOf(c, 'normal_' + B)!.firstid).toBe(kept);
    // The browser keeps the view in place: the position drops by the rows cut off.
    chat.onScroll(2000, false);
    // The jump from 9000 to 2000 comes from the rows cut off, not from the member. Read as a
    // scroll back it would switch on history mode and stop later cuts.
    expect(chat.state.viewHistory).toBe(false);
    // The member's own scroll back still counts.
    chat.onScroll(chat.state.chatscrolly - 600, false);
    expect(chat.state.viewHistory).toBe(true);
    chat.pageBack();
    await until(() => !chat.view.paging);
    expect(srv.standIn.requestsTo('dialog').at(-1)!.query.firstid).toBe(String(kept));
    // The page is joined in front, so the 50 newest rows stay as they were before the cut and in
    // the same order.
    expect(ids(chat.state.data.messages).slice(-CACHE_LIMIT)).toEqual(held.slice(-CACHE_LIMIT));
    expect(chat.state.data.messages.length).toBeGreaterThan(CACHE_LIMIT);
  });

  // Each case starts a condition that forbids cutting and returns a function that ends it. The
  // shared body can then write once during the condition and once after it.
  it.each([
    [
      'the member reads history',
      async (chat: ReturnType<typeof openChat>['chat']) => {
        chat.onScroll(9000, true);
        chat.onScroll(6000, false);
        expect(chat.state.viewHistory).toBe(true);
        return async () => chat.onScroll(9000, true);
      },
    ],
    [
      'an older page is on its way',
      async (chat: ReturnType<typeof openChat>['chat'], c: TestClient) => {
        // The gate holds the page's reply, which keeps `paging` true for as long as the test
        // needs. Cutting rows now would move `firstid` away from the one this page was asked with.
        const gate = gateReplies(c, 'dialog');
        chat.pageBack();
        await gate.arrived();
        expect(chat.view.paging).toBe(true);
        return async () => {
          gate.open();
          gate.releaseAll();
          await until(() => !chat.view.paging);
        };
      },
    ],
  ])('a write while %s keeps every held row; the first write after it cuts them back to the last 50', async (_name, during) => {
    const { c, chat } = await pagedBack();
    const ended = await during(chat, c);
    // Taken after the condition has begun, so any change to the list from here on is due to
    // `writeCache`. The stored copy is still limited to 50 while the screen keeps its rows.
    const held = ids(chat.state.data.messages);
    chat.writeCache();
    expect(ids(chat.state.data.messages)).toEqual(held);
    expect(cacheOf(c, 'normal_' + B)!.message).toHaveLength(CACHE_LIMIT);
    await ended();
    // Read again because ending the condition can change the list: in the paging case the awaited
    // page has just joined at the front. The cut is measured against this newer list.
    const after = ids(chat.state.data.messages);
    chat.writeCache();
    expect(ids(chat.state.data.messages)).toEqual(after.slice(-CACHE_LIMIT));
    expect(chat.state.data.firstid).toBe(oldestStored(chat.state.data.messages));
  });

  it('a return refresh while the member reads history adds what came and keeps the rows read; the stored copy has the newest', async () => {
    const { c, chat } = await pagedBack();
    chat.onScroll(9000, true);
    chat.onScroll(6000, false);
    const held = ids(chat.state.data.messages);
    // These three are added on the server without a push event, so the refresh started by `show`
    // is what brings them in.
    const newer = history(3);
    chat.show();
    await until(() => chat.state.data.lastid === last(newer));
    const now = ids(chat.state.data.messages);
    // Removing the new ids must give back exactly the earlier rows in the same order. This catches
    // both a row cut from under the reader and a new one put among the wrong neighbours.
    expect(now.filter((id) => !newer.includes(id as number))).toEqual(held);
    expect(now.filter((id) => newer.includes(id as number))).toEqual(newer);
    const record = cacheOf(c, 'normal_' + B)!;
    expect(record.message).toHaveLength(CACHE_LIMIT);
    expect(record.lastid).toBe(last(newer));
  });

  // Both cases let something happen between the page request and its reply that makes the reply
  // unusable. The page must then be dropped whole, and paging must not stay locked.
  it.each([
    [
      'a reload moved firstid',
      async (c: TestClient, gate: ReturnType<typeof gateReplies>) => {
        history(25);
        c.bus.emit('SRredialog', { type: 'redialog' });
        // Reply 0 belongs to the older page and reply 1 to the reload. Releasing 1 first lets the
        // reload replace the list while the page, asked with the former `firstid`, is still held.
        await gate.arrived(2);
        gate.release(1);
      },
    ],
    [
      'a voice note plays',
      async (c: TestClient) => {
        c.zorsocket.Playing = true;
      },
    ],
  ])('drops a page that comes when %s and pages on from the firstid shown', async (_name, meanwhile) => {
    history(65);
    const c = await client();
    const { chat, launched } = openChat(c, B);
    await launched;
    const gate = gateReplies(c, 'dialog');
    chat.pageBack();
    await gate.arrived();
    await meanwhile(c, gate);
    const shown = ids(chat.state.data.messages);
    // Lets the overdue page through while the condition still holds. The gate is opened for later
    // requests, and `Playing` is reset so that the second attempt in the voice note case is
    // accepted.
    gate.release(0);
    gate.open();
    c.zorsocket.Playing = false;
    expect(ids(chat.state.data.messages)).toEqual(shown);
    expect(chat.view.paging).toBe(false);
    const from = chat.state.data.firstid;
    expect(from).toBe(shown.find((id) => typeof id === 'number'));
    chat.pageBack();
    await until(() => chat.state.data.messages.length > shown.length);
    const pages = srv.standIn.requestsTo('dialog').filter((r) => r.query.getchat === 'yes');
    expect(pages.at(-1)!.query.firstid).toBe(String(from));
    // The older page joins right before the rows shown: no hole, no row twice.
    const stored = ids(chat.state.data.messages).filter((id) => typeof id === 'number') as number[];
    const all = conversation(state(), A, 'normal', B).map((m) => m.id).filter((id) => id >= stored[0] && id <= last(stored));
    // Compares with the server's own conversation between the first and last id shown. A hole
    // would make the list shorter than that range, and a repeated row would make it longer.
    expect(stored).toEqual(all);
  });

  it('ignores a refused page and may try again', async () => {
    history(30);
    const c = await client();
    const { chat, launched } = openChat(c, B);
    await launched;
    const before = chat.state.data.messages.length;
    // The scripted refusal answers one request. The second `pageBack` gets the real page, the 10
    // messages before the 20 first loaded, which shows that the refusal neither moved `firstid`
    // nor left paging locked.
    srv.standIn.script('dialog', { type: 'error', message: '稍后再试', redirect: '' });
    chat.pageBack();
    await until(() => !chat.view.paging);
    expect(chat.state.data.messages).toHaveLength(before);
    chat.pageBack();
    await until(() => !chat.view.paging);
    expect(chat.state.data.messages.length).toBeGreaterThan(before);
  });
});

describe('return refresh', () => {
  it('fetches what was posted meanwhile and marks it read', async () => {
    const all = history(2);
    const c = await client();
    const { chat, launched } = openChat(c, B);
    await launched;
    // Posted directly on the server with no event on the bus, so the chat can learn of it through
    // the refresh alone.
    const posted = addMessage(state(), A, 'normal', B, { highmode: 0, message: '红包' }).id;
    chat.show();
    await srv.standIn.waitForRequest('dialog/redialog');
    await until(() => chat.state.data.lastid === posted);
    expect(srv.standIn.requestsTo('dialog/redialog')[0].query.lastmid).toBe(String(all[1]));
    // The first mark was sent by the opening, so the second one is awaited. Its range starts at
    // the former `lastid`, `all[1]`, and ends at the message just fetched.
    const mark = await srv.standIn.waitForRequest('dialog/setreader', 2);
    expect(mark.query).toMatchObject({ lastmid: String(posted), firstmid: String(all[1]) });
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(posted);
  });

  it('does nothing before the first load', async () => {
    const c = await client();
    // With the first reply held back, `show` finds no loaded list. A refresh would need a `lastid`
    // to start from, and there is none yet.
    const gate = gateReplies(c, 'dialog');
    const { chat } = openChat(c, B);
    chat.show();
    await gate.arrived();
    expect(srv.standIn.requestsTo('dialog/redialog')).toHaveLength(0);
  });
});

describe('sending', () => {
  async function opened(uid = A, cid = B) {
    const c = await client(uid);
    const open = openChat(c, cid, cid === 12 ? 'group' : 'normal');
    await open.launched;
    return { c, ...open };
  }

  it('shows the row at once, posts, replaces it with the stored one and relays it', async () => {
    const { c, chat, editor, post, say } = await opened();
    // Kept for comparison: `lastid` marks how far the server has handed history over, and sending
    // a message must not move it.
    const handedOver = chat.state.data.lastid;
    const frames: unknown[] = [];
    c.zorsocket.Send = (frame) => (frames.push(frame), true);
    // Both listeners are set up before `say`, because an event emitted earlier than its listener
    // would be missed and the test would wait in vain.
    const posted = nextEvent(c, 'DialogPost');
    const draft = nextEvent(c, 'HaveDraft');
    const id = say('你好');
    const row = last(chat.state.data.messages);
    // Status 0 is a row waiting for its reply, 1 a stored one and -1 a failed one. The row is
    // checked without any wait, so it has to appear before the server answers.
    expect(row).toMatchObject({ id, status: 0, message: '<p>你好</p>', uid: A, touid: B, datetime: '刚刚' });
    expect(editor.getText()).toBe('\n');
    expect(post.message).toBe('');
    expect(chat.state.posting).toBe(true);
    expect(await posted).toMatchObject({ cid: B, type: 'normal', spct: '你好' });
    expect(await draft).toEqual({ id: 'normal' + B, isDraft: false });
    const stored = last(chat.state.data.messages);
    expect(stored).toMatchObject({ status: 1, message: '<p>你好</p>' });
    expect(typeof stored.id).toBe('number');
    // An own post does not move lastid: messages of the peer may still be on their way before it.
    expect(chat.state.data.lastid).toBe(handedOver);
    expect(chat.state.posting).toBe(false);
    expect(srv.standIn.requestsTo('dialog/postchat')[0].body).toMatchObject({ cid: B, dialogtype: 'normal', message: '<p>你好</p>', highmode: 1, submit: 1 });
    const notice = await srv.standIn.waitForRequest('dialog/notice');
    expect(notice.query).toMatchObject({ cid: String(B), type: 'normal', mid: String(stored.id) });
    // Other frames, such as typing notices, may pass through the same `Send`. Filtering by the
    // inner type leaves the message relay to be counted.
    const relays = frames.filter((f: any) => JSON.parse(f.Message).type === 'dialog');
    expect(relays).toHaveLength(1);
    const frame = relays[0] as { Method: string; Message: string; data: { userIds: number[] } };
    expect(frame).toMatchObject({ Method: 'Message/SendToUsers', Type: 0, data: { userIds: [B] } });
    // `dialogid` is A although the chat was opened with B: the receiver knows this conversation by
    // its partner, who is the sender.
    expect(JSON.parse(frame.Message)).toMatchObject({ type: 'dialog', dialogid: A, mid: stored.id });
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(handedOver);
    // The server's history hand-over does.
    chat.show();
    // The refresh hands over the own message as well, and `lastid` now moves to it. The row is
    // already on the screen under its stored id, so it must not be added a second time.
    await until(() => chat.state.data.lastid === stored.id);
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(stored.id);
    expect(chat.state.data.messages.filter((m) => m.id === stored.id)).toHaveLength(1);
  });

  it('sends no notice request in a group', async () => {
    const { c, chat } = await opened(101, 12);
    const posted = nextEvent(c, 'DialogPost');
    chat.postchat('<p>群里好</p>');
    expect(await posted).toMatchObject({ type: 'group', cid: 12 });
    // Checked after `DialogPost`, when the post itself has gone through. The private chat above
    // does send this request.
    expect(srv.standIn.requestsTo('dialog/notice')).toHaveLength(0);
  });

  it('refuses an empty composer without a row', async () => {
    const { c, chat, type, send } = await opened();
    const rows = chat.state.data.messages.length;
    type('  ');
    expect(send()).toBeNull();
    expect(chat.state.data.messages).toHaveLength(rows);
    expect(c.platform.test.toasts.at(-1)?.title).toBe('不能发送空白信息');
  });

  it('marks a refused row failed with the reply text and clears posting', async () => {
    const { c, chat } = await opened();
    // A refusal arrives as an ordinary reply with status 0, not as a network error. The row stays
    // in the list so that the member can see what was not delivered.
    srv.standIn.script('dialog/postchat', { status: 0, message: '对方拒收了你的消息' });
    const id = chat.postchat('<p>x</p>');
    await until(() => !chat.state.posting);
    expect(chat.state.data.messages.find((m) => m.id === id)?.status).toBe(-1);
    expect(c.platform.test.toasts.at(-1)?.title).toBe('对方拒收了你的消息');
  });

  it('turns a row failed on a network failure, keeps its text stored, and sends it again', async () => {
    const { c, chat } = await opened();
    // This request is lost before it reaches the server, which is why the count at the end is 1
    // although the message was sent twice.
    failNext(c, 'dialog/postchat');
    const id = chat.postchat('<p>丢了吗</p>')!;
    await until(() => !chat.state.posting);
    const row = chat.state.data.messages.find((m) => m.id === id)!;
    expect(row.status).toBe(-1);
    expect(cacheOf(c, 'normal_' + B)!.message.find((m) => m.id === id)).toMatchObject({ status: -1, message: '<p>丢了吗</p>' });
    expect(chat.resend(id)).toBe(true);
    await until(() => typeof last(chat.state.data.messages).id === 'number' && !chat.state.posting);
    expect(last(chat.state.data.messages)).toMatchObject({ status: 1, message: '<p>丢了吗</p>' });
    // The retry puts a stored row at the end, and the failed one has to go with it. Otherwise the
    // same text would stand in the list both as failed and as sent.
    expect(chat.state.data.messages.some((m) => m.id === id)).toBe(false);
    expect(srv.standIn.requestsTo('dialog/postchat')).toHaveLength(1);
  });

  it('shows an unsent row of a closed app as failed on reopening', async () => {
    const { c, chat, close } = await opened();
    // Closing while the reply is held leaves a row with status 0 in the stored copy. No later
    // reply can settle it for the reopened chat, so it must come back as failed and not as still
    // being sent.
    const gate = gateReplies(c, 'dialog/postchat');
    const id = chat.postchat('<p>还在路上</p>');
    close();
    const again = openChat(c, B);
    await again.launched;
    expect(again.chat.state.data.messages.find((m) => m.id === id)?.status).toBe(-1);
    gate.open();
  });
});

describe('races', () => {
  async function opened(count = 3) {
    const all = history(count);
    const c = await client();
    const open = openChat(c, B);
    await open.launched;
    return { c, all, ...open };
  }

  it('each reply replaces its own row when replies come in reverse order', async () => {
    const { c, chat } = await opened();
    const gate = gateReplies(c, 'dialog/postchat');
    const first = chat.postchat('<p>一</p>');
    const second = chat.postchat('<p>二</p>');
    await gate.arrived(2);
    // The second post is answered first. Matching replies by order or by last row would swap the
    // two texts; each row is found by its local id, which the stored row keeps as `localkey`.
    gate.release(1);
    gate.release(0);
    await until(() => !chat.state.posting);
    const tail = chat.state.data.messages.slice(-2);
    expect(tail.map((m) => m.message)).toEqual(['<p>一</p>', '<p>二</p>']);
    expect(tail.map((m) => m.localkey)).toEqual([first, second]);
    // lastid waits for the server's hand-over, then takes the newest stored id.
    expect(chat.state.data.lastid).toBeLessThan(Math.min(...tail.map((m) => Number(m.id))));
    chat.show();
    await until(() => chat.state.data.lastid === Math.max(...tail.map((m) => Number(m.id))));
    expect(chat.state.data.lastid).toBe(Math.max(...tail.map((m) => Number(m.id))));
  });

  it.each([
    ['paging back prepends rows', async (chat: ReturnType<typeof openChat>['chat']) => {
      chat.pageBack();
      await until(() => !chat.view.paging);
    }],
    ['a reload replaces the list', async (chat: ReturnType<typeof openChat>['chat'], c: TestClient) => {
      const reloaded = srv.standIn.waitForRequest('dialog', 2);
      c.bus.emit('SRredialog', { type: 'redialog' });
      await reloaded;
      // The reloaded list does not hold the safety notice, so its disappearance shows that the
      // list has really been replaced.
      await until(() => !chat.state.data.messages.some((m) => m.highmode === 8));
    }],
  ])('the reply replaces its own row by key while %s', async (_name, during) => {
    // 30 messages leave 10 older ones after the first page of 20, so that paging back has rows to
    // prepend.
    const { c, chat } = await opened(30);
    const gate = gateReplies(c, 'dialog/postchat');
    const id = chat.postchat('<p>我的</p>');
    await during(chat, c);
    // Recorded after the disturbance and before the reply. The own row is left out by `id` here
    // and by `localkey` afterwards, since the reply swaps its local id for the server's.
    const others = chat.state.data.messages.filter((m) => m.id !== id).map((m) => ({ id: m.id, message: m.message }));
    await gate.arrived();
    gate.release();
    await until(() => !chat.state.posting);
    const after = chat.state.data.messages;
    expect(after.filter((m) => m.message === '<p>我的</p>')).toHaveLength(1);
    expect(after.filter((m) => m.localkey !== id).map((m) => ({ id: m.id, message: m.message }))).toEqual(others);
  });

  it('leaves the list alone when the sending row was deleted meanwhile', async () => {
    const { c, chat } = await opened();
    const gate = gateReplies(c, 'dialog/postchat');
    const id = chat.postchat('<p>删掉</p>');
    const list = chat.state.data.messages;
    // Takes the waiting row out by hand. The reply then finds no row with its key and must not
    // append one, or a deleted message would come back.
    list.splice(list.findIndex((m) => m.id === id), 1);
    const before = ids(list);
    await gate.arrived();
    gate.release();
    await until(() => !chat.state.posting);
    expect(ids(chat.state.data.messages)).toEqual(before);
  });

  it('does not repeat the own message when the return refresh brings it before the reply', async () => {
    const { c, chat } = await opened();
    const gate = gateReplies(c, 'dialog/postchat');
    chat.postchat('<p>先到</p>');
    // The gate holds the reply, not the request, so by now the server has stored the message and
    // the refresh can bring it in first.
    await gate.arrived();
    chat.show();
    await srv.standIn.waitForRequest('dialog/redialog');
    // The stored copy takes the unsent row's place: the message never shows twice.
    await until(() => chat.state.data.messages.some((m) => m.message === '<p>先到</p>' && typeof m.id === 'number'));
    expect(chat.state.data.messages.filter((m) => m.message === '<p>先到</p>')).toHaveLength(1);
    gate.release();
    await until(() => !chat.state.posting);
    expect(chat.state.data.messages.filter((m) => m.message === '<p>先到</p>')).toHaveLength(1);
  });

  it('adds pushed messages answering out of order in id order; lastid waits for the hand-over', async () => {
    const { c, chat, all } = await opened();
    const gate = gateReplies(c, 'dialog/getnewchat');
    const m1 = addMessage(state(), B, 'normal', A, { highmode: 0, message: 'p1' }).id;
    const m2 = addMessage(state(), B, 'normal', A, { highmode: 0, message: 'p2' }).id;
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid: m1 });
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid: m2 });
    // `genchating` is set as soon as a pushed message is being fetched, and it must stay true
    // until both fetches have ended.
    expect(chat.state.genchating).toBe(true);
    await gate.arrived(2);
    // The newer message is answered first and lands in the list before the older one. The rows
    // must still end up as m1, m2, so a late arrival is placed by id and not appended.
    gate.release(1);
    gate.release(0);
    expect(ids(chat.state.data.messages).filter((id) => id === m1 || id === m2)).toEqual([m1, m2]);
    // A pushed message is not the history before it: lastid stays where the server's hand-over left it.
    expect(chat.state.data.lastid).toBe(all[2]);
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(all[2]);
    expect(chat.state.genchating).toBe(false);
    expect(all[2]).toBeLessThan(m1);
    gate.open();
    chat.show();
    await until(() => chat.state.data.lastid === m2);
    expect(cacheOf(c, 'normal_' + B)!.lastid).toBe(m2);
    expect(chat.state.data.messages.filter((m) => m.id === m1 || m.id === m2)).toHaveLength(2);
  });

  it('adds a pushed message once when it races the return refresh', async () => {
    const { c, chat } = await opened();
    const refresh = gateReplies(c, 'dialog/redialog');
    const mid = addMessage(state(), B, 'normal', A, { highmode: 0, message: 'push' }).id;
    chat.show();
    await refresh.arrived();
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid });
    await until(() => chat.state.data.messages.some((m) => m.id === mid));
    refresh.release();
    expect(chat.state.data.messages.filter((m) => m.id === mid)).toHaveLength(1);
    // The id is already in the list, so this repeated event must not cause another fetch. The
    // request count stays at 1.
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid });
    expect(srv.standIn.requestsTo('dialog/getnewchat')).toHaveLength(1);
  });

  it('adds a pushed message once when it races the first load', async () => {
    history(3);
    const c = await client();
    const load = gateReplies(c, 'dialog');
    const { chat, launched } = openChat(c, B);
    await load.arrived();
    // Added after the load's reply was made, so that reply cannot contain it. The push puts the
    // row in before the list has loaded, and the load arriving later must keep it.
    const mid = addMessage(state(), B, 'normal', A, { highmode: 0, message: 'early' }).id;
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid });
    await until(() => chat.state.data.messages.some((m) => m.id === mid));
    load.open();
    load.release();
    await launched;
    expect(chat.state.data.messages.filter((m) => m.id === mid)).toHaveLength(1);
    // Held back by the gate, the load's own reply predates the push: lastid is what it handed over.
    expect(chat.state.data.lastid).toBeLessThan(mid);
    chat.show();
    await until(() => chat.state.data.lastid === mid);
    expect(chat.state.data.messages.filter((m) => m.id === mid)).toHaveLength(1);
  });

  it('keeps the stored copy at 50 messages while a post waits for its reply', async () => {
    const { c, chat } = await opened(75);
    chat.pageBack();
    await until(() => !chat.view.paging);
    chat.pageBack();
    await until(() => !chat.view.paging);
    // Two pages bring the 20 loaded messages to 60, and the safety notice makes 61, one more than
    // the 60 required here.
    expect(chat.state.data.messages.length).toBeGreaterThan(CACHE_LIMIT + 10);
    const gate = gateReplies(c, 'dialog/postchat');
    chat.postchat('<p>长</p>');
    // The copy is written as soon as the post is made, with the waiting row as the last of its 50.
    // An app closed at this moment still has the text.
    expect(cacheOf(c, 'normal_' + B)!.message).toHaveLength(CACHE_LIMIT);
    expect(last(cacheOf(c, 'normal_' + B)!.message).message).toBe('<p>长</p>');
    await gate.arrived();
    gate.release();
    await until(() => !chat.state.posting);
    const record = cacheOf(c, 'normal_' + B)!;
    expect(record.message).toHaveLength(CACHE_LIMIT);
    // `firstid` in the copy must name the oldest server message among its own 50 rows, not the
    // older one the screen may still show. Paging from a reopened copy starts there.
    expect(record.firstid).toBe(record.message.find((m) => typeof m.id === 'number')!.id);
  });
});

describe('real-time events', () => {
  async function opened(type: 'normal' | 'group' = 'normal', uid = A, cid = B) {
    const c = await client(uid);
    const open = openChat(c, cid, type);
    await open.launched;
    return { c, ...open };
  }

  it('ignores a message of another conversation', async () => {
    const { c } = await opened();
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: 101, dialogtype: 'normal', mid: 1001 });
    // The same id as the open chat but another type. Type and id have to match together, since a
    // group and a member may share a number.
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'group', mid: 1001 });
    expect(srv.standIn.requestsTo('dialog/getnewchat')).toHaveLength(0);
  });

  it('fills the gap a lost relay leaves before a pushed message with a refresh shortly after', async () => {
    const { c, chat } = await opened();
    // No event is emitted for this message, which stands for the lost relay. The event below names
    // the later one, so fetching by id alone would leave a gap before it.
    const lost = addMessage(state(), B, 'normal', A, { highmode: 0, message: '丢了的通知' }).id;
    const pushed = addMessage(state(), B, 'normal', A, { highmode: 0, message: '到了的通知' }).id;
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid: pushed });
    await until(() => chat.state.data.messages.some((m) => m.id === pushed) && !chat.state.genchating);
    expect(srv.standIn.requestsTo('dialog/redialog')).toHaveLength(0);
    // Nothing is refreshed until this delay has passed on the test clock. The refresh then goes on
    // from the unmoved `lastid`, finds both messages and puts the lost one before the pushed one.
    c.platform.test.clock.advance(CATCH_UP_MS);
    await until(() => chat.state.data.messages.some((m) => m.id === lost));
    expect(ids(chat.state.data.messages).filter((id) => id === lost || id === pushed)).toEqual([lost, pushed]);
    expect(chat.state.data.lastid).toBe(pushed);
  });

  it('toasts a refused fetch and leaves lastid where it was', async () => {
    const { c, chat } = await opened();
    const before = chat.state.data.lastid;
    srv.standIn.script('dialog/getnewchat', { type: 'error', message: '找不到该消息' });
    c.bus.emit('SRdialog', { type: 'dialog', dialogid: B, dialogtype: 'normal', mid: 99999 });
    await until(() => !chat.state.genchating);
    expect(chat.state.data.lastid).toBe(before);
    expect(c.platform.test.toasts.at(-1)?.title).toBe('找不到该消息');
  });

  it('counts a group read receipt once per reader', async () => {
    const { c, chat } = await opened('group', 101, 12);
    const posted = nextEvent(c, 'DialogPost');
    chat.postchat('<p>读了吗</p>');
    await posted;
    const mid = last(chat.state.data.messages).id;
    // Three receipts from two readers: 102 reports twice and counts once, 103 adds the second, so
    // `isread` is 2 and not 3.
    for (const reader of [102, 102, 103]) c.bus.emit('SRsetread', { type: 'setread', chatid: 12, dialogtype: 'group', mid, uid: reader });
    expect(last(chat.state.data.messages).isread).toBe(2);
    expect(last(cacheOf(c, 'group_12')!.message).isread).toBe(2);
  });

  it('clears every unread mark of a private chat up to the receipt', async () => {
    const { c, chat } = await opened();
    for (const t of ['<p>1</p>', '<p>2</p>']) {
      const posted = nextEvent(c, 'DialogPost');
      chat.postchat(t);
      await posted;
    }
    // These are the rows of the live list, not copies, so the marks set by the receipt can be read
    // from them. One receipt naming the newest id must cover the earlier message as well.
    const mine = chat.state.data.messages.filter((m) => m.uid === A && typeof m.id === 'number');
    c.bus.emit('SRsetread', { type: 'setread', chatid: B, dialogtype: 'normal', mid: last(mine).id, uid: B });
    expect(mine.map((m) => m.isread)).toEqual(mine.map(() => 1));
  });

  it('turns a withdrawn message into a system line', async () => {
    const mid = history(2)[1];
    const { c, chat } = await opened();
    c.bus.emit('SRcanclechat', { type: 'canclechat', dialogtype: 'normal', dialogid: B, mid, spct: '对方撤回了一条消息' });
    // The row keeps its id and changes in place to highmode 8, the mode the safety notice uses.
    expect(chat.state.data.messages.find((m) => m.id === mid)).toMatchObject({ highmode: 8, message: '对方撤回了一条消息' });
  });

  it('removes the stored copy on rmdialog and keeps the screen', async () => {
    history(2);
    const { c, chat } = await opened();
    const shown = chat.state.data.messages.length;
    c.bus.emit('SRrmdialog', { type: 'rmdialog', ctypeid: 'normal' + B });
    // The copy is gone but the open list is not emptied, so the member can go on reading what is
    // on the screen.
    expect(cacheOf(c, 'normal_' + B)).toBeNull();
    expect(chat.state.data.messages).toHaveLength(shown);
  });

  it('shows the typing title for 3 s, not extended by a second notice', async () => {
    const { c, chat, titles } = await opened();
    const title = chat.state.data.title;
    c.bus.emit('SRTyping', { type: 'Typing', chatid: B, dialogtype: 'normal' });
    // The second notice comes at 2 s. The title must return at 3 s counted from the first one,
    // after the further 1000 ms below; a restarted timer would run until 5 s.
    c.platform.test.clock.advance(2000);
    c.bus.emit('SRTyping', { type: 'Typing', chatid: B, dialogtype: 'normal' });
    expect(titles.filter((t) => t === '对方正在输入...')).toHaveLength(1);
    c.platform.test.clock.advance(1000);
    expect(last(titles)).toBe(title);
    expect(chat.state.chatTyping).toBe(false);
  });

  it('sends one typing notice per spell in a private chat, none in a group', async () => {
    const { c, screen, type } = await opened();
    const frames: any[] = [];
    c.zorsocket.Send = (frame) => (frames.push(frame), true);
    type('a');
    type('ab');
    // Leaving the field ends the spell. 'a' sends a notice, 'ab' falls into the same spell and
    // sends none, and 'abc' after the blur starts a new one, which gives two frames.
    screen.editor.composer.blurred();
    type('abc');
    expect(frames.map((f) => JSON.parse(f.Message))).toEqual([
      { type: 'Typing', chatid: A, dialogtype: 'normal', title: '对方正在输入中...' },
      { type: 'Typing', chatid: A, dialogtype: 'normal', title: '对方正在输入中...' },
    ]);
    expect(frames[0]).toMatchObject({ Method: 'Message/SendToUsers', Type: 0 });
    // Here the receiver's id travels as a string, whereas the relay of a sent message carries
    // numbers. `toEqual` tells the two apart.
    expect(frames[0].data.userIds).toEqual([String(B)]);
    const group = await opened('group', 101, 12);
    const groupFrames: unknown[] = [];
    group.c.zorsocket.Send = (frame) => (groupFrames.push(frame), true);
    group.type('x');
    expect(groupFrames).toHaveLength(0);
  });
});

describe('a first load lost on the network', () => {
  it.each([
    ['the network comes back', (c: TestClient) => c.platform.test.setNetwork({ isConnected: true, networkType: 'wifi' })],
    ['the socket signs on', (c: TestClient) => c.bus.emit('ZorSocketConnect', { fromId: '' })],
    ['the member pulls down', (_c: TestClient, open: ReturnType<typeof openChat>) => open.chat.pullDown()],
    ['the screen shows again', (_c: TestClient, open: ReturnType<typeof openChat>) => open.chat.show()],
  ])('loads again when %s, then launches and refreshes', async (_name, retry) => {
    const all = history(3);
    const c = await client();
    // Prepared before the chat opens, because opening sends the request that has to fail.
    failNext(c, 'dialog');
    const launches: unknown[] = [];
    c.bus.on('DialogLaunch', (p) => launches.push(p));
    const open = openChat(c, B);
    const { chat } = open;
    await until(() => chat.state.loadFailed);
    expect(chat.state.inited).toBe(false);
    expect(chat.view.hasFailedLoad).toBe(true);
    expect(launches).toEqual([]);
    chat.show();
    // Without a loaded list there is nothing to refresh from, so `show` must not ask for newer
    // messages while the first load is missing.
    expect(srv.standIn.requestsTo('dialog/redialog')).toHaveLength(0);

    retry(c, open);
    await open.launched;
    expect(launches).toEqual([{ type: 'normal', cid: B }]);
    expect(chat.state.inited).toBe(true);
    expect(chat.view.hasFailedLoad).toBe(false);
    expect(ids(chat.state.data.messages).filter((id) => typeof id === 'number')).toEqual(all);
    // The failed request never reached the server, and the `show` above and the retry may together
    // cause one load there, not two.
    expect(srv.standIn.requestsTo('dialog').filter((r) => r.query.getchat === undefined)).toHaveLength(1);
    chat.show();
    await srv.standIn.waitForRequest('dialog/redialog');
  });

  it('loads on reopening', async () => {
    history(2);
    const c = await client();
    failNext(c, 'dialog');
    const first = openChat(c, B);
    await until(() => first.chat.state.loadFailed);
    first.close();
    const again = openChat(c, B);
    await again.launched;
    expect(again.chat.state.inited).toBe(true);
  });
});

describe('the draft', () => {
  const key = 'MessageTempnormal' + B;

  it.each([
    ['typing pauses', (open: ReturnType<typeof openChat>, c: TestClient) => c.platform.test.clock.advance(DRAFT_SAVE_MS)],
    ['the page hides (or the app goes to the background)', (open: ReturnType<typeof openChat>) => open.screen.hide()],
  ])('is written when %s, so a killed app keeps it', async (_name, moment) => {
    // Both sign-ons share this storage, and that is all that survives from one to the other. It
    // stands for the device's storage across a killed app.
    const storage = createMemoryStorage();
    const c = await signedIn(srv.origin, member(srv.standIn, A), { socket: false, storage });
    const open = openChat(c, B);
    await open.launched;
    open.type('没发完');
    // Lets Vue run its queued watchers, so that the change is noticed before the clock moves. The
    // draft must not be stored yet at this point, which proves that the following moment is what
    // writes it.
    await nextTick();
    expect(c.core.cachereadsync(key)).toBeNull();
    moment(open, c);
    expect(c.core.cachereadsync(key)).toBe('<p>没发完</p>');
    // The app is killed: nothing closes the chat. The next start finds the draft.
    const restarted = await signedIn(srv.origin, member(srv.standIn, A), { socket: false, storage });
    const reopened = openChat(restarted, B);
    await reopened.launched;
    await until(() => reopened.post.message === '<p>没发完</p>');
    expect(reopened.editor.getText()).toBe('没发完\n');
  });

  it('goes once the editor is emptied and typing pauses', async () => {
    const c = await client();
    c.core.cacheset(key, '<p>旧的</p>');
    const open = openChat(c, B);
    await open.launched;
    // The stored draft has to be in the composer first. Emptying the editor earlier would not test
    // the removal, as the old text could still arrive afterwards.
    await until(() => open.post.message === '<p>旧的</p>');
    open.type('');
    await nextTick();
    c.platform.test.clock.advance(DRAFT_SAVE_MS);
    expect(c.core.cachereadsync(key)).toBeNull();
  });
});

describe('closing', () => {
  it('stores the draft, clears the open-chat marks and removes only its own listeners', async () => {
    const c = await client();
    const { launched, type, close } = openChat(c, B);
    await launched;
    // A foreign listener on an event the chat listens to as well. Closing has to remove the chat's
    // own handler by reference; clearing the whole event would take this one too and the final
    // count would be 0.
    const other = () => {};
    c.bus.on('DialogPageEmit', other);
    type('待会儿发');
    const draft = nextEvent(c, 'HaveDraft');
    close();
    expect(await draft).toEqual({ id: 'normal' + B, isDraft: true });
    expect(c.core.cachereadsync('MessageTempnormal' + B)).toBe('<p>待会儿发</p>');
    expect(c.zorsocket.ChatId).toBe('');
    expect(c.store.state).toMatchObject({ Chatid: 0, Chattype: 'normal' });
    expect(c.bus.count('SRdialog')).toBe(0);
    expect(c.bus.count('DialogPageEmit')).toBe(1);
  });
});

const baseReply = { avatar: '', imgcompress: 0, ismanager: false, isreport: false, showread: true, group: { id: 0, notice: '', noticedate: 0, service: '0' } };

/** Writes a stored copy holding the server's messages `mids`, as an earlier visit would. */
async function primeCache(c: TestClient, mids: number[]): Promise<number> {
  // Asks from just below the first wanted id, so the reply contains that message too. Whatever
  // else it brings is dropped by the filter, and the copy ends exactly at the last of `mids`.
  const reply = await new Promise<any>((resolve) => c.core.get('dialog', resolve, { cid: B, dialogtype: 'normal', lastid: mids[0] - 1 }));
  const messages = (reply.messages as DialogMessage[]).filter((m) => mids.includes(Number(m.id)));
  // `hasRemain` marks the safety notice as already given, so opening on this copy does not add a
  // local row that would upset the counts.
  c.core.cacheset('normal_' + B, { lastid: mids[mids.length - 1], firstid: mids[0], message: messages, title: reply.title, hasRemain: true });
  // Forgets the request made here, so that the opening under test is again
  // `requestsTo('dialog')[0]`.
  srv.standIn.clearRequests();
  expect(chatState(state()).messages.length).toBeGreaterThan(0);
  return mids[0];
}

describe('the group card’s notice request', () => {
  it('opens the notice only in the chat of the group it names; a request without a group reaches every chat', async () => {
    // 103 is in groups 12, 20 and 21.
    const c = await client(A);
    const twelve = openChat(c, 12, 'group', 1);
    const twenty = openChat(c, 20, 'group', 2);
    await Promise.all([twelve.launched, twenty.launched]);
    // Both are emptied first, so that whatever stands in them after an event was put there by that
    // event.
    twelve.chat.state.showmodal = '';
    twenty.chat.state.showmodal = '';
    // Both chats listen on the same bus and both receive this. The `gid` has to be compared with
    // the chat's own id, or group 12 would open a notice meant for group 20.
    c.bus.emit('DialogPageEmit', { action: 'showModal', data: 'groupnotice', gid: 20 });
    expect([twelve.chat.state.showmodal, twenty.chat.state.showmodal]).toEqual(['', 'groupnotice']);
    twenty.chat.state.showmodal = '';
    c.bus.emit('DialogPageEmit', { action: 'showModal', data: 'groupnotice' });
    expect([twelve.chat.state.showmodal, twenty.chat.state.showmodal]).toEqual(['groupnotice', 'groupnotice']);
  });
});
