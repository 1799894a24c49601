// Shared by the benchmarks of the lists with a letter bar (contacts tab, forwarding screen): 2,000
// contacts in 26 letters, a tap on the tab that shows them, then a finger dragging along the bar.
import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';

export const CONTACTS = 2000;
export const LETTERS = 26;
export const TASK_BUDGET_MS = 50;
/** The first of them warms up. */
const RUNS = 6;
const DRAG_STEPS = 60;

/**
 * A finger down on the first letter, down the bar in steps of one frame, up, then the frames of the
 * animated scroll. A text, not a function: the bench's loader would wrap a function's inner names.
 */
const dragScript = (barSelector: string) => `(async () => {
  const bar = document.querySelector(${JSON.stringify(barSelector)});
  const box = bar.getBoundingClientRect();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const touch = (y) => new Touch({ identifier: 1, target: bar, clientX: box.left + 5, clientY: y });
  bar.querySelector('[data-letter]').dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(box.top + 5)] }));
  for (let i = 0; i <= ${DRAG_STEPS}; i++) {
    const y = box.top + 5 + ((box.height - 10) * i) / ${DRAG_STEPS};
    bar.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(y)] }));
    await frame();
  }
  bar.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
  for (let i = 0; i < 60; i++) await frame();
})()`;

/** Replaces the member's contacts with CONTACTS of them, spread over LETTERS letters. */
export function seedContacts(standIn: StandIn, uid: number): void {
  const list = standIn.state.contacts.get(uid)!;
  list.splice(0, list.length);
  for (let i = 0; i < CONTACTS; i++) {
    const letter = String.fromCharCode(65 + (i % LETTERS));
    list.push({ fuid: 100000 + i, remark: `${letter}联系人${i}` });
  }
}

export interface LetterBarBench {
  /** Opens the screen afresh, ready for the tab to be tapped. */
  open(page: Page): Promise<void>;
  /** A script expression that finds the tab to tap. */
  findTab: string;
  /** The selector of a drawn row of the list. */
  row: string;
  /** How long after the list arrives the bar is certainly measured. */
  barMeasuredMs: number;
  bar: string;
  /** Waits, after the drag, for whatever tasks are still to count. */
  afterDrag?(page: Page): Promise<void>;
  /** The lines printed: "<tab> to its first <row>", "Drag along the <bar name> and release". */
  labels: { tab: string; row: string; bar: string };
}

/** Runs the bench RUNS times on one throttled page and prints its figures; false when over budget. */
export async function runLetterBar(browser: Browser, origin: string, bench: LetterBarBench): Promise<boolean> {
  const page = await throttledPage(browser, origin);
  const firstRenders: number[] = [];
  let longest = 0;
  let coldLongest = 0;
  for (let run = 0; run < RUNS; run++) {
    await bench.open(page);
    await page.evaluate(`(() => {
      const tab = ${bench.findTab};
      window.__tabAt = performance.now();
      tab.click();
    })()`);
    await page.waitForFunction((row) => !!document.querySelector(row), bench.row);
    firstRenders.push(await page.evaluate(() => performance.now() - (window as unknown as { __tabAt: number }).__tabAt));
    await page.waitForTimeout(bench.barMeasuredMs);
    await takeLongTasks(page);
    await page.evaluate(dragScript(bench.bar));
    await bench.afterDrag?.(page);
    const tasks = await takeLongTasks(page);
    // The first run is the warm-up: the chunks load and the code is compiled; it is shown apart.
    if (run === 0) coldLongest = Math.max(0, ...tasks);
    else longest = Math.max(longest, ...tasks, 0);
    const reached = await page.evaluate(() => !!document.getElementById('indexes-Z'));
    if (!reached) throw new Error('the drag did not bring the last letter into view');
  }
  await page.context().close();
  const isWithin = longest <= TASK_BUDGET_MS;
  const { labels } = bench;
  const taskText = (ms: number) => (ms ? ms.toFixed(0) + ' ms' : 'none over 50 ms');
  console.log(`CPU throttled ${CPU_THROTTLING}x, ${CONTACTS} contacts in ${LETTERS} letters`);
  const [cold, ...warm] = firstRenders;
  console.log(`${labels.tab} to its first ${labels.row}: median ${median(warm).toFixed(0)} ms (${warm.map((t) => t.toFixed(0)).join(', ')}); first, cold: ${cold.toFixed(0)} ms`);
  console.log(`Drag along the ${labels.bar} and release: longest task ${taskText(longest)}; first, cold: ${taskText(coldLongest)}`);
  console.log(isWithin ? `  within budget (no task over ${TASK_BUDGET_MS} ms)` : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms)`);
  return isWithin;
}
