import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createMemoryPlatform } from '../platform/memory';
import { createBus } from './bus';
import type { PageHooks } from './pages';
import { createPageRuntime } from './pageRuntime';
import { bindLocationHash, initialDeepLink, type HashWindow } from './hash';
import { fakePageLoaders, headlessHost } from '../../test/pageFixtures';

const windows: Window[] = [];
afterEach(async () => {
  for (const w of windows.splice(0)) await w.happyDOM.close();
});

async function setup(start: string[], extra: Record<string, PageHooks> = {}) {
  const win = new Window({ url: 'http://localhost/app/' });
  windows.push(win);
  const platform = createMemoryPlatform();
  const pages = createPageRuntime(platform, createBus(), fakePageLoaders());
  headlessHost(pages, extra);
  pages.reLaunch(start[0]);
  await pages.settled();
  const unbind = bindLocationHash(pages, win as unknown as HashWindow);
  for (const r of start.slice(1)) pages.navigateTo(r);
  await pages.settled();
  const routes = () => pages.currentPages().map((p) => p.route.replace('pages/', ''));
  /** The browser's back or forward button, then whatever the app does about it. */
  const browser = async (step: 'back' | 'forward') => {
    win.history[step]();
    await pages.settled();
  };
  return { win, pages, platform, routes, browser, unbind };
}

