// Headless Debian Chromium and the stand-in serving the built app, for the benchmarks.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createStandIn, type StandIn } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';


export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set PEERLOOP_CHROMIUM or put `chromium` on PATH.');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export async function serveApp(): Promise<{ standIn: StandIn; origin: string }> {
  const standIn = createStandIn({ quiet: true });
  const origin = await standIn.start(0, '127.0.0.1');
  return { standIn, origin };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const CPU_THROTTLING = 4;

/** A phone-sized page with the CPU slowed down, recording every long task in `window.__longTasks`. */
export async function throttledPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin + '/', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

/** The long tasks recorded since the last call. */
export const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const out = w.__longTasks.slice();
    w.__longTasks.length = 0;
    return out;
  });

/** The page's used JavaScript heap in bytes, read after forced garbage collections. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A second pass takes what the first one's finalizers let go.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

export const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2) + ' MB';
