// @vitest-environment jsdom
// The team, distribution orders and commission log against the stand-in: page 1 of the default view,
// the tabs by view and levels, 15 rows a page, a tab change racing a page, and the rows' taps.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Logs from './logs.vue';
import Sales from './sales.vue';
import Teams from './teams.vue';

/**
 * `asked` is compared with complete lists of requests, so requests left from an earlier test would
 * break the comparison.
 */
const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const pages = { 'commission/teams': Teams, 'commission/sales': Sales, 'commission/logs': Logs };

async function openList(route: keyof typeof pages) {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  await ui.open(route);
  await ui.answered();
  const reachBottom = async () => {
    // Calls the page's own hook in place of a real scroll, then waits for the reply. Tests that
    // need a request still under way call the hook directly.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
  };
  const tabs = () => ui.top().findAll('[role="tab"]');
  // The queries arrive as strings, which is why pages and views are compared with '1' and not 1.
  const asked = () => fx.standIn.requestsTo(route).map((r) => ({ ...r.query }));
  const rows = () => ui.top().findAll('.paged-row');
  /** How many rows the list holds; only those near the viewport are drawn. */
  const count = () => Number(rows()[0]?.attributes('aria-setsize') ?? 0);
  // `count` reads the list's full size from `aria-setsize` of the first drawn row and gives 0 when
  // no row is drawn. Use it for totals, and `rows` only for what is on screen.
  return { ...ui, reachBottom, tabs, asked, rows, count, foot: () => ui.top().find('.paged-foot') };
}

const pageAndView = (query: Record<string, unknown>) => [query.page, query.view];

