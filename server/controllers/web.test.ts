/*
 * Checks how the site serves its static folder, through the proxy page and by direct download. The
 * proxy tests send a target address in `url` and expect either the static page itself or a 404
 * with the proxy's own error page. The mapping from address to file is also tested alone through
 * staticPageFile, with a made-up root, so those cases need no files. The download tests fetch from
 * the folder directly and check status and content type.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';
import { staticPageFile } from './web';

const fx = useStandIn();

/**
 * The target is encoded so that its own special characters stay inside `url`. `extra` is appended
 * as it is and must therefore start with '&'.
 */
async function proxy(url: string, extra = '') {
  const address = `${fx.origin}/app/m/orvane/mobile?i=1&r=web&unifrom=app&url=${encodeURIComponent(url)}${extra}`;
  const res = await fetch(address);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

describe('the web proxy page (module "mobile", route "web")', () => {
  it("shows a page of the site's own static folder; the request names the member by authkey and state", async () => {
    // Earlier requests are dropped so that entry 0 below is the one this test sends.
    fx.standIn.clearRequests();
    const page = await proxy(fx.origin + '/addons/orvane/static/pages/about.html', '&authkey=tok&state=we7sid-sid');
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>关于我们</title>');
    // The member's token travels in the address and must not be echoed into the page.
    expect(page.body).not.toContain('tok');
    expect(fx.standIn.requestsTo('mobile:web')[0].query).toMatchObject({ authkey: 'tok', state: 'we7sid-sid' });
  });

  // Each bad address is wrong in one respect: the attempt to climb out, for instance, still ends
  // in .html, so the file type cannot be what refuses it.
  it.each([
    ['an outside address', 'https://example.com/addons/orvane/static/pages/about.html'],
    ['another loopback port', 'http://127.0.0.1:1/addons/orvane/static/pages/about.html'],
    ['a path outside the static folder', '/api/m/orvane?r=appmain'],
    ['a way out of the static folder', '/addons/orvane/static/%2E%2E/%2E%2E/package.json.html'],
    ['a file that is no page', '/addons/orvane/static/files/guide.pdf'],
    ['a page that does not exist', '/addons/orvane/static/pages/nothing.html'],
    ['no address at all', ''],
  ])('refuses %s with a page of its own', async (_name, url) => {
    // Only paths get the site's origin in front. Full addresses and the empty string go out
    // unchanged.
    const page = await proxy(url.startsWith('/') ? fx.origin + url : url);
    expect(page.status).toBe(404);
    expect(page.body).toContain('无法打开此页面');
  });

  it('maps only pages inside the static folder to files', () => {
    const root = '/srv/static';
    const origin = 'http://127.0.0.1:5';
    expect(staticPageFile(origin + '/addons/orvane/static/pages/a.html', origin, root)).toBe('/srv/static/pages/a.html');
    // An encoded slash is not a separator when the address is parsed, so the climb shows only once
    // the path is decoded.
    expect(staticPageFile(origin + '/addons/orvane/static/..%2F..%2Fetc/x.html', origin, root)).toBeNull();
    // %E0 is an incomplete UTF-8 sequence, on which decodeURIComponent throws; the answer must be
    // null, not an exception.
    expect(staticPageFile(origin + '/addons/orvane/static/%E0.html', origin, root)).toBeNull();
  });
});

describe('static files to download', () => {
  it.each([
    ['files/guide.pdf', 200, 'application/pdf'],
    ['files/photo.png', 200, 'image/png'],
    ['webmap.html', 200, 'text/html'],
    ['files/missing.pdf', 404, ''],
  ])('%s answers %i', async (file, status, type) => {
    const res = await fetch(`${fx.origin}/addons/orvane/static/${file}`);
    expect(res.status).toBe(status);
    // The header may carry a charset after the type, so only a part is matched. The missing file
    // has no type to compare.
    if (type) expect(res.headers.get('content-type')).toContain(type);
  });
});
