// A reader of EAN-13 bar codes in a grey picture: a few rows across the middle are cut into bars and
// spaces, every place where the start guard could begin is tried, each digit is the pattern nearest to
// its four widths, and only a code whose check digit holds is given back.

/** A picture as canvas pixel data (RGBA, four bytes a pixel). */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Widths of the left-hand odd ("L") patterns, space first; the right-hand patterns are the same widths, bar first. */
const L_PATTERNS = ['3211', '2221', '2122', '1411', '1132', '1231', '1114', '1312', '1213', '3112'].map((p) => [...p].map(Number));
/** The even ("G") patterns are the L patterns reversed. */
const G_PATTERNS = L_PATTERNS.map((p) => [...p].reverse());
/** Parity of the six left digits by the first digit (0 = L, 1 = G). */
const FIRST_DIGIT_PARITY = ['000000', '001011', '001101', '001110', '010011', '011001', '011100', '010101', '010110', '011010'];
/** Start guard 3, 12 digits of 4 runs, middle guard 5, end guard 3. */
const RUNS = 3 + 24 + 5 + 24 + 3;
const MODULES = 95;
/** Rows read, spread over the middle of the picture. */
const ROWS = 12;
/** A row whose light and dark differ less than this holds no code. */
const MIN_CONTRAST = 40;
/** Largest summed width error (in modules) of one digit's four runs. */
const MAX_DIGIT_ERROR = 1.6;

function luminanceRow(pixels: Pixels, y: number): Uint8Array {
  const row = new Uint8Array(pixels.width);
  const base = y * pixels.width * 4;
  for (let x = 0; x < pixels.width; x++) {
    const i = base + x * 4;
    row[x] = (pixels.data[i] * 299 + pixels.data[i + 1] * 587 + pixels.data[i + 2] * 114) / 1000;
  }
  return row;
}

/** Widths of the runs of one row and whether the first run is dark. */
function runsOf(row: Uint8Array): { widths: number[]; firstDark: boolean } | null {
  let min = 255;
  let max = 0;
  for (const v of row) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (max - min < MIN_CONTRAST) return null;
  const threshold = (min + max) / 2;
  const widths: number[] = [];
  let dark = row[0] < threshold;
  const firstDark = dark;
  let width = 0;
  for (const v of row) {
    const isDark = v < threshold;
    if (isDark === dark) width++;
    else {
      widths.push(width);
      dark = isDark;
      width = 1;
    }
  }
  widths.push(width);
  return { widths, firstDark };
}

/** The digit whose pattern is nearest to four runs, or -1. */
function nearest(runs: number[], patterns: number[][]): { digit: number; error: number } {
  const total = runs[0] + runs[1] + runs[2] + runs[3];
  let best = { digit: -1, error: Infinity };
  patterns.forEach((pattern, digit) => {
    let error = 0;
    for (let k = 0; k < 4; k++) error += Math.abs((runs[k] * 7) / total - pattern[k]);
    if (error < best.error) best = { digit, error };
  });
  return best.error <= MAX_DIGIT_ERROR ? best : { digit: -1, error: Infinity };
}

function isGuard(runs: number[], module: number): boolean {
  return runs.every((w) => w > module * 0.5 && w < module * 1.6);
}

function checkDigitHolds(digits: number[]): boolean {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += digits[i] * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === digits[12];
}

/** The code that begins with the bar of run `at`, or null. */
function decodeAt(widths: number[], at: number): string | null {
  const runs = widths.slice(at, at + RUNS);
  const module = runs.reduce((a, b) => a + b, 0) / MODULES;
  if (!isGuard(runs.slice(0, 3), module) || !isGuard(runs.slice(27, 32), module) || !isGuard(runs.slice(56, 59), module)) return null;
  const left: number[] = [];
  let parity = '';
  for (let d = 0; d < 6; d++) {
    const four = runs.slice(3 + d * 4, 7 + d * 4);
    const l = nearest(four, L_PATTERNS);
    const g = nearest(four, G_PATTERNS);
    if (l.digit < 0 && g.digit < 0) return null;
    const isG = g.error < l.error;
    left.push(isG ? g.digit : l.digit);
    parity += isG ? '1' : '0';
  }
  const first = FIRST_DIGIT_PARITY.indexOf(parity);
  if (first < 0) return null;
  const right: number[] = [];
  for (let d = 0; d < 6; d++) {
    const r = nearest(runs.slice(32 + d * 4, 36 + d * 4), L_PATTERNS);
    if (r.digit < 0) return null;
    right.push(r.digit);
  }
  const digits = [first, ...left, ...right];
  return checkDigitHolds(digits) ? digits.join('') : null;
}

function decodeRuns(widths: number[], firstDark: boolean): string | null {
  for (let at = firstDark ? 0 : 1; at + RUNS <= widths.length; at += 2) {
    const code = decodeAt(widths, at);
    if (code) return code;
  }
  return null;
}

/** The 13 digits of an EAN-13 code in the picture (either way up), or null. */
export function readEan13(pixels: Pixels): string | null {
  for (let r = 0; r < ROWS; r++) {
    // From the middle outwards: a code held in the middle of the view is found first.
    const offset = (r % 2 === 0 ? 1 : -1) * Math.ceil(r / 2);
    const y = Math.floor(pixels.height / 2 + (offset * pixels.height) / (ROWS + 2));
    if (y < 0 || y >= pixels.height) continue;
    const found = runsOf(luminanceRow(pixels, y));
    if (!found) continue;
    const code = decodeRuns(found.widths, found.firstDark);
    if (code) return code;
    const lastDark = found.widths.length % 2 === 1 ? found.firstDark : !found.firstDark;
    const reversed = decodeRuns([...found.widths].reverse(), lastDark);
    if (reversed) return reversed;
  }
  return null;
}
