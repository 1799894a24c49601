import { loadSeed } from '../server/seed/index';
import { loadWalletSeed } from '../server/seed/wallet';
import { test, expect, signedIn } from '../test/e2e';

const lin = loadSeed().members.find((m) => m.uid === 101)!;

test.describe('distribution centre and withdrawal', () => {
  test('the distributor sees the centre, withdraws 10 yuan with the fee previewed, once, and the wallet holds exactly 10.00 less', async ({ browser, baseURL, site }) => {
    const { standIn } = site;
    const wallet = standIn.state.wallet;
    const page = await signedIn(browser, baseURL!, standIn, lin, 'commission/index');

    // The figures and the newest invitees.
    const figures = page.getByRole('group', { name: '统计' });
    await expect(figures.getByRole('button', { name: /^33\s*邀请人数$/ })).toBeVisible();
    await expect(figures.getByRole('button', { name: /^50\.00\s*累计提现$/ })).toBeVisible();
    await expect(page.getByRole('region', { name: '最近邀请' }).getByRole('button', { name: /陈默/ })).toBeVisible();

    await page.getByRole('navigation', { name: '分销功能' }).getByRole('button', { name: '申请提现' }).click();
    await expect(page).toHaveURL(/#\/pages\/credit\/cash$/);

    // The seed's fee: 0.6 % with a least fee of 0.1, so 10 yuan bring 9.90.
    const amount = page.getByLabel('提现金额');
    await expect(amount).toBeFocused();
    await expect(page.getByText('提现手续费(最低手续费为￥0.1)')).toBeVisible();
    await page.getByRole('tab', { name: '支付宝' }).click();
    await expect(page.getByLabel('支付宝')).toHaveValue('linxiao@example.com');
    await amount.fill('10');
    await expect(page.getByTestId('cash-actual')).toHaveText('￥9.90');

    await page.getByRole('button', { name: '提交申请' }).dblclick();
    await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();
    expect(standIn.requestsTo('credit/cash').filter((r) => r.method === 'POST')).toHaveLength(1);
    // One application past the seed's own.
    expect(wallet.withdrawals.slice(loadWalletSeed().withdrawals.length)).toEqual([
      expect.objectContaining({ uid: lin.uid, method: 'alipay', amountFen: 1000, feeFen: 10, actualFen: 990, status: 'pending' }),
    ]);

    // The wallet, opened from the balance row, shows the balance less exactly 10.00.
    await page.getByRole('button', { name: /可提现余额/ }).click();
    await expect(page).toHaveURL(/#\/pages\/credit\/index$/);
    await expect(page.getByTestId('wallet-balance')).toHaveText('￥190.00');
    expect(wallet.accounts.get(lin.uid)!.balanceFen).toBe(20000 - 1000);
    await page.context().close();
  });
});
