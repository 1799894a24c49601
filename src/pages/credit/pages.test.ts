// @vitest-environment jsdom
// The wallet pages as a member uses them: the wallet home, the exchange dialog, the account record's
// pages and the recharge page, against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Cashier from './pay.vue';
import WalletHome from './index.vue';
import AccountRecord from './record.vue';
import Recharge from './recharge.vue';

const fx = useStandIn({ clearBetween: true });
/**
 * The uid 101 is written out again in the account lookups below (`accounts.get(101)`); change them
 * together.
 */
const lin = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * The keys are the routes as `open` takes them and `stack()` reports them. The cashier is needed
 * here because the recharge page hands its order over to it.
 */
const pages = { 'credit/index': WalletHome, 'credit/record': AccountRecord, 'credit/recharge': Recharge, 'credit/pay': Cashier };

/**
 * Waits for the page's first requests to be answered, so a test starts from the loaded page.
 * `buttons` asks for `top()` on each call, so after a navigation the same helper finds the buttons
 * of the page that is then on top.
 */
async function openPage(url: string) {
  const ui = await mountPages({ origin: fx.origin, pages, member: lin });
  await ui.open(url);
  await ui.answered();
  const buttons = () => ui.top().findAll('button');
  // Compares the whole label once whitespace and "›" are removed, so "账目明细 ›" would match "账目明细"
  // but a longer label would not. A missing button gives undefined instead of throwing, which the
  // tests for hidden buttons rely on.
  const button = (label: string) => buttons().find((b) => b.text().replace(/\s+|›/g, '') === label);
  return { ...ui, buttons, button, sent: (route: string) => fx.standIn.requestsTo(route) };
}

