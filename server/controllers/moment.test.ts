// The stand-in's moments tab: the sections with their first pages, 15 a page, the square's tag filter,
// the partners' moments for members only, and moments under review for their author only.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { addManyMoments, addMoment } from '../moments';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const ALICE = 101;
const BOB = 102;

describe('moment', () => {
  it('answers the sections and the first page of each list', async () => {
    const reply = await call(ALICE, 'moment');
    expect(reply.navs.map((n: { id: string }) => n.id)).toEqual(['square', 'albums', 'nears', 'groups', 'discovery']);
    expect(reply.data.square).toMatchObject({ page: 1, location: 1, tags: expect.any(Array) });
    expect(reply.data.albums.list.length).toBeGreaterThan(0);
    expect(reply.data.groups.list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), description: expect.any(String) });
    // A group's row carries its introduction as text, never its notice's markup.
    const hike = reply.data.groups.list.find((g: { id: number }) => g.id === 12);
    expect(hike.description).toBe('每周六早上一起徒步。');
    expect(reply.data.groups.list.every((g: { description: string }) => !/[<>]/.test(g.description))).toBe(true);
  });

  it('gives a guest no partners\' moments', async () => {
    const reply = await call(0, 'moment');
    expect(reply.data.albums).toMatchObject({ list: [], loadmore: 0 });
    expect(reply.data.square.list.length).toBeGreaterThan(0);
  });

  it('shows a moment under review to its author only', async () => {
    const now = Math.floor(Date.now() / 1000) + 1000;
    addMoment(fx.standIn.state.moments, { uid: BOB, content: '<p>待审核的</p>', insquare: true, status: 0, addtime: now });
    const has = (r: any) => r.data.albums.list.some((m: { content: string }) => m.content.includes('待审核'));
    expect(has(await call(BOB, 'moment'))).toBe(true);
    expect(has(await call(ALICE, 'moment'))).toBe(false);
    const square = await call(BOB, 'moment');
    expect(square.data.square.list.some((m: { content: string }) => m.content.includes('待审核'))).toBe(false);
  });
});

describe('moment/fetch', () => {
  it('pages the square 15 at a time, filtered by the tag', async () => {
    addManyMoments(fx.standIn.state.moments, [ALICE, BOB], 40);
    const first = await call(ALICE, 'moment/fetch', { tag: '', cid: 'square', page: 1 }, 'POST');
    expect(first).toMatchObject({ page: 1, loadmore: 1 });
    expect(first.list).toHaveLength(15);
    const tagged = await call(ALICE, 'moment/fetch', { tag: '徒步', cid: 'square', page: 2 }, 'POST');
    expect(tagged.page).toBe(2);
    expect(tagged.list.every((m: { tags: string[] }) => m.tags.includes('徒步'))).toBe(true);
  });

  it('refuses an unknown section', async () => {
    expect(await call(ALICE, 'moment/fetch', { cid: 'nears', page: 1 }, 'POST')).toMatchObject({ type: 'error' });
  });
});
