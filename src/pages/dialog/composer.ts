// The plain-text entry of the composer: typed text becomes editor HTML (one paragraph a line) and back.

/** The editor's empty content. */
export const EMPTY_EDITOR_HTML = '<p><br></p>';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** An empty composer: the empty editor, no HTML, or only a line break. */
export function isEmptyComposer(html: string): boolean {
  const value = html ?? '';
  return value === '' || value === EMPTY_EDITOR_HTML || value === '\n' || value.trim() === '';
}

/** Editor HTML of typed text: each line a paragraph, an empty line "<p><br></p>". */
export function textToHtml(text: string): string {
  if (text.trim() === '') return '';
  return text
    .split('\n')
    .map((line) => (line === '' ? EMPTY_EDITOR_HTML : '<p>' + escapeHtml(line) + '</p>'))
    .join('');
}

/** Typed text of editor HTML (a stored draft): paragraphs become lines, other markup goes. */
export function htmlToText(html: string): string {
  if (isEmptyComposer(html)) return '';
  const paragraphs = [...html.matchAll(/<p[^>]*>([\s\S]*?)<\/p>/gi)].map((m) => m[1]);
  const lines = paragraphs.length > 0 ? paragraphs : [html];
  return lines
    .map((line) =>
      line
        .replace(/^<br\s*\/?>$/i, '')
        .replace(/<br\s*\/?>/gi, '\n')
        .replace(/<[^>]*>/g, '')
        .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => UNESCAPES[name]),
    )
    .join('\n');
}
