// Chat screen in headless Chromium at 4x CPU throttling: opening from a 50-message stored copy (from the
// conversation list and when the app starts into the chat: time until the newest message is on screen),
// paging back through 2,000 messages (longest task) and 200 incoming messages (median per message; in the
// page, from the socket message event to the frame with the row, split into the app's script, the wait for
// the server and the frame); the JavaScript heap after garbage collection with 2,000 messages held and
// over 20 opens and closes of the chat, with a collection after each close and heap snapshots around them
// for what the page's script keeps per cycle. Budget: no task over 50 ms while scrolling or appending, at
// most 5 KB kept per open and close; the other heap figures are reported, a growth per open over 1 MB as a
// warning.
import type { Browser, Page } from '@playwright/test';
import WebSocket from 'ws';
import { loadSeed } from '../server/seed/index';
import { arrivalLines, installArrivalProbe, timeArrival, type Arrival } from './arrival';
import { installScreenWatch, timeStart } from './onScreen';
import { CPU_THROTTLING, heapAfterGc, heapTotal, mb, median, scriptHeap, takeLongTasks, throttledPage } from './browser';

export const HISTORY = 2000;
export const INCOMING = 200;
/** Messages the stored copy of a conversation holds. */
const CACHED = 50;
export const TASK_BUDGET_MS = 50;
const ROWS = '.dg-rows > div[id^="message"]';
/** The chat's message list, by its role and accessible name. */
const LOG = '[role="log"][aria-label="消息"]';
/** Opens and closes of the chat whose heap growth is read. */
const REOPENS = 20;
/** Growth per open above which a leak is likely. */
const GROWTH_WARNING_BYTES = 1024 * 1024;
/** What the page's script may keep per open and close of the chat, by the heap snapshots. */
const RETAINED_BUDGET_BYTES = 5 * 1024;
/** How long the document must keep its number of elements before a heap reading. */
const SETTLE_QUIET_MS = 1000;
/** Time for the coalesced storage writes to reach IndexedDB before the reload. */
const STORAGE_SETTLE_MS = 1500;

const seed = loadSeed();
const viewer = seed.members.find((m) => m.uid === 104)!;
const peer = seed.members.find((m) => m.uid === 103)!;

async function api(origin: string, token: string, route: string, data: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<any> {
  const url = new URL(`/api/m/orvane?i=1&r=${route.replace('/', '.')}&unifrom=app`, origin);
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'x-auth-token': token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  });
  return res.json();
}

/** The peer's own socket, relaying as the peer's app does. */
async function peerSocket(origin: string): Promise<{ relay(content: unknown, to: unknown[]): void; close(): void }> {
  const ws = new WebSocket(origin.replace('http', 'ws') + '/socket');
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (raw) => {
      if (JSON.parse(String(raw)).type === 1) resolve();
    });
    ws.once('open', () =>
      ws.send(JSON.stringify({ Method: 'User/Connect', Type: 0, Message: '', fromId: peer.usersign, Data: { SiteRoot: '', Platform: 'app', UserId: peer.uid } })),
    );
  });
  return {
    relay: (content, to) =>
      ws.send(JSON.stringify({ Method: 'Message/SendToUsers', Type: 0, Message: JSON.stringify(content), fromId: peer.usersign, data: { userIds: to } })),
    close: () => ws.close(),
  };
}


/** Messages the chat holds (the document has only those near the viewport). */
const rowCount = (page: Page) => page.evaluate(() => Number((document.querySelector('.dg-rows') as HTMLElement | null)?.dataset.count ?? 0));

/** Waits until the newest message (the one the first visit sent) is drawn on screen. */
const newestOnScreen = (page: Page) =>
  page.waitForFunction((sel) => {
    const list = document.querySelector('.dg-list');
    const row = [...document.querySelectorAll(sel)].find((e) => e.textContent?.includes('缓存'));
    if (!list || !row) return false;
    const [box, at] = [list.getBoundingClientRect(), row.getBoundingClientRect()];
    return at.bottom > box.top && at.top < box.bottom;
  }, ROWS);

/**
 * Waits until the number of elements in the document has held for a second: the entry page under the
 * chat draws its grid and tabs once it has been shown for a second (a chat opened sooner puts that off),
 * which a heap reading must not take for what the chat kept.
 */
const settled = (page: Page) =>
  page
    .waitForFunction(
      (quietMs) => {
        const w = window as unknown as { __settling?: { count: number; since: number } };
        const count = document.getElementsByTagName('*').length;
        const now = performance.now();
        if (!w.__settling || w.__settling.count !== count) w.__settling = { count, since: now };
        if (now - w.__settling.since < quietMs) return false;
        delete w.__settling;
        return true;
      },
      SETTLE_QUIET_MS,
      { polling: 100, timeout: 20_000 },
    )
    .then(() => undefined);