describe('location hash mirror', () => {
  it('follows the top page: push on open, replace on replace and restart, back on back', async () => {
    const { win, pages } = await setup(['index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(win.location.pathname).toBe('/app/');

    pages.navigateTo('/pages/dialog/index?cid=12&type=group');
    await pages.settled();
    expect(win.location.hash).toBe('#/pages/dialog/index?cid=12&type=group');
    const opened = win.history.length;

    pages.redirectTo('credit/pay?fp=a');
    await pages.settled();
    expect([win.location.hash, win.history.length]).toEqual(['#/pages/credit/pay?fp=a', opened]);

    pages.navigateTo('search/index');
    pages.navigateBack(2);
    await pages.settled();
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(pages.stack).toHaveLength(1);

    pages.navigateTo('trtc/video?cid=7');
    await pages.settled();
    expect(win.location.hash).toBe('#/pages/trtc/videox?cid=7');
  });

  it('maps the browser back button to back navigation, one page per press', async () => {
    const { win, routes, browser } = await setup(['index/index', 'member/index', 'dialog/index?cid=3']);
    await browser('back');
    expect([routes(), win.location.hash]).toEqual([['index/index', 'member/index'], '#/pages/member/index']);
    await browser('back');
    expect([routes(), win.location.hash]).toEqual([['index/index'], '#/pages/index/index']);
    await browser('back');
    expect(routes()).toEqual(['index/index']);
  });

  it('refuses the browser forward button into closed pages without going back further', async () => {
    const { win, routes, browser } = await setup(['index/index', 'member/index', 'dialog/index']);
    await browser('back');
    await browser('forward');
    expect([routes(), win.location.hash]).toEqual([['index/index', 'member/index'], '#/pages/member/index']);
    await browser('back');
    expect(routes()).toEqual(['index/index']);
  });

  it('puts the entry back when the page keeps itself', async () => {
    const { win, routes, browser } = await setup(['index/index', 'credit/pay'], {
      'pages/credit/pay': { onBackPress: (): boolean => true },
    });
    await browser('back');
    expect([routes(), win.location.hash]).toEqual([['index/index', 'credit/pay'], '#/pages/credit/pay']);
    await browser('back');
    expect(routes()).toEqual(['index/index', 'credit/pay']);
  });

  it('does not leave the app on a browser back at the bottom page', async () => {
    const { platform, browser } = await setup(['index/index', 'dialog/index']);
    await browser('back');
    await browser('back');
    expect(platform.test.backgrounded).toBe(0);
  });

  it('keeps the restarted page when the browser goes back past it, and refuses forward', async () => {
    const { win, pages, routes, browser } = await setup(['index/index', 'member/index', 'dialog/index']);
    pages.reLaunch('search/index');
    await pages.settled();
    await browser('back');
    expect([routes(), win.location.hash]).toEqual([['search/index'], '#/pages/search/index']);
    pages.navigateTo('credit/pay');
    await pages.settled();
    await browser('back');
    expect([routes(), win.location.hash]).toEqual([['search/index'], '#/pages/search/index']);
    await browser('forward');
    expect([routes(), win.location.hash]).toEqual([['search/index'], '#/pages/search/index']);
  });

  it('stops after unbinding', async () => {
    const { win, pages, unbind } = await setup(['index/index']);
    unbind();
    pages.navigateTo('dialog/index');
    await pages.settled();
    expect(win.location.hash).toBe('#/pages/index/index');
  });
});

/**
 * A window whose session history also holds an in-page frame's entries, as a browser's joint history
 * does: history.go() steps through every entry, the navigation API through the window's own.
 */
function jointHistoryWindow() {
  type Entry = { key: string; state: unknown; hash: string; frame: boolean };
  const entries: Entry[] = [{ key: 'k0', state: null, hash: '', frame: false }];
  let at = 0;
  let keys = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const top = () => entries.slice(0, at + 1).reverse().find((e) => !e.frame)!;
  const land = (index: number) => {
    const before = top();
    at = index;
    const after = top();
    if (after !== before) setTimeout(() => listeners.forEach((l) => l({ state: after.state })));
  };
  const add = (entry: Omit<Entry, 'key'>) => {
    entries.splice(at + 1, entries.length, { ...entry, key: `k${++keys}` });
    at = entries.length - 1;
  };
  const win: HashWindow & { frameNavigates(): void } = {
    location: { get hash() { return top().hash; } },
    history: {
      get state() { return top().state; },
      pushState: (state, _u, url) => add({ state, hash: url ?? top().hash, frame: false }),
      replaceState: (state, _u, url) => Object.assign(top(), { state, hash: url ?? top().hash }),
      go: (delta) => land(Math.max(0, Math.min(entries.length - 1, at + delta))),
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    navigation: {
      get currentEntry() { return { key: top().key }; },
      traverseTo(key) {
        const index = entries.findIndex((e) => e.key === key && !e.frame);
        if (index >= 0) land(index);
        return { committed: Promise.resolve() };
      },
    },
    frameNavigates: () => add({ state: null, hash: top().hash, frame: true }),
  };
  return win;
}

describe('location hash mirror in a joint session history', () => {
  it('goes back to its own entry past a frame\'s navigations, and the back button still works after', async () => {
    const platform = createMemoryPlatform();
    const pages = createPageRuntime(platform, createBus(), fakePageLoaders());
    headlessHost(pages, {});
    pages.reLaunch('index/index');
    await pages.settled();
    const win = jointHistoryWindow();
    bindLocationHash(pages, win);
    pages.navigateTo('member/index');
    pages.navigateTo('credit/pay?fp=a');
    await pages.settled();
    win.frameNavigates();
    win.frameNavigates();

    pages.navigateBack();
    await pages.settled();
    await new Promise((r) => setTimeout(r, 5));
    const routes = () => pages.currentPages().map((p) => p.route.replace('pages/', ''));
    expect([routes(), win.location.hash]).toEqual([['index/index', 'member/index'], '#/pages/member/index']);

    win.history.go(-1);
    await new Promise((r) => setTimeout(r, 5));
    await pages.settled();
    expect([routes(), win.location.hash]).toEqual([['index/index'], '#/pages/index/index']);
  });
});

describe('initial deep link', () => {
  it.each([
    ['#/pages/dialog/index?cid=12&type=group', { route: 'pages/dialog/index', query: { cid: '12', type: 'group' }, url: '/pages/dialog/index?cid=12&type=group' }],
    ['#/pages/member/index', { route: 'pages/member/index', query: {}, url: '/pages/member/index' }],
    ['#/pages/trtc/video?cid=7', { route: 'pages/trtc/videox', query: { cid: '7' }, url: '/pages/trtc/videox?cid=7' }],
    ['#/pages/index/index?x=1', null],
    ['#/pages/nowhere/index', null],
    ['#/elsewhere', null],
    ['', null],
  ])('%j', (hash, link) => expect(initialDeepLink({ hash })).toEqual(link));
});
