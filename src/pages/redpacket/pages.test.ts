// @vitest-environment jsdom
// The red packet form, detail and record pages as a member uses them, against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { gateReplies } from '../../../test/chat';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { failNextRequest, until } from '../../../test/client';
import Post from './post.vue';
import Detail from './detail.vue';
import Record from './record.vue';

const fx = useStandIn({ clearBetween: true });
const lin = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

/**
 * The tests check only that these routes are on the stack, so an empty page is enough for them.
 */
const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'redpacket/post': Post, 'redpacket/detail': Detail, 'redpacket/record': Record, 'credit/pay': Blank, 'credit/index': Blank, 'member/index': Blank };
/**
 * The zeros matter: `maxcounts` 0 means no limit, `curcounts` 0 leaves the count field empty, and
 * `shownum` 0 shows the remark. `rankpack` true lets a group form offer the kind.
 */
const FORM = { title: '发红包', member: { uid: 0 }, group: { id: 12, members: 3 }, rankpack: true, maxcounts: 0, curcounts: 0, shownum: 0 };

/** The form's GET answers `form`; its POST goes to the stand-in's handler. */
function scriptForm(form: Record<string, unknown>) {
  fx.standIn.script('redpacket/post', (req) => (req.method === 'GET' ? { ...FORM, ...form } : { $delayMs: 0 }), { times: Infinity });
}

async function open(url: string) {
  const ui = await mountPages({ origin: fx.origin, pages, member: lin });
  ui.client.core.inited = true;
  await ui.open(url);
  await ui.answered();
  // Looks the field up on the top page at each call, so a test sees the element as last drawn and
  // not one kept from before an update.
  const field = (label: string) => ui.top().get(`[aria-label="${label}"]`);
  // Whitespace and the "›" arrow are removed before comparing, so the label must equal the whole
  // remaining text. The result is undefined when no button matches.
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+|›/g, '') === label);
  // Loading the form and sending it share one route, so the method tells them apart.
  const posts = () => fx.standIn.requestsTo('redpacket/post').filter((r) => r.method === 'POST');
  // Settles the page but does not wait for the reply; callers add `ui.answered()` when they need
  // it. The repeated-tap test relies on this to tap again while the first POST is under way.
  const send = async () => {
    await button('发红包')!.trigger('click');
    await ui.settle();
  };
  return { ...ui, field, button, posts, send };
}

const openGroupForm = (form: Record<string, unknown> = {}) => {
  // The script has to be in place before the page opens, because loading the form sends the GET at
  // once.
  scriptForm(form);
  return open('redpacket/post?cid=12&type=group&fp=dialog');
};

