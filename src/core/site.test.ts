/*
 * Checks how the site's fixed settings are worked out from given values and the address the app is
 * served from, and how the runtime settings file is loaded. The first part is plain computation;
 * the second fetches from real local servers, one of them answering with broken JSON, to show that
 * a failed load leaves the build's settings standing.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandInFixture } from '../../test/standin';
import { loadSiteSettings, resolveSiteConfig } from './site';

describe('resolveSiteConfig', () => {
  it.each([
    [{ siteroot: 'https://s.example/app/', token: 'abc' }, undefined, 'https://s.example/app/', 'abc'],
    [{ siteroot: 'https://s.example/app' }, undefined, 'https://s.example/app/', ''],
    [{}, 'http://127.0.0.1:8080/index.html#/pages/index/index', 'http://127.0.0.1:8080/app/', ''],
    [{ siteroot: '  ' }, 'https://phone.example/x/y', 'https://phone.example/app/', ''],
    [{}, undefined, '', ''],
    [{}, 'not an address', '', ''],
  ])('%j served from %j', (settings, servedFrom, siteroot, token) => {
    expect(resolveSiteConfig(settings, servedFrom)).toEqual({ uniacid: 1, acid: 1, multiid: '10000', version: '2.13', siteroot, token });
  });

  it('takes the registration number and its lookup address when given', () => {
    const config = resolveSiteConfig({ siteroot: 'https://s.example/app/', icpNumber: '京ICP备12345678号', icpLookup: 'https://beian.example/' });
    expect(config).toMatchObject({ icpNumber: '京ICP备12345678号', icpLookup: 'https://beian.example/' });
  });
});

describe('loadSiteSettings', () => {
  let srv: StandInFixture;
  let junk: http.Server;
  let junkOrigin: string;

  beforeAll(async () => {
    srv = await startStandIn();
    // Answers with status 200 and a body that is no JSON, so the failure comes from parsing and
    // not from the status.
    junk = http.createServer((_req, res) => res.end('{not json'));
    await new Promise<void>((resolve) => junk.listen(0, '127.0.0.1', resolve));
    junkOrigin = `http://127.0.0.1:${(junk.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    await srv.close();
    await new Promise<void>((resolve) => junk.close(() => resolve()));
  });

  it('takes the runtime file next to index.html, the media-room relay it names among its settings', async () => {
    const settings = await loadSiteSettings(fetch, `${srv.origin}/index.html`);
    // The relay is expected on the same host with `http:` turned into `ws:`.
    expect(settings).toEqual({ siteroot: `${srv.origin}/app/`, token: srv.standIn.siteToken, rtcRelay: srv.origin.replace(/^http:/, 'ws:') + '/rtc' });
  });

  it.each([
    ['a missing file', () => `${srv.origin}/nowhere/index.html`],
    ['an invalid file', () => `${junkOrigin}/index.html`],
  ])('ignores %s', async (_n, base) => {
    // The test build's own settings are empty.
    expect(await loadSiteSettings(fetch, base())).toEqual({});
  });

  // The port is freed before the fetch, so the connection itself fails and `fetchFn` rejects.
  it('ignores an unreachable server', async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(await loadSiteSettings(fetch, `http://127.0.0.1:${port}/`)).toEqual({});
  });
});
