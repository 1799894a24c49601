// @vitest-environment jsdom
// The withdrawal page as a member uses it, against the stand-in: the arriving amount to the fen, the
// amount field's checks, the methods and their forms, and one application per tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSeed, loadWalletSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Cash from './cash.vue';

const fx = useStandIn({ clearBetween: true });
const seed = loadSeed().members;
const LIN = seed.find((m) => m.uid === 101)!; // last withdrew to Alipay; does not follow the official account
const CHEN = seed.find((m) => m.uid === 103)!; // follows the official account
afterEach(unmountPages);

/**
 * The page reads these settings when it loads, so a test has to change them before `openCash`.
 */
const cashSettings = () => fx.standIn.state.wallet.settings.cash;

/**
 * Opens the page for one member and waits for its data. The helpers look the elements up at each
 * call, so they stay valid when a tab switch redraws the form.
 */
async function openCash(member = LIN) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'credit/cash': Cash }, member });
  await ui.open('credit/cash');
  await ui.answered();
  const page = () => ui.top();
  const field = (label: string) => page().get<HTMLInputElement>(`input[aria-label="${label}"]`);
  const amount = () => field('提现金额');
  // `field` throws when the input is missing, so a check for absence has to go through `find`.
  const hasField = (label: string) => page().find(`input[aria-label="${label}"]`).exists();
  const tab = (label: string) => page().findAll('[role="tab"]').find((t) => t.text() === label)!;
  return {
    ...ui,
    field,
    hasField,
    amount,
    tab,
    /** Types into the amount field; what the field holds afterwards. */
    type: async (value: string) => {
      await amount().setValue(value);
      return amount().element.value;
    },
    actual: () => page().get('[data-testid="cash-actual"]').text(),
    // Undefined when there is no such button, which the test for closed applications relies on.
    submitButton: () => page().findAll('button').find((b) => b.text() === '提交申请'),
    // Fires the form's own submit event, so it does not depend on the button being there.
    submit: () => page().get('form').trigger('submit'),
    // The page also loads its data from "credit/cash". Counting by method keeps that request out
    // of the applications.
    posts: () => fx.standIn.requestsTo('credit/cash').filter((r) => r.method === 'POST'),
  };
}

describe('the arriving amount', () => {
  // The fee is the rate on the amount in fen, rounded to a whole fen, but not less than the least
  // fee. For 10 at 0.6% it is 6 fen, raised to 10, leaving 9.90; for 100 it is 60 fen, leaving
  // 99.40. For 33.33 at 0.15%, 4.9995 fen becomes 5, leaving 33.28. A rate of 0 takes no fee, even
  // with a least fee set. An amount equal to the minimum is accepted, and one below it shows "￥0"
  // with the toast.
  it.each([
    // amount, rate (%), min, least fee → shown actual, toast
    ['10', 0.6, 0, 0.1, '￥9.90', []],
    ['100', 0.6, 0, 0.1, '￥99.40', []],
    // A float sum would give 1.005 → 1.00 and 99.50; in fen the fee is 101.
    ['100.5', 1, 0, 0, '￥99.49', []],
    ['1.15', '0.5', 0, 0, '￥1.14', []],
    ['33.33', 0.15, 0, 0, '￥33.28', []],
    ['50', 0, 0, 0.1, '￥50.00', []],
    // A least fee above the amount: nothing arrives, never a negative amount.
    ['0.05', 0.6, 0, 0.1, '￥0.00', []],
    ['0.3', 10, 0, 0.5, '￥0.00', []],
    ['5', 0.6, 10, 0.1, '￥0', ['提现金额必须大于￥10']],
    ['10', 0.6, 10, 0.1, '￥9.90', []],
  ])('%s at a rate of %s (min %s, least fee %s) shows %s', async (amount, fee, min, minCash, actual, toasts) => {
    Object.assign(cashSettings(), { fee, min, min_cash: minCash });
    const ui = await openCash();
    // Before any entry the amount reads "￥0" without decimals, unlike the "￥0.00" of an entry that
    // the fee uses up.
    expect(ui.actual()).toBe('￥0');
    expect(await ui.type(amount)).toBe(amount);
    expect(ui.actual()).toBe(actual);
    expect(ui.toasts()).toEqual(toasts);
  });

  // The least fee of 10 fen is more than the 5 fen entered, so the entry is a valid number and is
  // still refused.
  it('refuses the application when nothing would arrive, sending nothing', async () => {
    Object.assign(cashSettings(), { min: 0, min_cash: 0.1 });
    const ui = await openCash();
    await ui.type('0.05');
    await ui.submit();
    expect(ui.toasts()).toEqual(['请输入正确的提现金额']);
    expect(ui.posts()).toEqual([]);
  });

  // A minimum or maximum of 0 means there is no limit, so neither line is drawn.
  it('names the least fee the reply gives, and the limits', async () => {
    Object.assign(cashSettings(), { min_cash: 2, min: 0, max: 0 });
    const ui = await openCash();
    const text = ui.top().text();
    expect(text).toContain('提现手续费(最低手续费为￥2)0.6%');
    expect(text).not.toContain('最低提现金额');
    expect(text).not.toContain('最高提现金额');
    expect(ui.top().get('[data-testid="cash-balance"]').text()).toBe('￥200.00');
  });
});

