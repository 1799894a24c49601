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

/** Heap snapshot node types that hold the page's own JavaScript values (compiled code and hidden classes left out). */
const SCRIPT_NODE_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

/**
 * What the page's script holds after forced garbage collections, from a heap snapshot: the self sizes of
 * its JavaScript values and of the document's elements and text, by kind (V8's compiled code, its hidden
 * classes and the browser's own records are left out: they grow with use, not with what the app keeps).
 * `marked`: the elements whose opening tag holds `marker`, in the document or kept out of it.
 */
export async function scriptHeap(page: Page, marker = ''): Promise<{ kinds: Map<string, number>; marked: number }> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, number>();
  let marked = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]];
    const label = String(snap.strings[snap.nodes[i + name]]);
    if (marker && kind === 'native' && label.startsWith('<') && label.includes(marker)) marked += 1;
    const isDocument = kind === 'native' && (label.startsWith('<') || label === 'Text' || label === 'Comment');
    if (!SCRIPT_NODE_TYPES.has(kind) && !isDocument) continue;
    // Names such as "system / Context / scope @1234" carry the node's id: the kind is the name without it.
    const key = isDocument ? 'document ' + label.replace(/^<(\w+).*/, '<$1>') : `${kind} ${label.replace(/ @\d+$/, '').slice(0, 40)}`;
    kinds.set(key, (kinds.get(key) ?? 0) + snap.nodes[i + size]);
  }
  return { kinds, marked };
}

/** The total of a scriptHeap reading. */
export const heapTotal = (kinds: Map<string, number>): number => [...kinds.values()].reduce((a, b) => a + b, 0);

export const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2) + ' MB';
