// A finger on the phone's glass for browser tests: real touch events through Chromium's touch input
// (CDP Input.dispatchTouchEvent), in a browser context that has a touch screen.
import type { BrowserContextOptions, CDPSession, Locator, Page } from '@playwright/test';

/** A phone with a touch screen, at the size the tests draw on unless told otherwise. */
export const TOUCH_PHONE: BrowserContextOptions = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };

export interface Point {
  x: number;
  y: number;
}

const MOVE_STEPS = 10;
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One CDP session per page, kept for the page's life. */
function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** The middle of an element on screen (it must be laid out). */
export async function middleOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

/** The finger goes down at `at`. */
export const fingerDown = (page: Page, at: Point) => touch(page, 'touchStart', at);
/** The finger, still down, slides to `to` from `from` in even steps. */
export async function fingerSlide(page: Page, from: Point, to: Point, steps = MOVE_STEPS): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
}
/** Two frames drawn: the events a touch leads to (a tap's click) have been handled. */
const framesDrawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The finger leaves the glass; what the lift leads to (a tap's click) has been handled. */
export async function fingerUp(page: Page): Promise<void> {
  await touch(page, 'touchEnd');
  await framesDrawn(page);
}

/**
 * A long press: the finger goes down on the element's middle and stays there until `held` resolves (what
 * the press opens is on screen), then lifts. Resolves with what `held` gave.
 */
export async function longPress<T>(page: Page, target: Locator, held: () => Promise<T>): Promise<T> {
  await fingerDown(page, await middleOf(target));
  try {
    return await held();
  } finally {
    await fingerUp(page);
  }
}

/** A drag from one point to another, the finger lifted at the end. */
export async function swipe(page: Page, from: Point, to: Point, steps = MOVE_STEPS): Promise<void> {
  await fingerDown(page, from);
  await fingerSlide(page, from, to, steps);
  await fingerUp(page);
}