describe('the amount field', () => {
  // The rate gives less than 1 fen on 1.23, so the least fee of 0.10 applies and 1.13 arrives. The
  // refused "1.234" puts back the last accepted entry and leaves the arriving amount as it was.
  it('refuses a third decimal and keeps 1.23', async () => {
    const ui = await openCash();
    expect(await ui.type('1.23')).toBe('1.23');
    expect(ui.actual()).toBe('￥1.13');
    expect(await ui.type('1.234')).toBe('1.23');
    expect(ui.toasts()).toEqual(['提现不能超过小数点后两位']);
    expect(ui.actual()).toBe('￥1.13');
  });

  // A letter or a sign also brings back the last accepted entry, but without a toast, unlike a
  // third decimal.
  it('takes only what a decimals field takes', async () => {
    const ui = await openCash();
    await ui.type('12');
    expect(await ui.type('12a')).toBe('12');
    expect(await ui.type('-12')).toBe('12');
    expect(ui.toasts()).toEqual([]);
  });

  // The toast belongs to the change and not to the first time: 1 shows it, 10 meets the minimum
  // and is silent, and the second 1 shows it again.
  it('shows the below-minimum toast after every change below it', async () => {
    Object.assign(cashSettings(), { min: 10 });
    const ui = await openCash();
    for (const entry of ['1', '10', '1']) await ui.type(entry);
    expect(ui.toasts()).toEqual(['提现金额必须大于￥10', '提现金额必须大于￥10']);
  });

  it('is focused when the page opens', async () => {
    // The page host is not in the document here, so the focus call itself is what shows.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const ui = await openCash();
    // `contexts` holds the element each `focus` call was made on, so this proves a single call, on
    // the amount field.
    expect(focus.mock.contexts).toEqual([ui.amount().element]);
    // The spy sits on the shared prototype and would carry over into later tests.
    focus.mockRestore();
  });
});

