// A video call between two members' browsers: Chromium with fake cameras and microphones, the media
// over loopback only. Media flow is read through a wrapper of RTCPeerConnection installed before the
// app loads, never through the app.
import type { Page } from '@playwright/test';
import { expect, test } from '../test/e2e';
import { callBrowser, callFromChat, inboundBytes, selectedPairs } from './calls';

test.use({ launchOptions: callBrowser() });

/** The width of the picture a video element plays; 0 while it plays none. */
const pictureWidth = (page: Page, label: string) => page.getByLabel(label).evaluate((v: HTMLVideoElement) => v.videoWidth);

test('A calls B by video from the chat’s tool panel, B answers and sees A, A turns the camera off, B hangs up and both pages close', async ({ browser, baseURL, site }) => {
  const { a, b } = await callFromChat(browser, baseURL!, site, '视频通话');
  await expect(a).toHaveURL(/#\/pages\/trtc\/videox\?cid=102&type=normal&fp=dialog/);

  await expect(a.getByText('正在等待对方接受邀请')).toBeVisible();
  await expect(b.getByText('对方邀请您进行视频通话')).toBeVisible();
  await b.getByRole('button', { name: '接听' }).click();

  await expect(a.getByRole('timer')).toHaveText(/^\d+:\d\d$/);
  await expect(b.getByRole('timer')).toHaveText(/^\d+:\d\d$/);
  // B plays A's picture full screen; both receive the other's video.
  await expect.poll(() => pictureWidth(b, '对方画面'), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => pictureWidth(a, '对方画面'), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => inboundBytes(a, 'video'), { timeout: 15_000 }).toBeGreaterThan(5000);
  await expect.poll(() => inboundBytes(b, 'video'), { timeout: 15_000 }).toBeGreaterThan(5000);
  for (const page of [a, b]) {
    for (const pair of await selectedPairs(page)) expect(['127.0.0.1', '::1']).toEqual(expect.arrayContaining([pair.local, pair.remote]));
  }

  const camera = a.getByRole('button', { name: '摄像头' });
  await expect(camera).toHaveAttribute('aria-pressed', 'true');
  await camera.click();
  await expect(camera).toHaveAttribute('aria-pressed', 'false');
  await expect(b.getByText('对方已关闭摄像头')).toBeVisible();
  await expect(b.getByLabel('对方画面')).toHaveCount(0);

  await b.getByRole('button', { name: '挂断' }).click();
  await expect(a).not.toHaveURL(/trtc\/videox/);
  await expect(b).not.toHaveURL(/trtc\/videox/);
  expect(site.standIn.requestsTo('trtc/leave')).toHaveLength(2);
  await a.context().close();
  await b.context().close();
});
