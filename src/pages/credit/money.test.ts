// @vitest-environment jsdom
// Money between members as a member uses it: the transfer and escrow order forms, the pay-code page in
// show and receive mode, and "我的订单" with its buttons and sheets, against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Comorder from './comorder.vue';
import Order from './order.vue';
import Payment from './payment.vue';
import Transfer from './transfer.vue';
import { orderButtons, type OrderButton } from './orders';
import { PAY_CODE_REFRESH_MS } from './payment';

const fx = useStandIn({ clearBetween: true });
const seed = loadSeed().members;
/**
 * Member 101 signs in by default. In the escrow tests 101 is the payer and 105, the next line, the
 * payee. The non-null assertions hide a missing seed member, which would then surface only when a
 * test reads a property of it.
 */
const LIN = seed.find((m) => m.uid === 101)!;
const TANG = seed.find((m) => m.uid === 105)!;
// One test below already unmounts in its middle to change the signed-in member, so this runs a
// second time after it.
afterEach(unmountPages);

/**
 * Stands for pages that are only navigation targets here: the tests check the page stack, not what
 * these pages show.
 */
const Blank = { template: '<div class="pl-blank" />' };
const pages = {
  'credit/transfer': Transfer,
  'credit/comorder': Comorder,
  'credit/payment': Payment,
  'credit/order': Order,
  'credit/pay': Blank,
  'credit/recharge': Blank,
  'dialog/index': Blank,
};

/**
 * Mounts the pages for a member, opens the url and waits for the first replies, so a test begins
 * with a loaded page. The returned helpers ask ui.top() at each call and so act on whichever page
 * is on top at that moment, not always on the one opened here.
 */
async function openPage(url: string, member: typeof LIN = LIN) {
  const ui = await mountPages({ origin: fx.origin, pages, member });
  ui.client.core.inited = true;
  await ui.open(url);
  await ui.answered();
  // All whitespace is taken out of the button's text before an exact comparison, so the label has
  // to be passed without spaces. A button that is not there gives undefined, which some tests
  // expect on purpose.
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+/g, '') === label);
  // Without a method this counts the page's GET and its POST to the same route together; the form
  // tests pass 'POST' to leave out the load.
  const sent = (route: string, method?: string) => fx.standIn.requestsTo(route).filter((r) => !method || r.method === method);
  const field = (label: string) => ui.top().get(`input[aria-label="${label}"]`);
  return { ...ui, button, sent, field };
}

