import type { Browser, Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { pushTo, socketsOf } from '../server/socket/index';
import { addMessage } from '../server/chatState';
import { paintedFrames, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;

/** Messages the chat holds (the document has only those near the viewport). */
const rowCount = (page: Page) => page.evaluate(() => Number((document.querySelector('.dg-rows') as HTMLElement | null)?.dataset.count ?? 0));

/** Alice's chat with Bob in a new context: the page and its message log. */
async function openChat(browser: Browser, baseURL: string | undefined, viewport?: { width: number; height: number }) {
  const context = await browser.newContext({ baseURL, ...(viewport ? { viewport } : {}) });
  const page = await context.newPage();
  await page.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${bob.uid}&type=normal`);
  return { context, page, log: page.getByRole('log', { name: '消息' }) };
}

const PHONE = { width: 390, height: 844 };

/** Sets the list's scroll position to its top or its end, as a member's scroll would. */
const scrollListTo = (page: Page, where: 'top' | 'end') =>
  page.evaluate((end) => {
    const list = document.querySelector('.dg-list') as HTMLElement;
    list.scrollTop = end ? list.scrollHeight : 0;
    list.dispatchEvent(new Event('scroll'));
  }, where === 'end');

/**
 * Waits until the chat list is at rest: its scroll position, height and drawn rows unchanged for `quietMs`
 * of frames in a row (the list's own delayed scrolls and row mounting have run).
 */
const atRest = (page: Page, quietMs = 400) =>
  page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        const read = () => {
          const list = document.querySelector('.dg-list') as HTMLElement | null;
          return list ? `${list.scrollTop}|${list.scrollHeight}|${list.querySelectorAll('.dg-row').length}` : '';
        };
        let last = read();
        let since = performance.now();
        const tick = (now: number) => {
          const seen = read();
          if (seen !== last) {
            last = seen;
            since = now;
          }
          if (now - since >= quiet) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    quietMs,
  );

test.describe('chat list', () => {
  test('cutting the held list back after paging keeps following the newest end', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    for (let i = 0; i < 160; i++) addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, { highmode: 0, message: '旧消息' + i });
    const { context, page, log } = await openChat(browser, baseURL);
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);
    await expect(log.getByText('旧消息159', { exact: true })).toBeVisible();

    // Page back until well over the 50 rows a cache write keeps.
    await expect
      .poll(
        async () => {
          await scrollListTo(page, 'top');
          return rowCount(page);
        },
        { timeout: 15000 },
      )
      .toBeGreaterThanOrEqual(140);
    // The last page's own scroll to where it joins has run.
    await atRest(page);
    await scrollListTo(page, 'end');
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

test.describe('chat list window', () => {
  const scrollToTop = (page: Page) => scrollListTo(page, 'top');
  const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r())))));

  /** Scrolls up by `px` a few times: each time the row a third down the list (clear of toasts) moves by exactly that. */
  async function stepUp(page: Page, steps: number, px: number): Promise<void> {
    const list = page.locator('.dg-list');
    for (let step = 0; step < steps; step++) {
      const before = await list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 3)?.closest('.dg-row') as HTMLElement | null;
        return row ? { id: row.id, top: row.getBoundingClientRect().top } : null;
      });
      // No blank screen: a row is drawn there.
      expect(before).not.toBeNull();
      await list.evaluate((el, by) => (el.scrollTop -= by), px);
      await settle(page);
      const top = await page.evaluate((id) => document.getElementById(id)?.getBoundingClientRect().top ?? null, before!.id);
      expect(top).not.toBeNull();
      expect(Math.abs(top! - (before!.top + px))).toBeLessThanOrEqual(1);
    }
  }

  test('scrolling through a long history keeps the rows on screen steady, with only rows near the viewport in the document', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    // Rows of many heights, so the estimates for rows not drawn yet are wrong.
    for (let i = 0; i < 300; i++) addMessage(state, i % 3 ? alice.uid : bob.uid, 'normal', i % 3 ? bob.uid : alice.uid, { highmode: 0, message: `第${i}条 ` + '长'.repeat((i * 37) % 120) });
    const { context, page, log } = await openChat(browser, baseURL, PHONE);
    await expect(log.getByText(/^第299条/)).toBeInViewport();

    // Two pages back, so the stored copy holds 50 messages; opened from it, only the newest 20 are drawn.
    await expect.poll(async () => (await scrollToTop(page), rowCount(page)), { timeout: 10000 }).toBeGreaterThanOrEqual(60);
    // Back to the conversation list and into the chat again.
    await page.goBack();
    await page.getByRole('tab', { name: /消息/ }).click();
    await page.getByRole('list', { name: '会话' }).getByRole('button', { name: new RegExp(bob.nickname) }).click();
    await expect(log.getByText(/^第299条/)).toBeInViewport();
    await atRest(page);
    expect(await rowCount(page)).toBe(50);
    await stepUp(page, 10, 150);

    await expect.poll(async () => (await scrollToTop(page), rowCount(page)), { timeout: 20000 }).toBeGreaterThanOrEqual(300);
    await atRest(page);
    expect(await page.locator('.dg-rows > div').count()).toBeLessThanOrEqual(60);
    await page.locator('.dg-list').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await atRest(page);
    await stepUp(page, 6, 150);
    await context.close();
  });

  test('a jump from the oldest message to the newest end lands there, with the newest row on screen and only the rows near it drawn', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    // Older rows short, newer ones long: the estimates the jump lands on are too small.
    for (let i = 0; i < 200; i++) addMessage(state, i % 3 ? alice.uid : bob.uid, 'normal', i % 3 ? bob.uid : alice.uid, { highmode: 0, message: `第${i}条 ` + '长'.repeat(i < 150 ? 2 : 60 + (i % 4) * 20) });
    const { context, page, log } = await openChat(browser, baseURL, PHONE);
    await expect(log.getByText(/^第199条/)).toBeInViewport();
    await expect.poll(async () => (await scrollToTop(page), rowCount(page)), { timeout: 20000 }).toBeGreaterThanOrEqual(200);
    // The last page's own scroll to where it joins has run; then up to the oldest message.
    await atRest(page);
    await scrollToTop(page);
    await expect(log.getByText(/^第0条/)).toBeInViewport();
    await atRest(page);

    await scrollListTo(page, 'end');
    await atRest(page);
    await expect(log.getByText(/^第199条/)).toBeInViewport();
    const list = page.locator('.dg-list');
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1);
    expect(await page.locator('.dg-rows > div').count()).toBeLessThanOrEqual(30);
    // No blank screen: the top of the list shows a row too.
    expect(await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return !!document.elementFromPoint(box.left + box.width / 2, box.top + 20)?.closest('.dg-row');
    })).toBe(true);
    await context.close();
  });

  test('reading up after many messages came at the newest end keeps the rows steady down to the oldest held, and its top pages back', async ({ browser, baseURL, site }) => {
    // A hundred pushed messages, each awaited on screen, then a step at a time up through them.
    test.setTimeout(120_000);
    const state = site.standIn.state;
    for (let i = 0; i < 120; i++) addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, { highmode: 0, message: `第${i}条` });
    const { context, page, log } = await openChat(browser, baseURL, PHONE);
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);
    await expect(log.getByText('第119条', { exact: true })).toBeInViewport();
    await atRest(page);

    // Once 50 are held, each message at the newest end cuts the oldest held one; the list keeps their
    // room above its rows, more room than the 50 rows take.
    for (let i = 0; i < 100; i++) {
      const text = '新消息' + i;
      const m = addMessage(state, bob.uid, 'normal', alice.uid, { highmode: 0, message: text });
      pushTo(site.standIn, alice.uid, { type: 'dialog', dialogid: bob.uid, dialogtype: 'normal', mid: m.id, spct: text, title: '' });
      await expect(log.getByText(text, { exact: true })).toBeInViewport();
    }
    await atRest(page);
    expect(await rowCount(page)).toBeLessThanOrEqual(51);
    const list = page.locator('.dg-list');
    // Up to the oldest held row, the rows moving with each step and no more, as that room goes.
    for (let step = 0; (await list.evaluate((el) => el.scrollTop)) > 300; step++) {
      expect(step).toBeLessThan(60);
      await stepUp(page, 1, 300);
    }
    // The member's own scroll to the top pages back.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => rowCount(page)).toBeGreaterThan(60);
    await context.close();
  });

  test('opening the chat, from the site and from its stored copy, shows the newest rows from the first frame with rows, the list full', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    for (let i = 0; i < 40; i++) addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, { highmode: 0, message: '消息' + i });
    // What each frame paints, from the first with a row: the newest row on screen, a row at the list's top.
    const FRAMES = paintedFrames(
      `() => {
        const list = document.querySelector('.dg-list');
        const rows = list ? [...list.querySelectorAll('.dg-row')] : [];
        if (!rows.length) return undefined;
        const box = list.getBoundingClientRect();
        const newest = rows.find((r) => r.textContent.includes('消息39'));
        const at = newest && newest.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + 4);
        return { newest: !!at && at.bottom > box.top && at.top < box.bottom, topCovered: !!top && !!top.closest('.dg-row') };
      }`,
      40,
    );
    for (const viewport of [PHONE, { width: 320, height: 568 }]) {
      const context = await browser.newContext({ baseURL, viewport });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript({ content: FRAMES });
      const frames = () => page.evaluate(() => (window as unknown as { __frames: { newest: boolean; topCovered: boolean }[] }).__frames);
      await page.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${bob.uid}&type=normal`);
      await expect.poll(async () => (await frames()).length, { timeout: 15000 }).toBe(40);
      expect(await frames(), 'from the site').toEqual(Array(40).fill({ newest: true, topCovered: true }));
      // The stored copy is written once the list is at rest.
      await atRest(page);
      await page.waitForTimeout(1500);
      await page.reload();
      await expect.poll(async () => (await frames()).length, { timeout: 15000 }).toBe(40);
      expect(await frames(), 'from the stored copy').toEqual(Array(40).fill({ newest: true, topCovered: true }));
      await context.close();
    }
  });

  test('a message pushed to the chat read at its newest end is on screen in the first frame that draws it', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    for (let i = 0; i < 40; i++) addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, { highmode: 0, message: '消息' + i });
    for (const viewport of [PHONE, { width: 320, height: 568 }]) {
      const { context, page, log } = await openChat(browser, baseURL, viewport);
      await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);
      await expect(log.getByText('消息39', { exact: true })).toBeInViewport();
      await atRest(page);
      for (const text of ['新消息' + viewport.width + 'a', '新消息' + viewport.width + 'b']) {
        await page.evaluate(
          paintedFrames(
            `() => {
              const list = document.querySelector('.dg-list');
              const row = [...list.querySelectorAll('.dg-row')].find((r) => r.textContent.includes(${JSON.stringify(text)}));
              if (!row) return undefined;
              const box = list.getBoundingClientRect();
              const at = row.getBoundingClientRect();
              return { whole: at.top >= box.top && at.bottom <= box.bottom + 1 };
            }`,
            1,
          ),
        );
        const m = addMessage(state, bob.uid, 'normal', alice.uid, { highmode: 0, message: text });
        pushTo(site.standIn, alice.uid, { type: 'dialog', dialogid: bob.uid, dialogtype: 'normal', mid: m.id, spct: text, title: '' });
        await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames)).toEqual([{ whole: true }]);
        await atRest(page);
        await expect(log.getByText(text, { exact: true })).toBeInViewport();
      }
      await context.close();
    }
  });

  test('a picture above the screen that loads late does not move what is on screen', async ({ browser, baseURL, site }) => {
    const state = site.standIn.state;
    const picture = new URL('/static/late-picture.svg', baseURL).href;
    for (let i = 0; i < 20; i++) {
      const fields = i === 7 ? { highmode: 4, message: picture } : { highmode: 0, message: '短消息' + i };
      addMessage(state, i % 2 ? alice.uid : bob.uid, 'normal', i % 2 ? bob.uid : alice.uid, fields);
    }
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/late-picture.svg', async (route) => {
      await held;
      await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="220"><rect width="200" height="220" fill="#39b54a"/></svg>' });
    });
    await page.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${bob.uid}&type=normal`);
    const log = page.getByRole('log', { name: '消息' });
    await expect(log.getByText('短消息19', { exact: true })).toBeInViewport();
    await atRest(page);
    // The list settling its rows at the top while opening is not the member paging back.
    expect(site.standIn.requestsTo('dialog').filter((r) => r.query.getchat === 'yes')).toHaveLength(0);
    const img = page.locator('img.ml-picture');
    await expect(img).toHaveCount(1);
    // Above the screen.
    expect(await img.evaluate((el) => el.getBoundingClientRect().bottom <= (document.querySelector('.dg-list') as HTMLElement).getBoundingClientRect().top)).toBe(true);

    const row = log.getByText('短消息15', { exact: true });
    const before = (await row.boundingBox())!.y;
    release();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalHeight)).toBe(220);
    await settle(page);
    expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
    await context.close();
  });
});
