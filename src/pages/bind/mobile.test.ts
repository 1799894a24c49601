// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authState, loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { CountryCodeList } from '../../components/auth/countryCodes';
import BindMobile from './mobile.vue';

const fx = useStandIn({ clearBetween: true });
const seed = loadSeed().members;
/**
 * The first member is the one signed in; the second lends a number that is already taken.
 */
const [alice, bob] = seed;
/**
 * The position in the list is what the picker takes as its value, so it is looked up by the
 * entry's text rather than written as a number.
 */
const HONG_KONG = CountryCodeList.indexOf('中国香港-852');
const NEW_NUMBER = '13900000201';

beforeEach(() => {
  // Binds change the stand-in's members; every test starts from the seed.
  const { state } = fx.standIn;
  state.members.forEach((m, i) => (m.mobile = seed[i].mobile));
  state.bind.verifycode = true;
  // The bind test looks its code up by number, so a code left by an earlier test must not remain.
  authState(state).sentCodes.clear();
});
afterEach(unmountPages);

/**
 * With neither option set, the member has a bound number and the server asks for a code, so the
 * page starts on its bound view.
 */
interface Options {
  /** The member has no number bound. */
  unbound?: boolean;
  /** The server asks for no SMS code. */
  noCodes?: boolean;
}

/**
 * Changes to the member and to the code setting come before mounting, because the page reads both
 * from its first reply. Waiting for the answers before returning means tests start with the loaded
 * view.
 */
async function openBind(opts: Options = {}) {
  const { state } = fx.standIn;
  // This is the server's own record, the one a successful bind changes; tests compare it with the
  // seed values.
  const member = state.members.find((m) => m.uid === alice.uid)!;
  if (opts.unbound) member.mobile = '';
  if (opts.noCodes) state.bind.verifycode = false;
  const ui = await mountPages({ origin: fx.origin, pages: { 'bind/mobile': BindMobile }, member: alice });
  await ui.open('bind/mobile');
  await ui.answered();
  // Looked up at each call, so the helpers built on it follow the page now on top instead of
  // holding an old one.
  const page = () => ui.top();
  const field = (selector: string) => page().get(selector);
  const newNumber = () => field('input[aria-label="新手机号"]');
  const codeButton = () => field('.bind-code');
  const label = () => codeButton().text();
  // Uses find rather than get, since tests also ask whether the slider is absent.
  const slider = () => page().find('.slider-verify');
  return {
    ...ui,
    member,
    page,
    newNumber,
    codeButton,
    label,
    slider,
    oldNumber: () => field('input[placeholder="请输入完整的原手机号码(含区号)"]'),
    code: () => field('input[aria-label="验证码"]'),
    region: () => field('.bind-region'),
    chooseRegion: (index: number) => field('.bind-region select').setValue(String(index)),
    confirm: () => field('.bind-form button[type="submit"]').trigger('submit'),
    tapCode: () => codeButton().trigger('click'),
    // Solving the slider also sends the code request: the model's sliderSuccess calls requestCode
    // again, so tests need no second tap afterwards.
    solveSlider: async () => {
      const track = slider().get('input[type="range"]');
      await track.setValue(100);
      await track.trigger('change');
    },
    closeSlider: () => slider().get('button[aria-label="关闭"]').trigger('click'),
    // Loading the page sends a GET to the same route as the bind, so the method filter is what
    // separates submitted forms from page loads.
    sent: (route: string) => fx.standIn.requestsTo(route).filter((r) => r.method === 'POST'),
  };
}

