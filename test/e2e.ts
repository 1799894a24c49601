// Browser-test fixtures: one in-process stand-in per worker serving the built app; before each test
// every state slice is back to the seed, with no scripts and an empty request record.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import type { SeedMember } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { startStandIn, type StandInFixture } from './standin';

const DIST_INDEX = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'index.html');

export const test = base.extend<{ site: StandInFixture }, { standInWorker: StandInFixture }>({
  standInWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(DIST_INDEX)) throw new Error('The app is not built: run `npm run build` first.');
      const fixture = await startStandIn();
      await use(fixture);
      await fixture.close();
    },
    { scope: 'worker' },
  ],
  site: async ({ standInWorker }, use) => {
    standInWorker.standIn.reset();
    await use(standInWorker);
  },
  baseURL: async ({ standInWorker }, use) => use(standInWorker.origin + '/'),
});

export { expect };

/** A member's own browser (separate storage, with `contextOptions`), signed in by the launch state, on `hash`. */
export async function signedIn(
  browser: Browser,
  baseURL: string,
  standIn: StandIn,
  member: SeedMember,
  hash: string,
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...contextOptions, baseURL });
  const page = await context.newPage();
  await page.goto(`./?state=${member.token}#/pages/${hash}`);
  await expect.poll(() => socketsOf(standIn).local.connectionsOf(member.uid).length).toBe(1);
  return page;
}

/**
 * Opens the chat's tool panel once the chat is on screen. The chat opens on top of the entry page, whose
 * title bar has a "更多" of its own: the chat's is the later one.
 */
export async function openChatTools(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: '输入消息' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).last().click();
}

/**
 * An init script that reads what each frame paints into `window.__frames`, from the first frame `read`
 * returns a value for, `count` frames. `read` is the source of a function of no arguments that returns
 * the frame's reading or `undefined`. It runs where a resize observer made in the frame's own callback
 * reports: after every animation-frame callback and layout of that frame, before its paint, so a state
 * that tasks between two frames pass through and no frame shows is never read.
 */
export function paintedFrames(read: string, count: number): string {
  return `(() => {
    const frames = (window.__frames = []);
    const read = ${read};
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
    const frame = () => {
      if (!probe.isConnected) document.documentElement.append(probe);
      const seen = new ResizeObserver(() => {
        seen.disconnect();
        const reading = read();
        if (reading !== undefined) frames.push(reading);
        if (frames.length < ${count}) requestAnimationFrame(frame);
      });
      seen.observe(probe);
    };
    requestAnimationFrame(frame);
  })();`;
}
