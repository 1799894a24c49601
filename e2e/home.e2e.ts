import { loadSeed } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { test, expect, signedIn } from '../test/e2e';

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
    await expect(rows.nth(0)).toContainText('周末爬山群');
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
    await expect(rows.nth(0)).toContainText('周末爬山群');
    await expect(rows.nth(2)).toContainText('周航');
    await expect(dialogsTab).toContainText('6');
    expect(await a.evaluate(() => (window as unknown as { keptAcrossEvents?: boolean }).keptAcrossEvents)).toBe(true);
    expect(site.standIn.requestsTo('appmain').filter((r) => r.headers['x-auth-token'] === alice.token)).toHaveLength(1);

    await a.context().close();
    await b.context().close();
  });
});

test.describe('entry page start', () => {
  test('a refused first home data shows the page with the banner and "重试"; the retry brings the conversations', async ({ browser, baseURL, site }) => {
    const home = site.standIn.router.find('appmain')!;
    let refusing = true;
    site.standIn.script(
      'appmain',
      (req) => (refusing ? { type: 'error', message: '系统维护中', redirect: '' } : home({ member: alice, state: site.standIn.state, input: req.query } as never)),
      { times: 100 },
    );
    const a = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');
    const retry = a.getByRole('button', { name: /服务器连接失败\s*重试/ });
    await expect(retry).toBeVisible();
    await expect(a.locator('.home-splash')).toHaveCount(0);
    expect(site.standIn.requestsTo('appmain').length).toBeGreaterThan(0);

    refusing = false;
    await retry.click();
    const rows = a.getByRole('list', { name: '会话' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('周末爬山群');
    await expect(retry).toHaveCount(0);
    await a.context().close();
  });

  test('a start into a chat shows the chat with the home data loaded under it; back on the entry page the list and the tabs are there', async ({ page, site }) => {
    await page.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${chen.uid}&type=normal`);
    await expect(page.getByRole('textbox', { name: '输入消息' })).toBeVisible();
    await expect(page.locator('#pl-launch')).toHaveCount(0);
    await expect.poll(() => site.standIn.requestsTo('appmain').length).toBe(1);
    // Nobody sees the entry page under the chat: its list is not drawn meanwhile.
    await expect(page.locator('.pl-page[data-route="pages/index/index"] .dialogs')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const rows = page.getByRole('list', { name: '会话' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('周末爬山群');
    await expect(page.getByRole('tab', { name: /消息/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.home-splash')).toHaveCount(0);
    expect(site.standIn.requestsTo('appmain')).toHaveLength(1);
  });

  for (const [route, asked, uid, shown] of [
    // Asks the site at its load: the member's own review.
    ['authente/index', 'authentication', 102, '认证信息审核中，请耐心等待'],
    // Checks the sign-in at its load, before it asks: the member's own centre.
    ['commission/index', 'commission', 101, '累计佣金'],
  ] as const) {
    test(`a start with a sign-in state into ${route}, the configuration answering late: the page asks as the member, who stays signed in`, async ({ page, site }) => {
      const waiting = members.find((m) => m.uid === uid)!;
      site.standIn.script('appconfig', { $delayMs: 800 });
      await page.goto(`./?state=${waiting.token}#/pages/${route}`);
      await expect(page.locator(`.pl-page[data-route="pages/${route}"]`).getByText(shown)).toBeVisible();
      expect(site.standIn.requestsTo(asked).map((r) => r.headers['x-auth-token'])).toEqual([waiting.token]);
      expect(site.standIn.requestsTo('member/logout')).toHaveLength(0);
      await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`));
    });
  }
});

test.describe('partner grid', () => {
  test('a member filters by a partner kind: the sheet closes and the grid asks for page 1 with the kind', async ({ browser, baseURL, site }) => {
    const a = await signedIn(browser, baseURL!, site.standIn, alice, 'index/index');
    await a.getByRole('tab', { name: /找伙伴/ }).click();
    const grid = a.getByRole('region', { name: '找伙伴' });
    await expect(grid.getByRole('list', { name: '伙伴' })).toBeVisible();
    const asked = () => site.standIn.requestsTo('ranking/nears').map((r) => r.body);
    await expect.poll(() => asked().length).toBe(1);

    await grid.getByRole('button', { name: '筛选伙伴' }).click();
    const sheet = a.getByRole('dialog', { name: '筛选' });
    const kind = sheet.getByRole('button', { name: '游戏vurel' });
    await kind.click();
    await expect(kind).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '确定' }).click();

    await expect(sheet).toBeHidden();
    await expect.poll(() => asked().length).toBe(2);
    expect(asked()[1]).toMatchObject({ page: 1, near_title: '游戏vurel', occupation: '1' });
    await a.context().close();
  });
});
