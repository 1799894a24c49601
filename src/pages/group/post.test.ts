// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The group editor against the stand-in: the save rules (service groups, fees, the name, the price
// question), the place rules (the device position, foreign places, a late lookup after the member's own
// choice, picks from the map page above only), the notice mark and the save guard.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Citypicker from '../../components/common/CityPicker.vue';
import Post from './post.vue';

/**
 * Cases change groups, profiles and settings in place without putting them back, and read requests
 * from index 0, so they count on nothing carrying over from the case before.
 */
const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
/**
 * Only the editor is a real page. The blank ones are there as stack entries: the card to return
 * to, a page that can come between, and the map page whose route the editor compares.
 */
const pages = { 'group/post': Post, 'group/detail': Blank, 'dialog/index': Blank, 'web/webmap/webmap': Blank };

/**
 * Mounts the app as LIN, opens the group's card and then the editor above it, so that leaving the
 * editor has a page to land on. The device position is set first because loading the form may
 * already ask for it.
 */
async function openEditor(url: string, position: { lat: number; lng: number } | null = { lat: 10, lng: 10 }) {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  ui.client.platform.test.position = position;
  await ui.open('group/detail?gid=12');
  await ui.open(url);
  await ui.answered();
  // A function rather than a stored wrapper, so the helpers below act on whichever page is on top
  // when they are called.
  const page = () => ui.top();
  // Whitespace is removed and only the start is compared, because a button's text can hold its
  // current value after the label: "进群收费" also finds a button showing "进群收费￥12.5". The first match
  // wins, and no match gives undefined.
  const button = (label: string) => page().findAll('button').find((b) => b.text().replace(/\s+/g, '').startsWith(label));
  const save = async () => {
    await page().get('.gp-save').trigger('click');
    await ui.answered();
  };
  // The editor loads its form from the same route it saves to. Keeping only POST separates the
  // two, so index 0 is the first save and an empty list means nothing was sent.
  const saved = () => fx.standIn.requestsTo('group/save').filter((r) => r.method === 'POST').map((r) => r.body as Record<string, any>);
  const setName = (name: string) => page().get('input[placeholder="请输入群聊的名称"]').setValue(name);
  const setFee = async (fee: string) => {
    await button('进群收费')!.trigger('click');
    await page().get('input[aria-label="进群费用"]').setValue(fee);
    await page().findAll('[aria-label="进群收费"] button').find((b) => b.text() === '确定')!.trigger('click');
  };
  const editor = () => ui.client.pages.currentPages().at(-1)!;
  return { ...ui, page, button, save, saved, setName, setFee, editor };
}

