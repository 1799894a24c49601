// The cashier against the recording stand-in: where it leaves for, one success per order, the pay
// password road, busy flags, payment addresses and the Alipay authorisation, with fakes of the ports.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failNextRequest, getp, makeClient, until, type TestClient } from '../../../test/client';
import { createFakeAlipayAuth, createFakePayment, type FakeAlipayAuth, type FakePayment } from '../../../test/fakePayment';
import { useStandIn } from '../../../test/standin';
import { createCashier, type Cashier } from './cashier';

/**
 * The tests count requests in absolute numbers, such as a single "credit/pay", so they rely on
 * nothing from an earlier test still being recorded.
 */
const fx = useStandIn({ clearBetween: true });
/**
 * Cashiers to dispose after the test. A test that builds one without `open` has to push it here
 * itself.
 */
const opened: Cashier[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // A cashier the test has already disposed is disposed again here, so `dispose` has to bear a
  // second call.
  for (const c of opened.splice(0)) c.dispose();
});

const LIN = 101; // order 2406010101: 9.90, web page for both providers, balance
const CHEN = 103; // order 2406010301: 20.00 less 1.00, in-app providers, balance
const SU = 104; // no pay password
const ORDERS: Record<number, string> = { 101: '2406010101', 102: '2406010201', 103: '2406010301', 104: '2406010401' };

/**
 * Looks the member up in the current state on every call, so a token read after `standIn.reset()`
 * is the one valid then. The `!` only quiets the compiler: an unknown uid yields undefined and
 * fails where it is used.
 */
const member = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!;
const requests = (route: string) => fx.standIn.requestsTo(route);

interface Opened {
  client: TestClient;
  cashier: Cashier;
  /** Every `toast` of `core`: text, target, type. */
  toasts: Array<[string, string, string]>;
  /** The toasts that lead somewhere once the cashier is done. */
  leavings(): Array<[string, string]>;
  payment: FakePayment;
  auth: FakeAlipayAuth;
}

/**
 * Opens a loaded cashier for the member's order. The order of steps matters: login, the port fakes
 * and the toast spy come before `createCashier`, so the page finds them in place from its first
 * call. `query` is spread after `tid` and could therefore replace it.
 */
async function open(uid: number, query: Record<string, string> = {}, setup?: (o: Omit<Opened, 'cashier'>) => void): Promise<Opened> {
  const client = makeClient({ origin: fx.origin });
  const m = member(uid);
  client.core.login({ uid: m.uid, token: m.token, session_id: m.session_id });
  const payment = createFakePayment(fx);
  const auth = createFakeAlipayAuth();
  client.platform.payment = payment;
  client.platform.alipayAuth = auth;
  const toasts: Array<[string, string, string]> = [];
  // The real `toast` is bound before the spy takes its place; calling `client.core.toast` from
  // inside the mock would call the mock again without end. The call is passed on, so its effects,
  // such as the platform toasts that tests read, still happen.
  const toast = client.core.toast.bind(client.core);
  vi.spyOn(client.core, 'toast').mockImplementation((message, redirect = '', type = '', mode) => {
    toasts.push([String(message), redirect, type]);
    toast(message, redirect, type, mode);
  });
  // Filters at the time of the call, so it also sees toasts recorded after `open` returned. For
  // example ['支付成功', 'back', 'success'] becomes ['支付成功', 'back'], while an error toast is dropped.
  const leavings = () => toasts.filter(([, , type]) => type === 'success').map(([text, target]) => [text, target] as [string, string]);
  // Runs after the fakes exist but before the cashier does: a scripted reply, a failing request or
  // a changed balance has to be in place before the first load.
  setup?.({ client, toasts, leavings, payment, auth });
  const cashier = createCashier(client, { setTitle: () => {}, stopPullDownRefresh: () => {} });
  opened.push(cashier);
  cashier.load({ tid: ORDERS[uid], ...query });
  cashier.show();
  await until(() => cashier.state.loaded);
  return { client, cashier, toasts, leavings, payment, auth };
}

/** One more round trip to the stand-in: what the page sent before has been answered by then. */
function roundTrip(o: { client: TestClient }): Promise<unknown> {
  // Used before asserting that something did not happen, since there is no state to wait for in
  // that case.
  return getp(o.client.core, 'advs');
}

