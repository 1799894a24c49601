// @vitest-environment jsdom
// The companion list page: what its pickers send, the order of its reloads, its cards and its foot,
// against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed, nearEntries, nearRow } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Companions from './index.vue';
import { companionCardView } from './list';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * The pages a tap can lead to are mounted as an empty template, because the tests look at the page
 * stack and not at what those pages draw.
 */
const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'companion/index': Companions, 'companion/comdetal': Blank, 'ranking/profile': Blank };

/**
 * Mounts the list for `LIN` and returns once its first requests are answered. A reply scripted for
 * the opening must therefore be set before this call. `occupations` reads the request log anew at
 * each call, one entry per "ranking/nears" request in the order sent.
 */
async function openList() {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  ui.client.core.inited = true;
  await ui.open('companion/index');
  await ui.answered();
  const occupations = () => fx.standIn.requestsTo('ranking/nears').map((r) => r.body.occupation);
  // The option values are the picker's indexes as text. It waits for the reload, so two picks in a
  // row never overlap.
  const pick = async (label: string, index: number) => {
    await ui.top().get(`select[aria-label="${label}"]`).setValue(String(index));
    await ui.answered();
  };
  return { ...ui, occupations, pick };
}

describe('the companion list', () => {
  // Index 2 sends "-1" and index 0 sends "1", so the picker's order is not the order of the codes.
  it('sends an empty occupation until the companion picker is used, then "-1" and "1"', async () => {
    const ui = await openList();
    expect(fx.standIn.requestsTo('fulltime/categoryList')).toHaveLength(1);
    expect(ui.occupations()[0]).toBe('');
    await ui.pick('职业', 2);
    await ui.pick('职业', 0);
    expect(ui.occupations().slice(-2)).toEqual(['-1', '1']);
  });

  // Pick 2 stores "-1". Pick 1 brings no code of its own, so its reload repeats "-1" until the
  // tree is confirmed.
  it('reloads "专职陪伴" first with the previous value, then with the categories confirmed in the tree, in order', async () => {
    const ui = await openList();
    await ui.pick('职业', 2);
    await ui.pick('职业', 1);
    expect(ui.occupations().at(-1)).toBe('-1');
    const tree = ui.top().get('[role="dialog"][aria-label="选择专职"]');
    const boxes = tree.findAll('input[type="checkbox"]');
    // The boxes are numbered straight through the tree, across its groups: 0 is category 11, 2 is
    // 21 and 3 is 22.
    await boxes[0].trigger('change'); // 游戏陪玩 (11)
    await boxes[2].trigger('change'); // 逛街 (21)
    await tree.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await ui.answered();
    expect(ui.occupations().at(-1)).toBe('11,21');
    expect(ui.top().findAll('.cl-card').map((c) => c.text())).toEqual([expect.stringContaining('唐糖')]);
  });

  it('drops the earlier reload when the confirmed categories follow at once', async () => {
    const ui = await openList();
    fx.standIn.script('ranking/nears', { $delayMs: 150 });
    // `pick` would wait for the answer. Here the first reload has to be still under way when the
    // tree is confirmed, so the select is set directly.
    await ui.top().get('select[aria-label="职业"]').setValue('1');
    const tree = ui.top().get('[role="dialog"][aria-label="选择专职"]');
    await tree.findAll('input[type="checkbox"]')[3].trigger('change'); // 看电影 (22)
    await tree.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await ui.answered();
    // Both requests go out, the first with the untouched empty occupation, but only the second
    // one's rows may show.
    expect(ui.occupations().slice(-2)).toEqual(['', '22']);
    expect(ui.top().findAll('.cl-card').map((c) => c.text())).toEqual([expect.stringContaining('小鹿')]);
  });

  it('ends a page of fewer than 15 rows with "没有更多数据了" and loads nothing more', async () => {
    const { state } = fx.standIn;
    fx.standIn.script('ranking/nears', { members: nearEntries(state, 0).slice(0, 14).map((e) => nearRow(state, e)), gender: 0, occupations: [] });
    const ui = await openList();
    expect(ui.top().findAll('.cl-card')).toHaveLength(14);
    expect(ui.top().get('.cl-foot').text()).toBe('没有更多数据了');
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    // Page 1 may be asked for twice, so the count alone proves little. The check that each request
    // names page 1 shows that reaching the bottom asked for no page 2.
    expect(fx.standIn.requestsTo('ranking/nears').length).toBeLessThanOrEqual(2);
    expect(fx.standIn.requestsTo('ranking/nears').every((r) => r.body.page === 1)).toBe(true);
  });

  it('opens the companion card of a tapped member', async () => {
    const ui = await openList();
    await ui.top().findAll('.cl-card')[0].trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toMatch(/^companion\/comdetal\?uid=\d+$/);
  });
});

describe('a card of the list', () => {
  // The score line needs an occupation or an age above 0: the member of 21 shows "评分：0", while the
  // companion with neither shows nothing despite 4.9. Distances follow the tags, one line for one
  // tag and none for an empty list.
  it.each([
    ['an ordinary member', { uid: 1, nickname: '阿杰', sex: '男', age: 21, rates: 0, occupation: '程序员', lookingfor: '', score: 0, tags: ['电影'], distance: '0.7km', authenticated: 0 }, { badge: '未认证', nameLine: '阿杰、男、21岁', roleLabel: '职业：', role: '程序员', score: '评分：0', distances: ['距离：0.7km'] }],
    ['a companion', { uid: 2, nickname: '唐糖', sex: '女', age: 0, rates: 80, occupation: '', oc_name: '游戏陪玩', lookingfor: '', score: 4.9, tags: [], distance: '', authenticated: 1 }, { badge: '已认证', nameLine: '唐糖、女、0岁', roleLabel: '专职：', role: '游戏陪玩', score: '', distances: [] }],
  ])('of %s', (_name, row, expected) => {
    expect(companionCardView(row)).toMatchObject(expected);
  });
});
