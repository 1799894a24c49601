// Member list of a 2,000-member group in headless Chromium at 4x CPU throttling: time from opening the
// page to its first drawn member tile, and the longest task of one keystroke in the search field.
// Budget: no task over 50 ms.
import type { Browser } from '@playwright/test';
import type { StandIn } from '../server/app';
import { loadSeed, type SeedMember } from '../server/seed/index';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';

export const MEMBERS = 2000;
export const TASK_BUDGET_MS = 50;
const GROUP_ID = 12;
/** The first of them warms up. */
const RUNS = 6;

const seedMembers_ = loadSeed().members;
const viewer = seedMembers_.find((m) => m.uid === 101)!;
/** A seed member whose record the bench's members copy (their own ids, names and secrets). */
const loadedTemplate = (): SeedMember => structuredClone(seedMembers_.find((m) => m.uid === 102)!);

function seedMembers(standIn: StandIn): void {
  const { state } = standIn;
  const group = state.chat.groups.find((g) => g.id === GROUP_ID)!;
  for (let i = 0; i < MEMBERS; i++) {
    const uid = 300000 + i;
    const template = loadedTemplate();
    state.members.push({ ...template, uid, nickname: '成员' + i, token: 'bench' + uid, usersign: 'bench' + uid, usersid: 'bench_' + uid, lookingfor: i % 3 ? '徒步' : '' });
    group.members.push(uid);
  }
}

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  seedMembers(standIn);
  const page = await throttledPage(browser, origin);
  const firstRenders: number[] = [];
  let longest = 0;
  let coldLongest = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      // The list's time from the request of its data to its first tile; the app's start is not counted.
      await page.goto('about:blank');
      await page.goto(`./?state=${viewer.token}#/pages/group/members?gid=${GROUP_ID}`);
      await page.waitForFunction(() => document.querySelectorAll('.userpicker-tile:not(.userpicker-add)').length > 0);
      firstRenders.push(
        await page.evaluate(() => {
          const asked = performance.getEntriesByType('resource').find((e) => e.name.includes('r=group.members'));
          return asked ? performance.now() - asked.startTime : NaN;
        }),
      );
      // The list settles (its pictures, the row window's first measure) before the keystroke.
      await page.waitForTimeout(500);
      // The field takes the focus first, so the keystroke's own work is all that is measured.
      await page.evaluate(() => document.querySelector<HTMLInputElement>('.userpicker-search input')!.focus());
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      await page.keyboard.press('9');
      await page.waitForFunction(() => [...document.querySelectorAll('.userpicker-tile .userpicker-name')].every((n) => n.textContent!.includes('9')), undefined, { polling: 'raf' });
      // Let the frame after the keystroke finish.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const tasks = await takeLongTasks(page);
      if (run === 0) coldLongest = Math.max(0, ...tasks);
      else longest = Math.max(longest, ...tasks, 0);
    }
  } finally {
    await page.context().close();
    standIn.reset();
  }
  const isWithin = longest <= TASK_BUDGET_MS;
  console.log(`CPU throttled ${CPU_THROTTLING}x, a group of ${MEMBERS} members`);
  const [cold, ...warm] = firstRenders;
  console.log(`Opening the member list to its first tile: median ${median(warm).toFixed(0)} ms (${warm.map((t) => t.toFixed(0)).join(', ')}); first, cold: ${cold.toFixed(0)} ms`);
  console.log(`One keystroke in the search field: longest task ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}; first, cold: ${coldLongest ? coldLongest.toFixed(0) + ' ms' : 'none over 50 ms'}`);
  console.log(isWithin ? `  within budget (no task over ${TASK_BUDGET_MS} ms)` : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms)`);
  return isWithin;
}
