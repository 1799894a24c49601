import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const lin = members.find((m) => m.uid === 101)!;
const zhou = members.find((m) => m.uid === 102)!;

test.describe('search', () => {
  test('the result rows are buttons: a member row opens the card from the keyboard, a group row by a tap', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'search/index');
    await page.getByRole('searchbox', { name: '关键字' }).fill('周');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const results = page.getByRole('list', { name: '结果' });
    const row = results.getByRole('button', { name: new RegExp(zhou.nickname) });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#/pages/member/index\\?uid=${zhou.uid}$`));

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: /群组/ }).click();
    await results.getByRole('button', { name: /周末徒步群/ }).first().click();
    await expect(page).toHaveURL(/#\/pages\/group\/detail\?gid=\d+$/);
    expect(site.standIn.requestsTo('search').filter((r) => r.method === 'POST')).toHaveLength(1);
    await page.context().close();
  });
});
