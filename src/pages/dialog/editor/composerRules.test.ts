// Which member a deleted mention takes out of `at`.
import { describe, expect, it } from 'vitest';
import { withoutMention } from './composerRules';

const zhou = { uid: '102', nickname: '周航' };
const chen = { uid: '103', nickname: '陈默' };
/**
 * Shares its nickname with `chen` under another uid, so the name alone cannot decide which id
 * leaves `at`.
 */
const chen2 = { uid: '105', nickname: '陈默' };

describe('withoutMention', () => {
  it.each([
    ['the member of that name', ['102', '103'], [zhou, chen], '周航', '103', [chen]],
    ['of two of one name, the later one', ['103', '105'], [chen, chen2], '陈默', '103', [chen]],
    ['a name nobody mentioned: the last id', ['102', '103'], [zhou, chen], '林晓', '102', [zhou, chen]],
    ['a mention whose id is gone already: the last id', ['102'], [zhou, chen], '陈默', '', [zhou, chen]],
  ])('%s', (_name, uids, mentioned, nickname, at, left) => {
    // The search runs from the end of `mentioned`, so 105 goes before 103. When no entry fits,
    // `at` still loses its last id while the mention list stays as it was.
    expect(withoutMention(uids, mentioned, nickname)).toEqual({ at, mentioned: left });
  });
});
