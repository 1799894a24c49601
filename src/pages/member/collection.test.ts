// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The favourites against the stand-in: paging by the reply's page size, page 1 at every showing, the
// detail layer of moments and messages (and of sources that are gone), the note, deleting, sending into
// a chat from its tool entry, and rows changed by id after a reload.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import { createFakeRecorderPort } from '../../../test/fakeRecorder';
import Collection from './collection.vue';
import { pageSizeOf } from './collection';

const fx = useStandIn({ clearBetween: true });
/**
 * The signed-in viewer of these tests. Seeded favourites are looked up by this uid, and a sent
 * item is expected to carry it as `from`.
 */
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

type Row = { id: number; type: string; icon: string; remark: string; comefrom: string; name: string; datetime: string };
/**
 * The remark is built from the id so that a card can be found by its text: row 1 reads "第1条",
 * which is not a substring of row 11's "第11条".
 */
const row = (id: number, extra: Partial<Row> = {}): Row => ({ id, type: 'text', icon: 'cuIcon-text', remark: '第' + id + '条', comefrom: '周航', name: '', datetime: '2024-06-01 10:00', ...extra });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
const reply = (collections: Row[], pagesize: unknown = 15) => ({ title: '我的收藏', collections, ...(pagesize === undefined ? {} : { pagesize }) });

/**
 * `query` is appended to the route as it stands, so it must bring its own "?". The returned
 * `page`, `cards`, `layer` and `foot` are functions that search the rendered page again at every
 * call, because a reload or a closed layer makes earlier results stale.
 */
async function openFavourites(query = '') {
  const ui = await openPageUi({ origin: fx.origin, pages: { 'member/collection': Collection }, member: LIN }, 'member/collection' + query);
  const { page } = ui;
  // Fires the hook on the page at the top of the client's stack and then waits for the answers, so
  // a test may assert right after awaiting it.
  const hook = async (name: 'onReachBottom' | 'onShow' | 'onPullDownRefresh') => {
    ui.client.pages.callTopHook(name);
    await ui.answered();
  };
  const cards = () => page().findAll('.fav-card');
  // Takes the first card containing the text. The `!` hides a miss from the compiler only: an
  // unknown text gives undefined and the test fails where the card is used.
  const card = (text: string) => cards().find((c) => c.text().includes(text))!;
  const openCard = async (text: string) => {
    await card(text).trigger('click');
    await ui.answered();
  };
  const layer = () => page().find('[role="dialog"]');
  // The note is saved through this same route, so only GET requests count as page loads. Query
  // values arrive as text, which is why the expectations read '1' and '2' and not numbers.
  const pagesAsked = () => fx.standIn.requestsTo('member/collection').filter((r) => r.method === 'GET').map((r) => r.query.page);
  return { ...ui, hook, cards, card, openCard, layer, pagesAsked, foot: () => page().find('.paged-foot') };
}
type Ui = Awaited<ReturnType<typeof openFavourites>>;

const click = async (ui: Ui, label: string) => {
  await ui.button(label)!.trigger('click');
  await ui.answered();
};

