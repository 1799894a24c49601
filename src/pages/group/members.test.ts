// @vitest-environment jsdom
// The member list as members, managers and the founder use it, against the stand-in: who may act on
// whom on a long press, the action sheet's entries, the mute sheet's choice and values, the removal
// boxes, and the audit of applications, which acts on the applicant tapped whatever reload came between.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Members from './members.vue';

const fx = useStandIn({ clearBetween: true });
const member = (uid: number) => loadSeed().members.find((m) => m.uid === uid)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
/**
 * The real member list with blank pages for the member's card and the invitation, whose addresses
 * are all that the tests check.
 */
const pages = { 'group/members': Members, 'member/index': Blank, 'friend/recommend': Blank };

/**
 * A plain member by default: no manager, not muted. `fields` comes last and overrides. The `cid`
 * of 30 differs from the 12 in the opened address, which shows which of the two ids a link uses.
 */
const tile = (uid: number, fields: Record<string, unknown> = {}) => ({ id: uid, uid, cid: 30, nickname: '成员' + uid, avatar: '', occupation: '', lookingfor: '', ismanager: 0, notalking: 0, ...fields });

/** A list reply for group 30 owned by 201, with the viewer's roles. */
function listReply(group: { ismanager: boolean; isfounder: boolean }, extra: Record<string, unknown> = {}) {
  // 201 owns the group, 202 is a manager, 203 a plain member and 204 is muted. The reply says
  // group 30 though the tests open 12, so a posted gid of 30 proves that it came from the loaded
  // group. `extra` comes last and can replace any field.
  return {
    title: '群成员',
    groupname: '群聊',
    newapplys: [],
    members: [tile(201, { ismanager: 1 }), tile(202, { ismanager: 1 }), tile(203), tile(204, { notalking: 1 })],
    group: { id: 30, uid: 201, service: 0, ...group },
    ...extra,
  };
}

async function openList(uid: number, gid: number) {
  const ui = await mountPages({ origin: fx.origin, pages, member: member(uid) });
  await ui.open(`group/members?gid=${gid}`);
  await ui.answered();
  // The tile for inviting has the same class as the members' tiles, so it is left out.
  const tiles = () => ui.top().findAll('.userpicker-tile:not(.userpicker-add)');
  // Matches part of a tile's text and gives undefined when no tile has it, despite the `!`.
  const tileOf = (name: string) => tiles().find((t) => t.text().includes(name))!;
  // Holds the pointer for 500 ms and then sends the click that a browser sends after the release.
  // That click must not count as a tap, or the card would open on top of the sheet.
  const longPress = async (name: string) => {
    const t = tileOf(name);
    await t.trigger('pointerdown');
    await ui.advance(500);
    await t.trigger('pointerup');
    await t.trigger('click');
    await ui.settle();
  };
  const sheet = (label: string) => ui.top().find(`[role="dialog"][aria-label="${label}"]`);
  // Presses the first button with this label, spacing ignored. Labels such as 取消, 拒绝 and 设置禁言 can
  // occur more than once, so pass the sheet as `within` where the place matters. A missing button
  // throws with its label, which reads better than a failure on undefined.
  const press = async (label: string, within = ui.top()) => {
    const button = within.findAll('button').find((b) => b.text().replace(/\s+/g, '') === label);
    if (!button) throw new Error('no button ' + label);
    await button.trigger('click');
    await ui.answered();
  };
  // Loads and changes share one route; the method tells them apart.
  const posted = () => fx.standIn.requestsTo('group/members').filter((r) => r.method === 'POST').map((r) => r.body);
  return { ...ui, tiles, tileOf, longPress, sheet, press, posted };
}

