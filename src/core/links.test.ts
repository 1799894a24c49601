/*
 * Checks where links and scanned codes lead. A client is started on a known page stack, `navito`
 * or `scanResult` gets a target, and once the pages have settled the stack is compared with the
 * expected one. Tables of cases share one test body per group, which also looks at phone calls,
 * the system browser or the dialogs, since a link can act without opening a page. Spies stand in
 * for `logout` and `cacheclear`, so a link that reaches them is counted and not carried out. The
 * last group covers the addresses that `static` builds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dict } from '../platform/types';
import { makeClient, type TestClient } from '../../test/client';
import { CORE_LINK_OPERATIONS } from './links';

// Nothing here reaches a server: the address is only used to build the site's addresses.
const ORIGIN = 'http://127.0.0.1:9';

/**
 * The route is written without its leading "pages/", as `stack` in `openClient` returns it. Query
 * values are text even where the parameter was a number: `gid: 4` comes back as `{ gid: '4' }`.
 */
type Page = [route: string, query?: Record<string, string>];

/**
 * The first route restarts the stack and the others open on top in order, so the array reads
 * bottom first. The spies are assigned to `core` after it is built; this works because the link
 * operations call `core.logout()` and `core.cacheclear()` when they run and hold no earlier
 * reference to them.
 */
