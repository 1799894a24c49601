// The stand-in's moment detail: the page data and its flags, comments and replies one level deep,
// comment praises, the favourite, and who may review and delete.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const ALICE = 101;
const DAVE = 104;
const hike = () => fx.standIn.state.moments.moments.find((m) => m.content.includes('香山'))!;

describe('album/detail', () => {
  it('counts views and gives the flags by viewer', async () => {
    const m = hike();
    const asAlice = await call(ALICE, 'album/detail', { aid: m.id });
    expect(asAlice).toMatchObject({ title: '查看动态', ismanager: false, isreport: true, album: { id: m.id, views: 1, collected: false, ismanager: false } });
    expect(asAlice.comments[0]).toMatchObject({ id: expect.any(Number), comments: expect.any(Array), praise: 0 });
    expect(await call(m.uid, 'album/detail', { aid: m.id })).toMatchObject({ isreport: false, album: { views: 2, ismanager: true } });
    expect(await call(DAVE, 'album/detail', { aid: m.id })).toMatchObject({ ismanager: true, album: { ismanager: true } });
  });

  it('a waiting moment is seen by its author and the reviewers only', async () => {
    const waiting = fx.standIn.state.moments.moments.find((m) => m.status === 0)!;
    const other = [101, 102, 103].find((u) => u !== waiting.uid)!;
    expect(await call(other, 'album/detail', { aid: waiting.id })).toMatchObject({ type: 'error', redirect: 'back' });
    expect(await call(DAVE, 'album/detail', { aid: waiting.id })).toMatchObject({ album: { status: 0 } });
  });
});

describe('comment/post', () => {
  const post = (data: Record<string, unknown>) => call(ALICE, 'comment/post', { data: { type: 'album', ...data } }, 'POST');

  it.each([
    ['a comment on the moment', (top: number) => ({ cid: 0, content: '好' }), 'success'],
    ['a reply to a top-level comment', (top: number) => ({ cid: top, content: '好' }), 'success'],
    ['a reply to a reply', (_t: number, reply: number) => ({ cid: reply, content: '好' }), 'error'],
    ['a reply to another moment’s comment', (_t: number, _r: number, foreign: number) => ({ cid: foreign, content: '好' }), 'error'],
    ['an empty text', () => ({ cid: 0, content: '' }), 'error'],
    ['blanks', () => ({ cid: 0, content: '  ' }), 'success'],
    ['301 characters', () => ({ cid: 0, content: '字'.repeat(301) }), 'error'],
  ])('%s', async (_name, data, type) => {
    const m = hike();
    const all = fx.standIn.state.moments.comments;
    const top = all.find((c) => c.aid === m.id && c.parent === 0 && all.some((r) => r.parent === c.id))!;
    const reply = all.find((r) => r.parent === top.id)!;
    const foreign = all.find((c) => c.aid !== m.id && c.parent === 0)!;
    const before = all.length;
    expect(await post({ aid: m.id, ...data(top.id, reply.id, foreign.id) })).toMatchObject({ type });
    expect(fx.standIn.state.moments.comments.length).toBe(before + (type === 'success' ? 1 : 0));
  });
});

describe('actions', () => {
  it('comment/praise toggles with the count', async () => {
    const c = fx.standIn.state.moments.comments.find((x) => x.aid === hike().id)!;
    expect(await call(ALICE, 'comment/praise', { cid: c.id })).toMatchObject({ type: 'success', action: 'praise', html: '1' });
    expect(await call(ALICE, 'comment/praise', { cid: c.id })).toMatchObject({ action: 'cancel', html: '0' });
  });

  it('album/collect stores the moment once in the favourites', async () => {
    const m = hike();
    expect(await call(ALICE, 'album/collect', { docollect: 'true', aid: m.id }, 'POST')).toMatchObject({ type: 'success', message: '收藏成功' });
    expect(await call(ALICE, 'album/collect', { docollect: 'true', aid: m.id }, 'POST')).toMatchObject({ message: '收藏过了' });
    expect(fx.standIn.state.favourites.items.filter((f) => f.aid === m.id)).toHaveLength(1);
    expect(await call(ALICE, 'album/detail', { aid: m.id })).toMatchObject({ album: { collected: true } });
  });

  it('album/audit: reviewers only; to the square, to the circle, taken down', async () => {
    const m = hike();
    expect(await call(ALICE, 'album/audit', { aid: m.id, status: 0 }, 'POST')).toMatchObject({ type: 'error', message: '您无权作此操作' });
    expect(m.status).toBe(1);
    await call(DAVE, 'album/audit', { aid: m.id, status: 1, insquare: 0 }, 'POST');
    expect(m).toMatchObject({ status: 1, insquare: false });
    await call(DAVE, 'album/audit', { aid: m.id, status: 1, insquare: 1 }, 'POST');
    expect(m).toMatchObject({ status: 1, insquare: true });
    await call(DAVE, 'album/audit', { aid: m.id, status: 0 }, 'POST');
    expect(m.status).toBe(0);
  });

  it('album/delete: its author deletes it with its comments; others may not', async () => {
    const m = hike();
    expect(await call(ALICE, 'album/delete', { aid: m.id })).toMatchObject({ type: 'error' });
    expect(await call(m.uid, 'album/delete', { aid: m.id })).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.moments.moments.some((x) => x.id === m.id)).toBe(false);
    expect(fx.standIn.state.moments.comments.some((c) => c.aid === m.id)).toBe(false);
  });
});
