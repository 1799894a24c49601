import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { createMemoryPlatform, createMemoryStorage, type MemoryPlatform } from './memory';
import { cutCloseReason } from './socketTask';
import type { HttpFailure, HttpResponse, RequestOptions } from './types';

describe('memory platform: storage', () => {
  it('copies values on set and survives a restart when the same storage is passed again', () => {
    const storage = createMemoryStorage();
    const first = createMemoryPlatform({ storage, WebSocket });
    const value = { list: [1, 2], name: '小明' };
    first.storage.set('k', value);
    value.list.push(3);
    (first.storage.get('k') as { list: number[] }).list.push(4);
    first.storage.set('gone', undefined);
    const second = createMemoryPlatform({ storage });
    expect(second.storage.get('k')).toEqual({ list: [1, 2], name: '小明' });
    expect(second.storage.keys()).toEqual(['k']);
    second.storage.clear();
    expect(first.storage.get('k')).toBeUndefined();
  });
});

describe('memory platform: ui records', () => {
  it('a toast stays visible for its duration (default 1500) until hidden or replaced', () => {
    const p = createMemoryPlatform();
    p.ui.showToast({ title: '网络链接失败', icon: 'none' });
    expect(p.test.visibleToast()?.title).toBe('网络链接失败');
    p.test.clock.advance(1499);
    expect(p.test.visibleToast()).not.toBeNull();
    p.test.clock.advance(1);
    expect(p.test.visibleToast()).toBeNull();

    p.ui.showToast({ title: 'a', duration: 5000 });
    p.ui.hideToast();
    expect(p.test.visibleToast()).toBeNull();
    expect(p.test.toasts.map((t) => t.title)).toEqual(['网络链接失败', 'a']);
  });

  it('keeps toast and loading cover coherent in their one slot', () => {
    const p = createMemoryPlatform();
    p.ui.showToast({ title: 't' });
    p.ui.showLoading({ title: '加载中', mask: true });
    p.ui.hideToast(); // must not take the later cover away
    expect(p.test.loading).toMatchObject({ title: '加载中', mask: true });
    expect(p.test.visibleToast()).toBeNull();
    p.ui.showToast({ title: '上传失败', icon: 'none' });
    expect(p.test.loading).toBeNull();
    p.ui.hideLoading(); // must not take the toast away
    expect(p.test.visibleToast()?.title).toBe('上传失败');
    expect(p.test.loadingHistory).toHaveLength(1);
  });

  it('answers modals and action sheets oldest first', () => {
    const p = createMemoryPlatform();
    const got: unknown[] = [];
    p.ui.showModal({ content: 'one', success: (r) => got.push(['one', r]), complete: () => got.push('done') });
    p.ui.showModal({ content: 'two', editable: true, success: (r) => got.push(['two', r]) });
    p.test.answerModal(true);
    p.test.answerModal(false, '你好');
    expect(got).toEqual([
      ['one', { confirm: true, cancel: false }],
      'done',
      ['two', { confirm: false, cancel: true, content: '你好' }],
    ]);
    expect(() => p.test.answerModal(true)).toThrow(/no modal/);

    p.ui.showActionSheet({ itemList: ['a', 'b'], success: (r) => got.push(r.tapIndex), fail: (e) => got.push(e.errMsg) });
    p.ui.showActionSheet({ itemList: ['a'], success: (r) => got.push(r.tapIndex), fail: (e) => got.push(e.errMsg) });
    p.test.answerSheet(1);
    p.test.answerSheet(null);
    expect(got.slice(3)).toEqual([1, 'showActionSheet:fail cancel']);
  });
});

