// The picture chooser in a browser: a file input (with `capture` for the camera), then, in a canvas, the
// crop to the asked size and the compression of pictures that need not stay full size.
import type { ChoosePicturesOptions, ChosenPicture, PicturePort } from './types';

/** Longest side of a compressed picture. */
export const COMPRESSED_MAX_PX = 1920;
export const COMPRESSED_QUALITY = 0.8;
const DEFAULT_CROP_QUALITY = 92;

/** Width and height of a picture scaled down to fit `max` on its longest side. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The middle part of a `width` × `height` picture with the proportions of `crop`. */
export function cropArea(width: number, height: number, crop: { width: number; height: number }): { x: number; y: number; width: number; height: number } {
  const ratio = crop.width / crop.height;
  const w = Math.min(width, Math.round(height * ratio));
  const h = Math.min(height, Math.round(width / ratio));
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', quality));
}

/** Draws the picture anew: cropped, or scaled down; the original when it needs neither. */
async function prepare(file: File, options: ChoosePicturesOptions): Promise<Blob> {
  const keepsOriginal = options.sizeType.includes('original');
  if (!options.crop && keepsOriginal) return file;
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return file;
    if (options.crop) {
      const area = cropArea(bitmap.width, bitmap.height, options.crop);
      canvas.width = options.crop.width;
      canvas.height = options.crop.height;
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
      return await toBlob(canvas, (options.crop.quality ?? DEFAULT_CROP_QUALITY) / 100);
    }
    const size = fitWithin(bitmap.width, bitmap.height, COMPRESSED_MAX_PX);
    canvas.width = size.width;
    canvas.height = size.height;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const smaller = await toBlob(canvas, COMPRESSED_QUALITY);
    return smaller.size < file.size ? smaller : file;
  } finally {
    bitmap.close();
  }
}

/** The picture drawn anew in a canvas and encoded as JPEG at `quality` (1 to 100). */
async function reencode(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    return await toBlob(canvas, Math.min(100, Math.max(1, quality)) / 100);
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser once; `done` gets the chosen files (none when it closed without). */
function chooseFiles(accept: string, multiple: boolean, camera: boolean, done: (files: File[]) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  let isFinished = false;
  // A web view without the `cancel` event never reports a closed chooser: nothing is chosen then.
  const finish = (files: File[]) => {
    if (isFinished) return;
    isFinished = true;
    input.remove();
    done(files);
  };
  input.addEventListener('change', () => finish([...(input.files ?? [])]));
  input.addEventListener('cancel', () => finish([]));
  input.click();
}

const onlyCamera = (source: readonly string[]) => source.length === 1 && source[0] === 'camera';

export function createBrowserPictures(onError: (place: string, err: unknown) => void): PicturePort {
  return {
    choose(options, done) {
      chooseFiles('image/*', options.count > 1, onlyCamera(options.source), (files) => {
        const chosen = files.slice(0, Math.max(1, options.count));
        Promise.all(
          chosen.map(async (file): Promise<ChosenPicture> => {
            const blob = await prepare(file, options);
            return { path: URL.createObjectURL(blob), blob, name: file.name, size: blob.size };
          }),
        ).then(done, (err: unknown) => {
          onError('pictures.choose', err);
          done([]);
        });
      });
    },

    compress(picture, quality, done) {
      reencode(picture, quality).then(done, (err: unknown) => {
        onError('pictures.compress', err);
        done(null);
      });
    },

    chooseVideo(options, done) {
      chooseFiles('video/*', false, onlyCamera(options.source), (files) => {
        const file = files[0];
        done(file ? { path: URL.createObjectURL(file), blob: file, name: file.name, size: file.size } : null);
      });
    },
  };
}