describe('opening', () => {
  // A group id above 0 in the reply makes the load copy the group into the form and switch to the
  // settings tab; the same id decides the button's label.
  it('edits a group on "群设置" with its fields and picture, the button reading "保存"', async () => {
    const ui = await openEditor('group/post?gid=12');
    expect(ui.page().get('[role="tab"][aria-selected="true"]').text()).toBe('群设置');
    expect((ui.page().get('input[placeholder="请输入群聊的名称"]').element as HTMLInputElement).value).toBe('周末徒步群');
    expect(ui.page().get('.gp-save').text()).toBe('保存');
    expect(ui.page().get('.gp-cover img').attributes('src')).toMatch(/logo\.svg$/);
    // The group has a place: the device is not asked.
    expect(ui.client.platform.test.positionRequests).toBe(0);
  });

  // A new form has no position, so the load asks the device and writes the fix as "lat,lng". The
  // lookup that fills region and address runs only while the province is empty.
  it('creates on "群资料" with the device position, and names the place when the region is empty', async () => {
    const ui = await openEditor('group/post', { lat: 39.9087, lng: 116.3975 });
    expect(ui.page().get('[role="tab"][aria-selected="true"]').text()).toBe('群资料');
    expect(ui.page().get('.gp-save').text()).toBe('创建群聊');
    await ui.setName('新群');
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject({ position: '39.9087,116.3975', province: '北京市', dist: '东城区', address: '北京市东城区东华门街道天安门' });
  });

  // The position is written before the lookup starts, so it stays in the form even when the lookup
  // finds no region to fill in.
  it('keeps the place fields for a lookup abroad', async () => {
    const ui = await openEditor('group/post', { lat: 35.6812, lng: 139.7671 });
    await ui.setName('新群');
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject({ position: '35.6812,139.7671', province: '', address: '' });
  });

  it('refuses an editor for a member who does not manage the group', async () => {
    // Both the manager list and the owner have to change: either one could still give LIN the
    // right to edit.
    fx.standIn.state.chat.groups.find((g) => g.id === 12)!.managers = [];
    fx.standIn.state.groups.profiles.get(12)!.owner = 103;
    const ui = await openEditor('group/post?gid=12');
    expect(ui.toasts()).toEqual(['只有管理员可以修改群资料']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=12']);
  });
});

describe('saving', () => {
  // The fee is sent as typed, while joinfee comes from its value as a number: an empty text gives
  // 0, "免费" is not a number and counts as 0, and 12.5 is above 0, so joinfee is 1.
  it.each([
    ['a fee of 0', '0', 0],
    ['an empty fee', '', 0],
    ['"免费"', '免费', 0],
    ['a fee of 12.5', '12.5', 1],
  ])('%s sends joinfee %s', async (_name, fee, joinfee) => {
    const ui = await openEditor('group/post?gid=12');
    await ui.setFee(fee);
    expect(ui.button('进群收费')!.text()).toContain(joinfee ? '￥12.5' : '免费');
    fx.standIn.script('group/save', { type: 'success', message: '保存成功', redirect: '' });
    await ui.save();
    expect(ui.saved()[0]).toMatchObject({ joinfee, token: 1, gid: 12, mode: 'detail', data: { fee } });
  });

  // The rule is applied at save time and only for service exactly 1: both switches are then set to
  // 1 in the form. Kinds 0 and 2 send the switches as loaded.
  it.each([
    ['a service group opens to joining with approval', 1, { allowjoin: 0, joinaudit: 0 }, { service: 1, allowjoin: 1, joinaudit: 1 }],
    ['a service group of kind 2 keeps its switches', 2, { allowjoin: 0, joinaudit: 0 }, { service: 2, allowjoin: 0, joinaudit: 0 }],
    ['a partner group keeps its switches', 0, { allowjoin: 1, joinaudit: 0 }, { service: 0, allowjoin: 1, joinaudit: 0 }],
  ])('%s', async (_name, service, switches, sent) => {
    const group = fx.standIn.state.chat.groups.find((g) => g.id === 12)!;
    group.service = String(service);
    Object.assign(fx.standIn.state.groups.profiles.get(12)!, switches);
    const ui = await openEditor('group/post?gid=12');
    // Kind 2 has no tile of its own, so no radio is checked, and the join switch is hidden for it
    // just as for kind 1, since it shows only when service is 0.
    expect(ui.page().findAll('[role="radio"][aria-checked="true"]').map((t) => t.find('strong').text())).toEqual(service === 0 ? ['vurel群'] : service === 1 ? ['服务群'] : []);
    expect(ui.page().find('[aria-label="允许加入"]').exists()).toBe(service === 0);
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject(sent);
  });

  // Saving writes the two switches into the form itself, not into a copy, and choosing a tile
  // changes only the service field. The values set by the save are therefore still there when the
  // switches reappear.
  it('shows both switches on again after switching a service group back to "vurel群"', async () => {
    const ui = await openEditor('group/post?gid=12');
    await ui.page().findAll('[role="radio"]')[1].trigger('click');
    // An error reply keeps the editor open and clears its saving flag, so the form can be
    // inspected after the save.
    fx.standIn.script('group/save', { type: 'error', message: '稍后再试', redirect: '' });
    await ui.save();
    await ui.page().findAll('[role="radio"]')[0].trigger('click');
    expect((ui.page().get('[aria-label="允许加入"]').element as HTMLInputElement).checked).toBe(true);
    expect((ui.page().get('[aria-label="加入需要审核"]').element as HTMLInputElement).checked).toBe(true);
  });

  it('saves "全员禁言" as allowpost 0 and goes back to the card after the save', async () => {
    const ui = await openEditor('group/post?gid=12');
    // This switch is stored inverted: turning it on means members may not post, so allowpost goes
    // from 1 to 0.
    await ui.page().get('[aria-label="全员禁言"]').setValue(true);
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject({ allowpost: 0 });
    expect(ui.toasts()).toEqual(['保存成功']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=12']);
    expect(fx.standIn.state.groups.profiles.get(12)!.allowpost).toBe(0);
  });

  it('asks for a name first, and keeps the form with the server’s message for a bad fee', async () => {
    const ui = await openEditor('group/post?gid=12');
    await ui.setName('');
    await ui.save();
    expect(ui.toasts()).toEqual(['请输入群聊名称']);
    // The name is checked before anything is sent, so the refused attempt leaves no request
    // behind.
    expect(ui.saved()).toHaveLength(0);
    await ui.setName('周末徒步群');
    // The editor does not judge a negative fee: -5 is not above 0, so joinfee is 0 and the request
    // goes out. The refusal comes from the server, and the form keeps its contents.
    await ui.setFee('-5');
    await ui.save();
    expect(ui.toasts().at(-1)).toBe('进群费用只能是0或最多两位小数的金额');
    expect((ui.page().get('input[placeholder="请输入群聊的名称"]').element as HTMLInputElement).value).toBe('周末徒步群');
    await ui.setFee('5');
    await ui.save();
    // Two saves reached the server, the refused -5 and the accepted 5; the attempt without a name
    // is not among them. The stored fee is in hundredths, so 5 becomes 500.
    expect(ui.saved()).toHaveLength(2);
    expect(fx.standIn.state.groups.profiles.get(12)!.feeFen).toBe(500);
  });

  it('asks the price question before a paid creation; a cancel sends nothing', async () => {
    Object.assign(fx.standIn.state.groups.settings, { pricetext: '￥10', confirmtext: '创建群聊需支付10元，是否继续？' });
    const ui = await openEditor('group/post');
    expect(ui.page().get('.gp-save').text()).toBe('创建群聊(￥10)');
    await ui.setName('新群');
    await ui.save();
    expect(ui.client.platform.test.modals[0].options).toMatchObject({ title: '付费建群', content: '创建群聊需支付10元，是否继续？' });
    // The saving flag is set only once the question is confirmed, so a cancel leaves the button
    // usable and the next save asks again.
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(ui.saved()).toHaveLength(0);
    await ui.save();
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.saved()).toHaveLength(1);
  });

  it('works again after a save lost on the network, and stays set after a success', async () => {
    const ui = await openEditor('group/post');
    await ui.setName('新群');
    failNextRequest(ui.client, 'group/save');
    await ui.save();
    await ui.save();
    await ui.save();
    expect(ui.saved()).toHaveLength(1);
    expect(ui.toasts().at(-1)).toBe('创建成功');
  });
});

describe('the place', () => {
  it('drops a lookup that answers after the member chose a region', async () => {
    const ui = await openEditor('group/post?gid=12', { lat: 39.9087, lng: 116.3975 });
    ui.client.platform.test.locationAuthorization = 'granted';
    ui.client.platform.test.placePicker.answers.push({ address: '天安门', location: { lat: 39.9087, lon: 116.3975 }, infomation: { poi: '天安门' } });
    // The delay holds the lookup open long enough for the region to be chosen before the answer
    // arrives.
    fx.standIn.script('ranking/getAddress', { $delayMs: 150 });
    await ui.button('详细地址')!.trigger('click');
    // The lookup must already be under way before the region changes. Picking the place raises the
    // version to 1, which the lookup remembers; the region choice raises it to 2, so the late
    // answer no longer matches and is dropped. The picked position is kept.
    await until(() => fx.standIn.requestsTo('ranking/getAddress').length === 1);
    await ui.button('所在地区')!.trigger('click');
    // The region picker answers with the member's choice.
    ui.wrapper.findComponent(Citypicker).vm.$emit('onResult', { province: '上海市', city: '上海市', dist: '黄浦区' });
    await ui.answered();
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject({ province: '上海市', city: '上海市', dist: '黄浦区', position: '39.9087,116.3975' });
  });

  it('opens the map picker at the device’s position, and a chosen place is named by the lookup', async () => {
    const ui = await openEditor('group/post?gid=12', { lat: 31.23, lng: 121.47 });
    ui.client.platform.test.locationAuthorization = 'granted';
    ui.client.platform.test.placePicker.answers.push({ address: '人民大道200号', location: { lat: 31.2304, lon: 121.4737 }, infomation: { poi: '人民广场' } });
    await ui.button('详细地址')!.trigger('click');
    await until(() => fx.standIn.requestsTo('ranking/getAddress').length === 1);
    await ui.answered();
    // The picker starts from the device's fix, with its lng passed on as lon. The chosen point,
    // 31.2304,121.4737, is what the form takes afterwards.
    expect(ui.client.platform.test.placePicker.asked).toEqual([expect.objectContaining({ lat: 31.23, lon: 121.47, marker: '/static/images/point.png' })]);
    await ui.save();
    // The picker's own address, "人民大道200号", is only a first value: the lookup's answer replaces it
    // and fills in the region.
    expect(ui.saved()[0].data).toMatchObject({ address: '上海市黄浦区人民大道', position: '31.2304,121.4737', province: '上海市', city: '上海市', dist: '黄浦区' });
  });

  it('changes nothing when the picker is closed without a place', async () => {
    const ui = await openEditor('group/post?gid=12', { lat: 31.23, lng: 121.47 });
    ui.client.platform.test.locationAuthorization = 'granted';
    await ui.button('详细地址')!.trigger('click');
    // With no place queued there will be no lookup to wait for, so the case waits for the picker
    // to have been opened instead.
    await until(() => ui.client.platform.test.placePicker.asked.length === 1);
    await ui.save();
    expect(ui.saved()[0].data).toMatchObject({ address: '奥林匹克森林公园北门', position: '40.0169,116.3902' });
  });

  it('explains the location permission when it is not granted, and asks nothing', async () => {
    const ui = await openEditor('group/post?gid=12');
    ui.client.platform.test.locationAuthorization = 'denied';
    await ui.button('详细地址')!.trigger('click');
    // The explanation appears after a short delay, so time has to move on before the page's text
    // is read.
    await ui.advance(500);
    expect(ui.client.platform.test.positionRequests).toBe(0);
    expect(ui.page().text()).toContain('位置');
  });

  it('takes a place from the map page only when it is directly above the editor', async () => {
    const ui = await openEditor('group/post?gid=12');
    const point = { formatted_address: '上海市黄浦区人民大道', lonlat: { lat: 31.2304, lon: 121.4737 }, addressComponent: '人民广场' };
    // Here the editor itself is on top, so the pick is ignored.
    ui.client.bus.emit('isRefresh', point);
    await ui.answered();
    await ui.open('dialog/index?cid=12&type=group');
    await ui.open('web/webmap/webmap');
    // The map page is on top now, but the page under it is the dialog and not this editor, so the
    // pick is ignored again.
    ui.client.bus.emit('isRefresh', point);
    await ui.answered();
    ui.client.pages.navigateBack(2);
    await ui.settle();
    expect(ui.button('详细地址')!.text()).toContain('奥林匹克森林公园北门');
    // Taking a place always starts a lookup, so no request shows that both earlier picks were
    // dropped, not merely that the address looks unchanged.
    expect(fx.standIn.requestsTo('ranking/getAddress')).toHaveLength(0);
    await ui.open('web/webmap/webmap');
    ui.client.bus.emit('isRefresh', point);
    await ui.answered();
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.save();
    expect(ui.saved().at(-1)!.data).toMatchObject({ address: '上海市黄浦区人民大道', position: '31.2304,121.4737', province: '上海市', dist: '黄浦区' });
  });
});

describe('the notice', () => {
  it('marks "有变动" after a changed notice is saved, and drops the mark once it is back as loaded', async () => {
    const ui = await openEditor('group/post?gid=12');
    // An existing group opens on the settings tab, so the case switches to the tab that holds the
    // notice button.
    await ui.button('群资料')!.trigger('click');
    const openSheet = async () => ui.button('群公告')!.trigger('click');
    await openSheet();
    const area = ui.page().get('textarea[aria-label="群公告内容"]');
    const loaded = (area.element as HTMLTextAreaElement).value;
    await area.setValue('<p>改了</p>');
    await ui.page().findAll('[aria-label="群公告"] button').find((b) => b.text() === '保存')!.trigger('click');
    expect(ui.button('群公告')!.text()).toContain('有变动');
    await openSheet();
    await ui.page().get('textarea[aria-label="群公告内容"]').setValue(loaded);
    await ui.page().findAll('[aria-label="群公告"] button').find((b) => b.text() === '保存')!.trigger('click');
    // The mark compares with the notice as loaded, not with the last one saved in the sheet, so
    // restoring the loaded text clears it.
    expect(ui.button('群公告')!.text()).not.toContain('有变动');
  });
});

describe('the picture', () => {
  it('chooses one picture cut to 192 × 192, uploads it as a profile picture and saves its stored path', async () => {
    const ui = await openEditor('group/post?gid=12');
    ui.client.platform.test.pictures.queue('cover.png');
    await ui.button('群资料')!.trigger('click');
    await ui.page().get('[aria-label="更换群头像"]').trigger('click');
    await until(() => fx.standIn.requestsTo('attach/upload').length === 1);
    await ui.answered();
    expect(ui.client.platform.test.pictures.asked.at(-1)).toMatchObject({ count: 1, crop: { width: 192, height: 192, quality: 100 } });
    expect(fx.standIn.requestsTo('attach/upload')[0].body).toMatchObject({ resfrom: 'profiles' });
    // An upload yields two values: the full URL, used only to show the picture, and the stored
    // path, which goes into the form. Only the path may be saved, so it must begin at
    // "/attachment/" without a host.
    const shown = ui.page().get('.gp-cover img').attributes('src');
    expect(shown).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/attachment\//);
    await ui.save();
    expect(ui.saved()[0].data.pic).toMatch(/^\/attachment\//);
    expect(fx.standIn.state.chat.groups.find((g) => g.id === 12)!.pic).toBe(ui.saved()[0].data.pic);
  });
});
