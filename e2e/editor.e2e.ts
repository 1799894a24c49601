import type { Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;
const GROUP_CHAT = 'dialog/index?cid=12&type=group';


/** The group notice shows on a member's first visit; the member reads it and closes it. */
async function closeNotice(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '群公告' }).getByRole('button', { name: '我知道了' }).click();
}

test.describe('chat editor', () => {
  test('A sends an animated sticker, then a mention with a classic emoji; B sees both in the group chat', async ({ browser, baseURL, site }) => {
    const b = await signedIn(browser, baseURL!, site.standIn, bob, GROUP_CHAT);
    const a = await signedIn(browser, baseURL!, site.standIn, alice, GROUP_CHAT);
    const aLog = a.getByRole('log', { name: '消息' });
    const bLog = b.getByRole('log', { name: '消息' });
    await expect(aLog.getByText('欢迎新朋友！')).toBeVisible();
    await closeNotice(a);
    await closeNotice(b);

    // An animated sticker goes at once.
    await a.getByRole('button', { name: '表情' }).click();
    const panel = a.getByRole('region', { name: '表情' });
    await panel.getByRole('tab', { name: '超级' }).click();
    await panel.getByRole('button', { name: 'love' }).click();
    await expect(bLog.getByRole('img', { name: 'love' })).toBeVisible();

    // "@" opens the member picker; the picked member is mentioned.
    const entry = a.getByRole('textbox', { name: '输入消息' });
    await entry.click();
    await a.keyboard.type('@');
    const picker = a.getByRole('dialog', { name: '选择提醒的人' });
    await expect(picker.getByText('所有人')).toBeVisible();
    await picker.getByText('周航', { exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(entry).toHaveText(/^@周航\s$/);

    await entry.click();
    await a.keyboard.press('End');
    await a.keyboard.type('一起去吗');
    await a.getByRole('button', { name: '表情' }).click();
    await panel.getByRole('tab', { name: '经典' }).click();
    await panel.getByRole('button', { name: 'weixiao' }).click();
    await panel.getByRole('button', { name: '发送' }).click();
    await expect(entry).toHaveText('');

    const bubble = bLog.getByText(/@周航\s一起去吗/);
    await expect(bubble).toBeVisible();
    await expect(bubble.locator('img.layim-chat-face')).toHaveAttribute('src', /\/face\/weixiao\.svg$/);

    const posts = site.standIn.requestsTo('dialog/postchat');
    expect(posts.map((p) => p.body.highmode)).toEqual([0, 1]);
    expect(posts[0].body.message).toBe('[superface_love]');
    expect(posts[1].body).toMatchObject({ at: '102', cid: 12, dialogtype: 'group' });
    expect(String(posts[1].body.message)).toMatch(/^<p>@周航(&nbsp;| )一起去吗<img [^>]*class="layim-chat-face"[^>]*><\/p>$/);
    // The member list was asked for once.
    expect(site.standIn.requestsTo('group/members')).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });

  test('pasted markup goes in as plain text', async ({ browser, baseURL, site }) => {
    const a = await signedIn(browser, baseURL!, site.standIn, alice, 'dialog/index?cid=102&type=normal');
    const entry = a.getByRole('textbox', { name: '输入消息' });
    await entry.click();
    await entry.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/html', '<b onclick="steal()">粗体</b><img src="x" onerror="steal()">');
      data.setData('text/plain', '粗体');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(entry).toHaveText('粗体');
    await a.getByRole('button', { name: '发送' }).click();
    await expect(entry).toHaveText('');
    const [post] = site.standIn.requestsTo('dialog/postchat');
    expect(post.body).toMatchObject({ message: '<p>粗体</p>', highmode: 1 });
    await a.context().close();
  });
});
