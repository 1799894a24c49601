// A voice call between two members' browsers: Chromium with fake microphones, the media over
// loopback only. Media flow is read through a wrapper of RTCPeerConnection installed before the app
// loads, never through the app.
import { expect, test } from '../test/e2e';
import { callBrowser, callFromChat, inboundBytes, selectedPairs } from './calls';

test.use({ launchOptions: callBrowser() });

test('A calls B by voice from the chat’s tool panel, B answers, both hear each other over loopback, A hangs up and both pages close', async ({ browser, baseURL, site }) => {
  const { a, b } = await callFromChat(browser, baseURL!, site, '语音通话');
  await expect(a).toHaveURL(/#\/pages\/trtc\/voice\?cid=102&type=normal&fp=dialog/);

  await expect(a.getByText('正在等待对方接受邀请')).toBeVisible();
  await expect(a.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(b.getByText('对方邀请您进行语音通话')).toBeVisible();
  await expect(b).toHaveURL(/#\/pages\/trtc\/voice\?cid=101/);
  // The answer disc shows the site's accent colour (its class), not a blank disc.
  const answer = b.getByRole('button', { name: '接听' });
  const [shown, accent] = await answer.locator('.call-disc').evaluate((disc) => {
    const probe = document.createElement('div');
    probe.className = [...disc.classList].find((c) => c.startsWith('bg-')) ?? '';
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return [getComputedStyle(disc).backgroundColor, colour];
  });
  expect(accent).not.toBe('rgba(0, 0, 0, 0)');
  expect(shown).toBe(accent);
  await answer.click();

  const timer = /^\d+:\d\d$/;
  await expect(a.getByRole('status')).toHaveText(timer);
  await expect(b.getByRole('status')).toHaveText(timer);
  await expect(a.getByRole('button', { name: '挂断' })).toBeVisible();

  // Each side receives the other's voice, and the media runs between loopback addresses only.
  await expect.poll(() => inboundBytes(a, 'audio'), { timeout: 15_000 }).toBeGreaterThan(2000);
  await expect.poll(() => inboundBytes(b, 'audio'), { timeout: 15_000 }).toBeGreaterThan(2000);
  for (const page of [a, b]) {
    const pairs = await selectedPairs(page);
    expect(pairs.length).toBeGreaterThan(0);
    for (const pair of pairs) expect([pair.local, pair.remote].every((address) => address === '127.0.0.1' || address === '::1')).toBe(true);
  }

  // Muting tells the peer the microphone is off; unmuting, that it is on again.
  await a.getByRole('button', { name: '静音' }).click();
  await expect(b.getByText('对方已关闭麦克风')).toBeVisible();
  await a.getByRole('button', { name: '打开麦克风' }).click();
  await expect(b.getByText('对方已打开麦克风')).toBeVisible();

  await a.getByRole('button', { name: '挂断' }).click();
  await expect(a.getByText('通话结束', { exact: true })).toBeVisible();
  await expect(b.getByText('通话已结束', { exact: true })).toBeVisible();
  await expect(a).not.toHaveURL(/trtc\/voice/);
  await expect(b).not.toHaveURL(/trtc\/voice/);
  expect(site.standIn.requestsTo('trtc/leave')).toHaveLength(2);
  await a.context().close();
  await b.context().close();
});