describe('bind/mobile: the two views', () => {
  it('a member without a number sees the form at once: no old-number row, "确认绑定", the title of the reply', async () => {
    // The scripted title differs from the model's default, which proves that the bar shows the
    // server's title.
    fx.standIn.script('bind/mobile', { title: '绑定您的手机', verifycode: true, mobile: '' });
    const { page, client, newNumber } = await openBind({ unbound: true });
    expect(fx.standIn.requestsTo('bind/mobile').map((r) => r.method)).toEqual(['GET']);
    expect(page().find('.bind-done').exists()).toBe(false);
    expect(page().text()).not.toContain('原手机号');
    expect(newNumber().attributes('placeholder')).toBe('输入您的手机号码');
    expect(page().get('.bind-form button[type="submit"]').text()).toBe('确认绑定');
    expect(page().get('.cu-custom').text()).toContain('绑定您的手机');
    expect(client.pages.stack.at(-1)!.title).toBe('绑定您的手机');
  });

  it('a member with a number sees it bound; "更换手机号" opens the form, which asks for the old number first', async () => {
    const { page, newNumber, confirm, toasts, sent } = await openBind();
    expect(page().get('.bind-done').text()).toContain('已绑定手机号：' + alice.mobile);
    expect(page().find('.bind-form').exists()).toBe(false);
    await page().get('.bind-done button').trigger('click');
    expect(page().find('.bind-done').exists()).toBe(false);
    expect(page().find('input[placeholder="请输入完整的原手机号码(含区号)"]').exists()).toBe(true);
    expect(newNumber().attributes('placeholder')).toBe('输入新的手机号码');
    expect(page().get('.bind-form button[type="submit"]').text()).toBe('确认更改');
    await newNumber().setValue(NEW_NUMBER);
    // The old number and the code are both empty here; the single toast shows that the old number
    // is checked first.
    await confirm();
    expect(toasts()).toEqual(['请输入您的原手机号']);
    expect(sent('bind/mobile')).toEqual([]);
  });

  it('with SMS codes off the code row is absent and the form goes without a code', async () => {
    const { page, newNumber, confirm, sent, toasts, member } = await openBind({ unbound: true, noCodes: true });
    expect(page().find('input[aria-label="验证码"]').exists()).toBe(false);
    expect(page().find('.bind-code').exists()).toBe(false);
    await newNumber().setValue(NEW_NUMBER);
    await confirm();
    // The first request is the page load's GET, so the second is the submitted form.
    await fx.standIn.waitForRequest('bind/mobile', 2);
    // The form is sent whole, so the old number and the code travel as empty strings when they
    // don't apply.
    expect(sent('bind/mobile')[0].body).toMatchObject({ oldmobile: '', bindmobile: 'true', mobile: NEW_NUMBER, verifycode: '', regcode: '86' });
    await until(() => toasts().includes('绑定成功'));
    expect(member.mobile).toBe(NEW_NUMBER);
  });

  it.each([
    ['a status reply with no redirect: toast, then back', { type: 'error', message: '暂不可绑定', redirect: '' }, '暂不可绑定', ['index/index']],
    ['signed out: the sign-in page, returning here', null, '请先登录', ['index/index', 'auth/index?act=login&rd=%2Fpages%2Fbind%2Fmobile']],
  ])('page data refused, %s', async (_name, reply, toast, after) => {
    if (reply) fx.standIn.script('bind/mobile', reply);
    const ui = await mountPages({ origin: fx.origin, pages: { 'bind/mobile': BindMobile }, member: reply ? alice : undefined });
    await ui.open('bind/mobile');
    await until(() => ui.toasts().length > 0);
    expect(ui.toasts()).toEqual([toast]);
    // The redirect is due 2000 ms after the toast. Stopping at 1999 and then adding 1 pins that
    // moment from both sides.
    await ui.advance(1999);
    expect(ui.stack()).toEqual(['index/index', 'bind/mobile']);
    await ui.advance(1);
    // An empty redirect goes back a page, while the sign-in page takes the place of bind/mobile in
    // the stack.
    expect(ui.stack()).toEqual(after);
  });
});

