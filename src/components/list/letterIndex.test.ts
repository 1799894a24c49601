// The letter bar's touch rules and the list's sections.
import { describe, expect, it } from 'vitest';
import { createLetterBar, glideStart, indexRows, letterHeight, letterIndexAt } from './letterIndex';

const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * Not 0, so a handler that forgot to subtract the bar's top would pick the wrong letter. Four
 * letters of 20 px cover 100 to 180.
 */
const TOP = 100;

describe('the letter bar', () => {
  it.each([
    ['45 px below the top: the third letter', [TOP + 45], 'C', 'C'],
    ['just below the top: the first letter', [TOP + 1], 'A', 'A'],
    ['above the top: nothing changes', [TOP - 5], 'B', 'B'],
    ['on the top itself: nothing changes', [TOP], 'B', 'B'],
    ['past the last letter: nothing changes', [TOP + 4 * 20 + 3], 'B', 'B'],
    ['a drag down the bar: the letter where it ends', [TOP + 5, TOP + 25, TOP + 65], 'D', 'D'],
    ['a drag that leaves the bar keeps the last letter on it', [TOP + 25, TOP + 300], 'B', 'B'],
  ])('%s', (_name, moves, current, scrolled) => {
    const scrolls: string[] = [];
    const bar = createLetterBar(() => LETTERS, (l) => scrolls.push(l));
    bar.dataArrived();
    bar.indexesReady(TOP);
    // Starting on B rather than the first letter, which `dataArrived` made current, lets the
    // "nothing changes" cases tell an ignored move from a reset to A.
    bar.tStart('B');
    expect(bar.state.hidden).toBe(false);
    for (const y of moves) bar.tMove(y);
    expect(bar.state.listCur).toBe(current);
    bar.tEnd();
    expect(bar.state).toMatchObject({ hidden: true, listCurID: scrolled });
    // Moves only change the current letter; the list scrolls once, on release, even when no move
    // hit a letter.
    expect(scrolls).toEqual([scrolled]);
  });

  it('a tap on a letter without a move selects it on release', () => {
    const scrolls: string[] = [];
    const bar = createLetterBar(() => LETTERS, (l) => scrolls.push(l));
    bar.dataArrived();
    expect(bar.state.listCur).toBe('A');
    bar.tStart('D');
    expect(scrolls).toEqual([]);
    bar.tEnd();
    expect(scrolls).toEqual(['D']);
  });

  it('index arithmetic: 20 px a letter from the measured top', () => {
    // A letter's lower edge belongs to the next one: 120 gives (120 - 100) / 20 = 1. At 180 the
    // index would be 4, past the last of four, hence -1.
    expect([119, 120, 121, 159, 160, 179, 180].map((y) => letterIndexAt(y, 100, 4))).toEqual([0, 1, 1, 2, 3, 3, -1]);
  });

  it.each([
    ['a tall list: the bar keeps 20 px a letter', 700, 26, 20],
    ['a small phone: 26 letters in 420 px', 420, 26, 16],
    ['a very short list: no letter under 12 px', 200, 26, 12],
    ['not measured yet', 0, 26, 20],
  ])('letter height, %s', (_case, height, count, px) => expect(letterHeight(height, count)).toBe(px));

  it('a shrunk bar reads the finger by the shrunk letter', () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    const bar = createLetterBar(() => letters, () => {}, () => letterHeight(420, letters.length));
    bar.indexesReady(0);
    // The last pixel of the shrunk bar: 415 / 16 floors to 25, Z. At 20 px a letter it would be
    // index 20, U.
    bar.tMove(26 * 16 - 1);
    expect(bar.state.listCur).toBe('Z');
  });
});

describe('the rows of the list', () => {
  it('heads each letter with its row and knows where each section starts', () => {
    const { rows, starts } = indexRows([{ letter: 'A', list: [{ id: 1 }, { id: 2 }] }, { letter: 'C', list: [{ id: 3 }] }], (e) => e.id);
    expect(rows.map((r) => r.key)).toEqual(['h-A', 'e-1', 'e-2', 'h-C', 'e-3']);
    // C starts at row 3 because the head of A takes a row as well as its two entries.
    expect([...starts]).toEqual([['A', 0], ['C', 3]]);
  });
});

describe('where the animated scroll to a section starts', () => {
  // A box 700 px high whose content scrolls to 100,000 px at most.
  it.each([
    ['a near section: from where the list is', 1000, 2000, 1000],
    ['a far section below: one screen above it', 0, 50000, 49300],
    ['a far section above: one screen below it', 60000, 5600, 6300],
    ['a section past the end: one screen above the end', 0, 120000, 99300],
    ['already there', 50000, 50000, 50000],
  ])('%s', (_, from, target, start) => {
    // The way counts as short up to two screens, 1400 px. The target is clamped first, so 120000
    // becomes 100000 and the start is 100000 - 700 = 99300.
    expect(glideStart(from, target, 700, 100000)).toBe(start);
  });
});
