// @vitest-environment jsdom
// The group card as members, managers, owners and visitors use it, against the stand-in: what each
// role sees, the join roads and the join reply rule, the points entry behind the pay password, the
// nickname, clearing, leaving, the notice, the navigation link and the guards after a lost network.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest, until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { entryPoints } from '../../records/group';
import Detail from './detail.vue';
import { routePlanUri } from '../../components/common/placeMap';

/**
 * Cases open the card for a seed member, tap buttons by their label and check what the card shows,
 * which requests reached the test server and where the page stack ends. Some use seeded groups and
 * let the server work out the replies; others script a reply to fix a role or an answer exactly.
 * Results that come after a toast need ui.advance, because the redirect waits for its delay. Bus
 * listeners catch what the card tells other pages.
 */
const fx = useStandIn({ clearBetween: true });
const seed = loadSeed().members;
/**
 * The uid must exist in the seed; the result is used without a check.
 */
const member = (uid: number) => seed.find((m) => m.uid === uid)!;
const LIN = 101;
/**
 * The seed member without a pay password, used where the points entry has to stop early.
 */
const SU = 104;
afterEach(unmountPages);

/**
 * Target pages render an empty div, so a case can check where the card leads without running the
 * page it opens.
 */
const Blank = { template: '<div class="pl-blank" />' };
const pages = {
  'group/detail': Detail,
  'group/join': Blank,
  'dialog/index': Blank,
  'credit/pay': Blank,
  'friend/recommend': Blank,
  'member/index': Blank,
};

async function openCard(uid: number, url: string) {
  const ui = await mountPages({ origin: fx.origin, pages, member: member(uid) });
  await ui.open(url);
  await ui.answered();
  const card = () => ui.top();
  const buttons = () => card().findAll('.gd-action').map((b) => b.text());
  // A label also matches by its start, because some buttons carry an amount: '付费进群' finds
  // '付费进群（￥9.9）'. The first button that fits is taken.
  const button = (label: string) => card().findAll('button').find((b) => b.text() === label || b.text().startsWith(label));
  const tap = async (label: string) => {
    const found = button(label);
    // Names the buttons actually shown, so a wrong role or label can be read from the failure.
    if (!found) throw new Error('no button ' + label + ' among ' + buttons().join(','));
    await found.trigger('click');
    await ui.answered();
  };
  const rows = () => card().findAll('.gd-label').map((l) => l.text());
  const sent = (route: string) => fx.standIn.requestsTo(route);
  // The keyboard's element is expected in the card even when it is down; only the class 'shown'
  // tells the two apart.
  const keyboardShown = () => card().find('.pay-keyboard').classes().includes('shown');
  // Clicks one key per digit and no confirming key: the last digit alone sends the password.
  const typePassword = async (digits: string) => {
    for (const d of digits) await card().get(`.pay-keyboard [aria-label="${d}"]`).trigger('click');
    await ui.answered();
  };
  return { ...ui, card, buttons, button, tap, rows, sent, keyboardShown, typePassword };
}

/** A card reply for the viewer 101 in a group owned by `owner`. */
function cardReply(o: { isVisitor: boolean; ismanager?: boolean; status: number; service: number; owner?: number }) {
  // Status 0 also empties the viewer's member record, with id 0 and no nickname, as for someone
  // outside the group. The owner is 102 unless given, so passing 101 makes the viewer the owner.
  return {
    title: '群资料',
    group: {
      id: 30, name: '测试群', uid: o.owner ?? 102, nickname: '周航', description: '<p>简介</p>', notice: '<p>公告</p>',
      province: '北京市', city: '北京市', dist: '海淀区', position: '', fee: 0, allowjoin: 1, joinaudit: 0, service: o.service, members_max: 500,
    },
    groupmember: { id: o.status ? LIN : 0, status: o.status, nickname: o.status ? '小林' : '', uid: LIN },
    isVisitor: o.isVisitor,
    ismanager: o.ismanager ?? false,
    isreport: true,
    applys: 2,
    members: [{ uid: 102, nickname: '周航', avatar: '', occupation: '', lookingfor: '' }],
    qrcode: 'data:image/svg+xml;base64,PHN2Zy8+',
    entry: 'http://127.0.0.1/#/pages/group/detail?gid=30',
    shareinfo: { title: '测试群', url: '', cover: '', desc: '' },
  };
}