describe('the red packet form', () => {
  // `parseFloat` would read "12abc" as 12 and `Number` would read "1e3" as 1000, so these rows
  // fail if the strict reader is swapped for either. "0.001" has more than two decimals.
  it.each([
    ['', false],
    ['0', false],
    ['abc', false],
    ['12abc', false],
    ['1e3', false],
    ['-1', false],
    ['0.001', false],
    ['12.5', true],
  ])('reads the amount %j strictly', async (amount, sent) => {
    const ui = await openGroupForm();
    await ui.field('红包金额').setValue(amount);
    await ui.field('红包个数').setValue('3');
    await ui.send();
    await ui.answered();
    // `type` 1 is the lucky kind the form starts with, `touid` 0 means no chosen receiver, and
    // `gid` comes from the group in the form's reply.
    if (sent) expect(ui.posts()[0].body).toMatchObject({ redpacketpost: 'true', amount: 12.5, counts: 3, touid: 0, type: 1, gid: 12 });
    else {
      expect(ui.posts()).toHaveLength(0);
      expect(ui.toasts()).toContain('请输入正确的红包金额');
    }
  });

  // The limit is inclusive: 12 > 10 is refused, 10 > 10 is not. With `maxcounts` 0 the comparison
  // is skipped, so 50 passes.
  it.each([
    ['more than maxcounts', { maxcounts: 10 }, '12', null],
    ['maxcounts itself', { maxcounts: 10 }, '10', 10],
    ['any count without a maxcounts', { maxcounts: 0 }, '50', 50],
  ])('share count: %s', async (_name, form, counts, sent) => {
    const ui = await openGroupForm(form);
    await ui.field('红包金额').setValue('6');
    await ui.field('红包个数').setValue(counts);
    await ui.send();
    await ui.answered();
    if (sent === null) {
      expect(ui.posts()).toHaveLength(0);
      expect(ui.toasts()).toContain('红包数量过多');
      // A refused count is also replaced by the maximum in the field, so a second tap would send
      // 10.
      expect((ui.field('红包个数').element as HTMLInputElement).value).toBe('10');
    } else expect(ui.posts()[0].body).toMatchObject({ counts: sent });
  });

  it('fixes the share count when curcounts equals maxcounts', async () => {
    // Loading copies a `curcounts` above 0 into the field, and its equality with a `maxcounts`
    // above 0 makes the field read-only.
    const ui = await openGroupForm({ maxcounts: 5, curcounts: 5 });
    const count = ui.field('红包个数').element as HTMLInputElement;
    expect(count.value).toBe('5');
    expect(count.readOnly).toBe(true);
  });

  it('a chosen receiver names the remark and hides count and kind; clearing brings the default back; an empty remark sends the default', async () => {
    const ui = await openGroupForm();
    await ui.top().get('.rp-receiver').trigger('click');
    // The sheet opens in the callback of the member request, so it cannot be found before that
    // reply has been handled.
    await ui.answered();
    const sheet = ui.top().get('[role="dialog"]');
    // The sender is not offered as a receiver: the server refuses a packet reserved for oneself.
    expect(sheet.text()).not.toContain(lin.nickname);
    await sheet.findAll('.ut-row, li, [role="button"]').find((r) => r.text().includes('周航'))!.trigger('click');
    await ui.settle();
    expect((ui.field('红包备注').element as HTMLInputElement).value).toBe('仅限周航领取');
    // Count and kind are both shown only while `touid` is 0, so choosing a receiver removes them
    // from the page.
    expect(ui.top().find('[aria-label="红包个数"]').exists()).toBe(false);
    expect(ui.top().find('[aria-label="红包类型"]').exists()).toBe(false);
    expect(ui.top().get('.rp-receiver').text()).toBe('发给周航，点此修改');
    // This second opening finds the member list already filled and shows the sheet without a
    // request, which is why a single call to `group/members` is expected below.
    await ui.top().get('.rp-receiver').trigger('click');
    await ui.settle();
    await ui.button('清除')!.trigger('click');
    await ui.settle();
    expect((ui.field('红包备注').element as HTMLInputElement).value).toBe('恭喜发财，大吉大利');
    expect(fx.standIn.requestsTo('group/members')).toHaveLength(1);
    expect(fx.standIn.requestsTo('group/members')[0].query).toMatchObject({ gid: '12', fp: 'picker' });

    // Empties the remark. `send` puts the default back before it builds the body, so the POST
    // never carries an empty one.
    await ui.top().get('[aria-label="清除备注"]').trigger('click');
    await ui.field('红包金额').setValue('3');
    await ui.field('红包个数').setValue('3');
    await ui.send();
    await ui.answered();
    expect(ui.posts()[0].body).toMatchObject({ remark: '恭喜发财，大吉大利' });
  });

  it('sends one POST however often "发红包" is tapped, and the cashier takes the form’s place', async () => {
    const ui = await openGroupForm();
    await ui.field('红包金额').setValue('6');
    await ui.field('红包个数').setValue('3');
    await ui.send();
    // This tap meets the busy flag while the first POST is still unanswered.
    await ui.send();
    await ui.answered();
    // This one comes after the successful reply. Success does not release the form, so it is
    // ignored as well; only a refusal, a failure or a reply without an order unlocks it.
    await ui.send();
    expect(ui.posts()).toHaveLength(1);
    expect(ui.toasts()).toContain('红包已生成，请尽快支付');
    // The cashier opens only after the success toast has had its time, so the clock is moved on
    // before the stack is read.
    await ui.advance(2000);
    await ui.answered();
    // Takes the tid of the last order held. With no orders the expression is 0, and the path check
    // below fails instead of this line throwing.
    const tid = fx.standIn.state.wallet.orders.size && [...fx.standIn.state.wallet.orders.values()].at(-1)!.tid;
    // `fp` is handed on from the form's own query, while `tp` is the fixed return target; both
    // happen to be "dialog" here.
    expect(ui.stack().at(-1)).toBe(`credit/pay?tid=${tid}&fp=dialog&tp=dialog`);
    expect(ui.stack()).not.toContain('redpacket/post?cid=12&type=group&fp=dialog');
  });

  // A null `arrange` selects the lost network, which is set up on the client inside the test
  // because it needs the mounted page.
  it.each([
    ['a refusal', () => fx.standIn.script('redpacket/post', (req) => (req.method === 'GET' ? FORM : { type: 'error', message: '余额不足', redirect: '' }), { times: 1 })],
    ['a lost network', null],
  ])('unlocks the form after %s', async (_name, arrange) => {
    const ui = await openGroupForm();
    if (arrange) {
      // Opening the form left a script that answers without end. It is removed so that the single
      // refusal is what the POST meets.
      fx.standIn.unscript('redpacket/post');
      arrange();
    } else failNextRequest(ui.client, 'redpacket/post');
    await ui.field('红包金额').setValue('6');
    await ui.field('红包个数').setValue('3');
    await ui.send();
    await ui.answered();
    expect((ui.button('发红包')!.element as HTMLButtonElement).disabled).toBe(false);
    // Scripts the form anew so that the second attempt gets the normal handler.
    scriptForm({});
    await ui.send();
    await ui.answered();
    expect(ui.posts().length).toBe(arrange ? 2 : 1);
  });

  it('in a private chat shows only amount, remark and the button, and posts the uid with type 1', async () => {
    const ui = await open('redpacket/post?cid=102&type=normal&fp=dialog');
    expect(ui.top().find('[aria-label="红包个数"]').exists()).toBe(false);
    expect(ui.top().find('.rp-receiver').exists()).toBe(false);
    expect(ui.top().find('[aria-label="红包类型"]').exists()).toBe(false);
    await ui.field('红包金额').setValue('8.8');
    await ui.send();
    await ui.answered();
    // Nobody types a count here: the 1 is the form reply's `curcounts`, copied into the state on
    // loading. `type` stays at its starting value although the choice is hidden.
    expect(ui.posts()[0].body).toMatchObject({ amount: 8.8, counts: 1, type: 1, uid: 102 });
    expect(ui.posts()[0].body).not.toHaveProperty('gid');
  });

  it('leaves without a conversation', async () => {
    // Without a `cid`, loading stops at the toast and asks the server for nothing.
    const ui = await open('redpacket/post');
    expect(ui.toasts()).toContain('找不到该会话');
  });
});

