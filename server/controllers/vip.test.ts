// Member levels and special numbers on the stand-in: the money rules hold whatever the page decided.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

/**
 * The tests below count on member 101 starting with 20000 fen and 120 points, so what one test
 * spends must not carry over into the next.
 */
const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
/**
 * Looks the account up in the state on each call, so an assertion sees the balance as the last
 * request left it. For a member without an account the result is undefined despite the type.
 */
const account = (uid: number) => fx.standIn.state.wallet.accounts.get(uid)!;
const payPassword = (uid: number) => fx.standIn.state.members.find((m) => m.uid === uid)!.paypassword!;
/**
 * Posts the member's own stored pay password. A success leaves the mark that levelByPoints in
 * vip.ts uses up, so a test needs one call for each points purchase it expects to get past that
 * check.
 */
const checkPassword = (uid: number) => call(uid, 'credit/checkpaypassword', { pay_password: payPassword(uid) }, 'POST');

/**
 * Proves the password check first and returns the payment's reply unjudged, so callers can expect
 * a success or a refusal. An error in the returned reply therefore comes from the payment itself,
 * not from a wrong password.
 */
async function payFromBalance(uid: number, tid: string) {
  expect(await checkPassword(uid)).toMatchObject({ type: 'success' });
  return call(uid, 'credit/pay', { tid, payment: 'balance' }, 'POST');
}

describe('member levels', () => {
  it('lists every level of the site with the member’s own, in money mode', async () => {
    const data = await call(101, 'member/vip');
    // Levels 7 and 8 are listed although they cannot be bought: vipData returns the groups
    // unfiltered, and the limit is applied when a level is ordered.
    expect(data.groups.map((g: { groupid: number }) => g.groupid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(data).toMatchObject({ group_level: 0, mygroup: { groupid: 1 }, mycredit: 120, vipexpire: 0, isexpired: false });
    // Page data comes bare, while successes and refusals carry a `type`, so this shows that a GET
    // was not answered as an action.
    expect(data).not.toHaveProperty('type');
  });

  it('sells a level as an order at its price in fen; paying it sets the level and its expiry once', async () => {
    const reply = await call(101, 'member/vip', { upgradevip: 'true', groupid: 2 }, 'POST');
    expect(reply).toMatchObject({ type: 'success', message: { tid: expect.any(String) } });
    const tid = reply.message.tid;
    // 990 fen is 9.90 yuan. The order alone takes nothing; the balance drops only after the
    // payment below.
    expect(fx.standIn.state.wallet.orders.get(tid)).toMatchObject({ amountFen: 990, kind: 'level' });
    expect(await payFromBalance(101, tid)).toMatchObject({ type: 'success' });
    expect(account(101).balanceFen).toBe(20000 - 990);
    const after = await call(101, 'member/vip');
    expect(after.mygroup).toMatchObject({ groupid: 2, title: 'VIP会员' });
    // The page gets the expiry in seconds, while the membership in the state keeps milliseconds.
    expect(after.vipexpire).toBeGreaterThan(Date.now() / 1000);
    // Read before the second payment, so a level granted again with a new term would show as a
    // changed expiry.
    const expiry = fx.standIn.state.levels.memberships.get(101)!.expiresAt;

    // The password is checked afresh inside the helper, so the refusal is owed to the paid order
    // and not to a missing check.
    expect(await payFromBalance(101, tid)).toMatchObject({ type: 'error', message: '订单已支付' });
    expect(account(101).balanceFen).toBe(20000 - 990);
    expect(fx.standIn.state.levels.memberships.get(101)!.expiresAt).toBe(expiry);
  });

  // Level 1 is refused with two different messages because orderLevel asks levelRefusal before it
  // looks at the price. Member 101 is at level 1 already, passes that check and stops at the
  // price; member 103 holds a higher unexpired level and stops at the rank.
  it.each([
    ['a staff level above 6', 101, 7, '该等级不可购买'],
    ['an unknown level', 101, 99, '该等级不可购买'],
    ['a free level', 101, 1, '该等级无需购买'],
    ['a level ranked below the unexpired own level', 103, 1, '该等级低于您当前等级'],
  ])('refuses to sell %s', async (_, uid, groupid, message) => {
    expect(await call(uid, 'member/vip', { upgradevip: 'true', groupid }, 'POST')).toMatchObject({ type: 'error', message });
    // A refusal must leave no order behind that could still be paid. Other kinds of order are
    // filtered out, so only level orders count.
    expect([...fx.standIn.state.wallet.orders.values()].filter((o) => o.kind === 'level')).toEqual([]);
  });

  it('refuses to pay an order for a level that has become lower than the member’s, before any money moves', async () => {
    // Both orders are made while the member is still at level 1, so both pass the rank check at
    // creation. Only a second check at payment can catch that the cheaper one has become a step
    // down.
    const low = (await call(101, 'member/vip', { upgradevip: 'true', groupid: 2 }, 'POST')).message.tid;
    const high = (await call(101, 'member/vip', { upgradevip: 'true', groupid: 3 }, 'POST')).message.tid;
    expect(await payFromBalance(101, high)).toMatchObject({ type: 'success' });
    // Taken after the first payment, so the comparison below covers the refused one alone.
    const balance = account(101).balanceFen;
    expect(await payFromBalance(101, low)).toMatchObject({ type: 'error', message: '该等级低于您当前等级' });
    expect(account(101).balanceFen).toBe(balance);
    expect((await call(101, 'member/vip')).mygroup.groupid).toBe(3);
  });

  it('buys a level with points only with the mark of a right pay password, once per mark', async () => {
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 2 }, 'POST')).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    // A wrong password must leave no mark, which the same refusal on the next purchase proves.
    expect(await call(101, 'credit/checkpaypassword', { pay_password: '000000' }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 2 }, 'POST')).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(account(101).points).toBe(120);

    expect(await checkPassword(101)).toMatchObject({ type: 'success' });
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 2 }, 'POST')).toMatchObject({ type: 'success', message: '升级成功' });
    // Level 2 costs 100 points: 120 - 100 = 20.
    expect(account(101).points).toBe(20);
    // The 20 points left would not pay for the level either, so this message also shows that the
    // mark is checked before the points.
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 2 }, 'POST')).toMatchObject({ type: 'error', message: '请先验证支付密码' });
    expect(account(101).points).toBe(20);
  });

  it('refuses a points purchase with too few points, taking none', async () => {
    expect(await checkPassword(101)).toMatchObject({ type: 'success' });
    // The mark is valid here, so the request gets as far as the points: level 3 costs more than
    // the 120 the member has.
    expect(await call(101, 'member/vip', { upgradevippoints: 'true', groupid: 3 }, 'POST')).toMatchObject({ type: 'error', message: '您的积分不足' });
    expect(account(101).points).toBe(120);
    expect((await call(101, 'member/vip')).mygroup.groupid).toBe(1);
  });
});

