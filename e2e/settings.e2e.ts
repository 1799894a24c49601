import { loadSeed } from '../server/seed/index';
import { test, expect, signedIn } from '../test/e2e';
import { tapPayPassword } from '../test/payKeypad';

const su = loadSeed().members.find((m) => m.uid === 104)!;
const SU_ORDER = '2406010401';
const NEW_PAY_PASSWORD = '864209';

test.describe('settings', () => {
  test('a member without a pay password sets one and pays with it in the cashier; the text size grows the texts; a changed switch survives a reload', async ({
    browser,
    baseURL,
    site,
  }) => {
    const { standIn } = site;
    expect(standIn.state.wallet.payPasswords.has(su.uid)).toBe(false);
    const page = await signedIn(browser, baseURL!, standIn, su, 'member/setting');

    // The pay password, set in its dialog.
    await page.getByRole('button', { name: '修改支付密码' }).click();
    const dialog = page.getByRole('dialog', { name: '设置支付密码' });
    await dialog.getByLabel('新密码').fill(NEW_PAY_PASSWORD);
    await dialog.getByLabel('确认密码').fill(NEW_PAY_PASSWORD);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const [set] = standIn.requestsTo('member/setPaypassword');
    expect(set.body).toMatchObject({ paypassword: NEW_PAY_PASSWORD, repaypassword: NEW_PAY_PASSWORD });
    expect(set.body).not.toHaveProperty('oldpassword');

    // A seeded order in the cashier, paid from the balance with the new pay password.
    await page.goto(`./?state=${su.token}#/pages/credit/pay?tid=${SU_ORDER}`);
    await page.reload();
    await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '立即支付' }).click();
    await tapPayPassword(page, NEW_PAY_PASSWORD);
    await expect(page.getByText('支付成功')).toBeVisible();
    expect(standIn.state.wallet.orders.get(SU_ORDER)!.status).toBe('paid');
    expect(standIn.state.wallet.accounts.get(su.uid)!.balanceFen).toBe(1000 - 990);

    // The text size: the settings' texts grow at once.
    await page.goto(`./?state=${su.token}#/pages/member/setting`);
    await page.reload();
    const label = page.getByText('新消息声音提醒', { exact: true });
    await expect(label).toBeVisible();
    const size = () => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await page.getByRole('button', { name: '大', exact: true }).click();
    await expect(page.getByRole('button', { name: '大', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(size).toBeGreaterThan(before);

    // A switch saved, then read back after a reload.
    const sound = page.getByRole('switch', { name: '新消息声音提醒' });
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await sound.click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await expect(page.getByRole('switch', { name: '新消息声音提醒' })).toHaveAttribute('aria-checked', 'false');
    await page.context().close();
  });
});
