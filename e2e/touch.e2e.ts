// The app's gestures as a finger makes them on a phone: long presses, swipes, pull-down refresh and the
// letter bar, all with real touch events (see test/touch.ts), none with the mouse.
import type { Locator, Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { addMessage } from '../server/chatState';
import { FIRST_SHORT_VIDEO_ID } from '../server/videos';
import { test, expect, signedIn } from '../test/e2e';
import { TOUCH_PHONE, fingerDown, fingerSlide, fingerUp, longPress, middleOf, swipe, type Point } from '../test/touch';

const members = loadSeed().members;
const lin = members.find((m) => m.uid === 101)!;
const chen = members.find((m) => m.uid === 103)!;

/** A pull of 200 px down from the upper part of the screen. */
const PULL_FROM: Point = { x: 200, y: 260 };
const PULL_TO: Point = { x: 200, y: 460 };

const box = async (target: Locator) => (await target.boundingBox())!;

test.describe('long press', () => {
  for (const [whose, text] of [
    ["another member's", '大家好，我是陈默'],
    ['an own', '欢迎新朋友！'],
  ] as const) {
    test(`on ${whose} bubble opens the message menu beside it, which stays after the lift and acts on that message`, async ({ browser, baseURL, site }) => {
      const page = await signedIn(browser, baseURL!, site.standIn, lin, 'dialog/index?cid=12&type=group', TOUCH_PHONE);
      await page.getByRole('button', { name: '我知道了' }).tap();
      const bubble = page.getByRole('log', { name: '消息' }).getByText(text, { exact: true });
      const menu = page.getByRole('menu', { name: '消息操作' });
      await longPress(page, bubble, () => expect(menu).toBeVisible());

      // The lift taps nothing under the finger: the menu stays, with the entries of that message.
      await expect(menu).toBeVisible();
      await expect(menu.getByRole('menuitem', { name: '收藏' })).toBeVisible();
      // It lies clear of the bubble and under the title bar.
      const [m, b, bar] = [await box(menu), await box(bubble), await box(page.getByRole('heading', { name: '周末徒步群' }))];
      expect(m.y >= bar.y + bar.height).toBe(true);
      expect(m.y + m.height <= b.y || m.y >= b.y + b.height).toBe(true);

      await menu.getByRole('menuitem', { name: '收藏' }).tap();
      await expect(menu).toBeHidden();
      const mid = Number((await bubble.locator('xpath=ancestor::*[starts-with(@id, "msgitem")]').getAttribute('id'))!.slice('msgitem'.length));
      await expect.poll(() => site.standIn.requestsTo('dialog/collect').map((r) => Number(r.body.mid))).toEqual([mid]);
      await page.context().close();
    });
  }

  test('on a conversation row opens its sheet, which stays after the lift; "置顶" pins that conversation', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index', TOUCH_PHONE);
    const row = page.getByRole('list', { name: '会话' }).getByRole('button', { name: /周航/ });
    const sheet = page.getByRole('dialog', { name: '会话操作' });
    await longPress(page, row, () => expect(sheet).toBeVisible());
    await expect(sheet).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    await sheet.getByRole('button', { name: '置顶' }).tap();
    await expect(sheet).toBeHidden();
    expect(site.standIn.requestsTo('dialog/settop').map((r) => [Number(r.body.cid), r.body.type])).toEqual([[102, 'normal']]);
    await page.context().close();
  });

  test("on another member's avatar in a group chat mentions them in the composer and opens no card", async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'dialog/index?cid=12&type=group', TOUCH_PHONE);
    await page.getByRole('button', { name: '我知道了' }).tap();
    const composer = page.getByRole('textbox', { name: '输入消息' });
    await longPress(page, page.getByRole('log', { name: '消息' }).getByRole('img', { name: chen.nickname }).first(), () =>
      expect(composer).toContainText('@' + chen.nickname),
    );
    await expect(page).toHaveURL(/#\/pages\/dialog\/index\?cid=12&type=group$/);
    await expect(composer).toContainText('@' + chen.nickname);
    await page.context().close();
  });
});

