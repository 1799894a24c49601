import { loadSeed } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const chen = members.find((m) => m.uid === 103)!;

test.describe('entry page', () => {
  test("a message from another member moves A's conversation up with its unread count, without a reload", async ({ browser, baseURL, site }) => {
    // A signs in on the sign-in page.
    const a = await (await browser.newContext({ baseURL })).newPage();
    await a.goto('./#/pages/auth/index');
    await a.getByRole('textbox', { name: '请输入手机号/邮箱/用户名' }).fill(alice.username);
    const password = a.getByLabel('密码', { exact: true });
    await expect(password).toBeVisible();
    await password.fill(alice.password);
    await a.getByRole('button', { name: '登录', exact: true }).click();
    await expect(a).toHaveURL(/#\/pages\/index\/index$/);

    const rows = a.getByRole('list', { name: '会话' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('周末徒步群');
    await expect(rows.nth(1)).toContainText('周航');
    await expect(rows.nth(2)).toContainText(chen.nickname);
    await expect(rows.nth(2)).toContainText('好的，明天见');
    const dialogsTab = a.getByRole('tab', { name: /消息/ });
    await expect(dialogsTab).toHaveAttribute('aria-selected', 'true');
    await expect(dialogsTab).toContainText('5');
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(alice.uid).length).toBe(1);
    await a.evaluate(() => ((window as unknown as { keptAcrossEvents: boolean }).keptAcrossEvents = true));

    // B, in a browser of their own, writes to A from the chat screen.
    const b = await (await browser.newContext({ baseURL })).newPage();
    await b.goto(`./?state=${chen.token}#/pages/dialog/index?cid=${alice.uid}&type=normal`);
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(chen.uid).length).toBe(1);
    await b.getByRole('textbox', { name: '输入消息' }).fill('周末一起去爬山吗');
    await b.getByRole('button', { name: '发送' }).click();

    // The pinned group stays first; B's conversation moves up behind it, with one unread message.
    await expect(rows.nth(1)).toContainText(chen.nickname);
    await expect(rows.nth(1)).toContainText('周末一起去爬山吗');
    await expect(rows.nth(1)).toContainText('刚刚');
    await expect(rows.nth(1).locator('.dialogs-badge')).toHaveText('1');
    await expect(rows.nth(0)).toContainText('周末徒步群');
    await expect(rows.nth(2)).toContainText('周航');
    await expect(dialogsTab).toContainText('6');
    expect(await a.evaluate(() => (window as unknown as { keptAcrossEvents?: boolean }).keptAcrossEvents)).toBe(true);
    expect(site.standIn.requestsTo('appmain').filter((r) => r.headers['x-auth-token'] === alice.token)).toHaveLength(1);

    await a.context().close();
    await b.context().close();
  });
});