describe('bind/mobile: checks on the device', () => {
  // The rows follow the order of the model's checks: old number, new number present, its format,
  // then the code. The bad formats are one digit short, a leading 2, and eight digits, which the
  // home calling code doesn't allow.
  it.each([
    // [old number, new number, code, toast]
    ['', NEW_NUMBER, '123456', '请输入您的原手机号'],
    [alice.mobile, '', '123456', '请输入您的新手机号'],
    [alice.mobile, '1390000020', '123456', '新手机号格式不正确'],
    [alice.mobile, '23900000201', '123456', '新手机号格式不正确'],
    [alice.mobile, '12345678', '123456', '新手机号格式不正确'],
    [alice.mobile, NEW_NUMBER, '', '请输入您收到的验证码'],
  ])('confirm with old %j, new %j, code %j: "%s", nothing sent', async (old, mobile, code, toast) => {
    const ui = await openBind();
    // The old-number rule applies to a member who already has a number, so the form has to be
    // opened from the bound view.
    await ui.page().get('.bind-done button').trigger('click');
    await ui.oldNumber().setValue(old);
    await ui.newNumber().setValue(mobile);
    await ui.code().setValue(code);
    await ui.confirm();
    expect(ui.toasts()).toEqual([toast]);
    expect(ui.sent('bind/mobile')).toEqual([]);
  });

  // Mainland numbers pass with +86, 0 or 86 in front. Under another calling code 7, 8 and 10
  // digits pass, while 6 digits, 11 digits and a hyphen fail. The 11-digit row starts with 2
  // because a valid mainland number is accepted under any calling code.
  it.each([
    // [number, calling code entry, accepted]
    ['13900000201', null, true],
    ['+8613900000201', null, true],
    ['013900000201', null, true],
    ['8613900000201', null, true],
    ['12345678', null, false],
    ['12345678', HONG_KONG, true],
    ['1234567', HONG_KONG, true],
    ['1234567890', HONG_KONG, true],
    ['123456', HONG_KONG, false],
    ['23456789012', HONG_KONG, false],
    ['1234-5678', HONG_KONG, false],
  ])('the code button with %j (calling code entry %j): accepted %j', async (mobile, region, accepted) => {
    const ui = await openBind({ unbound: true });
    if (region !== null) await ui.chooseRegion(region);
    await ui.newNumber().setValue(mobile);
    await ui.tapCode();
    expect(ui.toasts()).toEqual(accepted ? [] : ['新手机号格式不正确']);
    // An accepted number leads to the slider, not yet to a request, so nothing has been sent in
    // either outcome.
    expect(ui.slider().exists()).toBe(accepted);
    expect(ui.sent('member/sendcode')).toEqual([]);
  });

  it('the calling-code picker shows "+" and the code with the region text; the code goes with the form', async () => {
    const ui = await openBind({ unbound: true, noCodes: true });
    expect(ui.region().text()).toContain('+86 中国大陆');
    // The option values are list positions, so this is the index of the default entry and not a
    // calling code.
    expect((ui.region().get('select').element as HTMLSelectElement).value).toBe('237');
    await ui.chooseRegion(HONG_KONG);
    expect(ui.region().text()).toContain('+852 中国香港');
    // Eight digits pass here because the chosen code isn't the home one; under +86 the same number
    // would be refused.
    await ui.newNumber().setValue('61234567');
    await ui.confirm();
    await fx.standIn.waitForRequest('bind/mobile', 2);
    expect(ui.sent('bind/mobile')[0].body).toMatchObject({ mobile: '61234567', regcode: '852' });
    await until(() => ui.toasts().includes('绑定成功'));
  });

  it('the code button with an empty number asks for it and shows no slider', async () => {
    // An empty number stops at the first check, before the format is looked at, so the toast asks
    // for a number instead of calling it malformed.
    const { tapCode, toasts, slider } = await openBind({ unbound: true });
    await tapCode();
    expect(toasts()).toEqual(['请输入您的新手机号']);
    expect(slider().exists()).toBe(false);
  });
});

