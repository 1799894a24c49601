// Fast sending: 200 messages at 300 ms intervals, the sender's socket cut a few times meanwhile. The
// sender's chat keeps following the newest message and shows each message once; so does the peer's.
import type { Locator, Page } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { socketsOf } from '../server/socket/index';
import { signedIn, test, expect } from '../test/e2e';

const members = loadSeed().members;
const alice = members.find((m) => m.uid === 101)!;
const bob = members.find((m) => m.uid === 102)!;

const SENDS = 200;
const INTERVAL_MS = 300;
/** Sends after which the stand-in cuts the sender's socket. */
const CUTS = new Set(Array.from({ length: 100 }, (_, k) => 2 * k + 1));
const text = (i: number) => `快发第${i}条`;
const TEXT_PATTERN = /^快发第(\d+)条$/;

/** The numbers of the messages the document holds, in list order. */
async function shownNumbers(log: Locator): Promise<number[]> {
  const texts = await log.getByText(TEXT_PATTERN).allTextContents();
  return texts.map((t) => Number(TEXT_PATTERN.exec(t.trim())?.[1]));
}

/**
 * Scrolls the list from its newest end to its oldest held row, a part of a screen at a time, and reads
 * each row drawn: its element id ("message" + the message id) and its text. Returns, per message number,
 * the distinct rows that showed it.
 */
async function rowsByNumber(log: Locator): Promise<Map<number, Set<string>>> {
  const found = new Map<number, Set<string>>();
  await log.evaluate((el) => (el.scrollTop = el.scrollHeight));
  for (let step = 0; step < 200; step++) {
    await log.page().waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    const rows = await log.evaluate((el) => [...el.querySelectorAll('[id^="message"]')].map((r) => [r.id, r.textContent ?? '']));
    for (const [id, body] of rows) {
      const n = /快发第(\d+)条/.exec(body);
      if (!n) continue;
      const set = found.get(Number(n[1])) ?? new Set<string>();
      set.add(id);
      found.set(Number(n[1]), set);
    }
    const top = await log.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.6);
      return el.scrollTop;
    });
    if (top === 0 && found.has(0)) break;
  }
  return found;
}

/** The message is drawn inside the list's viewport. */
async function isOnScreen(page: Page, log: Locator, body: string): Promise<boolean> {
  const row = log.getByText(body, { exact: true });
  if ((await row.count()) !== 1) return false;
  const [box, at] = await Promise.all([log.boundingBox(), row.boundingBox()]);
  return !!box && !!at && at.y + at.height > box.y && at.y < box.y + box.height;
}

/** What is wrong with the rows near the newest end: a repeat, or a gap before the newest; '' when whole. */
function runProblem(numbers: number[], newest: number): string {
  if (new Set(numbers).size !== numbers.length) return 'a message shows twice: ' + numbers.join(',');
  if (numbers[numbers.length - 1] !== newest) return 'the newest is not the last row: ' + numbers.join(',');
  const gap = numbers.findIndex((n, k) => k > 0 && n !== numbers[k - 1] + 1);
  return gap > 0 ? 'a gap before ' + numbers[gap] + ': ' + numbers.join(',') : '';
}

test.describe('fast sending', () => {
  test.setTimeout(180_000);

  test('200 sends at 300 ms with the socket cut meanwhile leave the newest on screen and each message once', async ({ browser, baseURL, site }) => {
    const b = await signedIn(browser, baseURL!, site.standIn, bob, 'dialog/index?cid=101&type=normal');
    const a = await signedIn(browser, baseURL!, site.standIn, alice, 'dialog/index?cid=102&type=normal');
    const aLog = a.getByRole('log', { name: '消息' });
    const bLog = b.getByRole('log', { name: '消息' });
    const entry = a.getByRole('textbox', { name: '输入消息' });
    const send = a.getByRole('button', { name: '发送' });
    const local = socketsOf(site.standIn).local;

    await entry.click();
    let next = Date.now();
    for (let i = 0; i < SENDS; i++) {
      await entry.pressSequentially(text(i));
      await send.click();
      if (CUTS.has(i)) for (const ws of local.connectionsOf(alice.uid)) ws.terminate();
      next += INTERVAL_MS;
      // Paced by the wall clock, as a member tapping every 300 ms would be.
      await a.waitForFunction((at) => Date.now() >= at, next);
    }
    const newest = SENDS - 1;

    // Every message reached the server once.
    expect(site.standIn.requestsTo('dialog/postchat')).toHaveLength(SENDS);
    // The sender: the newest on screen, nothing left sending or failed, each message once.
    await expect.poll(() => isOnScreen(a, aLog, text(newest)), { timeout: 20_000 }).toBe(true);
    await expect(aLog.getByRole('button', { name: '发送失败，点按重发' })).toHaveCount(0);
    expect(runProblem(await shownNumbers(aLog), newest)).toBe('');
    // The peer's open chat: every message arrives, once, the newest on screen (a relay lost in a
    // connection that was just cut comes with the refresh that follows pushed messages).
    await expect.poll(() => isOnScreen(b, bLog, text(newest)), { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => runProblem(await shownNumbers(bLog), newest), { timeout: 20_000 }).toBe('');

    // Reading back through the whole conversation, each message shows in exactly one row, on both sides.
    for (const log of [aLog, bLog]) {
      const found = await rowsByNumber(log);
      const notOnce = Array.from({ length: SENDS }, (_, i) => i).filter((i) => found.get(i)?.size !== 1);
      expect(notOnce).toEqual([]);
    }

    // The sender's socket came back after each cut.
    await expect.poll(() => local.connectionsOf(alice.uid).length).toBe(1);
    await a.context().close();
    await b.context().close();
  });
});
