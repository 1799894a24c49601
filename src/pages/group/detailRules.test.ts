// Finding the group of the card from the page's query.
import { describe, expect, it } from 'vitest';
import { FROM_DIALOG, readDetailQuery } from './detailRules';

describe('readDetailQuery', () => {
  const link = (gid: string) => 'https://example.com/app/?r=group&gid=' + gid;
  // Each row holds a name, the query and the expected result. In the malformed row "%E0%A4%A" ends
  // in a cut-off escape, so `decodeURIComponent` throws and gid 5 is found in the raw text. "abc"
  // parses to NaN, which fails the `> 0` test just as -3 does.
  it.each([
    ['a gid wins over a scanned link', { gid: '7', q: encodeURIComponent(link('9')) }, { gid: 7, frompage: '' }],
    ['a malformed scanned link is read as it stands', { q: '%E0%A4%A&gid=5' }, { gid: 5, frompage: '' }],
    ['a group chat wins and marks the chat as opener', { gid: '7', fp: 'list', cid: '12', type: 'group' }, { gid: 12, frompage: FROM_DIALOG }],
    ['a normal chat keeps the gid and the opener', { gid: '7', fp: 'list', cid: '12', type: 'normal' }, { gid: 7, frompage: 'list' }],
    ['no group', {}, null],
    ['a zero or negative gid', { gid: '-3' }, null],
    ['a gid that is no number', { gid: 'abc' }, null],
  ])('%s', (_name, query: Record<string, string>, found) => {
    // `toEqual` compares by content, so one assertion serves both the object rows and the null
    // rows.
    expect(readDetailQuery(query)).toEqual(found);
  });
});