describe('bind/mobile: the SMS code', () => {
  it('slider first; closing it sends nothing; solving it sends the code request and starts the 120 s countdown', async () => {
    const ui = await openBind({ unbound: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.tapCode();
    expect(ui.slider().exists()).toBe(true);
    // Closing hides the slider without marking it solved, so the next tap brings it up again.
    await ui.closeSlider();
    expect(ui.slider().exists()).toBe(false);
    await ui.tapCode();
    await ui.solveSlider();
    expect(ui.slider().exists()).toBe(false);
    await fx.standIn.waitForRequest('member/sendcode');
    expect(ui.sent('member/sendcode')).toHaveLength(1);
    expect(ui.sent('member/sendcode')[0].body).toMatchObject({ sendcode: 'true', mobile: NEW_NUMBER, regcode: '86' });
    await until(() => ui.toasts().includes('验证码已发送'));
    // The toast can be recorded before the button is drawn again, so the label is read after
    // settling.
    await ui.settle();
    expect(ui.label()).toBe('120s');
    expect(ui.codeButton().attributes('disabled')).toBeDefined();

    // While the countdown runs a tap sends nothing.
    await ui.tapCode();
    const labels: string[] = [];
    // The first tick still shows 120s, so after s ticks the label is 121 - s: 119s at the second,
    // 1s at the 120th. The 121st tick brings the ready text back, hence one more step than the
    // countdown has seconds.
    for (let s = 1; s <= 121; s++) {
      await ui.advance(1000);
      labels.push(ui.label());
    }
    expect(labels.slice(0, 3)).toEqual(['120s', '119s', '118s']);
    expect(labels.slice(-2)).toEqual(['1s', '获取验证码']);
    expect(ui.codeButton().attributes('disabled')).toBeUndefined();
    expect(ui.sent('member/sendcode')).toHaveLength(1);

    // The slider stays solved for the page's life.
    await ui.tapCode();
    // The model's solved mark isn't reset after a code is sent, so this tap goes straight to the
    // request.
    expect(ui.slider().exists()).toBe(false);
    await fx.standIn.waitForRequest('member/sendcode', 2);
    await until(() => ui.label() === '120s');
  });

  it('a refused code request is toasted with its redirect and starts no countdown', async () => {
    // The refusal carries its own redirect, so the test can follow both the toast and the step
    // back.
    fx.standIn.script('member/sendcode', { type: 'error', message: '发送太频繁', redirect: 'back' });
    const ui = await openBind({ unbound: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.tapCode();
    await ui.solveSlider();
    await until(() => ui.toasts().includes('发送太频繁'));
    await ui.settle();
    // The countdown starts in the success handler alone, so after a refusal the button is ready
    // again.
    expect(ui.label()).toBe('获取验证码');
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('a tap while the code request is under way sends no second one', async () => {
    // The scripted entry sets just a delay, and the normal answer still follows. The 30 ms keep
    // the request open while the two extra taps arrive.
    fx.standIn.script('member/sendcode', { $delayMs: 30 });
    const ui = await openBind({ unbound: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.tapCode();
    await ui.solveSlider();
    await ui.tapCode();
    await ui.tapCode();
    await until(() => ui.toasts().includes('验证码已发送'));
    await ui.answered();
    // During the request the model's codesending flag holds taps back; once the reply is in, the
    // running countdown takes over.
    expect(ui.sent('member/sendcode')).toHaveLength(1);
    expect(ui.label()).toBe('120s');
  });

  it('leaving the page stops the countdown', async () => {
    const ui = await openBind({ unbound: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.tapCode();
    await ui.solveSlider();
    await until(() => ui.toasts().includes('验证码已发送'));
    // Two seconds pass first, so the page is left with the countdown running.
    await ui.advance(2000);
    ui.client.pages.navigateBack();
    await ui.settle();
    // The model registers the countdown's stop with its scope; a tick left behind would show up
    // here as a pending timer.
    expect(ui.client.platform.test.clock.pending()).toBe(0);
  });
});

describe('bind/mobile: the bind', () => {
  it('binds with the code the server sent: success toast, then back after 2 s', async () => {
    const ui = await openBind({ unbound: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.tapCode();
    await ui.solveSlider();
    await until(() => ui.toasts().includes('验证码已发送'));
    // Sent codes are stored under the calling code and the number joined by a hyphen, here
    // 86-13900000201.
    const code = authState(fx.standIn.state).sentCodes.get('86-' + NEW_NUMBER)!;
    await ui.code().setValue(code);
    await ui.confirm();
    await fx.standIn.waitForRequest('bind/mobile', 2);
    expect(ui.sent('bind/mobile')[0].body).toMatchObject({ oldmobile: '', bindmobile: 'true', mobile: NEW_NUMBER, verifycode: code, regcode: '86' });
    await until(() => ui.toasts().includes('绑定成功'));
    // The icon comes from the type in the server's reply, which the model passes on with the
    // message.
    expect(ui.client.platform.test.toasts.at(-1)!.icon).toBe('success');
    expect(ui.member.mobile).toBe(NEW_NUMBER);
    // The model asks for 'back' itself after a successful bind, whatever redirect the reply holds,
    // and that step also waits 2000 ms.
    await ui.advance(1999);
    expect(ui.stack()).toEqual(['index/index', 'bind/mobile']);
    await ui.advance(1);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('changes a bound number with the old one typed again', async () => {
    const ui = await openBind({ noCodes: true });
    // A member with a number starts on the bound view, where the form and its fields don't exist
    // yet.
    await ui.page().get('.bind-done button').trigger('click');
    await ui.oldNumber().setValue(alice.mobile);
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.confirm();
    await until(() => ui.toasts().includes('绑定成功'));
    expect(ui.sent('bind/mobile')[0].body).toMatchObject({ oldmobile: alice.mobile, mobile: NEW_NUMBER, bindmobile: 'true' });
    expect(ui.member.mobile).toBe(NEW_NUMBER);
  });

  // The wrong old number is made by turning a final 1 into 9, which relies on the first seed
  // member's number ending in 1; with another ending it would stay correct and the bind would
  // succeed.
  it.each([
    ['a wrong old number: toast, the page stays', alice.mobile.replace(/1$/, '9'), NEW_NUMBER, '原手机号不正确', ['index/index', 'bind/mobile']],
    ["another member's number: toast, the page stays", alice.mobile, bob.mobile, '该手机号已被绑定', ['index/index', 'bind/mobile']],
  ])('refused, %s', async (_name, old, mobile, toast, after) => {
    const ui = await openBind({ noCodes: true });
    await ui.page().get('.bind-done button').trigger('click');
    await ui.oldNumber().setValue(old);
    await ui.newNumber().setValue(mobile);
    await ui.confirm();
    await until(() => ui.toasts().includes(toast));
    // Lets the usual redirect delay run out, so an unchanged stack means that no redirect was
    // queued.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(after);
    expect(ui.member.mobile).toBe(alice.mobile);
    // The form keeps its fields for another try.
    expect((ui.newNumber().element as HTMLInputElement).value).toBe(mobile);
  });

  it('a refusal with a redirect follows it after the toast', async () => {
    fx.standIn.script('bind/mobile', (req) => (req.method === 'GET' ? { title: '绑定手机号', verifycode: false, mobile: '' } : { type: 'error', message: '请先实名认证', redirect: 'member/account' }), { times: 2 });
    const ui = await openBind({ unbound: true, noCodes: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.confirm();
    await until(() => ui.toasts().includes('请先实名认证'));
    await ui.advance(2000);
    // The redirect target replaces the bind page rather than being stacked on top of it.
    expect(ui.stack()).toEqual(['index/index', 'member/account']);
  });

  it('each tap of the confirm button sends one request', async () => {
    const ui = await openBind({ unbound: true, noCodes: true });
    await ui.newNumber().setValue(NEW_NUMBER);
    await ui.confirm();
    await ui.confirm();
    // Three requests are one page load and two submitted forms; confirm keeps no in-progress flag
    // like the one for the code request.
    await fx.standIn.waitForRequest('bind/mobile', 3);
    expect(ui.sent('bind/mobile')).toHaveLength(2);
  });
});
