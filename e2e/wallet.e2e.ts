import { loadSeed } from '../server/seed/index';
import { test, expect, signedIn } from '../test/e2e';
import { tapPayPassword } from '../test/payKeypad';

const lin = loadSeed().members.find((m) => m.uid === 101)!;
const LIN_ORDER = '2406010101';

test.describe('wallet and cashier', () => {
  test('a member recharges on the web payment page inside the cashier, then pays an order from the balance once', async ({ browser, baseURL, site }) => {
    const { standIn } = site;
    const wallet = standIn.state.wallet;
    const page = await signedIn(browser, baseURL!, standIn, lin, 'credit/index');
    const balance = page.getByTestId('wallet-balance');
    await expect(balance).toHaveText('￥200.00');

    // Recharge appears once the member's settings (youth mode off) have arrived.
    await page.getByRole('button', { name: '余额充值' }).click();
    await page.getByRole('button', { name: '50元' }).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await expect(page.getByText('即将进入支付...')).toBeVisible();

    // The cashier takes the recharge page's place; the order is paid on the site's web payment page.
    await expect(page).toHaveURL(/#\/pages\/credit\/pay\?tid=\d+$/);
    const wechat = page.getByRole('radio', { name: /微信支付/ });
    await wechat.click();
    await expect(wechat).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '立即支付' }).click();
    const frame = page.frameLocator('iframe[title="支付页面"]');
    await expect(frame.getByText('￥50.00')).toBeVisible();
    await frame.getByRole('button', { name: '确认支付' }).click();

    // The payment event, confirmed by asking, brings the member back to the wallet.
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/credit\/index$/);
    await expect(balance).toHaveText('￥250.00');
    expect(wallet.accounts.get(lin.uid)!.balanceFen).toBe(25000);

    // A seeded order in the cashier, opened by its address: two taps, the pay password on the keypad.
    await page.goto(`./?state=${lin.token}#/pages/credit/pay?tid=${LIN_ORDER}`);
    await page.reload();
    await expect(page.getByText('VIP会员(1个月)')).toBeVisible();
    await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '立即支付' }).dblclick();
    await tapPayPassword(page, lin.paypassword!);
    await expect(page.getByText('支付成功')).toBeVisible();

    expect(standIn.requestsTo('credit/pay')).toHaveLength(1);
    expect(standIn.requestsTo('credit/checkpaypassword').filter((r) => 'pay_password' in r.body)).toHaveLength(1);
    const debits = wallet.ledger.filter((r) => r.uid === lin.uid && r.remark === '余额支付：VIP会员(1个月)');
    expect(debits).toHaveLength(1);
    expect(wallet.accounts.get(lin.uid)!.balanceFen).toBe(25000 - 990);
    await page.context().close();
  });
});

test.describe('cashier keypad', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`a wrong pay password shows its toast over a clear screen, on top of everything (${viewport.width}×${viewport.height})`, async ({ browser, baseURL, site }) => {
      const page = await signedIn(browser, baseURL!, site.standIn, lin, `credit/pay?tid=${LIN_ORDER}`, { viewport });
      await expect(page.getByText('VIP会员(1个月)')).toBeVisible();
      await page.getByRole('button', { name: '立即支付' }).click();
      await tapPayPassword(page, '000000');
      const toast = page.getByText('支付密码错误');
      await expect(toast).toBeVisible();
      // The keypad is gone and lays no shade; the toast's middle shows the toast itself.
      const shade = await page.locator('.pay-keyboard').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(shade).toBe('rgba(0, 0, 0, 0)');
      const topmost = await toast.evaluate((el) => {
        const b = el.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
      });
      expect(topmost).toBe(true);
      await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeHidden();
      expect(site.standIn.requestsTo('credit/pay')).toHaveLength(0);
      await page.context().close();
    });
  }
});
