// The entry page's contacts tab in headless Chromium at 4x CPU throttling, with 2,000 contacts in 26
// letters: time from tapping the tab to its first drawn contact, and the longest task while a finger drags
// the index bar from the first letter to the last and lets go (the list then scrolls to the letter).
// Budget: no task over 50 ms.
import type { Browser } from '@playwright/test';
import type { StandIn } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';

export const CONTACTS = 2000;
export const LETTERS = 26;
export const TASK_BUDGET_MS = 50;
/** The first of them warms up. */
const RUNS = 6;
const DRAG_STEPS = 60;

/** A finger down on the first letter, down the bar a frame a step, up, then the frames of the scroll. */
const DRAG_SCRIPT = `(async () => {
  const bar = document.querySelector('.ct .li-bar');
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

const viewer = loadSeed().members.find((m) => m.uid === 101)!;

function seedContacts(standIn: StandIn): void {
  const list = standIn.state.contacts.get(viewer.uid)!;
  list.splice(0, list.length);
  for (let i = 0; i < CONTACTS; i++) {
    const letter = String.fromCharCode(65 + (i % LETTERS));
    list.push({ fuid: 100000 + i, remark: `${letter}联系人${i}`, letter });
  }
}

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  seedContacts(standIn);
  const page = await throttledPage(browser, origin);
  const firstRenders: number[] = [];
  let longest = 0;
  let coldLongest = 0;
  for (let run = 0; run < RUNS; run++) {
    // A fresh start each run: the tab loads the contacts from the server, not from its stored copy.
    await page.goto(`./?state=${viewer.token}#/pages/index/index`);
    await page.evaluate(() => indexedDB.databases().then((dbs) => Promise.all(dbs.map((d) => d.name && indexedDB.deleteDatabase(d.name)))));
    await page.reload();
    await page.getByRole('tab', { name: /联系人/ }).waitFor();
    await page.evaluate(`(() => {
      const tab = [...document.querySelectorAll('.home-tab')].find((t) => t.textContent.includes('联系人'));
      window.__tabAt = performance.now();
      tab.click();
    })()`);
    await page.waitForFunction(() => !!document.querySelector('.ct .ct-contact'));
    firstRenders.push(await page.evaluate(() => performance.now() - (window as unknown as { __tabAt: number }).__tabAt));
    // The bar is measured 500 ms after the list is applied.
    await page.waitForTimeout(700);
    await takeLongTasks(page);
    await page.evaluate(DRAG_SCRIPT);
    // The animated scroll may still run: its tasks count too.
    await page.waitForFunction(() => !!document.getElementById('indexes-Z'), undefined, { timeout: 10000 }).catch(() => undefined);
    const tasks = await takeLongTasks(page);
    // The first run is the warm-up: the chunks load and the code is compiled; it is shown apart.
    if (run === 0) coldLongest = Math.max(0, ...tasks);
    else longest = Math.max(longest, ...tasks, 0);
    const reached = await page.evaluate(() => !!document.getElementById('indexes-Z'));
    if (!reached) throw new Error('the drag did not bring the last letter into view');
  }
  await page.context().close();
  const isWithin = longest <= TASK_BUDGET_MS;
  console.log(`CPU throttled ${CPU_THROTTLING}x, ${CONTACTS} contacts in ${LETTERS} letters`);
  const [cold, ...warm] = firstRenders;
  console.log(`Contacts tab to its first contact: median ${median(warm).toFixed(0)} ms (${warm.map((t) => t.toFixed(0)).join(', ')}); first, cold: ${cold.toFixed(0)} ms`);
  console.log(`Drag along the index bar and release: longest task ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}; first, cold: ${coldLongest ? coldLongest.toFixed(0) + ' ms' : 'none over 50 ms'}`);
  console.log(isWithin ? `  within budget (no task over ${TASK_BUDGET_MS} ms)` : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms)`);
  return isWithin;
}
