// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The player page against the stand-in's videos: what it draws of the feed (the video on show between
// its neighbours' posters), the controls by mode and by viewer, and the comment panel.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, FIRST_SHORT_VIDEO_ID, MOMENT_VIDEO_ID, findVideo } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { fakeVideoPort } from '../../../test/fakeVideo';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { callAs, useStandIn } from '../../../test/standin';
import PlayerIndex from './index.vue';

const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
const [alice] = members;
afterEach(() => unmountPages());

/**
 * Mounts the page for one member and opens it with `query`. The fake video port has to be in place
 * before `ui.open`, so that the page takes its surface from it and the test can read
 * `port.surfaces`.
 */
async function openPlayer(query = '', member: (typeof members)[number] = alice) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'player/index': PlayerIndex }, member });
  const port = fakeVideoPort();
  ui.client.platform.video = port;
  await ui.open('player/index' + query);
  await ui.answered();
  // A function rather than a stored wrapper, so each lookup starts from the page that is on top at
  // that moment.
  const page = () => ui.top();
  return Object.assign(ui, {
    port,
    page,
    button: (label: string) => page().get(`button[aria-label="${label}"]`),
    has: (selector: string) => page().find(selector).exists(),
    buttons: () => page().findAll('button').map((b) => b.text()).filter(Boolean),
  });
}

describe('the player page', () => {
  it('the feed draws the video on show and at most its two neighbours; a swipe up shows the next, love counts it', async () => {
    const ui = await openPlayer();
    const [surface] = ui.port.surfaces;
    expect(surface.loads.at(-1)).toMatchObject({ loop: true, autoplay: true, src: expect.stringContaining('/static/videos/clip') });
    expect(ui.page().findAll('video')).toHaveLength(1);
    // The feed opens on its first entry, which has a following neighbour but none before it: two
    // slides, of which one holds the video element.
    expect(ui.page().findAll('.pv-slide')).toHaveLength(2);
    const first = ui.page().get('.pv-current').attributes('data-vid');

    const stage = ui.page().get('.pv-stage');
    // No touchstart is sent, so the first move just sets the starting point at 600. The second
    // gives 480 - 600 = -120, far enough for the next video.
    await stage.trigger('touchmove', { touches: [{ clientY: 600 }] });
    await stage.trigger('touchmove', { touches: [{ clientY: 480 }] });
    await stage.trigger('touchend');
    await ui.answered();
    const second = ui.page().get('.pv-current').attributes('data-vid');
    expect(second).not.toBe(first);
    expect(ui.page().findAll('.pv-slide').length).toBeLessThanOrEqual(3);
    expect(ui.page().findAll('video')).toHaveLength(1);

    // The count is read before the click and compared as a difference, so the test doesn't depend
    // on the seed's numbers.
    const loves = Number(ui.page().get('.pv-love .pv-count').text());
    await ui.button('喜欢').trigger('click');
    await ui.answered();
    expect(Number(ui.page().get('.pv-love .pv-count').text())).toBe(loves + 1);
    expect(ui.button('喜欢').attributes('aria-pressed')).toBe('true');
  });

  it('normal mode offers neither love nor favour; the share sheet has the owner’s items for the owner only', async () => {
    const ui = await openPlayer(`?vid=${MOMENT_VIDEO_ID}`);
    expect(ui.has('.pv-love')).toBe(false);
    expect(ui.has('.pv-favour')).toBe(false);
    await ui.button('分享').trigger('click');
    expect(ui.page().get('.pv-sheet').text()).not.toContain('删除视频');
    // The seeded moment video belongs to uid 103. The default member, alice, is the other viewer,
    // whose sheet must lack the delete item.
    const owner = members.find((m) => m.uid === 103)!;
    const own = await openPlayer(`?vid=${MOMENT_VIDEO_ID}`, owner);
    await own.button('分享').trigger('click');
    // The whole list is compared in order, so an item added, dropped or moved in the sheet shows
    // up here.
    expect(own.page().get('.pv-sheet').findAll('button').map((b) => b.text())).toEqual(['取消', '分享到...', '复制链接', '下载视频', '设为私密', '删除视频']);
  });

  it('the comment panel loads when opened, shows the count, and a posted comment appears', async () => {
    const ui = await openPlayer(`?vid=${FIRST_SHORT_VIDEO_ID}`);
    // Opening the page must not ask for comments; the first request comes with the tap on the
    // comment button.
    expect(fx.standIn.requestsTo('comment')).toHaveLength(0);
    await ui.button('评论').trigger('click');
    await ui.answered();
    expect(ui.page().get('.pv-panel-head').text()).toContain('2条评论');
    expect(ui.page().get('.pv-panel').text()).toContain('好漂亮的海');
    await ui.page().get('input.pv-input').setValue('拍得真好');
    await ui.page().get('button.pv-post').trigger('click');
    await ui.answered();
    // The new text reaches the panel through a fresh load of page 1 that follows the accepted
    // post, so the test waits for it to be drawn.
    await until(() => ui.page().get('.pv-panel').text().includes('拍得真好'));
    expect(ui.page().get('.pv-panel-head').text()).toContain('3条评论');
  });

  it.each([
    // [opening, comments allowed, the personal icon]
    ['the short-video feed', `?vid=${FIRST_SHORT_VIDEO_ID}`, true, true],
    ['the short-video feed without comments', `?vid=${FIRST_SHORT_VIDEO_ID}`, false, false],
    ['a moment’s video', `?vid=${MOMENT_VIDEO_ID}`, true, false],
  ])('%s (comments %s): the title bar’s personal icon shown %s; it opens the owner’s card', async (_name, query, commentable, shown) => {
    const reply = await callAs(fx, alice.uid, 'player', { vid: Number(query.slice('?vid='.length)) });
    fx.standIn.script('player', { ...reply, commentable });
    const ui = await openPlayer(query);
    const icon = ui.page().find('.cu-bar button[aria-label="个人"]');
    expect(icon.exists()).toBe(shown);
    if (!shown) return;
    expect(icon.find('.cuIcon-my').exists()).toBe(true);
    // The expected owner is looked up from the video actually drawn, not from the query, so the
    // card is checked against what the viewer sees.
    const onShow = findVideo(fx.standIn.state.videos, Number(ui.page().get('.pv-current').attributes('data-vid')))!;
    await icon.trigger('click');
    await ui.answered();
    expect(ui.stack().at(-1)).toBe(`member/index?uid=${onShow.uid}&fp=player`);
  });
});