/**
 * The lists build on one another. Managers get '群管理' and '红包记录' on top of the member rows.
 * Visitors miss '群等级', and those outside the group also miss their own nickname and the notice.
 */
const MEMBER_ROWS = ['群聊名称', '群主', '我的群昵称', '群简介', '群公告', '群地区', '分享群', '群等级'];
const MANAGER_ROWS = ['群聊名称', '群主', '我的群昵称', '群简介', '群公告', '群地区', '分享群', '群管理', '群等级', '红包记录'];
const OUTSIDE_ROWS = ['群聊名称', '群主', '群简介', '群地区', '分享群'];
const INSIDE_VISITOR_ROWS = ['群聊名称', '群主', '我的群昵称', '群简介', '群公告', '群地区', '分享群'];

describe('what each role sees', () => {
  // Each row gives the reply, whether the member preview and the invite tool appear, the labels
  // and the buttons in order. For visitors, service 1 adds the visitor entry and status 1 adds
  // '清除并退出会话'. The preview is hidden only from visitors who have neither of the two.
  it.each([
    ['a member', { isVisitor: false, status: 1, service: 0 }, true, true, MEMBER_ROWS, ['开始聊天', '清空聊天记录', '退出群聊', '投诉']],
    ['a manager', { isVisitor: false, ismanager: true, status: 1, service: 0 }, true, true, MANAGER_ROWS, ['开始聊天', '清空聊天记录', '退出群聊', '投诉']],
    ['the owner', { isVisitor: false, ismanager: true, status: 1, service: 0, owner: LIN }, true, true, MANAGER_ROWS, ['开始聊天', '清空聊天记录', '解散群聊', '投诉']],
    ['a member of a service group', { isVisitor: false, status: 1, service: 1 }, true, true, MEMBER_ROWS, ['开始聊天', '清空聊天记录', '退出群聊', '投诉']],
    ['a visitor of a partner group', { isVisitor: true, status: 0, service: 0 }, false, false, OUTSIDE_ROWS, ['申请加入群聊', '投诉']],
    ['a visitor outside a service group', { isVisitor: true, status: 0, service: 1 }, true, false, OUTSIDE_ROWS, ['以访客身份进入', '申请加入群聊', '投诉']],
    ['a visitor inside a service group', { isVisitor: true, status: 1, service: 1 }, true, false, INSIDE_VISITOR_ROWS, ['以访客身份进入', '清除并退出会话', '申请加入群聊', '投诉']],
    ['a visitor outside a service group without the entry', { isVisitor: true, status: 0, service: 2 }, false, false, OUTSIDE_ROWS, ['申请加入群聊', '投诉']],
    ['a visitor inside a service group without the entry', { isVisitor: true, status: 1, service: 2 }, true, false, INSIDE_VISITOR_ROWS, ['清除并退出会话', '申请加入群聊', '投诉']],
  ])('%s', async (_name, reply, preview, tools, rows, actions) => {
    fx.standIn.script('group/detail', cardReply(reply));
    const ui = await openCard(LIN, 'group/detail?gid=30');
    expect(ui.card().find('.gd-members').exists()).toBe(preview);
    expect(ui.card().find('[aria-label="邀请联系人"]').exists()).toBe(tools);
    // The bar belongs to members of any rank, so it follows isVisitor alone and not the service
    // value.
    expect(ui.card().find('.gd-bar').exists()).toBe(!reply.isVisitor);
    expect(ui.rows()).toEqual(rows);
    expect(ui.buttons()).toEqual(actions);
    // The new-applications mark is for managers.
    expect(ui.card().find('.gd-bar').exists() && ui.card().find('.gd-bar').text().includes('(有新申请)')).toBe('ismanager' in reply && reply.ismanager === true);
  });

  it('reads the level as "最高等级" for 0 and as the member limit otherwise, and tiles show "在找：" or "职业："', async () => {
    const reply = cardReply({ isVisitor: false, status: 1, service: 0 });
    // A limit of 0 stands for the highest level, not for an empty group; 500 reads as '500人群'
    // below.
    fx.standIn.script('group/detail', { ...reply, group: { ...reply.group, members_max: 0 } });
    const ui = await openCard(LIN, 'group/detail?gid=30');
    expect(ui.card().text()).toContain('最高等级');
    // Service 0 labels the tile with what the member looks for, service 1 with the occupation.
    // Both fields are empty in the reply, which gives '未知'.
    expect(ui.card().find('.gd-tile-sub').text()).toBe('在找：未知');
    fx.standIn.script('group/detail', { ...reply, group: { ...reply.group, service: 1 } });
    // Showing the page again makes it load, so the second scripted reply arrives without a new
    // mount.
    ui.client.pages.callTopHook('onShow');
    await ui.answered();
    expect(ui.card().text()).toContain('500人群');
    expect(ui.card().find('.gd-tile-sub').text()).toBe('职业：未知');
  });

  it('shows the member-written notice through the sanitiser', async () => {
    const reply = cardReply({ isVisitor: false, status: 1, service: 0 });
    fx.standIn.script('group/detail', { ...reply, group: { ...reply.group, notice: '<p onclick="alert(1)">集合<script>alert(2)</script></p><img src=x onerror="alert(3)">' } });
    const ui = await openCard(LIN, 'group/detail?gid=30');
    // The description is the first .gd-html and the notice the second. The text is exactly '集合'
    // only if the script's content has gone along with its tag.
    await until(() => ui.card().findAll('.gd-html')[1]?.text() === '集合');
    const html = ui.card().findAll('.gd-html')[1].html();
    expect(html).not.toMatch(/onclick|onerror|script/);
  });
});