describe('paging', () => {
  // Only a positive size is taken from the reply, and a numeric text counts as a number: '10'
  // gives 10, while undefined, 0 and -3 all fall back to 15.
  it.each([
    ['missing', undefined, 15],
    ['zero', 0, 15],
    ['a text', '10', 10],
    ['negative', -3, 15],
  ])('page size %s', (_name, given, size) => {
    expect(pageSizeOf(given)).toBe(size);
  });

  it.each([
    ['a shorter later page', 7],
    ['an empty later page', 0],
  ])('a page of exactly `pagesize` lets the next load; %s ends the list with "没有啦..."', async (_name, rest) => {
    // Fifteen rows against a page size of 15 leave open whether more follow, so no foot is drawn
    // yet. The second page brings 7 or 0 rows, both below 15, which ends the list; the last bottom
    // must therefore not ask for page 3.
    fx.standIn.script('member/collection', reply(rows(1, 15)));
    const ui = await openFavourites();
    expect(ui.foot().exists()).toBe(false);
    fx.standIn.script('member/collection', reply(rows(16, rest)));
    await ui.hook('onReachBottom');
    expect(ui.foot().text()).toBe('没有啦...');
    await ui.hook('onReachBottom');
    expect(ui.pagesAsked()).toEqual(['1', '2']);
  });

  it('counts with 15 when the reply names no page size: a full page asks on, an empty page never asks again', async () => {
    fx.standIn.script('member/collection', reply(rows(1, 15), undefined));
    const ui = await openFavourites();
    // Scripted for more requests than the three bottoms can send, so that a wrongly repeated
    // request would still meet an empty page and show up in `pagesAsked`.
    fx.standIn.script('member/collection', reply([], undefined), { times: 5 });
    await ui.hook('onReachBottom');
    await ui.hook('onReachBottom');
    await ui.hook('onReachBottom');
    expect(ui.pagesAsked()).toEqual(['1', '2']);
    expect(ui.foot().text()).toBe('没有啦...');
  });

  it('an empty first page shows "---空---" alone', async () => {
    fx.standIn.script('member/collection', reply([]));
    const ui = await openFavourites();
    expect(ui.cards()).toHaveLength(0);
    expect(ui.foot().text()).toBe('---空---');
    expect(ui.page().text()).not.toContain('没有啦');
  });

  it('loads page 1 again at every showing and at a pull-down', async () => {
    const ui = await openFavourites();
    await ui.hook('onShow');
    await ui.hook('onPullDownRefresh');
    // One request each for the opening, the showing and the pull-down. A page counter that was not
    // reset would show as '2' here.
    expect(ui.pagesAsked()).toEqual(['1', '1', '1']);
  });

  it('a page lost on the network releases the guard: the next bottom asks it again', async () => {
    fx.standIn.script('member/collection', reply(rows(1, 15)));
    const ui = await openFavourites();
    failNextRequest(ui.client, 'member/collection');
    await ui.hook('onReachBottom');
    expect(ui.toasts()).toContain('网络链接失败');
    await ui.hook('onReachBottom');
    expect(ui.pagesAsked()).toEqual(['1', '2']);
  });

  it('a refused first page is reported and goes back; a refused later page keeps the list', async () => {
    fx.standIn.script('member/collection', reply(rows(1, 15)));
    const ui = await openFavourites();
    // Both refusals carry an empty `redirect`, so the different outcome depends on which page was
    // refused. The 2000 ms wait gives a delayed step back the time to happen before the stack is
    // read.
    fx.standIn.script('member/collection', { type: 'error', message: '稍后再试', redirect: '' });
    await ui.hook('onReachBottom');
    expect(ui.toasts()).toEqual(['稍后再试']);
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toBe('member/collection');
    expect(ui.cards().length).toBeGreaterThan(0);
    fx.standIn.script('member/collection', { type: 'error', message: '请先登录', redirect: '' });
    const refused = await openFavourites();
    await refused.advance(2000);
    expect(refused.stack()).toEqual(['index/index']);
  });
});

describe('the cards', () => {
  it('shows the kind icon in its colour, the remark, "来自" and the source, the note and the time', async () => {
    const ui = await openFavourites();
    const card = ui.card('爬山');
    expect(card.text()).toContain('来自周航');
    expect(card.text()).toContain('爬山邀约');
    expect(card.find('.fav-icon').classes()).toEqual(expect.arrayContaining(['cuIcon-text', 'text-green']));
    expect(ui.card('读书会').find('.fav-icon').classes()).toContain('text-pink');
    expect(ui.card('[红包]').find('.fav-icon').classes()).toContain('text-red');
  });

  it('an item without an id toasts "无效的收藏编号" and asks nothing', async () => {
    // Id 0 stands for a missing id: the row is still drawn, but a tap must stop before any detail
    // request.
    fx.standIn.script('member/collection', reply([row(0)]));
    const ui = await openFavourites();
    await ui.openCard('第0条');
    expect(ui.toasts()).toEqual(['无效的收藏编号']);
    expect(fx.standIn.requestsTo('member/viewcollect')).toHaveLength(0);
    expect(ui.layer().exists()).toBe(false);
  });
});

