// The launch screen of index.html stays up until the entry page has rendered its first view.
import { nextTick } from 'vue';
import type { EventBus } from './runtime/bus';
import type { PageRuntime } from './runtime/pages';

export const LAUNCH_SCREEN_ID = 'pl-launch';
/** Performance mark set when the first page has rendered (read by the benchmarks). */
export const FIRST_RENDER_MARK = 'peerloop:first-render';
/** Bus event a page may emit once its first view is on screen. */
export const PAGE_RENDERED_EVENT = 'PageRendered';

function currentDocument(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** Removes the launch screen; does nothing when it is gone already. */
export function hideLaunchScreen(doc: Document | null = currentDocument()): void {
  doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/**
 * Closes the launch screen once: on the first "PageRendered", or once the first page the stack opens
 * has been rendered. Returns a function that stops waiting.
 */
export function closeLaunchScreenOnFirstRender(
  bus: EventBus,
  pages: Pick<PageRuntime, 'onChange'>,
  doc: Document | null = currentDocument(),
): () => void {
  let isClosed = false;
  const stops: Array<() => void> = [];
  const stop = () => {
    while (stops.length) stops.pop()!();
  };
  const close = () => {
    if (isClosed) return;
    isClosed = true;
    stop();
    hideLaunchScreen(doc);
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(FIRST_RENDER_MARK);
  };
  stops.push(bus.once(PAGE_RENDERED_EVENT, close));
  // The stack change comes before the view's update; the page is on screen after the next flush.
  stops.push(pages.onChange(() => void nextTick(close)));
  return () => {
    isClosed = true;
    stop();
  };
}
