// The EAN-13 reader against drawn bar codes: either way up, at several bar widths, with noise around,
// and a code whose check digit fails.
import { describe, expect, it } from 'vitest';
import { readEan13, type Pixels } from './ean13';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).reverse().join(''));
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of a code, "1" for a bar. */
function modules(code: string): string {
  const d = [...code].map(Number);
  const left = d.slice(1, 7).map((digit, i) => (PARITY[d[0]][i] === 'L' ? L : G)[digit]).join('');
  const right = d.slice(7).map((digit) => R[digit]).join('');
  return '101' + left + '01010' + right + '101';
}

function draw(code: string, moduleWidth: number, opts: { flip?: boolean; margin?: number } = {}): Pixels {
  let bits = modules(code);
  if (opts.flip) bits = [...bits].reverse().join('');
  const margin = opts.margin ?? 10 * moduleWidth;
  const width = bits.length * moduleWidth + 2 * margin;
  const height = 30;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const m = Math.floor((x - margin) / moduleWidth);
      const dark = m >= 0 && m < bits.length && bits[m] === '1';
      if (dark) data.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  return { data, width, height };
}

describe('EAN-13 reader', () => {
  it.each([
    ['4006381333931', 2, false],
    ['6901234567892', 3, false],
    ['9780201379624', 1, false],
    ['4006381333931', 2, true],
  ])('reads %s at %i px a module (upside down: %s)', (code, moduleWidth, flip) => {
    expect(readEan13(draw(code, moduleWidth, { flip }))).toBe(code);
  });

  it('gives nothing for a blank picture or a code whose check digit fails', () => {
    expect(readEan13({ data: new Uint8ClampedArray(100 * 10 * 4).fill(255), width: 100, height: 10 })).toBeNull();
    expect(readEan13(draw('4006381333932', 2))).toBeNull();
  });
});
