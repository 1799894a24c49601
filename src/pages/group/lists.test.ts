// @vitest-environment jsdom
// The three group lists against the stand-in: 20 groups a page, the end of the list, a pull-down after
// three pages, one page at a time, the tags and places of "group/mine", the applications tag of
// "member/group", the empty list with "立即创建", and the rows' taps.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import MemberGroups from '../member/group.vue';
import AllGroups from './index.vue';
import MineGroups from './mine.vue';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
/**
 * Pages that the lists only lead to are blank, since the tests check nothing but the address
 * reached.
 */
const pages = { 'group/index': AllGroups, 'group/mine': MineGroups, 'member/group': MemberGroups, 'group/detail': Blank, 'group/create': Blank, 'search/index': Blank };

/** `n` findable groups in place of the seed's. */
function groups(n: number) {
  // Ids start at 200 and names at 群0, so a test can tell from the first name which page it is
  // looking at. Lin belongs to each of these groups.
  fx.standIn.state.chat.groups = Array.from({ length: n }, (_, i) => ({ id: 200 + i, name: '群' + i, pic: '', notice: '', noticedate: 0, service: '0', members: [LIN.uid], managers: [] }));
}

/**
 * Opens one of the three lists and waits for its first page. The helpers returned read the page
 * and the recorded requests anew on each call.
 */
async function openList(route: keyof typeof pages) {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  await ui.open(route);
  await ui.answered();
  // The page `group/index` asks the route `group`; the other two lists ask a route with their own
  // name.
  const asked = () => fx.standIn.requestsTo(route === 'group/index' ? 'group' : route).map((r) => r.query.page);
  // Takes the length from `aria-setsize` on the first row, which states the size of the whole list
  // and not the number of rows in the DOM. Without a row it gives 0.
  const count = () => Number(ui.top().findAll('.paged-row')[0]?.attributes('aria-setsize') ?? 0);
  const reachBottom = async () => {
    // Calls the hook that scrolling to the bottom would call, as there is no real layout to scroll
    // here.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
  };
  const rows = () => ui.top().findAll('.gl-row').map((r) => r.text());
  return { ...ui, asked, count, reachBottom, rows };
}