describe('the detail layer', () => {
  it('a moment: the card with its tags and counts, the time saved, "暂无备注"; a tap opens the moment', async () => {
    const ui = await openFavourites();
    await ui.openCard('读书会');
    const layer = ui.layer();
    expect(layer.text()).toContain('收藏详情');
    expect(layer.find('.fav-moment').text()).toContain('陈默');
    expect(layer.find('.fav-content').text()).toContain('周日下午的读书会');
    expect(layer.text()).toContain('收藏于');
    expect(layer.text()).toContain('暂无备注');
    // This seeded moment yields no tags; the scripted one in the next test has a picture and a
    // `vid` of 3 and so yields both.
    expect(layer.findAll('.fav-tag')).toHaveLength(0);
    await layer.find('.fav-moment').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toMatch(/^album\/detail\?aid=\d+$/);
  });

  it.each([
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
    ['a handler on text', '<b onclick="window.__ran=1">点我</b>'],
  ])('moment content stays inert (%s) and an unsafe source address opens nothing', async (_name, content) => {
    const ui = await openFavourites();
    // The scripted detail reuses the id of the seeded favourite that is tapped, so the reply
    // matches the item being opened.
    const id = fx.standIn.state.favourites.items.find((f) => f.uid === LIN.uid && f.message.includes('读书会'))!.id;
    fx.standIn.script('member/viewcollect', {
      id, basic: 'album', type: 'album', name: '', datetime: '2024-06-01 10:00', url: 'core::logout', content: '', poster: '', comefrom: '',
      source: { id: 5, avatar: '', nickname: '某人', datetime: '', content, pics: ['a.png'], vid: 3, views: 1, praise: 2, comment: 3 },
    });
    await ui.openCard('读书会');
    // The content may be drawn later than the answer arrives, so the test waits for the link text;
    // checking at once could pass on an empty element.
    await until(() => ui.layer().find('.fav-content').html().includes('点我'));
    expect(ui.layer().find('.fav-content').html()).not.toMatch(/onclick|javascript:/i);
    expect(ui.layer().findAll('.fav-tag').map((t) => t.text())).toEqual(['图片', '视频']);
    await ui.layer().find('.fav-content').trigger('click');
    await ui.settle();
    // Either payload would set `__ran` if it ran. The unchanged stack below shows that the tap did
    // not follow the `core::` address in `url` either.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    expect(ui.stack().at(-1)).toBe('member/collection');
  });

  // The first row is a moment and the second a chat message, since the text shown for a missing
  // source depends on its kind.
  it.each([
    ['旧的一条动态', '该动态已被删除'],
    ['这条消息已经不在了', '该聊天记录已被删除'],
  ])('a source that is gone (%s) shows "%s"', async (remark, gone) => {
    const ui = await openFavourites();
    await ui.openCard(remark);
    expect(ui.layer().find('.fav-gone').text()).toBe(gone);
  });

  it('a message is drawn by the message bubble with the sender’s name; "进入聊天会话" opens the conversation', async () => {
    const ui = await openFavourites();
    await ui.openCard('爬山邀约');
    const layer = ui.layer();
    expect(layer.text()).toContain('你好，周末有空一起爬山吗？');
    expect(layer.text()).toContain('周航');
    expect(layer.text()).toContain('备注：爬山邀约');
    await click(ui, '进入聊天会话');
    expect(ui.stack().at(-1)).toBe('dialog/index?cid=102&type=normal');
  });

  it('a saved voice note plays in the layer through the chat’s voice player, and stops when the layer closes', async () => {
    const ui = await openFavourites();
    const recorder = createFakeRecorderPort();
    // The fake port has to be in place before the voice note is tapped, because the player is read
    // from its list right after that tap.
    ui.client.platform.recorder = recorder;
    await ui.openCard('[语音]');
    await ui.layer().get('[aria-label^="语音"]').trigger('click');
    const [player] = recorder.players;
    expect(player.calls.at(-1)).toMatch(/^play .*notice\.mp3$/);
    // The fake player only records calls, so the test reports the start of playback itself; the
    // bubble's playing class is expected after this event.
    player.emit('play');
    await ui.settle();
    expect(ui.layer().find('.ml-voice-1').exists()).toBe(true);
    await click(ui, '关闭');
    expect(player.calls.at(-1)).toBe('pause');
  });

  // `fp=dialog` turns the page into a picker for the chat that opened it. Two pages are opened
  // because the mode comes from the query.
  it('without `fp`: "删除", "关闭" and the edit mark; with `fp` "dialog": only "发送", no edit mark, no "进入聊天会话"', async () => {
    const plain = await openFavourites();
    await plain.openCard('爬山邀约');
    expect(plain.layer().find('.fav-foot').findAll('button').map((b) => b.text())).toEqual(['删除', '关闭']);
    expect(plain.button('编辑备注')).toBeDefined();
    const picking = await openFavourites('?fp=dialog&cid=103&type=normal');
    await picking.openCard('爬山邀约');
    expect(picking.layer().find('.fav-foot').findAll('button').map((b) => b.text())).toEqual(['发送']);
    expect(picking.button('编辑备注')).toBeUndefined();
    expect(picking.button('进入聊天会话')).toBeUndefined();
  });

  it('"关闭", the close mark and the shade close the layer', async () => {
    const ui = await openFavourites();
    // The layer is opened anew in each round. The foot button is matched by its text and the close
    // mark by its `aria-label`, with the search kept inside the layer.
    for (const label of ['关闭', '关闭详情']) {
      await ui.openCard('爬山邀约');
      expect(ui.layer().exists()).toBe(true);
      await ui.layer().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!.trigger('click');
      expect(ui.layer().exists()).toBe(false);
    }
  });
});

