// In-page reading of a start: the time from navigation to the first frame in which a row shows (or, for a
// screen drawn under the start's cover, is in the document). The page
// takes the reading itself, after each frame, so the browser driver neither runs its own script in the
// page during the start nor reads the clock late (a driver's poll and the reading after it wait for the
// busy page and come 100–300 ms after the frame at 4x CPU).
import type { Page } from '@playwright/test';

/**
 * What shows: the first element matching `rows` (holding `text`, if given) inside `box` (else the viewport);
 * with `underCover`, that element in the document, drawn under the start's cover or not.
 */
export interface ScreenTarget {
  rows: string;
  text?: string;
  box?: string;
  underCover?: boolean;
}

const KEY = 'bench:watch';
const SHOWN = 'bench:shown';

// Plain script text, run before the app on every navigation; it watches only a navigation armed by `timeStart`.
const WATCH = `(() => {
  const armed = sessionStorage.getItem(${JSON.stringify(KEY)});
  if (!armed) return;
  sessionStorage.removeItem(${JSON.stringify(KEY)});
  const { rows, text, box, underCover } = JSON.parse(armed);
  const shown = () => {
    const frame = box ? document.querySelector(box) : null;
    if (box && !frame) return false;
    const row = [...document.querySelectorAll(rows)].find((e) => !text || (e.textContent || '').includes(text));
    if (!row) return false;
    if (underCover) return true;
    const r = row.getBoundingClientRect();
    const b = frame ? frame.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return r.bottom > b.top && r.top < b.bottom;
  };
  // After the frame's rendering: a task posted from its animation-frame callback.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!shown()) return requestAnimationFrame(() => channel.port2.postMessage(0));
    window.__shownAt = performance.now();
    channel.port1.close();
    console.debug(${JSON.stringify(SHOWN)});
  };
  requestAnimationFrame(() => channel.port2.postMessage(0));
})();`;

/** Lets the page take start readings; call once, before the page's first navigation. */
export async function installScreenWatch(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH });
}

/** Runs `navigate` (a reload, say) and returns the ms from that navigation's start to the frame showing `target`. */
export async function timeStart(page: Page, target: ScreenTarget, navigate: () => Promise<unknown>): Promise<number> {
  await page.evaluate(([key, armed]) => sessionStorage.setItem(key, armed), [KEY, JSON.stringify(target)] as const);
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 30_000 });
  shown.catch(() => undefined);
  await navigate();
  await shown;
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}
