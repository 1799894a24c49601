/*
 * Checks query values in both directions without any server. Raw query texts go through urlParams
 * and values go through queryValue; the last table joins the two by building a page path with
 * core.page and taking it apart with resolveUrl, where the value has to come out as it went in.
 */
import { describe, expect, it } from 'vitest';
import { makeClient } from '../../test/client';
import { resolveUrl } from '../runtime/pageRuntime';
import { queryValue, unescapeParam, urlParams } from './params';

describe('urlParams', () => {
  // Decoding works per 16-bit unit, not as UTF-8: %E4%BD%A0 gives three characters, %u4F60 gives
  // one. Only the "=" after the name separates, so gid=12=3 reads as 12=3.
  it.each([
    ['at the start', 'uid=5&fp=dialog', 'uid', '5'],
    ['after "&"', 'fp=dialog&uid=5', 'uid', '5'],
    ['the name ignores case', 'UID=5', 'uid', '5'],
    ['not inside another name', 'xuid=4&uid=5', 'uid', '5'],
    ['absent', 'fp=dialog', 'uid', null],
    ['only a prefix of the name', 'ui=5', 'uid', null],
    ['empty value', 'uid=&fp=1', 'uid', ''],
    ['the first of repeated names', 'uid=1&uid=2', 'uid', '1'],
    ['the value runs to the end', 'a=1&gid=12=3', 'gid', '12=3'],
    ['%XX as one character each', 'q=%E4%BD%A0', 'q', '\u00e4\u00bd\u00a0'],
    ['%uXXXX as one unit', 'q=%u4F60%u597D', 'q', '你好'],
    ['an address value', 'url=https%3A%2F%2Fh%2Fx', 'url', 'https://h/x'],
    ['a bare "%" stays', 'q=100%', 'q', '100%'],
    ['a broken escape stays', 'q=%zz%u12', 'q', '%zz%u12'],
    ['pattern characters in the name are plain text', 'a.b=1&a+b=2', 'a+b', '2'],
    ['a pattern-like name finds nothing', 'uid=5', '.*', null],
    ['an empty query', '', 'uid', null],
  ])('%s', (_name, query, name, value) => {
    expect(urlParams(query, name)).toBe(value);
  });

  it('leaves text without escapes unchanged', () => {
    expect(unescapeParam('plain text+')).toBe('plain text+');
  });
});

describe('query values in page paths', () => {
  // Building a page path touches no network; the origin only names the site.
  const core = () => makeClient({ origin: 'http://127.0.0.1:9' }).core;

  // Encoding is all or nothing: "a b:c/d?e" holds none of the four marks and keeps its space,
  // while the "&" in the last row turns the space into %20 as well.
  it.each([
    ['plain text', 'abc', 'abc'],
    ['a space and other letters', 'a b:c/d?e', 'a b:c/d?e'],
    ['Chinese', '你好', '你好'],
    ['a number', 12, '12'],
    ['nothing', undefined, ''],
    ['"&"', 'a&b', 'a%26b'],
    ['"="', 'x=1', 'x%3D1'],
    ['"#"', 'a#b', 'a%23b'],
    ['"%"', '100%', '100%25'],
    ['a whole query', 'x=1&y=2 ü', 'x%3D1%26y%3D2%20%C3%BC'],
  ])('queryValue: %s', (_name, value, written) => {
    expect(queryValue(value)).toBe(written);
  });

  // Text that is already encoded must not lose a level: its "%" is written as %25, so one decoding
  // gives %3A back and not a colon.
  it.each([
    ['a scanned sign-in payload', 'pc:login/7f3a?x=1&y=2 ü'],
    ['an encoded address', 'https%3A%2F%2Fh.example%2Fa'],
    ['a fragment', 'a#b=c'],
    ['a bare "%"', '50%off'],
    ['plain text', 'pcl-7f3a9c'],
  ])('the page opened by a path receives %s as it was handed over', (_name, value) => {
    const path = core().page('member/scancode', { data: value, fp: 'scan' });
    expect(resolveUrl(path)?.query).toEqual({ data: value, fp: 'scan' });
  });
});
