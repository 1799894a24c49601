// @vitest-environment jsdom
// The distribution centre and the application page as members use them, against the stand-in: the
// gate after every data reply, the figures and their routes, the invite code, the invitees, and the
// application with its states.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Apply from './apply.vue';
import Centre from './index.vue';

const fx = useStandIn({ clearBetween: true });
const seed = loadSeed().members;
const member = (uid: number) => seed.find((m) => m.uid === uid)!;
const LIN = member(101); // the distributor
const ZHOU = member(102); // may apply
const CHEN = member(103); // refused before, may apply again
afterEach(unmountPages);

const pages = { 'commission/index': Centre, 'commission/apply': Apply };

/**
 * Mounts the pages, opens `url` and waits for the replies, so a test starts on a settled page. A
 * visitor is passed as null, not undefined: undefined would trigger the default and sign LIN in.
 */
async function open(url: string, who: { uid: number; token: string; session_id: string } | null = LIN) {
  const ui = await mountPages({ origin: fx.origin, pages, member: who ?? undefined });
  // `core.static` builds picture addresses from this root, and the picture test compares them with
  // `fx.origin`. It is set before the page opens, so the first drawing already uses it.
  ui.client.core.system.siteroot = fx.origin;
  await ui.open(url);
  await ui.answered();
  // Looks the button up at each call on whatever page is on top then, so it still works after a
  // navigation. Whitespace is stripped from the drawn text, so labels are given without spaces.
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+/g, '') === label);
  const pullDown = async () => {
    // The refresh is aimed at the page on top at the time of the call, not the one first opened.
    ui.client.pages.startPullDownRefresh(ui.client.pages.currentPages().at(-1)!.id);
    await ui.answered();
  };
  return { ...ui, button, pullDown, sent: (route: string) => fx.standIn.requestsTo(route) };
}

/** The centre's reply with the two flags of the gate. */
function scriptFlags(canapply: boolean, iscommission: boolean) {
  // Call it before the load it should answer; the pull-down test calls it twice, once per load.
  // The empty `statistics` and `texts` are enough, since `centreDataFrom` fills in "0" and "0.00"
  // and the default labels stay.
  fx.standIn.script('commission', { title: '分销中心', canapply, iscommission, commission: { id: 1, name: '分销商' }, statistics: {}, invitaCode: 0, invites: [], texts: {} });
}

describe('the gate', () => {
  const outcomes = {
    away: { toasts: ['暂未开放'], stack: ['index/index'] },
    apply: { toasts: [], stack: ['index/index', 'commission/apply'] },
    stay: { toasts: [], stack: ['index/index', 'commission/index'] },
  };
  // All four combinations of the flags. `gate` checks `iscommission` first, so [true, true] stays
  // on the centre although the member may also apply; `canapply` counts only for someone who is no
  // distributor yet.
  const table: [boolean, boolean, keyof typeof outcomes][] = [
    // canapply, iscommission, outcome
    [false, false, 'away'],
    [true, false, 'apply'],
    [false, true, 'stay'],
    [true, true, 'stay'],
  ];

  it.each(table)('on the first load, canapply %s and iscommission %s: %s', async (canapply, iscommission, outcome) => {
    scriptFlags(canapply, iscommission);
    const ui = await open('commission/index', ZHOU);
    // The "away" case leaves through `core.toast` with "back", which navigates only after a delay.
    // Passing that time also shows that a page meant to stay does not move later.
    await ui.advance(2000);
    await ui.answered();
    expect(ui.toasts()).toEqual(outcomes[outcome].toasts);
    // For "apply" the stack holds two entries, not three: the gate passes mode 1 to `navito`, and
    // the application takes the centre's place.
    expect(ui.stack()).toEqual(outcomes[outcome].stack);
    expect(ui.top().find('.centre-figures').exists()).toBe(outcome === 'stay' && iscommission);
  });

  it.each(table)('after a pull-down, canapply %s and iscommission %s: %s', async (canapply, iscommission, outcome) => {
    // The first load must answer as a distributor, or the gate would already leave the centre and
    // there would be no page to pull down. The flags under test are scripted only afterwards, for
    // the second load.
    scriptFlags(false, true);
    const ui = await open('commission/index', ZHOU);
    expect(ui.stack()).toEqual(outcomes.stay.stack);
    scriptFlags(canapply, iscommission);
    await ui.pullDown();
    await ui.advance(2000);
    await ui.answered();
    // One request from opening and one from the pull-down, which proves that the outcome below
    // comes from a fresh reply.
    expect(ui.sent('commission')).toHaveLength(2);
    expect(ui.toasts()).toEqual(outcomes[outcome].toasts);
    expect(ui.stack()).toEqual(outcomes[outcome].stack);
  });

  // `load` checks `hasLogin` before it calls the kit, so the toast and the move to the sign-in
  // page happen with no `commission` request at all.
  it('sends a visitor to sign in without asking the server', async () => {
    const ui = await open('commission/index', null);
    expect(ui.toasts()).toEqual(['请先登录']);
    expect(ui.client.platform.test.toasts[0].icon).toBe('none');
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toMatch(/^auth\/index\?act=login&rd=/);
    expect(ui.sent('commission')).toEqual([]);
  });
});

