// Browser-test fixtures: one in-process stand-in per worker serving the built app; scripts, the
// request record and the conversations are back to the seed before each test.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { resetChatState } from '../server/chatState';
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
    standInWorker.standIn.clearScripts();
    standInWorker.standIn.clearRequests();
    resetChatState(standInWorker.standIn.state);
    await use(standInWorker);
  },
  baseURL: async ({ standInWorker }, use) => use(standInWorker.origin + '/'),
});

export { expect };