describe('the red packet detail', () => {
  const DETAIL = { title: '红包详情', received: { id: 0, amount: 0 }, grabSummary: '', receivers: [] };
  // Has no status or balance; each test adds its own, since these two decide the footer.
  const packet = { id: 9, gid: 12, uid: 103, nickname: '陈默', avatar: '', amount: 10, counts: 3, remain: 1, remark: '恭喜' };
  // The open row has a balance of 6 that its footer ignores; only the expired one prints it, with
  // 4.5 shown as 4.50. A taken packet has no footer, expected as null.
  it.each([
    ['open', 1, 6, '超过24小时未领取的红包将自动退还'],
    ['taken', 2, 0, null],
    ['expired', 3, 4.5, '红包已过期，4.50元未领取'],
  ])('the footer of a packet %s', async (_name, status, balance, footer) => {
    fx.standIn.script('redpacket/detail', { ...DETAIL, redpacket: { ...packet, status, balance } });
    const ui = await open('redpacket/detail?id=9');
    // `find` is used rather than `get`, because a missing footer is a valid result here and `get`
    // would throw.
    const shown = ui.top().find('.rd-footer');
    expect(shown.exists() ? shown.text() : null).toBe(footer);
    // `DETAIL` has received id 0, an empty summary and no receivers, so the share is absent and
    // both fallback texts appear in all three cases.
    expect(ui.top().find('[aria-label="我的红包"]').exists()).toBe(false);
    expect(ui.top().text()).toContain('领取后可查看明细');
    expect(ui.top().text()).toContain('还没有人领取该红包');
  });

  it('shows the own share with the way to the wallet and the receivers', async () => {
    fx.standIn.script('redpacket/detail', {
      ...DETAIL,
      redpacket: { ...packet, status: 1, balance: 6 },
      received: { id: 9, amount: 4 },
      grabSummary: '已领取1/3个',
      receivers: [{ avatar: '', nickname: '林晓', datetime: '刚刚', amountGrab: '4.00元' }],
    });
    const ui = await open('redpacket/detail?id=9');
    // The share arrives as the number 4 and is formatted by the page, whereas a receiver's
    // `amountGrab` arrives as finished text.
    expect(ui.top().get('[aria-label="我的红包"]').text()).toContain('4.00元');
    expect(ui.top().get('[aria-label="领取记录"]').text()).toContain('林晓');
    await ui.top().get('.rd-wallet').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('credit/index');
  });
});

