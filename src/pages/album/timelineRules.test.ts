// How a page of moments joins the timeline's list.
import { describe, expect, it } from 'vitest';
import type { MomentItem } from '../../records/moment';
import { joinMoments } from './timelineRules';

/**
 * Each record holds nothing but an `id`, the one field joinMoments reads, and the ids keep their
 * type so that a number can meet the same id as text.
 */
const moments = (...ids: Array<number | string>) => ids.map((id) => ({ id }) as unknown as MomentItem);
const ids = (list: MomentItem[]) => list.map((m) => m.id);

describe('joinMoments', () => {
  // The text '3' matches the held number 3, and the second 4 is dropped because the first one has
  // already been noted as seen.
  it('adds a later page without the moments a shifted page brings again, by id as text', () => {
    const list = moments(1, 2, 3);
    joinMoments(list, moments('3', 4, 4, 5), false);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each<[string, Array<number | string>, Array<number | string>, Array<number | string>]>([
    ['the page overlaps the list’s end', [1, 2, 3, 4], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['the page brings one from far up the list', [1, 2, 3, 4], [5, 1, 6], [1, 2, 3, 4, 5, 6]],
    ['the page is wholly held', [1, 2, 3], [2, 3], [1, 2, 3]],
    ['nothing is held yet', [], [7, 7, 8], [7, 8]],
  ])('a later page: %s', (_, held, page, expected) => {
    const list = moments(...held);
    joinMoments(list, moments(...page), false);
    expect(ids(list)).toEqual(expected);
  });

  // The held 3 doesn't keep the new 3 out, since held ids are scanned for later pages only; the
  // second 9 goes as a repeat within the page.
  it('replaces the list with a first page, which lists each moment once', () => {
    const list = moments(1, 2, 3);
    joinMoments(list, moments(9, 3, 9), true);
    expect(ids(list)).toEqual([9, 3]);
  });
});
