// @vitest-environment jsdom
// The member-levels and special-number pages as a member uses them, against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Cutenumber from './cutenumber.vue';
import Vip from './vip.vue';

const fx = useStandIn({ clearBetween: true });
const lin = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'member/vip': Vip, 'member/cutenumber': Cutenumber, 'credit/pay': Blank, 'credit/index': Blank, 'credit/order': Blank, 'member/setting': Blank };

async function openPage(url: string, opts: { inited?: boolean } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages, member: lin });
  ui.client.core.inited = opts.inited ?? true;
  await ui.open(url);
  await ui.answered();
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+|›/g, '') === label);
  const sent = (route: string) => fx.standIn.requestsTo(route);
  const levels = () => ui.top().findAll('.vip-level');
  return { ...ui, button, sent, levels };
}

describe('member levels', () => {
  it('offers six of eight levels, also after a pull-down, and highlights the member’s level', async () => {
    const ui = await openPage('member/vip');
    expect(ui.levels()).toHaveLength(6);
    expect(ui.top().find('.vip-level.active').text()).toContain('普通会员');
    expect(ui.top().get('[data-testid="vip-mygroup"]').text()).toBe('普通会员');
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    expect(ui.sent('member/vip')).toHaveLength(2);
    expect(ui.levels()).toHaveLength(6);
  });

  it('chooses the same level by position in the grid and in the sliding row', async () => {
    for (const warpstyle of [true, false]) {
      fx.standIn.state.levels.settings.warpstyle = warpstyle;
      const ui = await openPage('member/vip');
      expect(ui.top().find('.vip-levels').classes()).toContain(warpstyle ? 'grid' : 'row');
      await ui.levels()[2].trigger('click');
      expect(ui.top().find('.vip-level.active').text()).toContain('黄金会员');
      expect(ui.top().find('.vip-rights h2').text()).toBe('黄金会员用户权限');
      expect(ui.levels()[2].text()).toContain('49.90/季');
      await unmountPages();
    }
  });

  it('loads once however often it shows before the core is ready', async () => {
    const ui = await openPage('member/vip', { inited: false });
    await ui.open('credit/index');
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.open('credit/index');
    ui.client.pages.navigateBack(1);
    await ui.settle();
    expect(ui.sent('member/vip')).toHaveLength(0);
    expect(ui.client.bus.count('CoreInited')).toBe(1);
    ui.client.core.inited = true;
    ui.client.bus.emit('CoreInited', ui.client.core);
    await ui.answered();
    expect(ui.sent('member/vip')).toHaveLength(1);
    expect(ui.client.bus.count('CoreInited')).toBe(0);
  });

  it('drops its waiting listener when it unloads', async () => {
    const ui = await openPage('member/vip', { inited: false });
    ui.client.pages.navigateBack(1);
    await ui.settle();
    expect(ui.client.bus.count('CoreInited')).toBe(0);
  });

  it('orders a higher level after the confirmation and hands it to the cashier in its place', async () => {
    const ui = await openPage('member/vip');
    await ui.levels()[1].trigger('click');
    await ui.button('升级')!.trigger('click');
    await ui.button('升级')!.trigger('click');
    const modals = ui.client.platform.test.modalHistory;
    expect(modals).toHaveLength(1);
    expect(modals[0].options).toMatchObject({ title: '温馨提示', content: '升级后当前等级的未到期限将被清空，是否确定要升级？' });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    await ui.button('升级')!.trigger('click');
    await ui.answered();
    const orders = ui.sent('member/vip').filter((r) => r.method === 'POST');
    expect(orders).toHaveLength(1);
    expect(orders[0].body).toMatchObject({ upgradevip: 'true', groupid: 2 });
    expect(ui.toasts()).toContain('即将进入支付...');
    await ui.advance(2000);
    const tid = [...fx.standIn.state.wallet.orders.values()].find((o) => o.kind === 'level')!.tid;
    expect(ui.stack().at(-1)).toBe('credit/pay?tid=' + tid);
    expect(ui.stack()).not.toContain('member/vip');
  });

  it('sends nothing after a cancelled confirmation, and the button works again', async () => {
    const ui = await openPage('member/vip');
    await ui.levels()[1].trigger('click');
    await ui.button('升级')!.trigger('click');
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(ui.sent('member/vip').filter((r) => r.method === 'POST')).toEqual([]);
    await ui.button('升级')!.trigger('click');
    expect(ui.client.platform.test.modalHistory).toHaveLength(2);
  });

  it('warns before the special level: giving up sends nothing, accepting goes on', async () => {
    fx.standIn.state.levels.settings.upgradetip = false;
    const ui = await openPage('member/vip');
    await ui.levels()[4].trigger('click');
    await ui.button('升级')!.trigger('click');
    expect(ui.top().find('.vip-warning').text()).toContain('未满18周岁请勿升级此级别！');
    await ui.button('放弃升级')!.trigger('click');
    expect(ui.top().find('.vip-warning').exists()).toBe(false);
    expect(ui.sent('member/vip').filter((r) => r.method === 'POST')).toEqual([]);
    await ui.button('升级')!.trigger('click');
    await ui.button('付费升级')!.trigger('click');
    await ui.answered();
    expect(ui.sent('member/vip').filter((r) => r.method === 'POST').map((r) => r.body.groupid)).toEqual([5]);
  });

  it('refuses a level priced below the member’s unexpired level, sending nothing', async () => {
    const chen = loadSeed().members.find((m) => m.uid === 103)!;
    // The page's own rule compares prices alone: a 5.00 quarter is below a 9.90 month.
    fx.standIn.state.levels.groups[2].price = 5;
    const ui = await mountPages({ origin: fx.origin, pages, member: chen });
    ui.client.core.inited = true;
    await ui.open('member/vip');
    await ui.answered();
    await ui.top().findAll('.vip-level')[2].trigger('click');
    await ui.top().findAll('button').find((b) => b.text() === '升级')!.trigger('click');
    expect(ui.toasts()).toEqual(['该等级低于您当前等级']);
    await ui.top().findAll('.vip-level')[0].trigger('click');
    // A free level shows no foot bar at all.
    expect(ui.top().find('.vip-foot').exists()).toBe(false);
    await ui.answered();
    expect(fx.standIn.requestsTo('member/vip').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('in points mode from the wallet goes back first, then opens the exchange', async () => {
    fx.standIn.state.levels.settings.group_level = 1;
    const ui = await mountPages({ origin: fx.origin, pages, member: lin });
    ui.client.core.inited = true;
    await ui.open('credit/index');
    await ui.open('member/vip?fp=credit');
    await ui.answered();
    await ui.top().findAll('.vip-level')[2].trigger('click');
    expect(ui.top().find('.vip-missing').text()).toBe('还需180积分');
    await ui.top().findAll('button').find((b) => b.text() === '升级')!.trigger('click');
    await ui.answered();
    expect(ui.stack().slice(1)).toEqual(['credit/index', 'credit/index?op=exchange']);
  });

  it('buys with points behind the pay password: none set, a wrong one, then the right one', async () => {
    const ui = await openPage('member/vip');
    await ui.levels()[1].trigger('click');
    const keyboard = () => ui.top().find('.pay-keyboard');
    const type = async (digits: string) => {
      for (const d of digits) await keyboard().findAll('button').find((b) => b.text() === d)!.trigger('click');
      await ui.answered();
    };

    fx.standIn.state.wallet.payPasswords.delete(101);
    await ui.button('使用积分升级')!.trigger('click');
    await ui.answered();
    expect(keyboard().classes()).not.toContain('shown');
    expect(ui.toasts().at(-1)).toBe('您还未设置支付密码，请先在“设置”-“修改支付密码”中进行设置。');
    fx.standIn.reset();

    await ui.button('使用积分升级')!.trigger('click');
    await ui.answered();
    expect(keyboard().classes()).toContain('shown');
    await type('000000');
    expect(keyboard().classes()).not.toContain('shown');
    expect(ui.toasts().at(-1)).toBe('支付密码错误');
    expect(ui.sent('member/vip').filter((r) => r.method === 'POST')).toEqual([]);

    await ui.button('使用积分升级')!.trigger('click');
    await ui.answered();
    await type(lin.paypassword!);
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    const checks = ui.sent('credit/checkpaypassword');
    expect(checks.map((r) => r.body.pay_password ?? null)).toEqual([null, '000000', null, lin.paypassword]);
    const spends = ui.sent('member/vip').filter((r) => r.method === 'POST');
    expect(spends.map((r) => r.body)).toEqual([expect.objectContaining({ upgradevippoints: 'true', groupid: 2 })]);
    expect(spends[0].body).not.toHaveProperty('pay_password');
    expect(ui.toasts().at(-1)).toBe('升级成功');
    expect(fx.standIn.state.wallet.accounts.get(101)!.points).toBe(20);
    const logged = JSON.stringify(ui.client.platform.test);
    expect(logged).not.toContain(lin.paypassword!);
  });
});

describe('special numbers', () => {
  it('shows ten numbers with "查看更多", appends the next three and hides it', async () => {
    const ui = await openPage('member/cutenumber');
    expect(ui.top().findAll('.number-item')).toHaveLength(10);
    expect(ui.top().find('.number-item').text()).toContain('靓');
    expect(ui.top().find('.number-item').text()).toContain('￥888.00');
    expect(ui.top().find('.number-account').text()).toBe('UID：100101');
    await ui.button('查看更多')!.trigger('click');
    await ui.button('查看更多')!.trigger('click');
    await ui.answered();
    expect(ui.sent('cutenumber/fetch').map((r) => r.query.page)).toEqual(['2']);
    expect(ui.top().findAll('.number-item')).toHaveLength(13);
    expect(ui.button('查看更多')).toBeUndefined();
  });

  it.each([
    ['fewer than ten', 4, 4, false],
    ['none', 0, 0, true],
  ])('with %s numbers shows no "查看更多"', async (_, kept, shown, soldOut) => {
    fx.standIn.state.levels.numbers.splice(kept);
    const ui = await openPage('member/cutenumber');
    expect(ui.top().findAll('.number-item')).toHaveLength(shown);
    expect(ui.button('查看更多')).toBeUndefined();
    expect(ui.top().text().includes('来晚了，靓号被抢光了~')).toBe(soldOut);
  });

  it('drops a later page still on its way when the member pulls down', async () => {
    const ui = await openPage('member/cutenumber');
    fx.standIn.script('cutenumber/fetch', { $delayMs: 200 });
    await ui.button('查看更多')!.trigger('click');
    ui.client.pages.callTopHook('onPullDownRefresh');
    await ui.answered();
    expect(ui.top().findAll('.number-item')).toHaveLength(10);
  });

  it('asks before ordering: a cancel sends nothing; a confirmation hands the order to the cashier and shows the band after', async () => {
    const ui = await openPage('member/cutenumber');
    expect(ui.top().find('.number-band').exists()).toBe(false);
    await ui.top().findAll('.number-item')[3].trigger('click');
    expect(ui.client.platform.test.modalHistory[0].options).toMatchObject({ title: '购买靓号', content: '提交后请在10分钟内支付，否则可能会被他人抢购' });
    ui.client.platform.test.answerModal(false);
    await ui.answered();
    expect(ui.sent('cutenumber/create')).toEqual([]);

    await ui.top().findAll('.number-item')[3].trigger('click');
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.sent('cutenumber/create').map((r) => r.body)).toEqual([expect.objectContaining({ nid: 4, buynumber: 'true' })]);
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toMatch(/^credit\/pay\?tid=\d+$/);

    ui.client.pages.navigateBack(1);
    await ui.open('member/cutenumber');
    await ui.answered();
    await ui.top().get('.number-band').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('credit/order');
  });
});
