// Red packets on the stand-in: the form data, making a packet with its order, going live on payment,
// grabbing once per member, the detail, the record and the send-back; money in integer fen throughout.
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { conversation } from '../chatState';
import { PACKET_LIFETIME_MS, splitShares } from '../redpacketStore';

const { fx, members, call } = useMemberCalls({ perTest: true });
// Group 12: 101 (manager), 102, 103. Group 1: 101, 102, 104.
const [LIN, ZHOU, CHEN, SU] = [101, 102, 103, 104];

const balance = (uid: number) => fx.standIn.state.wallet.accounts.get(uid)?.balanceFen ?? 0;
const packets = () => [...fx.standIn.state.redpackets.packets.values()];

const postPacket = (uid: number, data: Record<string, unknown>) =>
  call(uid, 'redpacket/post', { redpacketpost: 'true', amount: 6, counts: 3, touid: 0, type: 1, remark: '恭喜发财，大吉大利', gid: 12, ...data }, 'POST');

/** Makes a packet and pays its order from the balance with the pay password; returns the live packet. */
async function paidPacket(uid: number, data: Record<string, unknown> = {}) {
  const made = await postPacket(uid, data);
  expect(made).toMatchObject({ type: 'success', message: { tid: expect.any(String) } });
  expect(await call(uid, 'credit/checkpaypassword', { pay_password: members[uid].paypassword }, 'POST')).toMatchObject({ type: 'success' });
  expect(await call(uid, 'credit/pay', { tid: made.message.tid, payment: 'balance' }, 'POST')).toMatchObject({ type: 'success' });
  return packets().find((p) => p.tid === made.message.tid)!;
}

describe('splitting', () => {
  it.each([
    ['10.00 into 3 lucky shares', 1000, 3, true],
    ['0.03 into 3 lucky shares', 3, 3, true],
    ['200.00 into 100 lucky shares', 20000, 100, true],
    ['10.00 into 3 equal shares', 1000, 3, false],
  ])('%s: shares of at least 1 fen that add up exactly', (_name, fen, counts, lucky) => {
    for (let run = 0; run < 50; run++) {
      const shares = splitShares(fen, counts, lucky)!;
      expect(shares).toHaveLength(counts);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(fen);
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
    }
    if (!lucky) expect(splitShares(fen, counts, false)).toEqual([334, 333, 333]);
  });

  it('cannot split into shares smaller than 1 fen', () => {
    expect(splitShares(2, 3, true)).toBeNull();
  });
});

