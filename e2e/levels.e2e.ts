import { loadSeed } from '../server/seed/index';
import { test, expect, signedIn } from '../test/e2e';
import { tapPayPassword } from '../test/payKeypad';

const lin = loadSeed().members.find((m) => m.uid === 101)!;

test.describe('member levels', () => {
  test('a member buys a higher level from the wallet, pays it from the balance and sees it on the levels page', async ({ browser, baseURL, site }) => {
    const { standIn } = site;
    const page = await signedIn(browser, baseURL!, standIn, lin, 'credit/index');
    const balance = page.getByTestId('wallet-balance');
    await expect(balance).toHaveText('￥200.00');

    await page.getByRole('button', { name: /林晓/ }).click();
    await expect(page).toHaveURL(/#\/pages\/member\/vip\?fp=credit$/);
    await expect(page.getByTestId('vip-mygroup')).toHaveText('普通会员');
    await page.getByRole('listitem').filter({ hasText: 'VIP会员' }).click();
    await page.getByRole('button', { name: '升级', exact: true }).click();
    await expect(page.getByText('升级后当前等级的未到期限将被清空，是否确定要升级？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('即将进入支付...')).toBeVisible();

    // The cashier takes the levels page's place; the balance pays it behind the pay password.
    await expect(page).toHaveURL(/#\/pages\/credit\/pay\?tid=\d+$/);
    await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '立即支付' }).click();
    await tapPayPassword(page, lin.paypassword!);
    await expect(page.getByText('支付成功')).toBeVisible();

    // Back on the wallet below: the level's price exactly, and the new level on the levels page.
    await expect(page).toHaveURL(/#\/pages\/credit\/index$/);
    await expect(balance).toHaveText('￥190.10');
    await page.getByRole('button', { name: /林晓/ }).click();
    await expect(page.getByTestId('vip-mygroup')).toHaveText('VIP会员');
    expect(standIn.state.wallet.accounts.get(lin.uid)!.balanceFen).toBe(20000 - 990);
    await page.context().close();
  });
});
