// The code scanner in Chromium with a fake camera that plays a generated picture of an EAN-13 code:
// the real camera path and decoder read the digits, shown in "扫描结果" with "复制到剪切板".
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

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

/** A two-frame Y4M video (grey 4:2:0) of the code, 3 px a module, on white. */
function y4m(code: string): Buffer {
  const bits = modules(code);
  const width = 400;
  const height = 240;
  const margin = (width - bits.length * 3) / 2;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 40; y < height - 40; y++)
    for (let x = 0; x < width; x++) {
      const m = Math.floor((x - margin) / 3);
      if (m >= 0 && m < bits.length && bits[m] === '1') luma[y * width + x] = 16;
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

const dir = path.join(os.tmpdir(), 'peerloop-e2e-scan');
mkdirSync(dir, { recursive: true });
const video = path.join(dir, `ean-${process.pid}.y4m`);
writeFileSync(video, y4m(CODE));
test.afterAll(() => rmSync(video, { force: true }));

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test('the camera reads an EAN-13 code once and shows its digits with the copy button', async ({ browser, baseURL, site }) => {
  const page = await signedIn(browser, baseURL!, site.standIn, alice, 'index/scan');
  const dialog = page.getByRole('dialog').filter({ hasText: '扫描结果' });
  await expect(dialog).toContainText(CODE);
  await expect(dialog.getByRole('button', { name: '复制到剪切板' })).toBeVisible();
  await expect(page.locator('video.scan-video')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
