// Lighthouse in its mobile form (simulated slow 4G, 4x CPU) against the built app served by the
// stand-in as `npm start` serves it: the signed-out first screen and a signed-in member's conversation
// list, three runs each, with every request outside loopback sent to a proxy that refuses it.
// Prints the median score, FCP, LCP, TBT, CLS and JavaScript transferred of each page against the budgets.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium, type Browser } from '@playwright/test';
import { createStandIn } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { median } from './browser';

export const RUNS = 3;
export const BUDGET = { score: 97, lcpMs: 2000, tbtMs: 100, cls: 0.02 } as const;

const MEMBER = loadSeed().members.find((m) => m.uid === 101)!;
const STORED_HOME_KEY = 'orvane_main_page';
const SESSION_KEY_PREFIX = '_qmz_orvane_system_session_';
const ROWS = '.dialogs-list .dialogs-row';

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  jsBytes: number;
  lcpElement: string;
}

/** A loopback proxy that takes every request the browser would send elsewhere and drops it, counting them. */
async function refusingProxy(): Promise<{ server: Server; port: number; refused: () => number }> {
  let count = 0;
  const server = createServer((socket) => {
    count += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return { server, port: address.port, refused: () => count };
}

interface TraceEvent {
  name: string;
  args?: { data?: { nodeName?: string; size?: number } };
}

/**
 * The element of the last largest-paint candidate, from the trace (the report's own element audit
 * fails on this Chromium's traces).
 */
function largestPaintOf(events: readonly TraceEvent[]): string {
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
  return last ? `${last.nodeName ?? '?'} (${last.size ?? 0} px²)` : 'none';
}

/** Page requests that left loopback (the proxy refuses them; the browser's own background ones are not counted here). */
function outsideLoopback(lhr: Result): string[] {
  const items = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string }> } | undefined)?.items ?? [];
  return items.map((i) => i.url).filter((u) => /^(https?|wss?):/.test(u) && !/^[a-z]+:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])[:/]/.test(u));
}

function figuresOf(lhr: Result, events: readonly TraceEvent[]): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const summary = lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> } | undefined;
  const scripts = summary?.items?.find((i) => i.resourceType === 'script');
  const outside = outsideLoopback(lhr);
  if (outside.length) throw new Error(`the page asked for addresses outside loopback: ${outside.join(', ')}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsBytes: scripts?.transferSize ?? NaN,
    lcpElement: largestPaintOf(events),
  };
}

async function measure(url: string, port: number, flags: Flags): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return figuresOf(result.lhr, (result.artifacts.Trace?.traceEvents ?? []) as TraceEvent[]);
}

/** Signs the member in, then has the home data refreshed (a pin and an unpin), which stores it for the next start. */
async function prepareSignedIn(browser: Browser, origin: string): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  // The app persists its storage off the hot path: wait until a key (by its start) has reached IndexedDB.
  const hasStored = (keyStart: string) =>
    page.waitForFunction(
      (start) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('peerloop');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kv')) return resolve(false);
            const keys = db.transaction('kv').objectStore('kv').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.some((k) => String(k).startsWith(start)));
            keys.onerror = () => resolve(false);
          };
        }),
      keyStart,
      { polling: 100 },
    );
  await page.goto(`${origin}/?state=${MEMBER.token}#/pages/index/index`);
  await page.locator(ROWS).first().waitFor();
  await hasStored(SESSION_KEY_PREFIX);
  await page.goto(`${origin}/#/pages/index/index`);
  const row = page.locator(ROWS).filter({ hasText: '周航' });
  for (const label of ['置顶', '取消置顶']) {
    await row.click({ button: 'right' });
    await page.getByRole('dialog', { name: '会话操作' }).getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('dialog', { name: '会话操作' }).waitFor({ state: 'detached' });
  }
  await hasStored(STORED_HOME_KEY);
  await page.close();
}

/** Empties the HTTP cache (storage stays): every run loads the app as on a first visit. */
async function clearHttpCache(browser: Browser): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

function report(name: string, runs: Figures[]): boolean {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const score = m((f) => f.score);
  const lcp = m((f) => f.lcpMs);
  const tbt = m((f) => f.tbtMs);
  const cls = m((f) => f.cls);
  const misses: string[] = [];
  if (score < BUDGET.score) misses.push(`score under ${BUDGET.score}`);
  if (lcp > BUDGET.lcpMs) misses.push(`LCP over ${seconds(BUDGET.lcpMs)}`);
  if (tbt > BUDGET.tbtMs) misses.push(`TBT over ${BUDGET.tbtMs} ms`);
  if (cls > BUDGET.cls) misses.push(`CLS over ${BUDGET.cls}`);
  console.log(
    `${name}: performance ${score}, FCP ${seconds(m((f) => f.fcpMs))}, LCP ${seconds(lcp)}, TBT ${tbt.toFixed(0)} ms, ` +
      `CLS ${cls.toFixed(3)}, JS transferred ${kb(m((f) => f.jsBytes))}  (median of ${runs.length}; scores ${runs.map((f) => f.score).join(', ')}; LCP ${runs.map((f) => seconds(f.lcpMs)).join(', ')}; FCP ${runs.map((f) => seconds(f.fcpMs)).join(', ')})`,
  );
  console.log(`  largest paint: ${runs.map((f) => f.lcpElement).join(' | ')}`);
  console.log(misses.length ? `  OVER BUDGET: ${misses.join(', ')}` : '  within budget');
  return misses.length === 0;
}

async function main(): Promise<boolean> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: set PEERLOOP_CHROMIUM or put `chromium` on PATH.');
  const standIn = createStandIn({ quiet: true });
  const origin = await standIn.start(0, '127.0.0.1');
  const proxy = await refusingProxy();
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'peerloop-lighthouse-'));
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  let chrome: LaunchedChrome | null = null;
  let browser: Browser | null = null;
  try {
    chrome = await launch({
      chromePath,
      userDataDir,
      logLevel: 'silent',
      chromeFlags: [
        '--headless=new',
        ...CHROMIUM_ARGS,
        // Loopback bypasses a proxy; everything else goes to the refusing one.
        `--proxy-server=http://127.0.0.1:${proxy.port}`,
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    });
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    console.log(`Lighthouse ${RUNS} runs per page, mobile (simulated slow 4G, 4x CPU)`);

    const signedOut: Figures[] = [];
    for (let i = 0; i < RUNS; i++) signedOut.push(await measure(`${origin}/`, chrome.port, {}));

    await prepareSignedIn(browser, origin);
    const signedIn: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      await clearHttpCache(browser);
      signedIn.push(await measure(`${origin}/#/pages/index/index`, chrome.port, { disableStorageReset: true }));
    }

    const isOk = [report('First screen, signed out', signedOut), report('Conversation list, signed in', signedIn)].every(Boolean);
    console.log(`Requests outside loopback (the browser's own): ${proxy.refused()} refused; none from the pages`);
    return isOk;
  } finally {
    await browser?.close().catch(() => undefined);
    chrome?.kill();
    proxy.server.close();
    await standIn.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

main().then(
  (isOk) => process.exit(isOk ? 0 : 1),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