describe('the red packet record', () => {
  const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, gid: 12, uid: 103, nickname: '陈默', avatar: '', status: 1, amount: 1, balance: 1, counts: 1, remain: 1, remark: '红包' + id, grabed: false, datetime: '刚刚', ...fields });
  // Ids count up from `from`: `rows(3, 50)` gives 50, 51 and 52.
  const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i));

  // The page size is 15. A full page means another may follow, so 15 rows offer more, while 14
  // mark the end.
  it.each([
    [15, '查看更多'],
    [14, '没有啦...'],
  ])('a page of %i rows ends with %j', async (count, foot) => {
    fx.standIn.script('redpacket/record', { title: '红包记录', records: rows(count) });
    const ui = await open('redpacket/record?gid=12');
    expect(ui.top().findAll('.rr-row')).toHaveLength(count);
    expect(ui.top().text()).toContain(foot);
    expect(fx.standIn.requestsTo('redpacket/record')[0].query).toMatchObject({ gid: '12', uid: '0', view: '0', grab: '0', page: '1' });
  });

  it('toggles its filters, each starting at page 1', async () => {
    fx.standIn.script('redpacket/record', { records: [] }, { times: Infinity });
    const ui = await open('redpacket/record?gid=12');
    // Tapping an active filter turns it off, so the first three taps give grab 1, 0, 1. The fourth
    // switches straight to 2, and the last sets view 1 while keeping grab 2.
    for (const label of ['未领完的', '未领完的', '未领完的', '已领完的', '我发出的']) {
      await ui.button(label)!.trigger('click');
      await ui.answered();
    }
    // Six entries for five taps: the first is the load on opening.
    expect(fx.standIn.requestsTo('redpacket/record').map((r) => [r.query.view, r.query.grab, r.query.page])).toEqual([
      ['0', '0', '1'],
      ['0', '1', '1'],
      ['0', '0', '1'],
      ['0', '1', '1'],
      ['0', '2', '1'],
      ['1', '2', '1'],
    ]);
    expect(ui.top().text()).toContain('---空---');
  });

  it('a filter change while a page is on its way drops that page', async () => {
    const ui = await mountPages({ origin: fx.origin, pages, member: lin });
    ui.client.core.inited = true;
    // The gate must be in place before the page opens, so this test mounts by hand; `open` would
    // send the first request ungated and wait for its reply.
    const gate = gateReplies(ui.client, 'redpacket/record');
    // The two replies share no row, so the remarks at the end show which one filled the list.
    fx.standIn.script('redpacket/record', (req) => ({ records: req.query.grab === '1' ? [row(1, { remark: '未领完' })] : rows(3, 50) }), { times: Infinity });
    await ui.open('redpacket/record?gid=12');
    await gate.arrived(1);
    await ui.top().findAll('button').find((b) => b.text() === '未领完的')!.trigger('click');
    await gate.arrived(2);
    // The newer, filtered reply is let through first and the older one last. A pager that simply
    // took the latest arrival would end up with rows 50 to 52.
    gate.release(1);
    gate.release(0);
    await ui.answered();
    const remarks = ui.top().findAll('.rr-remark').map((r) => r.text());
    expect(remarks).toEqual(['未领完']);
  });

  it('grabbing the last share shows "已领完" without a reload; one grab per row at a time', async () => {
    fx.standIn.script('redpacket/record', { records: [row(7001, { uid: 103, remain: 1 })] });
    fx.standIn.script('redpacket/grab', { type: 'success', message: '领取成功', redirect: '' });
    const ui = await open('redpacket/record?gid=12');
    const grab = ui.button('领取')!;
    await grab.trigger('click');
    // The row's id is in the busy list until the first request completes, so this tap sends
    // nothing.
    await grab.trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('redpacket/grab')).toHaveLength(1);
    expect(ui.toasts()).toContain('领取成功！');
    // The success callback lowers `remain` from 1 to 0 on the held row and leaves the status
    // alone, so the note says taken and not expired.
    expect(ui.top().get('.rr-note').text()).toBe('已领完');
    expect(fx.standIn.requestsTo('redpacket/record')).toHaveLength(1);
  });

  it('sends the rest back after the confirmation', async () => {
    fx.standIn.script('redpacket/record', { records: [row(5, { remain: 2 })] });
    fx.standIn.script('redpacket/sendback', { type: 'success', message: 'ok', redirect: '' });
    const ui = await open('redpacket/record?gid=12');
    await ui.button('退还')!.trigger('click');
    await ui.settle();
    // The tap only opens the confirmation; the request leaves once it is answered with true.
    expect(ui.client.platform.test.modals[0]).toMatchObject({ options: { title: '退回红包', content: '剩余金额将退回到用户的钱包，是否确定要退回？' } });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    await until(() => ui.toasts().includes('操作成功！'));
    await ui.settle();
    // Sending back sets the status to over as well as `remain` to 0, so the note differs from the
    // one after a last grab.
    expect(ui.top().get('.rr-note').text()).toBe('已过期');
  });
});
