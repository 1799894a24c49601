import { loadSeed } from '../server/seed/index';
import { openChatTools, signedIn, test, expect } from '../test/e2e';
import { tapPayPassword } from '../test/payKeypad';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;

test('A sends a red packet of 3 shares into the group and pays it in the cashier; B sees it live, opens it and finds the share on the detail page', async ({
  browser,
  baseURL,
  site,
}) => {
  const b = await signedIn(browser, baseURL!, site.standIn, bob, 'dialog/index?cid=12&type=group');
  const a = await signedIn(browser, baseURL!, site.standIn, alice, 'dialog/index?cid=12&type=group');
  for (const page of [a, b]) await page.getByRole('button', { name: '我知道了' }).click();
  const bLog = b.getByRole('log', { name: '消息' });
  const seeded = await bLog.locator('.ml-red').count();

  await openChatTools(a);
  await a.getByRole('group', { name: '工具' }).getByRole('button', { name: '红包' }).click();
  const form = a.locator('.pl-page[data-route="pages/redpacket/post"]');
  await form.getByRole('textbox', { name: '红包金额' }).fill('6');
  await form.getByRole('textbox', { name: '红包个数' }).fill('3');
  await form.getByRole('button', { name: '发红包' }).click();
  await expect(a.getByText('红包已生成，请尽快支付')).toBeVisible();

  await expect(a).toHaveURL(/#\/pages\/credit\/pay\?tid=\d+&fp=dialog&tp=dialog$/);
  await expect(a.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
  await a.getByRole('button', { name: '立即支付' }).click();
  await tapPayPassword(a, alice.paypassword!);
  await expect(a.getByText('支付成功')).toBeVisible();

  // Back in the group chat, with the packet in it; the form is gone from the stack.
  await expect(a).toHaveURL(/#\/pages\/dialog\/index\?cid=12&type=group$/);
  await expect(a.getByRole('log', { name: '消息' }).locator('.ml-red')).toHaveCount(seeded + 1);
  expect(site.standIn.state.wallet.accounts.get(alice.uid)!.balanceFen).toBe(20000 - 600);

  // B's open chat has it without a reload.
  await expect(bLog.locator('.ml-red')).toHaveCount(seeded + 1);
  await bLog.locator('.ml-red').last().click();
  const card = b.getByRole('dialog', { name: '红包' });
  await expect(card.getByText('林晓的红包')).toBeVisible();
  await card.getByRole('button', { name: '開' }).click();
  await expect(b).toHaveURL(/#\/pages\/redpacket\/detail\?id=\d+$/);
  const detail = b.locator('.pl-page[data-route="pages/redpacket/detail"]');
  const share = site.standIn.state.redpackets.packets.get(Number(new URL(b.url()).hash.split('id=')[1]))!.grabs[0];
  expect(share.uid).toBe(bob.uid);
  await expect(detail.getByRole('status', { name: '我的红包' })).toContainText((share.fen / 100).toFixed(2) + '元');
  await expect(detail.getByRole('list', { name: '领取记录' }).getByRole('listitem')).toHaveCount(1);
  await expect(detail.getByRole('list', { name: '领取记录' })).toContainText('周航');
  await a.context().close();
  await b.context().close();
});

test('a red packet card in the chat is a button: from the keyboard it opens the packet as a tap does', async ({ browser, baseURL, site }) => {
  const b = await signedIn(browser, baseURL!, site.standIn, bob, 'dialog/index?cid=12&type=group');
  await b.getByRole('button', { name: '我知道了' }).click();
  const card = b.getByRole('log', { name: '消息' }).getByRole('button', { name: /恭喜发财，大吉大利/ });
  await card.focus();
  await b.keyboard.press('Enter');
  await expect(b.getByRole('dialog', { name: '红包' })).toBeVisible();
  await b.context().close();
});
