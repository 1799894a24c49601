import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../test/standin';
import { loadSeed } from './seed/index';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A plain HTTP exchange, so the test decides every header (fetch adds its own content type). */
function raw(origin: string, method: string, pathAndQuery: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(pathAndQuery, origin), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

const api = (r: string, extra = '') => `/api/m/orvane?i=1&r=${r}&unifrom=app${extra}`;

describe('stand-in server', () => {
  let fx: StandInFixture;
  const seed = loadSeed();
  const [alice, bob, carol] = seed.members;

  beforeAll(async () => {
    fx = await startStandIn();
    fx.standIn.router.on('a/b/c', (ctx) => ({ type: 'success', message: ctx.route }));
    fx.standIn.router.on('web', (ctx) => ({ module: ctx.module, route: ctx.route }), { module: 'mobile' });
    fx.standIn.router.on('echo/body', (ctx) => ({ body: ctx.body, files: ctx.files.length }));
  });
  afterAll(() => fx.close());
  afterEach(() => {
    fx.standIn.clearRequests();
    fx.standIn.clearScripts();
  });

  describe('dispatch', () => {
    it.each([
      { url: api('appconfig'), route: 'appconfig', check: (b: any) => expect(b.system.name).toBe('Peerloop') },
      { url: api('member.logout'), route: 'member/logout', check: (b: any) => expect(b.type).toBe('success') },
      { url: api('a.b/c'), route: 'a/b/c', check: (b: any) => expect(b).toEqual({ type: 'success', message: 'a/b/c' }) },
      { url: '/app/m/orvane/mobile?i=1&r=web&unifrom=app', route: 'mobile:web', check: (b: any) => expect(b).toEqual({ module: 'mobile', route: 'web' }) },
      { url: api('no.such'), route: 'no/such', check: (b: any) => expect(b).toEqual({ type: 'error', message: '接口不存在', redirect: '' }) },
      { url: api('a.b.c'), route: 'a/b.c', check: (b: any) => expect(b.message).toBe('接口不存在') },
      { url: '/api/m/orvane?i=1', route: '', check: (b: any) => expect(b.message).toBe('接口不存在') },
      { url: '/app/m/orvane/unipay?i=1&r=member.logout', route: 'unipay:member/logout', check: (b: any) => expect(b.message).toBe('接口不存在') },
    ])('$url → $route', async ({ url, route, check }) => {
      const res = await raw(fx.origin, 'GET', url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      check(JSON.parse(res.text));
      expect(fx.standIn.requests.map((r) => r.route)).toEqual([route]);
    });

    it('records method, query and lower-cased headers', async () => {
      await raw(fx.origin, 'GET', api('a.b/c', '&inajax=1&state=we7sid-x'), undefined, { 'X-AUTH-TOKEN': alice.token, 'X-Extra': 'yes' });
      const [req] = fx.standIn.requestsTo('a/b/c');
      expect(req.method).toBe('GET');
      expect(req.query).toEqual({ i: '1', r: 'a.b/c', unifrom: 'app', inajax: '1', state: 'we7sid-x' });
      expect(req.headers['x-auth-token']).toBe(alice.token);
      expect(req.headers['x-extra']).toBe('yes');
      expect(req.body).toEqual({});
    });

    it('waits for a request that has not come yet', async () => {
      const waiting = fx.standIn.waitForRequest('a/b/c', 2);
      await raw(fx.origin, 'GET', api('a.b/c', '&n=1'));
      await raw(fx.origin, 'GET', api('a.b/c', '&n=2'));
      expect((await waiting).query.n).toBe('2');
    });
  });

  describe('request bodies', () => {
    const fields = { content: '你好', to: '102', submit: 1 };
    it.each([
      { name: 'JSON', type: 'application/json', body: JSON.stringify(fields), want: fields },
      { name: 'JSON with charset', type: 'application/json; charset=utf-8', body: JSON.stringify(fields), want: fields },
      { name: 'empty JSON', type: 'application/json', body: '', want: {} },
      { name: 'JSON list is not a record', type: 'application/json', body: '[1,2]', want: {} },
      { name: 'form', type: 'application/x-www-form-urlencoded', body: 'content=%E4%BD%A0%E5%A5%BD&to=102&submit=1', want: { content: '你好', to: '102', submit: '1' } },
      { name: 'text holding JSON', type: 'text/plain;charset=UTF-8', body: JSON.stringify(fields), want: fields },
      { name: 'no content type, JSON', type: undefined, body: JSON.stringify(fields), want: fields },
      { name: 'no content type, form', type: undefined, body: 'a=1&b=2', want: { a: '1', b: '2' } },
    ])('$name', async ({ type, body, want }) => {
      const headers: Record<string, string> = type ? { 'content-type': type } : {};
      const res = await raw(fx.origin, 'POST', api('echo.body'), body, headers);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text).body).toEqual(want);
      expect(fx.standIn.requestsTo('echo/body')[0].body).toEqual(want);
    });

    it('refuses malformed JSON with an error envelope', async () => {
      const res = await raw(fx.origin, 'POST', api('echo.body'), '{"a":', { 'content-type': 'application/json' });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.text)).toMatchObject({ type: 'error', redirect: '' });
    });

    it('keeps multipart fields and files, and serves the files back', async () => {
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
      const form = new FormData();
      form.append('type', 'image');
      form.append('uploadfile', 'file');
      form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
      const res = await fetch(`${fx.origin}${api('echo.body')}`, { method: 'POST', body: form, headers: { 'X-AUTH-TOKEN': alice.token } });
      expect(await res.json()).toEqual({ body: { type: 'image', uploadfile: 'file' }, files: 1 });

      const [req] = fx.standIn.requestsTo('echo/body');
      expect(req.headers['x-auth-token']).toBe(alice.token);
      expect(req.files).toHaveLength(1);
      const file = req.files![0];
      expect(file).toMatchObject({ field: 'file', filename: 'photo.png', mimetype: 'image/png', size: png.length });
      expect(file.url).toMatch(/^\/attachment\/[0-9a-f]{16}\/photo\.png$/);

      const back = await fetch(fx.origin + file.url);
      expect(back.status).toBe(200);
      expect(back.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await back.arrayBuffer())).toEqual(png);
    });

    it('serves an uploaded page as a sandboxed download, never as HTML', async () => {
      const form = new FormData();
      form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '../x.html');
      await fetch(`${fx.origin}${api('echo.body')}`, { method: 'POST', body: form });
      const file = fx.standIn.requestsTo('echo/body')[0].files![0];
      expect(file.filename).toBe('x.html');
      const back = await fetch(fx.origin + file.url);
      expect(back.headers.get('content-type')).toBe('application/octet-stream');
      expect(back.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(back.headers.get('content-security-policy')).toContain('sandbox');
      expect((await fetch(`${fx.origin}/attachment/0000000000000000/x.html`)).status).toBe(404);
    });
  });

  describe('scripting', () => {
    const get = async (r = 'a.b/c') => raw(fx.origin, 'GET', api(r));

    it('answers once, then the handler answers again', async () => {
      fx.standIn.script('a/b/c', { type: 'error', message: '失败', redirect: 'back' });
      expect(JSON.parse((await get()).text)).toEqual({ type: 'error', message: '失败', redirect: 'back' });
      expect(JSON.parse((await get()).text)).toEqual({ type: 'success', message: 'a/b/c' });
    });

    it('answers n times, or until unscripted', async () => {
      fx.standIn.script('a/b/c', { n: 1 }, { times: 2 });
      const texts = [];
      for (let i = 0; i < 3; i++) texts.push(JSON.parse((await get()).text));
      expect(texts).toEqual([{ n: 1 }, { n: 1 }, { type: 'success', message: 'a/b/c' }]);

      fx.standIn.script('a/b/c', { n: 2 }, { times: Infinity });
      for (let i = 0; i < 3; i++) expect(JSON.parse((await get()).text)).toEqual({ n: 2 });
      fx.standIn.unscript('a/b/c');
      expect(JSON.parse((await get()).text).message).toBe('a/b/c');
    });

    it('scripts an unknown route and computes replies from the request', async () => {
      fx.standIn.script('dialog/postchat', (req) => ({ type: 'success', message: req.query.r }));
      expect(JSON.parse((await get('dialog.postchat')).text)).toEqual({ type: 'success', message: 'dialog.postchat' });
    });

    it.each([
      { name: 'raw text', reply: '<html>oops</html>', status: 200, type: /^text\/html/, text: '<html>oops</html>' },
      { name: 'status 500', reply: { $status: 500, $body: 'Internal error' }, status: 500, type: /^text\/html/, text: 'Internal error' },
      { name: 'status with JSON', reply: { $status: 502, $body: { type: 'error' } }, status: 502, type: /^application\/json/, text: '{"type":"error"}' },
      { name: 'delayed body', reply: { $delayMs: 1, $body: { late: true } }, status: 200, type: /^application\/json/, text: '{"late":true}' },
      { name: 'delayed handler', reply: { $delayMs: 1 }, status: 200, type: /^application\/json/, text: '{"type":"success","message":"a/b/c"}' },
    ])('$name', async ({ reply, status, type, text }) => {
      fx.standIn.script('a/b/c', reply);
      const res = await get();
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.text).toBe(text);
    });

    it('hangs until the client gives up, and keeps serving others', async () => {
      fx.standIn.script('a/b/c', { $hang: true });
      const abort = new AbortController();
      const pending = fetch(`${fx.origin}${api('a.b/c')}`, { signal: abort.signal });
      await fx.standIn.waitForRequest('a/b/c');
      abort.abort();
      await expect(pending).rejects.toThrow();
      expect(JSON.parse((await get()).text).message).toBe('a/b/c');
    });
  });

  describe('member identification and appconfig', () => {
    const appconfig = async (extra = '', headers: Record<string, string> = {}) =>
      JSON.parse((await raw(fx.origin, 'GET', api('appconfig', `&v=2.13${extra}`), undefined, headers)).text);

    it.each<{ name: string; extra: string; headers: Record<string, string>; uid: number }>([
      { name: 'token header', extra: '', headers: { 'X-AUTH-TOKEN': alice.token }, uid: alice.uid },
      { name: 'session state', extra: `&state=we7sid-${bob.session_id}`, headers: {}, uid: bob.uid },
      { name: 'launch state', extra: `&state=${carol.token}`, headers: {}, uid: carol.uid },
      { name: 'wrong header, session state', extra: `&state=we7sid-${bob.session_id}`, headers: { 'X-AUTH-TOKEN': 'f'.repeat(32) }, uid: bob.uid },
      { name: 'session id given as bare state', extra: `&state=${bob.session_id}`, headers: {}, uid: 0 },
      { name: 'token given as session', extra: `&state=we7sid-${alice.token}`, headers: {}, uid: 0 },
      { name: 'nothing', extra: '', headers: {}, uid: 0 },
      { name: 'empty state', extra: '&state=we7sid-', headers: {}, uid: 0 },
    ])('$name → uid $uid', async ({ extra, headers, uid }) => {
      const body = await appconfig(extra, headers);
      expect(body.member.uid).toBe(uid);
      if (uid === 0) expect(body.member).toEqual({ uid: 0, token: '' });
    });

    it('identifies POST state from the body', async () => {
      fx.standIn.router.on('who/ami', (ctx) => ({ uid: ctx.member?.uid ?? 0 }));
      const res = await raw(fx.origin, 'POST', api('who.ami'), JSON.stringify({ state: `we7sid-${carol.session_id}` }), { 'content-type': 'application/json' });
      expect(JSON.parse(res.text)).toEqual({ uid: carol.uid });
    });

    it('answers a complete configuration without sign-in secrets', async () => {
      const body = await appconfig('', { 'X-AUTH-TOKEN': alice.token });
      expect(Object.keys(body).sort()).toEqual(['langs', 'member', 'style', 'system']);
      expect(body.system).toMatchObject({
        name: 'Peerloop',
        siteroot: fx.origin,
        socket: { type: 'local', server: fx.origin.replace('http://', 'ws://') + '/socket' },
        splashTimeout: 0,
        client: { upgrade: false, version: '', upgradeurl: '' },
        releasedate: seed.config.system.releasedate,
        auditmode: { status: false },
        closesystem: false,
        runshow: { type: 'splash', button: { text: '立即体验', url: 'auth/index', style: 'round bg-limegreen' } },
      });
      expect(typeof body.system.releasedate).toBe('number');
      expect(body.style).toMatchObject({ navbg: 'bg-gray', footbg: 'bg-gray', actcolor: 'limegreen' });
      expect(body.langs).toMatchObject({
        text_back: '返回',
        msg_no_anymore: '没有啦...',
        text_withdraw: '撤回',
        text_delete: '删除',
        msg_send_empty: '不能发送空白信息',
      });
      expect(Object.keys(body.langs)).toHaveLength(16);
      expect(body.member).toMatchObject({ uid: alice.uid, token: alice.token, session_id: alice.session_id, usersign: alice.usersign });
      expect(body.member).not.toHaveProperty('password');
      expect(body.member).not.toHaveProperty('verifycode');
      expect(JSON.stringify(body)).not.toContain(alice.password);
      expect(JSON.stringify(body)).not.toContain(seed.config.site.token);
      const avatar = await fetch(body.member.avatar);
      expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    });

    it('names the socket and site on the host the request came to', async () => {
      const port = new URL(fx.origin).port;
      const body = await appconfig('', { host: `localhost:${port}` });
      expect(body.system.siteroot).toBe(`http://localhost:${port}`);
      expect(body.system.socket.server).toBe(`ws://localhost:${port}/socket`);
    });

    it('acknowledges logout and offline', async () => {
      for (const r of ['member.logout', 'member.offline']) {
        const res = await raw(fx.origin, 'POST', api(r), JSON.stringify({ isOnline: 0 }), { 'content-type': 'application/json', 'X-AUTH-TOKEN': alice.token });
        expect(JSON.parse(res.text)).toMatchObject({ type: 'success', redirect: '' });
      }
    });
  });

  it('hands the app its site settings, its calls going through the stand-in’s media-room relay', async () => {
    const res = await raw(fx.origin, 'GET', '/peerloop.settings.json');
    const relay = fx.origin.replace(/^http:/, 'ws:') + '/rtc';
    expect(JSON.parse(res.text)).toEqual({ siteroot: `${fx.origin}/app/`, token: seed.config.site.token, rtcRelay: relay });
  });

  it('serves the static folder and nothing outside it', async () => {
    const ok = await raw(fx.origin, 'GET', '/addons/orvane/static/logo.svg');
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await raw(fx.origin, 'GET', '/addons/orvane/static/../app.ts')).status).toBe(404);
    expect((await raw(fx.origin, 'GET', '/addons/orvane/static/%2e%2e/app.ts')).status).toBe(404);
  });
});

