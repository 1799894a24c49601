// @vitest-environment jsdom
// The code scanner as a member uses it, with the memory platform's fake camera and album: what a code
// opens, one result however many frames hold it, scanning on after the text dialog, the album paths, and
// the camera given back.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import ScanPage from './scan.vue';

const fx = useStandIn({ clearBetween: true });
/**
 * The seed member with uid 101, signed in for every scanner opened here.
 */
const lin = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * Opens as `member/index?uid=102`: the page stack lists routes without the leading `/pages/`.
 */
const CARD_LINK = '/pages/member/index?uid=102';

/**
 * Mounts the app and opens the scanner on top of `index/index`, so a stack of two with another
 * second entry means the scanner was replaced. The result adds the fake scanner and an `album`
 * helper that taps the button and waits for the outcome.
 */
async function openScanner() {
  const ui = await mountPages({ origin: fx.origin, pages: { 'index/scan': ScanPage }, member: lin });
  await ui.open('index/scan');
  await ui.answered();
  const test = ui.client.platform.test;
  const album = async () => {
    await ui.top().get('.scan-album').trigger('click');
    await ui.answered();
  };
  return { ...ui, test, scanner: test.scanner, album };
}

describe('code scanner', () => {
  it('explains the camera 500 ms after opening and scans into the view below the title bar', async () => {
    const ui = await openScanner();
    expect(ui.top().find('.permission-popup').exists() && ui.top().text().includes('相机权限使用说明')).toBe(false);
    await ui.advance(500);
    expect(ui.top().text()).toContain('相机权限使用说明');
    // The camera is already running while the explanation is up; it does not wait for the popup to
    // be closed.
    expect(ui.scanner.running()).toBe(1);
    expect(ui.scanner.sessions[0].host).toBe(ui.top().get('.scan-view').element);
  });

  it('a page link replaces the scanner, once however many frames hold it, and gives the camera back', async () => {
    const ui = await openScanner();
    // Ten frames stand for a code held in view. A result for each would show up as further pages
    // in the stack.
    ui.scanner.showFrames(CARD_LINK, 10);
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index', 'member/index?uid=102']);
    expect(ui.scanner.running()).toBe(0);
  });

  it('shows EAN-13 digits in "扫描结果" with "复制到剪切板", and a "core:" code as text', async () => {
    // The second code looks like an app command but must end as plain text in the same dialog,
    // with the stack unchanged.
    for (const code of ['4006381333931', 'core::logout']) {
      const ui = await openScanner();
      ui.scanner.showFrames(code, 3);
      await ui.settle();
      expect(ui.test.modalHistory.map((m) => [m.options.title, m.options.content, m.options.confirmText])).toEqual([['扫描结果', code, '复制到剪切板']]);
      ui.test.answerModal(true);
      await ui.settle();
      expect(ui.test.clipboard).toBe(code);
      expect(ui.stack()).toEqual(['index/index', 'index/scan']);
      expect(ui.scanner.running()).toBe(1);
      // Both codes run inside one test, so the first app has to go before the next turn mounts its
      // own; `afterEach` would come too late.
      await unmountPages();
    }
  });

  // The last number includes the dialog of the first code, so 1 means nothing new was reported.
  // One empty frame still counts as the same sighting, three count as the code having left; two
  // are not covered here.
  it.each([
    // [what the camera shows after the first code's dialog: frames as [code or null, count], results in all]
    ['the same code still in view', [['4006381333931', 5]], 1],
    ['the same code after one missed frame', [[null, 1], ['4006381333931', 2]], 1],
    ['the same code after it left the view', [[null, 3], ['4006381333931', 1]], 2],
    ['another code', [['6901234567892', 1]], 2],
  ] as const)('after the "扫描结果" dialog closes, scanning goes on: %s gives %i result(s) in all', async (_name, frames, results) => {
    const ui = await openScanner();
    ui.scanner.showFrames('4006381333931', 2);
    await ui.settle();
    // Codes while the dialog is up are not handed on.
    ui.scanner.showFrames('6901234567892', 1);
    await ui.settle();
    expect(ui.test.modalHistory).toHaveLength(1);
    // Declining closes the dialog without the copy step, and scanning has to resume on this path
    // as well.
    ui.test.answerModal(false);
    await ui.settle();
    for (const [code, count] of frames) ui.scanner.showFrames(code, count);
    await ui.settle();
    expect(ui.test.modalHistory.map((m) => m.options.title)).toEqual(Array(results).fill('扫描结果'));
    expect(ui.scanner.running()).toBe(1);
  });

  it('an album picture without a code toasts "扫码失败，请重试", none chosen "选择图片失败", and the camera goes on', async () => {
    const ui = await openScanner();
    // One picture is queued for two album visits. The first finds it but no code in it; the second
    // finds nothing to choose, which gives the other toast.
    ui.test.pictures.queue('plain.png');
    await ui.album();
    expect(ui.test.pictures.asked[0]).toMatchObject({ count: 1, source: ['album'] });
    await ui.album();
    expect(ui.toasts()).toEqual(['扫码失败，请重试', '选择图片失败']);
    expect(ui.scanner.running()).toBe(1);
  });

  it('an album picture with a link opens it; camera and album share one result', async () => {
    const ui = await openScanner();
    const [picture] = ui.test.pictures.queue('card.png');
    // Codes are looked up by picture path; `plain.png` above has no entry and so reads as a
    // picture without a code.
    ui.scanner.pictureCodes.set(picture.path, CARD_LINK);
    await ui.album();
    // These frames come after the album result, so uid 103 must not open: the first result wins
    // whichever source it came from.
    ui.scanner.showFrames('/pages/member/index?uid=103', 2);
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index', 'member/index?uid=102']);
  });

  it('gives the camera back when the page is hidden and takes it again when shown', async () => {
    const ui = await openScanner();
    // Covers the scanner without closing it. The first step back uncovers the page and the camera
    // restarts; the second closes the page, so the count must fall to 0 again.
    ui.client.pages.navigateTo('search/index');
    await ui.answered();
    expect(ui.scanner.running()).toBe(0);
    ui.client.pages.navigateBack(1);
    await ui.answered();
    expect(ui.scanner.running()).toBe(1);
    ui.client.pages.navigateBack(1);
    await ui.answered();
    expect(ui.scanner.running()).toBe(0);
  });
});
