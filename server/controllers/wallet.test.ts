// The wallet's endpoints: home data, exchange and recharge amounts, the record's pages, card codes.
import { describe, expect, it } from 'vitest';
import { callAs, useStandIn } from '../../test/standin';

const fx = useStandIn({ clearBetween: true });
const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
const account = (uid: number) => fx.standIn.state.wallet.accounts.get(uid)!;

describe('wallet home', () => {
  it('gives the balance in yuan, the points and the entries', async () => {
    // `credit1` is the points and `credit2` the balance in yuan: 20000 fen appear as 200.
    expect(await call(101, 'credit')).toMatchObject({
      title: '我的钱包',
      credit: { switch: true, name: '积分', proportion: 10 },
      urls: { recharge: 'credit/recharge', credit2: 'credit/record?op=credit2' },
      userinfo: { uid: 101, credit1: 120, credit2: 200, group: { title: '普通会员' } },
    });
  });
});

describe('amounts', () => {
  // 1.005 has three decimals, and '1e2' is refused although JavaScript would convert it to 100.
  // 200.01 is a well-formed amount of 20001 fen, one more than the balance, so it gets past the
  // reading and fails on the funds.
  it.each([
    [0, '请输入正确的金额'],
    [-5, '请输入正确的金额'],
    ['12abc', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    [1.005, '请输入正确的金额'],
    ['1e2', '请输入正确的金额'],
    [200.01, '您的可用余额不足'],
  ])('refuses an exchange of %j', async (amount, message) => {
    expect(await call(101, 'credit/exchange', { amount, saveexchange: 'true' }, 'POST')).toMatchObject({ type: 'error', message });
    expect(account(101)).toMatchObject({ balanceFen: 20000, points: 120 });
  });

  it('exchanges yuan into points at the rate, in fen', async () => {
    expect(await call(101, 'credit/exchange', { amount: 0.3, saveexchange: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    // 0.3 yuan is 30 fen, and 30 * 10 / 100 gives 3 points, so 20000 becomes 19970 and 120 becomes
    // 123.
    expect(account(101)).toMatchObject({ balanceFen: 19970, points: 123 });
  });

  // The inner array of the last row is the argument itself: the amount sent is the list [50],
  // which must not pass as 50 even though Number([50]) is 50.
  it.each([[0], [-1], ['x'], ['0.001'], [''], [[50]]])('refuses a recharge of %j', async (amount) => {
    expect(await call(101, 'credit/recharge', { dorecharge: 'true', amount }, 'POST')).toMatchObject({ type: 'error', message: '请输入正确的充值金额' });
  });
});

describe('account record', () => {
  // Member 101 has exactly 15 balance rows, so page 1 is full and page 2 empty. An unknown list
  // name falls back to the balance list, hence 15 rows again.
  it.each([
    // member, list, page, rows
    [101, 'credit2', 1, 15],
    [101, 'credit2', 2, 0],
    [101, 'credit1', 1, 2],
    [101, 'other', 1, 1],
    [102, 'credit2', 1, 1],
    [101, 'nonsense', 1, 15],
  ])('member %i, list %s, page %i: %i rows', async (uid, op, page, rows) => {
    const reply = await call(uid, 'credit/record', { op, page });
    expect(reply.logs).toHaveLength(rows);
    expect(reply.ops).toEqual({ credit2: '余额', credit1: '积分', other: '微信/支付宝' });
  });

  it('lists the newest first, money in yuan', async () => {
    const { logs } = await call(101, 'credit/record', { op: 'credit2', page: 1 });
    // The row's 10000 fen are shown as 100 yuan. The time is matched by its shape only, because
    // its text depends on the server's time zone.
    expect(logs[0]).toEqual({ remark: '余额充值', createdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), num: 100 });
  });
});

describe('card codes', () => {
  it('credit a code once', async () => {
    expect(await call(102, 'passcode/recharge', { dorecharge: 'true', passcode: ' PLCARD-2024-0001 ' }, 'POST')).toMatchObject({ type: 'success' });
    // The first call sent the code with spaces around it, so this also shows that the trimmed code
    // was the one used up.
    expect(await call(102, 'passcode/recharge', { dorecharge: 'true', passcode: 'PLCARD-2024-0001' }, 'POST')).toMatchObject({ type: 'error', message: '卡密无效或已使用' });
    expect(account(102).balanceFen).toBe(5000 + 2000);
  });
});
