// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The moments timeline page against the stand-in: what the query opens, the stored copy, paging through
// the one pager, the adverts, the header, praise results by id, the return rule, the background change
// and the title bar's status-bar style.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed, addManyMoments, addMoment, FIRST_MOMENT_ID } from '../../../test/serverParts';
import { makeClient, until } from '../../../test/client';
import { mountPages, unmountPages, type MountedPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import type { ImagesPort } from '../../platform/types';
import AlbumIndex from './index.vue';
import { createTimeline, readTimelineQuery } from './timeline';

const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
/**
 * The order of the seed matters: alice has to be its first member, because later expectations
 * spell out her uid as 101 and her name as 林晓.
 */
const [alice, bob, carol] = members;
/** Cards a square shows from the seed. */
const SEED_SQUARE = 5;
/**
 * The uid in the key is that of the album shown, not of the viewer. The square opened by alice is
 * kept under "Albumsalbum0_1" and the partners' circle under "Albumsalbum/friends0_1", both with
 * uid 0.
 */
const CACHE = (route: string, uid: number) => `Albums${route}${uid}_1`;

// A tall viewport: every card of a test list fits into the row window.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // The test DOM does no layout, so the page body has to be given a height, or the row window
  // would have no room to fill. Other elements answer 0. The property stays configurable so that
  // it can be defined again after the last test.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('pl-page-body') ? 20_000 : 0;
    },
  });
});
afterAll(() => {
  // The descriptor was read when the module loaded, before the override, so what goes back is the
  // environment's own.
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
afterEach(() => unmountPages());

type Ui = MountedPages & Awaited<ReturnType<typeof helpers>>;

/**
 * Each helper looks up the top page when it is called, so it keeps working after another page is
 * opened or closed. A wrapper kept from an earlier call does not follow such a change.
 */
function helpers(ui: MountedPages) {
  const page = () => ui.top();
  const feed = () => page().get('[role="feed"]');
  return {
    page,
    /** Moments the page holds (the document has only those near the viewport). */
    count: () => Number(feed().attributes('data-count')),
    cards: () => page().findAll('article.mc'),
    foot: () => (page().find('.al-foot').exists() ? page().get('.al-foot').text() : ''),
    memberName: () => page().get('.al-member-name').text(),
    // Fires the hook and lets the page react, but does not wait for a delayed reply: a test that
    // needs the next page calls `answered()` afterwards. This gap lets a test fire two bottom
    // events during one request.
    bottom: async () => {
      ui.client.pages.callTopHook('onReachBottom');
      await ui.settle();
    },
    pullDown: async () => {
      const top = ui.client.pages.currentPages().at(-1)!;
      ui.client.pages.startPullDownRefresh(top.id);
      await ui.settle();
    },
    // Copies of the queries in the order they were sent. Their values are strings, so a test
    // compares with '0' or '2' and not with numbers.
    pageRequests: (route = 'album') => fx.standIn.requestsTo(route).map((r) => ({ ...r.query })),
  };
}

/**
 * With `answered` false the function returns while the first request is still running, for tests
 * that look at the page before the reply. Such a test also has to delay the reply with a script
 * before it calls this.
 */
async function openAlbum(query = '', member: (typeof members)[number] | undefined = alice, answered = true): Promise<Ui> {
  const ui = await mountPages({ origin: fx.origin, pages: { 'album/index': AlbumIndex }, member });
  await ui.open('album/index' + query);
  if (answered) await ui.answered();
  // The helpers are added to the mounted object itself, so `ui` and the result are one and the
  // same object.
  return Object.assign(ui, helpers(ui));
}

/**
 * Rows are drawn after the data arrives, so the number of cards can lag behind the number of
 * moments held. Wait for this before reading a card by its position or comparing the cards' texts.
 */
const cardsShown = (ui: Ui) => until(() => ui.cards().length === ui.count());

describe('the query', () => {
  it.each([
    ['friend: the partners’ circle', { friend: '1' }, { apiroute: 'album/friends', uid: 0, title: 'vurel圈' }],
    ['uid: a member’s album', { uid: '103' }, { apiroute: 'album', uid: 103, title: '广场' }],
    ['uid and myself: the own album wins', { uid: '103', myself: '1' }, { apiroute: 'album', uid: 101, title: '广场' }],
    ['sm: the sheet to show', { sm: 'actionsheet' }, { showmodal: 'actionsheet', uid: 0 }],
    ['empty values change nothing', { uid: '', myself: '', friend: '' }, { apiroute: 'album', uid: 0 }],
  ])('%s', (_name, query, target) => {
    // Only the named fields are compared. With uid 103 and `myself` both given, the result is
    // alice's 101: the viewer's uid passed as second argument replaces the one in the query.
    expect(readTimelineQuery(query, alice.uid)).toMatchObject(target);
  });

  it('friend 1 shows "vurel圈" until the reply, asks "album/friends" with `uid` only and stores under its key', async () => {
    // The delay keeps the reply away long enough to read the provisional title.
    fx.standIn.script('album/friends', { $delayMs: 100 });
    const ui = await openAlbum('?friend=1', alice, false);
    expect(ui.page().get('.al-title').text()).toBe('vurel圈');
    await ui.answered();
    expect(ui.pageRequests('album/friends')).toEqual([expect.objectContaining({ uid: '0' })]);
    expect(ui.pageRequests('album/friends')[0]).not.toHaveProperty('page');
    expect(ui.client.platform.storage.get(CACHE('album/friends', 0))).toMatchObject({ member: { uid: alice.uid }, albums: expect.any(Array) });
    expect(ui.count()).toBeGreaterThan(0);
  });

  it('uid with myself opens the viewer’s own album', async () => {
    const ui = await openAlbum('?uid=103&myself=1');
    expect(ui.pageRequests()[0].uid).toBe(String(alice.uid));
    expect(ui.memberName()).toBe('林晓');
  });

  it.each([
    ['the own album opens with its background sheet, which the first reply leaves open', '?myself=1&sm=actionsheet', true],
    ['another member’s album shows none', '?uid=102&sm=actionsheet', false],
    ['any other sheet shows nothing', '?myself=1&sm=citypicker', false],
  ])('sm: %s', async (_name, query, open) => {
    // The reply has already been handled here, so an open sheet also proves that the first reply
    // did not close it.
    const ui = await openAlbum(query);
    expect(ui.page().find('[role="dialog"][aria-label="更换背景图"]').exists()).toBe(open);
  });
});

describe('opening', () => {
  it.each([
    ['a member’s album shows "加载中..." as the name until the reply', '?uid=102', '加载中...', '周航'],
    ['the own album shows the viewer’s name at once', '?myself=1', '林晓', '林晓'],
  ])('without a stored copy, %s', async (_name, query, before, after) => {
    // The viewer's own name needs no reply, another member's does. The loading sign is up in both
    // cases, since neither has a stored copy to show.
    fx.standIn.script('album', { $delayMs: 100 });
    const ui = await openAlbum(query, alice, false);
    expect(ui.memberName()).toBe(before);
    expect(ui.page().find('.zorload').exists()).toBe(true);
    await ui.answered();
    expect(ui.memberName()).toBe(after);
    expect(ui.page().find('.zorload').exists()).toBe(false);
  });

  it('opens from the stored copy while the first request runs, then shows the reply', async () => {
    const ui = await openAlbum();
    await cardsShown(ui);
    ui.client.pages.navigateBack();
    await ui.settle();
    // The first visit has stored the old text. Changing the moment on the server only now makes
    // the two sources differ, so the text on the page tells which one it came from: the old one
    // before the delayed reply, the new one after it.
    fx.standIn.state.moments.moments.find((m) => m.id === FIRST_MOMENT_ID)!.content = '<p>改过的内容</p>';
    fx.standIn.script('album', { $delayMs: 150 });
    await ui.open('album/index');
    const again = Object.assign(ui, helpers(ui));
    expect(again.page().find('.zorload').exists()).toBe(false);
    expect(again.count()).toBe(SEED_SQUARE);
    expect(again.page().text()).toContain('周末去香山徒步');
    await ui.answered();
    expect(again.page().text()).toContain('改过的内容');
  });

  it('a stored copy read only after the server’s reply is not shown', async () => {
    const ui = await mountPages({ origin: fx.origin, pages: { 'album/index': AlbumIndex }, member: alice });
    ui.client.platform.storage.set(CACHE('album', 0), { albumbgurl: '/old.jpg', member: { uid: 101 }, albums: [{ id: 1, content: '旧的动态' }] });
    const { core } = ui.client;
    const read = core.cacheread.bind(core);
    let late: (() => void) | null = null;
    // Holds back the "found" callback and keeps it in `late`, so the test decides when the stored
    // copy arrives; "missing" passes through unchanged. The wrapper has to be in place before the
    // page opens, because the page reads its copy while opening.
    core.cacheread = (key, found, missing) => read(key, (res) => (late = () => found?.(res)), missing);
    await ui.open('album/index');
    await ui.answered();
    const h = helpers(ui);
    expect(h.count()).toBe(SEED_SQUARE);
    // Releases the copy after the reply. Had it been used, the count would drop from 5 to the
    // single old moment. The call would also throw if no copy had been found, so the test cannot
    // pass without one.
    late!();
    await ui.settle();
    expect(h.count()).toBe(SEED_SQUARE);
    expect(h.page().text()).not.toContain('旧的动态');
  });

  it('a refusal in place of the page data is shown and goes back', async () => {
    fx.standIn.script('album', { type: 'error', message: '该会员不存在', redirect: '' });
    const ui = await openAlbum('?uid=999');
    expect(ui.toasts()).toEqual(['该会员不存在']);
    // The message is shown first and the page closes later, so the clock has to be moved on before
    // the stack is read.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('paging', () => {
  it('a first page of exactly 15 asks page 2 at the bottom; 14 end the list with "没有啦..."', async () => {
    // Ten moments join the five of the seed, giving exactly one full page of 15. A full page may
    // have a successor, so the foot stays empty until page 2 comes back with nothing.
    addManyMoments(fx.standIn.state.moments, [bob.uid, carol.uid], 15 - SEED_SQUARE);
    const ui = await openAlbum();
    expect(ui.count()).toBe(15);
    expect(ui.foot()).toBe('');
    await ui.bottom();
    await ui.answered();
    expect(ui.pageRequests()).toEqual([expect.objectContaining({ uid: '0' }), expect.objectContaining({ page: '2', uid: '0', tag: '', city: '' })]);
    expect(ui.pageRequests()[0]).not.toHaveProperty('page');
    expect(ui.foot()).toBe('没有啦...');

    // The reset brings back the seed's five moments and empties the request log; without it the
    // counts of 14 moments and one request below would be wrong. A page of 14 is short, so the
    // list ends there and the bottom event asks nothing.
    fx.standIn.reset();
    addManyMoments(fx.standIn.state.moments, [bob.uid], 14 - SEED_SQUARE);
    const short = await openAlbum();
    expect(short.count()).toBe(14);
    expect(short.foot()).toBe('没有啦...');
    await short.bottom();
    expect(short.pageRequests()).toHaveLength(1);
  });

  it('two bottom events before the reply load the next page once', async () => {
    // 5 + 20 = 25 moments: 15 on the first page and 10 on the second. A second load of page 2
    // would show as an extra request in the log.
    addManyMoments(fx.standIn.state.moments, [bob.uid, carol.uid], 20);
    const ui = await openAlbum();
    fx.standIn.script('album', { $delayMs: 80 });
    await ui.bottom();
    await ui.bottom();
    expect(ui.page().find('.al-foot[role="status"]').text()).toBe('加载中...');
    await ui.answered();
    expect(ui.pageRequests().filter((q) => q.page === '2')).toHaveLength(1);
    expect(ui.count()).toBe(25);
  });

  it('a pull-down drops a later page still on its way, and page 2 can be asked again', async () => {
    addManyMoments(fx.standIn.state.moments, [bob.uid, carol.uid], 40);
    const ui = await openAlbum();
    fx.standIn.script('album', { $delayMs: 150 });
    await ui.bottom();
    await ui.pullDown();
    await ui.answered();
    // The pull-down asks for page 1 by number, while the opening request names no page. The reply
    // for page 2 belongs to the list that was replaced, so the count is 15 and not 30.
    expect(ui.pageRequests().map((q) => q.page ?? 'opening')).toEqual(['opening', '2', '1']);
    expect(ui.count()).toBe(15);
    await ui.bottom();
    await ui.answered();
    expect(ui.count()).toBe(30);
    // The pull-down wrote the stored copy again: the first page only.
    expect((ui.client.platform.storage.get(CACHE('album', 0)) as { albums: unknown[] }).albums).toHaveLength(15);
  });

  it('a moment a shifted page brings again is listed once', async () => {
    addManyMoments(fx.standIn.state.moments, [bob.uid], 20);
    const ui = await openAlbum();
    // A new moment pushes the list down by one: page 2 starts with the last moment of page 1.
    addMoment(fx.standIn.state.moments, { uid: bob.uid, content: '<p>刚发的</p>', insquare: true, status: 1, addtime: Math.floor(Date.now() / 1000) + 100_000 });
    await ui.bottom();
    await ui.answered();
    // With the new moment the server holds 26, so page 2 brings 11, the first of which is already
    // listed. 15 + 10 = 25: the repeated one is dropped, and the new one on top stays unseen until
    // page 1 is loaded again.
    expect(ui.count()).toBe(25);
    await cardsShown(ui);
    const labels = ui.cards().map((c) => c.text());
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('adverts', () => {
  it('`advsindex` 3 puts the advert block after the fourth card, fetched once', async () => {
    fx.standIn.state.advs.pengyouquan = [{ type: 'pic', content: '', pic: '/ad.png', url: '' }];
    const ui = await openAlbum();
    await cardsShown(ui);
    await until(() => ui.page().find('.al-row .advs').exists());
    const rows = ui.page().findAll('.al-row');
    // `advsindex` counts from 0, so 3 means the fourth of the five rows.
    expect(rows.map((r) => r.find('.advs').exists())).toEqual([false, false, false, true, false]);
    expect(fx.standIn.requestsTo('advs')).toHaveLength(1);
  });

  it('`advsindex` 0 puts none and fetches no advert list', async () => {
    fx.standIn.state.advs.pengyouquan = [{ type: 'pic', content: '', pic: '/ad.png', url: '' }];
    const ui = await openAlbum('?uid=102');
    await cardsShown(ui);
    expect(ui.page().find('.advs').exists()).toBe(false);
    expect(fx.standIn.requestsTo('advs')).toEqual([]);
  });
});

describe('coming back to the front', () => {
  // Puts another page on top and returns, which brings the album to the front again. The last wait
  // lets a reload started by the return finish before requests are counted.
  async function away(ui: Ui) {
    await ui.open('member/index?uid=102');
    ui.client.pages.navigateBack();
    await ui.settle();
    await ui.answered();
  }

  it.each([
    ['a member’s album with only page 1 loads page 1 again', '?uid=102', 0, 2],
    ['the square never does', '', 0, 1],
    ['a member’s album once page 2 has come does not', '?uid=102', 20, 2],
  ])('%s', async (_name, query, extra, requests) => {
    // The expected numbers include the opening request: 2 is the opening plus either the reload or
    // page 2, and 1 is the opening alone. The 20 extra moments fill bob's first page, so that
    // there is a page 2 to load.
    addManyMoments(fx.standIn.state.moments, [bob.uid], extra);
    const ui = await openAlbum(query);
    if (extra) {
      await ui.bottom();
      await ui.answered();
    }
    await away(ui);
    expect(ui.pageRequests()).toHaveLength(requests);
  });
});

describe('the header', () => {
  it('another member’s album previews its picture; the own album opens the background sheet', async () => {
    const previews: string[][] = [];
    // Records what would be previewed instead of showing it. The other two functions answer at
    // once and only complete the port's type.
    const images: ImagesPort = { preview: ({ images: list }) => (previews.push(list), { close() {} }), saveToAlbum: (_p, d) => d(true), readCode: (_p, d) => d(null) };
    const other = await openAlbum('?uid=102');
    other.client.platform.images = images;
    await other.page().get('img.al-bg').trigger('click');
    expect(previews).toEqual([[fx.origin + '/addons/orvane/static/bg_album.jpg']]);
    expect(other.page().find('[role="dialog"]').exists()).toBe(false);

    const own = await openAlbum('?myself=1');
    own.client.platform.images = images;
    await own.page().get('img.al-bg').trigger('click');
    // Still the one preview from the other member's album: a click on the own picture opens the
    // sheet and previews nothing.
    expect(previews).toHaveLength(1);
    expect(own.page().get('[role="dialog"]').text()).toContain('更换背景图');
    await own.page().get('.al-sheet-cancel').trigger('click');
    expect(own.page().find('[role="dialog"]').exists()).toBe(false);
  });

  it('the background change: the storage popup 500 ms later, the chooser at once, the upload, the setting, the new picture', async () => {
    const ui = await openAlbum('?myself=1&sm=actionsheet');
    const { test } = ui.client.platform;
    // The queued picture is what the chooser will hand over, so it has to be there before the
    // click. With an empty queue the chooser ends without a picture, as the next test uses.
    test.pictures.queue('bg.png');
    await ui.page().get('.al-sheet-item').trigger('click');
    expect(test.pictures.asked).toEqual([{ count: 1, source: ['album'], sizeType: ['original', 'compressed'] }]);
    const setting = await fx.standIn.waitForRequest('member/setting');
    expect(setting.method).toBe('POST');
    const [upload] = fx.standIn.requestsTo('attach/upload');
    expect(upload.body).toMatchObject({ type: 'image' });
    // The setting carries the address the upload returned, so it can only be sent once the upload
    // has been answered. The flag travels as the string 'true'.
    expect(setting.body).toMatchObject({ setkey: 'albumbgurl', savespset: 'true', setvalue: upload.files![0].url });
    await ui.answered();
    expect(ui.page().get('img.al-bg').attributes('src')).toBe(fx.origin + upload.files![0].url);
    expect(ui.page().find('[role="dialog"]').exists()).toBe(false);
    expect(ui.toasts().at(-1)).toBe('设置成功');
    // The change is already complete, yet the popup is absent until the clock moves on by 500 ms:
    // the chooser does not wait for the explanation.
    expect(ui.page().find('[aria-label="存储权限使用说明"]').exists()).toBe(false);
    await ui.advance(500);
    expect(ui.page().find('[aria-label="存储权限使用说明"]').exists()).toBe(true);
  });

  it('leaving the chooser without a picture leaves the sheet open and sends nothing', async () => {
    const ui = await openAlbum('?myself=1&sm=actionsheet');
    await ui.page().get('.al-sheet-item').trigger('click');
    await ui.answered();
    expect(ui.client.platform.test.pictures.asked).toHaveLength(1);
    expect(fx.standIn.requestsTo('attach/upload')).toEqual([]);
    expect(ui.page().find('[role="dialog"]').exists()).toBe(true);
  });

  it('a refused setting is toasted, the sheet closes and the header keeps its picture', async () => {
    // Only the setting is refused; the upload before it goes through. The header must therefore
    // take the new picture from an accepted setting, not from a finished upload.
    fx.standIn.script('member/setting', { type: 'error', message: '图片不合规', redirect: '' });
    const ui = await openAlbum('?myself=1&sm=actionsheet');
    ui.client.platform.test.pictures.queue('bg.png');
    await ui.page().get('.al-sheet-item').trigger('click');
    await fx.standIn.waitForRequest('member/setting');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('图片不合规');
    expect(ui.page().get('img.al-bg').attributes('src')).toBe(fx.origin + '/addons/orvane/static/bg_album.jpg');
    expect(ui.page().find('[role="dialog"]').exists()).toBe(false);
  });

  it('the page refuses the change on another member’s album: "这不是你的相册~", no chooser', async () => {
    const client = makeClient({ origin: fx.origin });
    client.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
    // The sheet does not open on another member's album, so the refusal is reached by calling the
    // model directly. The two stubs take the place of the page, and as no page owns the model, the
    // test disposes of it itself.
    const model = createTimeline(client, { setTitle() {}, stopPullDownRefresh() {} });
    model.load({ uid: '102' });
    await until(() => model.state.loaded && model.state.data.member.nickname === '周航');
    model.doChangeBg();
    expect(client.platform.test.toasts.map((t) => t.title)).toEqual(['这不是你的相册~']);
    expect(client.platform.test.pictures.asked).toEqual([]);
    model.dispose();
  });
});

describe('praise results', () => {
  it('apply to the moment they were sent for, also after a pull-down replaced the list', async () => {
    const ui = await openAlbum();
    await cardsShown(ui);
    const hike = () => ui.cards().find((c) => c.text().includes('香山'))!;
    const praise = () => hike().get('button[aria-label="赞"]');
    const cardAt = (i: number) => ui.cards()[i];
    // Remembers the position before the list shifts. Afterwards the hike stands one place lower
    // and another card holds this position; a result applied by position would mark that card,
    // which is why it is checked as not pressed.
    const hikeAt = ui.cards().findIndex((c) => c.text().includes('香山'));
    // The delay keeps the praise reply on its way while the pull-down is started.
    fx.standIn.script('album/praise', { $delayMs: 100 });
    await praise().trigger('click');
    // A new moment moves every card down by one before the praise reply comes.
    addMoment(fx.standIn.state.moments, { uid: carol.uid, content: '<p>最新的动态</p>', insquare: true, status: 1, addtime: Math.floor(Date.now() / 1000) + 10 });
    await ui.pullDown();
    await ui.answered();
    await cardsShown(ui);
    expect(ui.cards()[0].text()).toContain('最新的动态');
    expect(praise().attributes('aria-pressed')).toBe('true');
    expect(praise().text()).toBe('♥3');
    expect(cardAt(hikeAt).get('button[aria-label="赞"]').attributes('aria-pressed')).toBe('false');
  });

  it('each answered tap shows on the card: praised, then undone, the count with it; the other cards stay as they were', async () => {
    const ui = await openAlbum();
    await cardsShown(ui);
    const hike = () => ui.cards().find((c) => c.text().includes('香山'))!;
    const praise = () => hike().get('button[aria-label="赞"]');
    const others = () => ui.cards().filter((c) => !c.text().includes('香山')).map((c) => c.get('button[aria-label="赞"]').text());
    const before = others();
    expect(praise().text()).toBe('♥2');
    // The same button praises and then undoes, so the count goes 2, 3, 2. Each round waits for its
    // answer, because a tap during a running praise is ignored.
    for (const [pressed, count] of [['true', '♥3'], ['false', '♥2']]) {
      await praise().trigger('click');
      await ui.answered();
      expect(praise().attributes('aria-pressed')).toBe(pressed);
      expect(praise().text()).toBe(count);
      expect(others()).toEqual(before);
    }
  });

  it('a second tap while the praise runs sends nothing', async () => {
    const ui = await openAlbum();
    await cardsShown(ui);
    fx.standIn.script('album/praise', { $delayMs: 60 });
    const praise = ui.cards()[0].get('button[aria-label="赞"]');
    await praise.trigger('click');
    // The first request is still held by the 60 ms delay, so this tap falls within it and must not
    // undo the praise.
    await praise.trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('album/praise')).toHaveLength(1);
  });
});

describe('the page', () => {
  it('the member bar opens the user card; the post bar the editor; the camera of the own album the editor that goes back', async () => {
    const ui = await openAlbum('?myself=1');
    await ui.page().get('.al-member').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/index?uid=101');
    ui.client.pages.navigateBack();
    await ui.answered();
    await ui.page().get('.al-post').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('album/post');
    ui.client.pages.navigateBack();
    await ui.answered();
    await ui.page().get('button[aria-label="发表动态"]').trigger('click');
    await ui.settle();
    // Both ways lead to the same editor; only the camera adds `forward=back`.
    expect(ui.stack().at(-1)).toBe('album/post?forward=back');
  });

  it('another member’s album offers no post bar and no camera; "点这里发表新动态~" shows where posting is allowed', async () => {
    const other = await openAlbum('?uid=102');
    expect(other.page().find('.al-post').exists()).toBe(false);
    expect(other.page().find('button[aria-label="发表动态"]').exists()).toBe(false);
    const square = await openAlbum();
    expect(square.page().get('.al-post').text()).toBe('点这里发表新动态~');
  });

  it('the share hook: the reply’s share title and this page with `fromuid`', async () => {
    const ui = await openAlbum();
    // `fromuid` is the viewer's uid, here alice's 101, even though the square itself has uid 0.
    expect(ui.client.pages.callTopHook('onShareAppMessage')).toEqual({ title: '广场 - Peerloop', path: '/pages/album/index?fromuid=101' });
  });

  it('the status bar turns dark when the page scrolls to the bar height and light below, set only when crossing', async () => {
    const client = makeClient({ origin: fx.origin });
    client.core.Client.statusBarHeight = 24;
    const model = createTimeline(client, { setTitle() {}, stopPullDownRefresh() {} });
    // The status bar's height is taken off the header: 324 - 24 = 300, the scroll position at
    // which the style changes.
    model.setHeaderHeight(324);
    expect(model.state.headheight).toBe(300);
    // 100 and 299 lie below 300 and set nothing, as the bar starts light. 300 turns it dark, 450
    // and 301 change nothing, 120 turns it light, 0 changes nothing and 310 turns it dark again:
    // seven scrolls after the first, three calls. The limit itself counts as dark.
    for (const top of [100, 299, 300, 450, 301, 120, 0, 310]) model.onScroll(top);
    expect(client.platform.test.statusBarStyles).toEqual(['dark', 'light', 'dark']);
    expect(model.view.isBarSolid).toBe(true);
    model.dispose();
  });
});