describe('the transfer and order forms', () => {
  // The type of the third column picks the branch below: a number is the uid the page must ask
  // for, a string is the toast of a link that must send nothing. "as const" keeps the literal
  // types, so the typeof check narrows the value.
  it.each([
    // [form, query, payee asked for | refusal toast]
    ['credit/transfer', 'uid=102', 102],
    ['credit/transfer', 'cid=102&type=normal&fp=dialog', 102],
    ['credit/transfer', 'cid=12&type=group&fp=dialog', '仅支持向个人转账'],
    ['credit/transfer', 'uid=0', '无效的用户信息'],
    ['credit/comorder', 'uid=105', 105],
    ['credit/comorder', 'cid=105&type=normal&uid=105&isCom=1', 105],
    ['credit/comorder', 'cid=12&type=group', '仅支持向个人转账'],
    ['credit/comorder', 'uid=0', '无效的用户信息'],
  ] as const)('%s?%s', async (route, query, expected) => {
    const ui = await openPage(route + '?' + query);
    // The companion form talks to a route that differs from its page name.
    const endpoint = route === 'credit/transfer' ? 'credit/transfer' : 'credit/fullTimePay';
    if (typeof expected === 'number') {
      // Query values are strings, hence String(expected). Comparing the whole list also proves
      // that exactly one request went out.
      expect(ui.sent(endpoint).map((r) => r.query.uid)).toEqual([String(expected)]);
      return;
    }
    expect(ui.sent(endpoint)).toEqual([]);
    expect(ui.toasts()).toEqual([expected]);
    // After the toast the refused page takes itself off the stack; by 2000 ms only the index page
    // beneath it is left.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('sends the contact box as 1 untouched, [] unticked and ["1"] ticked again', async () => {
    fx.standIn.state.contacts.get(101)!.splice(0); // 周航 is no contact any more
    const ui = await openPage('credit/transfer?uid=102');
    const box = () => ui.top().get('input[type="checkbox"]');
    // An amount of 0 is refused, so the form stays for the next try.
    for (const step of [() => undefined, () => box().trigger('change'), () => box().trigger('change')]) {
      // The first step does nothing, so round one posts the untouched default; the two change
      // events then untick and tick the box again. The three posts therefore carry 1, [] and ['1']
      // in that order.
      await step();
      await ui.field('转账金额').setValue('0');
      await ui.button('立即转账')!.trigger('click');
      await ui.answered();
    }
    expect(ui.sent('credit/transfer', 'POST').map((r) => r.body.makefriend)).toEqual([1, [], ['1']]);
  });

  it('hides the box for a contact and the type row without points, still sending 1 and "credit2"', async () => {
    // Only the type row depends on this switch. The checkbox is missing for another reason: member
    // 102 is still a contact, since this test leaves the contact list alone.
    fx.standIn.state.wallet.settings.credit.switch = false;
    const ui = await openPage('credit/transfer?uid=102');
    expect(ui.top().find('input[type="checkbox"]').exists()).toBe(false);
    expect(ui.top().find('[aria-label="转账类型"]').exists()).toBe(false);
    await ui.field('转账金额').setValue('2');
    await ui.button('立即转账')!.trigger('click');
    await ui.answered();
    // Controls that are not shown must still send their defaults. toMatchObject ignores further
    // fields, so the common request fields need no mention.
    expect(ui.sent('credit/transfer', 'POST')[0].body).toMatchObject({ uid: 102, amount: '2', makefriend: 1, savetransfer: 'true', mode: 'credit2', remark: '' });
  });

  it('makes one order for a double tap and lets the cashier take its place, with the chat as opener', async () => {
    const ui = await openPage('credit/transfer?cid=102&type=normal&fp=dialog');
    await ui.field('转账金额').setValue('12.34');
    await ui.button('立即转账')!.trigger('click');
    // The second click comes before any waiting for replies, while the first request is still out,
    // and must not make a second order.
    await ui.button('立即转账')!.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/transfer', 'POST')).toHaveLength(1);
    expect(ui.toasts()).toEqual(['订单已创建，即将进入支付...']);
    await ui.advance(2000);
    // The tid is made on the server side, so the test reads it from the wallet to build the
    // expected cashier link.
    const tid = [...fx.standIn.state.wallet.orders.values()].find((o) => o.kind === 'transfer' && o.payer === 101)!.tid;
    // Two entries, not three: the cashier replaced the form, so going back from it cannot reach a
    // form whose order already exists. The fp value of the opening link is handed on.
    expect(ui.stack()).toEqual(['index/index', `credit/pay?tid=${tid}&fp=dialog&tp=dialog`]);
  });

  it('shows a refusal and works again, also after a lost network', async () => {
    const ui = await openPage('credit/transfer?uid=102');
    await ui.field('转账金额').setValue('0');
    await ui.button('立即转账')!.trigger('click');
    await ui.answered();
    expect(ui.toasts()).toEqual(['请输入正确的金额']);
    // Arms the failure for the next request to this route, so it has to come after the refused
    // attempt above and before the click that is to be lost.
    failNextRequest(ui.client, 'credit/transfer');
    await ui.field('转账金额').setValue('1');
    await ui.button('立即转账')!.trigger('click');
    await ui.answered();
    await ui.button('立即转账')!.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/transfer', 'POST')).toHaveLength(2);
  });

  it('orders from a companion in the balance only, and hands the order to the cashier', async () => {
    const ui = await openPage('credit/comorder?uid=105');
    expect(ui.top().text()).toContain('向唐糖下订单');
    expect(ui.top().text()).toContain('唐糖 (ID:105)');
    await ui.field('转账金额').setValue('30');
    await ui.field('备注说明').setValue('陪练');
    await ui.button('立即付款')!.trigger('click');
    await ui.button('立即付款')!.trigger('click');
    await ui.answered();
    const posts = ui.sent('credit/fullTimePay', 'POST');
    expect(posts).toHaveLength(1);
    // Once the four common fields are filtered out, the exact key list shows that nothing else is
    // sent, and it fixes the order of the keys too.
    expect(Object.keys(posts[0].body).filter((k) => !['inajax', 'deviceplatform', 'submit', 'state'].includes(k))).toEqual(['uid', 'amount', 'makefriend', 'savefulltimepay', 'mode', 'remark']);
    expect(posts[0].body).toMatchObject({ uid: 105, amount: '30', makefriend: 1, savefulltimepay: 'true', mode: 'credit2', remark: '陪练' });
    await ui.advance(2000);
    // The pattern is anchored at both ends, so it also proves that no fp value appears when the
    // form was opened without one.
    expect(ui.stack().at(-1)).toMatch(/^credit\/pay\?tid=\d+&tp=dialog$/);
  });

  it('keeps the loading mark in place of the form while the payee is not named', async () => {
    // Scripted before the page opens, because the form asks for its payee while opening. The reply
    // names uid 0 although 105 was asked for.
    fx.standIn.script('credit/fullTimePay', { title: '专职陪伴下单', member: { uid: 0, nickname: '', avatar: '' }, isfriend: false, transfer1: false });
    const ui = await openPage('credit/comorder?uid=105');
    expect(ui.button('立即付款')).toBeUndefined();
    expect(ui.top().find('[aria-label="加载中"]').exists()).toBe(true);
  });
});

