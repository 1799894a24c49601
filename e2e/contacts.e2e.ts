import { loadSeed } from '../server/seed/index';
import { settingsOf } from '../server/settingsStore';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const chen = members.find((m) => m.uid === 103)!;
const suyu = members.find((m) => m.uid === 104)!;

test.describe('contact applications', () => {
  test('A applies to a nearby member B from the card; B sees the badge at once, accepts from the news, and the chat opens in B’s list', async ({ browser, baseURL, site }) => {
    const { state } = site.standIn;
    // B takes new contacts by application only; the seed places B nearest in A's nearby list.
    settingsOf(state, { uid: suyu.uid }).userset.validation_apply = 1;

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

    // B opens the applications from the contacts tab's "新联系人".
    await contactsTab.click();
    await b.getByRole('button', { name: /新联系人/ }).click();
    const application = b.getByRole('list', { name: '近期联系人' }).getByRole('button', { name: new RegExp(chen.nickname) });
    await expect(application).toContainText('周末一起打羽毛球');
    await expect(application).toContainText('待添加');
    await application.click();
    await expect(b.getByText('对方请求添加为联系人：周末一起打羽毛球')).toBeVisible();
    await b.getByRole('button', { name: '通过验证' }).click();
    await expect(b.getByRole('button', { name: '移出联系人' })).toBeVisible();

    // Back on the news page the application reads added; back again, the conversation list has the chat
    // and the contacts tab the new contact, without a reload of the home data.
    await b.getByRole('button', { name: '返回' }).click();
    await expect(application).toContainText('已添加');
    await b.getByRole('button', { name: '返回' }).click();
    await expect(b.getByRole('region', { name: '联系人' }).getByRole('button', { name: chen.nickname })).toBeVisible();
    await b.getByRole('tab', { name: /消息/ }).click();
    const top = b.getByRole('list', { name: '会话' }).getByRole('button').first();
    await expect(top).toContainText(chen.nickname);
    await expect(top).toContainText('对方已经是联系人了，开始聊天吧！');
    expect(site.standIn.requestsTo('appmain').filter((r) => r.headers['x-auth-token'] === suyu.token)).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });
});

test.describe('contacts tab', () => {
  test('the index bar moves the list to a letter, a contact opens the card, and back the same list shows without asking again', async ({ browser, baseURL, site }) => {
    const lin = members.find((m) => m.uid === 101)!;
    const zhou = members.find((m) => m.uid === 102)!;
    // Enough contacts before "Z" that its section starts out of view.
    const rows = site.standIn.state.contacts.get(lin.uid)!;
    for (let i = 0; i < 120; i++) {
      const letter = String.fromCharCode(65 + (i % 24));
      rows.push({ fuid: 300000 + i, remark: `${letter}联系人${i}` });
    }
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index');
    await page.getByRole('tab', { name: /联系人/ }).click();
    const tab = page.getByRole('region', { name: '联系人' });
    await expect(tab.getByText('共123位联系人')).toBeVisible();
    const zhouRow = tab.getByRole('button', { name: zhou.nickname, exact: true });
    await expect(zhouRow).toBeHidden();

    // A finger from the bar's first letter down to its last, then up; the bar counts from its measured top.
    const bar = tab.getByRole('navigation', { name: '字母索引' });
    await expect
      .poll(async () => {
        await bar.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: box.left + 5, clientY: y });
          el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(box.top + 5)] }));
          el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(box.bottom - 5)] }));
          el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
        });
        return zhouRow.isVisible();
      })
      .toBe(true);
    await expect(tab.locator('#indexes-Z')).toBeInViewport();

    await zhouRow.click();
    await expect(page).toHaveURL(new RegExp(`#/pages/member/index\\?uid=${zhou.uid}`));
    await expect(page.getByRole('button', { name: '移出联系人' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(zhouRow).toBeVisible();
    await expect(tab.getByText('共123位联系人')).toBeVisible();
    expect(site.standIn.requestsTo('friend')).toHaveLength(1);
    await page.context().close();
  });
});

