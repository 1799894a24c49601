// A transfer between two members in Chromium: the payer scans the payee's receive code from the
// pay-code page, transfers 12.34, pays in the cashier with the pay password and is back on the pay-code
// page; both wallets and both account records show the same 12.34.
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';
import { useFakeCamera, writeFakeCameraQr } from '../test/fakeCamera';
import { tapPayPassword } from '../test/payKeypad';

const members = loadSeed().members;
const lin = members.find((m) => m.uid === 101)!;
const zhou = members.find((m) => m.uid === 102)!;
const RECEIVE_CODE = '/pages/credit/transfer?uid=' + zhou.uid;
useFakeCamera(writeFakeCameraQr('receive-code', RECEIVE_CODE));

test('a member transfers 12.34 to another through the cashier and both records show it', async ({ browser, baseURL, site }) => {
  const { standIn } = site;
  const payer = await signedIn(browser, baseURL!, standIn, lin, 'credit/payment');
  await expect(payer.getByText('当前可用余额200.00元')).toBeVisible();

  await payer.getByRole('button', { name: '打开扫一扫' }).click();
  await expect(payer).toHaveURL(/#\/pages\/credit\/transfer\?uid=102$/);
  await expect(payer.getByText('周航 (ID:102)')).toBeVisible();
  await payer.getByLabel('转账金额').fill('12.34');
  await payer.getByRole('button', { name: '立即转账' }).click();

  // The cashier takes the transfer page's place; two taps, the pay password on the keypad.
  await expect(payer).toHaveURL(/#\/pages\/credit\/pay\?tid=\d+&tp=dialog$/);
  await expect(payer.getByText('转账给周航')).toBeVisible();
  await payer.getByRole('button', { name: '立即支付' }).dblclick();
  await tapPayPassword(payer, lin.paypassword!);
  await expect(payer.getByText('支付成功')).toBeVisible();

  // Back on the page below, with 12.34 less.
  await expect(payer).toHaveURL(/#\/pages\/credit\/payment$/);
  await expect(payer.getByText('当前可用余额187.66元')).toBeVisible();
  expect(standIn.requestsTo('credit/pay')).toHaveLength(1);
  expect(standIn.state.wallet.accounts.get(lin.uid)!.balanceFen).toBe(20000 - 1234);
  expect(standIn.state.wallet.accounts.get(zhou.uid)!.balanceFen).toBe(5000 + 1234);

  await payer.goto(`./?state=${lin.token}#/pages/credit/record?op=credit2`);
  await payer.reload();
  await expect(payer.getByRole('listitem').filter({ hasText: '余额支付：转账给周航' })).toContainText('-12.34');

  const payee = await signedIn(browser, baseURL!, standIn, zhou, 'credit/index');
  await expect(payee.getByTestId('wallet-balance')).toHaveText('￥62.34');
  await payee.goto(`./?state=${zhou.token}#/pages/credit/record?op=credit2`);
  await payee.reload();
  await expect(payee.getByRole('listitem').filter({ hasText: '收款：转账给周航' })).toContainText('+12.34');

  await payer.context().close();
  await payee.context().close();
});
