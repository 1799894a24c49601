// The screens of the page table as the screen tests open them (route and query with ids of the seed,
// signed in as a demo member), and the test of one screen at both phone sizes: judged by the screen check
// (test/screenCheck.ts) with the sheets and menus its title bar and tool row open; a screenshot of each
// lands in the test's output folder.
import type { Browser, Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { settingsOf } from '../server/settingsStore';
import { socketsOf } from '../server/socket/index';
import { expect, test } from '../test/e2e';
import { solidPng } from '../test/png';
import { longPress } from '../test/touch';
import { judgeScreen, judgeSheets, settle, watchScreens } from '../test/screenCheck';
import type { StandInFixture } from '../test/standin';
import { callContext } from './calls';

const members = loadSeed().members;
const LIN = 101;
/** A member who may apply to become a distributor. */
const ZHOU = 102;
/** The sender of the seed's red packet. */
const CHEN = 103;
/** A full-time companion, no contact of 林晓. */
const TANG = 105;

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** A screen: the route and the query it opens with ({origin} stands for the stand-in's address). */
export interface Screen {
  route: string;
  query?: string;
  /** Several views of one route get a name each. */
  name?: string;
  /** The signed-in member (林晓 unless said); 0: a visitor, signed out. */
  member?: number;
  /** The tab of the entry page tapped once it is open. */
  tab?: string;
  /** What the stand-in holds before the screen opens, beyond the seed. */
  arrange?: (site: StandInFixture) => void;
  /** What the member does on the screen before it is judged. */
  prepare?: (page: Page) => Promise<void>;
}

const PAGE_URL = encodeURIComponent('{origin}/addons/orvane/static/pages/about.html');
const MAP_URL = encodeURIComponent('{origin}/addons/orvane/static/webmap.html');

/** The moment editor with three photos chosen (wider than their tiles). */
async function choosePhotos(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(
    ([[229, 77, 66], [0, 129, 255], [57, 181, 74]] as const).map((rgb, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: solidPng(800, 600, [...rgb]) })),
  );
  await expect(page.getByRole('list', { name: '图片' }).getByRole('img')).toHaveCount(3);
}

/** The group chat's sticker panel, its notice closed first. */
async function tapStickers(page: Page): Promise<void> {
  const notice = page.getByRole('button', { name: '我知道了' });
  if (await notice.isVisible()) await notice.tap();
  await page.getByRole('button', { name: '表情' }).tap();
  await expect(page.getByRole('region', { name: '表情' })).toBeVisible();
}

/** The message menu of an own bubble in the group chat, opened by a long press. */
async function messageMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我知道了' }).tap();
  const bubble = page.getByRole('log', { name: '消息' }).getByText('欢迎新朋友！', { exact: true });
  await longPress(page, bubble, () => expect(page.getByRole('menu', { name: '消息操作' })).toBeVisible());
}

/** The sheet of a conversation row, opened by a long press. */
async function conversationSheet(page: Page): Promise<void> {
  const row = page.getByRole('list', { name: '会话' }).getByRole('button', { name: /周航/ });
  await longPress(page, row, () => expect(page.getByRole('dialog', { name: '会话操作' })).toBeVisible());
}

