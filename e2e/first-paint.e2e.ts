import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { test, expect, signedIn } from '../test/e2e';

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const alice = loadSeed().members.find((m) => m.uid === 101)!;
const STORED_HOME_KEY = 'orvane_main_page';

/** Whether a key has reached the app's IndexedDB (the app persists its storage off the hot path). */
const isPersisted = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('peerloop');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(false);
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
    key,
  );

test.describe('first paint', () => {
  test("a signed-in member's reload draws the conversation rows from the stored copy while the server holds every reply back", async ({
    browser,
    baseURL,
    site,
  }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');
    const list = page.getByRole('list', { name: '会话' });
    await expect(list.getByRole('button')).toHaveCount(3);

    // A pin and an unpin refresh the home data, which the app stores for its next start.
    const row = list.getByRole('button').filter({ hasText: '周航' });
    for (const label of ['置顶', '取消置顶']) {
      await row.click({ button: 'right' });
      await page.getByRole('dialog', { name: '会话操作' }).getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByRole('dialog', { name: '会话操作' })).toHaveCount(0);
    }
    await expect.poll(() => isPersisted(page, STORED_HOME_KEY)).toBe(true);

    // Every route of the site answers nothing from now on (until the end of this test: later tests of the
    // worker share the stand-in, and not all of them clear its scripts).
    const held = site.standIn.router.routes();
    for (const route of held) site.standIn.script(route, { $hang: true }, { times: Infinity });
    try {
      site.standIn.clearRequests();
      await page.goto('./#/pages/index/index');

      // The stored copy is drawn at once. Until the first reply the page keeps it under its splash cover and
      // no tab is current yet (the reply names it), so the rows are in the page but hidden from view.
      const drawn = page.getByRole('list', { name: '会话', includeHidden: true }).getByRole('button', { includeHidden: true });
      await expect(drawn).toHaveCount(3);
      await expect(drawn.nth(0)).toContainText('周末爬山群');
      await expect(drawn.nth(1)).toContainText('周航');
      await expect(drawn.nth(2)).toContainText('好的，明天见');
      await expect(page.getByRole('heading', { name: 'Peerloop(连接中...)' })).toBeVisible();
      await expect(page.getByRole('tab', { name: /消息/ })).toContainText('5');
      // The home data was asked for and is still pending: what is drawn came from the stored copy.
      await expect.poll(() => site.standIn.requestsTo('appmain').length).toBeGreaterThan(0);
      expect(site.standIn.requests.every((r) => held.includes(r.route))).toBe(true);
      // The pictures in the rows have their size before they arrive.
      const pictures = page.getByRole('list', { name: '会话', includeHidden: true }).locator('img');
      await expect(pictures).toHaveCount(3);
      for (const img of await pictures.all()) {
        await expect(img).toHaveAttribute('width', '48');
        await expect(img).toHaveAttribute('height', '48');
      }
    } finally {
      site.standIn.clearScripts();
      await page.context().close();
    }
  });

  test('the built app is served compressed by Accept-Encoding, hashed assets cached for a year and the page revalidated', async ({ request }) => {
    const assets = readdirSync(path.join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    expect(assets.length).toBeGreaterThan(0);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
    for (const [address, file] of [['./', 'index.html'], ...assets.map((f) => [`./assets/${f}`, `assets/${f}`])]) {
      const plain = readFileSync(path.join(DIST, file));
      for (const encoding of ['br', 'gzip'] as const) {
        const res = await request.get(address, { headers: { 'accept-encoding': encoding } });
        expect(res.status()).toBe(200);
        const headers = res.headers();
        // Copies are written where they are smaller; the plain file goes otherwise.
        const isCompressed = plain.length > 0 && headers['content-encoding'] === encoding;
        expect(headers.vary).toMatch(/accept-encoding/i);
        expect(headers['cache-control']).toBe(file === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable');
        if (plain.length > 1024) expect(isCompressed, `${file} in ${encoding}`).toBe(true);
        // Playwright hands over the body as sent; decoded it is the plain file.
        const body = await res.body();
        const decoded = isCompressed && !body.equals(plain) ? decode[encoding](body) : body;
        expect(decoded.equals(plain), `${file} in ${encoding}`).toBe(true);
      }
    }
  });
});
