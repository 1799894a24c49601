// Local time is fixed to Shanghai (UTC+8, no daylight saving) before any Date is made.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createTime } from './time';
import type { Core, CoreContext } from './types';

/** Unix seconds of a Shanghai wall-clock time. */
const sh = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000;

/**
 * Builds gmTime on a memory platform whose clock stands at the given moment. The clock takes
 * milliseconds, hence the factor 1000; the empty core suffices because createTime reads only the
 * platform.
 */
function gmTimeAt(nowSeconds: number) {
  const platform = createMemoryPlatform();
  platform.test.clock.set(nowSeconds * 1000);
  return createTime({} as Core, { platform } as unknown as CoreContext).gmTime;
}

describe('gmTime', () => {
  const now = sh(2026, 5, 20, 15, 30);
  // All rows share one now, 15:30:00 on 20 May 2026. Ten seconds earlier is 15:29:50: exactly
  // 10,000 ms is no longer under the limit, so the clock text appears.
  it.each([
    ['0 is just now', 0, '刚刚'],
    ['5 s ago is just now', now - 5, '刚刚'],
    ['a later time is just now', now + 3600, '刚刚'],
    ['10 s ago is today', now - 10, '15:29'],
    ['today in the morning', sh(2026, 5, 20, 9, 7), '9:07'],
    ['19:59 is not evening', sh(2026, 5, 19, 19, 59), '昨天 19:59'],
    ['yesterday 09:07', sh(2026, 5, 19, 9, 7), '昨天 9:07'],
    ['yesterday evening', sh(2026, 5, 19, 23, 0), '昨天 晚上23:00'],
    ['two days ago', sh(2026, 5, 18, 8, 0), '5月18日 8:00'],
    ['the same day of last month', sh(2026, 4, 20, 14, 30), '4月20日 14:30'],
    ['earlier this year', sh(2026, 1, 1, 0, 5), '1月1日 0:05'],
    ['March 3rd of the previous year', sh(2025, 3, 3, 14, 30), '2025年3月3日 14:30'],
    ['the same day of another year', sh(2024, 5, 20, 20, 1), '2024年5月20日 晚上20:01'],
    ['seconds as a text', String(sh(2026, 5, 20, 9, 7)), '9:07'],
  ])('%s', (_name, seconds, text) => {
    expect(gmTimeAt(now)(seconds)).toBe(text);
  });

  // These rows need their own now. On 1 June, 31 May is not "yesterday", since that wording
  // requires the same month; it gets a date instead. In the last row 1:00 in Shanghai is 17:00 UTC
  // on the day before, so reading UTC hours would fail.
  it.each([
    ['today 21:05 is evening', sh(2026, 5, 20, 23, 0), sh(2026, 5, 20, 21, 5), '晚上21:05'],
    ['the last day of the previous month shows as a date on the 1st', sh(2026, 6, 1, 10, 0), sh(2026, 5, 31, 22, 15), '5月31日 晚上22:15'],
    ['New Year: the evening before is last year', sh(2026, 1, 1, 8, 0), sh(2025, 12, 31, 21, 0), '2025年12月31日 晚上21:00'],
    ['the hour of the local zone, not of UTC', sh(2026, 5, 20, 7, 0), sh(2026, 5, 20, 1, 0), '1:00'],
  ])('%s', (_name, at, seconds, text) => {
    expect(gmTimeAt(at)(seconds)).toBe(text);
  });
});
