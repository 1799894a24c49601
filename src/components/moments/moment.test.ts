// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The moment card against the stand-in: its layouts and lines, the latest comment, the praise and the
// share, the poster's reloads on the manual clock, and member content that must stay inert.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadSeed } from '../../../test/serverParts';
import { makeClient, until, type TestClient } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import type { ImagesPort } from '../../platform/types';
import { readMoment, type MomentItem } from '../../records/moment';
import { PeerloopKey } from '../../runtime/inject';
import Moment from './Moment.vue';
import { MomentHostKey, momentLayout, momentShare, moreCommentsText, placeLine, posterAddress, type MomentHost, type MomentResult } from './moment';
import { createScope } from '../../runtime/scope';

const fx = useStandIn({ clearBetween: true });
const [alice, bob] = loadSeed().members;

/**
 * Builds the item through `readMoment`, so cases can give raw server forms such as a status "0" as
 * text. `fields` is spread last and wins, also when it sets a field to undefined.
 */
const item = (fields: Record<string, unknown> = {}): MomentItem =>
  readMoment({
    id: 5001,
    uid: bob.uid,
    nickname: '周航',
    avatar: '/a.png',
    datetime: '1小时前',
    status: 1,
    content: '<p>你好</p>',
    url: 'album/detail?aid=5001',
    redirect: 'album/detail?aid=5001',
    praise: 2,
    comment: 0,
    ...fields,
  });

let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
});

/**
 * Mounts one card for ALICE on a moment by BOB. `index` 4 and `extra` "square" are arbitrary marks
 * that the praise results must bring back unchanged.
 */
