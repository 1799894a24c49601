import { describe, expect, it } from 'vitest';
import { conversationCacheKey, dialogKey, draftKey } from './keys';

describe('conversation keys', () => {
  it.each<[unknown, unknown, string, string, string]>([
    // [type, cid, row key, stored copy, draft]
    ['group', 12, 'group12', 'group_12', 'MessageTempgroup12'],
    ['normal', '7', 'normal7', 'normal_7', 'MessageTempnormal7'],
    [undefined, null, '', '_', 'MessageTemp'],
  ])('%s %s', (type, cid, row, stored, draft) => {
    expect(dialogKey(type, cid)).toBe(row);
    expect(conversationCacheKey(type, cid)).toBe(stored);
    expect(draftKey(type, cid)).toBe(draft);
  });
});
