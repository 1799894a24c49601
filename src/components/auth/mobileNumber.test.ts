/*
 * Runs one table of inputs through both number checks, which no row passes together: mainland
 * needs at least 11 digits, overseas at most 10.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, isOverseasNumber } from './mobileNumber';

describe('mobile numbers', () => {
  // "12345678901" passes because only the leading 1 is fixed; the full-width row fails because its
  // character codes lie outside 48 to 57.
  it.each<[string, boolean, boolean]>([
    // [text, mainland number, overseas number]
    ['13812345678', true, false],
    ['+8613812345678', true, false],
    ['8613812345678', true, false],
    ['013812345678', true, false],
    ['+86013812345678', true, false],
    ['23812345678', false, false],
    ['1381234567', false, true],
    ['+1381234567a', false, false],
    ['1234567', false, true],
    ['123456', false, false],
    ['12345678901', true, false],
    ['１３８１２３４５６７８', false, false],
    ['', false, false],
  ])('%j', (text, mainland, overseas) => {
    expect(isMobileNumber(text)).toBe(mainland);
    expect(isOverseasNumber(text)).toBe(overseas);
  });
});