async function answered(o: { client: TestClient }, count: number, route: string): Promise<void> {
  // `count` is the total since the record was last empty, including what `open` caused, not the
  // number of new requests. Seeing the requests arrive does not mean the page has handled the
  // replies, hence the round trip after it.
  await until(() => requests(route).length >= count);
  await roundTrip(o);
}

/** Pays on the balance road with the member's pay password. */
async function payByBalance(o: Opened, uid: number): Promise<void> {
  // This road makes two "credit/checkpaypassword" requests: `doPay` sends one without a password,
  // which brings up the keyboard, and `getPassword` sends the one with it. Waiting for `show_key`
  // in between keeps the entry from coming before the keyboard. The member must have a pay
  // password, so SU cannot be used here.
  o.cashier.doPay();
  await until(() => o.cashier.state.show_key);
  o.cashier.getPassword({ password: member(uid).paypassword! });
  await until(() => o.cashier.state.payHandle);
}

/** The member pays the order on the site's web payment page, as they would inside the frame. */
async function confirmOnWebPage(url: string): Promise<string> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'confirm=1' });
  return res.text();
}

/** Pays the order outside the cashier (another device's web payment page). */
async function paidElsewhere(uid: number): Promise<void> {
  const url = `${fx.origin}/app/m/orvane/unipay?i=1&r=wxpay&unifrom=app&tid=${ORDERS[uid]}&authkey=${member(uid).token}`;
  // Checked inside the helper, so that a payment that did not go through fails here and not later
  // as a puzzling timeout in the cashier.
  expect(await confirmOnWebPage(url)).toContain('支付成功');
}

describe('where the cashier leaves for', () => {
  type Road = 'balance' | 'asked' | 'event';
  // Three ways for the cashier to learn that the order is paid. `Record<Road, …>` makes the
  // compiler demand an entry for each road named in the table below.
  const pay: Record<Road, (o: Opened) => Promise<void>> = {
    balance: (o) => payByBalance(o, LIN),
    // The web payment page, then the page shows again and asks.
    asked: async (o) => {
      o.cashier.doInnerPay('wxpay');
      o.cashier.doPay();
      // The address is read straight after `doPay` with no wait, so the cashier has to set it
      // synchronously.
      expect(await confirmOnWebPage(o.cashier.state.webpay.url)).toContain('支付成功');
      o.cashier.show();
      await until(() => o.cashier.state.payHandle);
    },
    event: async (o) => {
      // The order is paid before the event is sent, because the cashier takes the event only as a
      // prompt to ask the server and would not finish on an unpaid order.
      await paidElsewhere(LIN);
      o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[LIN], redirect: 'credit/index' });
      await until(() => o.cashier.state.payHandle);
    },
  };

  // An `fp` of "dialog" goes back whatever the event says. Otherwise the event's redirect wins;
  // without one, "detail" leads to "member/vip" and an empty `fp` goes back. Comparing the whole
  // list also proves that the cashier leaves just once.
  it.each<[string, string, Road, string]>([
    // fp, tp, road → target
    ['dialog', 'dialog', 'balance', 'back'],
    ['dialog', 'dialog', 'asked', 'back'],
    ['dialog', 'dialog', 'event', 'back'],
    ['detail', '', 'balance', 'member/vip'],
    ['detail', '', 'asked', 'member/vip'],
    ['detail', '', 'event', 'credit/index'],
    ['', '', 'balance', 'back'],
    ['', '', 'asked', 'back'],
    ['', '', 'event', 'credit/index'],
  ])('fp %j, tp %j, %s → %s', async (fp, tp, road, target) => {
    const o = await open(LIN, { fp, tp });
    await pay[road](o);
    expect(o.leavings()).toEqual([['支付成功', target]]);
  });

  it('goes back in place of an event redirect outside the app', async () => {
    const o = await open(LIN);
    await paidElsewhere(LIN);
    // `as never` gets the value past the parameter type of `emit`, so that the check made at run
    // time is what gets tested.
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[LIN], redirect: 'net:https://example.com/' } as never);
    await until(() => o.cashier.state.payHandle);
    expect(o.leavings()).toEqual([['支付成功', 'back']]);
  });
});

