import { loadSeed } from '../server/seed/index';
import { settingsOf } from '../server/settingsStore';
import { socketsOf } from '../server/socket/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const chen = members.find((m) => m.uid === 103)!;
const suyu = members.find((m) => m.uid === 104)!;

test.describe('contact applications', () => {
  test('A applies to a nearby member B from the card; B sees the badge at once, accepts from the news, and the chat opens in B’s list', async ({ browser, baseURL, site }) => {
    const { state } = site.standIn;
    // B takes new contacts by application only, and shows in A's nearby list.
    settingsOf(state, { uid: suyu.uid }).userset.validation_apply = 1;
    state.home.near.unshift({
      uid: suyu.uid, nickname: suyu.nickname, avatar: suyu.avatar, cover: '', pics: [], extra: '', gender: 2, authenticated: 0, online: 1,
      lookingfor: '羽毛球搭子', summary: '', occupation: '教师', age: 26, tags: [], distance: '0.1km', joined: 99,
    });

    const b = await signedIn(browser, baseURL!, site.standIn, suyu, 'index/index');
    const contactsTab = b.getByRole('tab', { name: /联系人/ });
    await expect(contactsTab).toBeVisible();
    await expect(contactsTab.locator('.home-tab-badge')).toHaveCount(0);

    const a = await signedIn(browser, baseURL!, site.standIn, chen, 'index/index');
    await a.getByRole('tab', { name: /附近/ }).click();
    await a.getByRole('button', { name: new RegExp(suyu.nickname) }).first().click();
    await expect(a).toHaveURL(new RegExp(`#/pages/member/index\\?uid=${suyu.uid}`));
    await a.getByRole('button', { name: '添加到联系人' }).click();
    await expect(a).toHaveURL(new RegExp(`#/pages/friend/apply\\?uid=${suyu.uid}`));
    const reason = a.getByRole('textbox', { name: '申请理由' });
    await expect(reason).toHaveValue('我是' + chen.nickname);
    await reason.fill('周末一起打羽毛球');
    await a.getByRole('button', { name: '申请添加对方为联系人' }).click();
    await expect(a.getByText('申请已发送，请等待对方验证')).toBeVisible();

    // B's tab bar counts the application as it arrives.
    await expect(contactsTab.locator('.home-tab-badge')).toHaveText('1');

    // A fresh start of B's app on the page's address.
    await b.goto(`./?state=${suyu.token}#/pages/friend/news`);
    await b.reload();
    await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(suyu.uid).length).toBe(1);
    const application = b.getByRole('list', { name: '近期联系人' }).getByRole('button', { name: new RegExp(chen.nickname) });
    await expect(application).toContainText('周末一起打羽毛球');
    await expect(application).toContainText('待添加');
    await application.click();
    await expect(b.getByText('对方请求添加为联系人：周末一起打羽毛球')).toBeVisible();
    await b.getByRole('button', { name: '通过验证' }).click();
    await expect(b.getByRole('button', { name: '移出联系人' })).toBeVisible();

    // Back on the news page the application reads added; back again, the entry page lists the chat.
    await b.getByRole('button', { name: '返回' }).click();
    await expect(application).toContainText('已添加');
    await b.getByRole('button', { name: '返回' }).click();
    const top = b.getByRole('list', { name: '会话' }).getByRole('button').first();
    await expect(top).toContainText(chen.nickname);
    await expect(top).toContainText('对方已经是联系人了，开始聊天吧！');
    await a.context().close();
    await b.context().close();
  });
});
