/*
 * Runs three of the display rules through tables of inputs and expected texts: the size text, the
 * shortened name and the kind icon. The last icon row feeds a shortened name back in, which ties
 * the two name rules together.
 */
import { describe, expect, it } from 'vitest';
import { downIcon, downSize, shortName } from './fileRules';

describe('download manager rules', () => {
  it.each([
    [0, '0b'],
    [1024, '1024b'],
    [1025, '1.0Kb'],
    [1048576, '1024.0Kb'],
    [1048577, '1.0Mb'],
    [5 * 1048576 + 300000, '5.3Mb'],
  ])('%i bytes read %s', (bytes, textual) => {
    expect(downSize(bytes)).toBe(textual);
  });

  const TWENTY = 'abcdefghij0123456789';
  it.each([
    ['a name of 20 characters is shown whole', TWENTY, TWENTY],
    ['21 characters: the first 10, "..." and the last 10', TWENTY + 'X', 'abcdefghij...123456789X'],
    ['a shortened name comes back unchanged', 'abcdefghij...123456789X', 'abcdefghij...123456789X'],
    ['characters, not code units', '文件'.repeat(10) + '.pdf', '文件文件文件文件文件...文件文件文件.pdf'],
    ['the extension survives', '2026年度活动报名表最终版本确认稿.xlsx', '2026年度活动报名...版本确认稿.xlsx'],
  ])('%s', (_name, name, shown) => {
    expect(shortName(name)).toBe(shown);
    // The bound is 10 + 3 + 10 = 23, counted by code points as `shortName` counts them.
    expect(Array.from(shown).length).toBeLessThanOrEqual(23);
  });

  // Lookup ignores case and uses what follows the last dot: "backup.tar.gz" gives "gz", which has
  // no kind, and "name." gives an empty extension.
  it.each([
    ['report.PDF', 'cuIcon-form text-cyan'],
    ['table.csv', 'cuIcon-form text-cyan'],
    ['IMG_001.JPG', 'cuIcon-pic text-green'],
    ['clip.3gp', 'cuIcon-video text-blue'],
    ['voice.m4a', 'cuIcon-music text-mauve'],
    ['backup.tar.gz', 'cuIcon-question text-grey'],
    ['README', 'cuIcon-question text-grey'],
    ['name.', 'cuIcon-question text-grey'],
    ['', 'cuIcon-question text-grey'],
    [shortName('2026年度活动报名表最终版本确认稿.mp4'), 'cuIcon-video text-blue'],
  ])('%s has the icon %s', (name, icon) => {
    expect(downIcon(name)).toBe(icon);
  });
});
