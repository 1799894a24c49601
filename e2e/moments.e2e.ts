import { loadSeed } from '../server/seed/index';
import { addManyMoments } from '../server/moments';
import { paintedFrames, signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;
const carol = members.find((m) => m.uid === 103)!;

const SQUARE_RECORD_KEY = 'Albumsalbum0_1';
/** A 1×1 PNG. */
const PNG = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 13,
  73, 68, 65, 84, 120, 156, 99, 248, 207, 192, 240, 31, 0, 5, 0, 1, 255, 137, 153, 61, 29, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

/** Moments of the square's stored copy, as persisted in the browser's database. */
function persistedMoments(key: string): Promise<number> {
  return new Promise((resolve) => {
    const open = indexedDB.open('peerloop');
    open.onerror = () => resolve(-1);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('kv')) return resolve(-1);
      const get = db.transaction('kv').objectStore('kv').get(key);
      get.onsuccess = () => resolve(Array.isArray(get.result?.albums) ? get.result.albums.length : -1);
      get.onerror = () => resolve(-1);
    };
  });
}

test.describe('moments', () => {
  test('the square: a partner’s moment with its pictures, a praise, the next page, and after a restart the stored first page before the server answers', async ({
    browser,
    baseURL,
    site,
  }) => {
    // Older moments than the seed's, so that the square has a second page.
    addManyMoments(site.standIn.state.moments, [carol.uid, bob.uid], 20, Math.floor(Date.now() / 1000) - 30 * 86400);
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'album/index');
    const feed = page.getByRole('feed', { name: '动态' });
    const hike = feed.getByRole('article', { name: bob.nickname + '的动态' }).filter({ hasText: '周末去香山徒步' });

    await expect(hike).toBeVisible();
    for (const name of ['图片1', '图片2', '图片3']) {
      const picture = hike.getByRole('img', { name });
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }

    const praise = hike.getByRole('button', { name: '赞' });
    await expect(praise).toHaveText('♥2');
    await praise.click();
    await expect(praise).toHaveText('♥3');
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    expect(site.standIn.state.moments.moments.find((m) => m.content.includes('香山'))!.praisedBy.has(alice.uid)).toBe(true);

    // Scrolling down brings the next page of 15; the list then ends.
    const body = page.locator('.pl-page[data-route="pages/album/index"] .pl-page-body');
    await expect(feed).toHaveAttribute('data-count', '15');
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return feed.getAttribute('data-count');
      })
      .toBe('25');
    await expect(page.getByText('没有啦...')).toBeVisible();
    expect(site.standIn.requestsTo('album').map((r) => r.query.page ?? 'opening')).toEqual(['opening', '2']);
    // Only the cards near the viewport are in the document.
    expect(await feed.getByRole('article').count()).toBeLessThan(25);

    // Restarted, the app draws the stored first page while the server holds its reply back.
    await expect.poll(() => page.evaluate(persistedMoments, SQUARE_RECORD_KEY)).toBe(15);
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The stand-in's own answer, once the test lets it go.
    site.standIn.script('album', async () => {
      await held;
      return { $delayMs: 0 };
    });
    const asked = site.standIn.requestsTo('album').length;
    // A start without the launch `state` signs in from the stored session, which keeps the caches.
    await page.goto('./#/pages/album/index');
    await site.standIn.waitForRequest('album', asked + 1);
    await expect(hike).toBeVisible();
    await expect(feed).toHaveAttribute('aria-busy', 'true');
    await expect(feed).toHaveAttribute('data-count', '15');
    // The stored copy is the first page as it last came: before the praise.
    await expect(hike.getByRole('button', { name: '赞' })).toHaveText('♥2');
    answer();
    await expect(feed).toHaveAttribute('aria-busy', 'false');
    await expect(hike.getByRole('button', { name: '赞' })).toHaveText('♥3');
    await page.context().close();
  });

  test('a start into the square draws only its first cards that fill the screen, from the top, in its first frame', async ({ browser, baseURL, site }) => {
    addManyMoments(site.standIn.state.moments, [carol.uid, bob.uid], 30, Math.floor(Date.now() / 1000) - 30 * 86400);
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'album/index');
    const feed = page.getByRole('feed', { name: '动态' });
    await expect(feed).toHaveAttribute('data-count', '15');
    await expect.poll(() => page.evaluate(persistedMoments, SQUARE_RECORD_KEY)).toBe(15);
    // The first painted frame with a card: the cards in the document and where the first one is.
    await page.addInitScript({
      content: paintedFrames(
        `() => {
          const cards = document.querySelectorAll('[role="feed"] article');
          if (!cards.length) return undefined;
          return { cards: cards.length, firstTop: cards[0].getBoundingClientRect().top, held: document.querySelector('[role="feed"]').dataset.count };
        }`,
        1,
      ),
    });
    await page.goto('./#/pages/album/index');
    const frames = () => page.evaluate(() => (window as unknown as { __frames: { cards: number; firstTop: number; held: string }[] }).__frames);
    await expect.poll(async () => (await frames()).length).toBe(1);
    const [first] = await frames();
    expect(first.held).toBe('15');
    // The phone's 844 px take a few cards; the rest join as the member scrolls.
    expect(first.cards).toBeLessThanOrEqual(4);
    expect(first.firstTop).toBeGreaterThan(0);
    expect(first.firstTop).toBeLessThan(844);
    await page.context().close();
  });

  test('the own album: a tap on the header picture, "更换背景图", a picture from the chooser, and the header shows it', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'album/index?myself=1');
    const header = page.getByRole('img', { name: '相册背景' });
    await expect(header).toHaveAttribute('src', /bg_album\.jpg$/);
    await header.click();
    const sheet = page.getByRole('dialog', { name: '更换背景图' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '更换背景图' }).click();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: Buffer.from(PNG) });
    await expect(header).toHaveAttribute('src', /\/attachment\/[0-9a-f]+\/bg\.png$/);
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const [setting] = site.standIn.requestsTo('member/setting');
    expect(setting.body).toMatchObject({ setkey: 'albumbgurl', savespset: 'true' });
    await page.context().close();
  });
});

