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

/** A square of `width` pixels cut from the cropper's canvas, as a PNG. */
export function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty crop'))), 'image/png');
  });
}
