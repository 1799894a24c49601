// What a measured row window takes from the browser and Vue: the render tick, animation frames, a task
// of its own after the current one (a message-channel turn, sooner than a timer), the clock, resize
// observation and the screen's height. The list owns the rest (its elements, keys and scroll notice).
import { nextTick } from 'vue';
import type { MeasuredRowWindowHost } from './measuredRowWindow';

export type BrowserRowHooks = Pick<MeasuredRowWindowHost, 'afterRender' | 'frame' | 'cancelFrame' | 'task' | 'now' | 'observeResize' | 'viewHeight'>;

/** One channel for every list: each message is a task of its own, and runs the oldest waiting callback. */
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

function runNext(): void {
  waiting.shift()?.();
}

export const browserRowHooks: BrowserRowHooks = {
  afterRender: () => nextTick(),
  frame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
  task: (fn) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = runNext;
    }
    waiting.push(fn);
    channel.port2.postMessage(null);
  },
  now: () => performance.now(),
  observeResize(el, fn) {
    const observer = new ResizeObserver(() => fn());
    observer.observe(el);
    return () => observer.disconnect();
  },
  // The screen's, not the window's: read without a layout, and never less than the list can show.
  viewHeight: () => window.screen.height,
};
