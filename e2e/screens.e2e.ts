// Every screen of the page table as a signed-in member sees it on a phone, at 390 × 844 and at 320 × 568
// (those using the camera or microphone in screens-calls.e2e.ts); the routes that need an id, opened
// without one, say so and go back.
import { loadSeed } from '../server/seed/index';
import { PAGE_TABLE, routeOf } from '../src/records/pageTable';
import { expect, signedIn, test } from '../test/e2e';
import { SCREENS, screenTests, usesMedia } from './screens';

const lin = loadSeed().members.find((m) => m.uid === 101)!;

test('the screens cover every route of the page table', () => {
  expect(new Set(SCREENS.map((s) => 'pages/' + s.route))).toEqual(new Set(PAGE_TABLE.routes.map(routeOf)));
});

screenTests(SCREENS.filter((s) => !usesMedia(s)));

/** Routes that need an id, opened without it: what they say before they go back. */
const WITHOUT_ID: [route: string, text: string][] = [
  ['album/detail', '找不到该动态'],
  ['credit/comorder', '无效的用户信息'],
  ['credit/pay', '无效的订单号'],
  ['credit/transfer', '无效的用户信息'],
  ['dialog/index', '无效的会话ID'],
  ['dialog/share', '无效的消息内容'],
  ['friend/apply', '无效的用户编号'],
  ['friend/recommend', '无效的群聊信息'],
  ['friend/share', '无效的会话标识'],
  ['group/detail', '无效的群聊信息'],
  ['group/join', '无效的群聊信息'],
  ['group/members', '无效的群聊信息'],
  ['member/index', '无效的用户编号'],
  ['member/scancode', '扫描失败，请重试'],
  ['ranking/index', '找不到该页面'],
  ['redpacket/detail', '无效的红包信息'],
  ['redpacket/post', '找不到该会话'],
  ['report/index', '无效的举报类型'],
  ['trtc/voice', '无效的会话'],
  ['trtc/video', '无效的会话'],
  ['trtc/videox', '无效的会话'],
  ['web/index', '参数错误：无效的地址'],
  ['web/full', '参数错误：无效的地址'],
  ['web/tabs', '参数错误：无效的地址'],
  ['wxapp/index', '暂不支持打开小程序'],
];

test.describe('opened without an id', () => {
  for (const [route, text] of WITHOUT_ID) {
    test(`${route} says "${text}" and goes back`, async ({ browser, baseURL, site }) => {
      const page = await signedIn(browser, baseURL!, site.standIn, lin, route, { viewport: { width: 390, height: 844 }, hasTouch: true });
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.locator(`.pl-page[data-route="pages/${route}"]`)).toHaveCount(0);
      // A lone page goes back to the entry page.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
      await page.context().close();
    });
  }
});
