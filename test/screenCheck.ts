// The screen check of the browser tests: waits until a screen has settled, then judges it as a member
// sees it (content past the right edge, icons that draw nothing, text in the colour behind it, controls
// under another element, errors the page threw), page by page down its scroll, and the sheets and menus
// that one tap on its title bar or tool row opens. Each finding names the element.
import type { BrowserContext, Page } from '@playwright/test';
import { ColorList } from '../src/core/colors';
import { decodePng, type Pixels } from './png';
import { auditScreen, OVERLAY_SELECTOR, type IconBox } from './screenAudit';

/** Looks at one screen (down its scrollers), at most. */
const MAX_LOOKS = 10;
/** Scrollers followed on one screen, at most. */
const MAX_SCROLLERS = 3;
/** Taps on the title bar and tool row tried on one screen, at most. */
const MAX_SHEET_TAPS = 6;
/** The tool row: controls starting this close under the title bar. */
const TOOL_ROW_PX = 60;

const PALETTE = Object.values(ColorList);

declare global {
  interface Window {
    __screenQuiet?: () => boolean;
    __screenScrollers?: Element[];
  }
}

const inflight = new WeakMap<Page, Set<unknown>>();
const errors = new WeakMap<Page, string[]>();

/**
 * Makes the context's pages ready for the check: a record of DOM changes per animation frame (for
 * `settle`), of requests in flight and of the errors the page throws or logs.
 */
export async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let frame = 0;
    let changedAt = 0;
    const tick = () => {
      frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver(() => (changedAt = frame)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A font that arrives (the full icon font, asked for by an icon outside the first screen's glyphs)
    // redraws its text in the frames after it.
    document.fonts.addEventListener('loadingdone', () => (changedAt = frame));
    window.__screenQuiet = () =>
      frame - changedAt >= 3 &&
      document.readyState === 'complete' &&
      document.fonts.status === 'loaded' &&
      !document.getElementById('pl-launch') &&
      !Array.from(document.querySelectorAll('.van-toast')).some((t) => t.checkVisibility()) &&
      Array.from(document.images).every((img) => img.complete || !img.checkVisibility() || (img.loading === 'lazy' && img.getBoundingClientRect().top > innerHeight)) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
  const track = (page: Page) => {
    const open = new Set<unknown>();
    const seen: string[] = [];
    inflight.set(page, open);
    errors.set(page, seen);
    page.on('request', (r) => {
      if (!['media', 'websocket', 'eventsource', 'other'].includes(r.resourceType())) open.add(r);
    });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') seen.push(`console error: ${m.text()}`);
    });
  };
  for (const p of context.pages()) track(p);
  context.on('page', track);
}

/** What the page threw or logged as an error so far. */
export function pageErrors(page: Page): string[] {
  return [...(errors.get(page) ?? [])];
}

/** Waits until no request is in flight, the DOM has not changed for three frames and nothing moves. */
export async function settle(page: Page): Promise<void> {
  const open = inflight.get(page);
  for (let round = 0; round < 50; round++) {
    await page.waitForFunction(() => window.__screenQuiet?.() === true, null, { polling: 'raf' });
    if (!open || open.size === 0) {
      // Quiet twice in a row, with nothing asked in between.
      await page.waitForFunction(() => window.__screenQuiet?.() === true, null, { polling: 'raf' });
      if (!open || open.size === 0) return;
    }
    await Promise.race([page.waitForEvent('requestfinished'), page.waitForEvent('requestfailed')]).catch(() => undefined);
  }
}

