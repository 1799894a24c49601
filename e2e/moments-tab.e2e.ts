import { loadSeed } from '../server/seed/index';
import { test, expect, signedIn } from '../test/e2e';

const alice = loadSeed().members.find((m) => m.uid === 101)!;

test.describe('moments tab', () => {
  test("a member opens the moments tab, sees the square's moments, praises one and sees its count change; the groups section ends its list", async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');
    await page.getByRole('tab', { name: /动态/ }).click();
    await expect(page.getByRole('tab', { name: '广场' })).toHaveAttribute('aria-selected', 'true');
    const hike = page.getByRole('article').filter({ hasText: '香山' });
    await expect(hike).toBeVisible();
    const praise = hike.getByRole('button', { name: '赞' });
    const count = praise.locator('.mc-count');
    const before = Number(await count.innerText());
    await praise.click();
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText(String(before + 1));

    // The partners' moments and the groups are their own sections.
    await page.getByRole('tab', { name: '群组' }).click();
    await expect(page.getByText(/没有啦|查看更多/)).toBeVisible();
  });
});
