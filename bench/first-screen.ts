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

async function firstLoad(browser: Browser, origin: string, onScript?: (s: Promise<ScriptSize>) => void): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (onScript) {
      page.on('response', (res) => {
        if (res.request().resourceType() !== 'script') return;
        onScript(
          res.body().then((body) => ({ url: new URL(res.url()).pathname, bytes: body.length, gzipBytes: gzipSync(body).length })),
        );
      });
    }
    await page.goto(origin + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_RENDER_MARK);
    return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_RENDER_MARK);
  } finally {
    await context.close();
  }
}

export async function firstScreenScripts(browser: Browser, origin: string): Promise<ScriptSize[]> {
  const pending: Promise<ScriptSize>[] = [];
  await firstLoad(browser, origin, (s) => pending.push(s));
  return Promise.all(pending);
}

export async function firstRenderTimes(browser: Browser, origin: string, runs = FIRST_RENDER_RUNS): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await firstLoad(browser, origin));
  return times;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

export async function run(browser: Browser, origin: string): Promise<boolean> {
  const scripts = await firstScreenScripts(browser, origin);
  const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  console.log('First-screen JavaScript (gzip):');
  for (const s of scripts) console.log(`  ${s.url}  ${kb(s.gzipBytes)} (${kb(s.bytes)} raw)`);
  const isWithin = total <= FIRST_SCREEN_BUDGET_BYTES;
  console.log(`  total ${kb(total)} of ${kb(FIRST_SCREEN_BUDGET_BYTES)} budget${isWithin ? '' : '  OVER BUDGET'}`);

  const times = await firstRenderTimes(browser, origin);
  console.log(
    `Navigation to first render: median ${median(times).toFixed(1)} ms over ${times.length} runs ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  return isWithin;
}