describe('one payment, one success', () => {
  it('toasts and leaves once when the balance payment and its event both report', async () => {
    const o = await open(LIN);
    await payByBalance(o, LIN);
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[LIN], redirect: 'credit/index' });
    // The same order number as a number instead of text. Were it taken for a new or different
    // payment, a query or a second success toast would show up in the counts below.
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: Number(ORDERS[LIN]), redirect: 'credit/index' });
    await roundTrip(o);
    expect(o.leavings()).toEqual([['支付成功', 'back']]);
    expect(requests('credit/payquery')).toHaveLength(0);
    // Done is final: "立即支付" sends nothing more.
    o.cashier.doPay();
    await roundTrip(o);
    // Both checks belong to `payByBalance`; a third would mean that the last `doPay` had still
    // sent something.
    expect(requests('credit/checkpaypassword')).toHaveLength(2);
    expect(requests('credit/pay')).toHaveLength(1);
  });

  it('ignores an event for another order, without asking', async () => {
    const o = await open(LIN);
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[CHEN], redirect: 'credit/index' });
    // The round trip gives a wrongly sent query time to be recorded; without it the zero below
    // could pass simply by being early.
    await roundTrip(o);
    expect(requests('credit/payquery')).toHaveLength(0);
    expect(o.cashier.state.payHandle).toBe(false);
  });

  it('takes a forged event for an unpaid order as a hint the server does not confirm', async () => {
    const o = await open(LIN);
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[LIN], redirect: 'credit/index' });
    // Exactly this is the difference from an event for another order: the cashier does ask, and
    // the server's answer decides. `payHandle` stays false because the order is unpaid.
    await answered(o, 1, 'credit/payquery');
    expect(o.cashier.state.payHandle).toBe(false);
    expect(o.leavings()).toEqual([]);
    // The member still pays, once.
    await payByBalance(o, LIN);
    // The target is "back" and not "credit/index", so the redirect of the unconfirmed event was
    // not kept for the later payment.
    expect(o.leavings()).toEqual([['支付成功', 'back']]);
  });

  it('keeps one result handler per page, removed with the page and no one else’s', async () => {
    const o = await open(LIN);
    const other = vi.fn();
    o.client.bus.on('SRpayresult', other);
    o.cashier.pullDown();
    o.cashier.show();
    // Loading and showing again are the moments at which a second handler could be registered, so
    // the count is taken only after these loads have been answered.
    await answered(o, 3, 'credit/defray');
    // Two handlers: `other` and the cashier's own. After `dispose` one is left, and the emit that
    // follows proves that it is `other`.
    expect(o.client.bus.count('SRpayresult')).toBe(2);
    o.cashier.dispose();
    expect(o.client.bus.count('SRpayresult')).toBe(1);
    o.client.bus.emit('SRpayresult', { type: 'payresult', tid: ORDERS[LIN], redirect: '' });
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('the pay password road', () => {
  it('without a pay password, closes the keyboard and says where to set one', async () => {
    const o = await open(SU);
    o.cashier.doPay();
    await until(() => o.client.platform.test.toasts.some((t) => t.title.startsWith('您还未设置支付密码')));
    expect(o.cashier.state.show_key).toBe(false);
    expect(requests('credit/pay')).toHaveLength(0);
  });

  it('after a wrong password, takes the right one', async () => {
    const o = await open(LIN);
    o.cashier.doPay();
    await until(() => o.cashier.state.show_key);
    o.cashier.getPassword({ password: '000000' });
    // No wait before this line: the keyboard closes as soon as the password is handed over, before
    // the server has judged it.
    expect(o.cashier.state.show_key).toBe(false);
    await until(() => o.client.platform.test.toasts.some((t) => t.title === '支付密码错误'));
    // If `busy` stayed set after the wrong password, the second attempt below could not start.
    expect(o.cashier.state.busy).toBe(false);
    await payByBalance(o, LIN);
    expect(requests('credit/pay')).toHaveLength(1);
    // 200.00 less 9.90 leaves 19010 fen: the order was charged once, and the wrong attempt cost
    // nothing.
    expect(fx.standIn.state.wallet.accounts.get(LIN)!.balanceFen).toBe(20000 - 990);
  });

  it('sends one check, one payment for a double tap, a second keyboard entry and a pull-down', async () => {
    const o = await open(LIN);
    o.cashier.doPay();
    // The taps fall into different phases: while the first check is under way, while the keyboard
    // is open, and after the password has been entered. Each phase has to hold off a repeat in its
    // own right.
    o.cashier.doPay();
    await until(() => o.cashier.state.show_key);
    o.cashier.doPay();
    const password = member(LIN).paypassword!;
    o.cashier.getPassword({ password });
    o.cashier.getPassword({ password });
    o.cashier.pullDown();
    o.cashier.doPay();
    await until(() => o.cashier.state.payHandle);
    await roundTrip(o);
    // The first check carries no password and the second does. The exact list also rules out a
    // third check from any of the extra taps.
    expect(requests('credit/checkpaypassword').map((r) => 'pay_password' in r.body)).toEqual([false, true]);
    expect(requests('credit/pay')).toHaveLength(1);
    expect(o.leavings()).toHaveLength(1);
  });

  it('forgets the password: it is in the check alone and in no page state', async () => {
    const o = await open(LIN);
    const password = member(LIN).paypassword!;
    await payByBalance(o, LIN);
    // Searches the bodies and queries of all recorded requests, not just the payment ones, so a
    // leak into an unrelated call would add a route to the list below.
    const bodies = fx.standIn.requests.filter((r) => JSON.stringify(r.body).includes(password) || JSON.stringify(r.query).includes(password));
    expect(bodies.map((r) => r.route)).toEqual(['credit/checkpaypassword']);
    expect(JSON.stringify(o.cashier.state)).not.toContain(password);
    expect(JSON.stringify(o.client.platform.test.logs)).not.toContain(password);
  });

  it('answers "忘记密码" with where passwords are set', async () => {
    const o = await open(LIN);
    o.cashier.setPassword();
    expect(o.client.platform.test.toasts.map((t) => t.title)).toContain('请在设置中进行密码操作');
  });
});

describe('provider payments', () => {
  it('pays in the app and asks for the result once the provider completes', async () => {
    const o = await open(CHEN);
    expect(o.cashier.state.payment).toBe('balance');
    o.cashier.doInnerPay('wxpay');
    o.cashier.doPay();
    // The second tap comes while the first payment is still running; the single "credit/submit"
    // below shows that it was ignored.
    o.cashier.doPay();
    await until(() => o.cashier.state.payHandle);
    expect(requests('credit/submit')).toHaveLength(1);
    // `timeStamp` is matched as a string of digits, so a number would fail. The one-element list
    // also proves that the provider was called just once.
    expect(o.payment.requests).toEqual([
      expect.objectContaining({ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: expect.any(String) }), wechat: expect.objectContaining({ timeStamp: expect.stringMatching(/^\d+$/) }) }),
    ]);
    expect(o.leavings()).toEqual([['支付成功', 'back']]);
    expect(o.cashier.state.paying).toBe(false);
  });

  it('releases `paying` when "credit/submit" fails on the network, so the member can pay again', async () => {
    // The failure is armed in `setup`, before the cashier exists, and applies to one request only,
    // so the second `doPay` gets through.
    const o = await open(CHEN, {}, ({ client }) => failNextRequest(client, 'credit/submit'));
    o.cashier.doInnerPay('wxpay');
    o.cashier.doPay();
    await until(() => o.client.platform.test.toasts.some((t) => t.title === '网络链接失败'));
    expect(o.cashier.state.paying).toBe(false);
    expect(o.cashier.state.busy).toBe(false);
    o.cashier.doPay();
    await until(() => o.cashier.state.payHandle);
    expect(requests('credit/submit')).toHaveLength(1);
  });

  it('says the payment failed when the provider refuses, and stays ready', async () => {
    const o = await open(CHEN);
    o.payment.outcome = 'fail';
    o.cashier.doInnerPay('wxpay');
    o.cashier.doPay();
    await until(() => o.client.platform.test.toasts.some((t) => t.title === '支付失败，请重试'));
    expect(o.cashier.state.busy).toBe(false);
    // A refusal by the provider is final for that attempt, so the server is not asked for a
    // result.
    expect(requests('credit/payquery')).toHaveLength(0);
  });
});

