// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The moment detail page against the stand-in: opening, reply targets and sending, praises by id,
// deletion marks by the two flags, the favourite, the review and the poster's reloads.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, addComment, type StoredMoment } from '../../../test/serverParts';
import { mountPages, unmountPages, type MountedPages } from '../../../test/pageMount';
import { callAs, useStandIn } from '../../../test/standin';
import { until } from '../../../test/client';
import { urlParams } from '../../core/params';
import AlbumDetail from './detail.vue';
import { readDetailQuery, reloadAddress, replyTarget } from './detail';

/**
 * The tests count requests from zero and write into stored moments in place, so a test must start
 * from a fresh state and request log. Left-over data would break checks such as `toHaveLength(1)`
 * on posts or `hike.views` being 1.
 */
const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
const [alice, bob, carol, dave] = members;
afterEach(() => unmountPages());

const momentWith = (words: string): StoredMoment => fx.standIn.state.moments.moments.find((m) => m.content.includes(words))!;

/**
 * Opens the detail page on top of "index/index" and waits for its requests to be answered, so
 * callers start from a settled page. Tests that need to see the page while it is still loading
 * have to mount it themselves.
 */
async function openDetail(query: string, member = alice) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'album/detail': AlbumDetail }, member });
  await ui.open('album/detail' + query);
  await ui.answered();
  const page = () => ui.top();
  // The helpers are added to `ui` itself, so its own methods stay usable next to them. They look
  // up the top page on each call, which keeps them right after a page opens or closes.
  return Object.assign(ui, {
    page,
    button: (label: string) => page().get(`button[aria-label="${label}"]`),
    has: (selector: string) => page().find(selector).exists(),
    commentAt: (i: number) => page().findAll('.ad-comment')[i],
    lastPost: () => fx.standIn.requestsTo('comment/post').at(-1)!.body as Record<string, any>,
  });
}
type Ui = Awaited<ReturnType<typeof openDetail>>;

/**
 * `setValue` also fires the input event, so the typed text reaches the page's state and not just
 * the element. It replaces the whole value, including a prefilled "回复 …：".
 */
const typeComment = async (ui: Ui, value: string) => {
  await ui.page().get('input.ad-input').setValue(value);
};
/**
 * Waits for the answer and what follows it, such as the reload after a comment. Tests that need a
 * second tap during a running request click the button directly instead.
 */
const send = async (ui: Ui) => {
  await ui.page().get('button.ad-send').trigger('click');
  await ui.answered();
};