/** Scrolls the list to its top until every message is on screen; returns the long tasks meanwhile. */
async function pageBackThrough(page: Page, total: number): Promise<number[]> {
  await takeLongTasks(page);
  let last = await rowCount(page);
  let stalls = 0;
  while (last < total && stalls < 50) {
    await page.evaluate(() => {
      const list = document.querySelector('.dg-list') as HTMLElement;
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction((n) => Number((document.querySelector('.dg-rows') as HTMLElement | null)?.dataset.count ?? 0) > n, last, { timeout: 5000 }).then(
      () => (stalls = 0),
      () => (stalls += 1),
    );
    last = await rowCount(page);
  }
  return takeLongTasks(page);
}

export async function run(browser: Browser, origin: string): Promise<boolean> {
  // History: 2,000 messages between the two members.
  for (let i = 0; i < HISTORY; i++) {
    const from = i % 3 === 0 ? viewer : peer;
    await api(origin, from.token, 'dialog/postchat', { cid: from === viewer ? peer.uid : viewer.uid, dialogtype: 'normal', highmode: 1, message: `<p>第${i}条消息 ${'字'.repeat(i % 40)}</p>` });
  }
  const chatPath = `#/pages/dialog/index?cid=${peer.uid}&type=normal`;

  // A first visit pages back past 50 messages and sends one, which leaves the stored copy of the last 50.
  const page = await throttledPage(browser, origin);
  await installArrivalProbe(page);
  await installScreenWatch(page);
  await page.goto(`./?state=${viewer.token}${chatPath}`);
  await page.waitForSelector(ROWS);
  await pageBackThrough(page, CACHED + 10);
  await page.getByRole('textbox', { name: '输入消息' }).fill('缓存');
  await page.getByRole('button', { name: '发送' }).click();
  await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('缓存')), ROWS);
  await page.waitForTimeout(STORAGE_SETTLE_MS);

  // Starting the app into the chat: navigation to the frame with the newest stored message on screen.
  const startTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.goto(`./${chatPath}`);
    startTimes.push(await timeStart(page, { rows: ROWS, text: '缓存', box: '.dg-list' }, () => page.reload()));
  }
  // Opening the chat from the conversation list: the tap to the newest stored message on screen.
  const openTimes: number[] = [];
  const conversation = page.getByRole('list', { name: '会话' }).getByRole('button', { name: new RegExp(`^${peer.nickname}\\s`) });
  const backToList = async () => {
    await page.goBack();
    await page.getByRole('tab', { name: /消息/ }).click();
    await conversation.waitFor();
  };
  for (let i = 0; i < 5; i++) {
    await backToList();
    await conversation.evaluate((el) => {
      (window as unknown as { tapped: number }).tapped = performance.now();
      (el as HTMLElement).click();
    });
    await newestOnScreen(page);
    openTimes.push(await page.evaluate(() => performance.now() - (window as unknown as { tapped: number }).tapped));
  }
  // Opening and closing the chat again and again: what stays on the heap once it is closed.
  await backToList();
  await page.locator(LOG).waitFor({ state: 'detached' });
  await settled(page);
  const heapBeforeOpens = await heapAfterGc(page);
  const { kinds: kept } = await scriptHeap(page);
  const heapPerCycle: number[] = [];
  let heapLast = heapBeforeOpens;
  for (let i = 0; i < REOPENS; i++) {
    await conversation.click();
    await newestOnScreen(page);
    await backToList();
    await page.locator(LOG).waitFor({ state: 'detached' });
    const heap = await heapAfterGc(page);
    heapPerCycle.push(heap - heapLast);
    heapLast = heap;
  }
  await settled(page);
  const heapAfterOpens = await heapAfterGc(page);
  // The chat's message list, by its opening tag: none should be left once the chat is closed.
  const { kinds: keptAfter, marked: listsKept } = await scriptHeap(page, 'class="dg-list"');
  const retainedPerCycle = (heapTotal(keptAfter) - heapTotal(kept)) / REOPENS;
  const grownKinds = [...keptAfter]
    .map(([kind, bytes]) => [kind, bytes - (kept.get(kind) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  await conversation.click();
  await newestOnScreen(page);
  const held = await rowCount(page);
  if (held !== CACHED) throw new Error(`the chat opened with ${held} messages, not the ${CACHED} of its stored copy`);
  const heapOpen = await heapAfterGc(page);

  const pagingTasks = await pageBackThrough(page, HISTORY);
  const rows = await rowCount(page);
  const heapHeld = await heapAfterGc(page);
  // The oldest message is there at the top.
  const isOldestShown = await page
    .waitForFunction(
      (sel) => {
        const list = document.querySelector('.dg-list') as HTMLElement;
        list.scrollTop = 0;
        return [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('第0条消息'));
      },
      ROWS,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
  await takeLongTasks(page);

  // 200 incoming messages, relayed by the peer's own socket, with the newest end on screen (after the
  // last page's own scroll to where it joins).
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const list = document.querySelector('.dg-list') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
  await page.waitForFunction(() => !document.querySelector('.dg-newest'));
  // The rows above the newest end fill in over a few hundred ms after the jump; the messages come after.
  await settled(page);
  const socket = await peerSocket(origin);
  await takeLongTasks(page);
  const perMessage: number[] = [];
  const arrivals: (Arrival | null)[] = [];
  try {
    for (let i = 0; i < INCOMING; i++) {
      const text = '新消息' + i;
      arrivals.push(
        await timeArrival(page, text, LOG, async () => {
          const started = performance.now();
          const reply = await api(origin, peer.token, 'dialog/postchat', { cid: viewer.uid, dialogtype: 'normal', highmode: 0, message: text });
          socket.relay(reply.socketdata.content, reply.socketdata.to);
          // Ordinary cache writes cut the list back to 50 rows: wait for the text, not for a count.
          await page.waitForFunction(([sel, t]) => document.querySelector(`${sel}:last-child`)?.textContent?.includes(t) ?? false, [ROWS, text] as const);
          perMessage.push(performance.now() - started);
        }),
      );
    }
  } finally {
    socket.close();
  }
  const appendTasks = await takeLongTasks(page);
  await page.context().close();

  const longest = (tasks: number[]) => {
    const over = tasks.filter((t) => t > TASK_BUDGET_MS).length;
    return tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${over} over ${TASK_BUDGET_MS} ms)` : `none over ${TASK_BUDGET_MS} ms`;
  };
  console.log(`CPU throttled ${CPU_THROTTLING}x`);
  const times = (list: number[]) => `median ${median(list).toFixed(0)} ms to the newest message on screen (${list.map((t) => t.toFixed(0)).join(', ')})`;
  console.log(`Opening from the conversation list, from a ${CACHED}-message stored copy: ${times(openTimes)}`);
  console.log(`Starting the app into the chat, from the stored copy: ${times(startTimes)}`);
  console.log(`Paging back through ${HISTORY} messages (${rows} held${isOldestShown ? ', the oldest shown' : ', THE OLDEST NOT SHOWN'}): longest task ${longest(pagingTasks)}`);
  console.log(`${INCOMING} incoming messages: median ${median(perMessage).toFixed(1)} ms per message; longest task ${longest(appendTasks)}`);
  for (const line of arrivalLines(`${INCOMING} messages to the open chat`, arrivals)) console.log(line);
  const perOpen = (heapAfterOpens - heapBeforeOpens) / REOPENS;
  console.log(`JavaScript heap after garbage collection: ${mb(heapOpen)} with the chat open on ${CACHED} messages, ${mb(heapHeld)} with ${rows} held`);
  console.log(`  opening and closing the chat ${REOPENS} times: ${mb(heapBeforeOpens)} before, ${mb(heapAfterOpens)} after, ${(perOpen / 1024).toFixed(1)} KB per open`);
  if (perOpen > GROWTH_WARNING_BYTES) console.log(`  WARNING: the heap grows by over ${mb(GROWTH_WARNING_BYTES)} per open of the chat`);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
  console.log(`  with garbage collection after each close: the heap per cycle median ${kb(median(heapPerCycle))} (${heapPerCycle.map((b) => (b / 1024).toFixed(0)).join(', ')} KB)`);
  console.log(`  retained by the page's script per open and close (heap snapshots, ${REOPENS} cycles): ${kb(retainedPerCycle)} of ${kb(RETAINED_BUDGET_BYTES)} budget; message lists still held after the close: ${listsKept}`);
  if (retainedPerCycle > RETAINED_BUDGET_BYTES) console.log(`    grown most: ${grownKinds.map(([kind, bytes]) => `${kind} ${kb(bytes / REOPENS)}`).join(', ')}`);
  const isWithin =
    pagingTasks.every((t) => t <= TASK_BUDGET_MS) && appendTasks.every((t) => t <= TASK_BUDGET_MS) && rows >= HISTORY && isOldestShown && retainedPerCycle <= RETAINED_BUDGET_BYTES && listsKept === 0;
  console.log(
    isWithin
      ? `  within budget (no task over ${TASK_BUDGET_MS} ms, at most ${kb(RETAINED_BUDGET_BYTES)} retained per open)`
      : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms, not every message shown, a closed chat kept, or over ${kb(RETAINED_BUDGET_BYTES)} retained per open)`,
  );
  return isWithin;
}
