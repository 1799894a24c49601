// The code scanner in Chromium with a fake camera that plays a generated QR code holding an in-app page
// path: the page opens in place of the scanner.
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';
import { useFakeCamera, writeFakeCameraQr } from '../test/fakeCamera';

const alice = loadSeed().members.find((m) => m.uid === 101)!;
const LINK = '/pages/credit/index';
useFakeCamera(writeFakeCameraQr('qr', LINK));

test('a scanned page link replaces the scanner with that page', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/scan');
  await expect(page).toHaveURL(/#\/pages\/credit\/index$/);
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(page.locator('video.scan-video')).toHaveCount(0);
});
