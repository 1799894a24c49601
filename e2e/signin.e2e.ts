import { loadSeed } from '../server/seed/index';
import { test, expect } from '../test/e2e';

const [member] = loadSeed().members;

test.describe('sign-in', () => {
  test('a seed member signs in by password, lands on the entry page and stays signed in after a reload', async ({ page, site }) => {
    await page.goto('./#/pages/auth/index');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();

    await page.getByRole('textbox', { name: '请输入手机号/邮箱/用户名' }).fill(member.username);
    // The account check confirms the name: the password field and "登录" appear.
    const password = page.getByLabel('密码', { exact: true });
    await expect(password).toBeVisible();
    await password.fill(member.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByText(member.nickname)).toBeVisible();
    const [login] = site.standIn.requestsTo('auth/login');
    expect(login.body).toMatchObject({ username: member.username, mode: 'password' });

    site.standIn.clearRequests();
    await page.reload();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByText(member.nickname)).toBeVisible();
    await expect.poll(() => site.standIn.requests.some((r) => r.headers['x-auth-token'] === member.token)).toBe(true);
    expect(site.standIn.requestsTo('auth/login')).toHaveLength(0);
  });
});
