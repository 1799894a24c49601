// Pictures of the start wait until its first frame is on screen: the first screen's scripts, style
// sheets and requests go first, and the pictures (under the start cover, which lifts later) follow.
// A picture asked for once that frame is shown loads at once.
import { ref } from 'vue';

/** Longest wait for the first frame (a page in the background draws no frames). */
export const FIRST_FRAME_WAIT_MS = 300;

const isShown = ref(false);
let isWaiting = false;

function waitForFirstFrame(): void {
  if (isWaiting) return;
  isWaiting = true;
  const shown = () => (isShown.value = true);
  // The frame that draws the first view, then the next one: by then the first is on screen.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(shown));
  setTimeout(shown, FIRST_FRAME_WAIT_MS);
}

/** The picture's address once the start's first frame is on screen, none before (the picture waits). */
export function afterFirstFrame(src: string | null | undefined): string | undefined {
  if (!src) return undefined;
  if (isShown.value) return src;
  waitForFirstFrame();
  return undefined;
}