test.describe('short-video feed', () => {
  test('a long press on the video opens the share sheet, which stays after the lift', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, `player/index?vid=${FIRST_SHORT_VIDEO_ID + 11}`, TOUCH_PHONE);
    const sheet = page.getByRole('dialog', { name: '分享视频' });
    // The video plays, and the start's toast over its middle has gone, before the finger comes.
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await expect(page.getByText('初始化中...')).toBeHidden();
    await longPress(page, page.locator('video'), () => expect(sheet).toBeVisible());
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible();
    await page.context().close();
  });


  const shownVid = (page: Page) => page.locator('.pv-current').getAttribute('data-vid');
  const stageOffset = (page: Page) => page.locator('.pv-stage').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

  test('a swipe up shows the next video, a swipe down the one before; a short drag springs back', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, `player/index?vid=${FIRST_SHORT_VIDEO_ID + 11}`, TOUCH_PHONE);
    await expect.poll(() => shownVid(page)).toBeTruthy();
    const first = await shownVid(page);

    // 60 px is not enough: the feed stays and the video springs back into place.
    await swipe(page, { x: 150, y: 600 }, { x: 150, y: 540 });
    await expect.poll(() => stageOffset(page)).toBe(0);
    expect(await shownVid(page)).toBe(first);

    await swipe(page, { x: 150, y: 600 }, { x: 150, y: 420 });
    await expect.poll(() => shownVid(page)).not.toBe(first);
    const second = await shownVid(page);
    await expect.poll(() => stageOffset(page)).toBe(0);

    await swipe(page, { x: 150, y: 300 }, { x: 150, y: 480 });
    await expect.poll(() => shownVid(page)).toBe(first);
    expect(second).not.toBe(first);
    await page.context().close();
  });
});

test.describe('pull-down refresh', () => {
  /** The indicator of the page on top: its band and the offset of the page under it. */
  const indicator = (page: Page, route: string) =>
    page.locator(`.pl-page[data-route="pages/${route}"] .van-pull-refresh__track`).evaluate((track) => ({
      offset: (track as HTMLElement).style.transform,
      band: track.querySelector('.van-pull-refresh__head')!.textContent!.trim(),
    }));

  test('on the conversation list asks for the home data again; the band closes and the tab bar and sheets are back in place', async ({ browser, baseURL, site }) => {
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index', TOUCH_PHONE);
    await expect(page.getByRole('list', { name: '会话' }).getByRole('button')).toHaveCount(3);
    expect(site.standIn.requestsTo('appmain')).toHaveLength(1);

    // The band shows under the finger; the page stays put, its tab bar at the screen's foot.
    const viewport = page.viewportSize()!;
    const tabBarFoot = async () => {
      const bar = await box(page.locator('.home-tabbar'));
      return bar.y + bar.height;
    };
    await fingerDown(page, PULL_FROM);
    await fingerSlide(page, PULL_FROM, PULL_TO);
    await expect(page.getByText('释放即可刷新...')).toBeVisible();
    expect(await tabBarFoot()).toBe(viewport.height);
    await fingerUp(page);

    await expect.poll(() => site.standIn.requestsTo('appmain').map((r) => r.query.refresh)).toEqual([undefined, '1']);
    await expect.poll(() => indicator(page, 'index/index')).toEqual({ offset: '', band: '' });
    await expect(page.getByText('加载中...')).toBeHidden();
    expect(await tabBarFoot()).toBe(viewport.height);

    // The partner grid's filter sheet opens on the screen, its buttons clear of the tab bar.
    await page.getByRole('tab', { name: /找伙伴/ }).tap();
    await page.getByRole('button', { name: '筛选伙伴' }).tap();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    const s = await box(sheet);
    expect(s.y >= 0 && s.y + s.height <= viewport.height).toBe(true);
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect(sheet).toBeHidden();
    await page.context().close();
  });

  // Every other screen that offers it: the pull asks for the screen's data again and the band closes.
  for (const [route, asked] of [
    ['album/index', 'album'],
    ['authente/index', 'authentication'],
    ['bind/account', 'bind/account'],
    ['commission/index', 'commission'],
    ['credit/index', 'credit'],
    ['credit/order', 'credit/orders'],
    ['credit/pay?tid=2406010101', 'credit/defray'],
    ['credit/record', 'credit/record'],
    ['group/index', 'group'],
    ['group/members?gid=12', 'group/members'],
    ['member/collection', 'member/collection'],
    ['member/cutenumber', 'cutenumber'],
    ['member/vip', 'member/vip'],
    ['ranking/index?id=1', 'ranking'],
    ['redpacket/record', 'redpacket/record'],
  ] as const) {
    test(`on ${route} asks for "${asked}" again and the band closes`, async ({ browser, baseURL, site }) => {
      const page = await signedIn(browser, baseURL!, site.standIn, lin, route, TOUCH_PHONE);
      const path = route.split('?')[0]!;
      await expect.poll(() => site.standIn.requestsTo(asked).length).toBe(1);
      await expect(page.locator(`.pl-page[data-route="pages/${path}"]`)).toBeVisible();
      await swipe(page, PULL_FROM, PULL_TO);
      await expect.poll(() => site.standIn.requestsTo(asked).length).toBe(2);
      await expect.poll(() => indicator(page, path)).toEqual({ offset: '', band: '' });
      await page.context().close();
    });
  }
});