describe('who may act on whom', () => {
  // The viewer is uid 101 throughout, and the roles come from the scripted group alone. The owner
  // is out of reach even for the founder, and another manager is out of reach for everyone but the
  // founder.
  it.each([
    // viewer, target, outcome, manager entry
    ['a member', { ismanager: false, isfounder: false }, '成员203', 'card', null],
    ['a manager on the owner', { ismanager: true, isfounder: false }, '成员201', 'refused', null],
    ['a manager on another manager', { ismanager: true, isfounder: false }, '成员202', 'refused', null],
    ['a manager on a member', { ismanager: true, isfounder: false }, '成员203', 'sheet', null],
    ['the founder on a manager', { ismanager: true, isfounder: true }, '成员202', 'sheet', '取消管理员'],
    ['the founder on a member', { ismanager: true, isfounder: true }, '成员203', 'sheet', '设为管理员'],
    ['the founder on the owner', { ismanager: true, isfounder: true }, '成员201', 'refused', null],
  ])('%s', async (_name, roles, target, outcome, managerEntry) => {
    fx.standIn.script('group/members', listReply(roles));
    const ui = await openList(101, 12);
    expect(ui.top().text().includes('长按管理成员')).toBe(roles.ismanager);
    await ui.longPress(target);
    // The link carries 12, the opened group, although the tile's `cid` is 30: a long press by a
    // plain member uses the page's own id.
    if (outcome === 'card') expect(ui.stack().at(-1)).toBe('member/index?uid=203&fg=12');
    if (outcome === 'refused') expect(ui.toasts()).toEqual(['您无权操作该成员']);
    const sheet = ui.sheet('管理成员');
    // In the card case the top page is now the blank card, so no sheet is found there either.
    expect(sheet.exists()).toBe(outcome === 'sheet');
    if (outcome === 'sheet') {
      const labels = sheet.findAll('button').map((b) => b.text().replace(/\s+/g, ''));
      // The entry for the manager role is there for the founder only, and its wording follows the
      // target's present role.
      expect(labels).toEqual(managerEntry ? ['移出群聊', '设置禁言', managerEntry, '取消'] : ['移出群聊', '设置禁言', '取消']);
    }
  });

  it('a tap opens the member’s card with the group', async () => {
    const ui = await openList(101, 12);
    await ui.tileOf('周航').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/index?uid=102&fg=12');
  });

  it('reloads on every show and on a pull-down, and the add tile invites into this group', async () => {
    const ui = await openList(101, 12);
    // Both hooks fire without waiting between them, and each must still send its own load. With
    // the load on opening that makes three.
    ui.client.pages.callTopHook('onShow');
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    expect(fx.standIn.requestsTo('group/members').map((r) => [r.query.gid, r.query.fp])).toEqual(Array(3).fill(['12', 'picker']));
    await ui.top().get('.userpicker-add').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('friend/recommend?gid=12');
  });
});

describe('muting', () => {
  // The list says only whether someone is muted, not for how long, so a muted member starts on the
  // longest choice.
  it.each([
    ['a muted member starts on "永久"', '成员204', '永久'],
    ['another member starts on "取消"', '成员203', '取消'],
  ])('%s', async (_name, target, chosen) => {
    fx.standIn.script('group/members', listReply({ ismanager: true, isfounder: true }));
    const ui = await openList(101, 12);
    await ui.longPress(target);
    await ui.press('设置禁言');
    expect(ui.sheet('设置禁言').get('[aria-checked="true"]').text()).toBe(chosen);
  });

  it('sends the chosen duration’s index, reloads after a success and keeps the sheet after a refusal', async () => {
    const ui = await openList(101, 12);
    await ui.longPress('周航');
    await ui.press('设置禁言');
    // 30天 stands at index 6 of the labels, counted from 0, and this index is what the request
    // carries as `forbidden`.
    await ui.press('30天', ui.sheet('设置禁言'));
    fx.standIn.script('group/members', { type: 'error', message: '服务器忙', redirect: '' });
    await ui.press('确定', ui.sheet('设置禁言'));
    expect(ui.toasts().at(-1)).toBe('服务器忙');
    expect(ui.sheet('设置禁言').exists()).toBe(true);
    // Confirmed again without a new choice: the posted 6 shows that the refusal kept both the
    // sheet and the chosen duration.
    await ui.press('确定', ui.sheet('设置禁言'));
    expect(ui.posted().at(-1)).toMatchObject({ op: 'setforbidden', forbidden: 6, uid: 102, gid: 12 });
    expect(ui.sheet('设置禁言').exists()).toBe(false);
    expect(ui.toasts().at(-1)).toBe('已设置禁言');
    // A success starts a reload, so the member is looked for again before the test ends.
    await until(() => ui.tileOf('周航') !== undefined);
    expect(fx.standIn.state.groups.mutes.get(12)?.has(102)).toBe(true);
  });
});

