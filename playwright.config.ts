import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/lib.mjs';

// Debian's Chromium (PEERLOOP_CHROMIUM or PATH); never a downloaded browser.
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  // Each worker drives Chromium and a stand-in of its own: half the cores keeps the machine from
  // running the pages' timers late.
  workers: Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), 6)),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
