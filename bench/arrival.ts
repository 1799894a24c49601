// In-page timing of one pushed message: from the socket message event to the frame in which its row
// shows, split into the app's own time and the time spent waiting for the server (its requests, from
// Resource Timing). Only what the page shows is read (the row's text inside a named container).
import type { Page } from '@playwright/test';
import { median } from './browser';

/**
 * One message's road, in ms: `total` = `server` (the app's requests before the row was in the document)
 * + `script` (the rest of the way to the row in the document) + `draw` (from there to the frame with the
 * row on screen, the app's own scrolling included). `requests` are the routes fetched before the row.
 */
export interface Arrival {
  total: number;
  script: number;
  server: number;
  draw: number;
  requests: string[];
}

interface Marks {
  event: number;
  dom: number;
  frame: number;
  requests: { name: string; startTime: number; responseEnd: number }[];
}

/** A row still off screen this many frames after it entered the document fails the reading. */
const MAX_FRAMES = 120;
const TIMEOUT_MS = 10_000;

// Plain script text: the page runs it before the app, so the listener on each WebSocket comes first.
const PROBE = `(() => {
  const pending = new Set();
  const Native = window.WebSocket;
  const decoder = new TextDecoder();
  const Probed = function (...args) {
    const ws = new Native(...args);
    ws.addEventListener('message', (e) => {
      if (pending.size === 0) return;
      const now = performance.now();
      const data = typeof e.data === 'string' ? e.data : e.data instanceof ArrayBuffer ? decoder.decode(e.data) : '';
      for (const p of pending) if (p.event === undefined && data.includes(p.text)) p.event = now;
    });
    return ws;
  };
  Probed.prototype = Native.prototype;
  for (const key of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Probed[key] = Native[key];
  window.WebSocket = Probed;

  // A node that came into the document puts the text inside the container (or brings a container holding it).
  const holds = (node, text, selector) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    if (!el || !node.isConnected || !(node.textContent || '').includes(text)) return false;
    if (el.closest(selector)) return true;
    for (const box of el.querySelectorAll(selector)) if ((box.textContent || '').includes(text)) return true;
    return false;
  };
  // The innermost element inside the container whose text holds the message.
  const rowIn = (text, selector) => {
    for (const box of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.includes(text)) return n.parentElement;
    }
    return null;
  };
  const onScreen = (el, selector) => {
    const box = el.closest(selector);
    if (!box) return false;
    const [r, b] = [el.getBoundingClientRect(), box.getBoundingClientRect()];
    const top = Math.max(r.top, b.top, 0);
    const bottom = Math.min(r.bottom, b.bottom, window.innerHeight);
    return r.width > 0 && bottom > top;
  };

  // One channel for every reading: its message runs the checks due after the frame.
  const channel = new MessageChannel();
  let afterFrame = [];
  channel.port1.onmessage = () => {
    const due = afterFrame;
    afterFrame = [];
    for (const check of due) check();
  };

  // Readings by text until taken: a row may come (and its reading end) before the reading is asked for.
  const readings = new Map();
  window.__arrival = {
    watch(text, selector, maxFrames, timeoutMs) {
      const p = { text, event: undefined };
      pending.add(p);
      // The buffer holds only this message's requests: it never fills, and the heap readings never see it grow.
      performance.clearResourceTimings();
      p.done = new Promise((resolve, reject) => {
        let dom;
        let row = null;
        const finish = (frame) => {
          pending.delete(p);
          clearTimeout(timer);
          const requests = performance
            .getEntriesByType('resource')
            .filter((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && e.responseEnd > p.event && e.startTime < dom)
            .map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }));
          resolve({ event: p.event, dom, frame, requests });
        };
        const fail = (why) => {
          pending.delete(p);
          mo.disconnect();
          reject(new Error(why + ' (' + text + ')'));
        };
        const timer = setTimeout(() => fail(dom === undefined ? 'the row never came' : 'the row never came on screen'), timeoutMs);
        let frames = 0;
        // After the frame's rendering: the task a message posted from its animation-frame callback runs in.
        const check = () => {
          if (!row || !row.isConnected) row = rowIn(text, selector);
          if (row && onScreen(row, selector)) finish(performance.now());
          else if (++frames < maxFrames) nextFrame();
          else fail('the row stayed off screen');
        };
        const nextFrame = () =>
          requestAnimationFrame(() => {
            afterFrame.push(check);
            channel.port2.postMessage(0);
          });
        const mo = new MutationObserver((records) => {
          for (const r of records) {
            const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
            for (const node of nodes) {
              if (!holds(node, text, selector)) continue;
              dom = performance.now();
              mo.disconnect();
              // Fetched before its socket message came (a refresh the app makes on its own): not timed.
              if (p.event === undefined) {
                pending.delete(p);
                clearTimeout(timer);
                resolve(null);
                return;
              }
              nextFrame();
              return;
            }
          }
        });
        mo.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
      });
      readings.set(text, p.done);
      return text;
    },
    result(text) {
      const done = readings.get(text);
      readings.delete(text);
      return done ?? Promise.reject(new Error('nothing watched for ' + text));
    },
  };
})();`;

