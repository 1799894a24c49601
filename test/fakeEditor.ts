// Shared fixture: the rich editor element as the composer sees it, without a document. The cursor stays
// at the end of the text; set content is wrapped in a paragraph as the editor does.
import type { EditorHandle } from '../src/pages/dialog/editor/composer';
import { EMPTY_EDITOR_HTML, editorTextOf } from '../src/pages/dialog/editor/html';

export type FakeEditor = EditorHandle & { focuses: number; blurs: number };

export function fakeEditor(): FakeEditor {
  let html = EMPTY_EDITOR_HTML;
  const normal = (next: string) => {
    const wrapped = next.startsWith('<p>') ? next : `<p>${next}</p>`;
    return wrapped === '<p></p>' ? EMPTY_EDITOR_HTML : wrapped;
  };
  const handle: FakeEditor = {
    focuses: 0,
    blurs: 0,
    getHtml: () => html,
    getText: () => editorTextOf(html),
    setHtml(next) {
      html = normal(next);
    },
    insertText(text) {
      if (html === EMPTY_EDITOR_HTML) html = `<p>${text}</p>`;
      else html = html.slice(0, html.lastIndexOf('</p>')) + text + '</p>';
    },
    clear() {
      html = EMPTY_EDITOR_HTML;
    },
    focus() {
      handle.focuses++;
    },
    blur() {
      handle.blurs++;
    },
  };
  return handle;
}
