// Serving of files: the built app (dist/) and the site's static folder. The build writes brotli and gzip
// copies beside each text asset; the static plugin picks one by Accept-Encoding (else the plain file).
// Caching: names with a content hash are kept for a year, everything else is revalidated on each load.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** A build output name with a content hash: "index-DZqs1xuj.js". */
const HASHED_ASSET = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const ASSETS_DIR = 'assets';
/** What the static plugin appends for a pre-compressed copy. */
const ENCODED_SUFFIX = /\.(br|gz)$/;

/** The cache rule of a file under the build folder (the path of the copy sent, maybe pre-compressed). */
export function cacheRuleOf(filePath: string): string {
  const plain = filePath.replace(ENCODED_SUFFIX, '');
  const isHashed = plain.split(path.sep).includes(ASSETS_DIR) && HASHED_ASSET.test(plain);
  return isHashed ? LONG_CACHE : REVALIDATE;
}

function builtFileHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader('cache-control', cacheRuleOf(filePath));
  // One address, several bodies: caches keep one per encoding.
  res.setHeader('vary', 'Accept-Encoding');
}

export function registerStaticFiles(app: FastifyInstance, opts: { distDir: string; staticDir: string; staticPrefix: string }): void {
  app.register(fastifyStatic, {
    root: opts.staticDir,
    prefix: opts.staticPrefix,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
  });

  if (existsSync(path.join(opts.distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: builtFileHeaders,
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .status(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>The app is not built yet: run <code>npm run build</code>.</p>'),
    );
  }
}
