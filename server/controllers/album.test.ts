// The stand-in's moments: what each timeline shows whom, paging, the praise toggle, who may delete a
// comment, and the album background setting.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { addManyMoments, FIRST_MOMENT_ID } from '../moments';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const ALICE = 101;
const BOB = 102;
const CAROL = 103;
const DAVE = 104;

const ids = (reply: { albums: Array<{ id: number }> }) => reply.albums.map((m) => m.id);
const byContent = (reply: { albums: Array<{ content: string; [field: string]: any }> }, words: string) => reply.albums.find((m) => m.content.includes(words));

async function uploadPicture(token: string): Promise<{ url: string; path: string }> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'bg.png');
  const res = await fetch(`${fx.origin}/api/m/orvane?i=1&r=attach.upload&unifrom=app`, { method: 'POST', body: form, headers: { 'x-auth-token': token } });
  return (await res.json()).message;
}

describe('timelines', () => {
  it('the square shows public square moments newest first, with the header member, pictures and places as display addresses', async () => {
    const square = await call(ALICE, 'album', { uid: 0 });
    expect(square).toMatchObject({ title: '广场', uid: 0, member: { uid: ALICE, nickname: '林晓' }, allowpost: true, advsindex: 3 });
    expect(byContent(square, '只给伙伴')).toBeUndefined();
    expect(byContent(square, '书架')).toBeUndefined();
    const hike = byContent(square, '香山')!;
    expect(hike).toMatchObject({
      uid: BOB,
      nickname: '周航',
      pics: [fx.origin + '/addons/orvane/static/moments/hill1.svg', expect.any(String), expect.any(String)],
      position: { status: 1, name: '香山公园' },
      praise: 2,
      praised: false,
      comment: 3,
      comments: { uid: CAROL, content: '好美的天气' },
      redirect: `album/detail?aid=${hike.id}`,
    });
    expect(square.albumbgurl).toBe(fx.origin + '/addons/orvane/static/bg_album.jpg');
    expect(byContent(square, '组队爬山')).toMatchObject({ gid: 12, groupInfo: { name: '周末徒步群', members: 3 }, timeRange: expect.stringContaining('6月8日') });
    expect(square.albums.find((m: { vid: number }) => m.vid > 0)).toMatchObject({ content: '', poster: fx.origin + '/addons/orvane/static/moments/poster.svg' });
  });

  it('the partners’ circle shows the viewer’s and the partners’ moments, also those not on the square; signed out it asks to sign in', async () => {
    const circle = await call(ALICE, 'album/friends');
    expect(circle.title).toBe('vurel圈');
    const authors = new Set(circle.albums.map((m: { uid: number }) => m.uid));
    expect([...authors].sort()).toEqual([ALICE, BOB, CAROL]);
    expect(byContent(circle, '只给伙伴')).toBeDefined();
    expect(byContent(circle, '书架')).toBeUndefined();
    expect(await call(0, 'album/friends')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it.each([
    ['its author sees the moment waiting for review', BOB, true],
    ['another member does not', ALICE, false],
  ])('a member’s album: %s', async (_name, viewer, seesWaiting) => {
    const album = await call(viewer, 'album', { uid: BOB });
    expect(album).toMatchObject({ uid: BOB, member: { uid: BOB }, advsindex: 0, allowpost: viewer === BOB });
    expect(album.albums.every((m: { uid: number }) => m.uid === BOB)).toBe(true);
    expect(byContent(album, '书架')?.status ?? null).toBe(seesWaiting ? 0 : null);
  });

  it('pages by 15 from `page`; a later page continues where the first ended', async () => {
    addManyMoments(fx.standIn.state.moments, [BOB, CAROL], 20);
    const first = await call(ALICE, 'album', { uid: 0 });
    const second = await call(ALICE, 'album', { page: 2, uid: 0, tag: '', city: '' });
    expect(first.albums).toHaveLength(15);
    expect(second.albums.length).toBeGreaterThan(0);
    expect(second.albums.length).toBeLessThan(15);
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
  });
});

describe('album/praise', () => {
  it('toggles the member’s praise, answering `action` and the new count as `html`, by POST and by GET', async () => {
    const aid = FIRST_MOMENT_ID;
    expect(await call(ALICE, 'album/praise', { aid }, 'POST')).toMatchObject({ type: 'success', action: 'praise', html: '3' });
    expect((await call(ALICE, 'album', { uid: 0 })).albums.find((m: { id: number }) => m.id === aid)).toMatchObject({ praised: true, praise: 3 });
    expect(await call(ALICE, 'album/praise', { aid })).toMatchObject({ type: 'success', action: 'cancel', html: '2' });
  });

  it('refuses a visitor and a moment another member waits to have reviewed', async () => {
    expect(await call(0, 'album/praise', { aid: FIRST_MOMENT_ID }, 'POST')).toMatchObject({ type: 'error', redirect: 'login' });
    const waiting = fx.standIn.state.moments.moments.find((m) => m.status === 0)!;
    expect(await call(ALICE, 'album/praise', { aid: waiting.id }, 'POST')).toMatchObject({ type: 'error' });
    expect(waiting.praisedBy.size).toBe(0);
  });
});

describe('comment/delete', () => {
  /** The hike's comments: ALICE's with BOB's reply, and CAROL's. */
  const hikeComments = () => fx.standIn.state.moments.comments.filter((c) => c.aid === FIRST_MOMENT_ID);

  it.each([
    ['the writer', CAROL, true],
    ['the moment’s author', BOB, true],
    ['a moment manager', DAVE, true],
    ['another member', ALICE, false],
  ])('%s deleting CAROL’s comment: %s', async (_name, uid, allowed) => {
    const carols = hikeComments().find((c) => c.uid === CAROL)!;
    const reply = await call(uid, 'comment/delete', { cid: carols.id });
    expect(reply.type).toBe(allowed ? 'success' : 'error');
    expect(hikeComments().some((c) => c.id === carols.id)).toBe(!allowed);
  });

  it('deleting a comment takes its replies and answers the records removed', async () => {
    const alices = hikeComments().find((c) => c.uid === ALICE && c.parent === 0)!;
    expect(await call(ALICE, 'comment/delete', { cid: alices.id })).toMatchObject({ type: 'success', data: { dels: 2 } });
    expect(hikeComments().map((c) => c.uid)).toEqual([CAROL]);
  });
});

describe('the album background', () => {
  it('is the one the member set through "member/setting", whatever member that request names', async () => {
    const bob = fx.standIn.state.members.find((m) => m.uid === BOB)!;
    const picture = await uploadPicture(bob.token);
    expect(await call(BOB, 'member/setting', { setkey: 'albumbgurl', setvalue: picture.path, savespset: 'true', uid: ALICE }, 'POST')).toMatchObject({
      type: 'success',
      redirect: '',
    });
    expect((await call(ALICE, 'album', { uid: BOB })).albumbgurl).toBe(fx.origin + picture.path);
    expect((await call(ALICE, 'album', { uid: ALICE })).albumbgurl).toBe(fx.origin + '/addons/orvane/static/bg_album.jpg');
  });

  it.each([
    ['an address that is no upload', 'https://elsewhere.example/track.png'],
    ['a path outside the uploads', '/addons/orvane/static/logo.svg'],
  ])('is never %s', async (_name, setvalue) => {
    expect(await call(BOB, 'member/setting', { setkey: 'albumbgurl', setvalue, savespset: 'true' }, 'POST')).toMatchObject({ type: 'error' });
    expect((await call(BOB, 'album', { uid: BOB })).albumbgurl).toBe(fx.origin + '/addons/orvane/static/bg_album.jpg');
  });
});
