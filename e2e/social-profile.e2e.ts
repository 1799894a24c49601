import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const bob = loadSeed().members.find((m) => m.uid === 102)!;

test.describe('social profile', () => {
  test('from the nearby tab’s "编辑资料" a member saves a star sign, lands back on the tab, and sees it on opening the editor again', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, bob, 'index/index');
    const home = page.locator('.pl-page[data-route="pages/index/index"]');
    await home.getByRole('tab', { name: '附近' }).click();
    await home.getByRole('button', { name: '附近操作' }).click();
    await home.getByRole('dialog', { name: '附近操作' }).getByRole('button', { name: '编辑资料' }).click();

    const editor = page.locator('.pl-page[data-route="pages/ranking/profile"]');
    const sign = editor.getByRole('combobox', { name: '星座' });
    await expect(sign).toHaveValue('狮子座');
    await sign.selectOption('天秤座');
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
    await expect(home.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
    expect(site.standIn.state.profiles.records.get(bob.uid)!.constellation).toBe('天秤座');

    await home.getByRole('button', { name: '附近操作' }).click();
    await home.getByRole('dialog', { name: '附近操作' }).getByRole('button', { name: '编辑资料' }).click();
    await expect(page.locator('.pl-page[data-route="pages/ranking/profile"]').getByRole('combobox', { name: '星座' })).toHaveValue('天秤座');
  });
});
