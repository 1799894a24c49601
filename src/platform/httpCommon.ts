// Request encoding and reply decoding shared by the memory and browser HTTP ports.
import type { Dict } from './types';

function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `key=value` pairs, percent-encoded; undefined members are left out, objects go as JSON. */
export function encodeForm(data: Dict | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(fieldText(value)));
  }
  return parts.join('&');
}

/** Appends `data` to the url's query (after "?" or "&"), in front of any "#" fragment. */
export function withQuery(url: string, data: Dict | undefined): string {
  const query = encodeForm(data);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + sep + query + hash;
}

/** The value of a header, whatever the case of its name. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined;
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** The header without the named entries (any case). */
export function withoutHeader(header: Record<string, string> | undefined, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== wanted) out[k] = v;
  return out;
}

export function isFormContentType(header: Record<string, string> | undefined): boolean {
  return /application\/x-www-form-urlencoded/i.test(headerValue(header, 'content-type') ?? '');
}

/** POST body and the header to send with it: JSON unless the content type asks for a form. */
export function postBody(
  data: Dict | undefined,
  header: Record<string, string> | undefined,
): { body: string; header: Record<string, string> } {
  const out = { ...(header ?? {}) };
  if (isFormContentType(header)) return { body: encodeForm(data), header: out };
  if (headerValue(header, 'content-type') === undefined) out['content-type'] = 'application/json; charset=utf-8';
  return { body: JSON.stringify(data ?? {}), header: out };
}

/** Parsed JSON for dataType "json" when the text parses; otherwise the text itself. */
export function decodeBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Last segment of a path or address, for the uploaded file's name. */
export function baseName(path: string, fallback = 'file'): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name || fallback;
}