describe('opening', () => {
  // A null result is what makes the page's `load` toast and go back without a request, so a
  // missing, empty or undecodable id must give null, not 0 or NaN. With both present, aid "9"
  // beats the 5 inside q.
  it.each([
    ['aid', { aid: '5001' }, 5001],
    ['q with aid', { q: encodeURIComponent('https://x.test/#/pages/album/detail?aid=5002&fromuid=3') }, 5002],
    ['q whose link is only a query', { q: encodeURIComponent('aid=7') }, 7],
    ['aid wins over q', { aid: '9', q: encodeURIComponent('?aid=5') }, 9],
    ['q without aid', { q: encodeURIComponent('https://x.test/?fromuid=3') }, null],
    ['a malformed "%" in q', { q: '%E4%' }, null],
    ['neither', {}, null],
    ['an empty aid', { aid: '' }, null],
  ])('%s', (_name, query, aid) => {
    expect(readDetailQuery(query, urlParams)).toBe(aid);
  });

  it.each([['', '?q=%25'], ['?q=' + encodeURIComponent('https://x.test/?fromuid=3'), '']])('no moment to open: "找不到该动态", back 2 s later (%s%s)', async (a, b) => {
    const ui = await openDetail(a || b);
    expect(ui.toasts()).toEqual(['找不到该动态']);
    // The detail page is still on the stack above the entry page while the toast shows.
    expect(ui.stack()).toHaveLength(2);
    // Pins the delay from both sides: at 1999 ms the page is still there, and one more millisecond
    // makes 2000 and closes it.
    await ui.advance(1999);
    expect(ui.stack()).toHaveLength(2);
    await ui.advance(1);
    expect(ui.stack()).toEqual(['index/index']);
    // `load` returns before it stores an aid or calls `initData`, so the server is not asked at
    // all.
    expect(fx.standIn.requestsTo('album/detail')).toHaveLength(0);
  });

  it('the title bar carries the page’s title over the loading cover, then the reply’s, and its back control closes the page', async () => {
    const hike = momentWith('香山');
    // A genuine reply is taken first and scripted back with another title, so the page gets
    // complete data and the title is the one difference.
    const reply = await callAs(fx, alice.uid, 'album/detail', { aid: hike.id });
    fx.standIn.script('album/detail', { $delayMs: 100, $body: { ...reply, title: '林晓的动态' } });
    // Mounted by hand because `openDetail` would wait out the 100 ms delay, and the loading cover
    // and first title would be gone before they could be checked.
    const ui = await mountPages({ origin: fx.origin, pages: { 'album/detail': AlbumDetail }, member: alice });
    await ui.open('album/detail?aid=' + hike.id);
    const title = () => ui.top().get('.cu-bar [role="heading"]').text();
    expect(title()).toBe('查看动态');
    expect(ui.top().find('.zorload').exists()).toBe(true);
    await until(() => ui.top().find('.ad-moment').exists());
    expect(title()).toBe('林晓的动态');
    await ui.top().get('.cu-bar button[aria-label="返回"]').trigger('click');
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('shows the moment with its comments; each open counts a view; a moment gone is its message and back', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    await until(() => ui.page().text().includes('周末去香山徒步'));
    expect(ui.page().get('.ad-place').text()).toContain('北京市海淀区买卖街40号(距我');
    // The place opens its web map in the system browser.
    await ui.page().get('.ad-place').trigger('click');
    await until(() => ui.client.platform.test.external.length === 1);
    expect(ui.client.platform.test.external).toEqual(['https://www.openstreetmap.org/?mlat=39.9928&mlon=116.1884#map=15/39.9928/116.1884']);
    expect(ui.page().findAll('.ad-comment').length).toBeGreaterThan(0);
    expect(ui.has('button.ad-follow')).toBe(true);
    expect(hike.views).toBe(1);
    const gone = await openDetail('?aid=999999');
    expect(gone.toasts()).toEqual(['动态不存在或已被删除']);
  });

  it.each([
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
    ['a handler on text', '<b onclick="window.__ran=1">点我</b>'],
  ])('content stays inert: %s', async (_name, content) => {
    const m = momentWith('香山');
    // Written into the stored moment, so the content reaches the page by the ordinary reply.
    m.content = content;
    const ui = await openDetail(`?aid=${m.id}`);
    // The text must have arrived before the negative check below; a content box that is still
    // empty would pass it without proving anything.
    await until(() => ui.page().get('.ad-content').html().includes('点我'));
    expect(ui.page().get('.ad-content').html()).not.toMatch(/onclick|javascript:/i);
    await ui.page().get('.ad-content').trigger('click');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  // The last column is the route expected on top of the stack; null means the tap opens nothing
  // and the detail page stays on top.
  it.each([
    ['an in-app route', 'member/index?uid=102', 'member/index?uid=102'],
    ['a core operation', 'core::logout', null],
    ['an unknown route', 'nowhere/at/all', null],
  ])('a tap on the text opens the moment’s url only when it is a safe target: %s', async (_name, url, opened) => {
    const m = momentWith('香山');
    const reply = await callAs(fx, alice.uid, 'album/detail', { aid: m.id });
    // Both levels are spread so that the moment's `url` alone differs from the genuine reply.
    fx.standIn.script('album/detail', { ...reply, album: { ...reply.album, url } });
    const ui = await openDetail(`?aid=${m.id}`);
    await ui.page().get('.ad-content').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe(opened ?? `album/detail?aid=${m.id}`);
  });
});

describe('reply targets and sending', () => {
  const top = { id: 7001, nickname: '周航' };
  // Comments nest one level deep, so `cid` is the top-level comment's id even when a reply is
  // answered: replying to 陈雨 under comment 7001 posts to 7001, and the prefilled text carries the
  // name. A `cid` of 0 addresses the moment itself.
  it.each([
    ['the moment', undefined, undefined, { cid: 0, hint: '', prefill: '' }],
    ['a comment', top, undefined, { cid: 7001, hint: '周航', prefill: '' }],
    ['a reply', top, { nickname: '陈雨' }, { cid: 7001, hint: '陈雨', prefill: '回复 陈雨：' }],
  ])('%s', (_name, c, r, target) => {
    expect(replyTarget(c, r)).toEqual(target);
  });

  it('a reply to a reply answers the top-level comment, also after the input lost the focus; the count rises', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    const before = Number(ui.page().get('.ad-comment-count').text());
    // Needs a comment that already has a reply, since the reply's own mark is what gets tapped.
    const first = ui.page().findAll('.ad-comment').find((c) => c.find('.ad-reply').exists())!;
    const topId = Number(first.attributes('data-cid'));
    const replies = first.findAll('.ad-reply');
    expect(replies.length).toBeGreaterThan(0);
    // A reply's text starts with the writer's name and a full-width colon, so the part before the
    // first colon is the name.
    const nick = replies[0].text().split('：')[0];
    await replies[0].get('button[aria-label="回复"]').trigger('click');
    expect(ui.page().get('.ad-hint').text()).toBe('回复' + nick);
    expect((ui.page().get('input.ad-input').element as HTMLInputElement).value).toBe(`回复 ${nick}：`);
    // Tapping the send button takes the focus from the input first. `blur` therefore clears the
    // hint but leaves `cid`; clearing that too would turn the reply into a comment on the moment.
    await ui.page().get('input.ad-input').trigger('blur');
    expect(ui.has('.ad-hint')).toBe(false);
    await typeComment(ui, `回复 ${nick}：同去`);
    await send(ui);
    expect(ui.lastPost().data).toMatchObject({ aid: hike.id, cid: topId, content: `回复 ${nick}：同去`, type: 'album' });
    expect(ui.toasts().at(-1)).toBe('回复成功');
    // `doComment` does not raise the count itself; the new number comes with the page data it
    // reloads after success.
    expect(Number(ui.page().get('.ad-comment-count').text())).toBe(before + 1);
    expect((ui.page().get('input.ad-input').element as HTMLInputElement).value).toBe('');
    // The next comment goes to the moment again.
    await typeComment(ui, '好');
    await send(ui);
    // Success resets `cid` to 0. Without that reset this comment would land under the comment
    // answered before.
    expect(ui.lastPost().data).toMatchObject({ cid: 0, content: '好' });
  });

  it('a comment’s reply mark answers it with only the typed text; blanks are sent; empty is "先说点什么吧~"', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    const topId = Number(ui.commentAt(0).attributes('data-cid'));
    await ui.commentAt(0).get('button[aria-label="回复评论"]').trigger('click');
    // `doComment` compares with the empty string and does not trim, so three blanks count as text.
    await typeComment(ui, '   ');
    await send(ui);
    expect(ui.lastPost().data).toMatchObject({ cid: topId, content: '   ' });
    // The successful send has emptied the input, so Enter now takes the empty branch, which toasts
    // without a request; the post count stays at 1.
    await ui.page().get('input.ad-input').trigger('keydown', { key: 'Enter' });
    expect(ui.toasts().at(-1)).toBe('先说点什么吧~');
    expect(fx.standIn.requestsTo('comment/post')).toHaveLength(1);
  });

  it('"发表" sends one comment per tap while its request runs; a refusal keeps the text', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    await typeComment(ui, '一起');
    // The delay keeps the first request running, and with it `state.sending`, while Enter asks for
    // a second send.
    fx.standIn.script('comment/post', { $delayMs: 80 });
    await ui.page().get('button.ad-send').trigger('click');
    await ui.page().get('input.ad-input').trigger('keydown', { key: 'Enter' });
    await ui.answered();
    expect(fx.standIn.requestsTo('comment/post')).toHaveLength(1);
    fx.standIn.script('comment/post', { type: 'error', message: '评论太频繁', redirect: '' });
    await typeComment(ui, '再来');
    await send(ui);
    expect(ui.toasts().at(-1)).toBe('评论太频繁');
    // The input is cleared in the success callback alone, so a refused text can be sent again
    // without retyping.
    expect((ui.page().get('input.ad-input').element as HTMLInputElement).value).toBe('再来');
  });
});