/** Icons whose box shows nothing but what lies around it. */
function blankIcons(shot: Pixels, icons: IconBox[]): string[] {
  const at = (x: number, y: number) => {
    const cx = Math.min(shot.width - 1, Math.max(0, Math.round(x)));
    const cy = Math.min(shot.height - 1, Math.max(0, Math.round(y)));
    const i = (cy * shot.width + cx) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  };
  const blank: string[] = [];
  for (const icon of icons) {
    const x0 = Math.floor(icon.x);
    const y0 = Math.floor(icon.y);
    const x1 = Math.ceil(icon.x + icon.w);
    const y1 = Math.ceil(icon.y + icon.h);
    // The colour around the box.
    const ring: number[][] = [];
    for (let x = x0 - 2; x <= x1 + 1; x++) ring.push(at(x, y0 - 2), at(x, y1 + 1));
    for (let y = y0 - 2; y <= y1 + 1; y++) ring.push(at(x0 - 2, y), at(x1 + 1, y));
    const around = [0, 1, 2].map((k) => ring.reduce((s, p) => s + p[k], 0) / ring.length);
    let drawn = 0;
    let area = 0;
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        area += 1;
        const p = at(x, y);
        if (Math.abs(p[0] - around[0]) + Math.abs(p[1] - around[1]) + Math.abs(p[2] - around[2]) > 60) drawn += 1;
      }
    if (area < 16 || drawn < Math.max(4, area * 0.03)) blank.push(`${icon.label} draws nothing (${drawn} of ${area} pixels differ from around it)`);
  }
  return blank;
}

/** Marks the screen's scrollers, largest first, each back at its start; resolves to how many there are. */
const findScrollers = (page: Page) =>
  page.evaluate(() => {
    const found: [Element, number][] = [];
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      if (!(cs.overflowY === 'auto' || cs.overflowY === 'scroll') || el.scrollHeight <= el.clientHeight + 1) continue;
      if (!el.checkVisibility()) continue;
      const area = el.clientWidth * el.clientHeight;
      if (area >= (innerWidth * innerHeight) / 8) found.push([el, area]);
    }
    found.sort((a, b) => b[1] - a[1]);
    window.__screenScrollers = found.map(([el]) => el);
    for (const el of window.__screenScrollers) el.scrollTop = 0;
    return found.length;
  });

/** Scrolls the k-th marked scroller on by most of its height; resolves to false at its end. */
const scrollOn = (page: Page, k: number) =>
  page.evaluate((k) => {
    const s = window.__screenScrollers?.[k];
    if (!s || s.scrollTop + s.clientHeight >= s.scrollHeight - 1) return false;
    s.scrollTop += Math.round(s.clientHeight * 0.8);
    return true;
  }, k);

export interface Judged {
  faults: string[];
}

/** Looks at an icon found blank, half a second apart, before it counts as a fault. */
const BLANK_ICON_LOOKS = 6;
/** The icon a blank-icon finding names. */
const blankIcon = (finding: string) => finding.slice(0, finding.indexOf(' draws nothing'));

/**
 * Judges the settled screen: every screen down its main scroll, and the errors the page threw.
 * `shot` receives the screenshot of the first screen.
 */
export async function judgeScreen(page: Page, shot?: string): Promise<string[]> {
  const faults = new Set<string>();
  const judge = async (isFirst: boolean) => {
    await settle(page);
    const audit = await page.evaluate(auditScreen, { palette: PALETTE, overlaySelector: OVERLAY_SELECTOR });
    const png = await page.screenshot(isFirst && shot ? { path: shot } : {});
    for (const f of audit.cut) faults.add(`cut: ${f}`);
    for (const f of audit.contrast) faults.add(`contrast: ${f}`);
    for (const f of audit.covered) faults.add(`covered: ${f}`);
    let blank = blankIcons(decodePng(png), audit.icons);
    // A mask picture or a font can still be decoding on a busy machine: more looks, a moment apart,
    // until the icon draws; one still blank after the last look is a fault.
    for (let look = 0; blank.length && look < BLANK_ICON_LOOKS; look++) {
      await page.waitForTimeout(500);
      await settle(page);
      const earlier = new Set(blank.map(blankIcon));
      blank = blankIcons(decodePng(await page.screenshot()), audit.icons).filter((f) => earlier.has(blankIcon(f)));
    }
    for (const f of blank) faults.add(`glyph: ${f}`);
    for (const f of audit.pictures) faults.add(`glyph: ${f}`);
  };
  await settle(page);
  const scrollers = Math.min(MAX_SCROLLERS, await findScrollers(page));
  await judge(true);
  let looks = 1;
  // Down each scroller in turn, the others at their start.
  for (let k = 0; k < scrollers; k++) {
    while (looks < MAX_LOOKS && (await scrollOn(page, k))) {
      await judge(false);
      looks += 1;
    }
    await page.evaluate((k) => window.__screenScrollers?.[k]?.scrollTo({ top: 0 }), k);
  }
  if (scrollers) await settle(page);
  for (const e of pageErrors(page)) faults.add(`error: ${e}`);
  return [...faults];
}

