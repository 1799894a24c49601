import type { Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { FIRST_SHORT_VIDEO_ID } from '../server/videos';
import { signedIn, test, expect } from '../test/e2e';
import { TOUCH_PHONE, middleOf, swipe } from '../test/touch';

const alice = loadSeed().members.find((m) => m.uid === 101)!;

const isPlaying = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
const shownVid = (page: Page) => page.locator('.pv-current').getAttribute('data-vid');

test.describe('short-video player', () => {
  test('a member reaches the short videos with one tap from the entry page’s tabs, swipes up twice and two more videos play', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index', TOUCH_PHONE);
    await page.getByRole('tab', { name: /发现/ }).click();
    await page.getByRole('button', { name: '短视频' }).click();
    await expect(page).toHaveURL(/#\/pages\/player\/index$/);

    const seen: string[] = [];
    for (let swipes = 0; swipes <= 2; swipes++) {
      if (swipes > 0) await swipe(page, { x: 150, y: 600 }, { x: 150, y: 420 });
      // A video other than those before it is on show, and it plays.
      await expect.poll(async () => { const vid = await shownVid(page); return vid !== null && !seen.includes(vid); }).toBe(true);
      await expect.poll(() => isPlaying(page)).toBe(true);
      seen.push((await shownVid(page))!);
    }
    expect(seen).toHaveLength(3);
    await page.context().close();
  });

  test('a member watches the feed: the first video plays, a swipe up shows the next, love counts it, a comment is posted; a reload resumes with that video', async ({
    browser,
    baseURL,
    site,
  }) => {
    const context = await browser.newContext({ ...TOUCH_PHONE, baseURL });
    const page = await context.newPage();
    // Opened from a moment's short video: the page data allows comments, and the feed follows it.
    await page.goto(`./?state=${alice.token}#/pages/player/index?vid=${FIRST_SHORT_VIDEO_ID + 11}`);
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);

    await expect.poll(() => isPlaying(page)).toBe(true);
    const first = await shownVid(page);
    expect(first).toBeTruthy();

    await swipe(page, { x: 150, y: 600 }, { x: 150, y: 420 });
    await expect.poll(() => shownVid(page)).not.toBe(first);
    const second = (await shownVid(page))!;
    await expect.poll(() => isPlaying(page)).toBe(true);
    await expect.poll(() => page.locator('video').count()).toBe(1);

    const love = page.getByRole('button', { name: '喜欢' });
    const before = Number(await love.locator('.pv-count').textContent());
    await love.click();
    await expect(love).toHaveAttribute('aria-pressed', 'true');
    await expect(love.locator('.pv-count')).toHaveText(String(before + 1));
    expect(site.standIn.state.videos.videos.find((v) => v.id === Number(second))!.lovedBy.has(alice.uid)).toBe(true);

    await page.getByRole('button', { name: '评论' }).click();
    const panel = page.getByRole('dialog', { name: '评论' });
    await expect(panel).toBeVisible();
    await panel.getByRole('textbox', { name: '评论内容' }).fill('拍得真好');
    await panel.getByRole('button', { name: '发表' }).click();
    await expect(panel.getByText('拍得真好')).toBeVisible();
    expect(site.standIn.state.videos.comments.some((c) => c.vid === Number(second) && c.content === '拍得真好')).toBe(true);

    // The next opening of the feed (the app started again) resumes with the video last watched.
    await page.goto('about:blank');
    await page.goto(`./#/pages/player/index`);
    await expect.poll(() => shownVid(page)).toBe(second);
    await expect(page.getByRole('button', { name: '喜欢' })).toHaveAttribute('aria-pressed', 'true');
    await context.close();
  });

  test('a drag along the progress bar seeks and stays on the video; a swipe up that starts on the bar shows the next video', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'player/index', TOUCH_PHONE);
    await expect.poll(() => isPlaying(page)).toBe(true);
    const video = page.locator('video');
    // The short clips keep the progress row in view.
    const bar = page.getByRole('slider', { name: '播放进度' });
    await expect(bar).toBeVisible();
    const first = await shownVid(page);
    await video.evaluate((v: HTMLVideoElement) => v.addEventListener('seeked', () => (v.dataset.seekedAt = String(v.currentTime)), { once: true }));
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + 2, y }, { x: box.x + box.width - 2, y });
    // The seek goes to the whole second under the finger: the clip's last one.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(Number(v.dataset.seekedAt ?? -1)))).toBe(1);
    expect(await shownVid(page)).toBe(first);

    const start = await middleOf(bar);
    await swipe(page, start, { x: start.x, y: start.y - 200 });
    await expect.poll(() => shownVid(page)).not.toBe(first);
    await expect.poll(() => isPlaying(page)).toBe(true);
    await page.context().close();
  });
});
