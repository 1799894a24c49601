// The picture chooser in a browser: a file input (with `capture` for the camera), then the crop to the
// asked size, which the member places and confirms as on the phone (cropperjs, loaded with the first
// crop), and, in a canvas, the compression of pictures that need not stay full size.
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

type Crop = NonNullable<ChoosePicturesOptions['crop']>;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = style;
  el.textContent = text;
  return el;
}

const qualityOf = (crop: Crop): number => (crop.quality ?? DEFAULT_CROP_QUALITY) / 100;

type Area = { x: number; y: number; width: number; height: number };

/** A part of the picture (`area`) drawn anew at `size`; the file itself where the browser cannot draw. */
async function redrawn(file: File, quality: number, place: (width: number, height: number) => { area: Area; size: { width: number; height: number } }): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return file;
    const { area, size } = place(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
    return await toBlob(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/** The middle of the picture in the crop's proportions, drawn at the crop's size. */
const centreCrop = (file: File, crop: Crop): Promise<Blob> =>
  redrawn(file, qualityOf(crop), (width, height) => ({ area: cropArea(width, height, crop), size: crop }));

/** The member places the crop of the asked proportions over the picture; null when they cancel. */
async function cropByMember(file: File, crop: Crop): Promise<Blob | null> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  const address = URL.createObjectURL(file);
  const host = element('div', 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000');
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-label', '裁切图片');
  const stage = element('div', 'flex:1;min-height:0');
  const image = element('img', 'display:block;max-width:100%');
  image.alt = '';
  const bar = element('div', 'display:flex;justify-content:space-between;padding:12px 16px calc(12px + env(safe-area-inset-bottom))');
  const buttonStyle = 'border:0;background:none;font-size:16px;color:#fff';
  const cancel = element('button', buttonStyle, '取消');
  const confirm = element('button', buttonStyle + ';color:#05c160', '确定');
  for (const button of [cancel, confirm]) button.type = 'button';
  confirm.disabled = true;
  stage.append(image);
  bar.append(cancel, confirm);
  host.append(stage, bar);
  document.body.append(host);
  // The cropper reads the picture's address when it starts.
  image.src = address;
  return new Promise<Blob | null>((resolve, reject) => {
    const cropper = new Cropper(image, {
      aspectRatio: crop.width / crop.height,
      viewMode: 1,
      autoCropArea: 1,
      background: false,
      ready: () => (confirm.disabled = false),
    });
    const end = (): void => {
      cropper.destroy();
      host.remove();
      URL.revokeObjectURL(address);
    };
    cancel.addEventListener('click', () => {
      end();
      resolve(null);
    });
    confirm.addEventListener('click', () => {
      const canvas = cropper.getCroppedCanvas({ width: crop.width, height: crop.height });
      end();
      // A cropper that could not place its box leaves the middle of the picture.
      (canvas ? toBlob(canvas, qualityOf(crop)) : centreCrop(file, crop)).then(resolve, reject);
    });
  });
}

/** Draws the picture anew: cropped by the member, or scaled down; the original when it needs neither. */
async function prepare(file: File, options: ChoosePicturesOptions): Promise<Blob | null> {
  const keepsOriginal = options.sizeType.includes('original');
  if (options.crop) return cropByMember(file, options.crop);
  if (keepsOriginal) return file;
  const smaller = await redrawn(file, COMPRESSED_QUALITY, (width, height) => ({
    area: { x: 0, y: 0, width, height },
    size: fitWithin(width, height, COMPRESSED_MAX_PX),
  }));
  return smaller.size < file.size ? smaller : file;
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
        // One after another: each crop is placed by the member in a dialog of its own.
        const prepared = async (): Promise<ChosenPicture[]> => {
          const pictures: ChosenPicture[] = [];
          for (const file of chosen) {
            const blob = await prepare(file, options);
            if (blob) pictures.push({ path: URL.createObjectURL(blob), blob, name: file.name, size: blob.size });
          }
          return pictures;
        };
        prepared().then(done, (err: unknown) => {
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
