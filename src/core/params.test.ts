import { describe, expect, it } from 'vitest';
import { unescapeParam, urlParams } from './params';

describe('urlParams', () => {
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