describe('the pay-code page', () => {
  // Reduces each load to the three query fields that tell the kinds apart: the first load has act
  // "show", a tap on the button has refresh "1", and a timed renewal has none of them.
  const loads = (ui: Awaited<ReturnType<typeof openPage>>) => ui.sent('credit/payment', 'GET').map((r) => ({ act: r.query.act, paysecret: r.query.paysecret, refresh: r.query.refresh }));

  it('renews the codes every 60 s after the first load, "刷新" keeping the rhythm, paused while covered, ended on unload', async () => {
    const ui = await openPage('credit/payment');
    expect(loads(ui)).toEqual([{ act: 'show', paysecret: '', refresh: undefined }]);
    // Stops one second before the first renewal is due. The manual refresh then makes load 2, and
    // the remaining second must still bring load 3; a timer restarted by the button would stay
    // silent here.
    await ui.advance(PAY_CODE_REFRESH_MS - 1000);
    await ui.button('刷新')!.trigger('click');
    await ui.answered();
    await ui.advance(1000);
    await ui.answered();
    // The order matters: the manual load with refresh "1" comes first, the timed one without it
    // second.
    expect(loads(ui).slice(1)).toEqual([{ refresh: '1' }, {}].map((q) => ({ act: undefined, paysecret: undefined, refresh: undefined, ...q })));
    // Covered by the recharge page: no renewal; shown again: renewed at once, then every 60 s.
    await ui.button('去充值')!.trigger('click');
    await ui.settle();
    // Three whole intervals pass while the page is covered, and the count has to stay at 3.
    await ui.advance(3 * PAY_CODE_REFRESH_MS);
    await ui.answered();
    expect(loads(ui)).toHaveLength(3);
    // Coming back renews at once, which is load 4; a full interval later follows load 5.
    ui.client.pages.navigateBack(1);
    await ui.answered();
    expect(loads(ui)).toHaveLength(4);
    await ui.advance(PAY_CODE_REFRESH_MS);
    await ui.answered();
    expect(loads(ui)).toHaveLength(5);
    // This time the pay-code page itself is left, so the three intervals that follow must add
    // nothing to the 5 loads.
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.advance(3 * PAY_CODE_REFRESH_MS);
    await ui.answered();
    expect(loads(ui)).toHaveLength(5);
  });

  it('turns bar and background orange on "收款" with the receive code, green again on "付款"', async () => {
    const ui = await openPage('credit/payment');
    // Looked up anew for every check, so the classes are those of the page as it stands after the
    // tap.
    const page = () => ui.top().get('.pay-page');
    expect(page().classes()).toContain('bg-green');
    expect(ui.top().get('img[alt="付款码"]').attributes('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    await ui.top().findAll('[role="tab"]')[1].trigger('click');
    expect(page().classes()).toContain('bg-orange');
    expect(ui.top().find('img[alt="收款码"]').exists()).toBe(true);
    await ui.top().findAll('[role="tab"]')[0].trigger('click');
    expect(page().classes()).toContain('bg-green');
    // The codes are never kept in storage.
    const storage = ui.client.platform.storage;
    // Every stored value is turned into JSON first, so image data nested inside an object would be
    // found as well.
    expect(storage.keys().map((k) => JSON.stringify(storage.get(k))).join()).not.toContain("data:image");
  });

  it('never lets a refused renewal that comes while covered move the page on top', async () => {
    const ui = await openPage('credit/payment');
    // Set only after the first load has succeeded, so it is the renewal that gets this refusal
    // with its redirect.
    fx.standIn.script('credit/payment', { type: 'error', message: '请先登录', redirect: 'login' });
    await ui.advance(PAY_CODE_REFRESH_MS);
    // The renewal is on its way when the recharge page covers the pay codes.
    await ui.button('去充值')!.trigger('click');
    // The refusal arrives here, when the recharge page is already on top. The further 2000 ms give
    // a delayed redirect time to show itself in the stack.
    await ui.answered();
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'credit/payment', 'credit/recharge']);
    expect(ui.toasts()).toEqual([]);
  });

  // Prepares a code to be collected from: member 105 asks for a pay code by a direct request, and
  // the default member 101 then opens the receive page with its secret. That direct request is in
  // the log too, so callers have to skip the first load.
  async function receiving() {
    const shown = await fetch(`${fx.origin}/api/m/orvane?i=1&r=credit.payment&unifrom=app`, { headers: { 'x-auth-token': TANG.token } }).then((r) => r.json());
    expect(shown.title).toBe('收付款');
    // The secret is the key of the map entry and the payer is in its value, hence the search by
    // value and the [0] at the end.
    const ps = [...fx.standIn.state.wallet.paySecrets.entries()].find(([, s]) => s.payer === TANG.uid)![0];
    const ui = await openPage('credit/payment?act=receive&ps=' + ps);
    return { ui, ps };
  }

  it('in receive mode sends act and ps, shows the payer and no codes, refuses 0.5 and sends 1.5 as typed, once', async () => {
    // The balance is counted in fen: 1000 less the 150 for "1.5" leaves the 850 checked at the
    // end.
    fx.standIn.state.wallet.accounts.get(105)!.balanceFen = 1000;
    const { ui, ps } = await receiving();
    // The first load is the payer's own, which made the code.
    expect(loads(ui).slice(1)).toEqual([{ act: 'receive', paysecret: ps, refresh: undefined }]);
    expect(ui.top().text()).toContain('唐糖 (ID:105)');
    expect(ui.top().find('[role="tab"]').exists()).toBe(false);
    expect(ui.button('打开扫一扫')).toBeUndefined();
    // Covers an amount that is too small, one with three decimals and one that is no number. The
    // single post counted below shows that none of them was sent.
    for (const amount of ['0.5', '1.234', 'abc']) {
      await ui.field('收款金额').setValue(amount);
      await ui.button('立即收款')!.trigger('click');
    }
    expect(ui.toasts()).toEqual(['请输入正确的收款金额', '请输入正确的收款金额', '请输入正确的收款金额']);
    await ui.field('收款金额').setValue('1.5');
    await ui.button('立即收款')!.trigger('click');
    // A second tap before the reply must not collect twice; both the post count and the final
    // balance would show it.
    await ui.button('立即收款')!.trigger('click');
    await ui.answered();
    const posts = ui.sent('credit/payment', 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ amount: '1.5', remark: '', uid: 105, receivepayment: 'true', paytoken: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(ui.toasts().at(-1)).toBe('收款成功');
    expect(fx.standIn.state.wallet.accounts.get(105)!.balanceFen).toBe(850);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('the order buttons', () => {
  const PAYER = 1;
  const PAYEE = 2;
  const OTHER = 3;
  // Builds the least that orderButtons reads. The payer and payee are fixed, so a case varies only
  // the state, the type and who is looking.
  const row = (status: number, type: string) => ({ status, uid: PAYER, touid: PAYEE, setting: { type, title: '', cover: '', nickname: '', summary: '', remark: '' } });
  // The OTHER rows pin down the fallbacks: in states 0 and 4 the code only singles out the payee,
  // so a viewer on neither side gets the payer's buttons, while state 1 needs a real side and
  // gives none. State 0 ignores the type, and the unknown state 9 gives an empty list.
  const cases: Array<[number, string, number, OrderButton[]]> = [
    [0, 'fulltimepay', PAYER, ['message', 'pay']],
    [0, 'fulltimepay', PAYEE, ['message', 'cancel']],
    [0, 'fulltimepay', OTHER, ['message', 'pay']],
    [0, 'vip', PAYER, ['message', 'pay']],
    [1, 'fulltimepay', PAYER, ['message', 'confirm']],
    [1, 'fulltimepay', PAYEE, ['message', 'abort']],
    [1, 'fulltimepay', OTHER, []],
    [1, 'transfer', PAYER, []],
    [4, 'fulltimepay', PAYER, ['message', 'rate']],
    [4, 'fulltimepay', PAYEE, ['message']],
    [4, 'fulltimepay', OTHER, ['message', 'rate']],
    [4, 'vip', PAYER, []],
    [2, 'fulltimepay', PAYER, []],
    [3, 'fulltimepay', PAYEE, []],
    [5, 'fulltimepay', PAYER, []],
    [9, 'fulltimepay', PAYER, []],
  ];
  it.each(cases)('state %i, type %s, viewer %i', (status, type, viewer, buttons) => {
    expect(orderButtons(row(status, type), viewer)).toEqual(buttons);
  });
});

describe('my orders', () => {
  // Puts an escrow order of 3000 fen from 101 to 105 straight into the wallet, without going
  // through the forms, and returns its tid for finding the row. It has to run before the page
  // opens if the first load is to list it.
  async function escrow(state: 'unpaid' | 'paid' | 'done') {
    const wallet = fx.standIn.state.wallet;
    const { newOrder } = await import('../../../test/serverParts');
    const order = newOrder(wallet, {
      payer: 101, payee: 105, kind: 'fulltimepay', amountFen: 3000, discountFen: 0, title: '向唐糖支付专职服务费', cover: '/addons/orvane/static/avatar5.svg',
      summary: '陪练', expiresAt: null, redirect: '', payments: { wxpay: 0, alipay: 0, balance: true }, remark: '陪练',
    });
    // A finished order keeps the status "paid"; only its escrow stage differs. The page sees this
    // as two states: "frozen" brings the confirm button of state 1, "done" the rating button of
    // state 4.
    if (state !== 'unpaid') {
      order.status = 'paid';
      order.escrow = { stage: state === 'done' ? 'done' : 'frozen', score: 0 };
    }
    return order.tid;
  }
  // Finds the row by the tid in its text and does so at each call, so after a reload it reads the
  // new row.
  const rowOf = (ui: Awaited<ReturnType<typeof openPage>>, tid: string) => ui.top().findAll('.order-row').find((r) => r.text().includes(tid))!;
  const buttonsOf = (ui: Awaited<ReturnType<typeof openPage>>, tid: string) => rowOf(ui, tid).findAll('.order-button').map((b) => b.text());

  it('tells the sides from the signed-in member, also after a configuration fetch wiped storage', async () => {
    const tid = await escrow('paid');
    const payer = await openPage('credit/order');
    expect(buttonsOf(payer, tid)).toEqual(['发消息', '确认订单']);
    expect(rowOf(payer, tid).text()).toContain('向(UID:105)支付专职服务费');
    // 3000 fen are shown as 30.00, and the frozen note is added because the row is in state 1.
    expect(rowOf(payer, tid).text()).toContain('￥30.00（冻结中）');
    // The viewer's side comes from core.userinfo at each show, not from storage. Opening a page
    // and going back causes such a show, so the same buttons must appear after the wipe.
    payer.client.core.wipeStorage();
    await payer.open('credit/recharge');
    payer.client.pages.navigateBack(1);
    await payer.answered();
    expect(buttonsOf(payer, tid)).toEqual(['发消息', '确认订单']);
    await unmountPages();
    const payee = await openPage('credit/order', TANG);
    payee.client.core.wipeStorage();
    payee.client.pages.callTopHook('onShow');
    await payee.answered();
    expect(buttonsOf(payee, tid)).toEqual(['发消息', '中止订单']);
    expect(rowOf(payee, tid).text()).toContain('(UID:101)专职服务费');
    expect(rowOf(payee, tid).text()).toContain('林晓');
    await rowOf(payee, tid).findAll('.order-button')[0].trigger('click');
    await payee.settle();
    // The viewer 105 is the row's touid, so the chat goes to its uid, 101, in both cid and uid.
    expect(payee.stack().at(-1)).toBe('dialog/index?cid=101&uid=101&type=normal&exkey=&isCom=1&fulltime=true');
  });

  it('confirms once for a double tap, reloads page 1 and closes the sheet', async () => {
    const tid = await escrow('paid');
    const ui = await openPage('credit/order');
    await rowOf(ui, tid).findAll('.order-button')[1].trigger('click');
    expect(ui.top().get('[role="dialog"]').text()).toContain('订单完成了吗？');
    await ui.button('确认完成')!.trigger('click');
    // The first tap sets busy before its request goes out, so this one returns at once.
    await ui.button('确认完成')!.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/paymentConfirmation')).toHaveLength(1);
    // The first "1" is the show on opening, the second the reload after the confirmation. The new
    // page 1 then has the order in state 4, which is why the rating button follows.
    expect(ui.sent('credit/orders').map((r) => r.query.page)).toEqual(['1', '1']);
    expect(ui.top().find('[role="dialog"]').exists()).toBe(false);
    expect(buttonsOf(ui, tid)).toEqual(['发消息', '去评价']);
  });

  it('rates with the chosen stars, closing the sheet at once, and says "评价完成"', async () => {
    const tid = await escrow('done');
    const ui = await openPage('credit/order');
    await rowOf(ui, tid).findAll('.order-button')[1].trigger('click');
    // Three differs from the default of 5, so the score sent below proves that the tap was used.
    await ui.top().get('[aria-label="3星"]').trigger('click');
    await ui.button('确认评价')!.trigger('click');
    // Checked before waiting for the reply: rating closes its sheet before sending, unlike the
    // other sheets, which close only on success.
    expect(ui.top().find('[role="dialog"]').exists()).toBe(false);
    await ui.answered();
    expect(ui.sent('credit/setEvaluate')[0].body).toMatchObject({ tid, score: 3 });
    expect(ui.toasts()).toEqual(['评价完成']);
    expect(rowOf(ui, tid).text()).toContain('已评价');
  });

  it('shows the reply of a refused sheet action and keeps the sheet open', async () => {
    const tid = await escrow('paid');
    const ui = await openPage('credit/order', TANG);
    fx.standIn.script('credit/cancelOrder', { type: 'error', message: '订单状态已变更，请刷新后再试', redirect: '' });
    await rowOf(ui, tid).findAll('.order-button')[1].trigger('click');
    await ui.button('确认退款')!.trigger('click');
    await ui.answered();
    expect(ui.toasts()).toEqual(['订单状态已变更，请刷新后再试']);
    expect(ui.top().get('[role="dialog"]').text()).toContain('要中止订单吗？');
    // A refusal only releases the busy flag. The success callback does not run, so there is
    // neither a reload nor a close, and the one request is that of the opening.
    expect(ui.sent('credit/orders')).toHaveLength(1);
    fx.standIn.unscript('credit/cancelOrder');
    await ui.button('确认退款')!.trigger('click');
    await ui.answered();
    expect(ui.toasts().at(-1)).toBe('订单已中止，款项已退还给对方');
    expect(rowOf(ui, tid).text()).toContain('已取消');
  });

  it('cancels an unpaid order as the payee', async () => {
    const tid = await escrow('unpaid');
    const ui = await openPage('credit/order', TANG);
    expect(buttonsOf(ui, tid)).toEqual(['发消息', '取消订单']);
    await rowOf(ui, tid).findAll('.order-button')[1].trigger('click');
    await ui.button('确认取消')!.trigger('click');
    await ui.answered();
    expect(ui.toasts()).toEqual(['订单已取消']);
    // The reload brings the order back in state 2, for which no buttons are defined.
    expect(buttonsOf(ui, tid)).toEqual([]);
  });

  it('pages 15 rows at a time, one request at a time, and ends with "没有啦..."', async () => {
    // Fifteen orders fill page 1 exactly, so the pager cannot yet know that the list has ended and
    // still asks for page 2.
    for (let i = 0; i < 15; i++) await escrow('unpaid');
    const ui = await openPage('credit/order');
    ui.client.pages.callTopHook('onReachBottom');
    // Dropped because the pager is still loading page 2; otherwise a further page would be in the
    // log.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    expect(ui.sent('credit/orders').map((r) => r.query.page)).toEqual(['1', '2']);
    // Page 2 has ended the list, so this call sends nothing and shows the end notice instead.
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    expect(ui.toasts()).toEqual(['没有啦...']);
    expect(ui.top().text()).toContain('没有啦...');
  });

  it('copies an order number and explains the clipboard permission 500 ms later', async () => {
    const tid = await escrow('unpaid');
    const ui = await openPage('credit/order');
    await rowOf(ui, tid).get('[aria-label="复制订单号"]').trigger('click');
    expect(ui.client.platform.test.clipboard).toBe(tid);
    // The copy happens at once, but the explanation waits for its delay, so it must not be there
    // yet.
    expect(ui.top().find('.pm').exists()).toBe(false);
    await ui.advance(500);
    expect(ui.top().get('.pm').text()).toContain('剪贴板权限使用说明');
  });

  it.each([['core::logout'], ['tel:10086'], ['net:https://example.com/'], ['unknown/page']])('follows no row link %j from the state label or "立即支付"', async (url) => {
    // State 0 seen by the payer makes the pay button appear, so the same link can be tried from
    // both places that follow it.
    const row = { tid: 'T1', status: 0, uid: 101, touid: 105, amount: 1, datetime: '', url, user_avatar: '', nickname: '', setting: { type: 'vip', title: 'VIP', cover: '', nickname: '', summary: '', remark: '' } };
    fx.standIn.script('credit/orders', { title: '我的订单', list: [row] });
    const ui = await openPage('credit/order');
    await ui.top().get('.order-state').trigger('click');
    await ui.button('立即支付')!.trigger('click');
    await ui.settle();
    expect(ui.stack()).toEqual(['index/index', 'credit/order']);
    // The stack alone would not reveal a logout command that had run, so the signed-in member is
    // checked as well.
    expect(ui.client.core.userinfo.uid).toBe(101);
  });

  it('drops a later page still on its way when page 1 is asked again at a show', async () => {
    // Sixteen orders leave a row for page 2, so a late reply would have something to add to the
    // list.
    for (let i = 0; i < 16; i++) await escrow('unpaid');
    const ui = await openPage('credit/order');
    fx.standIn.script('credit/orders', { $delayMs: 200 });
    ui.client.pages.callTopHook('onReachBottom');
    // Makes sure that page 2 was really asked for before the show starts page 1 again; without it
    // the race might not take place.
    await fx.standIn.waitForRequest('credit/orders', 2);
    ui.client.pages.callTopHook('onShow');
    await ui.answered();
    expect(ui.sent('credit/orders').map((r) => r.query.page)).toEqual(['1', '2', '1']);
    // More than 15 rows would mean that the dropped page 2 was still appended. The end text would
    // likewise come from that short page.
    expect(ui.top().findAll('.order-row').length).toBeLessThanOrEqual(15);
    expect(ui.top().text()).not.toContain('没有啦...');
  });

  it('asks a page again after a lost network instead of skipping it', async () => {
    for (let i = 0; i < 16; i++) await escrow('unpaid');
    const ui = await openPage('credit/order');
    failNextRequest(ui.client, 'credit/orders');
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    ui.client.pages.callTopHook('onReachBottom');
    await ui.answered();
    // The lost request is not in the log, so the "2" is the second attempt. A pager that had moved
    // on after the failure would have asked for page 3.
    expect(ui.sent('credit/orders').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(ui.top().text()).toContain('没有啦...');
  });

  it('lets a sheet be confirmed again after a lost network', async () => {
    const tid = await escrow('paid');
    const ui = await openPage('credit/order');
    await rowOf(ui, tid).findAll('.order-button')[1].trigger('click');
    failNextRequest(ui.client, 'credit/paymentConfirmation');
    await ui.button('确认完成')!.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/paymentConfirmation')).toHaveLength(0);
    await ui.button('确认完成')!.trigger('click');
    await ui.answered();
    expect(ui.sent('credit/paymentConfirmation')).toHaveLength(1);
    expect(buttonsOf(ui, tid)).toEqual(['发消息', '去评价']);
  });
});