describe('removal', () => {
  it('sends both boxes as ticked, and a fresh member’s dialog starts unticked', async () => {
    // One function answers both kinds of request: a POST is refused, a GET gets the list. `times`
    // covers the several requests of this test.
    fx.standIn.script('group/members', (req) => (req.method === 'POST' ? { type: 'error', message: '稍后再试', redirect: '' } : listReply({ ismanager: true, isfounder: true })), { times: 20 });
    const ui = await openList(101, 12);
    await ui.longPress('成员202');
    await ui.press('移出群聊');
    const dialog = () => ui.sheet('移出群聊');
    expect(dialog().text()).toContain('确定将该成员移出群聊?');
    await dialog().get('input[value="clearchat"]').setValue(true);
    await dialog().get('input[value="reject"]').setValue(true);
    await ui.press('确定', dialog());
    // The ticked boxes arrive as 1, and the gid is 30 from the loaded group, not the 12 of the
    // address.
    expect(ui.posted().at(-1)).toMatchObject({ uid: 202, auditsubmit: 'true', gid: 30, remove: 1, clearchat: 1, reject: 1 });
    // A refusal leaves the dialog open.
    expect(dialog().exists()).toBe(true);
    await ui.press('取消', dialog());
    await ui.longPress('成员203');
    // 202 is a manager and 203 is not, so this label proves that the sheet now stands for the new
    // target.
    expect(ui.sheet('管理成员').text()).toContain('设为管理员');
    await ui.press('移出群聊');
    // The ticks made for 202 must not carry over to 203, since they would be sent with the
    // removal.
    expect(dialog().findAll('input:checked')).toHaveLength(0);
    await ui.press('确定', dialog());
    expect(ui.posted().at(-1)).toMatchObject({ uid: 203, clearchat: 0, reject: 0 });
  });

  it('removes a member for real and reloads without the member', async () => {
    const ui = await openList(101, 12);
    await ui.longPress('陈默');
    await ui.press('移出群聊');
    await ui.press('确定', ui.sheet('移出群聊'));
    // The removal's answer triggers a reload, which needs its own wait before the tiles are read.
    await ui.answered();
    expect(ui.tiles().map((t) => t.text())).toEqual([expect.stringContaining('领队林晓'), expect.stringContaining('周航')]);
  });
});

describe('manager role', () => {
  it('makes a member a manager, whose tile then carries the managers’ mark, and a refusal keeps the sheet', async () => {
    const ui = await openList(101, 12);
    // Looked up on each call, because a reload replaces the tiles.
    const badge = (name: string) => ui.tileOf(name).find('.userpicker-badge');
    const loads = () => fx.standIn.requestsTo('group/members').filter((r) => r.method === 'GET').length;
    expect([badge('领队林晓').classes('bg-orange'), badge('周航').exists()]).toEqual([true, false]);
    // Counted before the change, so that exactly one further load can be awaited below.
    const loaded = loads();
    await ui.longPress('周航');
    await ui.press('设为管理员');
    expect(ui.posted().at(-1)).toMatchObject({ op: 'setmanager', ismanager: 1, uid: 102, gid: 12 });
    expect(ui.toasts().at(-1)).toBe('已设为管理员');
    expect(fx.standIn.state.chat.groups.find((g) => g.id === 12)!.managers).toEqual([101, 102]);
    // The mark comes from the reloaded list and not from a local change, so the test waits for
    // that load to be sent and then answered.
    await until(() => loads() === loaded + 1);
    await ui.answered();
    // A manager's mark is blue, while the owner's, checked at the start, is orange.
    expect(badge('周航').classes('bg-blue')).toBe(true);
    // Scripted after the reload has been answered; earlier, the reload could take this refusal in
    // place of the role change.
    fx.standIn.script('group/members', { type: 'error', message: '操作失败', redirect: '' });
    await ui.longPress('周航');
    await ui.press('取消管理员');
    expect(ui.toasts().at(-1)).toBe('操作失败');
    expect(ui.sheet('管理成员').exists()).toBe(true);
  });
});

