// Rules on the editor's HTML and text: the empty state, emoji pictures, mentions, the Enter-key send and
// the codes of the plain-text fallback. Pure functions; the sanitiser is the app's one (core/sanitize).
import { sanitizeHtml } from '../../../core/sanitize';

/** The editor's empty content. */
export const EMPTY_EDITOR_HTML = '<p><br></p>';
export const FACE_CLASS = 'layim-chat-face';
export const FACE_HEIGHT = '26px';
export const FACE_STYLE = 'vertical-align: middle';
export const CURSOR_CLASS = 'ql-cursor';

const PARAGRAPH_END = '</p>';
const PARAGRAPH_START = '<p>';
const LAST_FACE = new RegExp(`<img\\b[^>]*\\bclass="[^"]*\\b${FACE_CLASS}\\b[^"]*"[^>]*>(?![\\s\\S]*<img\\b[^>]*\\bclass="[^"]*\\b${FACE_CLASS}\\b)`);
const CURSOR_PARAGRAPH = new RegExp(`</p><p><span class="${CURSOR_CLASS}">[^<]*</span></p>$`);
const TRAILING_MENTION = /@([^\s@]+)\n$/;
const TRAILING_FACE_CODE = /\[face_[^\]_]+_[^\]]+\]$/;
const LINE_BREAKS = /[\r\n]+/g;

export interface ClassicFace {
  pic: string;
  path: string;
  name: string;
}

/** An empty composer: the editor's empty HTML, no HTML at all, or a text that is only a line break. */
export function isEmptyComposer(html: string, text?: string): boolean {
  if (!html || html === EMPTY_EDITOR_HTML) return true;
  return text === '\n';
}

/** The HTML without its first empty paragraph. */
export function withoutFirstEmpty(html: string): string {
  return html.replace(EMPTY_EDITOR_HTML, '');
}

/** The text holds an empty line that does not start it: Enter was pressed after something typed. */
export function hasEnterSend(text: string): boolean {
  return text.indexOf('\n\n') > 0;
}

/** What an Enter-key send posts: no first empty paragraph, and no trailing cursor paragraph. */
export function enterSendHtml(html: string): string {
  return withoutFirstEmpty(html).replace(CURSOR_PARAGRAPH, PARAGRAPH_END);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The picture element of a classic emoji. */
export function facePicture(face: Pick<ClassicFace, 'pic'>): string {
  return `<img src="${escapeAttribute(face.pic)}" height="${FACE_HEIGHT}" style="${FACE_STYLE}" class="${FACE_CLASS}">`;
}

/** The composer's HTML with a classic emoji put in before the paragraph end that closes it, or appended. */
export function insertFace(html: string, face: Pick<ClassicFace, 'pic'>): string {
  const base = withoutFirstEmpty(html);
  const picture = facePicture(face);
  const end = base.lastIndexOf(PARAGRAPH_END);
  if (end < 0) return base + picture;
  return base.slice(0, end) + picture + base.slice(end);
}

/** The HTML without its last classic emoji picture; unchanged when it has none. */
export function removeLastFace(html: string): string {
  return html.replace(LAST_FACE, '');
}

/** Before the editor is ready: the text without its trailing emoji code, or else its last character. */
export function removeLastFaceCode(text: string): string {
  if (TRAILING_FACE_CODE.test(text)) return text.replace(TRAILING_FACE_CODE, '');
  return Array.from(text).slice(0, -1).join('');
}

/** The nickname of a mention the text now ends in after a deletion ("@name" + line break), or null. */
export function deletedMention(text: string): string | null {
  const match = TRAILING_MENTION.exec(text);
  return match ? match[1] : null;
}

/** The HTML without the last "@" of its last paragraph and everything after it in that paragraph. */
export function removeTrailingMention(html: string): string {
  const start = html.lastIndexOf(PARAGRAPH_START);
  const paragraphStart = start < 0 ? 0 : start + PARAGRAPH_START.length;
  const endAt = html.indexOf(PARAGRAPH_END, paragraphStart);
  const paragraphEnd = endAt < 0 ? html.length : endAt;
  const mark = html.lastIndexOf('@', paragraphEnd);
  if (mark < paragraphStart) return html;
  const kept = html.slice(paragraphStart, mark);
  const filler = start >= 0 && kept === '' ? '<br>' : '';
  return html.slice(0, mark) + filler + html.slice(paragraphEnd);
}

/** The text ends with a freshly typed "@" (the editor's text ends each paragraph with a line break). */
export function endsWithTypedAt(text: string): boolean {
  return text.endsWith('@\n');
}

/** What a mention puts in at the cursor. */
export function mentionText(nickname: string, typed: boolean, composerEmpty: boolean): string {
  if (typed) return nickname + ' ';
  if (composerEmpty) return '@' + nickname + ' ';
  return ' @' + nickname + ' ';
}

/** The quote of a message: its author, "：" and its plain text without line breaks. */
export function quoteText(nickname: string, simpleContent: string): string {
  return nickname + '：' + simpleContent.replace(LINE_BREAKS, '');
}

/** The uids of `at`; "all" and an empty value hold none. */
export function atUids(at: string): string[] {
  if (!at || at === 'all') return [];
  return at.split(',').filter((uid) => uid !== '');
}

/**
 * Editor HTML as it may leave the app or be put into the editor: the one sanitiser, keeping the editor's
 * paragraphs, emoji pictures and text. An empty result is the editor's empty content.
 */
export function cleanEditorHtml(dirty: string): string {
  return sanitizeHtml(dirty);
}

const OBJECT_MARK = '\uFFFC';
const ENTITIES: Record<string, string> = { '&nbsp;': '\u00a0', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/**
 * The text the editor reports for its HTML: each paragraph's text followed by a line break, a picture as
 * one object mark. (The editor element reads its DOM the same way.)
 */
export function editorTextOf(html: string): string {
  if (!html) return '\n';
  const paragraphs = html.includes(PARAGRAPH_START) ? html.split(PARAGRAPH_END).filter((p) => p !== '') : [html];
  return paragraphs
    .map((p) =>
      p
        .replace(/<img\b[^>]*>/g, OBJECT_MARK)
        .replace(/<[^>]*>/g, '')
        .replace(/&[a-z]+;/g, (e) => ENTITIES[e] ?? e) + '\n',
    )
    .join('');
}

/** HTML in which a member reads nothing: no text but spaces and line breaks, and no picture. */
export function isBlankHtml(html: string): boolean {
  return editorTextOf(html).replace(/[\s\u00a0]/g, '') === '';
}
