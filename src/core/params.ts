// `urlParams`: one parameter of a query text, found without building a pattern from the input;
// `queryValue`: a value as it is written into a query.

const HEX4 = /^[0-9A-Fa-f]{4}$/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;

/**
 * Decodes %XX as one character (code 0-255) and %uXXXX as one 16-bit unit; any other "%" stays
 * as written.
 */
export function unescapeParam(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (ch === '%') {
      const wide = value.slice(i + 2, i + 6);
      if (value[i + 1] === 'u' && HEX4.test(wide)) {
        out += String.fromCharCode(parseInt(wide, 16));
        i += 5;
        continue;
      }
      const narrow = value.slice(i + 1, i + 3);
      if (HEX2.test(narrow)) {
        out += String.fromCharCode(parseInt(narrow, 16));
        i += 2;
        continue;
      }
    }
    out += ch;
  }
  return out;
}

/** Characters that would split, end or re-decode a value written into a query as it stands. */
const QUERY_MARKS = /[&=#%]/;

/**
 * A value as written into the query of a page path or address: percent-encoded when it holds "&",
 * "=", "#" or "%" (so the page receives it as given), any other value as it stands.
 */
export function queryValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return QUERY_MARKS.test(text) ? encodeURIComponent(text) : text;
}

/** The value of `name` (case ignored) at the start of `query` or after an "&"; null when absent. */
export function urlParams(query: string = '', name: string = ''): string | null {
  const text = String(query ?? '');
  const wanted = String(name ?? '').toLowerCase() + '=';
  let start = 0;
  while (start <= text.length) {
    const end = text.indexOf('&', start);
    const part = end < 0 ? text.slice(start) : text.slice(start, end);
    if (part.slice(0, wanted.length).toLowerCase() === wanted) return unescapeParam(part.slice(wanted.length));
    if (end < 0) break;
    start = end + 1;
  }
  return null;
}

export interface CoreParams {
  urlParams(query?: string, name?: string): string | null;
}
