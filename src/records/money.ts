// Money in integer fen: yuan values are read from their decimal text (never by multiplying a float),
// compared and added as integers, and shown with two decimals. Points of points-priced orders are made
// from fen too.

/** Fen in one yuan. */
export const FEN_PER_YUAN = 100;
/** Points-priced orders cost ten points per yuan. */
export const POINTS_PER_YUAN = 10;

/** A plain decimal text: optional sign, digits, optional fraction (".5" and "12." included). */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** What a member may type into an amount field: digits with at most two decimals, no sign. */
const AMOUNT_ENTRY = /^(\d*)(?:\.(\d*))?$/;

function fenFromParts(sign: string, whole: string, fraction: string): number | null {
  if (whole === '' && fraction === '') return null;
  // Fen beyond the second decimal round half away from zero.
  const cents = (fraction + '000').slice(0, 3);
  let fen = Number(whole || '0') * FEN_PER_YUAN + Number(cents.slice(0, 2));
  if (Number(cents[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/**
 * A yuan value from the server (a number or a numeric text) in fen; null for anything else ("12abc",
 * "", null, NaN). A third decimal rounds half away from zero: "1.005" is 101 fen.
 */
export function fenOf(yuan: unknown): number | null {
  let source: string;
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null;
    source = String(yuan);
    // Exponent forms: tiny values are no fen at all; huge ones are out of range.
    if (/e/i.test(source)) return Math.abs(yuan) < 1 ? 0 : null;
  } else if (typeof yuan === 'string') {
    source = yuan.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(source);
  if (!m) return null;
  return fenFromParts(m[1], m[2], m[3] ?? '');
}

/** As `fenOf`, with 0 for a value that is no amount (a missing balance shows as 0.00). */
export function fenOr0(yuan: unknown): number {
  return fenOf(yuan) ?? 0;
}

/** Fen as yuan with two decimals: 30 → "0.30", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const whole = Math.trunc(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const cents = String(abs % FEN_PER_YUAN).padStart(2, '0');
  return sign + String(Math.floor(abs / FEN_PER_YUAN)) + '.' + cents;
}

/** A yuan value from the server shown with two decimals; a value that is no amount shows as "0.00". */
export function formatYuan(yuan: unknown): string {
  return formatFen(fenOr0(yuan));
}

/** Fen as the yuan number a request sends (exact for two decimals: 1234 → 12.34). */
export function yuanNumber(fen: number): number {
  return fen / FEN_PER_YUAN;
}

/** The points price of an amount in fen: ten points a yuan, an integer (half a point rounds up). */
export function pointsOfFen(fen: number): number {
  const tenths = fen * POINTS_PER_YUAN;
  const whole = Math.trunc(tenths / FEN_PER_YUAN);
  const rest = Math.abs(tenths % FEN_PER_YUAN);
  if (rest * 2 >= FEN_PER_YUAN) return whole + (tenths < 0 ? -1 : 1);
  return whole;
}

/** A points figure from the server (an integer count; text digits too); 0 for anything else. */
export function pointsOf(value: unknown): number {
  const fen = fenOf(value);
  return fen === null ? 0 : Math.trunc(fen / FEN_PER_YUAN);
}

export type AmountEntry = { ok: true; fen: number } | { ok: false; reason: 'empty' | 'invalid' | 'decimals' | 'zero' };

/**
 * What a member typed into an amount field: a decimal number above 0 with at most two decimals.
 * "12abc", "-1", "1e3" and "" are refused; so are "0", "0.00" and "1.234".
 */
export function readAmount(entry: unknown): AmountEntry {
  const source = typeof entry === 'number' ? (Number.isFinite(entry) ? String(entry) : '') : typeof entry === 'string' ? entry.trim() : '';
  if (source === '') return { ok: false, reason: 'empty' };
  const m = AMOUNT_ENTRY.exec(source);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { ok: false, reason: 'invalid' };
  const fraction = m[2] ?? '';
  if (fraction.length > 2) return { ok: false, reason: 'decimals' };
  const fen = fenFromParts('', m[1], fraction);
  if (fen === null) return { ok: false, reason: 'invalid' };
  if (fen <= 0) return { ok: false, reason: 'zero' };
  return { ok: true, fen };
}
