// Choosing pictures from the album for the report form. A small seam of this page until the app has
// its own picture chooser port: in the browser a file input, in tests whatever the test hands in.
import type { UploadFile } from '../../platform/types';

export interface PictureChoice {
  /** At most this many. */
  count: number;
  source: 'album' | 'camera';
}

export type ChoosePictures = (choice: PictureChoice, done: (files: UploadFile[]) => void) => void;

/** The browser's chooser: a file input for pictures, several at once; a cancel chooses nothing. */
export const browserPictures: ChoosePictures = ({ count, source }, done) => {
  if (typeof document === 'undefined') return done([]);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count)), { once: true });
  input.click();
};
