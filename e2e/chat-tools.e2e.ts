import { loadSeed } from '../server/seed/index';
import { openChatTools, signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;
/** A 1×1 PNG. */
const PNG = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 13,
  73, 68, 65, 84, 120, 156, 99, 248, 207, 192, 240, 31, 0, 5, 0, 1, 255, 137, 153, 61, 29, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

test('A sends two pictures from the album and a place from the browser picker through the tool panel; B sees them in the open chat', async ({
  browser,
  baseURL,
  site,
}) => {
  const b = await signedIn(browser, baseURL!, site.standIn, bob, 'dialog/index?cid=101&type=normal');
  const a = await signedIn(browser, baseURL!, site.standIn, alice, 'dialog/index?cid=102&type=normal', {
    geolocation: { latitude: 39.99, longitude: 116.18 },
    permissions: ['geolocation'],
  });
  const aLog = a.getByRole('log', { name: '消息' });
  const bLog = b.getByRole('log', { name: '消息' });
  await expect(bLog.getByText('晚上一起吃饭吗？', { exact: true })).toBeVisible();

  await openChatTools(a);
  const tools = a.getByRole('group', { name: '工具' });
  await tools.getByRole('button', { name: '图片' }).click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG) },
    { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(PNG) },
  ]);
  await expect(aLog.getByRole('img', { name: '图片' })).toHaveCount(2);
  await expect(bLog.getByRole('img', { name: '图片' })).toHaveCount(2);
  expect(site.standIn.requestsTo('attach/upload')).toHaveLength(2);

  // The panel stays open after pictures; a place choice closes it.
  await tools.getByRole('button', { name: '位置' }).click();
  const picker = a.getByRole('dialog', { name: '选择位置' });
  await expect(picker.getByText('39.99000, 116.18000')).toBeVisible();
  await picker.getByRole('textbox', { name: '地点名称' }).fill('香山公园');
  await picker.getByRole('textbox', { name: '详细地址' }).fill('北京市海淀区');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(aLog.getByText('香山公园', { exact: true })).toBeVisible();
  await expect(bLog.getByText('香山公园', { exact: true })).toBeVisible();
  await expect(bLog.getByText('北京市海淀区', { exact: true })).toBeVisible();
  await expect(picker).toBeHidden();
  await expect(tools).toBeHidden();
  await a.context().close();
  await b.context().close();
});