describe('wallet home', () => {
  it('hides recharge in youth mode, which is on until the member’s settings say otherwise', async () => {
    const ui = await openPage('credit/index');
    expect(ui.client.core.userset.adolescent).toBe(1);
    expect(ui.top().text()).toContain('￥200.00');
    expect(ui.button('余额充值')).toBeUndefined();
    expect(ui.button('余额提现')).toBeDefined();
    // Changed on the running client without opening the page again: the button has to appear
    // because the page reacts to the setting.
    ui.client.core.userset.adolescent = 0;
    await ui.settle();
    await ui.button('余额充值')!.trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('credit/recharge?title=' + encodeURIComponent('余额充值'));
  });

  it('has two columns without points', async () => {
    // Set before the page opens, so that its first reply already comes from a wallet without
    // points.
    fx.standIn.state.wallet.settings.credit.switch = false;
    const ui = await openPage('credit/index');
    expect(ui.top().find('.wallet-block').classes()).toContain('cols-2');
    expect(ui.top().findAll('.wallet-col')).toHaveLength(2);
  });

  it('opens the exchange dialog of `op` "exchange" once, not again on returning', async () => {
    const ui = await openPage('credit/index?op=exchange');
    const modals = ui.client.platform.test.modalHistory;
    expect(modals.map((m) => m.options.title)).toEqual(['输入兑换金额(元)']);
    expect(modals[0].options).toMatchObject({ editable: true, confirmText: '兑换', placeholderText: '1元余额兑换10积分' });
    // Declining closes the dialog without an exchange, leaving the way free for the trip to the
    // record page and back.
    ui.client.platform.test.answerModal(false);
    await ui.button('账目明细')!.trigger('click');
    await ui.answered();
    ui.client.pages.navigateBack(1);
    await ui.answered();
    // One request from opening and one from returning. The second shows that the page did reload
    // on return, so the single dialog counted next is not just a page that stayed idle.
    expect(ui.sent('credit')).toHaveLength(2);
    expect(modals).toHaveLength(1);
  });

  // The first five entries fail as amounts: "12abc" has letters after the number and "1.005" has
  // three decimals. "200.01" is a well-formed amount but one fen more than the ￥200.00 in the
  // account, hence the other toast.
  it.each([
    ['', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['12abc', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['1.005', '请输入正确的金额'],
    ['200.01', '您的可用余额不足'],
  ])('refuses the exchange entry %j with its toast, sending nothing', async (entry, toast) => {
    const ui = await openPage('credit/index');
    await ui.top().get('.wallet-tag').trigger('click');
    ui.client.platform.test.answerModal(true, entry);
    // Read without waiting: the refusal is decided as soon as the dialog is answered, before any
    // request could go out.
    expect(ui.toasts()).toEqual([toast]);
    expect(ui.sent('credit/exchange')).toEqual([]);
  });

  it('exchanges exactly, toasts the reply and reloads the balances', async () => {
    const ui = await openPage('credit/index');
    await ui.top().get('.wallet-tag').trigger('click');
    ui.client.platform.test.answerModal(true, '0.3');
    // The first "credit" request came from opening the page; the second is the reload that follows
    // a successful exchange, so waiting for two means the exchange is through.
    await until(() => ui.sent('credit').length === 2);
    await ui.answered();
    expect(ui.sent('credit/exchange')[0].body).toMatchObject({ amount: 0.3, saveexchange: 'true' });
    expect(ui.toasts()).toEqual(['兑换成功']);
    // 200.00 less 0.30 leaves 199.70 with no rounding residue. At 10 points to the yuan the same
    // exchange adds 3 points, which are included in the 123 expected below.
    expect(ui.top().text()).toContain('￥199.70');
    expect(ui.top().text()).toContain('123');
  });

  it('says the balance is too low before any dialog when there is none', async () => {
    fx.standIn.state.wallet.accounts.get(101)!.balanceFen = 0;
    const ui = await openPage('credit/index');
    await ui.top().get('.wallet-tag').trigger('click');
    expect(ui.toasts()).toEqual(['您的余额不足']);
    expect(ui.client.platform.test.modalHistory).toEqual([]);
  });
});

describe('account record', () => {
  // Queries the page again on each call, because the list changes between assertions.
  const rows = (ui: Awaited<ReturnType<typeof openPage>>) => ui.top().findAll('.record-row');

  it('pages 15 rows at a time: a full page keeps "查看更多", an empty next page ends the list', async () => {
    const ui = await openPage('credit/record?op=credit2');
    expect(rows(ui)).toHaveLength(15);
    expect(rows(ui)[0].text()).toContain('+100.00');
    const more = ui.button('查看更多')!;
    await more.trigger('click');
    // Tapped again while page 2 is still being fetched; the request list below must show page 2
    // once.
    await more.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/record').map((r) => r.query.page)).toEqual(['1', '2']);
    // The account has exactly 15 rows, a full page, so the first reply cannot tell whether more
    // follow. Page 2 comes back empty, adds nothing, and only then does the button give way to the
    // end text.
    expect(rows(ui)).toHaveLength(15);
    expect(ui.button('查看更多')).toBeUndefined();
    expect(ui.top().text()).toContain('没有啦...');
  });

  it('ends a list of 14 rows without "查看更多", and shows an empty one as "---空---"', async () => {
    // 14 rows is one short of the page size of 15, which ends the list without asking for a second
    // page. The other lists get no rows. The script has to last because changing the tab requests
    // the same route again.
    fx.standIn.script('credit/record', (req) => ({
      title: '资金记录',
      op: req.query.op,
      ops: { credit2: '余额', credit1: '积分', other: '微信/支付宝' },
      logs: Array.from({ length: req.query.op === 'credit2' ? 14 : 0 }, (_, i) => ({ remark: '记录' + i, createdate: '2024-06-01 10:00', num: -1 })),
    }), { times: Infinity });
    const ui = await openPage('credit/record');
    expect(rows(ui)).toHaveLength(14);
    expect(ui.button('查看更多')).toBeUndefined();
    expect(ui.top().text()).toContain('没有啦...');
    // The third tab is "other". The scripted reply echoes the requested `op`, so the page stays on
    // that list instead of being moved back to the money list.
    await ui.top().findAll('[role="tab"]')[2].trigger('click');
    await ui.answered();
    expect(rows(ui)).toHaveLength(0);
    expect(ui.top().text()).toContain('---空---');
  });

  it('drops a later page still on its way when the member changes the tab', async () => {
    const ui = await openPage('credit/record');
    // Scripted after opening, so that the delay falls on page 2 and not on the first page.
    fx.standIn.script('credit/record', { $delayMs: 150 });
    await ui.button('查看更多')!.trigger('click');
    // Page 2 must already be on its way before the tab changes, or there would be no late answer
    // to drop.
    await until(() => ui.sent('credit/record').length === 2);
    await ui.top().findAll('[role="tab"]')[1].trigger('click');
    await ui.answered();
    expect(ui.sent('credit/record').map((r) => [r.query.op, r.query.page])).toEqual([
      ['credit2', '1'],
      ['credit2', '2'],
      ['credit1', '1'],
    ]);
    // Just the two points rows: nothing from the delayed money page has been mixed in.
    expect(rows(ui).map((r) => r.find('.record-remark').text())).toEqual(['余额转积分', '签到奖励']);
    expect(ui.top().find('[aria-selected="true"]').text()).toBe('积分');
  });
});

describe('recharge', () => {
  it('marks the preset equal to the amount, also when typed', async () => {
    const ui = await openPage('credit/recharge');
    const pressed = () => ui.top().findAll('.recharge-preset[aria-pressed="true"]').map((b) => b.text());
    expect(pressed()).toEqual([]);
    await ui.top().get('input[aria-label="充值金额"]').setValue('50');
    // Typing marks a preset as a tap does, because the mark is worked out from the amount: "50"
    // reads as 5000 fen, equal to 50 × 100.
    expect(pressed()).toEqual(['50元']);
    await ui.button('10元')!.trigger('click');
    expect(pressed()).toEqual(['10元']);
  });

  // Opening the page already sends a request to this same route, so the check counts POSTs alone.
  it.each([[''], ['abc'], ['0'], ['12abc'], ['1.234']])('refuses the amount %j, sending nothing', async (amount) => {
    const ui = await openPage('credit/recharge');
    await ui.top().get('input[aria-label="充值金额"]').setValue(amount);
    await ui.button('立即充值')!.trigger('click');
    expect(ui.toasts()).toEqual(['请输入正确的充值金额']);
    expect(ui.sent('credit/recharge').filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('hands the new order to the cashier, which takes the recharge page’s place', async () => {
    const ui = await openPage('credit/recharge');
    await ui.button('50元')!.trigger('click');
    await ui.button('立即充值')!.trigger('click');
    // The second tap must be ignored, as the page stays busy from the first tap until the cashier
    // replaces it. One toast and one POST prove it.
    await ui.button('立即充值')!.trigger('click');
    await ui.answered();
    expect(ui.toasts()).toEqual(['即将进入支付...']);
    const posts = ui.sent('credit/recharge').filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([expect.objectContaining({ dorecharge: 'true', amount: 50 })]);
    // The page change waits for the toast to have been shown, so the clock is moved on before the
    // stack is read.
    await ui.advance(2000);
    const tid = [...fx.standIn.state.wallet.orders.values()].find((o) => o.kind === 'recharge')!.tid;
    expect(ui.stack()).toEqual(['index/index', 'credit/pay?tid=' + tid]);
  });

  it('opens the reply’s redirect instead of the cashier', async () => {
    // One script answers both the page's data request and the order, told apart by method. The
    // order reply carries a `tid` as well as a redirect, so the test shows which of the two wins.
    fx.standIn.script('credit/recharge', (req) =>
      req.method === 'POST' ? { type: 'success', message: { message: '', tid: '7' }, redirect: 'credit/record' } : { title: '资金管理', curview: 'recharge', notice: '', passcode: { passcode: 0 } },
      { times: Infinity },
    );
    const ui = await openPage('credit/recharge');
    await ui.top().get('input[aria-label="充值金额"]').setValue('5');
    await ui.button('立即充值')!.trigger('click');
    await ui.answered();
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toBe('credit/record');
  });

  it('hides the tabs without card codes, and shows the notice without what could run', async () => {
    // A zero here means the card code view is not offered, and the page then draws no tabs at all.
    fx.standIn.state.wallet.settings.recharge.passcode = 0;
    fx.standIn.state.wallet.settings.recharge.notice = '<p onclick="steal()">充值说明<img src="x" onerror="steal()"><script>steal()</script></p>';
    const ui = await openPage('credit/recharge');
    expect(ui.top().find('[role="tablist"]').exists()).toBe(false);
    const notice = ui.top().get('.recharge-notice');
    expect(notice.text()).toMatch(/^充值说明/);
    expect(notice.find('script').exists()).toBe(false);
    expect(notice.html()).not.toMatch(/onclick|onerror/);
  });

  it('recharges by card code and goes back', async () => {
    const ui = await openPage('credit/recharge');
    await ui.button('卡密充值')!.trigger('click');
    // First tapped with the field empty: the page refuses by itself, and the toast is there
    // without waiting for a reply.
    await ui.button('确认充值')!.trigger('click');
    expect(ui.toasts()).toEqual(['请输入您的卡密串']);
    await ui.top().get('input[aria-label="卡密"]').setValue('PLCARD-2024-0002');
    await ui.button('确认充值')!.trigger('click');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('充值成功，已到账￥50.00');
    // 20000 fen to begin with plus the card's 5000 fen.
    expect(fx.standIn.state.wallet.accounts.get(101)!.balanceFen).toBe(25000);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('cashier page', () => {
  it('draws the order and its methods, and opens the web payment page in the in-page web view, closed on the result', async () => {
    const ui = await openPage('credit/pay?tid=2406010101');
    const page = ui.top();
    expect(page.text()).toContain('VIP会员(1个月)');
    expect(page.text()).toContain('订单将于');
    // A function, so that the ticks are read anew when called.
    const radios = () => page.findAll('[role="radio"]');
    expect(radios().map((r) => [r.find('.cashier-method-title').text(), r.attributes('aria-checked')])).toEqual([
      ['微信支付', 'false'],
      ['支付宝支付', 'false'],
      ['余额支付', 'true'],
    ]);
    // The balance is preselected, so a web method has to be chosen before paying.
    await radios()[0].trigger('click');
    await ui.button('立即支付')!.trigger('click');
    await until(() => ui.client.platform.test.webViews.length === 1);
    const view = ui.client.platform.test.webViews[0];
    const url = new URL((view.options as { url: string }).url);
    expect([url.searchParams.get('r'), url.searchParams.get('tid'), url.searchParams.get('authkey')]).toEqual(['wxpay', '2406010101', lin.token]);
    expect(view.options).toMatchObject({ label: '支付页面' });
    view.load();
    // Closed by the member while the payment is under way: the result is asked first, then the view goes.
    await ui.top().get('.inpage-webview-close').trigger('click');
    await until(() => ui.sent('credit/payquery').length === 1);
    await ui.answered();
    // The frame has been quiet long enough (it added no history to take back): it goes.
    await ui.advance(300);
    expect(view.closed).toBe(true);
    expect(ui.top().find('.inpage-webview').exists()).toBe(false);
    // Closing the view without a finished payment keeps the method the member chose; it does not
    // fall back to the balance.
    expect(ui.top().findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true');
  });
});
