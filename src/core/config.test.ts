/*
 * Feeds untyped server values to the config helpers and expects a usable result each time: a
 * number for an id, and the built-in texts or style where a value is missing or unfit.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANGS, memberUid, mergeLangs, styleFrom } from './config';

describe('member ids', () => {
  it.each([
    [{ uid: 5 }, 5],
    [{ uid: '12' }, 12],
    [{ uid: 0 }, 0],
    [{ uid: -3 }, 0],
    [{ uid: 'x' }, 0],
    [{}, 0],
    [null, 0],
  ])('memberUid(%j) is %s', (member, uid) => {
    expect(memberUid(member)).toBe(uid);
  });
});

describe('server records over the defaults', () => {
  it('server texts win key by key; missing keys keep the built-in text', () => {
    // The object under "bad" is neither text nor number, so it is dropped and adds no key.
    const langs = mergeLangs({ text_back: 'Back', msg_send_empty: '不能为空', bad: { x: 1 } });
    expect(langs).toEqual({ ...DEFAULT_LANGS, text_back: 'Back', msg_send_empty: '不能为空' });
  });

  // Each row is spread into arguments, so [[1]] passes the list [1].
  it.each([[null], ['text'], [[1]]])('langs %j give the defaults', (value) => {
    expect(mergeLangs(value)).toEqual({ ...DEFAULT_LANGS });
  });

  it('style: bottom bars take the title bars\' class, missing keys their defaults', () => {
    expect(styleFrom({ navbg: 'bg-black', footbg: 'bg-red', link: '#000' })).toMatchObject({
      navbg: 'bg-black',
      footbg: 'bg-black',
      link: '#000',
      actcolor: 'limegreen',
    });
    expect(styleFrom(undefined).footbg).toBe('bg-gray');
  });
});
