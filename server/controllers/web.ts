// The site's web proxy page (module "mobile", route "web"): shows an address of the site's own static
// pages and nothing else. It never fetches an outside address; `authkey` and `state` name the member
// as on any request, but nothing of them goes into the page.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { STATIC_PREFIX, text, type HandlerContext, type Router } from '../toolbox';

export const PROXY_MODULE = 'mobile';
export const PROXY_ROUTE = 'web';

const NOT_SHOWN_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>无法打开</title></head>' +
  '<body><p>无法打开此页面</p></body></html>';

/** The file of the static folder an address names: a page (.html) of the site's own origin; null otherwise. */
export function staticPageFile(address: string, origin: string, staticDir: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || !url.pathname.startsWith(STATIC_PREFIX)) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname.slice(STATIC_PREFIX.length));
  } catch {
    return null;
  }
  if (!relative.endsWith('.html') || relative.includes('\0')) return null;
  const root = path.resolve(staticDir);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

async function proxyPage(ctx: HandlerContext): Promise<unknown> {
  const file = staticPageFile(text(ctx.query.url), ctx.origin, ctx.standIn.staticDir);
  if (!file) return { $status: 404, $body: NOT_SHOWN_PAGE };
  try {
    return await readFile(file, 'utf8');
  } catch {
    return { $status: 404, $body: NOT_SHOWN_PAGE };
  }
}

export function register(router: Router): void {
  router.on(PROXY_ROUTE, proxyPage, { module: PROXY_MODULE });
}