describe('opening the card', () => {
  // A cid counts as a group only together with type=group. The scanned link arrives encoded twice,
  // and its gid has to be found after both layers are undone.
  it.each([
    ['a group id', 'group/detail?gid=12', 12],
    ['a group chat’s id', 'group/detail?cid=12&type=group', 12],
    ['a scanned link', 'group/detail?q=' + encodeURIComponent(encodeURIComponent('https://example.com/app/?r=group&gid=12')), 12],
  ])('finds the group from %s', async (_name, url, gid) => {
    const ui = await openCard(LIN, url);
    expect(ui.sent('group/detail')[0].query.gid).toBe(String(gid));
  });

  it.each(['group/detail', 'group/detail?cid=12&type=normal'])('refuses %s without a group', async (url) => {
    const ui = await openCard(LIN, url);
    expect(ui.toasts()).toEqual(['无效的群聊信息']);
    // The refusal toast leads back after its delay, which leaves only the home page. No request is
    // sent without a group id.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
    expect(ui.sent('group/detail')).toHaveLength(0);
  });

  it('reloads on every show, and "开始聊天" from the chat goes back to it', async () => {
    const ui = await openCard(LIN, 'group/detail?cid=12&type=group');
    ui.client.pages.callTopHook('onShow');
    await ui.answered();
    // One load comes from opening the card and one from the extra show.
    expect(ui.sent('group/detail')).toHaveLength(2);
    await ui.tap('开始聊天');
    // The address with cid and type=group marks a card opened from its chat, so the button goes
    // one page back and opens no second chat. Here the page below is the home page.
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('"开始聊天" opens the chat in place of the card', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    await ui.tap('开始聊天');
    // Opened by gid, the card is replaced by the chat, so going back from the chat doesn't return
    // to the card.
    expect(ui.stack()).toEqual(['index/index', 'dialog/index?cid=12&type=group']);
  });
});

describe('joining', () => {
  it('joins a free group without approval at once and reloads as a member', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=20');
    await ui.tap('申请加入群聊');
    expect(ui.sent('group/join').map((r) => r.body)).toEqual([expect.objectContaining({ gid: 20 })]);
    expect(ui.toasts()).toEqual(['加入成功']);
    // The second load follows the join and turns the visitor's buttons into a member's.
    expect(ui.sent('group/detail')).toHaveLength(2);
    expect(ui.buttons()).toContain('开始聊天');
  });

  it('opens the application form of a free group with approval without a request', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=21');
    await ui.tap('申请加入群聊');
    // Approval needs the form first, so the tap opens it on top of the card and group/join isn't
    // called yet.
    expect(ui.sent('group/join')).toHaveLength(0);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=21', 'group/join?gid=21']);
  });

  it('hands a paid entry to the cashier in place of the card', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=22');
    expect(ui.buttons()).toContain('付费进群（￥9.9）');
    await ui.tap('付费进群');
    expect(ui.toasts()).toEqual(['即将进入支付...']);
    // The toast announces the payment, and the cashier opens only after its delay.
    await ui.advance(2000);
    // The order number is made by the server, so it is taken from the order the join has just
    // created and then looked for in the address.
    const [tid] = [...fx.standIn.state.wallet.orders.values()].filter((o) => o.kind === 'groupjoin').map((o) => o.tid);
    expect(ui.stack()).toEqual(['index/index', `credit/pay?tid=${tid}&fp=detail`]);
  });

  it('refuses a closed group with "该群暂不支持加入" and sends nothing, from the points entry too', async () => {
    // Changed before the card opens, so the closed state is already in the first reply.
    fx.standIn.state.groups.profiles.get(22)!.allowjoin = 0;
    const ui = await openCard(LIN, 'group/detail?gid=22');
    expect(ui.buttons()).not.toContain('付费进群（￥9.9）');
    await ui.tap('积分支付');
    expect(ui.toasts()).toEqual(['该群暂不支持加入']);
    // The points entry stops before the password step, so the member isn't asked for a password in
    // vain.
    expect(ui.sent('credit/checkpaypassword')).toHaveLength(0);
  });

  // Each row gives the reply, the toast with its icon, the number of card loads and the final
  // stack. A message holding a tid leads to the cashier. A plain success and an 'info' reload the
  // card, so they count 2 loads. Anything else follows its redirect without a reload.
  it.each([
    ['an order', { type: 'success', message: { message: '订单已创建', tid: '77' }, redirect: '' }, ['订单已创建', 'success'], 1, ['index/index', 'credit/pay?tid=77&fp=detail']],
    ['a success', { type: 'success', message: '加入成功', redirect: '' }, ['加入成功', 'success'], 2, ['index/index', 'group/detail?gid=20']],
    ['an "info"', { type: 'info', message: '已加入等待名单', redirect: '' }, ['已加入等待名单', 'none'], 2, ['index/index', 'group/detail?gid=20']],
    ['another reply', { type: 'error', message: '不能加入', redirect: 'back' }, ['不能加入', 'none'], 1, ['index/index']],
  ])('follows the join reply rule for %s', async (_name, reply, [title, icon], loads, stack) => {
    const ui = await openCard(LIN, 'group/detail?gid=20');
    fx.standIn.script('group/join', reply);
    await ui.tap('申请加入群聊');
    // The toasts are read before the clock moves, and index 0 is the answer to the join.
    const shown = ui.client.platform.test.toasts;
    expect([shown[0].title, shown[0].icon]).toEqual([title, icon]);
    await ui.advance(2000);
    await ui.answered();
    expect(ui.sent('group/detail')).toHaveLength(loads);
    expect(ui.stack()).toEqual(stack);
  });

  it('works again after a join lost on the network', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=20');
    failNextRequest(ui.client, 'group/join');
    await ui.tap('申请加入群聊');
    expect(ui.toasts()).toEqual(['网络链接失败']);
    await ui.tap('申请加入群聊');
    // The lost attempt never reached the server, so only the second tap is counted. It can go out
    // because the failure released the guard.
    expect(ui.sent('group/join')).toHaveLength(1);
    expect(ui.toasts().at(-1)).toBe('加入成功');
  });

  it('enters a service group as a visitor and opens the route the server gives', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=23');
    await ui.tap('以访客身份进入');
    // The card stays below the chat here, unlike '开始聊天', which replaces it.
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=23', 'dialog/index?cid=23&type=group']);
  });
});

