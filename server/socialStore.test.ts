// Index letters of the contact lists: made from the shown name (the remark, else the nickname) through
// the pinyin of a leading Chinese character, "#" for any other start; the list in letter order.
import { describe, expect, it } from 'vitest';
import { byLetter, indexLetter, type Contact } from './socialStore';

describe('indexLetter', () => {
  it.each([
    ['a Chinese name', '小雨', 'X'],
    ['a Chinese name read as a surname', '单丹', 'S'],
    ['a first character read in the name’s context', '重庆小妹', 'C'],
    ['a rare character', '覃', 'Q'],
    ['a Latin name', 'alice', 'A'],
    ['a Latin name with an accent', 'Émile', 'E'],
    ['full-width Latin letters', 'ａｂｃ', 'A'],
    ['leading blanks', '  林晓', 'L'],
    ['a leading digit', '9号球友', '#'],
    ['a leading emoji', '😀开心', '#'],
    ['a leading mark', '_linxiao', '#'],
    ['an empty name', '', '#'],
  ])('%s: %j → %s', (_case, name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });
});

describe('byLetter', () => {
  const nicknames: Record<number, string> = { 1: '苏雨', 2: '唐糖', 3: 'Bob', 4: '7号', 5: '陈默', 6: '车神' };
  const row = (fuid: number, remark = ''): Contact => ({ fuid, remark });

  it('files each contact under its shown name: the remark, else the current nickname; "#" last, names in order', () => {
    const rows = [row(1, '小雨'), row(2), row(3), row(4), row(6), row(5)];
    expect(byLetter(rows, (uid) => nicknames[uid])).toEqual([
      { letter: 'B', list: [{ fuid: 3, remark: 'Bob' }] },
      { letter: 'C', list: [{ fuid: 6, remark: '车神' }, { fuid: 5, remark: '陈默' }] },
      { letter: 'T', list: [{ fuid: 2, remark: '唐糖' }] },
      { letter: 'X', list: [{ fuid: 1, remark: '小雨' }] },
      { letter: '#', list: [{ fuid: 4, remark: '7号' }] },
    ]);
  });

  it('follows a nickname change of a contact without a remark', () => {
    const names = { ...nicknames };
    names[2] = 'Candy';
    expect(byLetter([row(2)], (uid) => names[uid])).toEqual([{ letter: 'C', list: [{ fuid: 2, remark: 'Candy' }] }]);
  });
});
