// The code scanner in Chromium with a fake camera that plays a generated QR code holding an in-app page
// path: the page opens in place of the scanner.
import { rmSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';
import { writeFakeCameraVideo } from '../test/fakeCamera';
import { qrModules } from '../server/qrCode';

const alice = loadSeed().members.find((m) => m.uid === 101)!;
const LINK = '/pages/credit/index';
const SCALE = 6;
const QUIET = 4;
const WIDTH = 320;
const HEIGHT = 240;

const modules = qrModules(LINK);
const side = (modules.length + 2 * QUIET) * SCALE;
const video = writeFakeCameraVideo('qr', WIDTH, HEIGHT, (x, y) => {
  const mx = Math.floor((x - (WIDTH - side) / 2) / SCALE) - QUIET;
  const my = Math.floor((y - (HEIGHT - side) / 2) / SCALE) - QUIET;
  return my >= 0 && my < modules.length && mx >= 0 && mx < modules.length && modules[my][mx];
});
test.afterAll(() => rmSync(video, { force: true }));

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test('a scanned page link replaces the scanner with that page', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/scan');
  await expect(page).toHaveURL(/#\/pages\/credit\/index$/);
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(page.locator('video.scan-video')).toHaveCount(0);
});