async function openClient(start: string[] = ['index/index']) {
  const client = makeClient({ origin: ORIGIN });
  const { pages, core } = client;
  pages.reLaunch(start[0]);
  for (const route of start.slice(1)) pages.navigateTo(route);
  await pages.settled();
  const logout = vi.fn(() => true);
  const cacheclear = vi.fn();
  core.logout = logout;
  core.cacheclear = cacheclear;
  const stack = (): Page[] => pages.currentPages().map((p) => [p.route.replace(/^pages\//, ''), p.query]);
  return { client, core, pages, stack, logout, cacheclear };
}

/**
 * Two pages are open, so that opening on top, replacing, restarting and going back leave different
 * stacks: a new page gives three entries, mode 1 two with the member page gone, mode 2 only one.
 */
const home = ['index/index', 'member/index?uid=2'];
/**
 * The same start as `home`, in the form `stack` returns. Cases spread it before the page they
 * expect on top, or use it alone when nothing may open.
 */
const homeStack: Page[] = [['index/index', {}], ['member/index', { uid: '2' }]];

/**
 * An omitted `calls` or `external` is compared with an empty list, so a case that does not mention
 * them still fails if a number is dialled or the system browser is used. `logouts` and `clipboard`
 * are compared only when given; a case about a forbidden logout must therefore state `logouts: 0`.
 */
interface Case {
  target: string;
  params?: Dict;
  mode?: number;
  /** The page stack afterwards, bottom first. */
  stack: Page[];
  /**
   * What `navito` returns, compared only when given. False marks a target that was recognised but
   * led nowhere, such as "tel:" followed by a blank.
   */
  result?: boolean;
  calls?: string[];
  external?: string[];
  browserFails?: boolean;
  logouts?: number;
  clipboard?: string;
}

// Rule order matters here. "wap:" comes after the "core::" rule and passes its rest only to the
// rules that follow, so "wap:core::logout" becomes "core::logout" too late to run, while
// "wap:net:" still reaches the "net:" rule.
describe('navito targets and the page stack they produce', () => {
  // Three traces help in reading the table. "core::copy::abc::d" is cut at the first "::" after
  // the name, so the argument is "abc::d". The "weapp:" text is decoded and then split at commas
  // into app id, path, original account and web address, hence `original` is "gh_9". For "net:",
  // parameters a and b are added as "?a=1" and then "&b=z", but with "&" from the start when the
  // address already holds a "?".
  const cases: Array<[string, Case]> = [
    ['a route opens on top', { target: 'group/detail', params: { gid: 4 }, stack: [...homeStack, ['group/detail', { gid: '4' }]] }],
    ['a page path opens on top', { target: '/pages/search/index', stack: [...homeStack, ['search/index', {}]] }],
    ['a deep link opens its page', {
      target: 'https://h.example/app/#/pages/dialog/index?cid=12&type=group',
      stack: [...homeStack, ['dialog/index', { cid: '12', type: 'group' }]],
    }],
    ['an http address opens the in-app web page', {
      target: 'https://h.example/a?b=1', params: { c: 2 },
      stack: [...homeStack, ['web/index', { url: 'https://h.example/a?b=1&c=2' }]],
    }],
    ['an unknown route leaves the stack', { target: 'nowhere/page', stack: homeStack }],
    ['"#" yields no page', { target: '#', stack: homeStack, result: false }],
    ['"javascript:" yields no page', { target: 'javascript:alert(1)', stack: homeStack, result: false }],
    ['"trtc/video" opens the native video page', { target: 'trtc/video', params: { cid: 5 }, stack: [...homeStack, ['trtc/videox', { cid: '5' }]] }],
    ['"trtc/voice" opens itself', { target: 'trtc/voice', params: { cid: 5 }, stack: [...homeStack, ['trtc/voice', { cid: '5' }]] }],
    ['mode 1 replaces', { target: 'search/index', mode: 1, stack: [['index/index', {}], ['search/index', {}]] }],
    ['mode 2 restarts', { target: 'search/index', mode: 2, stack: [['search/index', {}]] }],
    ['mode 3 goes back to the named page', { target: 'index/index', mode: 3, stack: [['index/index', {}]] }],
    ['mode 4 switches to a tab page', { target: 'index/index', mode: 4, stack: [['index/index', {}]] }],
    ['another mode does nothing', { target: 'search/index', mode: 7, stack: homeStack }],
    ['"tel:" calls the number', { target: 'tel:10086', stack: homeStack, calls: ['10086'] }],
    ['"tel:" without a number does nothing', { target: 'tel: ', stack: homeStack, result: false }],
    ['"file:" opens the download manager with the encoded address', {
      target: 'file:https://h.example/f.zip?v=1&x=2',
      stack: [...homeStack, ['player/storage', { url: 'https://h.example/f.zip?v=1&x=2' }]],
    }],
    ['"file:" keeps the mode', { target: 'file:https://h.example/f.zip', mode: 1, stack: [['index/index', {}], ['player/storage', { url: 'https://h.example/f.zip' }]] }],
    ['"weapp:" opens the mini-program launcher', {
      target: 'weapp:' + encodeURIComponent('wx1,pages/home?a=1,gh_9,https://h.example/w'),
      stack: [...homeStack, ['wxapp/index', { appid: 'wx1', path: 'pages/home?a=1', weburl: 'https://h.example/w', original: 'gh_9' }]],
    }],
    ['"weapp:" without account and address', { target: 'weapp:wx1,pages/home', stack: [...homeStack, ['wxapp/index', { appid: 'wx1', path: 'pages/home', weburl: '', original: '' }]] }],
    ['"weapp:CustomerService:" does nothing', { target: 'weapp:CustomerService:abc', stack: homeStack }],
    ['"wap:" then a route opens the route', { target: 'wap:member/index', params: { uid: 5 }, stack: [...homeStack, ['member/index', { uid: '5' }]] }],
    ['"wap:" then "net:" opens the system browser', { target: 'wap:net:https://h.example/x', stack: homeStack, external: ['https://h.example/x'] }],
    ['"wap:core::" runs nothing', { target: 'wap:core::logout', stack: homeStack, logouts: 0 }],
    ['"net:" appends the parameters with "?"', { target: 'net:https://h.example/x', params: { a: 1, b: 'z' }, stack: homeStack, external: ['https://h.example/x?a=1&b=z'] }],
    ['"net:" appends the parameters with "&"', { target: 'net:https://h.example/x?q=1', params: { a: 1 }, stack: homeStack, external: ['https://h.example/x?q=1&a=1'] }],
    ['"net:" falls back to the in-app web page', {
      target: 'net:https://h.example/x', params: { a: 1 }, browserFails: true,
      stack: [...homeStack, ['web/index', { url: 'https://h.example/x?a=1' }]],
    }],
    ['"net:core::" never runs an operation when the browser fails', { target: 'net:core::logout', browserFails: true, stack: homeStack, logouts: 0 }],
    ['"net:" with another scheme does not open in the app', { target: 'net:weixin://dl/scan', browserFails: true, stack: homeStack }],
    ['"core::" runs an allowed operation', { target: 'core::logout', stack: homeStack, logouts: 1 }],
    ['"core::" passes its argument', { target: 'core::copy::abc::d', stack: homeStack, clipboard: 'abc::d' }],
    ['"core::back::1" goes back one page', { target: 'core::back::1', stack: [['index/index', {}]] }],
    ['"core::scan" opens the scanner', { target: 'core::scan', stack: [...homeStack, ['index/scan', {}]] }],
    ...(['constructor', '__proto__', 'toString', 'navito', 'request', 'hasOwnProperty', ''] as const).map(
      (name): [string, Case] => [`"core::${name}" is not on the allow-list`, { target: `core::${name}::x`, stack: homeStack, result: false, logouts: 0 }],
    ),
  ];

  // `externalFails` has to be set before `navito`, because the "net:" rule decides on its fallback
  // from the result the browser reports. Navigation finishes later than the call, so the stack is
  // read only after `settled`.
  it.each(cases)('%s', async (_name, c) => {
    const { client, core, pages, stack, logout } = await openClient(home);
    client.platform.test.externalFails = !!c.browserFails;
    const result = core.navito(c.target, c.params, c.mode);
    await pages.settled();
    if (c.result !== undefined) expect(result).toBe(c.result);
    expect(stack()).toEqual(c.stack);
    expect(client.platform.test.calls).toEqual(c.calls ?? []);
    expect(client.platform.test.external).toEqual(c.external ?? []);
    if (c.logouts !== undefined) expect(logout).toHaveBeenCalledTimes(c.logouts);
    if (c.clipboard !== undefined) expect(client.platform.test.clipboard).toBe(c.clipboard);
  });

  // The list is pinned by name, so adding an operation that links may run also means changing this
  // test. Sorting keeps the order of the map out of the comparison. Names such as "constructor"
  // find nothing in a `Map`, where a plain object lookup would return an inherited member.
  it('looks operations up in a map, never on core', () => {
    expect([...CORE_LINK_OPERATIONS.keys()].sort()).toEqual(['back', 'cacheclear', 'copy', 'initsys', 'logout', 'navitoWxapp', 'scan']);
  });

  // The start page is not the entry page, which shows that going back opens "index/index" when
  // there is nothing below. The promise resolves through the callback given to `back`, so the test
  // also times out if that callback is not run.
  it('back on the only open page restarts at the entry page', async () => {
    const { core, pages, stack } = await openClient(['dialog/index?cid=3']);
    await new Promise<void>((resolve) => core.back(1, resolve));
    await pages.settled();
    expect(stack()).toEqual([['index/index', {}]]);
  });
});

// Scanned text passes `scannedTarget` before `navito` sees it, so fewer targets are followed than
// for links of the app: "tel:" dials from a link, yet here it is only displayed.
describe('scanResult: scanned and recognised codes', () => {
  interface ScanCase {
    text: string;
    /** Opens this page on top of the entry page; null: the "扫描结果" dialog shows the text. */
    opens: Page | null;
  }
  // The "core:" check comes first, so a "core::" code is refused even when it contains "/pages/".
  // "http: x" fails because the prefix must be followed by a character that is not blank. "net:"
  // loses its prefix and its web address goes to the in-app page, never to the system browser.
  // "file:" is followed when it stands alone but not behind "wap:".
  const cases: Array<[string, ScanCase]> = [
    ['"core::logout" shows as text', { text: 'core::logout', opens: null }],
    ['"core:" with one colon shows as text', { text: 'core:logout', opens: null }],
    ['"net:core::logout" shows as text', { text: 'net:core::logout', opens: null }],
    ['"wap:core::logout" shows as text', { text: 'wap:core::logout', opens: null }],
    ['"wap:net:core::logout" shows as text', { text: 'wap:net:core::logout', opens: null }],
    ['"core::" holding "/pages/" shows as text', { text: 'core::logout/pages/index/index', opens: null }],
    ['"tel:" shows as text and dials nothing', { text: 'tel:10086', opens: null }],
    ['"net:" with another scheme shows as text', { text: 'net:weixin://dl/scan', opens: null }],
    ['plain text shows as text', { text: '你好 world', opens: null }],
    ['a prefix followed by a blank shows as text', { text: 'http: x', opens: null }],
    ['a path of no page shows as text', { text: '/pages/nowhere/page', opens: null }],
    ['"wap:tel:" shows as text', { text: 'wap:tel:10086', opens: null }],
    ['"wap:file:" shows as text', { text: 'wap:file:https://h.example/f.zip', opens: null }],
    ['"weapp:" opens the mini-program launcher', { text: 'weapp:wx1,pages/home', opens: ['wxapp/index', { appid: 'wx1', path: 'pages/home', weburl: '', original: '' }] }],
    ['a member-card page path opens the card', { text: '/pages/member/index?uid=7', opens: ['member/index', { uid: '7' }] }],
    ['a member-card deep link opens the card', { text: 'https://h.example/app/#/pages/member/index?uid=7', opens: ['member/index', { uid: '7' }] }],
    ['a web address opens the in-app web page', { text: 'https://h.example/p', opens: ['web/index', { url: 'https://h.example/p' }] }],
    ['"net:" with a web address opens it in the app', { text: 'net:https://h.example/p', opens: ['web/index', { url: 'https://h.example/p' }] }],
    ['"wap:" with a route opens it', { text: 'wap:group/detail?gid=3', opens: ['group/detail', { gid: '3' }] }],
    ['"file:" opens the download manager', { text: 'file:https://h.example/f.zip', opens: ['player/storage', { url: 'https://h.example/f.zip' }] }],
  ];

  // The checks before the branch hold for both outcomes: whatever the code says, no operation
  // runs, no number is dialled and the system browser stays unused.
  it.each(cases)('%s', async (_name, c) => {
    const { client, core, pages, stack, logout, cacheclear } = await openClient();
    const t = client.platform.test;
    t.externalFails = true;
    core.scanResult(c.text);
    await pages.settled();
    expect(logout).not.toHaveBeenCalled();
    expect(cacheclear).not.toHaveBeenCalled();
    expect(t.calls).toEqual([]);
    expect(t.external).toEqual([]);
    if (c.opens) {
      expect(stack()).toEqual([['index/index', {}], c.opens]);
      expect(t.modals).toEqual([]);
      return;
    }
    // Refused codes leave the entry page alone and show one dialog holding the code unchanged.
    // Answering true presses its confirm button, which copies the same text; the toast comes from
    // `copy`.
    expect(stack()).toEqual([['index/index', {}]]);
    expect(t.modals).toHaveLength(1);
    expect(t.modals[0].options).toMatchObject({ title: '扫描结果', content: c.text, confirmText: '复制到剪切板' });
    t.answerModal(true);
    expect(t.clipboard).toBe(c.text);
    expect(t.toasts.at(-1)).toMatchObject({ title: '已复制到剪切板', icon: 'success' });
  });

  // The cancel callback only calls `closed`, if there is one, and does not go through `copy`.
  it('cancelling the dialog copies nothing', async () => {
    const { client, core } = await openClient();
    core.scanResult('hello');
    client.platform.test.answerModal(false);
    expect(client.platform.test.clipboard).toBe('');
  });

  // The empty check returns before the code is classified, so there is a toast but no dialog.
  it('an empty code toasts "扫描结果为空"', async () => {
    const { client, core } = await openClient();
    core.scanResult('');
    expect(client.platform.test.toasts.map((x) => x.title)).toEqual(['扫描结果为空']);
    expect(client.platform.test.modals).toEqual([]);
  });

  // `scanResult` hands its mode on to `navito`. With mode 1 the search page takes the place of the
  // member page and the entry page stays below.
  it('keeps the mode', async () => {
    const { core, pages, stack } = await openClient(home);
    core.scanResult('/pages/search/index', 1);
    await pages.settled();
    expect(stack()).toEqual([['index/index', {}], ['search/index', {}]]);
  });
});

// An empty name and one that starts with "http" come back unchanged. For other names "/app/" is
// cut from the root of the site before the static path is added.
describe('static', () => {
  it.each([
    ['', '', ''],
    ['an address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['the site root without "/app/"', 'notice.mp3', 'http://127.0.0.1:9/addons/orvane/static/notice.mp3'],
  ])('%s', async (_name, file, address) => {
    const { core } = await openClient();
    expect(core.static(file)).toBe(address);
  });

  // A `siteroot` in `core.system` wins over that of the site. Its closing slash is trimmed,
  // because the static path begins with one and the address would otherwise hold two.
  it('prefers the configured siteroot', async () => {
    const { core } = await openClient();
    core.system = { ...core.system, siteroot: 'https://s.example/' };
    expect(core.static('notice.mp3')).toBe('https://s.example/addons/orvane/static/notice.mp3');
  });
});