test.describe('contacts tab rows', () => {
  test('after each jump of the index bar the drawn rows are that letter’s section and its neighbours, each contact under its own letter', async ({ browser, baseURL, site }) => {
    const lin = members.find((m) => m.uid === 101)!;
    const rows = site.standIn.state.contacts.get(lin.uid)!;
    for (let i = 0; i < 520; i++) {
      const letter = String.fromCharCode(65 + (i % 26));
      rows.push({ fuid: 400000 + i, remark: `${letter}联系人${i}` });
    }
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index');
    await page.getByRole('tab', { name: /联系人/ }).click();
    const tab = page.getByRole('region', { name: '联系人' });
    await expect(tab.getByText('共523位联系人')).toBeVisible();
    const bar = tab.getByRole('navigation', { name: '字母索引' });

    // The drawn heads and the added contacts, top to bottom, once the letter's head is at the list's top.
    const drawnAt = (letter: string) =>
      tab.locator('.li-scroll').evaluate((scroller, letter) => {
        const head = document.getElementById('indexes-' + letter);
        if (!head || Math.abs(head.getBoundingClientRect().top - scroller.getBoundingClientRect().top) > 1) return null;
        return [...scroller.querySelectorAll('.li-head, .li-row')].map((el) => el.textContent!.trim()).filter((t) => /^[A-Z](联系人\d+)?$/.test(t));
      }, letter);
    for (const letter of ['P', 'C', 'X']) {
      // A finger on the letter and up: the list goes to that letter’s section.
      await bar.locator(`[data-letter="${letter}"]`).evaluate((el) => {
        el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [] }));
        el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
      });
      await expect.poll(() => drawnAt(letter)).not.toBeNull();
      const drawn = (await drawnAt(letter))!;
      expect(drawn).toContain(letter);
      // Only rows in and near the view are drawn: a few sections of the 26 (21 rows each).
      expect(drawn.length).toBeGreaterThan(10);
      expect(drawn.length).toBeLessThan(60);
      // The rows drawn above the view are the end of the section before.
      let head = String.fromCharCode(letter.charCodeAt(0) - 1);
      const seen = new Set<string>();
      for (const text of drawn) {
        if (text.length === 1) {
          expect(text.charCodeAt(0)).toBe(head.charCodeAt(0) + 1);
          head = text;
        } else {
          expect(text[0]).toBe(head);
          expect(seen.has(text)).toBe(false);
          seen.add(text);
        }
      }
    }
    await page.context().close();
  });
});

test.describe('mine and more tabs', () => {
  test('the mine tab’s counters, the more tab’s discovery entries and the pop-over menu open what they name', async ({ browser, baseURL, site }) => {
    const zhou = members.find((m) => m.uid === 102)!;
    const page = await signedIn(browser, baseURL!, site.standIn, zhou, 'index/index');
    const mineTab = page.getByRole('tab', { name: /我的/ });
    await expect(mineTab).toContainText('3');
    await mineTab.click();
    const mine = page.getByRole('region', { name: '我的' });
    await expect(mine.getByText('ID :' + zhou.uid)).toBeVisible();
    await expect(mine.getByRole('button', { name: /订单/ })).toContainText('1');
    await expect(mine.getByRole('button', { name: /群聊/ })).toContainText('2');
    await expect(mine.getByRole('button', { name: /立即开通/ })).toBeVisible();
    // "订单" opens the orders and clears its counter; "群聊" keeps its own.
    await mine.getByRole('button', { name: /订单/ }).click();
    await expect(page).toHaveURL(/#\/pages\/credit\/order$/);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(mine.getByRole('button', { name: /订单/ })).toHaveText(/^订单\s*›$/);
    await expect(mine.getByRole('button', { name: /群聊/ })).toContainText('2');
    await expect(mineTab).toContainText('2');
    await mine.getByRole('button', { name: /权限/ }).click();
    await expect(page.getByText('请在APP上使用此功能')).toBeVisible();

    await page.getByRole('tab', { name: /发现/ }).click();
    const more = page.getByRole('region', { name: '发现' });
    for (const label of ['广场', 'vurel圈', '扫一扫', '搜一搜', '附近的人']) await expect(more.getByRole('button', { name: label })).toBeVisible();
    await more.getByRole('button', { name: '搜一搜' }).click();
    await expect(page).toHaveURL(/#\/pages\/search\/index$/);
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByRole('tab', { name: /消息/ }).click();
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu', { name: '更多' });
    await expect(menu.getByRole('menuitem')).toHaveText(['发起群聊', '扫一扫']);
    await menu.getByRole('menuitem', { name: '扫一扫' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/scan/);
    await page.context().close();
  });
});
