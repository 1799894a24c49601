// The moments square in headless Chromium at 4x CPU throttling, with 1,000 moments (pictures and rich
// text): the time from navigation to the first card on screen when the app starts into the square from
// its stored first page (the server's reply held back meanwhile), the longest task while each further
// page of 15 is appended, and the longest task while scrolling from the first moment to the last; the
// number of cards in the document is reported, and must stay bounded. Budget: no task over 50 ms while
// scrolling or appending.
import type { Browser, Page } from '@playwright/test';
import { addManyMoments } from '../server/moments';
import type { StandIn } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';
import { installScreenWatch, timeStart } from './onScreen';

export const MOMENTS = 1000;
export const PAGE_SIZE = 15;
export const TASK_BUDGET_MS = 50;
/** Cards the document may hold at once: a few viewports of them, whatever the list's length. */
export const CARDS_BOUND = 40;
const STARTS = 5;
/** One scroll step while reading through the list, in pixels. */
const SCROLL_STEP_PX = 600;
const SQUARE = '#/pages/album/index';
const FEED = '[role="feed"][aria-label="动态"]';
const BODY = '.pl-page[data-route="pages/album/index"] .pl-page-body';
const RECORD_KEY = 'Albumsalbum0_1';
/** The oldest moment of the square: the seed's, under the generated ones. */
const LAST_MOMENT_TEXT = '今天的咖啡不错';

const seed = loadSeed();
const viewer = seed.members.find((m) => m.uid === 101)!;

/** Moments the page holds (the document has only those near the viewport). */
const heldCount = (page: Page) => page.evaluate((sel) => Number((document.querySelector(sel) as HTMLElement | null)?.dataset.count ?? 0), FEED);
const cardsInDocument = (page: Page) => page.evaluate((sel) => document.querySelectorAll(`${sel} article`).length, FEED);

/** The stored first page has reached the browser's database. */
function storedMoments(page: Page): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('peerloop');
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(-1);
          const get = db.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => resolve(Array.isArray(get.result?.albums) ? get.result.albums.length : -1);
          get.onerror = () => resolve(-1);
        };
      }),
    RECORD_KEY,
  );
}

/** Scrolls to the end until every moment is held; the most cards the document held meanwhile. */
async function appendAll(page: Page, total: number): Promise<number> {
  let most = 0;
  let last = await heldCount(page);
  let stalls = 0;
  while (last < total && stalls < 50) {
    // As a member does: a little above the end, then down to it (the bottom is reached anew).
    await page.evaluate((sel) => {
      const body = document.querySelector(sel) as HTMLElement;
      body.scrollTop = body.scrollHeight - body.clientHeight - 400;
    }, BODY);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.evaluate((sel) => {
      const body = document.querySelector(sel) as HTMLElement;
      body.scrollTop = body.scrollHeight;
    }, BODY);
    await page
      .waitForFunction(([sel, n]) => Number((document.querySelector(sel as string) as HTMLElement | null)?.dataset.count ?? 0) > (n as number), [FEED, last] as const, {
        timeout: 5000,
      })
      .then(
        () => (stalls = 0),
        () => (stalls += 1),
      );
    last = await heldCount(page);
    most = Math.max(most, await cardsInDocument(page));
  }
  return most;
}

