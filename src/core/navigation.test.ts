/*
 * Checks `navito` and `back` by the page stack they leave behind, using the page runtime over an
 * in-memory platform. `setup` opens the starting pages one after another, waits for them, and
 * hands back a `stack` reader that turns the open pages into short strings. Moves complete after
 * the call returns, so the tests await `pages.settled()` before they compare the stack. Return
 * values, in contrast, are checked straight after the call.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createBus } from '../runtime/bus';
import { createPageRuntime } from '../runtime/pageRuntime';
import { createNavigation } from './navigation';
import type { Core, CoreContext } from './types';
import { fakePageLoaders } from '../../test/pageFixtures';

// The page path of a target, as the request module builds it (values unencoded).
function pagePath(route = '', params: Record<string, unknown> = {}): string {
  // The empty string is what makes `navito` return false for these targets.
  if (!route || route === '#' || route.startsWith('javascript:')) return '';
  let path = route;
  // With "group/detail" and { gid: 4 } this gives "group/detail?gid=4", and the next line puts
  // "/pages/" in front.
  for (const [k, v] of Object.entries(params)) path += (path.includes('?') ? '&' : '?') + k + '=' + v;
  return path.startsWith('/pages/') ? path : '/pages/' + path;
}

async function setup(...start: string[]) {
  const platform = createMemoryPlatform();
  const pages = createPageRuntime(platform, createBus(), fakePageLoaders());
  // This core has only `page`, the one core method `navito` itself calls.
  const core = { page: pagePath } as unknown as Core;
  const nav = createNavigation(core, { platform, pages } as unknown as CoreContext);
  // The first page restarts the stack, so it is the bottom one; the others are pushed on top in
  // the order given.
  pages.reLaunch(start[0] ?? 'index/index');
  for (const r of start.slice(1)) pages.navigateTo(r);
  await pages.settled();
  const stack = () => pages.currentPages().map((p) => p.route.replace('pages/', '') + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''));
  return { platform, pages, nav, stack };
}

describe('navito', () => {
  const home = ['index/index', 'member/index', 'dialog/index'];
  // Columns: name, target, params, mode, starting stack, final stack, return value. True means
  // only that the target gave a path: an unknown route or mode 5 returns true and leaves the stack
  // alone. In mode 3, "index/index" sits at index 0 of three pages, so the step count is 3 - 1 - 0
  // = 2. The search starts below the top page, so naming the top one finds nothing and goes back
  // one.
  it.each([
    ['mode 0 opens on top', 'group/detail', { gid: 4 }, 0, home, [...home, 'group/detail?gid=4'], true],
    ['default mode opens on top', '/pages/search/index', undefined, undefined, home, [...home, 'search/index'], true],
    ['mode 1 replaces', 'credit/pay', { fp: 'a' }, 1, home, ['index/index', 'member/index', 'credit/pay?fp=a'], true],
    ['mode 2 restarts', 'search/index', {}, 2, home, ['search/index'], true],
    ['mode 3 goes back one when the page is not below', 'credit/pay', {}, 3, home, ['index/index', 'member/index'], true],
    ['mode 3 goes back to the named page', 'index/index', {}, 3, home, ['index/index'], true],
    ['mode 3 naming the top page goes back one', 'dialog/index', {}, 3, home, ['index/index', 'member/index'], true],
    ['mode 4 restarts at the tab page', 'index/index', {}, 4, home, ['index/index'], true],
    ['mode 4 to a page that is no tab does nothing', 'credit/pay', {}, 4, home, home, true],
    ['another mode does nothing', 'credit/pay', {}, 5, home, home, true],
    ['an unknown route does nothing', 'nowhere/page', {}, 0, home, home, true],
    ['an empty target returns false', '', {}, 0, home, home, false],
    ['"#" returns false', '#', {}, 0, home, home, false],
    ['"javascript:" returns false', 'javascript:alert(1)', {}, 0, home, home, false],
    ['"trtc/video" opens "trtc/videox"', 'trtc/video', { cid: 5 }, 0, ['index/index'], ['index/index', 'trtc/videox?cid=5'], true],
    ['"trtc/videox" opens itself', 'trtc/videox', { cid: 5 }, 0, ['index/index'], ['index/index', 'trtc/videox?cid=5'], true],
    ['"trtc/voice" opens itself', 'trtc/voice', { cid: 5 }, 0, ['index/index'], ['index/index', 'trtc/voice?cid=5'], true],
  ])('%s', async (_name, target, params, mode, start, end, result) => {
    const { pages, nav, stack } = await setup(...start);
    expect(nav.navito(target, params as Record<string, unknown> | undefined, mode)).toBe(result);
    await pages.settled();
    expect(stack()).toEqual(end);
  });

  it('only logs a failed navigation', async () => {
    const { pages, nav, platform } = await setup('index/index');
    nav.navito('nowhere/page');
    await pages.settled();
    expect(platform.test.toasts).toEqual([]);
    // The failure shows up in the log alone; the arguments of each log call are joined to compare
    // them as one line.
    expect(platform.test.logs.map((l) => l.args.join(' '))).toContain('navigateTo:fail page "pages/nowhere/page" is not found');
  });
});

describe('back', () => {
  // An undefined count falls back to 1. A lone page has nothing below it, so `back` relaunches the
  // entry page, which also drops a query such as "rd=x".
  it.each([
    ['goes back one page', ['index/index', 'member/index', 'dialog/index'], undefined, ['index/index', 'member/index']],
    ['goes back the count', ['index/index', 'member/index', 'dialog/index'], 2, ['index/index']],
    ['stops at the bottom page', ['index/index', 'member/index', 'dialog/index'], 5, ['index/index']],
    ['restarts at the entry page from a lone page', ['dialog/index?cid=1'], 1, ['index/index']],
    ['restarts at the entry page from the entry page', ['index/index?rd=x'], 1, ['index/index']],
  ])('%s, then calls done', async (_name, start, count, end) => {
    const { pages, nav, stack } = await setup(...start);
    // Resolves only through `done`, so a callback that is never called makes the test time out.
    const done = new Promise<void>((resolve) => nav.back(count, resolve));
    await done;
    await pages.settled();
    expect(stack()).toEqual(end);
  });
});