describe('redpacket/post', () => {
  it('gives the form data of a group and of a private chat, only to its members', async () => {
    expect(await call(LIN, 'redpacket/post', { gid: 12 })).toMatchObject({ group: { id: 12, members: 3 }, rankpack: true, maxcounts: 3, curcounts: 0, shownum: 0 });
    expect(await call(LIN, 'redpacket/post', { uid: ZHOU })).toMatchObject({ member: { uid: ZHOU }, rankpack: false, maxcounts: 1, curcounts: 1 });
    expect(await call(SU, 'redpacket/post', { gid: 12 })).toMatchObject({ type: 'error', message: '你不在该群聊中' });
    expect(await call(0, 'redpacket/post', { gid: 12 })).toMatchObject({ type: 'error', message: '请先登录' });
  });

  it.each([
    ['an amount with letters', { amount: '12abc' }, '请输入正确的红包金额'],
    ['an exponent', { amount: '1e3' }, '请输入正确的红包金额'],
    ['a negative amount', { amount: -1 }, '请输入正确的红包金额'],
    ['three decimals', { amount: '0.001' }, '请输入正确的红包金额'],
    ['nothing', { amount: 0 }, '请输入正确的红包金额'],
    ['no shares', { counts: 0 }, '红包个数不正确'],
    ['more shares than members', { counts: 4 }, '红包个数不正确'],
    ['shares below 0.01', { amount: 0.02, counts: 3 }, '单个红包金额不能少于0.01元'],
    ['a receiver outside the group', { touid: SU }, '请选择正确的群成员'],
    ['the sender as receiver', { touid: LIN }, '请选择正确的群成员'],
    ['a group one is not in', { gid: 1, touid: 0, counts: 1, uid: undefined, amount: 1, _as: CHEN }, '你不在该群聊中'],
    ['a private chat with oneself', { gid: undefined, uid: LIN }, '找不到该会话'],
    ['a private chat with nobody', { gid: undefined, uid: 999 }, '找不到该会话'],
  ])('refuses %s, with no order', async (_name, data, message) => {
    const { _as, ...fields } = data as Record<string, unknown>;
    const orders = fx.standIn.state.wallet.orders.size;
    expect(await postPacket((_as as number) ?? LIN, fields)).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.wallet.orders.size).toBe(orders);
  });

  it('makes the packet with an order, live only once the order is paid, with the message pushed into the chat', async () => {
    const made = await postPacket(LIN, { amount: '6.00', counts: 3 });
    const packet = packets().find((p) => p.tid === made.message.tid)!;
    expect(packet).toMatchObject({ live: false, amountFen: 600, counts: 3 });
    expect(fx.standIn.state.wallet.orders.get(made.message.tid)).toMatchObject({ payer: LIN, amountFen: 600, kind: 'redpacket' });
    expect(await call(ZHOU, 'redpacket/show', { id: packet.id })).toMatchObject({ type: 'error' });

    const before = balance(LIN);
    const live = await paidPacket(LIN, { amount: 6, counts: 3 });
    expect(balance(LIN)).toBe(before - 600);
    expect(live.live).toBe(true);
    const message = conversation(fx.standIn.state, ZHOU, 'group', 12).at(-1)!;
    expect(message).toMatchObject({ from: LIN, highmode: 3, special: { type: 'redpacket', value: { id: live.id } } });
    const row = (await call(ZHOU, 'dialog', { cid: 12, dialogtype: 'group', lastid: message.id - 1 })).messages.at(-1);
    expect(row.special.value).toMatchObject({ id: live.id, remark: '恭喜发财，大吉大利', grabed: false });
  });
});

describe('grabbing', () => {
  it('gives each member one share, credited to the balance, and the shares add up to what was paid', async () => {
    const p = await paidPacket(LIN, { amount: 10, counts: 3 });
    const start = { [LIN]: balance(LIN), [ZHOU]: balance(ZHOU), [CHEN]: balance(CHEN) };
    for (const uid of [ZHOU, CHEN, LIN]) expect(await call(uid, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'success' });
    const got = [ZHOU, CHEN, LIN].map((uid) => balance(uid) - start[uid]);
    expect(got.reduce((a, b) => a + b, 0)).toBe(1000);
    expect(await call(ZHOU, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'error', message: '您已经抢过该红包' });
    expect(await call(ZHOU, 'redpacket/show', { id: p.id })).toMatchObject({ type: 'success', message: { received: { id: p.id } } });
    const detail = await call(CHEN, 'redpacket/detail', { id: p.id });
    expect(detail).toMatchObject({ redpacket: { status: 2, remain: 0, balance: 0 }, received: { id: p.id } });
    expect(detail.receivers).toHaveLength(3);
    const row = (await call(ZHOU, 'dialog', { cid: 12, dialogtype: 'group', lastid: p.mid - 1 })).messages[0];
    expect(row.special.value.grabed).toBe(true);
  });

  it.each([
    ['a member outside the conversation', { gid: 12 }, SU, '红包不存在'],
    ['another member of a packet reserved for one', { touid: ZHOU }, CHEN, '该红包仅限指定成员领取'],
    ['the sender of a private packet', { gid: undefined, uid: ZHOU, counts: 1 }, LIN, '不能领取自己发的红包'],
  ])('refuses %s', async (_name, data, grabber, message) => {
    const p = await paidPacket(LIN, data);
    expect(await call(grabber, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'error', message });
    expect(p.grabs).toHaveLength(0);
  });

  it('lets the one reserved receiver grab the whole packet', async () => {
    const p = await paidPacket(LIN, { touid: ZHOU, amount: 5 });
    const before = balance(ZHOU);
    expect(await call(ZHOU, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'success' });
    expect(balance(ZHOU) - before).toBe(500);
  });

  it('refuses a packet past 24 hours and gives its rest back to the sender', async () => {
    const p = await paidPacket(LIN, { amount: 6, counts: 3 });
    await call(ZHOU, 'redpacket/grab', { id: p.id });
    p.liveAt -= PACKET_LIFETIME_MS;
    const before = balance(LIN);
    const shown = await call(CHEN, 'redpacket/show', { id: p.id });
    expect(shown.redpacket).toMatchObject({ status: 3, remain: 0 });
    expect(p.returnedFen).toBe(600 - p.grabs[0].fen);
    expect(balance(LIN) - before).toBe(p.returnedFen);
    expect(await call(CHEN, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'error', message: '红包已过期' });
    expect(balance(LIN) - before).toBe(p.returnedFen);
  });

  it('the seed group holds one live packet to grab without a payment', async () => {
    const [seeded] = packets();
    expect(seeded).toMatchObject({ live: true, gid: 12, amountFen: 1000 });
    expect(await call(ZHOU, 'redpacket/grab', { id: seeded.id })).toMatchObject({ type: 'success' });
  });
});