describe('memory platform: phone services', () => {
  it('records app, network, clipboard and vibration actions', () => {
    const p = createMemoryPlatform({ online: false, launchQuery: { fromuid: '7' }, system: { platform: 'ios' } });
    expect(p.network.getStatus()).toEqual({ isConnected: false, networkType: 'none' });
    const statuses: unknown[] = [];
    const stop = p.network.onChange((s) => statuses.push(s));
    p.test.setNetwork({ isConnected: true, networkType: '4g' });
    stop();
    p.test.setNetwork({ isConnected: false, networkType: 'none' });
    expect(statuses).toEqual([{ isConnected: true, networkType: '4g' }]);

    expect(p.system.getInfo()).toMatchObject({ platform: 'ios', osName: 'android', statusBarHeight: 24 });
    expect(p.app.launchQuery()).toEqual({ fromuid: '7' });

    const results: boolean[] = [];
    p.clipboard.write('abc', (ok) => results.push(ok));
    p.test.clipboardFails = true;
    p.clipboard.write('def', (ok) => results.push(ok));
    p.app.openExternal('https://example.com/', (ok) => results.push(ok));
    p.test.externalFails = true;
    p.app.openExternal('https://example.org/', (ok) => results.push(ok));
    expect(results).toEqual([true, false, true, false]);
    expect(p.test.clipboard).toBe('abc');
    expect(p.test.external).toEqual(['https://example.com/']);

    let backs = 0;
    const seen: boolean[] = [];
    const offBack = p.app.onBackButton(() => backs++);
    p.app.onVisibilityChange((v) => seen.push(v));
    p.test.pressBack();
    offBack();
    p.test.pressBack();
    p.test.setVisible(false);
    expect([backs, seen]).toEqual([1, [false]]);
  });

  it('refuses socket.connect without a WebSocket constructor', () => {
    const p = createMemoryPlatform();
    expect(() => p.socket.connect('ws://127.0.0.1:1/')).toThrow(/WebSocket constructor/);
  });
});

// ---------- real HTTP on loopback ----------

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