async function card(fields: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const client: TestClient = makeClient({ origin: fx.origin });
  client.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
  // Gives the page stack a known bottom: the expected stacks below begin with "index/index".
  client.pages.reLaunch('index/index');
  await client.pages.settled();
  const results: MomentResult[] = [];
  const wrapper = mount(Moment, {
    props: { item: item(fields), index: 4, extra: 'square', ...props, onOnResult: (r: MomentResult) => results.push(r) },
    global: { provide: { [PeerloopKey as symbol]: client } },
  });
  mounted.push(wrapper);
  // Pages as short text, bottom first: "pages/group/detail" with a `gid` of 7 reads
  // "group/detail?gid=7".
  const stack = () => client.pages.currentPages().map((p) => p.route.replace(/^pages\//, '') + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''));
  // Navigation has to finish before Vue's pending updates are flushed; checks on the stack or the
  // DOM come after both.
  const settle = async () => {
    await client.pages.settled();
    await flushPromises();
  };
  return { client, wrapper, results, stack, settle };
}

describe('layout', () => {
  it.each([
    ['a time range without a group: the article layout without the group line', { timeRange: '6月8日 08:00 - 17:00' }, 1, 'article', false, false],
    ['a group with `cj` 0: the group line without "我要参加"', { gid: 12, groupInfo: { name: '周末徒步群', members: 3 } }, 0, 'article', true, false],
    ['a group with `cj` 1: the group line with "我要参加"', { gid: '12', groupInfo: { name: '周末徒步群', members: 3 } }, 1, 'article', true, true],
    ['a place only: the normal layout', { position: { status: 1, name: '香山公园', distance: '2km' } }, 1, 'normal', false, false],
  ])('%s', async (_name, fields, cj, layout, groupLine, joinButton) => {
    // Checks the rule alone first, then the drawn card, so a failure shows which of the two went
    // wrong.
    expect(momentLayout(item(fields))).toBe(layout);
    const { wrapper } = await card(fields, { cj });
    expect(wrapper.find('.mc-article').exists()).toBe(layout === 'article');
    expect(wrapper.find('.mc-group').exists()).toBe(groupLine);
    if (groupLine) expect(wrapper.find('.mc-group').text()).toContain('周末徒步群(3)');
    // The button needs both a group and `cj` 1: the first case has `cj` 1 without a group and
    // shows none. A `gid` given as the text "12" counts like a number.
    expect(wrapper.findAll('button').some((b) => b.text() === '我要参加')).toBe(joinButton);
  });

  it('the place line: "(距我…)" in an activity notice, the distance alone in the normal layout', async () => {
    // `status` is text here and a number in the layout cases; both must show the place.
    const place = { status: '1', name: '香山公园', distance: '2km' };
    expect(placeLine(item({ position: place }), 'normal')).toBe('香山公园(2km)');
    expect(placeLine(item({ position: place }), 'article')).toBe('香山公园(距我2km)');
    const { wrapper } = await card({ position: place });
    expect(wrapper.find('.mc-place').text()).toBe('香山公园(2km)');
    expect(wrapper.find('.mc-place').classes()).toContain('text-limegreen');
  });

  it('an item without a place, a latest comment or a group draws; "审核中" for status 0 as number or text; "关注" with `gz`', async () => {
    // The undefined fields replace the defaults of `item`, so the reader gets them as a server
    // would leave them out.
    const bare = await card({ position: undefined, comments: undefined, groupInfo: undefined, gid: 0, status: '0' });
    expect(bare.wrapper.text()).toContain('审核中');
    expect(bare.wrapper.find('.mc-latest').exists()).toBe(false);
    expect(bare.wrapper.findAll('button').some((b) => b.text() === '关注')).toBe(true);
    // `gz` 0 hides the button; the card above passes no `gz` at all and shows it.
    const quiet = await card({ status: 1 }, { gz: 0 });
    expect(quiet.wrapper.text()).not.toContain('审核中');
    expect(quiet.wrapper.findAll('button').some((b) => b.text() === '关注')).toBe(false);
  });

  it.each([
    [1, ''],
    [2, '查看更多2条评论'],
    ['2', '查看更多2条评论'],
  ])('latest comment with `comment` %j: "%s"', async (count, more) => {
    // `comment` is the total and includes the latest comment drawn here, so a total of 1 leaves
    // nothing more to see and 2, as number or text, brings the line.
    const fields = { comment: count, comments: { id: 9, uid: 103, nickname: '陈默', avatar: '/c.png', content: '好美', datetime: '刚刚', praised: 0 } };
    expect(moreCommentsText(item(fields))).toBe(more);
    const { wrapper } = await card(fields);
    expect(wrapper.find('.mc-latest').text()).toContain('好美');
    expect(wrapper.find('.mc-more').exists()).toBe(more !== '');
    if (more) expect(wrapper.find('.mc-more').text()).toBe(more);
  });

  it('pictures: the server’s class, or columns by count; a tap previews over the item’s pictures', async () => {
    const images: string[][] = [];
    const pics = ['/1.png', '/2.png', '/3.png', '/4.png'];
    const { client, wrapper } = await card({ pics, extraclass: 'grid-wide' });
    const port: ImagesPort = {
      preview: ({ images: list }) => (images.push(list), { close() {} }),
      saveToAlbum: (_p, done) => done(true),
      readCode: (_p, done) => done(null),
    };
    // Replaced after the card is mounted, which works because the card reaches for the port at the
    // tap and not at setup.
    client.platform.images = port;
    // The server's class comes on top of the column class and does not replace it: four pictures
    // give "mc-pics-2".
    expect(wrapper.find('.mc-pics').classes()).toEqual(expect.arrayContaining(['grid-wide', 'mc-pics-2']));
    await wrapper.findAll('.mc-pic')[2].trigger('click');
    // One preview with the full list, although a single picture was tapped.
    expect(images).toEqual([pics]);
  });
});

describe('praise', () => {
  it('posts `aid` and emits the reply with `method`, `index`, `extra` and the moment’s id; a second tap meanwhile sends nothing', async () => {
    // Holds the reply for 50 ms, so the second tap falls while the first praise is still on its
    // way.
    fx.standIn.script('album/praise', { $delayMs: 50 });
    const { wrapper, results, settle } = await card({ id: 5001 });
    const praise = wrapper.get('button[aria-label="赞"]');
    await praise.trigger('click');
    await praise.trigger('click');
    await until(() => results.length === 1);
    await settle();
    // Two taps, one request: the second was dropped, not queued.
    expect(fx.standIn.requestsTo('album/praise').map((r) => [r.method, r.body.aid])).toEqual([['POST', 5001]]);
    expect(results[0]).toMatchObject({ type: 'success', action: 'praise', html: '3', method: 'praise', index: 4, extra: 'square', aid: 5001 });
    // The card keeps its item: the list applies the result.
    expect(wrapper.get('button[aria-label="赞"]').text()).toBe('♥2');
    // With the first reply back the button works again, and the same route now takes the praise
    // back: the count goes from 3 to 2.
    await praise.trigger('click');
    await until(() => results.length === 2);
    expect(results[1]).toMatchObject({ action: 'cancel', html: '2' });
  });

  it('in a list with a host, the result reaches the list also when the card has left the document meanwhile', async () => {
    fx.standIn.script('album/praise', { $delayMs: 50 });
    const client: TestClient = makeClient({ origin: fx.origin });
    client.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
    // The scope belongs to the list, so unmounting the card does not end the request that runs in
    // it.
    const scope = createScope(client.platform.timers);
    const delivered: MomentResult[] = [];
    // With a host provided, the result is handed to `onResult` directly; an event from an
    // unmounted card would reach nobody.
    const host: MomentHost = { scope, praising: new Set(), onResult: (r) => delivered.push(r) };
    const wrapper = mount(Moment, { props: { item: item(), index: 2 }, global: { provide: { [PeerloopKey as symbol]: client, [MomentHostKey as symbol]: host } } });
    await wrapper.get('button[aria-label="赞"]').trigger('click');
    // The moment is noted under its id as text, "5001" for 5001; a lookup by the number would miss
    // it.
    expect(host.praising.has('5001')).toBe(true);
    wrapper.unmount();
    await until(() => delivered.length === 1);
    expect(delivered[0]).toMatchObject({ method: 'praise', index: 2, aid: 5001, action: 'praise' });
    // The mark is cleared once the reply is in, or this moment could not be praised again from the
    // list.
    expect(host.praising.size).toBe(0);
    // Whoever creates the scope ends it; here the test plays the list's part.
    scope.dispose();
  });

  it('a refused praise is toasted and emits nothing', async () => {
    fx.standIn.script('album/praise', { type: 'error', message: '操作太频繁', redirect: '' });
    const { client, wrapper, results } = await card();
    await wrapper.get('button[aria-label="赞"]').trigger('click');
    await until(() => client.platform.test.toasts.length > 0);
    expect(client.platform.test.toasts.map((t) => t.title)).toEqual(['操作太频繁']);
    // A refusal changes no count, so the list gets no result to apply.
    expect(results).toEqual([]);
  });
});

describe('share', () => {
  it.each([
    ['a video only: "[视频]" and the poster', { content: '', pics: [], vid: 3001, poster: '/poster.png' }, '[视频]', '/poster.png'],
    ['nothing: "[图片]" and the author’s picture', { content: '', pics: [], vid: 0 }, '[图片]', '/a.png'],
    ['pictures and a video: the first picture', { content: '', pics: ['/p1.png', '/p2.png'], vid: 3001, poster: '/poster.png' }, '[视频]', '/p1.png'],
    ['a text: the text itself', { content: '<p>你好</p>', pics: [] }, '<p>你好</p>', '/a.png'],
  ])('%s', (_name, fields, desc, cover) => {
    // The cover is the first picture, else the poster, else the author's picture. The text falls
    // back on its own: with pictures and a video but no content it is "[视频]" while the cover is
    // "/p1.png". Content is passed on with its markup.
    expect(momentShare(item(fields), '/pages/album/detail?aid=5001')).toEqual({ title: '周航的动态', desc, cover, url: '/pages/album/detail?aid=5001' });
  });

  it('posts "dialog/shareweb" with the detail page’s path and opens the forward page of the reply with `fp` "web"', async () => {
    const { wrapper, stack, settle } = await card({ content: '', vid: 3001, poster: '/poster.png' });
    await wrapper.get('button[aria-label="分享"]').trigger('click');
    // The request goes out after the tap has returned, so the test waits for it instead of reading
    // the log.
    const [sent] = [await fx.standIn.waitForRequest('dialog/shareweb')];
    expect(sent.body).toMatchObject({ title: '周航的动态', desc: '[视频]', cover: '/poster.png', url: '/pages/album/detail?aid=5001' });
    // The forward page opens when the reply is in; settling before that would find nothing to wait
    // for.
    await until(() => stack().length === 2);
    await settle();
    expect(stack().at(-1)).toMatch(/^dialog\/share\?mid=\d+&fp=web$/);
  });
});

describe('video poster', () => {
  it.each([
    ['a plain address', '/poster.png', ['/poster.png', '/poster.png?reload=1', '/poster.png?reload=2', '/poster.png?reload=3']],
    ['an address with a query', '/poster.png?w=300', ['/poster.png?w=300', '/poster.png?w=300&reload=1', '/poster.png?w=300&reload=2', '/poster.png?w=300&reload=3']],
  ])('%s that never loads: at once, 5 s later, 5 s after that, then no more', async (_name, poster, sources) => {
    // Attempt 0 must leave the address untouched. Later attempts add `reload` with their number,
    // after "?" or, where a query exists, after "&", so the browser sees a new address and loads
    // again.
    expect(posterAddress(poster, 0)).toBe(poster);
    const { client, wrapper } = await card({ content: '', vid: 3001, poster });
    // Looked up at each use, so the checks read the element as it is drawn at that moment.
    const img = () => wrapper.get('img.mc-poster');
    const clock = client.platform.test.clock;
    const seen = [img().attributes('src')];
    // The error is raised by hand. The flush lets Vue write a changed address to the element
    // before it is read.
    const fail = async () => {
      await img().trigger('error');
      await flushPromises();
    };
    // The first failure is retried without moving the clock: "reload=1" is there at once.
    await fail();
    seen.push(img().attributes('src'));
    await fail();
    // The second failure starts a wait of 5000 ms: at 4999 the address is unchanged, and the next
    // millisecond brings "reload=2".
    clock.advance(4999);
    await flushPromises();
    expect(img().attributes('src')).toBe(sources[1]);
    clock.advance(1);
    await flushPromises();
    seen.push(img().attributes('src'));
    await fail();
    // The wait is counted from this failure and not from the first one.
    clock.advance(5000);
    await flushPromises();
    seen.push(img().attributes('src'));
    await fail();
    // Four times the usual wait after the fourth failure: no timer is left, so the address stays
    // at "reload=3".
    clock.advance(20_000);
    await flushPromises();
    expect(seen).toEqual(sources);
    expect(img().attributes('src')).toBe(sources[3]);
  });

  it('a poster taller than wide gives the frame its portrait form; a load without sizes changes nothing', async () => {
    const { wrapper } = await card({ content: '', vid: 3001, poster: '/poster.png' });
    const img = wrapper.get('img.mc-poster');
    // The element has no sizes yet, so there is nothing to compare and the frame keeps its form.
    await img.trigger('load');
    expect(wrapper.get('.mc-video').classes()).not.toContain('mc-video-portrait');
    // `naturalWidth` and `naturalHeight` have no setter, so own properties are defined over them:
    // 360 by 640 is taller than wide.
    Object.defineProperty(img.element, 'naturalWidth', { value: 360 });
    Object.defineProperty(img.element, 'naturalHeight', { value: 640 });
    await img.trigger('load');
    expect(wrapper.get('.mc-video').classes()).toContain('mc-video-portrait');
  });
});

describe('member content and links stay inert', () => {
  it.each([
    ['a picture whose error handler runs script', '<img src="x" onerror="window.__ran=1">'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
    ['a handler on text', '<p onclick="window.__ran=1" style="color:red">文字</p>'],
    ['a script element', '<script>window.__ran=1</script>'],
    ['an svg with a handler', '<svg onload="window.__ran=1"><circle r="1"/></svg>'],
  ])('%s', async (_name, content) => {
    const { wrapper } = await card({ content });
    const html = wrapper.get('.mc-text').html();
    // Looks at the markup as drawn, so a handler that happens not to run in this environment would
    // still be found.
    expect(html).not.toMatch(/onerror|onclick|onload|javascript:|<script|<svg|style=/i);
    // The click gives a handler on the text or a link its chance to run before the flag is read.
    await wrapper.get('.mc-text').trigger('click');
    // The samples would set this flag on the window, which the tests of the file share: one that
    // ran would fail the cases after it too.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each([
    ['a "core::" target', 'core::logout'],
    ['a phone number', 'tel:10086'],
    ['a route the app does not have', 'nowhere/page'],
  ])('the text’s `url`, the card’s `redirect` and the share reply’s route: %s opens nothing', async (_name, target) => {
    // The target is also put into the share reply, so the three taps below try it in three places
    // within one case.
    fx.standIn.script('dialog/shareweb', { type: 'success', message: { id: 1 }, redirect: target });
    const { client, wrapper, stack, settle } = await card({ url: target, redirect: target });
    await wrapper.get('.mc-text').trigger('click');
    await wrapper.get('article').trigger('click');
    await wrapper.get('button[aria-label="分享"]').trigger('click');
    await fx.standIn.waitForRequest('dialog/shareweb');
    await settle();
    // None of the taps may add a page, and the forward page must not open either, since its route
    // comes from the reply.
    expect(stack()).toEqual(['index/index']);
    // "core::logout" run as a command would have ended ALICE's session.
    expect(client.core.userinfo.uid).toBe(alice.uid);
    expect(client.platform.test.calls).toEqual([]);
  });

  it('a safe `redirect` opens on a tap on the card; the text’s `url` on a tap on the text', async () => {
    const { wrapper, stack, settle } = await card({ url: 'album/detail?aid=1', redirect: 'album/detail?aid=5001' });
    // The foot has no link of its own, so the tap rises to the card and opens `redirect`.
    await wrapper.get('.mc-foot').trigger('click');
    await settle();
    expect(stack().at(-1)).toBe('album/detail?aid=5001');
    // The text answers its own tap with `url`; had the tap also reached the card,
    // "album/detail?aid=5001" would be on top.
    await wrapper.get('.mc-text').trigger('click');
    await settle();
    expect(stack().at(-1)).toBe('album/detail?aid=1');
  });

  it.each([
    ['the avatar', '.mc-avatar', {}, `member/index?uid=${bob.uid}`],
    ['"关注"', '.mc-follow', {}, `member/index?uid=${bob.uid}`],
    ['the latest comment’s avatar', '.mc-latest-avatar', { comment: 1, comments: { id: 9, uid: alice.uid, nickname: '李雷', content: '好' } }, `member/index?uid=${alice.uid}`],
    ['"我要参加"', '.mc-join', { gid: 7, groupInfo: { name: '徒步', members: 3 } }, 'group/detail?gid=7'],
    ['the video', '.mc-video', { vid: 3, poster: '/p.png' }, 'player/index?vid=3'],
    ['a part of the text dressed as the card’s controls', '.mc-text b', { content: '<p class="mc-pic mc-action" data-act="praise"><b>看</b></p>' }, 'album/detail?aid=1'],
  ])('a tap on %s opens its own page and not the card’s', async (_name, selector, fields, page) => {
    const { wrapper, stack, settle } = await card({ url: 'album/detail?aid=1', ...fields });
    await wrapper.get(selector).trigger('click');
    await settle();
    // The whole stack is compared: a tap that also reached the card would add
    // "album/detail?aid=5001" as a third page. In the last case the copied class names and
    // `data-act` count for nothing, and the tap opens the text's `url`.
    expect(stack()).toEqual(['index/index', page]);
  });

  it('"识别图中二维码" on a moment’s picture shows a "core::" code as text and runs nothing', async () => {
    const { client, wrapper, settle } = await card({ pics: [fx.origin + '/addons/orvane/static/moments/hill1.svg'] });
    let press: ((index: number) => void) | null = null;
    client.platform.images = {
      // Keeps the long-press callback for the test to call, then returns the handle that the
      // preview's caller expects; the comma does both in one expression.
      preview: ({ onLongPress }) => ((press = onLongPress), { close() {} }),
      saveToAlbum: (_p, done) => done(true),
      readCode: (_p, done) => done('core::logout::/pages/index/index'),
    };
    await wrapper.get('.mc-pic').trigger('click');
    // The callback exists only once the tap has opened the preview. Its argument is the position
    // of the pressed picture.
    press!(0);
    // Entry 1 of the sheet reads the code, entry 0 saves the picture.
    client.platform.test.answerSheet(1);
    await until(() => client.platform.test.modals.length === 1);
    await settle();
    // The code is shown word for word, so the reader sees what it holds and the app does not act
    // on it.
    expect(client.platform.test.modals[0].options).toMatchObject({ title: '扫描结果', content: 'core::logout::/pages/index/index' });
    // Still signed in: the logout named in the code was not carried out.
    expect(client.core.userinfo.uid).toBe(alice.uid);
  });

  it('"保存到相册" opens the storage permission popup 500 ms later', async () => {
    const { client, wrapper } = await card({ pics: [fx.origin + '/addons/orvane/static/moments/hill2.svg'] });
    let press: ((index: number) => void) | null = null;
    client.platform.images = {
      preview: ({ onLongPress }) => ((press = onLongPress), { close() {} }),
      saveToAlbum: (_p, done) => done(true),
      // No code is read in this test; the entry is there to complete the port.
      readCode: (_p, done) => done(null),
    };
    await wrapper.get('.mc-pic').trigger('click');
    press!(0);
    client.platform.test.answerSheet(0);
    // One millisecond short of the delay, so the popup must still be missing; the next step of 1
    // ms makes it 500.
    client.platform.test.clock.advance(499);
    await flushPromises();
    expect(wrapper.find('[role="status"][aria-label="存储权限使用说明"]').exists()).toBe(false);
    client.platform.test.clock.advance(1);
    await flushPromises();
    expect(wrapper.find('[role="status"][aria-label="存储权限使用说明"]').exists()).toBe(true);
    // Saving goes on with the popup shown: the port answers true and the toast confirms it. That
    // answer comes through promises, hence the wait.
    await until(() => client.platform.test.toasts.some((t) => t.title === '已保存到相册'));
  });
});
