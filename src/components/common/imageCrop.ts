// The crop dialog's steps, apart from the cropper itself.
import type { Core, UploadResult } from '../../core/types';
import type { UploadFile } from '../../platform/types';

export const CROP_FAILED = '裁剪失败，请重试';
export const DEFAULT_CROP_WIDTH = 192;

/** Uploads a picture as the crop dialog does: type "image" to "attach/upload", with `resfrom` when given. */
export function uploadPicture(core: Core, file: UploadFile, resFrom: string, done: (result: UploadResult) => void): void {
  const data = resFrom ? { resfrom: resFrom } : {};
  core.upload(file, done, 'image', 'attach/upload', data);
}

/** The size a crop is cut to: `width` × `height`, a square of `width` when no height is given. */
export function cropBox(width: number, height = 0): { width: number; height: number; aspectRatio: number } {
  const h = height > 0 ? height : width;
  return { width, height: h, aspectRatio: width / h };
}

/** The cropper's canvas, cut to the asked size, as a PNG. */
export function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty crop'))), 'image/png');
  });
}