test.describe('letter bar', () => {
  /** Contacts under every letter but the last few, so that a late section starts out of view. */
  function manyContacts(site: { standIn: { state: { contacts: Map<number, Array<{ fuid: number; remark: string }>> } } }) {
    const rows = site.standIn.state.contacts.get(lin.uid)!;
    for (let i = 0; i < 120; i++) {
      const letter = String.fromCharCode(65 + (i % 24));
      rows.push({ fuid: 500000 + i, remark: `${letter}联系人${i}` });
    }
  }

  /** A finger from the bar's first letter down to its last: the bubble follows it; on the lift the list goes there. */
  async function dragDownTheBar(page: Page, list: Locator): Promise<void> {
    const bar = list.getByRole('navigation', { name: '字母索引' });
    const letters = bar.locator('[data-letter]');
    const first = (await letters.first().getAttribute('data-letter'))!;
    const last = (await letters.last().getAttribute('data-letter'))!;
    const bubble = list.locator('.li-bubble');
    const from = await middleOf(letters.first());
    const to = await middleOf(letters.last());
    await fingerDown(page, from);
    await expect(bubble).toHaveText(first);
    await expect(bubble).toBeVisible();
    await fingerSlide(page, from, to);
    await expect(bubble).toHaveText(last);
    await fingerUp(page);
    await expect(bubble).toBeHidden();
    await expect(list.locator('#indexes-' + last)).toBeInViewport();
  }

  test('on the contacts tab moves the list to the letter under the finger', async ({ browser, baseURL, site }) => {
    manyContacts(site);
    const page = await signedIn(browser, baseURL!, site.standIn, lin, 'index/index', TOUCH_PHONE);
    await page.getByRole('tab', { name: /联系人/ }).tap();
    const tab = page.getByRole('region', { name: '联系人' });
    await expect(tab.getByText('共123位联系人')).toBeVisible();
    await dragDownTheBar(page, tab);
    await page.context().close();
  });

  test('on the forwarding screen moves its contacts to the letter under the finger', async ({ browser, baseURL, site }) => {
    manyContacts(site);
    const message = addMessage(site.standIn.state, chen.uid, 'normal', lin.uid, { highmode: 0, message: '转给大家看看' });
    const page = await signedIn(browser, baseURL!, site.standIn, lin, `dialog/share?mid=${message.id}`, TOUCH_PHONE);
    const screen = page.locator('.pl-page[data-route="pages/dialog/share"]');
    await screen.getByRole('tab', { name: '联系人' }).tap();
    const list = screen.locator('.sh-letters');
    await expect(list.getByText('X联系人119')).toBeHidden();
    await dragDownTheBar(page, list);
    await page.context().close();
  });
});