describe('paging', () => {
  // The team's 29 rows come as 15 and 14, the log's 17 as 15 and 2. A short second page ends the
  // list, so the second `reachBottom` adds no third request. The log sends no view, hence
  // undefined.
  it.each([
    ['commission/teams', [['1', '1'], ['2', '1']]],
    ['commission/logs', [['1', undefined], ['2', undefined]]],
  ] as const)('%s: 15 rows, then the rest, then nothing more is asked', async (route, requests) => {
    // The team has 29 direct invitees, the log 17 rows.
    const ui = await openList(route);
    expect(ui.rows()).toHaveLength(15);
    expect(ui.foot().text()).toBe('上滑加载更多');
    await ui.reachBottom();
    await ui.reachBottom();
    expect(ui.asked().map(pageAndView)).toEqual(requests);
    expect(ui.count()).toBe(route === 'commission/teams' ? 29 : 17);
    expect(ui.foot().text()).toBe('没有啦...');
  });

  it('asks one page at a time', async () => {
    const ui = await openList('commission/teams');
    // The delay keeps page 2 under way while the hook fires a second time. Without it the first
    // call might already be finished, and the test would no longer show that overlapping calls ask
    // once.
    fx.standIn.script('commission/teams', { $delayMs: 100 });
    ui.client.pages.callTopHook('onReachBottom');
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    expect(ui.asked().map(pageAndView)).toEqual([['1', '1'], ['2', '1']]);
    expect(ui.count()).toBe(29);
    // Only the rows near the viewport are drawn.
    expect(ui.rows().length).toBeLessThan(29);
  });

  it('ends a list of exactly 14 rows at once, and an empty one shows "---空---"', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ summary: '记录' + i, datetime: '2024-06-01 10:00', level: '一级', commission: 1 }));
    // 14 is one below the page size of 15, so the first page already counts as the last and
    // reaching the bottom asks nothing.
    fx.standIn.script('commission/logs', { title: '佣金明细', logs: rows(14) });
    const ui = await openList('commission/logs');
    expect(ui.foot().text()).toBe('没有啦...');
    await ui.reachBottom();
    expect(ui.asked()).toHaveLength(1);
    fx.standIn.state.commission.logs = [];
    const empty = await openList('commission/logs');
    expect(empty.rows()).toHaveLength(0);
    expect(empty.foot().text()).toBe('---空---');
  });

  it('drops a page of the former view still on its way when the member changes the tab', async () => {
    const ui = await openList('commission/teams');
    fx.standIn.script('commission/teams', { $delayMs: 150 });
    ui.client.pages.callTopHook('onReachBottom');
    await until(() => ui.asked().length === 2);
    await ui.tabs()[1].trigger('click');
    expect(ui.tabs()[1].attributes('aria-selected')).toBe('true');
    await ui.answered();
    expect(ui.asked().map(pageAndView)).toEqual([['1', '1'], ['2', '1'], ['1', '2']]);
    // Only the second level's four invitees: no row of the first level's second page.
    expect(ui.count()).toBe(4);
    expect(ui.rows()).toHaveLength(4);
    expect(ui.foot().text()).toBe('没有啦...');
    await ui.reachBottom();
    expect(ui.asked()).toHaveLength(3);
  });

  it('goes back when page 1 is refused', async () => {
    // A refusal of page 1 leaves nothing to show, so the message is followed by a step back.
    fx.standIn.script('commission/sales', { type: 'error', message: '您还不是分销商', redirect: '' });
    const ui = await openList('commission/sales');
    expect(ui.toasts()).toEqual(['您还不是分销商']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('stays when a later page is refused', async () => {
    const ui = await openList('commission/teams');
    // Scripted only after page 1 has loaded, so the refusal hits page 2. The wait that follows
    // covers the time in which a step back would happen.
    fx.standIn.script('commission/teams', { type: 'error', message: '服务器忙', redirect: '' });
    await ui.reachBottom();
    await ui.advance(2000);
    expect(ui.toasts()).toEqual(['服务器忙']);
    expect(ui.stack()).toEqual(['index/index', 'commission/teams']);
  });
});

describe('tabs', () => {
  // `teamTabs` adds the second tab from two levels up but the third only at exactly 3, so four
  // levels show two tabs, not three.
  it.each([
    [1, ['直接邀请']],
    [2, ['直接邀请', '间接推广']],
    [3, ['直接邀请', '间接推广', '额外用户']],
    [4, ['直接邀请', '间接推广']],
  ])('a team of %i levels shows %j', async (levels, labels) => {
    fx.standIn.script('commission/teams', { title: '我的团队', view: 1, levels, invites: [] });
    const ui = await openList('commission/teams');
    expect(ui.tabs().map((t) => t.text())).toEqual(labels);
    expect(ui.tabs()[0].attributes('aria-selected')).toBe('true');
  });

  it('follows the view the reply names', async () => {
    // Three replies are in play. The first load has one level and draws one tab. Tapping that tab,
    // although it is active, brings the scripted reply with three levels and so three tabs.
    // Tapping the third asks view 3, and the unscripted answer is again one level.
    fx.standIn.state.commission.distributors.get(LIN.uid)!.levels = 1;
    const ui = await openList('commission/teams');
    fx.standIn.script('commission/teams', { title: '我的团队', view: 1, levels: 3, invites: [] });
    await ui.tabs()[0].trigger('click');
    await ui.answered();
    await ui.tabs()[2].trigger('click');
    await ui.answered();
    // The stand-in has one level only: it answers view 1, and that tab is the active one.
    expect(ui.asked().map(pageAndView).at(-1)).toEqual(['1', '3']);
    expect(ui.tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true']);
  });

  it('asks page 1 of completed orders first, and of waiting ones on their tab', async () => {
    const ui = await openList('commission/sales');
    expect(ui.tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['已完成', 'true'],
      ['待支付', 'false'],
    ]);
    await ui.tabs()[1].trigger('click');
    await ui.answered();
    // View 0 is a real view and has to be sent as '0'; treating it as empty would drop it from the
    // query.
    expect(ui.asked().map(pageAndView)).toEqual([['1', '0'], ['1', '1']]);
    expect(ui.rows()).toHaveLength(3);
  });
});

describe('rows', () => {
  it('opens an invitee’s user card', async () => {
    const ui = await openList('commission/teams');
    expect(ui.rows()[0].text()).toContain('陈默');
    await ui.rows()[0].get('button').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/index?uid=103');
  });

  it('draws an order with its commission state and opens only a safe link from its body', async () => {
    // T1 has log id 3 and counts as booked; T2 has id 0, which names no log, so it is waiting.
    // `safeTarget` keeps "member/vip" but turns "core::logout" into an empty link.
    fx.standIn.script('commission/sales', {
      title: '分销订单',
      view: 0,
      orders: [
        { tid: 'T1', amount: 99, setting: { title: 'VIP会员', cover: '', redirect: 'member/vip' }, commissionlog: { id: 3, remark: '佣金已到账', commission: 9.9 } },
        { tid: 'T2', amount: '12.5', setting: { title: '靓号', cover: '', redirect: 'core::logout' }, commissionlog: { id: 0, remark: '佣金待结算', commission: 1.25 } },
      ],
    });
    const ui = await openList('commission/sales');
    const [first, second] = ui.rows();
    expect(first.find('.sale-remark').classes()).toContain('booked');
    expect(second.find('.sale-remark').classes()).toContain('waiting');
    expect([first.find('.sale-amount').text(), first.find('.sale-commission').text()]).toEqual(['￥99.00', '9.90']);
    // The row without a usable link is tapped first, while the list is still on top; tapping the
    // other one leaves the page. The unchanged uid shows that the logout command did not run.
    await second.get('.sale-body').trigger('click');
    await ui.settle();
    expect(ui.stack()).toEqual(['index/index', 'commission/sales']);
    expect(ui.client.core.userinfo.uid).toBe(LIN.uid);
    await first.get('.sale-body').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/vip');
  });

  it('writes the default summary for a log row without one', async () => {
    const ui = await openList('commission/logs');
    // `logRow` falls back to the default when the summary is empty, while the second row keeps the
    // text it brought. The plus sign is not part of what `moneyText` returns.
    expect(ui.rows()[0].find('.log-summary').text()).toBe('邀请用户消费获得奖励');
    expect(ui.rows()[0].find('.log-commission').text()).toBe('+4.95');
    expect(ui.rows()[1].find('.log-summary').text()).toMatch(/^下级用户购买/);
  });
});
