import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const lin = members.find((m) => m.uid === 101)!;
const zhou = members.find((m) => m.uid === 102)!;

test.describe('groups', () => {
  test('A finds a free group under the more tab\'s "全部群聊", joins it, sees the member rows and greets; B, a member, sees it without reloading', async ({ browser, baseURL, site }) => {
    // B is a member of "城南读书会" and has its chat open.
    const b = await signedIn(browser, baseURL!, site.standIn, zhou, 'dialog/index?cid=20&type=group');
    const a = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index');

    // The entry page's more tab.
    await a.getByRole('tab', { name: '发现' }).click();
    await a.getByRole('button', { name: '全部群聊' }).first().click();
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

test.describe('group management', () => {
  test('A creates a group of two contacts and lands in its chat, mutes B for an hour from the member list; B’s message fails with the server’s message', async ({ browser, baseURL, site }) => {
    const chen = members.find((m) => m.uid === 103)!;
    const a = await signedIn(browser, baseURL!, site.standIn, lin, 'group/create');

    await a.getByRole('checkbox', { name: /周航/ }).click();
    await a.getByRole('checkbox', { name: /陈默/ }).click();
    await expect(a.getByText('请选择联系人创建群聊(2/50)')).toBeVisible();
    await a.getByRole('button', { name: '创建群聊' }).click();
    await expect(a).toHaveURL(/#\/pages\/dialog\/index\?cid=\d+&type=group$/);
    const gid = Number(/cid=(\d+)/.exec(a.url())![1]);
    expect(site.standIn.state.chat.groups.find((g) => g.id === gid)!.members).toEqual([lin.uid, zhou.uid, chen.uid]);

    await a.getByRole('button', { name: '菜单' }).click();
    await expect(a).toHaveURL(new RegExp(`#/pages/group/detail\\?gid=${gid}&fp=dialog$`));
    await a.getByRole('button', { name: '查看全部成员' }).click();
    await expect(a).toHaveURL(new RegExp(`#/pages/group/members\\?gid=${gid}$`));
    const tile = a.getByRole('button', { name: /周航/ });
    await tile.dispatchEvent('pointerdown');
    await expect(a.getByRole('dialog', { name: '管理成员' })).toBeVisible();
    await tile.dispatchEvent('pointerup');
    await a.getByRole('button', { name: '设置禁言' }).click();
    const sheet = a.getByRole('dialog', { name: '设置禁言' });
    await sheet.getByRole('radio', { name: '1小时' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(a.getByText('已设置禁言')).toBeVisible();

    // B, in a browser of its own, opens the new group's chat.
    const b = await signedIn(browser, baseURL!, site.standIn, zhou, `dialog/index?cid=${gid}&type=group`);
    const entry = b.getByRole('textbox', { name: '输入消息' });
    await entry.fill('我还能说话吗');
    await b.getByRole('button', { name: '发送' }).click();
    await expect(b.getByText('您已被禁言，暂时无法发言')).toBeVisible();
    expect(site.standIn.state.chat.messages.some((m) => m.message === '我还能说话吗')).toBe(false);
    await a.context().close();
    await b.context().close();
  });
});
