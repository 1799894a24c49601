// @vitest-environment happy-dom
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Vant's components need a browser build step; the UI port is covered by the browser tests.
vi.mock('./browserUi', () => ({ createBrowserUi: () => ({}) }));
import { createBrowserPlatform, readLaunchQuery, userAgentSystem } from './browser';
import { createMirroredStorage } from './storage';
import type { HttpResponse, HttpFailure } from './types';

describe('launch query', () => {
  // The hash query is added after the search, so in the last row fromuid 9 replaces the decoded
  // value from the search. A hash without a question mark adds nothing.
  it.each([
    ['', '', {}],
    ['?debug=1&fromuid=7', '', { debug: '1', fromuid: '7' }],
    ['?state=a', '#/pages/dialog/index?cid=12&type=group', { state: 'a', cid: '12', type: 'group' }],
    ['', '#/pages/index/index', {}],
    ['?fromuid=%E5%BC%A0', '#/x?fromuid=9', { fromuid: '9' }],
  ])('search %j hash %j', (search, hash, expected) => {
    expect(readLaunchQuery(search, hash)).toEqual(expected);
  });
});

describe('system from the user agent', () => {
  // The Android agent also names Linux and the iPhone one Mac OS X, so these rows also hold the
  // order of the checks: phones first, desktop names after. Underscores in the iOS version come
  // out as dots.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', { platform: 'android', osName: 'android', osVersion: '14' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', { platform: 'ios', osName: 'ios', osVersion: '17.4.1' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', { platform: 'web', osName: 'linux', osVersion: '' }],
  ])('%s', (ua, expected) => {
    expect(userAgentSystem(ua)).toEqual(expected);
  });
});

describe('browser http over loopback (happy-dom XHR)', () => {
  let base = '';
  // Echoes the request as JSON so that a test sees what really went out. Both kinds of answer are
  // sent as text/plain, so the parsing cannot depend on the content type. The access-control
  // headers let cross-origin requests through, including the preflight that a JSON POST causes.
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'text/plain',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
      });
      if (req.url?.startsWith('/text')) return res.end('plain');
      res.end(JSON.stringify({ method: req.method, url: req.url, body, type: req.headers['content-type'] ?? '' }));
    });
  });
  // Port 0 lets the system pick a free port, so `base` is known only once listen has called back;
  // the tests read it when they run, not while they are defined.
  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => {
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    r();
  })));
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const platform = () => createBrowserPlatform({ storage: createMirroredStorage({
    entries: async () => [], setMany: async () => undefined, delMany: async () => undefined, clear: async () => undefined,
  }) });

  // Success and failure both resolve, so a failed request ends in a failing expectation instead of
  // a promise that hangs.
  const call = (o: { url: string; method: 'GET' | 'POST'; data?: Record<string, unknown>; dataType?: string }) =>
    new Promise<HttpResponse | HttpFailure>((resolve) =>
      platform().http.request({ ...o, timeout: 5000, success: resolve, fail: resolve }),
    );

  it('GET appends the query, POST sends JSON, a text body arrives as text', async () => {
    const g = (await call({ url: base + '/a?i=1', method: 'GET', data: { q: '你 好' } })) as HttpResponse;
    // The address already has ?i=1, so the data joins with an ampersand; the space goes out as
    // %20, not as a plus.
    expect(g.data).toMatchObject({ method: 'GET', url: '/a?i=1&q=%E4%BD%A0%20%E5%A5%BD' });
    const p = (await call({ url: base + '/b', method: 'POST', data: { a: 1 } })) as HttpResponse;
    expect(p.data).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect((p.data as { type: string }).type).toMatch(/^application\/json/);
    expect(((await call({ url: base + '/text', method: 'GET' })) as HttpResponse).data).toBe('plain');
  });
});

describe('optional ports of the browser platform', () => {
  const platform = createBrowserPlatform({ storage: createMirroredStorage({
    entries: async () => [], setMany: async () => undefined, delMany: async () => undefined, clear: async () => undefined,
  }) });

  it.each(['location', 'images', 'oauth', 'share', 'ads'] as const)('%s is wired', (port) => {
    expect(platform[port]).toBeDefined();
  });
});
