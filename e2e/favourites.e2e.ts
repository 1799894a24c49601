import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const alice = loadSeed().members.find((m) => m.uid === 101)!;

test.describe('favourites', () => {
  test('a moment saved on its detail page is in the favourites; its note shows on its row and the layer opens the moment', async ({ browser, baseURL, site }) => {
    const hike = site.standIn.state.moments.moments.find((m) => m.content.includes('香山'))!;
    const page = await signedIn(browser, baseURL!, site.standIn, alice, `album/detail?aid=${hike.id}`);
    const detail = page.locator(`.pl-page[data-route="pages/album/detail"]`);
    await expect(detail.getByText('周末去香山徒步')).toBeVisible();
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();

    await page.goto('./#/pages/member/collection');
    const favourites = page.locator('.pl-page[data-route="pages/member/collection"]');
    const row = favourites.getByRole('list', { name: '收藏列表' }).getByRole('button').filter({ hasText: '周末去香山徒步' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('来自周航的动态');
    await row.click();

    const layer = favourites.getByRole('dialog', { name: '收藏详情' });
    await expect(layer).toBeVisible();
    await expect(layer.getByText('暂无备注')).toBeVisible();
    await layer.getByRole('button', { name: '编辑备注' }).click();
    const note = layer.getByRole('textbox', { name: '备注' });
    await expect(note).toBeFocused();
    await note.fill('秋天再去');
    await layer.getByRole('button', { name: '保存' }).click();
    await expect(layer.getByText('备注：秋天再去')).toBeVisible();
    await expect(row).toContainText('秋天再去');
    expect(site.standIn.state.favourites.items.find((f) => f.uid === alice.uid && f.aid === hike.id)!.name).toBe('秋天再去');

    await layer.getByRole('button', { name: '打开动态' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/album/detail\\?aid=${hike.id}$`));
    await expect(page.locator('.pl-page[data-route="pages/album/detail"]').last().getByText('周末去香山徒步')).toBeVisible();
  });
});
