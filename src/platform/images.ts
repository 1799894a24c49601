// Picture preview, album and code reading for the browser platform: Vant's ImagePreview (a chunk of
// its own, loaded with the first preview), a file download as the "album", and the code decoder of the
// scanner (a chunk of its own, loaded with the first code read).
import type { ImagesPort, LocalPicture } from './types';

type Preview = typeof import('./vantPreview');

function fileName(path: string): string {
  const base = path.split(/[?#]/)[0].split('/').pop() || '';
  return base && base.includes('.') ? base : 'picture.jpg';
}

export function createImages(onError: (place: string, err: unknown) => void): ImagesPort {
  let loading: Promise<Preview> | null = null;
  const loadPreview = (): Promise<Preview> => {
    loading ??= import('./vantPreview').catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };

  return {
    preview({ images, start, onLongPress }) {
      // A close that comes before the preview is up keeps it from opening.
      let isClosed = false;
      let close: (() => void) | null = null;
      loadPreview().then(
        ({ showImagePreview }) => {
          if (isClosed) return;
          const instance = showImagePreview({
            images,
            startPosition: start,
            closeable: true,
            onLongPress: ({ index }: { index: number }) => onLongPress(index),
          } as Parameters<Preview['showImagePreview']>[0]);
          close = () => instance?.close?.();
        },
        (err: unknown) => onError('images.preview', err),
      );
      return {
        close: () => {
          isClosed = true;
          close?.();
        },
      };
    },

    saveToAlbum(picture: LocalPicture, done) {
      try {
        const href = picture.blob ? URL.createObjectURL(picture.blob) : picture.path;
        const a = document.createElement('a');
        a.href = href;
        a.download = fileName(picture.path);
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
        if (picture.blob) setTimeout(() => URL.revokeObjectURL(href), 0);
        done(true);
      } catch (err) {
        onError('images.saveToAlbum', err);
        done(false);
      }
    },

    readCode(picture, done) {
      import('./scannerBrowser')
        .then(({ readPictureCode }) => readPictureCode(picture, onError))
        .then(done, (err: unknown) => {
          onError('images.readCode', err);
          done(null);
        });
    },
  };
}
