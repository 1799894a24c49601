// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  EMPTY_EDITOR_HTML,
  atUids,
  cleanEditorHtml,
  deletedMention,
  endsWithTypedAt,
  enterSendHtml,
  hasEnterSend,
  insertFace,
  isEmptyComposer,
  mentionText,
  quoteText,
  removeLastFace,
  removeLastFaceCode,
  removeTrailingMention,
} from './html';

/**
 * `insertFace` reads just `pic`, and this address holds nothing to escape, so it appears unchanged
 * in the expected HTML.
 */
const SMILE = { pic: '/addons/orvane/static/face/smile.svg', path: 'default', name: 'smile' };
/**
 * Written out by hand instead of calling `facePicture`, so a change there to the attribute order,
 * height, style or class makes these tests fail. It does not escape `src`.
 */
const PIC = (src: string) => `<img src="${src}" height="26px" style="vertical-align: middle" class="layim-chat-face">`;

describe('empty composer', () => {
  it.each([
    ['the empty editor', EMPTY_EDITOR_HTML, undefined, true],
    ['no HTML', '', undefined, true],
    ['only a line break', '<p></p>', '\n', true],
    ['a word', '<p>a</p>', 'a\n', false],
    // The editor's text holds an object mark for each picture.
    ['an emoji alone', `<p>${PIC('/f.svg')}</p>`, '\uFFFC\n', false],
  ])('%s', (_name, html, text, empty) => {
    // `<p></p>` differs from the editor's empty HTML, so that row is decided by the text being
    // exactly one line break. The object mark keeps a lone emoji from counting as empty.
    expect(isEmptyComposer(html, text)).toBe(empty);
  });
});

describe('classic emoji', () => {
  it.each([
    ['into an empty editor', EMPTY_EDITOR_HTML, PIC(SMILE.pic)],
    ['before the closing paragraph end', '<p>hi</p>', `<p>hi${PIC(SMILE.pic)}</p>`],
    ['into the last of two paragraphs', '<p>a</p><p>b</p>', `<p>a</p><p>b${PIC(SMILE.pic)}</p>`],
    ['appended to text without paragraphs', 'hi', 'hi' + PIC(SMILE.pic)],
  ])('goes %s', (_name, html, next) => {
    // The empty paragraph is stripped first, which leaves no paragraph end to insert before; that
    // is why the first result is a bare picture without `<p>`.
    expect(insertFace(html, SMILE)).toBe(next);
  });

  it('escapes the picture address', () => {
    // An unescaped quote in `pic` would end `src` early and turn the rest into an attribute of its
    // own.
    expect(insertFace('', { pic: '/f.svg" onerror="x' })).toContain('src="/f.svg&quot; onerror=&quot;x"');
  });

  it.each([
    ['the last of two emoji', `<p>a${PIC('/1.svg')}b${PIC('/2.svg')}</p>`, `<p>a${PIC('/1.svg')}b</p>`],
    ['only emoji pictures, not other pictures', `<p>${PIC('/1.svg')}<img src="/p.png"></p>`, '<p><img src="/p.png"></p>'],
    ['nothing from plain text', '<p>abc</p>', '<p>abc</p>'],
  ])('the delete key removes %s', (_name, html, next) => {
    // The pattern refuses an emoji picture that has another one after it. A picture without the
    // emoji class does not count as a later one, so in the second row the emoji before it still
    // goes.
    expect(removeLastFace(html)).toBe(next);
  });

  it.each([
    ['a trailing emoji code', 'hi[face_default_smile]', 'hi'],
    ['a last letter', 'hi', 'h'],
    ['a last character outside the basic plane', 'a😀', 'a'],
    ['a code that is not last only by a letter', '[face_default_smile]x', '[face_default_smile]'],
  ])('before the editor is ready the delete key removes %s', (_name, text, next) => {
    // "😀" takes two UTF-16 units. `Array.from` splits by code point, so it goes whole; cutting one
    // unit off the string would leave half a character behind.
    expect(removeLastFaceCode(text)).toBe(next);
  });
});

