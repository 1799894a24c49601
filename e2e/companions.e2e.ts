// A member finds a full-time companion on the partner grid tab in Chromium, meets the certificate gate
// on the companion card and opens the private chat with the companion.
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const lin = loadSeed().members.find((m) => m.uid === 101)!;

test('from the partner grid to a companion’s card and into the chat with the companion', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index');
  await page.getByRole('tab', { name: '找伙伴' }).click();
  const grid = page.getByRole('region', { name: '找伙伴' });
  await grid.getByRole('tab', { name: '专职陪伴' }).click();
  await expect(grid.getByRole('tab', { name: '专职陪伴' })).toHaveAttribute('aria-selected', 'true');
  const companion = grid.getByRole('listitem').filter({ hasText: '唐糖' });
  await expect(companion).toContainText('陪伴：游戏陪玩,逛街');
  await companion.click();

  await expect(page).toHaveURL(/#\/pages\/companion\/comdetal\?uid=105$/);
  await expect(page.getByText('专职陪伴：游戏陪玩,逛街')).toBeVisible();
  await page.getByRole('button', { name: '资质证书' }).click();
  await expect(page.getByText('仅实名认证用户可查看')).toBeVisible();

  await page.getByRole('button', { name: '与Ta联系' }).click();
  await expect(page).toHaveURL(/#\/pages\/dialog\/index\?cid=105&uid=105&type=normal&exkey=&isCom=1$/);
  await expect(page.getByRole('heading', { name: '唐糖' })).toBeVisible();
  await page.context().close();
});
