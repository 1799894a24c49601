// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The partner grid tab: what its sub-tabs and filters send, its paging, its category tree, and the entry
// page asking for its page 1 at its load, against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, nearEntries, nearRow } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import IndexPage from '../../pages/index/index.vue';
import { filterChange, gridCard, tabFilter } from './partnerGrid';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * Opens the entry page and brings it to the point where the grid can be drawn: core ready,
 * requests answered, one second of clock passed, then answered again. The returned `nears` and
 * `grid` look things up at every call, so a test sees the current requests and elements and not
 * those from the time of opening.
 */
async function openHome(member = true) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage }, member: member ? LIN : undefined });
  ui.client.core.init();
  await until(() => ui.client.core.inited);
  await ui.answered();
  // The grid draws a second after the conversations.
  await ui.advance(1000);
  // Settles a second time because a grid that takes its first page asks for the category tree
  // while its own list is empty.
  await ui.answered();
  const nears = () => fx.standIn.requestsTo('ranking/nears').map((r) => r.body);
  const grid = () => ui.top().get('.pg');
  // Matches by part of the label, since a tab's text may hold more than its name. A label that no
  // tab has makes the click throw, which fails the test at once.
  const tab = async (label: string) => {
    await ui.top().findAll('.home-tab').find((t) => t.text().includes(label))!.trigger('click');
    await ui.answered();
  };
  return { ...ui, nears, grid, tab };
}

describe('the grid’s rules', () => {
  it.each([
    ['friend', { gender: '', near_other: '', near_title: '', occupation: '1' }],
    ['groups', { occupation: '-3', gender: 0, near_other: '', near_title: '' }],
  ] as const)('sub-tab %s', (tab, expected) => {
    expect(tabFilter(tab)).toEqual(expected);
  });

  // For "near_occ" the ids are joined, so [3, 7] becomes "3,7" and an empty choice becomes "-3",
  // and the titles are cleared. For "near" the titles are joined and the ids in `menu` are not
  // sent.
  it.each([
    ['kinds ticked', 'near', { menu: [1, 12], near_title: ['游戏vurel', '饭vurel'], gender: 2, near_other: 'x' }, { gender: 2, near_other: 'x', near_title: '游戏vurel,饭vurel' }],
    ['categories 3 and 7', 'near_occ', { menu: [3, 7], near_title: ['a', 'b'], gender: 0, near_other: '' }, { gender: 0, near_other: '', occupation: '3,7', near_title: '' }],
    ['no category', 'near_occ', { menu: [], near_title: [], gender: 1, near_other: '' }, { gender: 1, near_other: '', occupation: '-3', near_title: '' }],
  ] as const)('a confirmed filter of %s', (_name, status, selection, expected) => {
    // The table is `as const`, so its arrays are readonly; copying them gives the mutable arrays a
    // selection holds.
    const change = filterChange({ ...selection, menu: [...selection.menu], near_title: [...selection.near_title], list_by: status }, status);
    expect(change).toEqual(expected);
    // A kind filter must not carry an `occupation` key at all, not even an undefined one: the
    // change is assigned onto the selector and would overwrite the sub-tab's "1". `toEqual` alone
    // would let an undefined key pass.
    expect(change).not.toHaveProperty(status === 'near' ? 'occupation' : 'nothing');
  });

  // The companion's `groupid` is the string "5" on purpose: the card converts it before comparing.
  // There is one distance label per tag, so one tag gives one label and an empty tag list gives
  // none, whatever the row's distance.
  it.each([
    ['a partner', { uid: 1, groupid: 1, authenticated: 0, nickname: '阿杰', age: 21, gender: 1, occupation: '', lookingfor: '', tags: ['电影'], distance: '0.7km' }, { badge: '未认证', wantLabel: '在找：', want: '暂无信息', occupation: '暂无信息', score: '', distances: ['距离:0.7km'], gender: 'male' }],
    ['a companion', { uid: 2, groupid: '5', authenticated: 1, nickname: '唐糖', age: 23, gender: 2, occupation: '', oc_name: '游戏陪玩', score: 4.9, tags: [] }, { badge: '实名认证', wantLabel: '陪伴：', want: '游戏陪玩', score: '评分:4.9', distances: [], gender: 'female' }],
  ])('the card of %s', (_name, row, expected) => {
    expect(gridCard(row)).toMatchObject(expected);
  });
});

