import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;

const RECORD_KEY = 'DownloadFileStorage_1';

/** The saved files the app's stored record names, as persisted in the browser's database. */
function persistedFiles(key: string): Promise<number> {
  return new Promise((resolve) => {
    const open = indexedDB.open('peerloop');
    open.onerror = () => resolve(-1);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('kv')) return resolve(-1);
      const get = db.transaction('kv').objectStore('kv').get(key);
      get.onsuccess = () => resolve(Array.isArray(get.result?.files) ? get.result.files.length : -1);
      get.onerror = () => resolve(-1);
    };
  });
}

test.describe('links in server data', () => {
  test('an advert links a file: asked first, downloaded to 100 %, listed, and still listed after a reload', async ({ browser, baseURL, site }) => {
    const pdf = site.origin + '/addons/orvane/static/files/guide.pdf';
    site.standIn.state.advs.maintop = [{ type: 'pic', content: '', pic: site.origin + '/addons/orvane/static/logo.svg', url: 'file:' + pdf }];
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');

    await page.getByRole('img', { name: '广告' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '下载文件' });
    await expect(question).toContainText('是否下载 guide.pdf（来自 ' + new URL(site.origin).host + '）？');
    // Every progress the rows show, as the member sees them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('[role="progressbar"]')) seen.push(bar.getAttribute('aria-valuenow') ?? '');
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await question.getByRole('button', { name: '确定' }).click();

    const saved = page.getByRole('list', { name: '已下载' });
    await expect(saved.getByRole('listitem')).toHaveCount(1);
    await expect(saved).toContainText('guide.pdf');
    await expect(saved.getByRole('button', { name: '打开' })).toBeVisible();
    await expect(page.getByRole('list', { name: '下载中' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress)).toContain('100');

    // Reloaded (once the record has reached the browser's database), the page asks again for its link
    // and still lists the saved file.
    await expect.poll(() => page.evaluate(persistedFiles, RECORD_KEY)).toBe(1);
    await page.reload();
    const again = page.getByRole('dialog').filter({ hasText: '下载文件' });
    await expect(again).toBeVisible();
    await again.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('list', { name: '已下载' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('list', { name: '已下载' })).toContainText('guide.pdf');
    await page.context().close();
  });

  test('an advert links a page of the site: the proxied page shows inside the app under the title bar', async ({ browser, baseURL, site }) => {
    const about = site.origin + '/addons/orvane/static/pages/about.html';
    site.standIn.state.advs.maintop = [{ type: 'pic', content: '', pic: site.origin + '/addons/orvane/static/logo.svg', url: about }];
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');

    await page.getByRole('img', { name: '广告' }).click();
    await expect(page).toHaveURL(/#\/pages\/web\/index\?url=/);
    const content = page.frameLocator('iframe[title="网页内容"]');
    await expect(content.getByRole('heading', { name: '关于我们' })).toBeVisible();

    const bar = await page.getByRole('button', { name: '返回' }).boundingBox();
    const frame = await page.locator('iframe[title="网页内容"]').boundingBox();
    expect(frame!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await expect(page.getByRole('button', { name: '分享' })).toBeVisible();

    const [load] = site.standIn.requestsTo('mobile:web');
    expect(load.query).toMatchObject({ url: about, authkey: alice.token, state: 'we7sid-' + alice.session_id });
    // The loaded content has no way into the app: no same-origin rights, no referrer.
    expect(await page.locator('iframe[title="网页内容"]').getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(load.headers.referer).toBeUndefined();
    await page.context().close();
  });
});
