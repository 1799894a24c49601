// The browser's code scanner: camera frames from getUserMedia, read a few times a second with the
// shared code decoder (the web view has no BarcodeDetector). Loaded with the scanner page only.
import { decodePicture, decodePixels, FRAME_SIDE, pixelsOf } from './codeDecoder';
import type { LocalPicture, ScannerPort, ScanSession } from './types';

/** Pause between two frame reads: short enough to feel live, long enough to leave the thread free. */
export const FRAME_GAP_MS = 150;

export function createBrowserScanner(onError: (place: string, err: unknown) => void): ScannerPort {
  return {
    start({ host, onCode, fail }): ScanSession {
      let stopped = false;
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.className = 'scan-video';
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      host?.appendChild(video);
      const canvas = document.createElement('canvas');

      const stop = () => {
        if (stopped) return;
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stream?.getTracks().forEach((track) => track.stop());
        video.srcObject = null;
        video.remove();
      };

      const read = () => {
        timer = null;
        if (stopped) return;
        try {
          const pixels = video.readyState >= 2 ? pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, canvas) : null;
          if (pixels) onCode(decodePixels(pixels) || null);
        } catch (err) {
          onError('scanner.read', err);
        }
        if (!stopped) timer = setTimeout(read, FRAME_GAP_MS);
      };

      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        queueMicrotask(() => fail?.(new Error('no camera')));
        return { stop };
      }
      media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        (got) => {
          if (stopped) return got.getTracks().forEach((track) => track.stop());
          stream = got;
          video.srcObject = got;
          void video.play().catch((err: unknown) => onError('scanner.play', err));
          read();
        },
        (err: unknown) => {
          onError('scanner.camera', err);
          if (!stopped) fail?.(err);
        },
      );
      return { stop };
    },

    readPicture(picture: LocalPicture, done) {
      readPictureCode(picture, onError).then(done);
    },
  };
}

/** The code in a picture, or null (also when it cannot be read at all). */
export async function readPictureCode(picture: LocalPicture, onError: (place: string, err: unknown) => void): Promise<string | null> {
  try {
    const blob = picture.blob ?? (await (await fetch(picture.path)).blob());
    return await decodePicture(blob);
  } catch (err) {
    onError('scanner.picture', err);
    return null;
  }
}
