// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The social profile editor against the stand-in: the rows by `requires`, the companion part by the
// member's group, the category sheet, saving only once loaded (an unset gender sent as 1 where the server requires one), the foot buttons by
// `fp`, clearing the position, and the position sent only while `autoPosition` is on.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import Profile from './profile.vue';
import { rowsFor, tickCategories } from './editor';

const fx = useStandIn({ clearBetween: true });
/**
 * Only the compiler is satisfied by the `!`: a seed without uid 101 would leave this undefined,
 * and the tests would break later, at the first use of its fields.
 */
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const setGroup = (groupid: number) => (fx.standIn.state.members.find((m) => m.uid === LIN.uid)!.groupid = groupid);

/**
 * The query is appended to the route as given, so it must bring its own "?". `saves` and `sheet`
 * are functions because requests and DOM change during a test; each call looks afresh.
 */
async function openEditor(query = '') {
  const ui = await openPageUi({ origin: fx.origin, pages: { 'ranking/profile': Profile }, member: LIN, position: { lat: 39.9, lng: 116.4 } }, 'ranking/profile' + query);
  const { page } = ui;
  // Loading and saving share one route, so the method is what tells a save from a load.
  const saves = () => fx.standIn.requestsTo('ranking/profile').filter((r) => r.method === 'POST');
  const sheet = () => page().find('.cs-sheet');
  // Opens the sheet by its row, clicks the titles in the order given and confirms. A title must
  // match a button's whole trimmed text, otherwise `find` gives undefined and the click throws.
  // The sheet may still be open afterwards, when the choice is refused.
  const choose = async (...titles: string[]) => {
    await page().get('[role="button"][aria-label="陪伴类型"]').trigger('click');
    for (const t of titles) await sheet().findAll('button').find((b) => b.text() === t)!.trigger('click');
    await sheet().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await ui.settle();
  };
  return { ...ui, saves, sheet, choose };
}

describe('rows by `requires`', () => {
  const none = { height: false, constellation: false, zodiac: false, affectivestatus: false, interestText: false, interestGrid: false };
  // "interestchoose" alone shows the grid, and only when there are interests to pick from: with
  // ['旅行'] the grid appears, with [] nothing does. Together with "interest" the text row wins and
  // the grid stays hidden.
  it.each([
    [[], ['旅行'], none],
    [['height', 'zodiac'], [], { ...none, height: true, zodiac: true }],
    [['interest', 'interestchoose'], ['旅行'], { ...none, interestText: true }],
    [['interestchoose'], ['旅行'], { ...none, interestGrid: true }],
    [['interestchoose'], [], none],
  ])('requires %j with interests %j', (requires, interests, rows) => {
    expect(rowsFor(requires, interests)).toEqual(rows);
  });

  it('an empty `requires` shows only the companion part', async () => {
    fx.standIn.state.profiles.requires = [];
    const ui = await openEditor();
    expect(ui.page().findAll('select')).toHaveLength(0);
    expect(ui.page().text()).toContain('以下资料仅专职陪伴或商家需要填写:');
    expect(ui.page().text()).toContain('陪伴类型');
    expect(ui.page().text()).not.toContain('星座');
  });

  it('labels come from `fields` ("zodiacs" for the zodiac), else the defaults', async () => {
    // A genuine answer is fetched first and spread into the scripted one, so the page still gets a
    // complete profile and only `requires` and `fields` differ.
    const data = await (await fetch(`${fx.origin}/api/m/orvane?i=1&r=ranking.profile&unifrom=app`, { headers: { 'x-auth-token': LIN.token } })).json();
    // The label's key is the plural "zodiacs" while `requires` says "zodiac". The star sign has no
    // entry here, so it must fall back to its default label.
    fx.standIn.script('ranking/profile', { ...data, requires: ['height', 'zodiac', 'constellation'], fields: { zodiacs: '属相', height: '个头' } });
    const ui = await openEditor();
    expect(ui.page().text()).toContain('属相');
    expect(ui.page().text()).toContain('个头');
    expect(ui.page().text()).toContain('星座');
    // Weight is neither in `requires` nor in `fields`, yet its default label is expected along
    // with the height.
    expect(ui.page().text()).toContain('体重');
  });
});

