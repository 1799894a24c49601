// The code decoder of the scanner and of "识别图中二维码": QR codes through jsQR, EAN-13 through our own
// reader. Loaded only with them (a chunk of its own), never with the first screen.
import jsQR from 'jsqr';
import { readEan13, type Pixels } from './ean13';

/** Longest side a camera frame is read at: larger ones are scaled down to keep one read short. */
export const FRAME_SIDE = 480;
/** Longest side an album picture is read at (one read, where a small code needs the detail). */
export const PICTURE_SIDE = 800;

export function decodePixels(pixels: Pixels): string | null {
  const qr = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
  if (qr?.data) return qr.data;
  return readEan13(pixels);
}

/** Draws a picture (a bitmap or a video frame) at most `maxSide` wide or high and reads its pixels. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number, canvas = document.createElement('canvas')): Pixels | null {
  if (!width || !height) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of a code in a picture file, or null. */
export async function decodePicture(blob: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(blob);
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
    return pixels ? decodePixels(pixels) : null;
  } finally {
    bitmap.close();
  }
}