describe('all groups', () => {
  // A full first page cannot show that the list has ended. The first reach therefore asks page 2,
  // which comes back empty; the second reach asks nothing and only shows the toast.
  it('asks one more page after a full page of 20, and only says "没有啦..." once the list is done', async () => {
    groups(20);
    const ui = await openList('group/index');
    expect(ui.count()).toBe(20);
    await ui.reachBottom();
    expect(ui.asked()).toEqual(['1', '2']);
    await ui.reachBottom();
    expect(ui.asked()).toEqual(['1', '2']);
    expect(ui.toasts()).toEqual(['没有啦...']);
  });

  // 19 is below the page size of 20, so the first page already marks the end and no page 2 is
  // asked.
  it('says "没有啦..." at once after a page of 19', async () => {
    groups(19);
    const ui = await openList('group/index');
    await ui.reachBottom();
    expect(ui.asked()).toEqual(['1']);
    expect(ui.toasts()).toEqual(['没有啦...']);
    expect(ui.top().find('.paged-foot').text()).toBe('没有啦...');
  });

  // With 70 groups, two reaches add pages 2 and 3 to give 60 rows. The pull-down starts over with
  // 20, and the next reach must ask page 2, not page 4, which gives 40.
  it('shows page 1 alone after a pull-down after three pages, and continues from page 2', async () => {
    groups(70);
    const ui = await openList('group/index');
    await ui.reachBottom();
    await ui.reachBottom();
    expect(ui.count()).toBe(60);
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    expect(ui.count()).toBe(20);
    await ui.reachBottom();
    expect(ui.asked()).toEqual(['1', '2', '3', '1', '2']);
    expect(ui.count()).toBe(40);
  });

  it('never asks a page twice, and drops a late page after a pull-down', async () => {
    groups(45);
    const ui = await openList('group/index');
    // Queued after the first page was answered, so the delay falls on page 2.
    fx.standIn.script('group', { $delayMs: 120 });
    // Two reaches in a row while page 2 is still on its way; only one request may come of them.
    ui.client.pages.callTopHook('onReachBottom');
    ui.client.pages.callTopHook('onReachBottom');
    await until(() => ui.asked().length === 2);
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    expect(ui.asked()).toEqual(['1', '2', '1']);
    // A late page 2 added to the fresh list would make this 40.
    expect(ui.count()).toBe(20);
    expect(ui.top().findAll('.gl-name')[0].text()).toBe('群0');
  });

  it('shows the empty text and "立即创建" without groups; rows open the card and the mark the search', async () => {
    groups(0);
    const empty = await openList('group/index');
    expect(empty.top().find('.gl-empty').text()).toContain('---空---');
    await empty.top().get('.gl-create').trigger('click');
    await empty.settle();
    expect(empty.stack().at(-1)).toBe('group/create');
    // The second half needs the seed's groups and a new mount. `afterEach` runs only at the end of
    // the test, so both are renewed by hand here.
    await unmountPages();
    fx.standIn.reset();
    const ui = await openList('group/index');
    // The row's text is the group's name followed directly by its description.
    expect(ui.rows()[0]).toBe('周末爬山群周末一起去爬山。');
    await ui.top().get('.gl-row').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('group/detail?gid=1');
    // Returns from the card to the list, because the search mark is looked up on the top page.
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.top().get('[aria-label="搜索群聊"]').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('search/index?type=group');
  });

  // A list with nothing to show is left after a refusal, but one that already has rows stays open
  // with them.
  it('goes back when the first page is refused, and stays when a later one is', async () => {
    fx.standIn.script('group', { type: 'error', message: '请稍后再试', redirect: '' });
    const first = await openList('group/index');
    await first.advance(2000);
    expect(first.stack()).toEqual(['index/index']);
    await unmountPages();
    // 25 groups make page 1 full, so there is a page 2 to refuse.
    groups(25);
    const ui = await openList('group/index');
    // Scripted only after the list was opened; set earlier, the refusal would be used up by page
    // 1.
    fx.standIn.script('group', { type: 'error', message: '请稍后再试', redirect: '' });
    await ui.reachBottom();
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/index']);
    expect(ui.count()).toBe(20);
  });
});

describe('my groups', () => {
  // The first row sets both competing values at once: new applications win over the service mark,
  // and the district wins over the city. In the last row the place is empty, so the brackets must
  // go as well.
  it.each([
    ['applications over the service mark', { applys: 2, service: 1, dist: '朝阳区', city: '北京市' }, '（朝阳区）', '有新申请'],
    ['the service mark', { applys: 0, service: 1, dist: '', city: '北京市' }, '（北京市）', '服务群'],
    ['no tag and no place', { applys: 0, service: 0, dist: '', city: '' }, '', ''],
  ])('"group/mine" shows %s', async (_name, fields, place, tag) => {
    // The description is empty in all three cases, which is why the default text is expected
    // below.
    fx.standIn.script('group/mine', { title: '群聊', groups: [{ id: 5, pic: '', name: '甲群', description: '', ...fields }] });
    const ui = await openList('group/mine');
    expect(ui.top().get('.gl-name').text()).toBe('甲群' + place);
    expect(ui.top().find('.gl-tag').exists() ? ui.top().get('.gl-tag').text() : '').toBe(tag);
    expect(ui.top().get('.gl-desc').text()).toBe('群主太懒了，什么也没说');
  });

  // The member has two groups here, and only the second carries the tag for open applications.
  it('"member/group" marks new applications for the member’s managed groups, and the add mark creates a group', async () => {
    const ui = await openList('member/group');
    expect(ui.top().findAll('.gl-row').map((r) => r.find('.gl-tag').exists())).toEqual([false, true]);
    expect(ui.client.pages.currentPages().at(-1)!.route).toBe('pages/member/group');
    await ui.top().get('[aria-label="创建群聊"]').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('group/create');
  });

  it('shows the empty text for a member without groups', async () => {
    // Emptied before the list opens, so that the first page is already empty.
    fx.standIn.state.chat.groups = [];
    const ui = await openList('group/mine');
    expect(ui.top().find('.paged-foot').text()).toBe('---空---');
  });
});