describe('the companion part', () => {
  it('ticks the member’s categories from the tree', () => {
    // Id 11 sits under both branches on purpose: its title may come out only once, though both
    // copies have to be ticked.
    const tree = [{ id: 1, title: 'a', children: [{ id: 11, title: '游戏陪玩' }, { id: 12, title: '桌游' }] }, { id: 2, title: 'b', children: [{ id: 11, title: '游戏陪玩' }, { id: 21, title: '逛街' }] }];
    // Ids match as numbers or as strings, and the titles follow the tree, not the list: [21, '11']
    // gives 11's title before 21's.
    expect(tickCategories(tree, [21, '11'])).toEqual(['游戏陪玩', '逛街']);
    expect(tree[1].children.map((c) => (c as { ck?: boolean }).ck)).toEqual([true, true]);
    // The same tree is used again, still carrying the ticks for 11 and 21. Getting just 12's title
    // shows that earlier ticks don't leak into a new call; a bare string counts as a list of one.
    expect(tickCategories(tree, '12')).toEqual(['桌游']);
    expect(tickCategories(tree, null)).toEqual([]);
  });

  it('group "1": the category row answers "您不是专职陪伴或商家，无需填写"; charges and introduction are disabled', async () => {
    const ui = await openEditor();
    await ui.page().get('[role="button"][aria-label="陪伴类型"]').trigger('click');
    expect(ui.toasts()).toEqual(['您不是专职陪伴或商家，无需填写']);
    expect(ui.sheet().exists()).toBe(false);
    expect(ui.page().get('input[placeholder^="请输入收费标准"]').attributes('disabled')).toBeDefined();
    expect(ui.page().get('textarea').attributes('disabled')).toBeDefined();
  });

  it('group "7": four categories are refused and the sheet stays; two are joined by "," and shown', async () => {
    setGroup(7);
    const ui = await openEditor();
    // Four picks exceed the limit of three. The sheet has to stay open after the confirm, so that
    // the member can correct the choice.
    await ui.choose('游戏陪玩', '桌游陪玩', '逛街', '摄影');
    expect(ui.toasts()).toEqual(['服务类型总数最多为3项']);
    expect(ui.sheet().exists()).toBe(true);
    // The reset drops the four earlier picks; the two clicks that follow then make up the whole
    // selection, which the exact value "逛街,摄影" checks.
    await ui.sheet().findAll('button').find((b) => b.text() === '重置')!.trigger('click');
    await ui.sheet().findAll('button').find((b) => b.text() === '逛街')!.trigger('click');
    await ui.sheet().findAll('button').find((b) => b.text() === '摄影')!.trigger('click');
    await ui.sheet().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await ui.settle();
    expect(ui.sheet().exists()).toBe(false);
    expect((ui.page().get('input[placeholder="请选择陪伴类型"]').element as HTMLInputElement).value).toBe('逛街,摄影');
    await ui.page().get('input[placeholder^="请输入收费标准"]').setValue('100元/小时');
    await ui.tap('完成');
    expect(ui.saves().at(-1)!.body).toMatchObject({ profile: { occ_list: '21,31', rates: '100元/小时' } });
    expect(fx.standIn.state.profiles.records.get(LIN.uid)).toMatchObject({ occ_list: [21, 31], rates: '100元/小时' });
  });

  it('charges stop at 20 characters and the introduction at 150', async () => {
    setGroup(5);
    const ui = await openEditor();
    // `setValue` assigns the value by script, which a `maxlength` attribute does not cut, so the
    // page's own code has to shorten 25 characters to 20 and 160 to 150. Group 5 is set first
    // because these fields are disabled for group "1".
    await ui.page().get('input[placeholder^="请输入收费标准"]').setValue('一'.repeat(25));
    await ui.page().get('textarea').setValue('二'.repeat(160));
    await ui.tap('完成');
    const sent = (ui.saves().at(-1)!.body as { profile: { rates: string; resume: string } }).profile;
    expect([...sent.rates]).toHaveLength(20);
    expect([...sent.resume]).toHaveLength(150);
  });
});