/** Scrolls from the first moment to the last, a step a frame; the most cards the document held. */
async function readThrough(page: Page): Promise<{ most: number; isLastShown: boolean }> {
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), BODY);
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  // Written as text: the page runs it as it stands (no helpers of the test's compiler).
  const most = (await page.evaluate(`new Promise((resolve) => {
    const body = document.querySelector(${JSON.stringify(BODY)});
    let most = 0;
    let still = 0;
    const tick = () => {
      most = Math.max(most, document.querySelectorAll(${JSON.stringify(FEED + ' article')}).length);
      const before = body.scrollTop;
      body.scrollTop = before + ${SCROLL_STEP_PX};
      // The end: the position no longer moves for a while (the window may still grow the list).
      still = body.scrollTop === before ? still + 1 : 0;
      if (still > 30) resolve(most);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number;
  // The end of the list on screen: its last card and "没有啦..." under it.
  const isLastShown = await page.evaluate(
    ([feed, last]) => {
      const cards = [...document.querySelectorAll(`${feed} article`)];
      const foot = [...document.querySelectorAll('.al-foot')].find((p) => p.textContent === '没有啦...');
      return !!foot && foot.getBoundingClientRect().top < innerHeight && !!cards.at(-1)?.textContent?.includes(last);
    },
    [FEED, LAST_MOMENT_TEXT] as const,
  );
  return { most, isLastShown };
}

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  addManyMoments(standIn.state.moments, [102, 103, 104], MOMENTS);

  // A first visit leaves the stored first page.
  const page = await throttledPage(browser, origin);
  await installScreenWatch(page);
  await page.goto(`./?state=${viewer.token}${SQUARE}`);
  await page.waitForSelector(`${FEED} article`);
  for (let i = 0; i < 100 && (await storedMoments(page)) !== PAGE_SIZE; i++) await page.waitForTimeout(100);

  // The address without the sign-in state, once; each start below reloads it (going to the address the
  // page is on would only move within the document).
  await page.goto(`./${SQUARE}`);
  await page.waitForFunction((feed) => document.querySelector(feed)?.getAttribute('aria-busy') === 'false', FEED);

  // Starting the app into the square while the server holds its reply back: the cards come from the
  // stored first page.
  const startTimes: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.script('album', async () => {
      await held;
      return { $delayMs: 0 };
    });
    startTimes.push(await timeStart(page, { rows: `${FEED} article` }, () => page.reload()));
    release();
    await page.waitForFunction((feed) => document.querySelector(feed)?.getAttribute('aria-busy') === 'false', FEED);
  }

  // Paging through all 1,000 moments, 15 at a time.
  await page.waitForTimeout(500);
  await takeLongTasks(page);
  const mostWhileAppending = await appendAll(page, MOMENTS);
  const appendTasks = await takeLongTasks(page);
  const held = await heldCount(page);

  // Reading from the first moment to the last.
  const { most: mostWhileScrolling, isLastShown } = await readThrough(page);
  const scrollTasks = await takeLongTasks(page);
  await page.context().close();

  const longest = (tasks: number[]) => {
    const over = tasks.filter((t) => t > TASK_BUDGET_MS).length;
    return tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${over} over ${TASK_BUDGET_MS} ms)` : `none over ${TASK_BUDGET_MS} ms`;
  };
  console.log(`CPU throttled ${CPU_THROTTLING}x, ${MOMENTS} moments on the square`);
  console.log(`Starting the app into the square from its stored first page: median ${median(startTimes).toFixed(0)} ms to the first card on screen (${startTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`Appending pages of ${PAGE_SIZE} until ${held} are held: longest task ${longest(appendTasks)}; at most ${mostWhileAppending} cards in the document`);
  console.log(`Scrolling from the first moment to the last${isLastShown ? '' : ' (THE LAST NOT SHOWN)'}: longest task ${longest(scrollTasks)}; at most ${mostWhileScrolling} cards in the document`);
  const isBounded = Math.max(mostWhileAppending, mostWhileScrolling) <= CARDS_BOUND;
  const isWithin = appendTasks.every((t) => t <= TASK_BUDGET_MS) && scrollTasks.every((t) => t <= TASK_BUDGET_MS) && held >= MOMENTS && isLastShown && isBounded;
  console.log(
    isWithin
      ? `  within budget (no task over ${TASK_BUDGET_MS} ms, at most ${CARDS_BOUND} cards in the document)`
      : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms, more than ${CARDS_BOUND} cards in the document, or not every moment shown)`,
  );
  return isWithin;
}