function startServer() {
  const seen: Seen[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      if (path === '/hang') return; // never answers
      const replies: Record<string, [number, string]> = {
        '/json': [200, '{"type":"success","message":"好"}'],
        '/text': [200, '<html>not json</html>'],
        '/null': [200, 'null'],
        '/fail500': [500, '{"type":"error","message":"boom"}'],
        '/file.bin': [200, 'BINARYDATA'],
      };
      const [status, body] = replies[path] ?? [200, '{"ok":1}'];
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-reply': 'yes' });
      res.end(body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise<{ base: string; seen: Seen[]; close: () => Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}`,
        seen,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

type Outcome = { ok: true; res: HttpResponse } | { ok: false; err: HttpFailure };

function request(p: MemoryPlatform, o: Omit<RequestOptions, 'success' | 'fail' | 'complete'>) {
  return new Promise<Outcome & { completed: number }>((resolve) => {
    let out: Outcome;
    let completed = 0;
    p.http.request({
      ...o,
      success: (res) => (out = { ok: true, res }),
      fail: (err) => (out = { ok: false, err }),
      complete: () => {
        completed++;
        queueMicrotask(() => resolve({ ...out, completed }));
      },
    });
  });
}

describe('memory platform: http.request over loopback', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  const p = createMemoryPlatform();
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  it('GET sends data as encoded query parameters, after an existing "?"', async () => {
    const r = await request(p, {
      url: srv.base + '/api/m/orvane?i=1&r=dialog.index',
      method: 'GET',
      data: { cid: 12, q: '你好 & =?', obj: { a: 1 }, none: null, skip: undefined },
      header: { 'X-AUTH-TOKEN': 'tok' },
      timeout: 5000,
    });
    expect(r.ok).toBe(true);
    const last = srv.seen.at(-1)!;
    expect(last.method).toBe('GET');
    expect(last.headers['x-auth-token']).toBe('tok');
    const url = new URL(last.url, srv.base);
    expect([...url.searchParams]).toEqual([
      ['i', '1'],
      ['r', 'dialog.index'],
      ['cid', '12'],
      ['q', '你好 & =?'],
      ['obj', '{"a":1}'],
      ['none', ''],
    ]);
  });

  it('POST sends a JSON body by default and a form when the content type says so', async () => {
    await request(p, { url: srv.base + '/json', method: 'POST', data: { a: 1, b: '文' }, timeout: 5000 });
    const json = srv.seen.at(-1)!;
    expect(json.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(json.body)).toEqual({ a: 1, b: '文' });

    await request(p, {
      url: srv.base + '/json',
      method: 'POST',
      data: { a: 1, b: '文 &' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      timeout: 5000,
    });
    const form = srv.seen.at(-1)!;
    expect(form.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(form.body))).toEqual({ a: '1', b: '文 &' });
  });

  it.each([
    ['/json', 'json', 200, { type: 'success', message: '好' }],
    ['/text', 'json', 200, '<html>not json</html>'],
    ['/null', 'json', 200, null],
    ['/json', 'text', 200, '{"type":"success","message":"好"}'],
    ['/fail500', 'json', 500, { type: 'error', message: 'boom' }],
  ])('GET %s as %s → success with status %i and the decoded body', async (path, dataType, status, data) => {
    const r = await request(p, { url: srv.base + path, method: 'GET', dataType, timeout: 5000 });
    expect(r).toMatchObject({ ok: true, completed: 1 });
    if (!r.ok) return;
    expect(r.res.statusCode).toBe(status);
    expect(r.res.data).toEqual(data);
    expect(r.res.header['x-reply']).toBe('yes');
  });

  it('a server that never answers fails with timeout after the time-out', async () => {
    const r = await request(p, { url: srv.base + '/hang', method: 'GET', timeout: 50 });
    expect(r).toMatchObject({ ok: false, completed: 1, err: { timeout: true } });
  });

  it('a refused connection fails without timeout', async () => {
    const closed = await startServer();
    await closed.close();
    const r = await request(p, { url: closed.base + '/json', method: 'GET', timeout: 5000 });
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.err.timeout).toBeUndefined();
      expect(r.err.errMsg).toMatch(/^request:fail /);
    }
    expect(r.completed).toBe(1);
  });

  it('abort by the caller fails the request, not as a time-out', async () => {
    const r = await new Promise<Outcome>((resolve) => {
      const h = p.http.request({
        url: srv.base + '/hang',
        method: 'GET',
        timeout: 5000,
        fail: (err) => resolve({ ok: false, err }),
        success: (res) => resolve({ ok: true, res }),
      });
      h.abort();
    });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.err.timeout).toBeUndefined();
  });

  it('upload sends form fields and the file (Blob or a registered path) as multipart', async () => {
    const up = (file: Blob | string, fileName?: string) =>
      new Promise<{ ok: boolean; status?: number; data?: string; progress: number[] }>((resolve) => {
        const progress: number[] = [];
        const h = p.http.upload({
          url: srv.base + '/json',
          file,
          fileName,
          name: 'file',
          formData: { submit: 1, type: 'image', uniauth: 'unlogin', ok: true },
          header: { 'X-AUTH-TOKEN': 'tok', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          timeout: 5000,
          success: (res) => resolve({ ok: true, status: res.statusCode, data: res.data, progress }),
          fail: () => resolve({ ok: false, progress }),
        });
        h.onProgressUpdate((e) => progress.push(e.progress));
      });

    const r = await up(new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
    expect(r).toEqual({ ok: true, status: 200, data: '{"type":"success","message":"好"}', progress: [100] });
    const body = srv.seen.at(-1)!;
    expect(body.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.headers['x-auth-token']).toBe('tok');
    const form = await new Response(body.body, { headers: { 'content-type': body.headers['content-type']! } }).formData();
    expect([form.get('submit'), form.get('type'), form.get('uniauth'), form.get('ok')]).toEqual(['1', 'image', 'unlogin', 'true']);
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['a.png', 'PNGDATA']);

    p.test.addFile('_doc/voice/1.mp3', new Blob(['MP3']));
    expect((await up('_doc/voice/1.mp3')).ok).toBe(true);
    const form2 = await new Response(srv.seen.at(-1)!.body, {
      headers: { 'content-type': srv.seen.at(-1)!.headers['content-type']! },
    }).formData();
    expect((form2.get('file') as File).name).toBe('1.mp3');

    expect((await up('_doc/missing.png')).ok).toBe(false);
  });

  it('download registers the body under a memory:// path', async () => {
    const r = await new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) =>
      p.http.download({ url: srv.base + '/file.bin', timeout: 5000, success: resolve, fail: reject }),
    );
    expect(r.statusCode).toBe(200);
    expect(r.tempFilePath).toMatch(/^memory:\/\//);
    expect(await p.test.files.get(r.tempFilePath)!.text()).toBe('BINARYDATA');
  });
});

// ---------- real WebSocket on loopback ----------

describe('memory platform: socket task over a real ws server', () => {
  let wss: WebSocketServer;
  let url: string;
  beforeAll(async () => {
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`;
    wss.on('connection', (conn) => {
      conn.on('message', (data) => conn.send('echo:' + data.toString()));
      conn.send('hello');
    });
  });
  afterAll(() => new Promise<void>((r) => wss.close(() => r())));

  it('carries messages both ways; listeners set after connect get every event', async () => {
    const p = createMemoryPlatform({ WebSocket });
    const task = p.socket.connect(url);
    const sendResults: [boolean, string | undefined][] = [];
    task.send('too early', (ok, err) => sendResults.push([ok, err]));
    const got: string[] = [];
    const opened = new Promise<void>((r) => task.onOpen(r));
    const twoMessages = new Promise<void>((r) =>
      task.onMessage((m) => {
        got.push(m);
        if (got.length === 2) r();
      }),
    );
    await opened;
    task.send('{"Method":"User/Connect"}', (ok) => sendResults.push([ok, undefined]));
    await twoMessages;
    expect(got).toEqual(['hello', 'echo:{"Method":"User/Connect"}']);
    expect(sendResults[0][0]).toBe(false);
    expect(sendResults[0][1]).toMatch(/not connected/);
    expect(sendResults[1]).toEqual([true, undefined]);
    const closed = new Promise<{ code: number }>((r) => task.onClose(r));
    task.close(1000);
    expect((await closed).code).toBe(1000);
  });

  it('cuts a long close reason to at most 123 UTF-8 bytes on a character boundary', async () => {
    const p = createMemoryPlatform({ WebSocket });
    const task = p.socket.connect(url);
    await new Promise<void>((r) => task.onOpen(r));
    const errors: string[] = [];
    task.onError((e) => errors.push(e.errMsg));
    const closed = new Promise<{ code: number; reason: string }>((r) => task.onClose(r));
    const reason = '退出登录'.repeat(25); // 300 bytes
    expect(() => task.close(4001, reason)).not.toThrow();
    const e = await closed;
    expect(e.code).toBe(4001);
    expect(Buffer.byteLength(e.reason)).toBeLessThanOrEqual(123);
    expect(reason.startsWith(e.reason)).toBe(true);
    expect(e.reason.length).toBe(41); // 41 three-byte characters = 123 bytes
    expect(errors).toEqual([]);
  });

  it('reports a refused connection as error and close events', async () => {
    const p = createMemoryPlatform({ WebSocket });
    const task = p.socket.connect('ws://127.0.0.1:1/');
    const [err, close] = await Promise.all([
      new Promise<{ errMsg: string }>((r) => task.onError(r)),
      new Promise<{ code: number }>((r) => task.onClose(r)),
    ]);
    expect(err.errMsg).toBeTruthy();
    expect(close.code).toBe(1006);
  });
});

describe('cutCloseReason', () => {
  it.each([
    ['', ''],
    ['short', 'short'],
    ['a'.repeat(200), 'a'.repeat(123)],
    ['a' + '😀'.repeat(40), 'a' + '😀'.repeat(30)], // 1 + 30*4 = 121; a 31st would make 125
    ['é'.repeat(70), 'é'.repeat(61)],
  ])('case %#', (input, expected) => {
    expect(cutCloseReason(input)).toBe(expected);
    expect(Buffer.byteLength(cutCloseReason(input))).toBeLessThanOrEqual(123);
  });
});