describe('special numbers', () => {
  it('lists ten numbers a page', async () => {
    const first = await call(101, 'cutenumber');
    // A `paylog` id of 0 means that the member has no number order waiting for payment.
    expect(first).toMatchObject({ title: '购买靓号', account: 'UID', userinfo: { uid: 101, userid: '100101' }, paylog: { id: 0 } });
    expect(first.numbers).toHaveLength(10);
    expect(first.numbers[0]).toEqual({ id: 1, numbers: '888888', price: 888 });
    const second = await call(101, 'cutenumber/fetch', { page: 2 });
    expect(second).toEqual({ type: 'success', numbers: expect.any(Array) });
    // Page 1 holds ten numbers, so page 2 starts at id 11 and ends with the three that are left.
    expect(second.numbers.map((n: { id: number }) => n.id)).toEqual([11, 12, 13]);
  });

  it('holds an ordered number for its buyer: another member can neither see nor buy it; paying gives it once', async () => {
    const reply = await call(101, 'cutenumber/create', { nid: 4, buynumber: 'true' }, 'POST');
    expect(reply).toMatchObject({ type: 'success', message: { tid: expect.any(String) } });
    const tid = reply.message.tid;
    // The waiting order is given twice, as a number and as text, so a tid has to be a numeric
    // string.
    expect((await call(101, 'cutenumber')).paylog).toEqual({ id: Number(tid), tid });

    expect(await call(102, 'cutenumber/create', { nid: 4, buynumber: 'true' }, 'POST')).toMatchObject({ type: 'error', message: '来晚了，该靓号已被抢购' });
    // The hold also takes the number off the other member's list, not just out of their reach when
    // ordering.
    expect((await call(102, 'cutenumber')).numbers.map((n: { id: number }) => n.id)).not.toContain(4);

    expect(await payFromBalance(101, tid)).toMatchObject({ type: 'success' });
    // The number costs 5200 fen, which is 52 yuan.
    expect(account(101).balanceFen).toBe(20000 - 5200);
    const after = await call(101, 'cutenumber');
    expect(after.userinfo.userid).toBe('520520');
    expect(after.paylog.id).toBe(0);
    expect(await call(102, 'cutenumber/create', { nid: 4, buynumber: 'true' }, 'POST')).toMatchObject({ type: 'error' });
  });

  it('lets the number go after ten minutes: the lapsed order cannot be paid', async () => {
    const tid = (await call(101, 'cutenumber/create', { nid: 5, buynumber: 'true' }, 'POST')).message.tid;
    const order = fx.standIn.state.wallet.orders.get(tid)!;
    const held = fx.standIn.state.levels.numbers.find((n) => n.id === 5)!;
    // The hold is ten minutes; the bound of nine leaves room for the time the test itself has
    // taken.
    expect(held.reservedUntil - Date.now()).toBeGreaterThan(9 * 60 * 1000);
    // The order's expiry and the number's hold are stored separately, so both are moved one
    // millisecond into the past instead of waiting. Moving only one would leave a live order for a
    // free number, or the reverse.
    order.expiresAt = held.reservedUntil = Date.now() - 1;
    expect(await call(102, 'cutenumber/create', { nid: 5, buynumber: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    // By now the number is held for member 102, so a payment let through here would charge 101 for
    // a number promised to someone else.
    expect(await payFromBalance(101, tid)).toMatchObject({ type: 'error' });
    expect(account(101).balanceFen).toBe(20000);
  });
});
