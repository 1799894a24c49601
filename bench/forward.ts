// Forwarding screen in headless Chromium at 4x CPU throttling, with 2,000 contacts in 26 letters:
// time from tapping "联系人" to its first drawn row, and the longest task while a finger drags along
// the letter bar and lets go (the list then scrolls to the letter). Budget: no task over 50 ms.
import type { Browser } from '@playwright/test';
import type { StandIn } from '../server/app';
import { addMessage } from '../server/chatState';
import { loadSeed } from '../server/seed/index';
import { runLetterBar, seedContacts } from './letterBar';

const viewer = loadSeed().members.find((m) => m.uid === 101)!;

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  seedContacts(standIn, viewer.uid);
  const mid = addMessage(standIn.state, 102, 'normal', viewer.uid, { highmode: 0, message: '转发的消息' }).id;
  return runLetterBar(browser, origin, {
    async open(page) {
      // A fresh start each run: the same address again keeps the screen, scrolled where the last run left it.
      await page.goto(`./?state=${viewer.token}#/pages/dialog/share?mid=${mid}`);
      await page.reload();
      await page.getByRole('tab', { name: '最近' }).waitFor();
      await page.waitForFunction(() => !!document.querySelector('.sh-row'));
    },
    findTab: `[...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === '联系人')`,
    row: '.li-row .sh-row',
    // The bar is measured 100 ms after the list arrives.
    barMeasuredMs: 200,
    bar: '.li-bar',
    async afterDrag(page) {
      // The animated scroll may still run: its tasks count too.
      await page.waitForFunction(() => !!document.getElementById('indexes-Z'), undefined, { timeout: 10000 }).catch(() => undefined);
    },
    labels: { tab: '"联系人" tab', row: 'row', bar: 'letter bar' },
  });
}
