// @vitest-environment happy-dom
// What "复制" copies: the sanitised text with its entities decoded.
import { describe, expect, it } from 'vitest';
import type { DialogMessage } from '../../records/message';
import { copyText } from './menu';

const row = (highmode: number, message: string) => ({ highmode, message }) as DialogMessage;

describe('the copy text', () => {
  // Tags are stripped before entities are decoded, so an escaped tag survives as text while a real
  // one goes. A closing paragraph tag becomes a line break even at the end, hence the trailing
  // newline.
  it.each([
    ['entities decoded', 0, '<p>A &amp; B</p>', 'A & B\n'],
    ['a line break after each paragraph', 1, '<p>一</p><p>二</p>', '一\n二\n'],
    ['tags are not copied, escaped ones are', 1, '<p>&lt;b&gt; &#39;x&#39;</p><p><b>粗</b></p>', "<b> 'x'\n粗\n"],
    ['a picture has none', 4, '/a.png', ''],
  ])('%s', (_name, highmode, message, expected) => {
    expect(copyText(row(highmode, message))).toBe(expected);
  });
});