describe('payment addresses', () => {
  const siteToken = () => member(LIN).token;

  it('opens the web payment page with the order and, on the site’s own origin, the member’s key', async () => {
    const o = await open(LIN);
    o.cashier.doInnerPay('alipay');
    o.cashier.doPay();
    const url = new URL(o.cashier.state.webpay.url);
    expect(url.origin).toBe(fx.origin);
    expect(url.pathname).toBe('/app/m/orvane/unipay');
    expect(url.searchParams.get('r')).toBe('alipay');
    expect(url.searchParams.get('tid')).toBe(ORDERS[LIN]);
    expect(url.searchParams.get('authkey')).toBe(siteToken());
    // The web page road keeps `paying` set while the page is open, which is why the second `doPay`
    // below does nothing. No authorisation is asked for either, as that belongs to paying inside
    // the app.
    expect(o.cashier.state.paying).toBe(true);
    expect(o.auth.calls).toEqual([]);
    o.cashier.doPay();
    expect(requests('credit/submit')).toHaveLength(0);
  });

  // Both addresses already have a query, so the order has to be added to it without losing `from`.
  // The key is the member's token and must go only to the site's own origin; the other host gets
  // `tid` alone.
  it.each([
    ['another host', 'https://pay.example.net/cashier?from=pl', false],
    ['the site', '/pay/channel?from=pl', true],
  ])('gives an external channel on %s the order, and the key only on the site', async (_name, channelUrl, hasKey) => {
    const o = await open(LIN, {}, () => {
      fx.standIn.script('credit/defray', (req) => {
        // The origin is joined here, while the test runs, because the table of cases is built
        // earlier, when the tests are collected.
        const url = channelUrl.startsWith('/') ? fx.origin + channelUrl : channelUrl;
        return { title: '收银台', payments: { wxpay: 0, alipay: 0, balance: true }, paylog: { tid: req.query.tid, amount: 1, actual: 1, setting: {} }, thirdPayments: [{ status: 1, icon: '', name: '云闪付', desc: '', nid: 'unionpay', url }] };
      });
    });
    o.cashier.doThirdPay(0);
    o.cashier.doPay();
    const url = new URL(o.cashier.state.webpay.url);
    expect(url.searchParams.get('from')).toBe('pl');
    expect(url.searchParams.get('tid')).toBe(ORDERS[LIN]);
    expect(url.searchParams.has('authkey')).toBe(hasKey);
    // Unlike the provider's web page above, an external channel does not hold `paying`.
    expect(o.cashier.state.paying).toBe(false);
  });
});