describe('praises', () => {
  it('the moment’s praise toggles with the reply’s count', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    // Taken as a number before the tap, because the set belongs to the live record and changes
    // with the praise.
    const before = hike.praisedBy.size;
    await ui.button('点赞').trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('album/praise').at(-1)!.method).toBe('GET');
    expect(ui.button('点赞').get('.ad-count').text()).toBe(String(before + 1));
  });

  it('a comment’s praise changes the comment with that id after a reload moved it', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    const firstId = ui.commentAt(0).attributes('data-cid');
    // Holds the praise's answer back for 80 ms, so that the list can be reloaded in a new order
    // before it arrives.
    fx.standIn.script('comment/praise', { $delayMs: 80 });
    await ui.commentAt(0).get('button[aria-label="点赞评论"]').trigger('click');
    // A newer comment comes first after the page reloads, before the praise answers.
    addComment(fx.standIn.state.moments, hike.id, carol.uid, '最新', 0, Math.floor(Date.now() / 1000) + 5);
    // Posting a comment serves as the trigger for a reload: its success callback calls
    // `ctx.reload`.
    await typeComment(ui, 'x');
    await send(ui);
    await ui.answered();
    const byId = ui.page().get(`.ad-comment[data-cid="${firstId}"]`);
    expect(byId.get('button[aria-label="点赞评论"]').text()).toContain('1');
    expect(ui.commentAt(0).attributes('data-cid')).not.toBe(firstId);
    // The newcomer now stands where the praised comment was. Applying the answer by position would
    // show 1 here, while the lookup by id leaves it at 0.
    expect(ui.commentAt(0).get('button[aria-label="点赞评论"]').text()).toContain('0');
  });
});

