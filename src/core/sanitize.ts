// The one sanitiser of HTML that comes from the server or from members (messages, system lines, notices,
// adverts, moments, agreements). Formatting and pictures only: no scripts, handlers, styles, forms,
// frames or links; picture sources are web, site-relative or inline raster data.
import createDOMPurify, { type DOMPurify } from 'dompurify';

export const ALLOWED_TAGS: readonly string[] = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'img',
];

export const ALLOWED_ATTR: readonly string[] = ['class', 'src', 'alt', 'title', 'width', 'height'];

/** The one inline style kept: the alignment of the editor's emoji pictures. */
const EMOJI_ALIGN_STYLE = /^vertical-align:\s*middle;?$/i;

/** Picture sources kept: http(s), protocol-less site paths and inline raster pictures. */
const SAFE_IMAGE_SRC = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|data:image\/(?:png|jpe?g|gif|webp);base64,)/i;

export interface Sanitizer {
  /** HTML safe to place with v-html. */
  html(dirty: unknown): string;
  /** The text a member reads in the HTML (for summaries and copying). */
  text(dirty: unknown): string;
}

function source(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A sanitiser bound to a window (the page's, or a test's DOM). */
export function createSanitizer(win: Window & typeof globalThis): Sanitizer {
  const keepAttribute = (node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => {
    if (data.attrName === 'style') {
      data.keepAttr = node.nodeName === 'IMG' && EMOJI_ALIGN_STYLE.test(data.attrValue.trim());
      return;
    }
    if (data.attrName !== 'src') return;
    const isImage = node.nodeName === 'IMG';
    if (!isImage || !SAFE_IMAGE_SRC.test(data.attrValue.trim())) data.keepAttr = false;
  };
  const config = {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [...ALLOWED_ATTR, 'style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  };
  // One instance per set of rules, each given its rules once: a rule set passed with every call is worked
  // out again by each call.
  const withRules = (rules: typeof config): DOMPurify => {
    const purify = createDOMPurify(win);
    purify.addHook('uponSanitizeAttribute', keepAttribute);
    purify.setConfig(rules);
    return purify;
  };
  const purify = withRules(config);
  const textPurify = withRules({ ...config, ALLOWED_TAGS: ['br', 'p', 'div'], ALLOWED_ATTR: [] });
  return {
    html(dirty) {
      const text = source(dirty);
      return text ? (purify.sanitize(text) as string) : '';
    },
    text(dirty) {
      const text = source(dirty);
      if (!text) return '';
      const holder = win.document.createElement('div');
      holder.innerHTML = textPurify.sanitize(text) as string;
      return holder.textContent ?? '';
    },
  };
}

/**
 * Text made only of plain characters, the basic entities and formatting tags, bare or with one class of
 * plain names (as the site's notices mark their icons), is already what sanitising would give: most chat
 * messages and system lines, which so skip the DOM.
 */
const ALREADY_CLEAN =
  /^(?:[^<>&]|<\/?(?:p|br|b|strong|i|em|u|s|span|div)>|<(?:p|br|b|strong|i|em|u|s|span|div) class="(?:[\w-]+(?: +[\w-]+)*)?">|&(?:amp|lt|gt|quot|#39|nbsp);)*$/;

export function isAlreadyClean(html: string): boolean {
  return ALREADY_CLEAN.test(html);
}

let shared: Sanitizer | null = null;

function pageSanitizer(): Sanitizer {
  if (shared) return shared;
  if (typeof window === 'undefined') throw new Error('sanitize: no DOM to sanitise with');
  shared = createSanitizer(window);
  return shared;
}

/** Sanitised HTML of a server or member text, on the page's own DOM. */
export function sanitizeHtml(dirty: unknown): string {
  if (typeof dirty === 'string' && isAlreadyClean(dirty)) return dirty;
  return pageSanitizer().html(dirty);
}

/** Plain text of a server or member HTML text. */
export function htmlText(dirty: unknown): string {
  return pageSanitizer().text(dirty);
}
