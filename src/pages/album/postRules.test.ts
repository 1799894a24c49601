// What the moment editor counts as an empty post and the post's fields.
import { describe, expect, it } from 'vitest';
import { initialState } from './postContext';
import { isEmptyPost, postFields } from './postRules';

// Every row starts from a fresh initial state and changes at most one field, so a false result
// shows that this field alone is enough to publish. The content is compared with '' and not
// trimmed, which is why two spaces count as text.
describe('isEmptyPost', () => {
  it.each([
    ['nothing at all', {}, true],
    ['only spaces typed (sent as they stand)', { content: '  ' }, false],
    ['a picture still uploading', { uploading: 1 }, false],
    ['an uploaded picture', { thumbs: ['a.jpg'] }, false],
    ['a video', { vid: 3 }, false],
  ])('%s', (_name, change: { content?: string; uploading?: number; thumbs?: string[]; vid?: number }, empty) => {
    const s = initialState();
    if (change.content !== undefined) s.postdata.content = change.content;
    if (change.vid !== undefined) s.postdata.vid = change.vid;
    s.uploading = change.uploading ?? 0;
    s.thumbs = change.thumbs ?? [];
    expect(isEmptyPost(s)).toBe(empty);
  });
});

describe('postFields', () => {
  it('sends the square only while it is on and the quota lasts, and the one tag', () => {
    const s = initialState();
    s.tags = ['美食'];
    s.data.squareLimit = 2;
    expect(postFields(s)).toMatchObject({ tags: '美食', insquare: 1 });
    s.insquare = false;
    expect(postFields(s).insquare).toBe(0);
    // The switch is on again, but the quota is 0: the quota outranks the switch, and the tag is
    // sent all the same.
    s.insquare = true;
    s.data.squareLimit = 0;
    expect(postFields(s)).toMatchObject({ tags: '美食', insquare: 0 });
  });
});