describe('saving', () => {
  it.each([
    // [`requires` holds "gender", the member's gender, the gender sent]
    [true, 0, 1],
    [true, 2, 2],
    [false, 0, 0],
  ])('sends the chosen star sign with the whole profile; gender required %s, set %s: sent as %s', async (required, gender, sent) => {
    const requires = fx.standIn.state.profiles.requires;
    // `filter` builds a new list without "gender", so the row is optional for this case. An unset
    // gender then stays 0 in the save, whereas a required one becomes 1; a chosen 2 passes
    // unchanged.
    fx.standIn.state.profiles.requires = required ? requires : requires.filter((k) => k !== 'gender');
    fx.standIn.state.members.find((m) => m.uid === LIN.uid)!.gender = gender;
    const ui = await openEditor();
    await ui.page().findAll('select')[0].setValue('狮子座');
    await ui.tap('完成');
    const body = ui.saves().at(-1)!.body as { saveprofile: string; profile: Record<string, unknown> };
    expect(body.saveprofile).toBe('true');
    expect(body.profile).toMatchObject({ constellation: '狮子座', gender: sent, nickname: '林晓', groupid: '1' });
    expect(fx.standIn.state.profiles.records.get(LIN.uid)!.constellation).toBe('狮子座');
  });

  it('nothing is saved before the profile has loaded', async () => {
    // The delay holds the profile's answer back, so the foot buttons can be tried while the page
    // is still loading. The page is mounted directly because `openEditor` hands over a page that
    // has already loaded.
    fx.standIn.script('ranking/profile', { $delayMs: 200 });
    const ui = await mountPages({ origin: fx.origin, pages: { 'ranking/profile': Profile }, member: LIN });
    await ui.open('ranking/profile?fp=near');
    const foot = ui.top().findAll('footer button');
    expect(foot.map((b) => b.text())).toEqual(['保存', '清除位置并退出']);
    for (const b of foot) {
      expect(b.attributes('disabled')).toBeDefined();
      await b.trigger('click');
    }
    await ui.answered();
    // Counted only after the delayed answer has arrived, so a save or clear that was merely queued
    // by the clicks would show up here too.
    expect(fx.standIn.requestsTo('ranking/profile').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(fx.standIn.requestsTo('ranking/nearby')).toHaveLength(0);
    expect(ui.client.platform.test.modals).toHaveLength(0);
  });

  // With `fp=register` the page goes home and has no back button; without `fp` it steps back one
  // page.
  it.each([
    ['?fp=register', ['index/index'], false],
    ['', ['index/index', 'ranking/profile?fp=near'], true],
  ])('after a save with an empty redirect (%s) the page goes to its default 2 s later', async (query, stack, hasBack) => {
    const ui = await mountPages({ origin: fx.origin, pages: { 'ranking/profile': Profile }, member: LIN });
    // An editor with another query is opened underneath, so that going back one page and going
    // home leave different stacks.
    await ui.open('ranking/profile?fp=near');
    await ui.open('ranking/profile' + query);
    await ui.answered();
    expect(ui.top().find('button[aria-label="返回"]').exists()).toBe(hasBack);
    await ui.top().findAll('footer button').find((b) => b.text() === '完成')!.trigger('click');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('保存成功');
    await ui.advance(2000);
    expect(ui.stack()).toEqual(stack);
  });

  it('a refused save shows the message and keeps the form', async () => {
    const ui = await openEditor();
    await ui.page().findAll('select')[0].setValue('狮子座');
    // Scripted after the editor has opened; set earlier, the refusal would answer the load instead
    // of the save.
    fx.standIn.script('ranking/profile', { type: 'error', message: '保存失败', redirect: '' });
    await ui.tap('完成');
    expect(ui.toasts().at(-1)).toBe('保存失败');
    expect((ui.page().findAll('select')[0].element as HTMLSelectElement).value).toBe('狮子座');
  });
});

describe('the position', () => {
  it('with `autoPosition` on, the device position is sent once after the load', async () => {
    await openEditor();
    expect(fx.standIn.requestsTo('member/position')).toHaveLength(1);
    expect(fx.standIn.requestsTo('member/position')[0].body).toMatchObject({ poslat: 39.9, poslng: 116.4 });
  });

  it('"清除位置并退出": asks, clears on the server, removes the stored position and goes home', async () => {
    const ui = await openEditor('?fp=near');
    // A stored position is planted so that its removal can be seen after the clear.
    ui.client.platform.storage.set('getMyLocation', { lat: 1, lng: 2 });
    await ui.tap('清除位置并退出');
    const modal = ui.client.platform.test.modals[0];
    expect(modal.options).toMatchObject({ title: '清除位置', content: '退出后别人也无法通过附近找到你' });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    // The clear goes to the nearby route, not the profile's own, with the flag as the string
    // 'true'.
    expect(fx.standIn.requestsTo('ranking/nearby').at(-1)!.body).toMatchObject({ clearexit: 'true' });
    expect(ui.client.platform.storage.get('getMyLocation')).toBeUndefined();
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
    // The next opening finds `autoPosition` off: no position is sent.
    const sentBefore = fx.standIn.requestsTo('member/position').length;
    const again = await openEditor();
    // Seeing the companion row proves that the page has loaded, so the unchanged count below is
    // not just a page that had no time to send.
    expect(again.page().text()).toContain('陪伴类型');
    expect(fx.standIn.requestsTo('member/position')).toHaveLength(sentBefore);
  });

  it('a cancelled clear sends nothing', async () => {
    const ui = await openEditor('?fp=near');
    await ui.tap('清除位置并退出');
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(fx.standIn.requestsTo('ranking/nearby')).toHaveLength(0);
  });
});
