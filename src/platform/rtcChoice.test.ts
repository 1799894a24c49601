// Which media port a site's settings give: the relay's address as the setting names it, and the
// service's SDK when no relay is named.
import { describe, expect, it } from 'vitest';
import { rtcImplementation, rtcRelayAddress } from './rtcChoice';

describe('the media port a site gets', () => {
  it.each([
    ['the setting as given', { siteroot: 'https://site.example/app/', rtcRelay: 'wss://media.example/relay' }, 'wss://media.example/relay', 'relay'],
    ['"/rtc" on a secure site', { siteroot: 'https://site.example/app/', rtcRelay: '/rtc' }, 'wss://site.example/rtc', 'relay'],
    ['"/rtc" on a plain site', { siteroot: 'http://127.0.0.1:8080/app/', rtcRelay: '/rtc' }, 'ws://127.0.0.1:8080/rtc', 'relay'],
    ['a path without a site: no relay', { siteroot: '', rtcRelay: '/rtc' }, '', 'service'],
    ['no setting: no relay', { siteroot: 'https://site.example/app/' }, '', 'service'],
    ['a blank setting: no relay', { siteroot: 'https://site.example/app/', rtcRelay: '  ' }, '', 'service'],
  ])('is %s', (_name, site, address, implementation) => {
    expect([rtcRelayAddress(site), rtcImplementation(site)]).toEqual([address, implementation]);
  });
});
