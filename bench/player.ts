// The short-video feed in headless Chromium at 4x CPU throttling: 200 swipes up through a feed of
// pages that mix full entries and stubs (a stub waits for its "player" reply). Reported: the swipes that
// did not bring the next video, the median time from the end of a swipe to the next video playing, the
// longest task during the swipes, and the most video elements the document held. Budget: every swipe
// moves, no task over 50 ms, at most three video elements.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { addManyVideos } from '../server/videos';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';

export const SWIPES = 200;
export const TASK_BUDGET_MS = 50;
export const VIDEOS_BOUND = 3;
const VIDEOS = 240;
const FEED = '#/pages/player/index';
const viewer = loadSeed().members.find((m) => m.uid === 101)!;

async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 640 }] });
  for (let y = 600; y >= 400; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const shownVid = (page: Page) => page.evaluate(() => document.querySelector('.pv-current')?.getAttribute('data-vid') ?? '');

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  addManyVideos(standIn.state.videos, [102, 103, 104], VIDEOS);
  const page = await throttledPage(browser, origin);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.addInitScript(() => {
    const w = window as unknown as { __swipeEnd: number; __playedAt: number; __mostVideos: number; __ends: number; __moves: number };
    w.__swipeEnd = 0;
    w.__ends = 0;
    w.__moves = 0;
    document.addEventListener('touchmove', () => (w.__moves += 1), true);
    w.__playedAt = 0;
    w.__mostVideos = 0;
    document.addEventListener(
      'touchend',
      () => {
        w.__swipeEnd = performance.now();
        w.__ends += 1;
      },
      true,
    );
    // Media events do not bubble; a capturing listener on the document hears every video's.
    document.addEventListener('playing', () => (w.__playedAt = performance.now()), true);
    new MutationObserver(() => (w.__mostVideos = Math.max(w.__mostVideos, document.querySelectorAll('video').length))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto(`./?state=${viewer.token}${FEED}`);
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0;
  });
  await page.waitForTimeout(500);
  await takeLongTasks(page);

  const times: number[] = [];
  let unmoved = 0;
  let resent = 0;
  for (let i = 0; i < SWIPES; i++) {
    const before = await shownVid(page);
    await page.evaluate(() => ((window as unknown as { __playedAt: number }).__playedAt = 0));
    // Now and then the browser drops a dispatched touch sequence, or its moves, before the page sees
    // them (a sequence without moves is a tap): it is sent again.
    for (let tries = 0; tries < 3; tries++) {
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __ends: number; __moves: number };
        return { ends: w.__ends, moves: w.__moves };
      });
      await swipeUp(cdp);
      const isSeen = await page
        .waitForFunction(
          (n) => {
            const w = window as unknown as { __ends: number; __moves: number };
            return w.__ends > n.ends && w.__moves > n.moves;
          },
          seen,
          { timeout: 1000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (isSeen) break;
      resent += 1;
    }
    const arrived = await page
      .waitForFunction(
        (vid) => {
          const w = window as unknown as { __playedAt: number };
          const shown = document.querySelector('.pv-current')?.getAttribute('data-vid');
          return shown !== vid && w.__playedAt > 0;
        },
        before,
        { timeout: 10000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!arrived) {
      unmoved += 1;
      // What the page shows then, for whoever looks into it.
      const seen = await page.evaluate(() => {
        const v = document.querySelector('video');
        return { shown: document.querySelector('.pv-current')?.getAttribute('data-vid') ?? '', paused: v?.paused, readyState: v?.readyState, error: v?.error?.code };
      });
      console.log(`  swipe ${i + 1} from video ${before}: no other video played within 10 s (${JSON.stringify(seen)})`);
      continue;
    }
    times.push(await page.evaluate(() => {
      const w = window as unknown as { __swipeEnd: number; __playedAt: number };
      return w.__playedAt - w.__swipeEnd;
    }));
  }
  const tasks = await takeLongTasks(page);
  const mostVideos = await page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos);
  await page.context().close();

  const over = tasks.filter((t) => t > TASK_BUDGET_MS).length;
  const longest = tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${over} over ${TASK_BUDGET_MS} ms)` : `none over ${TASK_BUDGET_MS} ms`;
  console.log(`CPU throttled ${CPU_THROTTLING}x, ${SWIPES} swipes up a feed of ${VIDEOS + 12} short videos with stubs`);
  console.log(`Swipes that did not move: ${unmoved} of ${SWIPES}${resent ? ` (${resent} touch sequences dropped by the browser before the page saw them, sent again)` : ''}`);
  console.log(`End of a swipe to the next video playing: median ${median(times).toFixed(0)} ms over ${times.length} swipes`);
  console.log(`Longest task during the swipes: ${longest}; at most ${mostVideos} video elements in the document`);
  const isWithin = tasks.every((t) => t <= TASK_BUDGET_MS) && mostVideos <= VIDEOS_BOUND && unmoved === 0;
  console.log(isWithin ? `  within budget (every swipe moved, no task over ${TASK_BUDGET_MS} ms, at most ${VIDEOS_BOUND} video elements)` : `  OVER BUDGET`);
  return isWithin;
}