describe('methods', () => {
  // `LIN` last used Alipay, yet the page opens on the first tab, with its form empty. The
  // remembered account waits under its own tab.
  it('chooses the first method and fills the last method’s form without changing the tab', async () => {
    const ui = await openCash();
    expect(ui.tab('银行卡').attributes('aria-selected')).toBe('true');
    expect(ui.field('开户银行').element.value).toBe('');
    await ui.tab('支付宝').trigger('click');
    expect([ui.field('支付宝').element.value, ui.field('真实姓名').element.value]).toEqual(['linxiao@example.com', '林晓']);
  });

  it('opens on `cashmethod` when the reply names one', async () => {
    cashSettings().cashmethod = 'wechat_transfer';
    const ui = await openCash();
    expect(ui.tab('微信转账').attributes('aria-selected')).toBe('true');
    expect(ui.hasField('微信绑定手机号')).toBe(true);
  });

  // Each method keeps its own draft, so a value typed under one tab neither moves to another nor
  // gets lost.
  it('keeps what was typed while the member switches methods', async () => {
    const ui = await openCash();
    await ui.field('开户银行').setValue('招商银行');
    await ui.tab('微信转账').trigger('click');
    await ui.field('微信绑定手机号').setValue('13800000101');
    await ui.tab('银行卡').trigger('click');
    expect(ui.field('开户银行').element.value).toBe('招商银行');
    await ui.tab('微信转账').trigger('click');
    expect(ui.field('微信绑定手机号').element.value).toBe('13800000101');
  });

  // The tab must not change, since this member cannot use the wallet. After the toast's two
  // seconds the binding page takes the place of the withdrawal page in the stack, so going back
  // does not lead to the form.
  it('sends a member who does not follow the official account from the WeChat wallet to the account binding', async () => {
    const ui = await openCash();
    await ui.tab('微信钱包').trigger('click');
    expect(ui.toasts()).toEqual(['请先关注微信公众号']);
    expect(ui.tab('银行卡').attributes('aria-selected')).toBe('true');
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'bind/account']);
  });

  it('sends no record for the WeChat wallet, and the four bank fields for a bank card', async () => {
    const ui = await openCash(CHEN);
    await ui.tab('微信钱包').trigger('click');
    // The amount is the only input left: the wallet method asks for no account details.
    expect(ui.top().findAll('.cash-input')).toHaveLength(1);
    await ui.type('10');
    await ui.submit();
    await ui.answered();
    // The amount is not typed again after the first application. The second one still sends "10",
    // as the tab switch leaves it in place.
    await ui.tab('银行卡').trigger('click');
    const bank = { name: '招商银行', branch: '深圳分行', realname: '陈默', account: '6225880000000000' };
    for (const [label, value] of [['开户银行', bank.name], ['所属支行', bank.branch], ['真实姓名', bank.realname], ['银行账号', bank.account]]) await ui.field(label).setValue(value);
    await ui.top().get('textarea').setValue('备注');
    await ui.submit();
    await ui.answered();
    const [wechat, card] = ui.posts().map((r) => r.body);
    // The order of the keys is checked as well as their values. Only the first ones are compared,
    // so further fields may follow them.
    expect(Object.keys(wechat).slice(0, 4)).toEqual(['remark', 'amount', 'cashmethod', 'withdraw']);
    expect(wechat).toMatchObject({ remark: '', amount: '10', cashmethod: 'wechat', withdraw: 'true' });
    // The record goes under the method's own name, between the amount and `cashmethod`. For the
    // WeChat wallet that place is absent, not empty.
    expect(Object.keys(card).slice(0, 5)).toEqual(['remark', 'amount', 'bank', 'cashmethod', 'withdraw']);
    expect(card).toMatchObject({ remark: '备注', amount: '10', bank, cashmethod: 'bank', withdraw: 'true' });
    // Past the seed's own applications.
    expect(fx.standIn.state.wallet.withdrawals.slice(loadWalletSeed().withdrawals.length).map((w) => w.method)).toEqual(['wechat', 'bank']);
  });
});