describe('stand-in options', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Peerloop</title>');
    writeFileSync(path.join(dist, 'assets', 'index-Bx3kQ9aZ.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the built app: fresh index, long-cached hashed assets', async () => {
    const fx = await startStandIn({ distDir: dist });
    try {
      const index = await raw(fx.origin, 'GET', '/');
      expect(index.status).toBe(200);
      expect(index.text).toContain('<title>Peerloop</title>');
      expect(index.headers['cache-control']).toBe('no-cache');
      const asset = await raw(fx.origin, 'GET', '/assets/index-Bx3kQ9aZ.js');
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.headers['content-type']).toMatch(/javascript/);
      // API and settings still answer beside the app.
      expect(JSON.parse((await raw(fx.origin, 'GET', api('member.logout'))).text).type).toBe('success');
      expect((await raw(fx.origin, 'GET', '/peerloop.settings.json')).status).toBe(200);
    } finally {
      await fx.close();
    }
  });

  it('says how to build when there is no built app', async () => {
    const fx = await startStandIn({ distDir: path.join(dist, 'missing') });
    try {
      const res = await raw(fx.origin, 'GET', '/');
      expect(res.status).toBe(503);
      expect(res.text).toContain('npm run build');
    } finally {
      await fx.close();
    }
  });

  it('takes the site token from the environment and the members from the given seed', async () => {
    const seed = loadSeed();
    seed.members = [{ ...seed.members[0], uid: 7, token: 'a'.repeat(32) }, { ...seed.members[1], uid: 8, token: '' }];
    const before = structuredClone(seed);
    const saved = process.env.PEERLOOP_TOKEN;
    process.env.PEERLOOP_TOKEN = 'b'.repeat(32);
    let fx: StandInFixture;
    try {
      fx = await startStandIn({ seed });
    } finally {
      if (saved === undefined) delete process.env.PEERLOOP_TOKEN;
      else process.env.PEERLOOP_TOKEN = saved;
    }
    try {
      expect(JSON.parse((await raw(fx.origin, 'GET', '/peerloop.settings.json')).text).token).toBe('b'.repeat(32));
      const byToken = JSON.parse((await raw(fx.origin, 'GET', api('appconfig'), undefined, { 'X-AUTH-TOKEN': 'a'.repeat(32) })).text);
      expect(byToken.member.uid).toBe(7);
      // A member without a token is never matched by an empty one.
      const empty = JSON.parse((await raw(fx.origin, 'GET', api('appconfig', '&state='), undefined, { 'X-AUTH-TOKEN': '' })).text);
      expect(empty.member.uid).toBe(0);
      fx.standIn.state.members[0].nickname = 'changed';
      expect(seed).toEqual(before);
    } finally {
      await fx.close();
    }
  });

  it('closes while a request hangs', async () => {
    const fx = await startStandIn();
    fx.standIn.script('a/b/c', { $hang: true });
    const pending = fetch(`${fx.origin}${api('a.b/c')}`).catch((err: unknown) => err);
    await fx.standIn.waitForRequest('a/b/c');
    await fx.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it('loads a fresh copy of the seed each time', () => {
    const a = loadSeed();
    a.members[0].nickname = 'x';
    a.config.langs.text_back = 'y';
    const b = loadSeed();
    expect(b.members[0].nickname).not.toBe('x');
    expect(b.config.langs.text_back).toBe('返回');
  });
});
