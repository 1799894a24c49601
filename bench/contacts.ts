// The entry page's contacts tab in headless Chromium at 4x CPU throttling, with 2,000 contacts in 26
// letters: time from tapping the tab to its first drawn contact, and the longest task while a finger drags
// the index bar from the first letter to the last and lets go (the list then scrolls to the letter).
// Budget: no task over 50 ms.
import type { Browser } from '@playwright/test';
import type { StandIn } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { runLetterBar, seedContacts } from './letterBar';

const viewer = loadSeed().members.find((m) => m.uid === 101)!;

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  seedContacts(standIn, viewer.uid);
  return runLetterBar(browser, origin, {
    async open(page) {
      // A fresh start each run: the tab loads the contacts from the server, not from its stored copy.
      await page.goto(`./?state=${viewer.token}#/pages/index/index`);
      await page.evaluate(() => indexedDB.databases().then((dbs) => Promise.all(dbs.map((d) => d.name && indexedDB.deleteDatabase(d.name)))));
      await page.reload();
      await page.getByRole('tab', { name: /联系人/ }).waitFor();
    },
    findTab: `[...document.querySelectorAll('.home-tab')].find((t) => t.textContent.includes('联系人'))`,
    row: '.ct .ct-contact',
    // The bar is measured 500 ms after the list is applied.
    barMeasuredMs: 700,
    bar: '.ct .li-bar',
    async afterDrag(page) {
      // The animated scroll may still run: its tasks count too.
      await page.waitForFunction(() => !!document.getElementById('indexes-Z'), undefined, { timeout: 10000 }).catch(() => undefined);
    },
    labels: { tab: 'Contacts tab', row: 'contact', bar: 'index bar' },
  });
}
