import { loadSeed } from '../server/seed/index';
import { addMessage } from '../server/chatState';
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

test.describe('forwarding screen contacts', () => {
  test('a row that stays drawn while the list scrolls keeps its elements, whatever the rows that come and go', async ({ browser, baseURL, site }) => {
    const contacts = site.standIn.state.contacts.get(alice.uid)!;
    for (let i = 0; i < 520; i++) contacts.push({ fuid: 500000 + i, remark: `${String.fromCharCode(65 + (i % 26))}联系人${i}` });
    const mid = addMessage(site.standIn.state, bob.uid, 'normal', alice.uid, { highmode: 0, message: '转发的消息' }).id;
    const page = await signedIn(browser, baseURL!, site.standIn, alice, `dialog/share?mid=${mid}`);
    await page.getByRole('tab', { name: '联系人' }).click();
    const scroller = page.locator('.sh-letters .li-scroll');
    await expect(scroller.locator('.li-row').first()).toBeVisible();
    // Far down the list, then down two rows in steps of 7 px, a frame each: every alignment of the rows to
    // the view, so the window holds one row more at some steps than at others.
    const moved = await scroller.evaluate(async (s) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const drawn = () => new Map([...s.querySelectorAll('.li-row, .li-head')].map((el) => [el.textContent, el]));
      const faults: string[] = [];
      s.scrollTop = 300 * 56;
      await frame();
      for (let step = 0; step < 16; step++) {
        const before = drawn();
        s.scrollTop += 7;
        await frame();
        for (const [text, el] of drawn()) if (before.has(text) && before.get(text) !== el) faults.push(`${text} at ${s.scrollTop}`);
      }
      return faults;
    });
    expect(moved).toEqual([]);
    await page.context().close();
  });
});
