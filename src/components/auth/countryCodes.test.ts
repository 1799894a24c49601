/*
 * Pins the size of the calling-code list, its default position and how an entry splits into name
 * and code.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodeList, DEFAULT_REGION, DEFAULT_REGION_INDEX, regionAt } from './countryCodes';

describe('calling codes', () => {
  it('holds the 241 entries with "中国大陆-86" at the default position', () => {
    expect(CountryCodeList).toHaveLength(241);
    expect(DEFAULT_REGION_INDEX).toBe(237);
    expect(regionAt(237)).toEqual({ text: '中国大陆', code: '86' });
    expect(regionAt(69)).toEqual({ text: '刚果 (布)', code: '242' });
    // One name can stand under several entries, so a name alone does not pick out a region.
    expect(CountryCodeList.filter((e) => e.startsWith('多米尼加共和国-'))).toHaveLength(3);
  });

  it('an index outside the list gives the default region', () => {
    expect(regionAt(-1)).toEqual(DEFAULT_REGION);
    expect(regionAt(CountryCodeList.length)).toEqual(DEFAULT_REGION);
  });
});