describe('rights', () => {
  // Either flag lets the viewer delete the moment, but just the moment's own flag extends to other
  // people's comments. The reviewer row has the page's flag true and the moment's false: the
  // moment gets its mark, and comments get one where the viewer wrote them.
  it.each([
    ['the author: delete the moment and every comment', 'author', true, 'all'],
    ['a reviewer: delete the moment, no marks on others’ comments', 'reviewer', true, 'own'],
    ['another member: no moment delete, marks on own comments only', 'other', false, 'own'],
  ])('%s', async (_name, who, momentMark, commentMarks) => {
    const hike = momentWith('香山');
    // The third row needs alice not to be the author of this moment, or she would get the author's
    // marks.
    const viewer = who === 'author' ? members.find((m) => m.uid === hike.uid)! : who === 'reviewer' ? dave : alice;
    // Gives the viewer a comment of their own, so the loop below meets the "own" case in all three
    // rows. The time 5 s ahead sorts it before the seeded comments.
    addComment(fx.standIn.state.moments, hike.id, viewer.uid, '我的评论', 0, Math.floor(Date.now() / 1000) + 5);
    if (who === 'reviewer') {
      // A reviewer who is not among the moment's managers: only the page's flag is set.
      const reply = await callAs(fx, viewer.uid, 'album/detail', { aid: hike.id });
      fx.standIn.script('album/detail', { ...reply, ismanager: true, album: { ...reply.album, ismanager: false } });
    }
    const ui = await openDetail(`?aid=${hike.id}`, viewer);
    expect(ui.has('button[aria-label="删除动态"]')).toBe(momentMark);
    const comments = ui.page().findAll('.ad-comment');
    expect(comments.length).toBeGreaterThan(1);
    for (const c of comments) {
      const own = Number(c.attributes('data-uid')) === viewer.uid;
      expect(c.find('.ad-cm-foot button[aria-label="删除评论"]').exists()).toBe(own || commentMarks === 'all');
    }
    // The author manages the moment yet gets no review controls; those follow the page's flag.
    expect(ui.has('.ad-audit')).toBe(who === 'reviewer');
  });

  it('the stand-in refuses review to non-reviewers and deletion to others', async () => {
    const hike = momentWith('香山');
    expect(await callAs(fx, alice.uid, 'album/audit', { aid: hike.id, status: 0 }, 'POST')).toMatchObject({ type: 'error', message: '您无权作此操作' });
    expect(await callAs(fx, alice.uid, 'album/delete', { aid: hike.id })).toMatchObject({ type: 'error', message: '您无权作此操作' });
    // A refusal must also leave the data alone, so the stored status is checked besides the two
    // error replies.
    expect(hike.status).toBe(1);
    expect(await callAs(fx, dave.uid, 'album/delete', { aid: hike.id })).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.moments.moments.includes(hike)).toBe(false);
  });

  it('deleting a comment asks first, then reloads', async () => {
    const hike = momentWith('香山');
    // Written by alice, who does not manage this moment, so the delete mark is there because the
    // comment is her own.
    const mine = addComment(fx.standIn.state.moments, hike.id, alice.uid, '删掉我', 0, Math.floor(Date.now() / 1000) + 5);
    const ui = await openDetail(`?aid=${hike.id}`);
    await ui.page().get(`.ad-comment[data-cid="${mine.id}"] button[aria-label="删除评论"]`).trigger('click');
    // The delete request sits inside the confirm callback, so nothing is sent until the modal is
    // answered.
    const modal = ui.client.platform.test.modals[0];
    expect([modal.options.title, modal.options.content]).toEqual(['删除评论', '删除后该评论下的所有点赞和回复将被清理且不可恢复，是否确定要删除？']);
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    // `doRemoveCm` does not take the comment out of the list; it disappears with the reloaded page
    // data.
    expect(ui.has(`.ad-comment[data-cid="${mine.id}"]`)).toBe(false);
  });

  it('deleting the moment asks, toasts and goes back 2 s later', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`, dave);
    await ui.button('删除动态').trigger('click');
    expect(ui.client.platform.test.modals[0].options.title).toBe('删除动态');
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('删除成功');
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('review', () => {
  it('to the circle: status 1, insquare 0; the marks and the input bar come back; take down: status 0, no insquare', async () => {
    const waiting = fx.standIn.state.moments.moments.find((m) => m.status === 0)!;
    const ui = await openDetail(`?aid=${waiting.id}`, dave);
    // A moment counts as public from status 1 up. This one has status 0, so commenting and saving
    // are not offered yet.
    expect(ui.has('.ad-bar')).toBe(false);
    expect(ui.has('button[aria-label="收藏"]')).toBe(false);
    expect(ui.page().text()).toContain('审核中');
    await ui.page().findAll('.ad-audit button').find((b) => b.text() === '审核到vurel圈')!.trigger('click');
    expect(ui.client.platform.test.modals[0].options.content).toBe('审核通过后将出现在vurel圈，是否确定要通过？');
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(fx.standIn.requestsTo('album/audit').at(-1)!.body).toMatchObject({ aid: waiting.id, status: 1, insquare: 0 });
    expect(waiting).toMatchObject({ status: 1, insquare: false });
    expect(ui.has('.ad-bar')).toBe(true);
    expect(ui.has('button[aria-label="收藏"]')).toBe(true);
    await ui.page().findAll('.ad-audit button').find((b) => b.text() === '下架该动态')!.trigger('click');
    // Index 0 is the new question, because an answered modal leaves the list.
    expect(ui.client.platform.test.modals[0].options.content).toBe('下架后将无法在广场/vurel圈显示，是否确定要下架？');
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    const body = fx.standIn.requestsTo('album/audit').at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ status: 0 });
    // Checked apart because `toMatchObject` ignores extra keys and would let a stray `insquare`
    // through.
    expect(body).not.toHaveProperty('insquare');
    expect(ui.has('.ad-bar')).toBe(false);
  });
});

describe('favourite, share and report', () => {
  it('saves once into the favourites; a second tap toasts "收藏过了" without a request', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    await ui.button('收藏').trigger('click');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('收藏成功');
    expect(fx.standIn.state.favourites.items.filter((f) => f.aid === hike.id && f.uid === alice.uid)).toHaveLength(1);
    await ui.button('收藏').trigger('click');
    // Read without waiting for an answer: the second tap is settled on the page, and the request
    // count stays at 1.
    expect(ui.toasts().at(-1)).toBe('收藏过了');
    expect(fx.standIn.requestsTo('album/collect')).toHaveLength(1);
  });

  it('the share hook carries aid and fromuid; "投诉" opens the report page for the moment', async () => {
    const hike = momentWith('香山');
    const ui = await openDetail(`?aid=${hike.id}`);
    // `fromuid` is the uid of the member who shares, not of the moment's author.
    expect(ui.client.pages.callTopHook('onShareAppMessage')).toMatchObject({ path: `/pages/album/detail?aid=${hike.id}&fromuid=${alice.uid}` });
    await ui.page().findAll('.ad-actions button').find((b) => b.text() === '投诉')!.trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe(`report/index?type=moment&id=${hike.id}`);
  });
});

describe('the video poster', () => {
  // Count 0 leaves the address untouched. A later count is joined with "?" or, when the poster
  // already has a query, with "&", so "p.svg?v=2" at 3 becomes "p.svg?v=2&reload=3".
  it.each([
    ['plain', 'p.svg', 0, 'p.svg'],
    ['first reload', 'p.svg', 1, 'p.svg?reload=1'],
    ['a poster with a query', 'p.svg?v=2', 3, 'p.svg?v=2&reload=3'],
  ])('%s', (_n, poster, count, address) => expect(reloadAddress(poster, count)).toBe(address));

  it('a poster that never loads is asked four times, 2 s apart', async () => {
    const video = fx.standIn.state.moments.moments.find((m) => m.vid > 0)!;
    const ui = await openDetail(`?aid=${video.id}`, members.find((m) => m.uid === video.uid) ?? bob);
    const img = () => ui.page().get('.ad-video img');
    const seen = [img().attributes('src')];
    // Four failures are reported, but the fourth no longer changes the address: the first request
    // plus reloads 1 to 3 make the four attempts.
    for (let n = 1; n <= 4; n++) {
      await img().trigger('error');
      await ui.advance(1999);
      expect(img().attributes('src')).toBe(seen.at(-1));
      await ui.advance(1);
      // Records an address just when it changed, so the final list shows exactly the distinct
      // requests and would grow if a fifth attempt were made.
      if (img().attributes('src') !== seen.at(-1)) seen.push(img().attributes('src')!);
    }
    expect(seen.map((s) => s!.replace(/^.*poster\.svg/, ''))).toEqual(['', '?reload=1', '?reload=2', '?reload=3']);
  });
});