describe('the Alipay authorisation', () => {
  async function alipayOnce(o: Opened): Promise<void> {
    o.cashier.doInnerPay('alipay');
    o.cashier.doPay();
  }

  it('asks on the first payment, skips after "SUCCESS", asks again after a refusal and after a storage wipe', async () => {
    const first = await open(CHEN);
    await alipayOnce(first);
    await until(() => first.cashier.state.payHandle);
    expect(first.auth.calls).toEqual([{ appId: '2021000000000000', scheme: 'peerlooptest', scope: 'auth_user', init: 'state' }]);
    expect(first.client.platform.storage.get('pay')).toBe('ok');
    expect(first.payment.requests.map((r) => r.provider)).toEqual(['alipay']);

    // The same device, a new order: no authorisation.
    fx.standIn.reset();
    const storage = first.client.platform.storage;
    // A new client starts with its own storage, so the entries of the first are copied over to
    // stand for the same device. This has to happen in `setup`, before the cashier can look up
    // "pay".
    const again = await open(CHEN, {}, ({ client }) => storage.keys().forEach((k) => client.platform.storage.set(k, storage.get(k))));
    await alipayOnce(again);
    await until(() => again.cashier.state.payHandle);
    expect(again.auth.calls).toEqual([]);

    // A refusal is remembered as "no", and the next payment asks again.
    fx.standIn.reset();
    // Only one answer is queued, so the refusal covers the first request and the retry gets the
    // fake's usual consent.
    const refused = await open(CHEN, {}, ({ auth }) => auth.answers.push('CANCEL'));
    await alipayOnce(refused);
    await until(() => refused.client.platform.test.toasts.some((t) => t.title === '拒绝授权'));
    expect(refused.client.platform.storage.get('pay')).toBe('no');
    expect(refused.cashier.state.paying).toBe(false);
    expect(requests('credit/submit')).toHaveLength(0);
    refused.cashier.doPay();
    await until(() => refused.cashier.state.payHandle);
    expect(refused.auth.calls).toHaveLength(2);

    // A storage wipe forgets the authorisation.
    refused.client.core.cacheclear();
    expect(refused.client.platform.storage.get('pay')).toBeUndefined();
  });

  it('holds `paying` while it asks: a double tap asks once', async () => {
    // With `held` set the authorisation stays open until `answer()`, which leaves a window for the
    // second tap.
    const o = await open(CHEN, {}, ({ auth }) => (auth.held = true));
    await alipayOnce(o);
    o.cashier.doPay();
    expect(o.auth.calls).toHaveLength(1);
    o.auth.answer();
    await until(() => o.cashier.state.payHandle);
    expect(requests('credit/submit')).toHaveLength(1);
  });
});

