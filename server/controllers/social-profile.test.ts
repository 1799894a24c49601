// The social profile endpoint shared by the private album and the social profile editor: the page data
// with its two copies of the pictures in step, and the save that keeps only what a member may edit.
import { beforeEach, describe, expect, it } from 'vitest';
import { uploadAs, useMemberCalls } from '../../test/standin';
import { CREDENTIALS_TEXT, FOREIGN_PICTURE_TEXT, NOT_COMPANION_TEXT, TOO_MANY_PICTURES_TEXT } from './social-profile';

const { fx, call, members } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const LIN = 101;
const ZHOU = 102;
const load = (uid: number) => call(uid, 'ranking/profile');
const save = (uid: number, profile: unknown) => call(uid, 'ranking/profile', { saveprofile: 'true', profile }, 'POST');
const stored = (uid: number) => fx.standIn.state.profiles.records.get(uid);

describe('GET ranking/profile', () => {
  it('holds the stored paths in `profile` and the same pictures as addresses in `nearinfo`, in order', async () => {
    const data = await load(LIN);
    expect(data).toMatchObject({ title: '社交资料', requires: expect.arrayContaining(['pics']), profile: { nickname: '林晓', groupid: '1' } });
    for (const key of ['pics', 'secret_cover', 'certificate_pics']) {
      expect(data.nearinfo[key]).toEqual(data.profile[key].map((p: string) => fx.origin + p));
    }
    expect(data.nearinfo.cover).toBe(fx.origin + data.profile.cover);
    expect(await load(0)).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('carries only the asking member’s own private pictures', async () => {
    const zhou = await load(ZHOU);
    const lin = await load(LIN);
    expect(lin.profile.secret_cover).not.toEqual(zhou.profile.secret_cover);
    expect(JSON.stringify(lin)).not.toContain(stored(ZHOU)!.secret_cover[0]);
  });
});

describe('POST ranking/profile', () => {
  it('saves the whole profile as loaded with an own upload appended; keeps the stored group and name', async () => {
    const data = await load(LIN);
    const up = await uploadAs(fx, LIN);
    const profile = { ...data.profile, secret_cover: [...data.profile.secret_cover, up.message.path], groupid: '5', nickname: '改名', vip_time: '2099-01-01', groupname: '商家' };
    expect(await save(LIN, profile)).toMatchObject({ type: 'success', redirect: '' });
    const again = await load(LIN);
    expect(again.profile.secret_cover).toEqual([...data.profile.secret_cover, up.message.path]);
    expect(again.nearinfo.secret_cover.at(-1)).toBe(up.message.url);
    expect(again.profile).toMatchObject({ groupid: '1', nickname: '林晓', vip_time: '' });
    expect(members[LIN].groupid).toBe(1);
  });

  it('refuses a picture path the member did not upload, and changes nothing', async () => {
    const data = await load(LIN);
    const other = await uploadAs(fx, ZHOU);
    const before = structuredClone(stored(LIN));
    for (const path of [other.message.path, stored(ZHOU)!.secret_cover[0], '/attachment/none/x.png']) {
      expect(await save(LIN, { ...data.profile, pics: [path] })).toMatchObject({ type: 'error', message: FOREIGN_PICTURE_TEXT });
      expect(await save(LIN, { ...data.profile, cover: path })).toMatchObject({ type: 'error', message: FOREIGN_PICTURE_TEXT });
    }
    expect(stored(LIN)).toEqual(before);
  });

  it('refuses a fourth picture in any list', async () => {
    const data = await load(LIN);
    const paths = [];
    for (let i = 0; i < 4; i++) paths.push((await uploadAs(fx, LIN)).message.path);
    for (const key of ['pics', 'secret_cover']) {
      expect(await save(LIN, { ...data.profile, [key]: paths })).toMatchObject({ type: 'error', message: TOO_MANY_PICTURES_TEXT });
    }
    expect(await save(LIN, { ...data.profile, pics: paths.slice(0, 3) })).toMatchObject({ type: 'success' });
  });

  it('credential pictures: added only in groups 5 and 7; taken away by anyone', async () => {
    const up = await uploadAs(fx, LIN);
    const data = await load(LIN);
    expect(await save(LIN, { ...data.profile, certificate_pics: [up.message.path] })).toMatchObject({ type: 'error', message: CREDENTIALS_TEXT });
    members[LIN].groupid = 7;
    expect(await save(LIN, { ...data.profile, certificate_pics: [up.message.path] })).toMatchObject({ type: 'success' });
    members[LIN].groupid = 1;
    expect(await save(LIN, { ...data.profile, certificate_pics: [] })).toMatchObject({ type: 'success' });
    expect(stored(LIN)!.certificate_pics).toEqual([]);
  });

  it('companion fields from a group "1" member are refused; as loaded they pass', async () => {
    const data = await load(LIN);
    for (const change of [{ occ_list: '11' }, { rates: '100元/小时' }, { resume: '简介' }]) {
      expect(await save(LIN, { ...data.profile, ...change })).toMatchObject({ type: 'error', message: NOT_COMPANION_TEXT });
    }
    expect(await save(LIN, { ...data.profile, rates: 0 })).toMatchObject({ type: 'success' });
  });

  it.each([
    [{ occ_list: '11,21' }, 'success', [11, 21]],
    [{ occ_list: [11, 12, 21, 31] }, 'error', []],
    [{ occ_list: '99' }, 'error', []],
    [{ rates: 'x'.repeat(21) }, 'error', []],
    [{ resume: 'x'.repeat(151) }, 'error', []],
  ])('a companion’s %j: %s', async (change, type, occ) => {
    members[LIN].groupid = 5;
    const data = await load(LIN);
    expect(await save(LIN, { ...data.profile, ...change })).toMatchObject({ type });
    expect(stored(LIN)!.occ_list).toEqual(occ);
  });

  it.each([
    [{ constellation: '狮子座' }, 'success'],
    [{ constellation: '龙' }, 'error'],
    [{ zodiac: '龙', affectivestatus: '单身' }, 'success'],
    [{ height: '999' }, 'error'],
    [{ weight: 'heavy' }, 'error'],
  ])('the social fields %j: %s', async (change, type) => {
    const data = await load(ZHOU);
    expect(await save(ZHOU, { ...data.profile, ...change })).toMatchObject({ type });
  });

  it('refuses a profile that is no record, and a signed-out visitor', async () => {
    expect(await save(LIN, 'all')).toMatchObject({ type: 'error' });
    expect(await save(LIN, [1])).toMatchObject({ type: 'error' });
    expect(await save(0, {})).toMatchObject({ type: 'error', redirect: 'login' });
  });
});
