// Conversation list in headless Chromium at 4x CPU throttling, with 1,000 conversations: time to the
// first render from the stored home data, and 500 incoming "dialog" messages (median per message,
// longest task; in the page, from the socket message event to the frame with the row, split into the
// app's script, the wait for the server and the frame). Budget: no task over 50 ms while messages arrive.
import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { addMessage, chatState, conversationsOf, markRead, nowSeconds, removeFromList, togglePin } from '../server/chatState';
import { deliverDialogMessage } from '../server/controllers/dialog-list';
import { loadSeed } from '../server/seed/index';
import { arrivalLines, installArrivalProbe, timeArrival, type Arrival } from './arrival';
import { CPU_THROTTLING, median, takeLongTasks, throttledPage } from './browser';
import { installScreenWatch, timeStart } from './onScreen';

export const CONVERSATIONS = 1000;
export const INCOMING = 500;
export const TASK_BUDGET_MS = 50;
const OPEN_RUNS = 5;
const FIRST_GROUP_ID = 5000;
const ROWS = '.dialogs-list .dialogs-row';
/** The conversation list, by its accessible name. */
const LIST = '[aria-label="会话"]';
/** Time for the coalesced storage writes to reach IndexedDB before the reload. */
const STORAGE_SETTLE_MS = 1500;

const seed = loadSeed();
const viewer = seed.members.find((m) => m.uid === 104)!;
const sender = seed.members.find((m) => m.uid === 103)!;

/** 1,000 group conversations of the viewer (in place of their own), each shared with the sender. */
function seedConversations(standIn: StandIn): void {
  const { state } = standIn;
  for (const c of conversationsOf(state, viewer.uid)) removeFromList(state, viewer.uid, c.type, c.cid);
  const chat = chatState(state);
  const yesterday = nowSeconds() - 86_400;
  for (let i = 0; i < CONVERSATIONS; i++) {
    const id = FIRST_GROUP_ID + i;
    chat.groups.push({ id, name: `群聊${i}`, pic: '', notice: '', noticedate: 0, service: '0', members: [viewer.uid, sender.uid], managers: [] });
    // i % 3 unread messages; the first in the list is the newest.
    const sent = Array.from({ length: Math.max(1, i % 3) }, () =>
      addMessage(state, sender.uid, 'group', id, { highmode: 0, message: `最近的消息${i}` }, yesterday - i),
    );
    if (i % 3 === 0) markRead(viewer.uid, sent);
    if (i < 5) togglePin(state, viewer.uid, 'group', id);
  }
}



/** The list is drawn and knows all the conversations (it renders only the rows near the viewport). */
const allRows = (page: Page) =>
  page.waitForFunction(
    ([sel, n]) => !!document.querySelector(sel as string) && !!document.querySelector(`.dialogs-list > li[aria-setsize="${n}"]`),
    [ROWS, CONVERSATIONS] as const,
  );

export async function run(browser: Browser, origin: string, standIn: StandIn): Promise<boolean> {
  seedConversations(standIn);
  const page = await throttledPage(browser, origin);
  await installArrivalProbe(page);
  await installScreenWatch(page);
  await page.goto(`./?state=${viewer.token}#/pages/index/index`);
  await allRows(page);
  // Later starts come from the stored sign-in (a launch state would fetch the configuration and wipe storage).
  await page.waitForTimeout(STORAGE_SETTLE_MS);
  await page.goto('./#/pages/index/index');
  await allRows(page);

  // A pin refreshes the home data, which the app stores for its next start.
  await page.locator(ROWS).nth(6).click({ button: 'right' });
  await page.getByRole('dialog', { name: '会话操作' }).getByRole('button', { name: '置顶' }).click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="会话操作"]'));
  await page.waitForTimeout(STORAGE_SETTLE_MS);

  // First render from the stored copy: the server's answer is held back.
  standIn.script('appmain', { $hang: true }, { times: Infinity });
  const openTimes: number[] = [];
  // Navigation to the frame after the list, knowing all the conversations, is drawn (under the start's
  // cover while the server's answer is held back), read in the page.
  const drawnList = { rows: `.dialogs-list > li[aria-setsize="${CONVERSATIONS}"] ${ROWS.split(' ').pop()}`, underCover: true };
  for (let i = 0; i < OPEN_RUNS; i++) openTimes.push(await timeStart(page, drawnList, () => page.reload()));
  standIn.unscript('appmain');
  await page.reload();
  await allRows(page);
  await page.waitForFunction(() => !document.querySelector('.home-splash'));

  // 500 messages to conversations all over the list; each moves its row up behind the pinned ones.
  await takeLongTasks(page);
  const perMessage: number[] = [];
  const arrivals: (Arrival | null)[] = [];
  for (let i = 0; i < INCOMING; i++) {
    const id = FIRST_GROUP_ID + 5 + ((i * 389) % (CONVERSATIONS - 5));
    const text = `新消息${i}`;
    arrivals.push(
      await timeArrival(page, text, LIST, async () => {
        const started = performance.now();
        if (deliverDialogMessage(standIn, sender.uid, { type: 'group', cid: id }, text) !== 1) throw new Error('the viewer is not connected');
        await page.waitForFunction(
          ([sel, t]) => [...document.querySelectorAll(sel as string)].slice(0, 8).some((e) => e.textContent?.includes(t as string)),
          [ROWS, text] as const,
        );
        perMessage.push(performance.now() - started);
      }),
    );
  }
  const tasks = await takeLongTasks(page);
  await page.context().close();

  const longest = tasks.length ? Math.max(...tasks).toFixed(0) + ' ms' : `none over ${TASK_BUDGET_MS} ms`;
  console.log(`CPU throttled ${CPU_THROTTLING}x, ${CONVERSATIONS} conversations`);
  console.log(`First render from the stored home data: median ${median(openTimes).toFixed(0)} ms (${openTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`${INCOMING} incoming messages: median ${median(perMessage).toFixed(1)} ms per message; longest task ${longest}`);
  for (const line of arrivalLines(`${INCOMING} messages to the list`, arrivals)) console.log(line);
  const isWithin = tasks.every((t) => t <= TASK_BUDGET_MS);
  console.log(isWithin ? `  within budget (no task over ${TASK_BUDGET_MS} ms)` : `  OVER BUDGET (tasks over ${TASK_BUDGET_MS} ms)`);
  return isWithin;
}
