// Readers of values that arrive from outside (server replies, storage, socket frames, push notices):
// the strict record check, JSON-record parsing, and the plain texts, numbers and ids kept of them.

/** A plain object: not null, not a list, not a class instance. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The record a JSON text holds, or null (not JSON, or JSON of something that is not a record). */
export function parseJsonRecord(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The record a JSON text (or an already parsed value) holds, or null for anything else. */
export function parseRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : parseJsonRecord(value);
}

/** A value as text: "" for undefined and null, else its string form. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text as it stands and a finite number as text; "" for anything else (records, lists, flags, null). */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A value as a finite number (servers send digits as text); 0 for anything else. */
export function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The id of a record the server stored: a positive integer (as a number or digits); null otherwise. */
export function storedId(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A flag as servers send it: true, 1, "1" or "true". */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A switch the settings pages read: true, "true" or any number above 0. */
export function isSwitchOn(value: unknown): boolean {
  return value === true || value === 'true' || num(value) > 0;
}
