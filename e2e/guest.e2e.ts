import { loadSeed } from '../server/seed/index';
import { test, expect } from '../test/e2e';

const alice = loadSeed().members.find((m) => m.uid === 101)!;

test.describe('guest screen', () => {
  test('a visitor on the "moment" setting sees the square, "我的" asks to sign in, "去登录" signs in, and the moments tab’s praise counts', async ({ page, site }) => {
    site.standIn.state.config.system.runshow = {
      type: 'moment',
      data: [],
      tabbar: [
        { key: 'moment', name: '动态', icon: 'cuIcon-discover', extra: '', url: '' },
        { key: 'mine', name: '我的', icon: 'cuIcon-my', extra: '', url: '' },
      ],
      button: { text: '立即体验', url: 'auth/index', style: 'round bg-limegreen' },
    };
    await page.goto('./#/pages/index/index');

    const guestTabs = page.locator('.guest-tabbar');
    await expect(guestTabs.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('article').filter({ hasText: '香山' })).toBeVisible();

    await guestTabs.getByRole('tab', { name: '我的' }).click();
    const prompt = page.getByRole('dialog', { name: '请先登录' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByText('这么精彩，快点登录一起玩啊~')).toBeVisible();
    await prompt.getByRole('button', { name: '稍后登录' }).click();
    await expect(prompt).toBeHidden();
    await guestTabs.getByRole('tab', { name: '我的' }).click();
    await prompt.getByRole('button', { name: '去登录' }).click();

    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await page.getByRole('textbox', { name: '请输入手机号/邮箱/用户名' }).fill(alice.username);
    const password = page.getByLabel('密码', { exact: true });
    await expect(password).toBeVisible();
    await password.fill(alice.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    await page.locator('.home-tabbar').getByRole('tab', { name: /动态/ }).click();
    const hike = page.getByRole('article').filter({ hasText: '香山' });
    await expect(hike).toBeVisible();
    const praise = hike.getByRole('button', { name: '赞' });
    const count = praise.locator('.mc-count');
    const before = Number(await count.innerText());
    await praise.click();
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText(String(before + 1));
  });
});
