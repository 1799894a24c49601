import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../test/standin';
import { LONG_CACHE, REVALIDATE } from './staticFiles';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends exactly the given Accept-Encoding (or none) and keeps the body as it came. */
function get(origin: string, address: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(new URL(address, origin), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decoded = (reply: Reply): Buffer => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
};

// A build folder as the build writes it: text assets with their brotli and gzip copies.
const SCRIPT = 'assets/index-Bx3kQ9aZ.js';
const PAGE = 'index.html';
const PUBLIC_FILE = 'static/logo.jpg';
const STATIC_FOLDER_FILE = '/addons/orvane/static/splash.svg';

describe('serving the built app', () => {
  let dist: string;
  let fx: StandInFixture;
  const plain: Record<string, Buffer> = {};

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    mkdirSync(path.join(dist, 'static'));
    plain[PAGE] = Buffer.from('<!doctype html><title>Peerloop</title><script type="module" src="./' + SCRIPT + '"></script>');
    plain[SCRIPT] = Buffer.from('export const greeting = "你好";\n'.repeat(50));
    for (const [name, body] of Object.entries(plain)) {
      writeFileSync(path.join(dist, name), body);
      // Marked copies: a test can tell which file was sent, and that it decodes to the plain bytes.
      writeFileSync(path.join(dist, name + '.br'), brotliCompressSync(body));
      writeFileSync(path.join(dist, name + '.gz'), gzipSync(body));
    }
    writeFileSync(path.join(dist, PUBLIC_FILE), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    fx = await startStandIn({ distDir: dist });
  });
  afterAll(async () => {
    await fx.close();
    rmSync(dist, { recursive: true, force: true });
  });

  describe.each([
    { what: 'the page', address: '/', file: PAGE, type: /^text\/html/ },
    { what: 'the page by name', address: '/' + PAGE, file: PAGE, type: /^text\/html/ },
    { what: 'a hashed script', address: '/' + SCRIPT, file: SCRIPT, type: /javascript/ },
  ])('$what', ({ address, file, type }) => {
    it.each([
      { client: 'brotli only', accept: 'br', encoding: 'br' },
      { client: 'gzip only', accept: 'gzip', encoding: 'gzip' },
      { client: 'both', accept: 'gzip, deflate, br', encoding: 'br' },
      { client: 'both, gzip preferred', accept: 'br;q=0.5, gzip', encoding: 'gzip' },
      { client: 'neither (no header)', accept: undefined, encoding: undefined },
      { client: 'identity only', accept: 'identity', encoding: undefined },
      { client: 'refusing both', accept: 'br;q=0, gzip;q=0', encoding: undefined },
    ])('$client: sends the $encoding copy with its headers', async ({ accept, encoding }) => {
      const reply = await get(fx.origin, address, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(type);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const sent = readFileSync(path.join(dist, file + (encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '')));
      expect(reply.body.equals(sent)).toBe(true);
      expect(decoded(reply).equals(plain[file])).toBe(true);
    });
  });

  it.each([
    { what: 'a hashed asset', address: '/' + SCRIPT, rule: LONG_CACHE },
    { what: 'its brotli copy', address: '/' + SCRIPT, accept: 'br', rule: LONG_CACHE },
    { what: 'its gzip copy', address: '/' + SCRIPT, accept: 'gzip', rule: LONG_CACHE },
    { what: 'the page', address: '/', rule: REVALIDATE },
    { what: 'the page, compressed', address: '/', accept: 'br', rule: REVALIDATE },
    { what: 'a build file without a hash', address: '/' + PUBLIC_FILE, rule: REVALIDATE },
    { what: 'a static folder file', address: STATIC_FOLDER_FILE, rule: REVALIDATE },
  ])('caching: $what is "$rule"', async ({ address, accept, rule }) => {
    const reply = await get(fx.origin, address, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(rule);
  });

  it('revalidates the page with its validator', async () => {
    const first = await get(fx.origin, '/', 'br');
    expect(first.headers.etag).toBeTruthy();
    const again = await new Promise<number>((resolve, reject) => {
      http
        .get(new URL('/', fx.origin), { headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(again).toBe(304);
  });

  it('sends an unknown address as not found, in no encoding', async () => {
    const reply = await get(fx.origin, '/assets/missing-Cz8kQ1aZ.js', 'br');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