describe('the points entry', () => {
  it('keeps the keyboard down when the member has no pay password', async () => {
    const ui = await openCard(SU, 'group/detail?gid=22');
    // The entry fee of 9.9 is shown as 99 points, ten points to one unit of the fee.
    expect(ui.buttons()).toContain('积分支付（积分：99）');
    await ui.tap('积分支付');
    expect(ui.toasts()).toEqual(['您还未设置支付密码，请先在“设置”-“修改支付密码”中进行设置。']);
    expect(ui.keyboardShown()).toBe(false);
  });

  it('shows the server’s message for a wrong password, and the keyboard is down again', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=22');
    await ui.tap('积分支付');
    // The keyboard comes up only after the server has answered the tap, which is why tap waits for
    // the replies first.
    expect(ui.keyboardShown()).toBe(true);
    await ui.typePassword('000000');
    expect(ui.keyboardShown()).toBe(false);
    expect(ui.toasts()).toEqual(['支付密码错误']);
    // A failed check ends the entry: no points request follows it.
    expect(ui.sent('group/pointsjoin')).toHaveLength(0);
    // The password travelled only in its check.
    expect(fx.standIn.requests.filter((r) => JSON.stringify(r.body).includes('000000')).map((r) => r.route)).toEqual(['credit/checkpaypassword']);
  });

  it('pays the points after a right password, toasts the success and reloads as a member', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=22');
    await ui.tap('积分支付');
    await ui.typePassword(member(LIN).paypassword!);
    // The points request goes out only after the password has passed, and its body is matched
    // loosely, by gid and type.
    expect(ui.sent('group/pointsjoin').map((r) => r.body)).toEqual([expect.objectContaining({ gid: 22, type: 1 })]);
    expect(ui.toasts()).toEqual(['加入成功']);
    expect(ui.sent('group/detail')).toHaveLength(2);
    expect(ui.buttons()).toContain('开始聊天');
    // The account starts with 120 points and pays 99, which leaves 21.
    expect(fx.standIn.state.wallet.accounts.get(LIN)!.points).toBe(120 - 99);
  });

  it('checks one pay password at a time, and a check lost on the network lets the member start again', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=22');
    failNextRequest(ui.client, 'credit/checkpaypassword');
    await ui.tap('积分支付');
    // The tap itself asks the server before the keyboard is shown, so a request lost here leaves
    // the keyboard down.
    expect(ui.keyboardShown()).toBe(false);
    fx.standIn.script('credit/checkpaypassword', { $delayMs: 50 });
    // Neither click is awaited, and the reply is delayed, so the second falls while the first
    // check is still open and must be ignored.
    ui.button('积分支付')!.trigger('click');
    ui.button('积分支付')!.trigger('click');
    await ui.answered();
    // One request is recorded: the lost one never arrived and the second click sent none.
    expect(ui.sent('credit/checkpaypassword')).toHaveLength(1);
    expect(ui.keyboardShown()).toBe(true);
  });

  // Ten points for each unit of the fee, so 2.5 gives 25. A fee of 0.05 comes to half a point and
  // has to cost 1, not 0.
  it.each([
    [2.5, 25],
    [1.1, 11],
    [9.9, 99],
    [0.05, 1],
  ])('prices a fee of %s at %s points', (fee, points) => {
    expect(entryPoints(fee)).toBe(points);
  });
});

