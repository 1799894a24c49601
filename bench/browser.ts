// Headless Debian Chromium and the stand-in serving the built app, for the benchmarks.
import { chromium, type Browser } from '@playwright/test';
import { createStandIn, type StandIn } from '../server/app';
import { findChromium } from '../scripts/lib.mjs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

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
