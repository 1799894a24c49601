import { describe, expect, it } from 'vitest';
import { albumCacheKey, readAlbumCache, readComment, readMoment, sameMember, sameNumber } from './moment';

describe('moment records', () => {
  it.each([
    [12, '12', true],
    ['0', 0, true],
    [' 3 ', 3, true],
    [12, 13, false],
    ['', 0, false],
    ['abc', 'abc', false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('sameNumber(%j, %j) is %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });

  it('sameMember needs a signed-in id: 0 and 0 are nobody', () => {
    expect(sameMember('101', 101)).toBe(true);
    expect(sameMember(0, '0')).toBe(false);
  });

  it('a moment without a place, a latest comment or a linked group reads with their empty records', () => {
    const item = readMoment({ id: '7', uid: 102, content: null, pics: 'x', praised: '1', comments: null, position: 'none' });
    expect(item).toMatchObject({
      id: '7',
      content: '',
      pics: [],
      praised: true,
      position: { status: 0, name: '', distance: '' },
      comments: { id: 0, content: '' },
      groupInfo: { name: '', members: 0 },
      tags: [],
      status: 1,
    });
  });

  it('keeps what it is given, in its kind, and the fields it does not know', () => {
    const item = readMoment({ id: 5, position: { status: '1', name: '香山', latitude: 39.9 }, pics: ['/a.png', 3, {}], extra: 'kept', groupInfo: { name: '群', members: '3' } });
    expect(item.position).toEqual({ status: '1', name: '香山', address: '', latitude: 39.9, longitude: 0, distance: '' });
    expect(item.pics).toEqual(['/a.png', '3']);
    expect(item.groupInfo).toMatchObject({ name: '群', members: '3' });
    expect(item.extra).toBe('kept');
  });

  it('a comment reads its replies; replies have none of their own', () => {
    const c = readComment({ id: 1, comments: [{ id: 2, nickname: '周航', comments: [{ id: 3 }] }, 'x'] });
    expect(c.comments).toEqual([{ id: 2, uid: 0, nickname: '周航', avatar: '', content: '', datetime: '' }]);
  });

  it('the stored copy of a timeline: key and record', () => {
    expect(albumCacheKey('album/friends', 0)).toBe('Albumsalbum/friends0');
    expect(readAlbumCache('garbage', { uid: 0, nickname: '', avatar: '' })).toBeNull();
    expect(readAlbumCache({ albumbgurl: '/bg.jpg', albums: [{ id: 1 }, null] }, { uid: 5, nickname: '', avatar: '' })).toMatchObject({
      albumbgurl: '/bg.jpg',
      member: { uid: 5 },
      albums: [{ id: 1 }],
    });
  });
});