describe('member actions', () => {
  it('saves the group nickname, and a refused save shows the server’s message and keeps the card', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    await ui.card().findAll('.gd-row').find((r) => r.text().startsWith('我的群昵称'))!.trigger('click');
    const input = ui.card().get('input[aria-label="群昵称"]');
    // The dialog starts with the nickname held so far, so the member edits it and doesn't type it
    // anew.
    expect((input.element as HTMLInputElement).value).toBe('领队林晓');
    await input.setValue('');
    await ui.tap('确定');
    // An empty name is refused and the dialog stays open, since the same input is filled again
    // next.
    expect(ui.toasts()).toEqual(['昵称不能为空']);
    await input.setValue('林队');
    await ui.tap('确定');
    expect(ui.card().find('[role="dialog"][aria-label="修改群昵称"]').exists()).toBe(false);
    expect(ui.card().text()).toContain('林队');
    // Loading and saving share the route, so only the POST is refused; undefined leaves the other
    // requests to the server's usual answer.
    fx.standIn.script('group/detail', (req) => (req.method === 'POST' ? { type: 'error', message: '昵称含有敏感词', redirect: '' } : undefined));
    await ui.card().findAll('.gd-row').find((r) => r.text().startsWith('我的群昵称'))!.trigger('click');
    await ui.card().get('input[aria-label="群昵称"]').setValue('坏词');
    await ui.tap('确定');
    // Long enough for any redirect after the toast to have run, so the unchanged stack shows that
    // the refusal leads nowhere.
    await ui.advance(3000);
    expect(ui.toasts().at(-1)).toBe('昵称含有敏感词');
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=12']);
  });

  it('clears the local history of the group: the stored copy keeps its marks, the chat is told', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    ui.client.core.cacheset('group_12', { lastid: 1010, firstid: 1001, title: '周末徒步群', message: [{ id: 1010 }] });
    const told: unknown[] = [];
    // The listener has to be in place before the tap, because the event isn't repeated.
    ui.client.bus.on('ClearMessages', (p) => told.push(p));
    await ui.tap('清空聊天记录');
    expect(ui.client.platform.test.modals[0].options).toMatchObject({ title: '清空聊天记录', content: '确定要清空该会话的聊天记录吗？' });
    ui.client.platform.test.answerModal(true);
    await until(() => told.length === 1);
    expect(told).toEqual([{ type: 'group', chatid: 12 }]);
    // Only message is emptied. lastid, firstid and title keep their values, 1010 and 1001 among
    // them.
    expect(ui.client.core.cachereadsync('group_12')).toEqual({ lastid: 1010, firstid: 1001, title: '周末徒步群', message: [] });
    expect(ui.toasts()).toEqual(['已清空']);
    // Clearing is local: no route beginning with 'dialog' is called.
    expect(fx.standIn.requests.filter((r) => r.route.startsWith('dialog'))).toEqual([]);
  });

  it.each([
    ['from the chat: the app restarts at home', 'group/detail?cid=23&type=group', ['index/index'], 1],
    ['otherwise: the card reloads', 'group/detail?gid=23', ['index/index', 'group/detail?gid=23'], 2],
  ])('clears and exits a service group %s', async (_name, url, stack, loads) => {
    // Puts member 101 inside group 23 as a visitor; the exit button is shown only in that state.
    fx.standIn.state.groups.visitors.set(23, new Set([LIN]));
    const ui = await openCard(LIN, url);
    ui.client.core.cacheset('group_23', { lastid: 1, firstid: 1, title: '', message: [] });
    const removed: unknown[] = [];
    ui.client.bus.on('SRrmdialog', (p) => removed.push(p));
    await ui.tap('清除并退出会话');
    expect(ui.client.platform.test.modals[0].options).toMatchObject({ title: '确定要清除并退出会话？', content: '退出后您将无法看到之前的聊天记录' });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    // The event names the conversation 'group23', while the stored copy is kept under 'group_23'.
    // Both forms have to stay as they are for the listeners and the cache.
    expect(removed).toEqual([{ type: 'rmdialog', ctypeid: 'group23' }]);
    // Leaving removes the stored copy altogether, unlike clearing, which keeps an emptied one.
    expect(ui.client.core.cachereadsync('group_23')).toBeNull();
    await ui.advance(2000);
    expect(ui.stack()).toEqual(stack);
    // The card opened from the chat has loaded once when the app restarts; the other one loads a
    // second time because it stays open.
    expect(ui.sent('group/detail')).toHaveLength(loads);
  });

  // Member 101 owns group 12 and 102 is a plain member of it. Both send the same exitsubmit
  // request; only the label and the warning differ.
  it.each([
    ['the owner dissolves', LIN, 12, '解散群聊', '解散后所有相关记录和资料都将被删除且无法恢复'],
    ['a member leaves', 102, 12, '退出群聊', '退出后您将无法看到之前的聊天记录'],
  ])('%s after confirming, and the app restarts at home', async (_name, uid, gid, title, content) => {
    const ui = await openCard(uid, `group/detail?gid=${gid}`);
    // The button and the confirmation share their text, so title serves to find the one and to
    // check the other.
    await ui.tap(title);
    expect(ui.client.platform.test.modals[0].options).toMatchObject({ title, content });
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(ui.sent('group/set').map((r) => r.body)).toEqual([expect.objectContaining({ exitsubmit: 'true', gid })]);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('asks the chat below for its notice, naming the group', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    const asked: unknown[] = [];
    ui.client.bus.on('DialogPageEmit', (p) => asked.push(p));
    await ui.card().findAll('.gd-row').find((r) => r.text().startsWith('群公告'))!.trigger('click');
    // The card doesn't show the notice itself but sends an event on the bus. The gid tells a
    // listening chat which group is meant.
    expect(asked).toEqual([{ action: 'showModal', data: 'groupnotice', gid: 12 }]);
  });
});

