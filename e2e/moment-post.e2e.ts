import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const alice = loadSeed().members.find((m) => m.uid === 101)!;
/** A 1×1 PNG. */
const PNG = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 13,
  73, 68, 65, 84, 120, 156, 99, 248, 207, 192, 240, 31, 0, 5, 0, 1, 255, 137, 153, 61, 29, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

test('a member publishes a moment with two pictures and a tag, finds it first in the circle, comments and replies', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, alice, 'album/post');
  const editor = page.locator('.pl-page[data-route="pages/album/post"]');
  await editor.getByRole('textbox', { name: '动态内容' }).fill('周日一起去骑行');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG) },
    { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(PNG) },
  ]);
  await expect(editor.getByRole('list', { name: '图片' }).getByRole('img')).toHaveCount(2);
  await editor.getByRole('button', { name: '徒步' }).click();
  await expect(editor.getByRole('button', { name: '徒步' })).toHaveAttribute('aria-pressed', 'true');
  await editor.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();

  const feed = page.getByRole('feed', { name: '动态' });
  const first = feed.getByRole('article').first();
  await expect(first).toContainText('周日一起去骑行');
  const [post] = site.standIn.requestsTo('album/post').filter((r) => r.method === 'POST');
  expect(post.body).toMatchObject({ data: { content: '周日一起去骑行', tags: '徒步' }, position: { status: 0 } });
  expect((post.body as { thumbs: string[] }).thumbs).toHaveLength(2);

  await first.getByText('周日一起去骑行').click();
  const detail = page.locator('.pl-page[data-route="pages/album/detail"]');
  await expect(detail.getByText('周日一起去骑行')).toBeVisible();
  await expect(detail.getByText('还没有评论，赶快抢沙发~')).toBeVisible();
  const count = detail.locator('.ad-comment-count');
  await expect(count).toHaveText('0');
  const input = detail.getByRole('textbox', { name: '评论内容' });
  await input.fill('我也去');
  await detail.getByRole('button', { name: '发表' }).click();
  await expect(count).toHaveText('1');
  await expect(detail.getByRole('list', { name: '评论' })).toContainText('我也去');

  await detail.getByRole('button', { name: '回复评论' }).click();
  await expect(detail.getByText('回复' + alice.nickname, { exact: true })).toBeVisible();
  await input.fill('带上头盔');
  await detail.getByRole('button', { name: '发表' }).click();
  await expect(count).toHaveText('2');
  await expect(detail.locator('.ad-reply')).toContainText(alice.nickname + '：带上头盔');
  await page.context().close();
});
