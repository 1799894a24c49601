/*
 * Checks that the sign-in key is taken out of shared addresses, both by the function itself and
 * through the two ways a share is built.
 */
import { describe, expect, it } from 'vitest';
import { initshare, shareFromReply, withoutAuthkey } from './share';

describe('shared addresses', () => {
  // The name is matched whole and in any case: `AuthKey` goes, `myauthkey` stays. A query left
  // empty loses its `?`, and a query inside the fragment is treated like the main one.
  it.each([
    ['https://a.example/x?authkey=t0k&id=5', 'https://a.example/x?id=5'],
    ['https://a.example/x?id=5&AuthKey=t0k', 'https://a.example/x?id=5'],
    ['https://a.example/x?authkey=t0k', 'https://a.example/x'],
    ['https://a.example/x?id=5&authkey=t0k#/pages/y?authkey=z&cid=1', 'https://a.example/x?id=5#/pages/y?cid=1'],
    ['https://a.example/#/pages/y?authkey=z', 'https://a.example/#/pages/y'],
    ['https://a.example/x?myauthkey=1&id=2', 'https://a.example/x?myauthkey=1&id=2'],
    ['https://a.example/x', 'https://a.example/x'],
    ['', ''],
  ])('%s → %s', (url, shared) => {
    expect(withoutAuthkey(url)).toBe(shared);
  });

  it('initshare and a reply shareinfo never hand on the sign-in key', () => {
    expect(initshare('t', 'https://a.example/?authkey=k&q=1').url).toBe('https://a.example/?q=1');
    expect(shareFromReply({ title: 't', url: 'https://a.example/p?authkey=k', cover: 'c', desc: 'd' })).toEqual({
      title: 't',
      url: 'https://a.example/p',
      cover: 'c',
      summary: 'd',
    });
  });
});
