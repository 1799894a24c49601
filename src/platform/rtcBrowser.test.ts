// Where the browser's media port signs on: the relay setting, else "/rtc" on the site's own address.
import { describe, expect, it } from 'vitest';
import { rtcRelayAddress } from './rtcBrowser';

describe('rtcRelayAddress', () => {
  it.each([
    ['the setting as given', { siteroot: 'https://site.example/app/', rtcRelay: 'wss://media.example/relay' }, 'wss://media.example/relay'],
    ['"/rtc" on a secure site', { siteroot: 'https://site.example/app/' }, 'wss://site.example/rtc'],
    ['"/rtc" on a plain site', { siteroot: 'http://127.0.0.1:8080/app/' }, 'ws://127.0.0.1:8080/rtc'],
    ['nothing without a site', { siteroot: '' }, ''],
  ])('is %s', (_name, site, address) => {
    expect(rtcRelayAddress(site)).toBe(address);
  });
});
