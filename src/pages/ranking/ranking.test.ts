// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The member ranking against the stand-in: the id, one page for type 1, paging and the one position
// upload of type 2, the texts under and in place of the rows, and rows opened by the safe rules.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { unmountPages } from '../../../test/pageMount';
import { openPageUi } from '../../../test/pageUi';
import { useStandIn } from '../../../test/standin';
import Ranking from './index.vue';
import { rankingId } from './ranking';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * Passing null means a device without a position; the default applies only when the argument is
 * left out.
 */
async function openRanking(query: string, position: { lat: number; lng: number } | null = { lat: 39.97, lng: 116.47 }) {
  const ui = await openPageUi({ origin: fx.origin, pages: { 'ranking/index': Ranking }, member: LIN, position }, 'ranking/index' + query);
  const hook = async (name: 'onReachBottom' | 'onPullDownRefresh') => {
    ui.client.pages.callTopHook(name);
    await ui.answered();
  };
  const pages = () => fx.standIn.requestsTo('ranking').map((r) => r.query.page);
  // Reads the list's full length from the first row's `aria-setsize` instead of counting row
  // elements; without rows it is 0.
  const count = () => Number(ui.top().findAll('.paged-row')[0]?.attributes('aria-setsize') ?? 0);
  const foot = () => ui.top().find('.paged-foot');
  return { ...ui, hook, pages, count, foot, uploads: () => fx.standIn.requestsTo('member/position') };
}

describe('opening', () => {
  // `parseInt` reads the leading digits, so '3abc' gives 3, and blanks around the number are
  // trimmed. Empty and missing values give null, which `load` treats as a page not found.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['3abc', 3],
    ['', null],
    [undefined, null],
  ])('id %j', (given, id) => {
    expect(rankingId(given)).toBe(id);
  });

  it('without an id: "找不到该页面", back 2 s later, nothing loaded', async () => {
    const ui = await openRanking('');
    expect(ui.toasts()).toEqual(['找不到该页面']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
    // `load` returns before `pager.reload()` when the id is null, so not even page 1 is requested.
    expect(ui.pages()).toEqual([]);
  });

  it('an unknown ranking is reported and goes back', async () => {
    const ui = await openRanking('?id=99');
    expect(ui.toasts()).toEqual(['找不到该页面']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('type 1', () => {
  // 15 rows fill a page exactly, so the pager still expects more and the end text stays away;
  // `reachBottom` nevertheless ignores type 1.
  it('15 rows: no page 2 at the bottom, and no end text', async () => {
    const ui = await openRanking('?id=1');
    expect(ui.count()).toBe(15);
    await ui.hook('onReachBottom');
    expect(ui.pages()).toEqual(['1']);
    expect(ui.foot().exists()).toBe(false);
    expect(ui.uploads()).toHaveLength(0);
  });

  it('a shorter list ends with "没有啦..."; an empty one shows "---空---"; a lazy summary reads "这家伙很懒，什么都没留下"', async () => {
    fx.standIn.state.profiles.rankings[0].members = [201, 202];
    fx.standIn.state.members.find((m) => m.uid === 202)!.bio = '';
    const ui = await openRanking('?id=1');
    expect(ui.foot().text()).toBe('没有啦...');
    expect(ui.top().text()).toContain('这家伙很懒，什么都没留下');
    fx.standIn.state.profiles.rankings[0].members = [];
    const empty = await openRanking('?id=1');
    expect(empty.foot().text()).toBe('---空---');
  });

  it('a row opens its url only when it is a safe in-app target', async () => {
    const ui = await openRanking('?id=1');
    await ui.top().findAll('.rk-row')[0].trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/index?uid=201');
    // `open` checks the row's url before navigating, so a command-like target such as this one
    // leaves the stack as it was.
    const reply = { title: '榜', ranking: { id: 1, type: 1 }, members: [{ url: 'core::logout', nickname: '坏链接', avatar: '', gender: 0, summary: '' }] };
    fx.standIn.script('ranking', reply);
    const bad = await openRanking('?id=1');
    await bad.top().get('.rk-row').trigger('click');
    await bad.settle();
    expect(bad.stack().at(-1)).toBe('ranking/index?id=1');
  });
});

describe('type 2', () => {
  // The first answer reveals type 2 and starts the upload; its success reloads page 1, hence ['1',
  // '1']. By then `posupdated` is 2, so neither that reload nor the pull-down uploads again. Page
  // 2 brings 4 rows, fewer than 15, which ends the list at 19.
  it('page 1, the position sent once, page 1 again with distances; then 15 + 4 with the end text; a pull-down sends no position', async () => {
    const ui = await openRanking('?id=2');
    expect(ui.uploads()).toHaveLength(1);
    expect(ui.pages()).toEqual(['1', '1']);
    expect(ui.count()).toBe(15);
    expect(ui.top().find('.rk-distance').text()).toMatch(/m$/);
    expect(ui.foot().exists()).toBe(false);
    await ui.hook('onReachBottom');
    expect(ui.count()).toBe(19);
    expect(ui.foot().text()).toBe('没有啦...');
    await ui.hook('onPullDownRefresh');
    expect(ui.pages()).toEqual(['1', '1', '2', '1']);
    expect(ui.uploads()).toHaveLength(1);
  });

  // Without a position the callback given to `getpos` doesn't run, so `posupdated` stays 1 and
  // later first pages skip the upload.
  it('without a device position: "正在获取定位..." in place of the rows; the upload is not tried again while the page lives', async () => {
    const ui = await openRanking('?id=2', null);
    expect(ui.foot().text()).toBe('正在获取定位...');
    expect(ui.uploads()).toHaveLength(0);
    const asked = ui.client.platform.test.positionRequests;
    // The device gets a position before the pull-down, so the unchanged request count shows that
    // the page didn't ask again.
    ui.client.platform.test.position = { lat: 39.97, lng: 116.47 };
    await ui.hook('onPullDownRefresh');
    expect(ui.pages()).toEqual(['1', '1']);
    expect(ui.client.platform.test.positionRequests).toBe(asked);
    expect(ui.uploads()).toHaveLength(0);
  });

  // The refusal sets `posupdated` back to 0 without a reload, so one page request is seen. The
  // pull-down loads page 1, uploads again, and the accepted position loads page 1 a third time.
  it('a refused position is reported; the list stays and the next pull-down sends it again', async () => {
    fx.standIn.script('member/position', { type: 'error', message: '位置无效', redirect: '' });
    const ui = await openRanking('?id=2');
    expect(ui.toasts()).toContain('位置无效');
    expect(ui.pages()).toEqual(['1']);
    await ui.hook('onPullDownRefresh');
    expect(ui.uploads()).toHaveLength(2);
    expect(ui.pages()).toEqual(['1', '1', '1']);
  });
});
