// Making groups and managing members as the site would answer: creation from contacts, the editor's
// rules (managers only, name, fee, kind), who may act on whom, mutes and the whole-group mute in the
// chat, removal with its two options, audits of open applications, and the place lookup.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
const LIN = 101;
const ZHOU = 102;
const CHEN = 103;
const SU = 104;
const group = (gid: number) => fx.standIn.state.chat.groups.find((g) => g.id === gid);
const manage = (uid: number, data: Record<string, unknown>, gid = 12) => call(uid, 'group/members', { gid, ...data }, 'POST');
const post = (uid: number, cid: number, message = '你好') => call(uid, 'dialog/postchat', { cid, dialogtype: 'group', message, highmode: 0 }, 'POST');

describe('group/createByUids', () => {
  it('makes a group of at least two of the member’s contacts, the member its owner and founder, and opens its chat', async () => {
    const reply = await call(LIN, 'group/createByUids', { province: '北京市', city: '北京市', dist: '东城区', address: '天安门', createsubmit: 'true', uids: [ZHOU, CHEN], position: '39.9,116.4' }, 'POST');
    expect(reply).toMatchObject({ type: 'success', redirect: expect.stringMatching(/^dialog\/index\?cid=\d+&type=group$/) });
    const gid = Number(/cid=(\d+)/.exec(reply.redirect)![1]);
    expect(group(gid)).toMatchObject({ members: [LIN, ZHOU, CHEN], managers: [LIN] });
    expect(fx.standIn.state.groups.profiles.get(gid)).toMatchObject({ owner: LIN, founder: LIN, position: '39.9,116.4', dist: '东城区' });
    expect((await call(ZHOU, 'group/members', { gid, fp: 'picker' })).group).toMatchObject({ uid: LIN, isfounder: false });
  });

  it.each([
    ['one contact', [ZHOU], '请至少选择两位联系人'],
    ['the member and one contact twice', [CHEN, ZHOU, ZHOU], '请至少选择两位联系人'],
    ['a member who is no contact', [ZHOU, 999], '只能选择您的联系人'],
  ])('refuses %s', async (_name, uids, message) => {
    const before = fx.standIn.state.chat.groups.length;
    // 103's contacts are 101 and 102 only.
    expect(await call(CHEN, 'group/createByUids', { createsubmit: 'true', uids, position: '' }, 'POST')).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.chat.groups).toHaveLength(before);
  });

  it('refuses a contact list with a member who is not the creator’s contact', async () => {
    expect(await call(CHEN, 'group/createByUids', { createsubmit: 'true', uids: [LIN, SU], position: '' }, 'POST')).toMatchObject({ type: 'error', message: '只能选择您的联系人' });
  });
});

