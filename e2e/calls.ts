// Helpers of the call browser tests and their common start (A calls B from the chat). The browser
// runs with fake media devices in a network namespace that holds only loopback
// (scripts/chromium-loopback.sh), so WebRTC between its pages can aim at no other address; each
// page's HTTP and WebSocket traffic reaches the stand-in through Playwright, from outside that
// namespace. A record of the page's peer connections (installed before the app loads) gives the
// media flow.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, LaunchOptions, Page, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib.mjs';
import { loadSeed } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { expect, openChatTools } from '../test/e2e';
import type { StandInFixture } from '../test/standin';

const LOOPBACK_BROWSER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'chromium-loopback.sh');

export const CALL_BROWSER_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

/** Launch options of the call tests' browser. */
export function callBrowser(): LaunchOptions {
  return {
    executablePath: LOOPBACK_BROWSER,
    args: [...CHROMIUM_ARGS, ...CALL_BROWSER_ARGS],
    env: { ...process.env, PEERLOOP_REAL_CHROMIUM: findChromium() ?? 'chromium' },
  };
}

/** A member's browser context whose requests and sockets reach the stand-in from outside the namespace. */
export async function callContext(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, baseURL });
  const origin = new URL(baseURL).origin;
  // Only the stand-in is reached; anything else the page asks for is refused, as offline.
  await context.route('**/*', async (route) =>
    new URL(route.request().url()).origin === origin ? route.fulfill({ response: await route.fetch() }) : route.abort('internetdisconnected'),
  );
  await context.routeWebSocket(/.*/, (ws) => (new URL(ws.url()).host === new URL(origin).host ? bridge(ws) : void ws.close({ code: 1011 })));
  return context;
}

/** A close code a client may send: normal, or one of the application's own. */
const sendableCode = (code: number | undefined) => (code === 1000 || (code !== undefined && code >= 3000 && code <= 4999) ? code : 1000);

/** Carries a page's WebSocket to the stand-in from this process, frame by frame, closes both ways. */
function bridge(route: WebSocketRoute): void {
  const server = new WebSocket(route.url());
  const early: Array<string | Buffer> = [];
  server.on('open', () => {
    for (const frame of early.splice(0)) server.send(frame);
  });
  server.on('message', (data, isBinary) => route.send(isBinary ? (data as Buffer) : data.toString()));
  server.on('close', (code, reason) => void route.close({ code: sendableCode(code), reason: reason.toString() }));
  server.on('error', () => void route.close({ code: 1011 }));
  route.onMessage((frame) => (server.readyState === WebSocket.OPEN ? server.send(frame) : early.push(frame)));
  route.onClose((code, reason) => server.close(sendableCode(code), reason));
}

declare global {
  interface Window {
    __peerConnections?: RTCPeerConnection[];
  }
}

/** Keeps every RTCPeerConnection the page makes. */
export async function watchPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    window.__peerConnections = made;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    };
  });
}

/** Bytes received so far on the page's open connections, for one kind of media. */
export function inboundBytes(page: Page, kind: 'audio' | 'video'): Promise<number> {
  return page.evaluate(async (kind) => {
    let total = 0;
    for (const pc of window.__peerConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((report) => {
        if (report.type === 'inbound-rtp' && report.kind === kind) total += report.bytesReceived ?? 0;
      });
    }
    return total;
  }, kind);
}

/** The addresses of the candidate pair each open connection sends on. */
export function selectedPairs(page: Page): Promise<Array<{ local: string; remote: string }>> {
  return page.evaluate(async () => {
    const pairs: Array<{ local: string; remote: string }> = [];
    for (const pc of window.__peerConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      const byId = new Map<string, any>();
      stats.forEach((r) => byId.set(r.id, r));
      stats.forEach((r) => {
        if (r.type !== 'transport' || !r.selectedCandidatePairId) return;
        const pair = byId.get(r.selectedCandidatePairId);
        pairs.push({ local: byId.get(pair.localCandidateId)?.address, remote: byId.get(pair.remoteCandidateId)?.address });
      });
    }
    return pairs;
  });
}

const members = loadSeed().members;
/** The caller (A) and the callee (B) of the call tests. */
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;

async function open(page: Page, token: string, hash: string): Promise<void> {
  await watchPeerConnections(page);
  await page.goto(`./?state=${token}#/pages/${hash}`);
}

/**
 * Each member in a browser of their own: B on the entry page with its socket up, A in the private
 * chat with B, tapping `tool` in the chat's tool panel.
 */
export async function callFromChat(browser: Browser, baseURL: string, site: StandInFixture, tool: string): Promise<{ a: Page; b: Page }> {
  const a = await (await callContext(browser, baseURL)).newPage();
  const b = await (await callContext(browser, baseURL)).newPage();
  await open(b, bob.token, 'index/index');
  await expect.poll(() => socketsOf(site.standIn).local.connectionsOf(bob.uid).length).toBe(1);
  await open(a, alice.token, `dialog/index?cid=${bob.uid}&type=normal`);
  await openChatTools(a);
  await a.getByRole('group', { name: '工具' }).getByRole('button', { name: tool }).click();
  return { a, b };
}