describe('the navigation link', () => {
  it('says the navigation app is missing, and opens it with every value encoded when it is there', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    // The route starts at the device, so its position is set before the row is tapped.
    ui.client.platform.test.position = { lat: 39.9, lng: 116.4 };
    const region = () => ui.card().findAll('.gd-row').find((r) => r.text().startsWith('群地区'))!;
    await region().trigger('click');
    // The tap is followed by asynchronous steps, so the case waits for the toast before it reads
    // the list.
    await until(() => ui.toasts().length === 1);
    expect(ui.toasts()).toEqual(['未安装高德导航APP，请先安装']);
    ui.client.platform.test.navigationApp.installed = true;
    await region().trigger('click');
    await until(() => ui.client.platform.test.navigationApp.opened.length === 1);
    // slat and slon are the device position, dlat and dlon the group's place. The names are
    // percent-encoded, as their Chinese characters show.
    expect(ui.client.platform.test.navigationApp.opened[0]).toBe(
      'amapuri://route/plan/?sourceApplication=korvendo&sid=A&slat=39.9&slon=116.4&sname=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&did=B&dlat=40.0169&dlon=116.3902&dname=%E5%A5%A5%E6%9E%97%E5%8C%B9%E5%85%8B%E6%A3%AE%E6%9E%97%E5%85%AC%E5%9B%AD%E5%8C%97%E9%97%A8&dev=0&t=0',
    );
  });

  it('in a browser, which has no navigation app, opens the web map of the group’s place in the system browser', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=12');
    // Without the property the platform has no navigation app at all, which is a different case
    // from one that isn't installed: no toast appears and the web map opens.
    delete ui.client.platform.navigationApp;
    await ui.card().findAll('.gd-row').find((r) => r.text().startsWith('群地区'))!.trigger('click');
    await until(() => ui.client.platform.test.external.length === 1);
    expect(ui.client.platform.test.external).toEqual(['https://www.openstreetmap.org/?mlat=40.0169&mlon=116.3902#map=15/40.0169/116.3902']);
    // The web map needs only the group's place, so the device isn't asked where it is.
    expect([ui.toasts(), ui.client.platform.test.positionRequests]).toEqual([[], 0]);
  });

  it('encodes an address that would break the link', () => {
    // Unencoded, the '&' would begin a second dev parameter and the '#' would cut off the rest of
    // the address.
    const uri = routePlanUri({ lat: 1, lng: 2 }, { latitude: 3, longitude: 4, name: 'A&dev=1#x' });
    // Reading the link back with the URL parser has to give the whole name as one value.
    expect(new URL(uri.replace('amapuri:', 'http:')).searchParams.get('dname')).toBe('A&dev=1#x');
    expect(uri.endsWith('&dev=0&t=0')).toBe(true);
  });

  it('does nothing for a group without a place', async () => {
    const ui = await openCard(LIN, 'group/detail?gid=20');
    ui.client.platform.test.navigationApp.installed = true;
    fx.standIn.state.groups.profiles.get(20)!.position = '';
    await ui.card().findAll('.gd-row').find((r) => r.text().startsWith('群地区'))!.trigger('click');
    // Nothing is expected to happen, so there is no condition to wait for; pending work is simply
    // allowed to finish before the checks.
    await ui.settle();
    expect(ui.client.platform.test.positionRequests).toBe(0);
    expect(ui.toasts()).toEqual([]);
  });
});