describe('the grid on the entry page', () => {
  // How the page opens: signed in with the core ready first; signed in from the stored session while the
  // core gets ready; signed in by the launch's state, with the configuration's answer; nobody.
  type Start = 'ready' | 'starting' | 'launch state' | 'guest';
  it.each([
    [true, 'ready'],
    [true, 'starting'],
    [true, 'launch state'],
    [false, 'ready'],
    [false, 'starting'],
    [false, 'launch state'],
    [true, 'guest'],
  ] as Array<[boolean, Start]>)('tabs with the grid %s, %s: page 1 goes at the load, before any answer, and only once', async (hasGrid, start) => {
    // The tab is removed before mounting, so the home data lacks it from the start. Page 1 is
    // still expected once in these cases, since the request goes before the page can know its
    // tabs.
    if (!hasGrid) {
      const home = fx.standIn.state.home;
      home.mainnavs = home.mainnavs.filter((t) => t.key !== 'customSl4LL');
    }
    // The start-up and the home data wait until the grid's request has been seen.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // routes below are scripted. Both routes wait on this one promise and a single call frees
    // them.
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const route of ['appconfig', 'appmain']) fx.standIn.script(route, async () => (await held, { $delayMs: 0 }));
    const ui = await mountPages({
      origin: fx.origin,
      pages: { 'index/index': IndexPage },
      member: start === 'ready' || start === 'starting' ? LIN : undefined,
      ready: start === 'ready',
    });
    // In the "ready" case mounting has already prepared the core. The others call `init`
    // themselves: the launch state passes a token, while "starting" and "guest" pass an empty one
    // and differ in whether a member was stored.
    if (start !== 'ready') {
      expect(ui.client.core.inited).toBe(false);
      ui.client.core.init(start === 'launch state' ? LIN.token : '');
    }
    // This resolves while both start-up answers are still held back, which proves that page 1
    // waits for neither of them.
    await fx.standIn.waitForRequest('ranking/nears');
    const nears = () => fx.standIn.requestsTo('ranking/nears');
    expect(nears()).toHaveLength(1);
    expect(nears()[0].body).toMatchObject({ gender: 0, order: 'distance', companion: 0, page: 1, occupation: '1', tags: [], lat: '', lng: '', near_title: '', near_other: '' });
    // Before the core's configuration and the home data have come.
    expect(fx.standIn.requestsTo('appmain').length).toBeLessThanOrEqual(1);
    // A stored session makes the core ready without the configuration's answer; the launch state
    // and the guest still have to wait for it here.
    expect(ui.client.core.inited).toBe(start === 'ready' || start === 'starting');
    release();
    await until(() => ui.client.core.inited);
    await ui.answered();
    // The grid draws a moment after the conversations, from that answer.
    await ui.advance(1000);
    // A guest gets no grid, so waiting for one would never end.
    if (start !== 'guest') await until(() => ui.top().find('.pg').exists());
    await ui.answered();
    // Counted again after the start-up has finished: the grid must take over the early request's
    // answer and not ask for page 1 itself.
    expect(nears()).toHaveLength(1);
    const isDrawn = hasGrid && start !== 'guest';
    // The category tree is asked for when a grid handles a loaded page, so one request here also
    // shows that the early answer reached the grid. Without a drawn grid nothing asks for it.
    expect(fx.standIn.requestsTo('fulltime/categoryList')).toHaveLength(isDrawn ? 1 : 0);
    if (!isDrawn) {
      expect(ui.top().findAll('.pg-card')).toHaveLength(0);
      return;
    }
    // Under the conversations the cards are drawn a few a turn, and ask for no cover yet.
    const drawn = () => ui.top().get('.pg').findAll('.pg-card').length;
    expect(drawn()).toBeLessThan(15);
    // The bound of five turns makes a grid that stops drawing fail at the next line instead of
    // looping forever.
    for (let turn = 0; turn < 5 && drawn() < 15; turn++) await ui.advance(0);
    expect(drawn()).toBe(15);
    expect(ui.top().get('.pg').findAll('.pg-card img')).toHaveLength(0);
    await ui.top().findAll('.home-tab').find((t) => t.text().includes('找伙伴'))!.trigger('click');
    await ui.answered();
    expect(ui.top().get('.pg').findAll('.pg-card')).toHaveLength(15);
    // Covers are requested once the tab is showing, which keeps hidden cards from loading
    // pictures.
    expect(ui.top().get('.pg').findAll('.pg-card img').length).toBeGreaterThan(0);
    expect(nears()).toHaveLength(1);
  });

  it('starts from a position that came before it was drawn', async () => {
    // Without a city in the member's record, the first tab uploads the device position.
    fx.standIn.state.members.find((m) => m.uid === LIN.uid)!.residecity = '';
    const ui = await mountPages({ origin: fx.origin, pages: { 'index/index': IndexPage }, member: LIN, ready: true });
    await ui.answered();
    // Set after the first answers, so the load's page 1 has already gone out without a position.
    ui.client.platform.test.position = { lat: 31.2, lng: 121.5 };
    await ui.top().findAll('.home-tab').find((t) => t.text().includes('消息'))!.trigger('click');
    await until(() => fx.standIn.requestsTo('member/position').length === 1);
    await ui.answered();
    // The position is uploaded but the grid is not drawn yet, so there is still just the request
    // from the load.
    expect(fx.standIn.requestsTo('ranking/nears')).toHaveLength(1);
    await ui.advance(1000);
    await until(() => fx.standIn.requestsTo('ranking/nears').length === 2);
    // When drawn, the grid copies the waiting position into its selector, and the early page,
    // asked without it, is replaced by a new page 1.
    expect(fx.standIn.requestsTo('ranking/nears')[1].body).toMatchObject({ page: 1, lat: 31.2, lng: 121.5 });
  });

  it('switches to "专职陪伴" with occupation "-3" and opens a companion’s card', async () => {
    const ui = await openHome();
    await ui.tab('找伙伴');
    await ui.grid().findAll('[role="tab"]').find((t) => t.text() === '专职陪伴')!.trigger('click');
    await ui.answered();
    expect(ui.nears().at(-1)).toMatchObject({ occupation: '-3', gender: 0, page: 1 });
    const cards = ui.grid().findAll('.pg-card');
    expect(cards.map((c) => c.find('.pc-name').text().split(' ')[0])).toEqual(['唐糖', '小鹿', '阿泽']);
    expect(cards[0].text()).toContain('陪伴：游戏陪玩,逛街');
    // Three rows do not fill a page of 15, so the list ends with its first page.
    expect(ui.grid().get('.pg-foot').text()).toBe('没有更多数据了');
  });

  it('takes the reply’s gender, pages 15 then 14 rows only while its tab pages, then stops', async () => {
    const { state } = fx.standIn;
    const near = nearEntries(state, 0).map((e) => nearRow(state, e));
    let asked = 0;
    // The reply says gender 2 while the selector starts at 0; the page 2 request below shows that
    // the reply's value was taken over.
    fx.standIn.script('ranking/nears', () => ({ members: near.slice(0, 15), gender: 2 }));
    const ui = await openHome();
    await until(() => ui.nears().length === 1);
    await ui.answered();
    asked = ui.nears().length;
    // Not the paging tab yet: reaching the bottom loads nothing.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    expect(ui.nears()).toHaveLength(asked);
    await ui.tab('找伙伴');
    fx.standIn.script('ranking/nears', () => ({ members: near.slice(15, 29), gender: 2 }));
    ui.client.pages.callTopHook('onReachBottom');
    // The second call comes while page 2 is still loading and must not send another request.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    expect(ui.nears().slice(asked)).toEqual([expect.objectContaining({ page: 2, gender: 2 })]);
    expect(ui.grid().findAll('.pg-card')).toHaveLength(29);
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    // Page 2 brought 14 rows, one short of a full page, so the pager has no next page and reaching
    // the bottom again sends nothing.
    expect(ui.nears()).toHaveLength(asked + 1);
    expect(ui.grid().get('.pg-foot').text()).toBe('没有更多数据了');
  });

  it('sends the kind filter’s titles, and the category filter’s ids or "-3"', async () => {
    const ui = await openHome();
    await ui.tab('找伙伴');
    await ui.grid().get('[aria-label="筛选伙伴"]').trigger('click');
    const sheet = () => ui.grid().get('.pg-sheet');
    const pick = async (title: string) => sheet().findAll('button').find((b) => b.text() === title)!.trigger('click');
    await pick('游戏vurel');
    await pick('饭vurel');
    await pick('确定');
    await ui.answered();
    // The kind filter leaves `occupation` as the sub-tab set it.
    expect(ui.nears().at(-1)).toMatchObject({ near_title: '游戏vurel,饭vurel', occupation: '1' });
    expect(ui.grid().findAll('.pg-card').map((c) => c.find('.pc-name').text().split(' ')[0])).toEqual(['小雨', expect.any(String), expect.any(String)]);

    await ui.grid().findAll('[role="tab"]').find((t) => t.text() === '专职陪伴')!.trigger('click');
    await ui.answered();
    await ui.grid().get('[aria-label="筛选专职"]').trigger('click');
    // Confirmed with nothing ticked, which must send "-3" and not an empty string.
    await pick('确定');
    await ui.answered();
    expect(ui.nears().at(-1)).toMatchObject({ occupation: '-3', near_title: '' });
    await ui.grid().get('[aria-label="筛选专职"]').trigger('click');
    await pick('游戏陪玩');
    await pick('确定');
    await ui.answered();
    expect(ui.nears().at(-1)).toMatchObject({ occupation: '11' });
  });

  it('follows the entry page’s position upload; "清除退出" asks first, hides the member in its settings, and the re-send goes on', async () => {
    // The re-send period in milliseconds, set before the page opens so that the timer starts with
    // it.
    fx.standIn.state.home.interlocation = 60_000;
    // A member without a city: the first tab uploads the device position.
    fx.standIn.state.members.find((m) => m.uid === 101)!.residecity = '';
    const ui = await openHome();
    ui.client.platform.test.position = { lat: 31.2, lng: 121.5 };
    await ui.tab('消息');
    await until(() => fx.standIn.requestsTo('member/position').length === 1);
    await ui.answered();
    // The grid loads page 1 again at the new position.
    expect(ui.nears().at(-1)).toMatchObject({ page: 1, lat: 31.2, lng: 121.5 });
    await ui.advance(60_000);
    await ui.answered();
    expect(fx.standIn.requestsTo('member/position')).toHaveLength(2);
    await ui.tab('找伙伴');
    await ui.grid().get('[aria-label="更多操作"]').trigger('click');
    await ui.grid().findAll('.pg-actions button').find((b) => b.text() === '清除退出')!.trigger('click');
    const modal = ui.client.platform.test.modalHistory.at(-1)!;
    expect(modal.options).toMatchObject({ title: '提示' });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(fx.standIn.requestsTo('member/setting').at(-1)!.body).toMatchObject({ setkey: 'near_invisible', setvalue: 1, savespset: 'true' });
    expect(ui.toasts().at(-1)).toBeTruthy();
    // The local switch is set in the success callback, so it changes after the server has accepted
    // the setting.
    expect(ui.client.core.userset.near_invisible).toBe(1);
    // Each tick sends the position again and reloads page 1.
    const position = fx.standIn.requestsTo('member/position').length;
    const pages = ui.nears().length;
    await ui.advance(60_000);
    await until(() => fx.standIn.requestsTo('member/position').length === position + 1);
    await until(() => ui.nears().length === pages + 1);
    expect(ui.nears().at(-1)).toMatchObject({ page: 1 });
  });

  it('offers "专职陪伴" until the contacts have loaded, then as their `group` flag says', async () => {
    // Scripted before opening, yet it has no effect until the contacts tab is opened, because the
    // list is first requested there.
    fx.standIn.script('friend', { data: [], totals: 0, group: false, groups: [] });
    const ui = await openHome();
    await ui.tab('找伙伴');
    const subTabs = () => ui.grid().findAll('[role="tab"]').map((t) => t.text());
    expect(subTabs()).toEqual(['附近vurel', '专职陪伴']);
    await ui.tab('联系人');
    await until(() => fx.standIn.requestsTo('friend').length === 1);
    await ui.answered();
    await ui.tab('找伙伴');
    expect(subTabs()).toEqual(['附近vurel']);
    expect(ui.grid().find('[aria-label="筛选专职"]').exists()).toBe(false);
  });

  it('follows the contacts tab: "本市群聊" there is "专职陪伴" here, reloaded with occupation "-3"', async () => {
    const ui = await openHome();
    await until(() => ui.nears().length === 1);
    await ui.tab('联系人');
    await until(() => ui.top().find('[aria-label="联系人"] [role="tab"]').exists());
    const cityGroups = ui.top().findAll('[aria-label="联系人"] [role="tab"]').find((t) => t.text() === '本市群聊');
    expect(cityGroups).toBeDefined();
    await cityGroups!.trigger('click');
    await ui.answered();
    // The reload happens while the contacts tab is still showing: both tabs share one `showTab`,
    // and the grid reacts to its change without being visible.
    expect(ui.nears().at(-1)).toMatchObject({ occupation: '-3', page: 1 });
    await ui.tab('找伙伴');
    expect(ui.grid().findAll('[role="tab"]').find((t) => t.text() === '专职陪伴')!.attributes('aria-selected')).toBe('true');
  });
});

