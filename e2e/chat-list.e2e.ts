import type { Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { pushTo, socketsOf } from '../server/socket/index';
import { addMessage } from '../server/chatState';
import { test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;

/** Messages the chat holds (the document has only those near the viewport). */
const rowCount = (page: Page) => page.evaluate(() => Number((document.querySelector('.dg-rows') as HTMLElement | null)?.dataset.count ?? 0));

test.describe('chat list', () => {
  test('cutting the held list back after paging keeps following the newest end', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    for (let i = 0; i < 160; i++) addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, { highmode: 0, message: '旧消息' + i });
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${bob.uid}&type=normal`);
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);
    const log = page.getByRole('log', { name: '消息' });
    await expect(log.getByText('旧消息159', { exact: true })).toBeVisible();

    // Page back until well over the 50 rows a cache write keeps.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => {
            const list = document.querySelector('.dg-list') as HTMLElement;
            list.scrollTop = 0;
            list.dispatchEvent(new Event('scroll'));
          });
          return rowCount(page);
        },
        { timeout: 15000 },
      )
      .toBeGreaterThanOrEqual(140);
    // The last page's own scroll to where it joins has run.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const list = document.querySelector('.dg-list') as HTMLElement;
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await expect(page.getByRole('button', { name: '查看最新消息' })).toHaveCount(0);
    // A slow phone: the cut takes several turns, with frames between them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The "newest" button showing at any moment means a scroll was taken for the member's.
    await page.evaluate(() => {
      const w = window as unknown as { newestShown: boolean };
      w.newestShown = false;
      new MutationObserver(() => (w.newestShown ||= !!document.querySelector('.dg-newest'))).observe(document.body, { childList: true, subtree: true });
    });
    const newestShown = () => page.evaluate(() => (window as unknown as { newestShown: boolean }).newestShown);
    const incoming = (text: string) => {
      const m = addMessage(state, bob.uid, 'normal', alice.uid, { highmode: 0, message: text });
      pushTo(site.standIn, alice.uid, { type: 'dialog', dialogid: bob.uid, dialogtype: 'normal', mid: m.id, spct: text, title: '' });
    };

    // One incoming message at the newest end cuts the held list back to 50, however many turns that takes.
    incoming('新消息0');
    await expect(log.getByText('新消息0', { exact: true })).toBeInViewport();
    await expect.poll(() => rowCount(page)).toBeLessThanOrEqual(51);
    for (let i = 1; i < 3; i++) {
      incoming('新消息' + i);
      await expect(log.getByText('新消息' + i, { exact: true })).toBeInViewport();
    }
    expect(await rowCount(page)).toBeLessThanOrEqual(51);
    expect(await newestShown()).toBe(false);
    await context.close();
  });
});
