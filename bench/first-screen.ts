// First screen: the gzip size of the JavaScript a first load fetches before the first render,
// and the time from navigation to the first render.
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { median } from './browser';

export const FIRST_SCREEN_BUDGET_BYTES = 110 * 1024;
export const FIRST_RENDER_RUNS = 7;
const FIRST_RENDER_MARK = 'peerloop:first-render';

export interface ScriptSize {
  url: string;
  bytes: number;
  gzipBytes: number;
}

/** A script the page fetched, and when it started relative to navigation. */
interface ScriptLoad {
  url: string;
  startTime: number;
}

interface FirstLoad {
  renderTime: number;
  scripts: ScriptLoad[];
}

/**
 * One first load in a fresh context. The page's own resource timing names the scripts (no response body is
 * read, so nothing depends on the context staying open). With `isSettled`, the load also waits until the
 * network is idle, so the scripts fetched just after the first render are listed too.
 */
async function firstLoad(browser: Browser, origin: string, isSettled = false): Promise<FirstLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_RENDER_MARK);
    if (isSettled) await page.waitForLoadState('networkidle');
    return await page.evaluate((mark) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, startTime: e.startTime }));
      return { renderTime: performance.getEntriesByName(mark)[0].startTime, scripts };
    }, FIRST_RENDER_MARK);
  } finally {
    await context.close();
  }
}

/** Sizes of the scripts as the server sends them, fetched again from its (loopback) address. */
async function scriptSizes(urls: string[]): Promise<ScriptSize[]> {
  return Promise.all(
    urls.map(async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      const body = Buffer.from(await res.arrayBuffer());
      return { url: new URL(url).pathname, bytes: body.length, gzipBytes: gzipSync(body).length };
    }),
  );
}

/** The scripts fetched before the first render, and those fetched after it until the network went idle. */
export async function firstScreenScripts(browser: Browser, origin: string): Promise<{ before: ScriptSize[]; after: ScriptSize[] }> {
  const load = await firstLoad(browser, origin, true);
  const urlsWhere = (isBefore: boolean) =>
    [...new Set(load.scripts.filter((s) => s.startTime <= load.renderTime === isBefore).map((s) => s.url))];
  const [before, after] = await Promise.all([scriptSizes(urlsWhere(true)), scriptSizes(urlsWhere(false))]);
  return { before, after };
}

export async function firstRenderTimes(browser: Browser, origin: string, runs = FIRST_RENDER_RUNS): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await firstLoad(browser, origin)).renderTime);
  return times;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

export async function run(browser: Browser, origin: string): Promise<boolean> {
  const { before, after } = await firstScreenScripts(browser, origin);
  const total = before.reduce((sum, s) => sum + s.gzipBytes, 0);
  console.log('First-screen JavaScript (gzip):');
  for (const s of before) console.log(`  ${s.url}  ${kb(s.gzipBytes)} (${kb(s.bytes)} raw)`);
  const isWithin = total <= FIRST_SCREEN_BUDGET_BYTES;
  console.log(`  total ${kb(total)} of ${kb(FIRST_SCREEN_BUDGET_BYTES)} budget${isWithin ? '' : '  OVER BUDGET'}`);
  if (after.length) {
    console.log('Fetched after the first render (not counted):');
    for (const s of after) console.log(`  ${s.url}  ${kb(s.gzipBytes)} (${kb(s.bytes)} raw)`);
  }

  const times = await firstRenderTimes(browser, origin);
  console.log(
    `Navigation to first render: median ${median(times).toFixed(1)} ms over ${times.length} runs ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  return isWithin;
}
