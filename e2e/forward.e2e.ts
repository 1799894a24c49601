import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;
const chen = members.find((m) => m.uid === 103)!;

test.describe('forwarding', () => {
  test('A forwards a message of a private chat into a group; B sees the group on top with it, without reloading', async ({ browser, baseURL, site }) => {
    const b = await signedIn(browser, baseURL!, site.standIn, bob, 'index/index');
    const conversations = b.getByRole('list', { name: '会话' });
    await expect(conversations.getByRole('listitem').first()).toBeVisible();

    const a = await signedIn(browser, baseURL!, site.standIn, alice, `dialog/index?cid=${chen.uid}&type=normal`);
    const message = a.getByRole('log', { name: '消息' }).getByText('好的，明天见', { exact: true });
    await expect(message).toBeVisible();
    await message.click({ button: 'right' });
    await a.getByRole('menu', { name: '消息操作' }).getByRole('menuitem', { name: '转发' }).click();
    await expect(a).toHaveURL(/#\/pages\/dialog\/share\?mid=/);

    await a.getByRole('tab', { name: '群聊' }).click();
    await a.getByRole('button', { name: '分享给周末徒步群' }).first().click();
    await expect(a.getByText('分享成功')).toBeVisible();

    const top = conversations.getByRole('listitem').first();
    await expect(top).toContainText('周末徒步群');
    await expect(top).toContainText('好的，明天见');
    expect(site.standIn.requestsTo('dialog/share').filter((r) => r.method === 'POST')).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });
});
