// The demo members as the seed leaves them: each state of a real-name review, a withdrawal and a
// distributor application shows on its screen with its banner, colour and button.
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const member = (uid: number) => loadSeed().members.find((m) => m.uid === uid)!;
const colourOf = (page: import('@playwright/test').Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).color);

test.describe('the seed’s states on their screens', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('real-name reviews: none, waiting, passed and refused, each with its banner, colour and link', async ({ browser, baseURL, site }) => {
    const none = await signedIn(browser, baseURL!, site.standIn, member(101), 'authente/index');
    await expect(none.getByRole('button', { name: '提交审核' })).toBeVisible();
    await expect(none.getByRole('status')).toHaveCount(0);
    await none.context().close();

    const cases = [
      [102, '认证信息审核中，请耐心等待', 'rgb(243, 123, 29)', '编辑资料'],
      [104, '恭喜您，实名认证已通过！', 'rgb(57, 181, 74)', '重新认证'],
      [103, '审核未通过：身份证照片不清晰，请重新上传', 'rgb(229, 77, 66)', '重新认证'],
    ] as const;
    for (const [uid, banner, colour, link] of cases) {
      const page = await signedIn(browser, baseURL!, site.standIn, member(uid), 'authente/index');
      await expect(page.getByRole('status')).toHaveText(banner);
      expect(await colourOf(page, '.rv-banner')).toBe(colour);
      // The front photo shows, loaded from the stand-in.
      const photo = page.getByRole('button', { name: '查看身份证正面' });
      await expect(photo).toBeVisible();
      await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.getByRole('button', { name: link }).click();
      await expect(page.getByRole('button', { name: '提交审核' })).toBeVisible();
      await page.context().close();
    }
  });

  test('withdrawals waiting, paid out and refused in the account record, the refused amount back', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, member(103), 'credit/record');
    for (const row of ['余额提现（审核中）', '余额提现（已打款）', '余额提现（未通过：收款账户信息有误）', '提现未通过，退回余额']) {
      await expect(page.getByText(row, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('+50.00')).toBeVisible();
    await page.context().close();
  });

  test('distributor applications: waiting, refused with "再次申请", passed as the centre', async ({ browser, baseURL, site }) => {
    const waiting = await signedIn(browser, baseURL!, site.standIn, member(105), 'commission/apply');
    await expect(waiting.getByText('申请资料已提交')).toBeVisible();
    await expect(waiting.getByRole('button', { name: '再次申请' })).toHaveCount(0);
    await waiting.context().close();

    const refused = await signedIn(browser, baseURL!, site.standIn, member(103), 'commission/apply');
    await expect(refused.getByText('申请信息未通过')).toBeVisible();
    await expect(refused.getByText('真实姓名与实名信息不符，请修改后再次申请')).toBeVisible();
    await refused.getByRole('button', { name: '再次申请' }).click();
    await expect(refused.getByRole('button', { name: '提交申请' })).toBeVisible();
    await refused.context().close();

    const passed = await signedIn(browser, baseURL!, site.standIn, member(101), 'commission/index');
    await expect(passed.getByText('初级分销商')).toBeVisible();
    await passed.context().close();
  });
});
