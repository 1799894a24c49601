import { RECOGNISED_101 } from '../server/accountStore';
import { loadSeed } from '../server/seed/index';
import { FIXTURE_PNG } from '../src/platform/fixturePicture';
import { signedIn, test, expect } from '../test/e2e';

const lin = loadSeed().members.find((m) => m.uid === 101)!;
const zhou = loadSeed().members.find((m) => m.uid === 102)!;
const NEW_NAME = '晓晓同学';

/** Width and height of a JPEG picture, from its frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  for (let at = 2; at + 9 < data.length; ) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

test('a member changes the nickname and the avatar, sees both after a restart, another member sees the new name, and the manual review is submitted with the recognised name and number', async ({
  browser,
  baseURL,
  site,
}) => {
  const { standIn } = site;
  const page = await signedIn(browser, baseURL!, standIn, lin, 'member/account');
  const profile = page.locator('.pl-page[data-route="pages/member/account"]');

  // The nickname, in the one-field editor.
  await profile.getByRole('button', { name: /^昵称/ }).click();
  const editor = page.getByRole('dialog', { name: '修改昵称' });
  await editor.getByRole('textbox', { name: '昵称' }).fill(NEW_NAME);
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(editor).toHaveCount(0);
  await expect(profile.getByTestId('pf-nickname')).toHaveText(NEW_NAME);

  // The avatar from the album: a fixture picture through the file input, cut to a portrait and kept.
  await profile.getByRole('button', { name: /^头像/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(FIXTURE_PNG) });
  const crop = page.getByRole('dialog', { name: '裁切图片' });
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(crop).toHaveCount(0);
  await expect.poll(() => String(standIn.state.members[0].avatar)).toMatch(/^\/attachment\//);
  const avatar = String(standIn.state.members[0].avatar);
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', site.origin + avatar);
  const upload = standIn.requestsTo('attach/upload')[0];
  expect(upload.body).toMatchObject({ resfrom: 'profiles', type: 'image' });
  expect(upload.files?.[0]).toMatchObject({ mimetype: 'image/jpeg' });
  expect(jpegSize(standIn.state.attachments.get(upload.files![0].id)!.data)).toEqual({ width: 340, height: 534 });

  // A restart: both stay.
  await page.reload();
  await expect(profile.getByTestId('pf-nickname')).toHaveText(NEW_NAME);
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', site.origin + avatar);

  // Another member's conversation row with this member shows the new name.
  const other = await signedIn(browser, baseURL!, standIn, zhou, 'index/index');
  await expect(other.getByText(NEW_NAME).first()).toBeVisible();
  await other.context().close();

  // The manual review: the front photo fills in the name and number, then the review is submitted.
  await page.goto(`./?state=${lin.token}#/pages/authente/index`);
  await page.reload();
  const review = page.locator('.pl-page[data-route="pages/authente/index"]');
  const front = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: '上传身份证正面照' }).click();
  await (await front).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(FIXTURE_PNG) });
  await expect(review.getByRole('textbox', { name: '真实姓名' })).toHaveValue(RECOGNISED_101.name);
  await expect(review.getByRole('textbox', { name: '证件号码' })).toHaveValue(RECOGNISED_101.idcard);
  await review.getByRole('button', { name: '提交审核' }).click();
  await expect(review.getByText('认证信息审核中，请耐心等待', { exact: true })).toBeVisible();
  await expect(review.getByTestId('rv-idcard')).toHaveText('************002X');
  expect(standIn.state.profile.reviews.get(lin.uid)).toMatchObject({ status: 0, name: RECOGNISED_101.name });
  await page.context().close();
});

test('in the browser the face check sends nothing and ends as not passed, and the binding page offers no WeChat sign-in', async ({ browser, baseURL, site }) => {
  const { standIn } = site;
  const chen = loadSeed().members.find((m) => m.uid === 103)!;
  const page = await signedIn(browser, baseURL!, standIn, chen, 'member/account');
  const profile = page.locator('.pl-page[data-route="pages/member/account"]');
  await profile.getByRole('button', { name: /^实名认证/ }).click();
  const dialog = page.getByRole('dialog', { name: '实名认证' });
  await dialog.getByRole('textbox', { name: '姓名' }).fill('陈默');
  await dialog.getByRole('textbox', { name: '身份证号' }).fill(RECOGNISED_101.idcard);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('认证结果未通过')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(standIn.requestsTo('realauth/getCertifyId')).toEqual([]);

  await page.goto(`./?state=${chen.token}#/pages/bind/account`);
  await page.reload();
  const binding = page.locator('.pl-page[data-route="pages/bind/account"]');
  await expect(binding.getByRole('tab', { name: '公众号' })).toBeVisible();
  await expect(binding.getByRole('tab')).toHaveCount(1);
  await expect(binding.getByText('长按或截图使用微信识别二维码关注')).toBeVisible();
  await page.context().close();
});