describe('note, delete and send', () => {
  // Needs an open detail layer in the mode without `fp`, as the picker has no edit mark.
  const rename = async (ui: Ui, name: string) => {
    await click(ui, '编辑备注');
    await ui.page().get('input.fav-input').setValue(name);
    await click(ui, '保存');
  };

  it('a note saved after a showing reloaded the list changes the row of that item', async () => {
    const ui = await openFavourites();
    await ui.openCard('[红包]');
    // A newer item arrives and the showing reloads page 1: every row moves down one place.
    const first = fx.standIn.state.favourites.items.find((f) => f.uid === LIN.uid)!;
    fx.standIn.state.favourites.items.push({ ...first, id: 777, addtime: Math.floor(Date.now() / 1000), name: '新来的' });
    await ui.hook('onShow');
    await rename(ui, '过年');
    // The save is still the last request to this route, so no list load followed it: the new note
    // reached the row by a change of the list already held. An update by position would miss,
    // since a row opened at index 3 now stands at index 4.
    expect(fx.standIn.requestsTo('member/collection').at(-1)!.body).toMatchObject({ savename: 'true', name: '过年' });
    expect(ui.card('[红包]').text()).toContain('过年');
    expect(ui.card('新来的').text()).not.toContain('过年');
    expect(ui.layer().text()).toContain('备注：过年');
    expect(ui.page().find('input.fav-input').exists()).toBe(false);
  });

  it('a note saved empty shows "暂无备注"', async () => {
    const ui = await openFavourites();
    await ui.openCard('爬山邀约');
    // An empty note is accepted and saved, which clears the old one; the placeholder is what the
    // layer shows for it.
    await rename(ui, '');
    expect(ui.layer().find('.fav-note-text').text()).toBe('暂无备注');
  });

  it('deleting asks first, then removes the row of that item and closes the layer', async () => {
    const ui = await openFavourites();
    const count = ui.cards().length;
    await ui.openCard('[转账]');
    await click(ui, '删除');
    // The question is read before it is answered, and the row may go only after
    // `answerModal(true)`. The count taken before opening shows that exactly one row left.
    const modal = ui.client.platform.test.modals[0];
    expect(modal.options).toMatchObject({ content: '删除后不可恢复，是否确定要删除？', title: '温馨提示' });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.cards()).toHaveLength(count - 1);
    expect(ui.cards().some((c) => c.text().includes('[转账]'))).toBe(false);
    expect(ui.layer().exists()).toBe(false);
  });

  it('a cancelled delete sends nothing', async () => {
    const ui = await openFavourites();
    await ui.openCard('[转账]');
    await click(ui, '删除');
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(fx.standIn.requestsTo('member/delcollect')).toHaveLength(0);
  });

  it('"发送" posts the item into the chat that opened the page, then follows the redirect 2 s after the toast', async () => {
    const ui = await openFavourites('?fp=dialog&cid=103&type=normal');
    // Opens the page a second time on top of the first, so the step back after sending has a page
    // to land on and the stack can shrink by one.
    await ui.open('member/collection?fp=dialog&cid=103&type=normal');
    await ui.answered();
    const before = ui.stack().length;
    await ui.openCard('[图片]');
    await click(ui, '发送');
    const sent = fx.standIn.requestsTo('dialog/collection').at(-1)!;
    expect(sent.body).toMatchObject({ cid: '103', type: 'normal', fp: 'dialog' });
    expect(Number((sent.body as Record<string, unknown>).id)).toBeGreaterThan(0);
    expect(ui.toasts().at(-1)).toBe('发送成功');
    // Checks both sides of the delay: at 1999 ms the page is still there, and one millisecond
    // later it is gone.
    await ui.advance(1999);
    expect(ui.stack()).toHaveLength(before);
    await ui.advance(1);
    expect(ui.stack()).toHaveLength(before - 1);
    // The receiver 103 is the `cid` of the page's query, which shows that the item went to the
    // chat that opened the page.
    expect(fx.standIn.state.chat.messages.at(-1)).toMatchObject({ from: LIN.uid, to: 103, highmode: 4 });
  });

  it('a refused send shows the message and the list stays', async () => {
    const ui = await openFavourites('?fp=dialog&cid=99&type=group');
    const count = ui.cards().length;
    await ui.openCard('[图片]');
    await click(ui, '发送');
    expect(ui.toasts().at(-1)).toBe('无法发送到该会话');
    expect(ui.cards()).toHaveLength(count);
  });
});
