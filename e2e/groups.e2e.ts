import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const lin = members.find((m) => m.uid === 101)!;
const zhou = members.find((m) => m.uid === 102)!;

test.describe('groups', () => {
  test('A finds a free group under "全部群聊", joins it, sees the member rows and greets; B, a member, sees it without reloading', async ({ browser, baseURL, site }) => {
    // B is a member of "城南读书会" and has its chat open.
    const b = await signedIn(browser, baseURL!, site.standIn, zhou, 'dialog/index?cid=20&type=group');
    const a = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index');

    await a.getByRole('tab', { name: /动态/ }).click();
    await a.getByRole('main').getByRole('tab', { name: '发现' }).click();
    await a.getByRole('button', { name: '全部群聊' }).click();
    await expect(a).toHaveURL(/#\/pages\/group\/index$/);
    await a.getByRole('button', { name: /城南读书会/ }).click();
    await expect(a).toHaveURL(/#\/pages\/group\/detail\?gid=20$/);
    await expect(a.getByRole('button', { name: '开始聊天' })).toHaveCount(0);
    await a.getByRole('button', { name: '申请加入群聊' }).click();

    // Joined: the card reloads with the member's rows.
    await expect(a.getByText('加入成功')).toBeVisible();
    await expect(a.getByRole('button', { name: '查看全部成员' })).toBeVisible();
    await expect(a.getByText('我的群昵称')).toBeVisible();
    await a.getByRole('button', { name: '开始聊天' }).click();
    await expect(a).toHaveURL(/#\/pages\/dialog\/index\?cid=20&type=group$/);
    // A new member reads the group's notice first.
    await a.getByRole('dialog', { name: '群公告' }).getByRole('button', { name: '我知道了' }).click();

    const entry = a.getByRole('textbox', { name: '输入消息' });
    await entry.fill('大家好');
    await a.getByRole('button', { name: '发送' }).click();
    await expect(a.getByRole('log', { name: '消息' }).getByText('大家好', { exact: true })).toBeVisible();

    await expect(b.getByRole('log', { name: '消息' }).getByText('大家好', { exact: true })).toBeVisible();
    expect(site.standIn.state.chat.groups.find((g) => g.id === 20)!.members).toContain(lin.uid);
    await a.context().close();
    await b.context().close();
  });
});