describe('the centre', () => {
  it('shows the member card, the figures with the reply’s labels, the invite code and the newest invitees', async () => {
    const ui = await open('commission/index');
    const page = ui.top();
    expect(page.find('.centre-card').text()).toContain('初级分销商');
    // Stripping whitespace joins value and label, as in "33" and "邀请人数". The commission is matched
    // by its two-decimal shape from `moneyText`; the other three figures are pinned to exact
    // values.
    expect(page.findAll('.centre-figure').map((f) => f.text().replace(/\s+/g, ''))).toEqual([
      '33邀请人数',
      '19分销订单',
      expect.stringMatching(/^\d+\.\d\d累计佣金$/),
      '50.00累计提现',
    ]);
    expect(page.get('[data-testid="invite-code"]').text()).toBe('100101');
    expect(page.findAll('.centre-invite-name').map((n) => n.text())).toHaveLength(5);
    expect(page.findAll('.centre-invite-name')[0].text()).toBe('陈默');
    // `pluginPicture` swaps the site's static path for the plugin's and keeps the root, so each
    // address starts with the origin that `open` set as `siteroot`. The order is that of
    // `view.grid`.
    expect(page.findAll('.centre-grid-picture').map((p) => p.attributes('src'))).toEqual(
      ['teams', 'sales', 'logs', 'cash'].map((name) => `${fx.origin}/addons/orvane/plugin/commission/static/img_commission_${name}.png`),
    );
  });

  it.each([
    ['邀请人数', 'commission/teams'],
    ['分销订单', 'commission/sales'],
    ['累计佣金', 'commission/logs'],
    ['累计提现', 'credit/cash'],
  ])('the figure %s opens %s', async (label, route) => {
    const ui = await open('commission/index');
    // A figure's text starts with its value, so only the end can be compared with the label. The
    // grid test can compare the whole text, because a grid item draws nothing but its label.
    await ui.top().findAll('.centre-figure').find((f) => f.text().endsWith(label))!.trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe(route);
  });

  it.each([
    ['我的邀请', 'commission/teams'],
    ['分销订单', 'commission/sales'],
    ['佣金明细', 'commission/logs'],
    ['申请提现', 'credit/cash'],
  ])('the picture %s opens %s', async (label, route) => {
    const ui = await open('commission/index');
    await ui.top().findAll('.centre-grid-item').find((f) => f.text() === label)!.trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe(route);
  });

  it('copies the invite code, opens the promotion code from its line and the card, and an invitee’s card', async () => {
    const ui = await open('commission/index');
    // The lines are found by position: the first copies the code, the second opens the promotion
    // page. Swapping them in the template breaks this test.
    await ui.top().findAll('.centre-line')[0].trigger('click');
    expect(ui.client.platform.test.clipboard).toBe('100101');
    expect(ui.toasts()).toEqual(['已复制到剪切板']);
    await ui.top().findAll('.centre-line')[1].trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('commission/qrcode');
    // The centre has to be on top again before the next tap, because `ui.top()` would otherwise
    // search the promotion page for the card.
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.top().get('.centre-card').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('commission/qrcode');
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.top().findAll('.centre-invite')[0].trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('member/index?uid=103');
  });

  it('hides the invite code lines without a code, keeps the card’s way to the promotion code, and shows no invitees as empty', async () => {
    // `hasInviteCode` asks for a code above 0, so 0 hides both lines together. The state is
    // changed before `open`, as the page reads it when loading.
    fx.standIn.state.commission.distributors.get(LIN.uid)!.invitaCode = 0;
    fx.standIn.state.commission.invitees = [];
    const ui = await open('commission/index');
    expect(ui.top().find('.centre-lines').exists()).toBe(false);
    expect(ui.top().find('.centre-empty').text()).toBe('---空---');
    await ui.top().get('.centre-card').trigger('click');
    await ui.settle();
    expect(ui.stack().at(-1)).toBe('commission/qrcode');
  });

  it('keeps a label a reply brought for the life of the page', async () => {
    fx.standIn.state.commission.texts = { withdraw: '我要提现', invitesoon: '新朋友' };
    const ui = await open('commission/index');
    expect(ui.top().text()).toContain('我要提现');
    // The second reply brings no labels. `load` copies only keys present in `texts`, so nothing
    // overwrites "我要提现", and the default "申请提现" does not come back.
    fx.standIn.state.commission.texts = {};
    await ui.pullDown();
    expect(ui.top().text()).toContain('我要提现');
    expect(ui.top().text()).toContain('新朋友');
  });
});