describe('record and send-back', () => {
  it('lists a group’s packets to its managers only, 15 a page, with the filters', async () => {
    for (let i = 0; i < 16; i++) await paidPacket(LIN, { amount: 1, counts: 1, remark: '第' + i });
    expect(await call(ZHOU, 'redpacket/record', { gid: 12, uid: 0, view: 0, grab: 0, page: 1 })).toMatchObject({ type: 'error' });
    const first = await call(LIN, 'redpacket/record', { gid: 12, uid: 0, view: 0, grab: 0, page: 1 });
    expect(first.records).toHaveLength(15);
    expect((await call(LIN, 'redpacket/record', { gid: 12, uid: 0, view: 0, grab: 0, page: 2 })).records).toHaveLength(2);
    expect((await call(LIN, 'redpacket/record', { gid: 12, uid: 0, view: 1, grab: 0, page: 2 })).records).toHaveLength(1);
    const newest = first.records[0];
    await call(ZHOU, 'redpacket/grab', { id: newest.id });
    const open = await call(LIN, 'redpacket/record', { gid: 12, uid: 0, view: 1, grab: 1, page: 2 });
    expect(open.records).toHaveLength(0);
    const done = await call(LIN, 'redpacket/record', { gid: 12, uid: 0, view: 0, grab: 2, page: 1 });
    expect(done.records.map((r: { id: number }) => r.id)).toEqual([newest.id]);
  });

  it('sends the rest back to the sender only, while shares remain', async () => {
    const p = await paidPacket(LIN, { amount: 6, counts: 3 });
    await call(ZHOU, 'redpacket/grab', { id: p.id });
    expect(await call(ZHOU, 'redpacket/sendback', { id: p.id })).toMatchObject({ type: 'error', message: '只能退回自己发的红包' });
    const before = balance(LIN);
    expect(await call(LIN, 'redpacket/sendback', { id: p.id })).toMatchObject({ type: 'success' });
    const grabbed = p.grabs[0].fen;
    expect(balance(LIN) - before).toBe(600 - grabbed);
    expect(await call(LIN, 'redpacket/sendback', { id: p.id })).toMatchObject({ type: 'error', message: '红包已过期' });
    expect(await call(CHEN, 'redpacket/grab', { id: p.id })).toMatchObject({ type: 'error', message: '红包已过期' });
    expect((await call(LIN, 'redpacket/detail', { id: p.id })).redpacket).toMatchObject({ status: 3, balance: (600 - grabbed) / 100 });
  });
});
