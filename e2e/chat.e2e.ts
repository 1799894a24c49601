import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;


test.describe('chat', () => {
  test('A sends "你好", B sees it without reloading, and B opening the chat clears A\'s "未读"', async ({ browser, baseURL, site }) => {
    const b = await signedIn(browser, baseURL!, site.standIn, bob, 'index/index');
    const a = await signedIn(browser, baseURL!, site.standIn, alice, 'dialog/index?cid=102&type=normal');

    const entry = a.getByRole('textbox', { name: '输入消息' });
    await entry.fill('你好');
    await a.getByRole('button', { name: '发送' }).click();
    const log = a.getByRole('log', { name: '消息' });
    await expect(log.getByText('你好', { exact: true })).toBeVisible();
    await expect(log.getByText('未读', { exact: true })).toBeVisible();
    await expect(entry).toHaveText('');

    // B's conversation list shows it at once: no reload.
    const row = b.getByText('你好', { exact: true });
    await expect(row).toBeVisible();
    await row.click();
    await expect(b).toHaveURL(/#\/pages\/dialog\/index\?cid=101/);
    await expect(b.getByRole('log', { name: '消息' }).getByText('你好', { exact: true })).toBeVisible();

    await expect(log.getByText('未读', { exact: true })).toHaveCount(0);
    expect(site.standIn.requestsTo('dialog/postchat')).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });

  test('a chat whose first load is lost on the network offers to load again, and loads on a tap', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL });
    // The network stays down until the offer shows (a load the chat makes again on its own, say when its
    // socket connects, is lost too), then comes back for the tap.
    let isDown = true;
    await context.route(/[?&]r=dialog&/, (route) => (isDown ? route.abort('internetdisconnected') : route.continue()));
    const a = await context.newPage();
    await a.goto(`./?state=${alice.token}#/pages/dialog/index?cid=${bob.uid}&type=normal`);
    const retry = a.getByRole('button', { name: '消息加载失败，下拉或点按重试' });
    await expect(retry).toBeVisible();
    isDown = false;
    await retry.click();
    // The conversation's messages (other tests on this stand-in may have added newer ones than the seed's).
    await expect(a.getByRole('log', { name: '消息' }).locator('[id^="message"]').first()).toBeVisible();
    await expect(retry).toBeHidden();
    await context.close();
  });
});