describe('group/save', () => {
  const form = (fields: Record<string, unknown> = {}) => ({ name: '新群', pic: '', description: '', allowpost: 1, protective: 0, allowjoin: 1, joinaudit: 0, fee: 0, notice: '', ishide: 0, position: '', welcome: '', province: '', city: '', dist: '', address: '', service: 0, ...fields });
  const save = (uid: number, gid: number, fields: Record<string, unknown> = {}) => call(uid, 'group/save', { data: form(fields), joinfee: 0, token: 1, gid, mode: 'detail' }, 'POST');

  it('gives the contacts for the creation page, and the group only to its managers', async () => {
    const friends = await call(LIN, 'group/save', { mode: 'friend' });
    expect(friends).toMatchObject({ pricetext: '', joinfee: 1, getpos: true });
    expect(friends.friends.flatMap((g: any) => g.list.map((c: any) => c.fuid))).toEqual([CHEN, SU, ZHOU]);
    expect((await call(LIN, 'group/save', { mode: 'detail', gid: 12 })).group).toMatchObject({ id: 12, name: '周末徒步群', joinaudit: 1 });
    expect((await call(LIN, 'group/save', { mode: 'detail', gid: 0 })).group).toEqual({ id: 0 });
    expect(await call(ZHOU, 'group/save', { mode: 'detail', gid: 12 })).toMatchObject({ type: 'error' });
  });

  it('creates a group owned by the member, and edits one for its managers only', async () => {
    const made = await save(SU, 0, { name: '羽毛球', fee: '12.5', service: 1, allowjoin: 1, joinaudit: 1 });
    expect(made).toMatchObject({ type: 'success', redirect: expect.stringMatching(/^dialog\/index\?cid=\d+&type=group$/) });
    const gid = Number(/cid=(\d+)/.exec(made.redirect)![1]);
    expect(fx.standIn.state.groups.profiles.get(gid)).toMatchObject({ owner: SU, founder: SU, feeFen: 1250 });
    expect(await save(ZHOU, 12, { name: '改名' })).toMatchObject({ type: 'error', message: '只有管理员可以修改群资料' });
    expect(group(12)!.name).toBe('周末徒步群');
    expect(await save(LIN, 12, { name: '周六徒步', notice: '<p>新公告</p>' })).toMatchObject({ type: 'success', redirect: 'back' });
    expect(group(12)).toMatchObject({ name: '周六徒步', notice: '<p>新公告</p>' });
  });

  it.each([
    ['an empty name', { name: '  ' }, '请输入群聊名称'],
    ['a name over 140 characters', { name: '群'.repeat(141) }, '群名称不能超过140个字'],
    ['a negative fee', { fee: '-5' }, '进群费用只能是0或最多两位小数的金额'],
    ['a fee that is no number', { fee: 'abc' }, '进群费用只能是0或最多两位小数的金额'],
    ['a fee with three decimals', { fee: '1.005' }, '进群费用只能是0或最多两位小数的金额'],
    ['a new group of kind 2', { service: 2 }, '无效的群类型'],
  ])('refuses %s and makes nothing', async (_name, fields, message) => {
    const before = fx.standIn.state.chat.groups.length;
    expect(await save(LIN, 0, fields)).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.chat.groups).toHaveLength(before);
  });

  it('keeps an existing service group of kind 2', async () => {
    expect(await save(SU, 24, { name: '商家联盟', service: 2 })).toMatchObject({ type: 'success' });
    expect(group(24)!.service).toBe('2');
  });
});

