// Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a still picture as a grey Y4M
// file of two frames, written to the system's temporary folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