describe('opening', () => {
  it('refuses a query without an order and loads nothing', async () => {
    // Built by hand because `open` waits for `loaded`, which is never reached when the order is
    // refused.
    const client = makeClient({ origin: fx.origin });
    const cashier = createCashier(client, { setTitle: () => {}, stopPullDownRefresh: () => {} });
    opened.push(cashier);
    const toast = vi.spyOn(client.core, 'toast');
    cashier.load({ tid: '' });
    cashier.show();
    expect(toast).toHaveBeenCalledWith('无效的订单号', 'back');
    await roundTrip({ client });
    expect(requests('credit/defray')).toHaveLength(0);
  });

  it('preselects the balance even when it is short, and refuses it on "立即支付" until another method is chosen', async () => {
    // 100 fen is the 1.00 shown in the row, too little for this order. `void` discards the value
    // of the assignment so that the callback returns nothing.
    const o = await open(CHEN, {}, () => void (fx.standIn.state.wallet.accounts.get(CHEN)!.balanceFen = 100));
    expect(o.cashier.state.payment).toBe('balance');
    expect(o.cashier.view.rows.find((r) => r.key === 'balance')).toMatchObject({ short: true, desc: '可用余额 ¥1.00' });
    o.cashier.doInnerPay('balance');
    o.cashier.doPay();
    expect(o.client.platform.test.toasts.map((t) => t.title)).toContain('您的余额不足');
    o.cashier.doInnerPay('wxpay');
    o.cashier.doPay();
    await until(() => o.cashier.state.payHandle);
  });

  it('shows points mode in points made from fen, greys the points row against the points price, and does not pay', async () => {
    const o = await open(CHEN, { jf: '1' });
    // 20.00 due after 1.00 off: ten points a yuan of the price before the discount.
    expect(o.cashier.view.priceText).toBe('积分：210');
    expect(o.cashier.view.dueText).toBe('积分：210');
    expect(o.cashier.view.rows.map((r) => r.key)).toEqual(['balance']);
    expect(o.cashier.view.rows[0]).toMatchObject({ title: '积分支付', desc: '可用积分：500', short: false });
    expect(o.cashier.view.footAmount).toBe('');
    o.cashier.doPay();
    expect(o.client.platform.test.toasts.map((t) => t.title)).toContain('暂未开放');
  });

  it('shows money exactly for values sent as text', async () => {
    const o = await open(LIN, {}, () =>
      fx.standIn.script('credit/defray', (req) => ({
        title: '收银台',
        payments: { wxpay: 0, alipay: 0, balance: true },
        paylog: { tid: req.query.tid, amount: '9.90', actual: '11.1', setting: {} },
        discountamout: '1.20',
        balance: '9.90',
        points: '98',
        thirdPayments: [],
      })),
    );
    // The amounts arrive as text and are shown with two decimals, so "11.1" becomes 11.10.
    expect(o.cashier.view.dueText).toBe('￥9.90');
    expect(o.cashier.view.priceText).toBe('￥11.10');
    expect(o.cashier.view.discountText).toBe('-￥1.20');
    // The balance equals the amount due, 9.90 against 9.90, which has to count as enough. The 98
    // points play no part here, as the page is not in points mode.
    expect(o.cashier.view.isBalanceShort).toBe(false);
  });
});
