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
