// The stand-in's companion rules: private pictures only for granted viewers, certificates only for
// verified ones, grants only into the owner's own conversations, the personal card made from the
// member's own data, and the nearby filters that the partner grid and the companion list send.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') => callAs(fx, uid, route, data, method);

const LIN = 101; // contact of 102, 103, 104
const ZHOU = 102;
const TANG = 105; // a companion with private pictures and certificates
const verify = (uid: number) => (fx.standIn.state.members.find((m) => m.uid === uid)!.authenticated = 1);

describe('the companion detail', () => {
  it('holds the private pictures only for a granted viewer and the certificates only for a verified one', async () => {
    const before = await call(LIN, 'ranking/nearsdetail', { uid: TANG });
    expect(before).toMatchObject({ groupid: 5, nickname: '唐糖', oc_name: '游戏陪玩,逛街', rates: '80元/小时', authenticated: 1 });
    expect(before.pics).toHaveLength(3);
    expect(before).not.toHaveProperty('secret_cover');
    expect(before).not.toHaveProperty('certificate_pics');
    expect(await call(LIN, 'member/secretPhotoCheck', { fromuid: TANG, type: '1' })).toMatchObject({ type: 'error', message: '您未被授权，请联系主人授权' });
    expect(await call(LIN, 'member/businessCheck')).toMatchObject({ type: 'error', message: '仅实名认证用户可查看' });

    // 唐糖 pushes the personal card into the private chat with 林晓 (they have talked), which grants it.
    fx.standIn.state.contacts.get(TANG)?.splice(0);
    expect(await call(TANG, 'dialog/postchat', { cid: LIN, dialogtype: 'normal', message: '你好', highmode: 0 })).toMatchObject({ status: 1 });
    expect(await call(TANG, 'member/secretPhotoAdd', { type: '1', fromuid: LIN })).toMatchObject({ type: 'success' });
    verify(LIN);
    const after = await call(LIN, 'ranking/nearsdetail', { uid: TANG });
    expect(after.secret_cover).toHaveLength(2);
    expect(after.certificate_pics).toEqual([expect.stringMatching(/\/addons\/orvane\/static\/logo\.svg$/)]);
    expect(await call(LIN, 'member/secretPhotoCheck', { fromuid: TANG, type: '1' })).toMatchObject({ type: 'success' });
    expect(await call(LIN, 'member/businessCheck')).toMatchObject({ type: 'success' });
    // Nobody else was granted.
    expect(await call(ZHOU, 'ranking/nearsdetail', { uid: TANG })).not.toHaveProperty('secret_cover');
  });

  it.each([
    ['a group the owner is not in', LIN, '2', 999],
    ['oneself', TANG, '1', TANG],
    ['a wrong kind', LIN, '3', TANG],
  ])('refuses a grant to %s', async (_name, fromuid, type, owner) => {
    expect(await call(owner, 'member/secretPhotoAdd', { type, fromuid })).toMatchObject({ type: 'error' });
    expect(fx.standIn.state.profiles.grants.get(owner) ?? []).toEqual([]);
  });

  it('grants a group the owner is in to its members only', async () => {
    const group = fx.standIn.state.chat.groups.find((g) => g.members.includes(LIN))!;
    expect(await call(LIN, 'member/secretPhotoAdd', { type: '2', fromuid: group.id })).toMatchObject({ type: 'success' });
    const inGroup = group.members.find((uid) => uid !== LIN)!;
    const outside = fx.standIn.state.members.find((m) => !group.members.includes(m.uid))!.uid;
    expect(await call(inGroup, 'member/secretPhotoCheck', { fromuid: LIN, type: '1' })).toMatchObject({ type: 'success' });
    expect(await call(outside, 'member/secretPhotoCheck', { fromuid: LIN, type: '1' })).toMatchObject({ type: 'error' });
  });

  it('makes the personal card from the member’s own data, whatever the request carries', async () => {
    const reply = await call(TANG, 'dialog/shareSecretCover', { title: '假的', url: 'https://evil.example/', cover: 'x', desc: 'y' });
    expect(reply).toMatchObject({ type: 'success', message: { id: expect.any(Number) } });
    const card = fx.standIn.state.sharedCards.find((c) => c.id === reply.message.id)!;
    expect(card).toMatchObject({
      uid: TANG,
      title: '唐糖',
      url: `${fx.origin}/addons/orvane/vurel/cfba9.htm#/pages/companion/comdetal?uid=105&share=true`,
      cover: `${fx.origin}/addons/orvane/static/avatar5.svg`,
      desc: '点击查看我的个人相册',
    });
  });
});

describe('the nearby filters', () => {
  const uids = async (data: Record<string, unknown>) => (await call(LIN, 'ranking/nears', { page: 1, ...data })).members.map((m: any) => m.uid) as number[];

  it.each([
    ['-3', [105, 241, 242]],
    ['11', [105]],
    ['22,12', [241, 242]],
  ])('lists the companions of occupation %j', async (occupation, expected) => {
    expect(await uids({ occupation })).toEqual(expected);
  });

  it('lists no companion for "-1", everyone for "1" and "", and filters by partner kinds', async () => {
    const others = await uids({ occupation: '-1' });
    expect(others).not.toContain(105);
    expect(others).toHaveLength(15);
    for (const occupation of ['1', ''])
      expect(await uids({ page: 1, occupation })).toEqual(expect.arrayContaining([105, 241, 242]));
    expect(await uids({ near_title: '游戏vurel,饭vurel' })).toEqual([201, 203, 205]);
  });

  it('hides a member who switched on "在附近中隐身"', async () => {
    expect(await uids({ occupation: '11' })).toEqual([105]);
    expect(await call(TANG, 'member/setting', { setkey: 'near_invisible', setvalue: 1, savespset: 'true' })).toMatchObject({ type: 'success' });
    expect(await uids({ occupation: '11' })).toEqual([]);
  });

  it('lists only companions and merchants in the order picker of a group', async () => {
    const group = fx.standIn.state.chat.groups.find((g) => g.members.includes(LIN))!;
    group.members.push(TANG);
    const listed = await call(LIN, 'group/members', { gid: group.id, fp: 'picker', visitor: 1, oc_type: true }, 'GET');
    expect(listed.members.map((m: any) => m.uid)).toEqual([TANG]);
  });
});