describe('mentions', () => {
  it.each([
    ['typed after "@"', true, false, '周航 '],
    ['from an avatar into text', false, false, ' @周航 '],
    ['from an avatar into an empty composer', false, true, '@周航 '],
  ])('inserts the nickname %s', (_name, typed, empty, text) => {
    // A typed "@" is already in the editor, so it is not added again. The trailing space matters
    // later: deleting it is what lets `deletedMention` notice the mention.
    expect(mentionText('周航', typed, empty)).toBe(text);
  });

  it.each([
    ['"@" typed at the end', 'hi @\n', true],
    ['"@" alone', '@\n', true],
    ['"@" in the middle', 'a@b\n', false],
    ['an e-mail address being typed', 'a@b.c\n', false],
  ])('opens the picker for %s', (_name, text, opens) => {
    // The editor's text closes a paragraph with a line break, so a fresh "@" shows up as "@\n" at
    // the very end, not as a final "@".
    expect(endsWithTypedAt(text)).toBe(opens);
  });

  it.each([
    ['the space after a mention deleted', 'hi @周航\n', '周航'],
    ['a plain word', 'hi 周航\n', null],
    ['the space still there', 'hi @周航 \n', null],
  ])('tells %s', (_name, text, nickname) => {
    // The name must touch the final line break. While the space still stands between them, the
    // pattern fails and the mention is kept.
    expect(deletedMention(text)).toBe(nickname);
  });

  it.each([
    ['a mention at the end', '<p>hi @周航</p>', '<p>hi </p>'],
    ['a mention alone', '<p>@周航</p>', '<p><br></p>'],
    ['only in the last paragraph', '<p>@a</p><p>x @周航</p>', '<p>@a</p><p>x </p>'],
    ['after an emoji', `<p>${PIC('/1.svg')}@周航</p>`, `<p>${PIC('/1.svg')}</p>`],
    ['nothing when the last paragraph holds no "@"', '<p>@a</p><p>b</p>', '<p>@a</p><p>b</p>'],
  ])('deleting into %s removes it', (_name, html, next) => {
    // A paragraph left with nothing gets a `<br>`, which makes the result equal to
    // `EMPTY_EDITOR_HTML`, the value `readContents` compares with. In the last row the nearest "@"
    // lies at 3, before the last paragraph's content at 12, so nothing is cut.
    expect(removeTrailingMention(html)).toBe(next);
  });

  it.each([
    ['', []],
    ['all', []],
    ['5', ['5']],
    ['5,7', ['5', '7']],
  ])('reads the uids of at "%s"', (at, uids) => {
    // The uids stay strings, because they are compared with the string uids of the kept mentions.
    expect(atUids(at)).toEqual(uids);
  });
});

describe('Enter-key send', () => {
  it.each([
    ['Enter after a word', 'word\n\n', true],
    ['Enter in an empty editor', '\n\n', false],
    ['one line', 'word\n', false],
  ])('%s', (_name, text, sends) => {
    // The position of the double line break decides: 4 for "word\n\n" sends, 0 in an empty editor
    // does not, and -1 means there is none.
    expect(hasEnterSend(text)).toBe(sends);
  });

  it.each([
    ['drops the first empty paragraph', '<p><br></p><p>word</p>', '<p>word</p>'],
    ['keeps the word when Enter added a paragraph after it', '<p>word</p><p><br></p>', '<p>word</p>'],
    ['drops the trailing cursor paragraph', '<p>word</p><p><span class="ql-cursor">\uFEFF</span></p>', '<p>word</p>'],
  ])('%s', (_name, html, sent) => {
    // The empty paragraph is removed at its first occurrence wherever it stands, so the second row
    // works too. The cursor paragraph matches together with the `</p>` before it, which is put
    // back to close the word's paragraph.
    expect(enterSendHtml(html)).toBe(sent);
  });
});

describe('quotes', () => {
  it('joins the author and the text without line breaks', () => {
    // Breaks are dropped without a space in their place, and "\r\n" goes as one run.
    expect(quoteText('周航', '第一行\n第二行\r\n第三行')).toBe('周航：第一行第二行第三行');
  });
});

describe('editor HTML leaving the app and shown again', () => {
  // An element that is not kept may still leave its text: the link's "tap" survives, the script's
  // content does not. Styles depend on the property, so the emoji's `vertical-align` stays while
  // `position` and `font-size` go.
  it.each([
    ['a classic emoji', `<p>hi${PIC('/f/smile.svg')}</p>`, `<p>hi${PIC('/f/smile.svg')}</p>`],
    ['a typed mention', '<p>@周航 你好</p>', '<p>@周航 你好</p>'],
    [
      'a pasted mention chip',
      '<p><span class="mention" data-uid="5" onclick="steal()">@周航</span> hi</p>',
      '<p><span class="mention">@周航</span> hi</p>',
    ],
    ['a pasted link', '<p><a href="javascript:steal()">tap</a></p>', '<p>tap</p>'],
    ['pasted styles', '<p style="position:fixed"><span style="font-size:99px">x</span></p>', '<p><span>x</span></p>'],
    ['a pasted script', '<p>a<script>steal()</script></p>', '<p>a</p>'],
    ['a picture with a handler', '<p><img src="/x.png" onerror="steal()"></p>', '<p><img src="/x.png"></p>'],
    ['a picture with a script address', `<p>${PIC('javascript:steal()')}</p>`, '<p><img height="26px" style="vertical-align: middle" class="layim-chat-face"></p>'],
  ])('%s', (_name, composed, shown) => {
    const sent = cleanEditorHtml(composed);
    expect(sent).toBe(shown);
    // Cleaning must settle after one pass, since HTML cleaned for sending can be cleaned again
    // when `reedit` or a restored draft puts it into the editor.
    expect(cleanEditorHtml(sent)).toBe(shown);
  });
});