describe('group/members', () => {
  it('lists the open applications for managers, with the viewer’s roles and mutes', async () => {
    const lin = await call(LIN, 'group/members', { gid: 12, fp: 'picker' });
    expect(lin.newapplys).toEqual([expect.objectContaining({ uid: SU, content: '我也想参加周六的徒步', isapply: 1 })]);
    expect(lin.group).toEqual({ id: 12, uid: LIN, ismanager: true, isfounder: true, service: 0 });
    // The member list shows every member, the viewer too; the chat's pickers (with `visitor`) the others.
    expect(lin.members.map((m: any) => m.uid)).toEqual([LIN, ZHOU, CHEN]);
    expect((await call(LIN, 'group/members', { gid: 12, fp: 'picker', visitor: 1 })).members.map((m: any) => m.uid)).toEqual([ZHOU, CHEN]);
    expect((await call(ZHOU, 'group/members', { gid: 12, fp: 'picker' })).newapplys).toEqual([]);
  });

  // In group 12, 101 is owner and founder; 102 is made a manager here, 103 stays a plain member.
  it.each([
    ['a non-founder’s manager change', ZHOU, [LIN, ZHOU], { op: 'setmanager', ismanager: 1, uid: CHEN }],
    ['a manager muting the owner', ZHOU, [LIN, ZHOU], { op: 'setforbidden', forbidden: 7, uid: LIN }],
    ['a non-founder manager muting another manager', ZHOU, [LIN, ZHOU, CHEN], { op: 'setforbidden', forbidden: 1, uid: CHEN }],
    ['a member muting a member', CHEN, [LIN, ZHOU], { op: 'setforbidden', forbidden: 1, uid: ZHOU }],
    ['a member removing a member', CHEN, [LIN], { uid: ZHOU, auditsubmit: 'true', remove: 1, clearchat: 0, reject: 0 }],
    ['a manager removing the owner', ZHOU, [LIN, ZHOU], { uid: LIN, auditsubmit: 'true', remove: 1, clearchat: 0, reject: 0 }],
  ])('refuses %s', async (_name, uid, managers, data) => {
    group(12)!.managers = managers;
    const before = structuredClone(group(12));
    expect(await manage(uid, data)).toMatchObject({ type: 'error', message: '您无权操作该成员' });
    expect(group(12)).toEqual(before);
    expect(fx.standIn.state.groups.mutes.size).toBe(0);
  });

  it('lets the founder make and unmake a manager', async () => {
    expect(await manage(LIN, { op: 'setmanager', ismanager: 1, uid: ZHOU })).toMatchObject({ type: 'success' });
    expect(group(12)!.managers).toEqual([LIN, ZHOU]);
    expect(await manage(LIN, { op: 'setmanager', ismanager: 0, uid: ZHOU })).toMatchObject({ type: 'success' });
    expect(group(12)!.managers).toEqual([LIN]);
  });

  it('mutes a member, whose posts are then refused, and lifts the mute with index 0', async () => {
    expect(await manage(LIN, { op: 'setforbidden', forbidden: 1, uid: ZHOU })).toMatchObject({ type: 'success' });
    expect(await post(ZHOU, 12)).toMatchObject({ status: 0, message: '您已被禁言，暂时无法发言' });
    expect((await call(LIN, 'group/members', { gid: 12 })).members.find((m: any) => m.uid === ZHOU).notalking).toBe(1);
    expect(await manage(LIN, { op: 'setforbidden', forbidden: 0, uid: ZHOU })).toMatchObject({ type: 'success' });
    expect(await post(ZHOU, 12)).toMatchObject({ status: 1 });
  });

  it('refuses every post of a muted group but the managers’', async () => {
    fx.standIn.state.groups.profiles.get(12)!.allowpost = 0;
    expect(await post(ZHOU, 12)).toMatchObject({ status: 0, message: '全员禁言中，只有管理员可以发言' });
    expect(await post(LIN, 12)).toMatchObject({ status: 1 });
  });

  it('removes a member, withdrawing the member’s messages and refusing later applications when asked', async () => {
    expect(await manage(LIN, { uid: CHEN, auditsubmit: 'true', remove: 1, clearchat: 1, reject: 1 })).toMatchObject({ type: 'success' });
    expect(group(12)!.members).toEqual([LIN, ZHOU]);
    const chens = fx.standIn.state.chat.messages.filter((m) => m.to === 12 && m.dialogtype === 'group' && m.from === CHEN);
    expect(chens.length).toBeGreaterThan(0);
    expect(chens.every((m) => m.withdrawn)).toBe(true);
    expect(await call(CHEN, 'group/join', { gid: 12, applyjoin: 'true', data: { content: '再让我进去' } }, 'POST')).toMatchObject({ type: 'error', message: '您已被禁止申请加入该群' });
  });

  it('audits only an open application: agreeing makes a member, refusing keeps the reason', async () => {
    expect(await manage(LIN, { uid: ZHOU, remark: '', status: 1, auditsubmit: 'true' })).toMatchObject({ type: 'error', message: '该申请已处理' });
    expect(await manage(ZHOU, { uid: SU, remark: '', status: 1, auditsubmit: 'true' })).toMatchObject({ type: 'error', message: '您无权操作该成员' });
    expect(await manage(LIN, { uid: SU, remark: '人满了', status: 2, auditsubmit: 'true' })).toMatchObject({ type: 'success' });
    expect((await call(SU, 'group/join', { gid: 12 })).applyinfo).toMatchObject({ status: 2, remark: '人满了' });
    await call(SU, 'group/join', { gid: 12, applyjoin: 'true', data: { content: '再申请一次' } }, 'POST');
    expect(await manage(LIN, { uid: SU, remark: '', status: 1, auditsubmit: 'true' })).toMatchObject({ type: 'success' });
    expect(group(12)!.members).toContain(SU);
  });
});

describe('ranking/getAddress', () => {
  it.each([
    ['a seed place in China', '39.91,116.40', { type: 'success', data: { ad_info: { nation: '中国', district: '东城区' } } }],
    ['a seed place abroad', '35.68,139.77', { type: 'success', data: { ad_info: { nation: '日本' } } }],
    ['anywhere else', '10,10', { type: 'error' }],
    ['no position', 'abc', { type: 'error' }],
  ])('answers %s', async (_name, location, reply) => {
    expect(await call(LIN, 'ranking/getAddress', { location })).toMatchObject(reply);
  });
});
