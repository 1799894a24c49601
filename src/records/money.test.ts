import { describe, expect, it } from 'vitest';
import { fenOf, formatFen, formatYuan, pointsOf, pointsOfFen, readAmount, yuanNumber } from './money';

describe('money in fen', () => {
  it.each([
    // server value, fen, shown
    [9.9, 990, '9.90'],
    ['9.90', 990, '9.90'],
    [' 12.5 ', 1250, '12.50'],
    [0.1, 10, '0.10'],
    [100, 10000, '100.00'],
    ['0', 0, '0.00'],
    [1.005, 101, '1.01'],
    ['1.004', 100, '1.00'],
    [-3.2, -320, '-3.20'],
    ['-0.05', -5, '-0.05'],
    ['.5', 50, '0.50'],
    [1e-7, 0, '0.00'],
  ])('reads %j as %i fen and shows %s', (value, fen, shown) => {
    expect(fenOf(value)).toBe(fen);
    expect(formatFen(fen)).toBe(shown);
    expect(formatYuan(value)).toBe(shown);
  });

  it.each([['12abc'], [''], ['  '], [null], [undefined], [Number.NaN], [Infinity], ['1,5'], ['1e3'], [{}], [1e30]])(
    'refuses %j as an amount (shown as 0.00)',
    (value) => {
      expect(fenOf(value)).toBeNull();
      expect(formatYuan(value)).toBe('0.00');
    },
  );

  it('adds exactly where floats do not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(formatFen(fenOf(0.1)! + fenOf(0.2)!)).toBe('0.30');
    // The balance test compares fen: 9.90 as text is not below 9.9.
    expect(fenOf('9.90')! < fenOf(9.9)!).toBe(false);
    expect(yuanNumber(1234)).toBe(12.34);
    expect(JSON.stringify({ amount: yuanNumber(fenOf('0.3')!) })).toBe('{"amount":0.3}');
  });

  it.each([
    // fen, points at ten a yuan
    [110, 11],
    [fenOf(1.1)!, 11],
    [990, 99],
    [5, 1],
    [4, 0],
    [0, 0],
    [-115, -12],
  ])('prices %i fen at %i points', (fen, points) => {
    expect(pointsOfFen(fen)).toBe(points);
  });

  it('reads points figures as whole counts', () => {
    expect(pointsOf(120)).toBe(120);
    expect(pointsOf('35')).toBe(35);
    expect(pointsOf('abc')).toBe(0);
  });
});

describe('amount entries', () => {
  it.each([
    ['50', 5000],
    [50, 5000],
    ['0.01', 1],
    ['12.3', 1230],
    ['12.', 1200],
    ['.5', 50],
    [' 7 ', 700],
  ])('accepts %j as %i fen', (entry, fen) => {
    expect(readAmount(entry)).toEqual({ ok: true, fen });
  });

  it.each([
    ['', 'empty'],
    [null, 'empty'],
    ['12abc', 'invalid'],
    ['abc', 'invalid'],
    ['-1', 'invalid'],
    ['1e3', 'invalid'],
    ['.', 'invalid'],
    ['1.005', 'decimals'],
    ['1.234', 'decimals'],
    ['0', 'zero'],
    ['0.00', 'zero'],
  ])('refuses %j (%s)', (entry, reason) => {
    expect(readAmount(entry)).toEqual({ ok: false, reason });
  });
});