describe('audits', () => {
  // The first has no earlier remark, the second has one for the prefill, and the third is no open
  // application (`isapply` 0) and must not be listed.
  const applys = [
    { uid: 301, nickname: '申请甲', avatar: '', content: '我想加入', datetime: '2024-06-01 10:00', remark: '', isapply: 1, status: 0 },
    { uid: 302, nickname: '申请乙', avatar: '', content: '也想加入', datetime: '2024-06-01 11:00', remark: '资料不全', isapply: 1, status: 0 },
    { uid: 303, nickname: '申请丙', avatar: '', content: '已处理', datetime: '', remark: '', isapply: 0, status: 0 },
  ];

  it('agrees to the only application: the tile joins the grid and the bar goes; a cancelled question sends nothing', async () => {
    const ui = await openList(101, 12);
    expect(ui.top().text()).toContain('新成员申请');
    await ui.top().get('.gm-apply').trigger('click');
    await ui.press('同意');
    expect(ui.client.platform.test.modals[0].options).toMatchObject({ title: '同意进群', content: '是否确定同意该用户进群？' });
    // Declines the question, after which nothing may have been posted.
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(ui.posted()).toEqual([]);
    // Agreeing closed the audit dialog before the question was asked, so the application has to be
    // tapped again.
    await ui.top().get('.gm-apply').trigger('click');
    await ui.press('同意');
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.posted()).toEqual([expect.objectContaining({ gid: 12, uid: 104, remark: '', status: 1, auditsubmit: 'true' })]);
    expect(ui.top().text()).not.toContain('新成员申请');
    // The application record itself was appended to the members, hence the last place.
    expect(ui.tiles().at(-1)!.text()).toContain('苏雨');
    // Still the one load from opening: the new tile and the vanished bar come from the local
    // lists, not from a reload.
    expect(fx.standIn.requestsTo('group/members').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('lists only open applications, keeps the bar for the others, and prefills a refusal with the earlier reason', async () => {
    // Two changes at once: POSTs succeed, and each load brings all three applications.
    fx.standIn.script('group/members', (req) => (req.method === 'POST' ? { type: 'success', message: '已拒绝该申请', redirect: '' } : listReply({ ismanager: true, isfounder: true }, { newapplys: applys })), { times: 20 });
    const ui = await openList(101, 12);
    expect(ui.top().findAll('.gm-apply').map((a) => a.text())).toEqual([expect.stringContaining('申请甲'), expect.stringContaining('申请乙')]);
    await ui.top().findAll('.gm-apply')[1].trigger('click');
    await ui.press('拒绝');
    const reason = ui.sheet('拒绝入群申请').get('input');
    expect((reason.element as HTMLInputElement).value).toBe('资料不全');
    // Clears the prefilled reason, to show that a refusal may be sent with an empty remark.
    await reason.setValue('');
    await ui.press('拒绝', ui.sheet('拒绝入群申请'));
    expect(ui.posted().at(-1)).toEqual(expect.objectContaining({ gid: 30, uid: 302, remark: '', status: 2, auditsubmit: 'true' }));
  });

  it('acts on the tapped application after a pull-down reordered the list', async () => {
    // The first load gives 301 before 302, and each later one gives them in reverse.
    let first = true;
    fx.standIn.script('group/members', (req) => {
      if (req.method === 'POST') return { type: 'success', message: '已拒绝该申请', redirect: '' };
      const order = first ? applys : [applys[1], applys[0]];
      first = false;
      return listReply({ ismanager: true, isfounder: true }, { newapplys: order });
    }, { times: 20 });
    const ui = await openList(101, 12);
    await ui.top().findAll('.gm-apply')[0].trigger('click');
    await ui.press('拒绝');
    // Reorders the list while the reason sheet for 301 is open. An audit that remembered place 0
    // would now refuse 302.
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    await ui.press('拒绝', ui.sheet('拒绝入群申请'));
    expect(ui.posted().at(-1)).toMatchObject({ uid: 301, status: 2 });
    // The refused applicant is taken out by uid, so 302 is the one left.
    expect(ui.top().findAll('.gm-apply').map((a) => a.text())).toEqual([expect.stringContaining('申请乙')]);
  });
});

describe('opening', () => {
  it('goes back without a group id', async () => {
    // Mounted by hand because `openList` always puts a gid in the address.
    const ui = await mountPages({ origin: fx.origin, pages, member: member(101) });
    await ui.open('group/members');
    expect(ui.toasts()).toEqual(['无效的群聊信息']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});