describe('the application', () => {
  // `get` throws when an element is missing, so calling this also asserts that the form is shown.
  // Call it again after a change of view, since the wrappers belong to the page as it was drawn.
  const fields = (ui: Awaited<ReturnType<typeof open>>) => ({
    realname: ui.top().get<HTMLInputElement>('input[aria-label="真实姓名"]'),
    mobile: ui.top().get<HTMLInputElement>('input[aria-label="手机号"]'),
    remark: ui.top().get<HTMLTextAreaElement>('textarea[aria-label="申请备注"]'),
  });

  it('sends a member without a bound mobile number to the binding page, and does nothing else', async () => {
    fx.standIn.script('commission/apply', { title: '申请成为分销商', userinfo: { realname: '', mobile: '' }, applyinfo: { id: 0 } });
    const ui = await open('commission/apply', ZHOU);
    expect(ui.toasts()).toEqual(['请先绑定手机号']);
    // `load` returns right after the missing mobile is noticed, before it asks for the adverts, so
    // no `advs` request may appear even though the page data arrived.
    expect(ui.sent('advs')).toEqual([]);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'bind/mobile']);
  });

  it('shows the form with the account’s mobile and the centre’s adverts, sends nothing without a real name, then applies', async () => {
    // The advert must be in place before the page opens, because the adverts are asked for once
    // the page data has been read.
    fx.standIn.state.advs.commission.push({ type: 'pic', content: '', pic: '/addons/orvane/static/splash.svg', url: '' });
    const ui = await open('commission/apply', ZHOU);
    const form = fields(ui);
    expect(form.mobile.element.value).toBe('13800000102');
    expect(form.mobile.attributes('readonly')).toBeDefined();
    await until(() => ui.top().findAll('img').some((i) => (i.attributes('src') ?? '').endsWith('splash.svg')));
    await ui.button('提交申请')!.trigger('click');
    expect(ui.toasts()).toEqual(['请输入您的真实姓名']);
    // Loading and applying share one route, so the filter on POST is needed to leave the opening
    // request out.
    expect(ui.sent('commission/apply').filter((r) => r.method === 'POST')).toEqual([]);
    await form.realname.setValue('周航');
    await form.remark.setValue('希望加入');
    await ui.top().get('form').trigger('submit');
    // The second submit comes while the first is unanswered. `submitting` is still true, `submit`
    // returns early, and the list of posts below holds exactly one body.
    await ui.top().get('form').trigger('submit');
    await ui.answered();
    const posts = ui.sent('commission/apply').filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([expect.objectContaining({ profile: { realname: '周航', mobile: '13800000102' }, remark: '希望加入', submitapply: 'true' })]);
    expect(ui.client.platform.test.toasts.at(-1)).toMatchObject({ title: '申请资料已提交', icon: 'success' });
    // The reply's redirect shows the application's state in this page's place.
    await ui.advance(2000);
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index', 'commission/apply']);
    expect(ui.top().text()).toContain('您的申请信息已提交，将在3个工作日内完成审核');
  });

  it('shows a refused application with its reason, and applies again with the earlier data', async () => {
    const ui = await open('commission/apply', CHEN);
    expect(ui.top().text()).toContain('申请信息未通过');
    expect(ui.top().text()).toContain('真实姓名与实名信息不符，请修改后再次申请');
    expect(ui.top().get('.apply-picture').classes()).toContain('grey');
    // `applyAgain` sends nothing: it copies the profile of the earlier application into the form
    // and switches `currview` to "apply". The name shown is therefore the one handed in before.
    await ui.top().get('.apply-again').trigger('click');
    expect(fields(ui).realname.element.value).toBe('陈墨');
    expect(fields(ui).mobile.element.value).toBe('13800000103');
  });

  it('leaves the state of an application on "我知道了"', async () => {
    // Starting at the centre matters here: the gate replaces it with the application, so going
    // back at the end lands on the index page and not on the centre.
    const ui = await open('commission/index', ZHOU);
    expect(ui.stack()).toEqual(['index/index', 'commission/apply']);
    await fields(ui).realname.setValue('周航');
    await ui.button('提交申请')!.trigger('click');
    await ui.answered();
    await ui.advance(2000);
    await ui.answered();
    // The new application has status 0, waiting, while the grey picture marks a refused one with
    // status 2.
    expect(ui.top().get('.apply-picture').classes()).not.toContain('grey');
    await ui.button('我知道了')!.trigger('click');
    await ui.settle();
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('reports a refused load and goes back', async () => {
    const ui = await open('commission/apply', member(104));
    expect(ui.toasts()).toEqual(['您暂时不能申请成为分销商']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});