describe('the application', () => {
  it('sends one application for a double tap and shows the server’s message', async () => {
    const ui = await openCash();
    await ui.tab('支付宝').trigger('click');
    await ui.type('10');
    // The delay keeps the first application unanswered while the second tap comes. It is set after
    // the page has opened, because the page's own load uses the same route.
    fx.standIn.script('credit/cash', { $delayMs: 100 });
    await ui.submit();
    await ui.submit();
    await ui.answered();
    expect(ui.posts()).toHaveLength(1);
    expect(ui.toasts()).toEqual(['提现申请已提交，请等待审核']);
    // The full 10 yuan, 1000 fen, leaves the balance of 20000. The fee reduces what arrives and is
    // not charged on top.
    expect(fx.standIn.state.wallet.accounts.get(LIN.uid)!.balanceFen).toBe(20000 - 1000);
    // The page stays with the form as it was; the next tap sends again.
    expect(ui.amount().element.value).toBe('10');
    await ui.submit();
    await ui.answered();
    expect(ui.posts()).toHaveLength(2);
  });

  // A failed request has to release the busy state, or the second tap would be ignored like a
  // double tap. The failed one does not count among the posts, so one is expected.
  it('lets the member tap again after a network failure', async () => {
    const ui = await openCash();
    // The page has loaded: the next "credit/cash" request is the application.
    failNextRequest(ui.client, 'credit/cash');
    await ui.tab('支付宝').trigger('click');
    await ui.type('10');
    await ui.submit();
    await until(() => ui.toasts().includes('网络链接失败'));
    await ui.submit();
    await ui.answered();
    expect(ui.posts()).toHaveLength(1);
    expect(ui.toasts().at(-1)).toBe('提现申请已提交，请等待审核');
  });

  // The bank card tab is open and its fields are still empty, which is what gets refused. The two
  // seconds cover the time after which other refusals leave the page.
  it('shows a refusal as a plain toast and stays', async () => {
    const ui = await openCash();
    await ui.type('10');
    await ui.submit();
    await ui.answered();
    expect(ui.toasts()).toEqual(['请完整填写收款信息']);
    expect(ui.client.platform.test.toasts[0].icon).toBe('none');
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'credit/cash']);
  });

  it.each([[''], ['0'], ['0.00']])('refuses the amount %j, sending nothing', async (entry) => {
    const ui = await openCash();
    // The empty case is submitted without touching the field. Only the last toast is compared, so
    // a notice raised while typing does not matter.
    if (entry) await ui.type(entry);
    await ui.submit();
    expect(ui.toasts().at(-1)).toBe('请输入正确的提现金额');
    expect(ui.posts()).toEqual([]);
  });

  // Only the button goes; the amount can still be entered.
  it('shows no submit button while applications are closed', async () => {
    cashSettings().switch = false;
    const ui = await openCash();
    expect(ui.submitButton()).toBeUndefined();
    expect(ui.hasField('提现金额')).toBe(true);
  });

  it('opens the wallet home from the balance row', async () => {
    const ui = await openCash();
    await ui.top().get('.cash-balance').trigger('click');
    await ui.settle();
    expect(ui.stack()).toEqual(['index/index', 'credit/cash', 'credit/index']);
  });
});

describe('opening', () => {
  // With no method to choose and no preset there is no form to show, so the page gives its notice
  // and leaves after two seconds.
  it('goes back when no method is offered and none is preset', async () => {
    cashSettings().method = {};
    const ui = await openCash();
    expect(ui.toasts()).toEqual(['暂无可用的提现方式']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });

  // A preset alone is enough to open the page: its form is shown directly, as there is nothing to
  // switch between.
  it('opens without tabs when no method is offered but one is preset', async () => {
    Object.assign(cashSettings(), { method: {}, cashmethod: 'alipay' });
    const ui = await openCash();
    expect(ui.top().find('[role="tablist"]').exists()).toBe(false);
    expect(ui.hasField('支付宝')).toBe(true);
  });

  it('reports a refused load and goes back', async () => {
    // Scripted before the page opens, so that it answers the load. A refused load with an empty
    // redirect leads back, whereas a refused application stays on the form.
    fx.standIn.script('credit/cash', { type: 'error', message: '提现功能维护中', redirect: '' });
    const ui = await openCash();
    await until(() => ui.toasts().length === 1);
    expect(ui.toasts()).toEqual(['提现功能维护中']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});