export const SCREENS: Screen[] = [
  { route: 'index/index' },
  { route: 'index/index', tab: '联系人', name: 'contacts' },
  { route: 'index/index', tab: '找伙伴', name: 'partners' },
  { route: 'index/index', tab: '发现', name: 'more' },
  { route: 'index/index', tab: '我的', name: 'mine' },
  { route: 'index/index', tab: '动态', name: 'moments' },
  { route: 'index/index', tab: '附近', name: 'nearby' },
  { route: 'index/scan' },
  { route: 'album/index' },
  { route: 'album/detail', query: 'aid=5001' },
  { route: 'album/post' },
  { route: 'album/post', name: 'photos', prepare: choosePhotos },
  { route: 'commission/index' },
  { route: 'commission/apply', member: ZHOU },
  { route: 'commission/qrcode' },
  { route: 'commission/teams' },
  { route: 'commission/sales' },
  { route: 'commission/logs' },
  { route: 'auth/index', member: 0 },
  { route: 'authente/index' },
  { route: 'bind/mobile' },
  { route: 'bind/account' },
  { route: 'credit/index' },
  { route: 'credit/record' },
  { route: 'credit/recharge' },
  { route: 'credit/pay', query: 'tid=2406010101' },
  { route: 'credit/cash' },
  { route: 'credit/payment' },
  { route: 'credit/transfer', query: 'uid=102' },
  { route: 'credit/order' },
  { route: 'credit/comorder', query: `uid=${TANG}` },
  { route: 'dialog/index', query: 'cid=12&type=group' },
  { route: 'dialog/index', query: 'cid=104&type=normal', name: 'private' },
  // The composer's panels: the tools and the stickers.
  { route: 'dialog/index', query: 'cid=104&type=normal', name: 'tools', prepare: (page) => page.getByRole('button', { name: '更多' }).last().tap() },
  { route: 'dialog/index', query: 'cid=12&type=group', name: 'stickers', prepare: tapStickers },
  // What a long press opens: the message menu, the conversation sheet.
  { route: 'dialog/index', query: 'cid=12&type=group', name: 'message menu', prepare: messageMenu },
  { route: 'index/index', name: 'conversation sheet', prepare: conversationSheet },
  { route: 'dialog/share', query: 'mid=1008' },
  // 唐糖 takes new contacts by application only: the form shows (else the two become contacts at once).
  { route: 'friend/apply', query: `uid=${TANG}`, arrange: (site) => void (settingsOf(site.standIn.state, { uid: TANG }).userset.validation_apply = 1) },
  { route: 'friend/news' },
  { route: 'friend/recommend', query: 'gid=12' },
  { route: 'friend/share', query: 'cid=104&type=normal' },
  { route: 'group/index' },
  { route: 'group/detail', query: 'gid=12' },
  { route: 'group/detail', query: 'gid=20', name: 'visitor' },
  { route: 'group/create' },
  { route: 'group/post', query: 'gid=12' },
  { route: 'group/join', query: 'gid=20' },
  { route: 'group/members', query: 'gid=12' },
  { route: 'group/mine' },
  { route: 'member/index', query: 'uid=102' },
  { route: 'member/account' },
  // Its editor dialog and the region picker.
  { route: 'member/account', name: 'editor', prepare: (page) => page.getByRole('button', { name: /^昵称/ }).tap() },
  { route: 'member/account', name: 'region', prepare: (page) => page.getByRole('button', { name: /^地区/ }).tap() },
  { route: 'member/group' },
  { route: 'member/collection' },
  { route: 'member/scancode', query: 'data=codelogin-1' },
  { route: 'member/setting' },
  { route: 'member/vip' },
  { route: 'member/cutenumber' },
  { route: 'member/album' },
  { route: 'member/albumauthorize' },
  { route: 'player/index', query: 'vid=3101' },
  { route: 'player/storage' },
  { route: 'ranking/index', query: 'id=1' },
  { route: 'ranking/nearby' },
  { route: 'ranking/merchant' },
  { route: 'ranking/profile' },
  { route: 'redpacket/post', query: 'cid=12&type=group' },
  { route: 'redpacket/detail', query: 'id=7001' },
  { route: 'redpacket/record', member: CHEN },
  { route: 'report/index', query: 'id=1008&type=message' },
  { route: 'robot/index' },
  { route: 'search/index' },
  { route: 'search/index', query: `keyword=${encodeURIComponent('周')}`, name: 'results' },
  { route: 'trtc/voice', query: 'cid=104&type=normal' },
  { route: 'trtc/video', query: 'cid=104&type=normal' },
  { route: 'trtc/videox', query: 'cid=104&type=normal' },
  { route: 'web/index', query: `url=${PAGE_URL}` },
  { route: 'web/full', query: `url=${PAGE_URL}` },
  { route: 'web/tabs', query: `url=${PAGE_URL}` },
  { route: 'web/webview', query: `url=${PAGE_URL}` },
  { route: 'web/webmap/webmap', query: `url=${MAP_URL}` },
  // Goes back at once (no WeChat here): the entry page is judged under its toast.
  { route: 'wxapp/index' },
  { route: 'companion/index' },
  { route: 'companion/comdetal', query: `uid=${TANG}` },
];

/** Screens that use the camera or the microphone run in a browser of their own (fake media devices, loopback only). */
export const usesMedia = (s: Screen) => s.route.startsWith('trtc/') || s.route === 'index/scan';

/** A member's phone: touch, and the position granted (near the seed's members). */
const PHONE = { hasTouch: true, permissions: ['geolocation'], geolocation: { latitude: 39.9042, longitude: 116.4074 } };

async function openScreen(browser: Browser, baseURL: string, site: StandInFixture, screen: Screen, size: { width: number; height: number }): Promise<Page> {
  const member = members.find((m) => m.uid === (screen.member ?? LIN));
  screen.arrange?.(site);
  const options = { ...PHONE, viewport: size };
  const context = usesMedia(screen) ? await callContext(browser, baseURL, options) : await browser.newContext({ baseURL, ...options });
  await watchScreens(context);
  const page = await context.newPage();
  const query = (screen.query ?? '').replaceAll(encodeURIComponent('{origin}'), encodeURIComponent(new URL(baseURL).origin));
  await page.goto(`./${member ? `?state=${member.token}` : ''}#/pages/${screen.route}${query ? '?' + query : ''}`);
  if (member) await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(member.uid).length, { timeout: 15_000 }).toBe(1);
  await showView(page, screen);
  return page;
}

/** The view of the screen on the open route: its tab tapped and what the member does first. */
async function showView(page: Page, screen: Screen): Promise<void> {
  await settle(page);
  if (screen.tab) await page.getByRole('tab', { name: screen.tab }).tap();
  if (screen.prepare) await screen.prepare(page);
  if (screen.tab || screen.prepare) await settle(page);
}

/** One test per screen and size. */
export function screenTests(screens: Screen[]): void {
  for (const screen of screens) {
    const title = screen.route + (screen.name ? ` (${screen.name})` : '');
    for (const size of SIZES) {
      test(`${title} at ${size.width} × ${size.height}`, async ({ browser, baseURL, site }, testInfo) => {
        const page = await openScreen(browser, baseURL!, site, screen, size);
        const faults = await judgeScreen(page, testInfo.outputPath('screen.png'));
        const sheets = await judgeSheets(page, () => showView(page, screen), (_label, i) => testInfo.outputPath(`sheet-${i + 1}.png`));
        const all = [...faults, ...sheets.flatMap((s) => s.faults.map((f) => `sheet "${s.label}": ${f}`))];
        expect(all, `${title} at ${size.width} × ${size.height}`).toEqual([]);
        await page.context().close();
      });
    }
  }
}