/** Wraps the page's WebSocket so each message event is timed; call before the app loads. */
export async function installArrivalProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE });
}

/** The part of [from, to] covered by the requests. */
function covered(requests: Marks['requests'], from: number, to: number): number {
  const spans = requests
    .map((r) => [Math.max(r.startTime, from), Math.min(r.responseEnd, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let sum = 0;
  let end = from;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    sum += b - Math.max(a, end);
    end = b;
  }
  return sum;
}

const routeOf = (address: string): string => {
  const url = new URL(address);
  return url.searchParams.get('r') ?? url.pathname;
};

/**
 * Times the message `send` makes the server push: the row is the text `text` inside `selector`, on screen.
 * `text` must appear in the socket frame and in no other row. `send` may go on waiting meanwhile. Null when
 * the row came before its socket message (with a request the app made on its own).
 */
export async function timeArrival(page: Page, text: string, selector: string, send: () => unknown): Promise<Arrival | null> {
  await page.evaluate(([t, sel, frames, ms]) => (window as any).__arrival.watch(t, sel, frames, ms), [text, selector, MAX_FRAMES, TIMEOUT_MS] as const);
  const done = page.evaluate((t) => (window as any).__arrival.result(t) as Promise<Marks | null>, text);
  const [m] = await Promise.all([done, send()]);
  if (!m) return null;
  const toDom = m.dom - m.event;
  const server = covered(m.requests, m.event, m.dom);
  return { total: m.frame - m.event, script: toDom - server, server, draw: m.frame - m.dom, requests: m.requests.map((r) => routeOf(r.name)) };
}

const ms = (x: number) => x.toFixed(1);

/** Lines for the figures: total, then each part as median / longest, then the requests made. */
export function arrivalLines(what: string, readings: (Arrival | null)[]): string[] {
  const arrivals = readings.filter((a): a is Arrival => a !== null);
  const early = readings.length - arrivals.length;
  const part = (pick: (a: Arrival) => number) => {
    const values = arrivals.map(pick);
    return `${ms(median(values))} / ${ms(Math.max(...values))} ms`;
  };
  const counts = new Map<string, number>();
  for (const a of arrivals) for (const r of a.requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  const requests = counts.size
    ? [...counts].map(([route, n]) => `${route} ×${n}`).join(', ')
    : 'none';
  return [
    `Socket message to the frame with its row on screen, ${what}: median ${part((a) => a.total).replace(' / ', ' ms, longest ')}`,
    `  the app's own time ${part((a) => a.total - a.server)}, waiting for the server ${part((a) => a.server)} (median / longest)`,
    `  of the app's time: script to the row in the document ${part((a) => a.script)}, then to the frame with it on screen ${part((a) => a.draw)}`,
    `  requests before the row: ${requests}`,
    ...(early ? [`  not timed: ${early} came before their socket message, with a request the app made on its own`] : []),
  ];
}
