// The code scanner in Chromium with a fake camera that plays a generated picture of an EAN-13 code:
// the real camera path and decoder read the digits, shown in "扫描结果" with "复制到剪切板", while the camera
// view stays for the page's life.
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';
import { useFakeCamera, writeFakeCameraVideo } from '../test/fakeCamera';

const alice = loadSeed().members.find((m) => m.uid === 101)!;
const CODE = '6901234567892';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).reverse().join(''));
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

function modules(code: string): string {
  const d = [...code].map(Number);
  const left = d.slice(1, 7).map((digit, i) => (PARITY[d[0]][i] === 'L' ? L : G)[digit]).join('');
  return '101' + left + '01010' + d.slice(7).map((digit) => R[digit]).join('') + '101';
}

const bits = modules(CODE);
const WIDTH = 400;
const HEIGHT = 240;
const margin = (WIDTH - bits.length * 3) / 2;
// 3 px a module, bars across the middle of the picture.
const video = writeFakeCameraVideo('ean', WIDTH, HEIGHT, (x, y) => {
  const m = Math.floor((x - margin) / 3);
  return y >= 40 && y < HEIGHT - 40 && m >= 0 && m < bits.length && bits[m] === '1';
});
useFakeCamera(video);

test('the camera reads an EAN-13 code once and shows its digits with the copy button; the camera goes on', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/scan');
  const dialog = page.getByRole('dialog').filter({ hasText: '扫描结果' });
  await expect(dialog).toContainText(CODE);
  await expect(dialog.getByRole('button', { name: '复制到剪切板' })).toBeVisible();
  await expect(page.locator('video.scan-video')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
