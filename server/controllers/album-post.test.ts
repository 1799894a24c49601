// The stand-in's moment editor: the settings with the square quota by member level, publishing (own
// uploads only, the place in its shape, the quota, the linked group) and the member's group list.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';

const { fx, call, members } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const ALICE = 101;
const BOB = 102;
const CAROL = 103;

async function upload(uid: number): Promise<{ url: string; path: string }> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${fx.origin}/api/m/orvane?i=1&r=attach.upload&unifrom=app`, { method: 'POST', body: form, headers: { 'x-auth-token': members[uid].token } });
  return (await res.json()).message;
}

const post = (uid: number, data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call(uid, 'album/post', { savealbum: 'true', data: { content: '出发', insquare: 0, ...data }, position: { status: 0 }, thumbs: [], ...extra }, 'POST');

describe('album/post', () => {
  it('the settings give the square quota by member level', async () => {
    const levels = [ALICE, BOB, CAROL].map((uid) => [members[uid].groupid, 0]);
    for (const [i, uid] of [ALICE, BOB, CAROL].entries()) levels[i][1] = (await call(uid, 'album/post')).squareLimit;
    for (const [groupid, limit] of levels) expect(limit).toBe(groupid === 2 ? 5 : 1);
    expect(await call(0, 'album/post')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it.each([
    ['own uploads are taken', 'own', 'success'],
    ['another member’s upload is refused', 'other', 'error'],
    ['an address that is no upload is refused', 'none', 'error'],
  ])('%s', async (_name, whose, type) => {
    const mine = await upload(ALICE);
    const theirs = await upload(BOB);
    const thumb = whose === 'own' ? mine.path : whose === 'other' ? theirs.path : '/attachment/x/a.png';
    expect(await post(ALICE, {}, { thumbs: [thumb] })).toMatchObject({ type });
  });

  it.each([
    ['no place', { status: 0 }, 'success'],
    ['a place', { status: 1, name: '香山', address: '北京', latitude: 39.9, longitude: 116.1 }, 'success'],
    ['coordinates that are no number', { status: 1, name: 'x', address: 'y', latitude: 'north', longitude: 1 }, 'error'],
    ['a latitude past the pole', { status: 1, name: 'x', address: 'y', latitude: 91, longitude: 1 }, 'error'],
  ])('the place: %s', async (_name, position, type) => {
    expect(await post(ALICE, {}, { position })).toMatchObject({ type });
  });

  it('the square quota is kept; the new moment is first in the circle with its text kept as text', async () => {
    expect(await post(ALICE, { insquare: 1, content: '<b>一</b>' })).toMatchObject({ type: 'success' });
    expect(await post(ALICE, { insquare: 1 })).toMatchObject({ type: 'error', message: '您可同步到广场的额度不足' });
    const circle = await call(ALICE, 'album/friends');
    expect(circle.albums[0]).toMatchObject({ uid: ALICE, content: '&lt;b&gt;一&lt;/b&gt;' });
  });

  it('a linked group must be one of the member’s; the group list lists the member’s groups', async () => {
    const { groups } = await call(ALICE, 'member/group');
    expect(groups.length).toBeGreaterThan(0);
    expect(groups[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), members: expect.any(Number) });
    expect(await post(ALICE, { gid: groups[0].id })).toMatchObject({ type: 'success' });
    const foreign = fx.standIn.state.chat.groups.find((g) => !g.members.includes(ALICE));
    if (foreign) expect(await post(ALICE, { gid: foreign.id })).toMatchObject({ type: 'error' });
  });
});
