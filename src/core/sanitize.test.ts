// @vitest-environment jsdom
// DOMPurify needs a real DOM: jsdom here (happy-dom is not one it supports), Chromium in the app.
import { describe, expect, it } from 'vitest';
import { createSanitizer, htmlText, isAlreadyClean, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Each row gives a name, the input and the exact output, so a row also pins what must survive. A
  // forbidden link loses its tag but keeps its text, whereas a script or style element goes
  // together with its content.
  it.each([
    ['script', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['link', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['core link', '<a href="core::cacheclear">tap</a>', 'tap'],
    ['style attribute', '<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
    ['picture style other than the emoji alignment', '<img src="/a.png" style="position:fixed;inset:0">', '<img src="/a.png">'],
    ['alignment style off a picture', '<span style="vertical-align: middle">x</span>', '<span>x</span>'],
    ['style element', '<style>body{display:none}</style>ok', 'ok'],
    ['iframe', '<iframe src="https://x.test"></iframe>ok', 'ok'],
    ['svg with script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['form', '<form action="https://x.test"><input name="a"></form>ok', 'ok'],
    ['data html picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('removes %s', (_name, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The output must equal the input character by character, including attribute order and the
  // unclosed `<br>`. The alignment style is kept on a picture here, while the list above expects
  // it to be removed from a span.
  it.each([
    ['editor paragraph', '<p>你好<br></p>'],
    ['classic emoji', '<p>a<img src="/addons/orvane/static/face/1.gif" height="26px" class="layim-chat-face"></p>'],
    ['classic emoji alignment', '<p><img src="/f/1.gif" height="26px" style="vertical-align: middle" class="layim-chat-face"></p>'],
    ['formatting', '<p><strong>b</strong><em>i</em><u>u</u></p>'],
    ['inline raster picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('turns empty values into an empty text', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
    // Other values are turned into text, so a number is not treated as empty.
    expect(sanitizeHtml(12)).toBe('12');
  });
});

describe('the plain fast path', () => {
  // What it lets through must be what the full sanitiser gives.
  const full = createSanitizer(window);
  // False does not mean harmful, only that the quick check will not vouch for the text: "a > b" is
  // harmless and still false. The class rows mark its limits: two spaces between names pass, a
  // leading space does not.
  it.each([
    ['<p>你好</p><p><br></p>', true],
    ['a &amp; b', true],
    ['<p class="x">a</p>', true],
    ['<span class="cuIcon-warnfill text-orange"></span> 请勿轻信陌生人的转账', true],
    ['<span class="a  b_1"></span>', true],
    ['<p class="">a</p>', true],
    ['<p class=" x">a</p>', false],
    ["<p class='x'>a</p>", false],
    ['<p class="x" onclick="y">a</p>', false],
    ['<p class="x" class="y">a</p>', false],
    ['<p class="a&quot;b">a</p>', false],
    ['<img class="x" src="x">', false],
    ['<img src=x onerror=alert(1)>', false],
    ['<p>a</p><script>x</script>', false],
    ['<p onclick="x">a</p>', false],
    ['&#x3c;script&#x3e;', false],
    ['a > b', false],
  ])('%s counts as clean: %s', (html, clean) => {
    expect(isAlreadyClean(html)).toBe(clean);
    // Agreement is needed in one direction only. A text wrongly let through would skip the full
    // rules, while one turned down merely costs the slower way.
    if (clean) expect(full.html(html)).toBe(html);
  });
});

describe('htmlText', () => {
  it('reads the text without markup or scripts', () => {
    // The entity comes back as a plain "&", and the script's code does not count as text.
    expect(htmlText('<p>a &amp; <b>b</b><script>x()</script></p>')).toBe('a & b');
  });

  it('keeps its own rules when calls of both kinds alternate', () => {
    const picture = '<img src="/a.png" style="vertical-align: middle">';
    // The calls alternate so that each kind runs right after the other. If the text-only rules
    // stayed in force, the next `sanitizeHtml` would lose the picture; in the other direction
    // `htmlText` would return markup instead of "x".
    for (let i = 0; i < 2; i++) {
      expect(sanitizeHtml(picture + '<b>x</b>')).toBe(picture + '<b>x</b>');
      expect(htmlText('<p>' + picture + '<b>x</b></p>')).toBe('x');
      expect(sanitizeHtml('<img src="/a.png" onerror="alert(1)">')).toBe('<img src="/a.png">');
    }
  });
});
