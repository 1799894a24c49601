// Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a still picture as a grey Y4M
// file of two frames, written to the system's temporary folder, and the browser tests' set-up that plays it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { qrModules } from '../server/qrCode';
import { test } from './e2e';

/** Writes the picture (`dark(x, y)` per pixel) and returns the file's path. */
export function writeFakeCameraVideo(name: string, width: number, height: number, dark: (x: number, y: number) => boolean): string {
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (dark(x, y)) luma[y * width + x] = 16;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = path.join(os.tmpdir(), 'peerloop-e2e-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

const QR_SCALE = 6;
const QR_QUIET = 4;
const QR_WIDTH = 320;
const QR_HEIGHT = 240;

/** Writes a picture of a QR code holding `text` (6 px a module, quiet zone of 4) in its middle; returns the path. */
export function writeFakeCameraQr(name: string, text: string): string {
  const modules = qrModules(text);
  const side = (modules.length + 2 * QR_QUIET) * QR_SCALE;
  return writeFakeCameraVideo(name, QR_WIDTH, QR_HEIGHT, (x, y) => {
    const mx = Math.floor((x - (QR_WIDTH - side) / 2) / QR_SCALE) - QR_QUIET;
    const my = Math.floor((y - (QR_HEIGHT - side) / 2) / QR_SCALE) - QR_QUIET;
    return my >= 0 && my < modules.length && mx >= 0 && mx < modules.length && modules[my][mx];
  });
}

/** The tests of this file run in a Chromium whose camera plays `video`; the file goes when they are done. */
export function useFakeCamera(video: string): void {
  test.afterAll(() => rmSync(video, { force: true }));
  test.use({
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  });
}