interface Tap {
  label: string;
  x: number;
  y: number;
}

/** The controls of the title bar (but the back arrow) and of the tool row just under it, on the first screen. */
const sheetTaps = (page: Page) =>
  page.evaluate(
    ({ toolRow, max }) => {
      const page = Array.from(document.querySelectorAll('.pl-page')).find((p) => p.checkVisibility()) ?? document.body;
      // The title bars: the shared ones, and a screen's own bar (the box of its back control).
      const own = Array.from(page.querySelectorAll('[aria-label="返回"]')).map((b) => b.parentElement).filter((b): b is HTMLElement => b !== null);
      const bars = [...page.querySelectorAll('.cu-bar, .pl-titlebar'), ...own].filter((b) => b.checkVisibility());
      const barBottom = Math.max(0, ...bars.map((b) => b.getBoundingClientRect().bottom));
      const CONTROL = 'button, a[href], [role=button], .van-dropdown-menu__item';
      const taps: Tap[] = [];
      for (const el of page.querySelectorAll(CONTROL)) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions)) continue;
        if (el.getAttribute('aria-label') === '返回' || el.getAttribute('role') === 'tab') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4 || r.left >= innerWidth || r.right <= 0) continue;
        const inBar = bars.some((b) => b.contains(el));
        // A tool: a small control in the row under the bar (a full-width list row is no tool).
        const inToolRow = r.top >= barBottom - 1 && r.top < barBottom + toolRow && r.height <= toolRow && r.width < innerWidth * 0.6;
        if (!inBar && !inToolRow) continue;
        if (taps.some((t) => t.x === r.left + r.width / 2 && t.y === r.top + r.height / 2)) continue;
        const name = el.getAttribute('aria-label') || (el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 16);
        taps.push({ label: name || el.tagName.toLowerCase(), x: r.left + r.width / 2, y: r.top + r.height / 2 });
      }
      return taps.slice(0, max);
    },
    { toolRow: TOOL_ROW_PX, max: MAX_SHEET_TAPS },
  );

/**
 * Marks what lies over the screen now (dialogs, sheets, menus and other fixed layers); with `isAfter`,
 * resolves to whether a layer shows that was not marked.
 */
const layers = (page: Page, isAfter: boolean) =>
  page.evaluate(
    ({ selector, isAfter }) => {
      const w = window as unknown as { __screenLayers?: WeakSet<Element> };
      const before = w.__screenLayers ?? new WeakSet<Element>();
      const now = Array.from(document.querySelectorAll('body *')).filter((el) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        if (el.matches(selector)) return true;
        if (getComputedStyle(el).position !== 'fixed') return false;
        const r = el.getBoundingClientRect();
        return r.width * r.height >= innerWidth * innerHeight * 0.1;
      });
      if (isAfter) return now.some((el) => !before.has(el));
      w.__screenLayers = new WeakSet(now);
      return false;
    },
    { selector: OVERLAY_SELECTOR, isAfter },
  );

export interface SheetResult {
  label: string;
  faults: string[];
}

/**
 * Taps each control of the title bar and tool row on a freshly opened screen (`reopen` shows the view
 * again after a reload); where the tap opens a sheet, menu or picker on the same route, judges it.
 * `shot` names the screenshot of each.
 */
export async function judgeSheets(page: Page, reopen: () => Promise<void>, shot: (label: string, index: number) => string): Promise<SheetResult[]> {
  await settle(page);
  const url = page.url();
  const results: SheetResult[] = [];
  const count = (await sheetTaps(page)).length;
  for (let i = 0; i < count; i++) {
    if (i > 0 || page.url() !== url) {
      if (page.url() !== url) await page.goto(url);
      await page.reload();
      await reopen();
    }
    const taps = await sheetTaps(page);
    const tap = taps[i];
    if (!tap) continue;
    await layers(page, false);
    await page.touchscreen.tap(tap.x, tap.y);
    await settle(page);
    if (page.url() !== url || !(await layers(page, true))) continue;
    results.push({ label: tap.label, faults: await judgeScreen(page, shot(tap.label, i)) });
  }
  return results;
}
