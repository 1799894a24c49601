// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The login-password, pay-password and cancellation dialogs of the settings screen, against the stand-in:
// the checks before each save, the exact fields of each request, codes over the member's channel and
// what the dialogs keep: what was typed until a success or until they close.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failNextRequest } from '../../../test/client';
import { unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { expectNoRequest, openSettings, ownFields, type SettingsPage } from './setting.fixture';

const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);

/**
 * Reads the live value of the input, not its attribute, so it shows what the dialog really keeps.
 * The field must be on screen.
 */
const value = (p: SettingsPage, placeholder: string) => (p.inputBy(placeholder).element as HTMLInputElement).value;
/**
 * Placeholders serve as the keys to the fields. `again` and `code` read the same in both dialogs,
 * so the right field is found only because one dialog is open at a time.
 */
const PAY = { old: '请输入支付密码', fresh: '请设置一个支付密码', again: '请再次输入新密码', code: '输入您收到的验证码' };
const LOGIN = { old: '请输入登录密码', fresh: '请设置一个登录密码', again: '请再次输入新密码', code: '输入您收到的验证码' };

/** Asks for a code from the open dialog's "忘记密码？" and waits for it. */
async function forgot(p: SettingsPage, count = 1): Promise<void> {
  // The link is the first `a` in the open dialog. Waiting for the reply matters because the dialog
  // changes its mode only once the server has said which channel was used.
  await p.dialog().get('a').trigger('click');
  await p.reply('member/autosendcode', count);
}

describe('the login password dialog', () => {
  it('a member without a login password sees "设置登录密码" with only the new password and its confirmation', async () => {
    // `repassport: false` is what turns the dialog into a first setting: another title, no old
    // password and so no way to ask for a code in its place.
    const p = await openSettings(fx, { data: { repassport: false } });
    await p.tap('修改登录密码');
    expect(p.dialogTitle()).toBe('设置登录密码');
    expect(p.dialog().findAll('input').map((i) => i.attributes('placeholder'))).toEqual([LOGIN.fresh, LOGIN.again]);
    expect(p.dialog().text()).not.toContain('忘记密码？');
  });

  // The rows follow the order of the checks: old password, new one, confirmation, then equality.
  // In the second row both the new password and the confirmation are empty, and the toast names
  // the new password, which shows that it is checked first.
  it.each([
    // [old, new, confirmation, toast]
    ['', 'fresh-pass', 'fresh-pass', '请输入您的原密码'],
    ['old', '', '', '请设置一个新密码'],
    ['old', 'fresh-pass', '', '请输入确认密码'],
    ['old', 'fresh-pass', 'other-pass', '两次输入的密码不一致'],
  ])('old %j, new %j, confirmation %j: "%s", nothing sent', async (old, fresh, again, toast) => {
    const p = await openSettings(fx);
    await p.tap('修改登录密码');
    await p.type(LOGIN.old, old);
    await p.type(LOGIN.fresh, fresh);
    await p.type(LOGIN.again, again);
    await p.tapInDialog('确定');
    expect(p.toasts()).toEqual([toast]);
    // The toast alone would not prove that the save stopped; the request must be absent too.
    expectNoRequest(p, 'member/password');
  });

  it('a change sends only its own fields, signs out at once and shows the sign-in page 2 s after the toast', async () => {
    const p = await openSettings(fx);
    await p.tap('修改登录密码');
    expect(p.dialogTitle()).toBe('重置登录密码');
    const old = p.member.password;
    await p.type(LOGIN.old, old);
    await p.type(LOGIN.fresh, 'fresh-pass-1');
    await p.type(LOGIN.again, 'fresh-pass-1');
    await p.tapInDialog('确定');
    const request = await p.reply('member/password');
    // `toEqual` makes this a complete list: a leftover such as `verifycode` would fail the test as
    // surely as a missing field. `sendtype` goes along even when the old password is the proof.
    expect(ownFields(request)).toEqual({
      savepassword: 'true',
      verifytype: 'pass',
      oldpassword: old,
      newpassword: 'fresh-pass-1',
      confirmpassword: 'fresh-pass-1',
      sendtype: 'mobile',
    });
    // Checked before the clock is moved, so the sign-out is tied to the reply and not to the page
    // change that follows.
    expect(p.client.core.userinfo.uid).toBe(0);
    expect(p.client.store.state.hasLogin).toBe(false);
    expect(p.toasts()).toEqual(['修改成功，即将重新登录']);
    expect(p.client.platform.test.toasts[0].icon).toBe('success');
    // The two steps pin the delay exactly: at 1999 ms the settings page is still on top, and 1 ms
    // later it has been replaced. The stack stays two deep, so going back doesn't lead to the
    // signed-out settings page. `rd` is the encoded path of the settings page.
    await p.advance(1999);
    expect(p.stack()).toEqual(['index/index', 'member/setting']);
    await p.advance(1);
    expect(p.stack()).toEqual(['index/index', 'auth/index?act=login&rd=%2Fpages%2Fmember%2Fsetting']);
  });

  it('with a code: the sent-to line names the channel, the request carries the code instead of the old password', async () => {
    // Member 102 is reached by email, which shows both in the masked address of the sent-to line
    // and in the `sendtype` of the request.
    const p = await openSettings(fx, { uid: 102 });
    await p.tap('修改登录密码');
    await forgot(p);
    expect(p.toasts()).toEqual(['验证码已发送']);
    expect(p.dialog().text()).toContain('我们向您的邮箱zh***@example.com发送了一条验证码信息');
    expect(p.dialog().text()).not.toContain('原密码');
    const code = fx.standIn.state.settings.sentCodes.get(102)!;
    await p.type(LOGIN.code, code);
    await p.type(LOGIN.fresh, 'fresh-pass-2');
    await p.type(LOGIN.again, 'fresh-pass-2');
    await p.tapInDialog('确定');
    const request = await p.reply('member/password');
    // `verifycode` stands where `oldpassword` would be, and `verifytype` tells the server which of
    // the two to expect.
    expect(ownFields(request)).toEqual({
      savepassword: 'true',
      verifytype: 'code',
      verifycode: code,
      newpassword: 'fresh-pass-2',
      confirmpassword: 'fresh-pass-2',
      sendtype: 'email',
    });
    // `toContain` rather than `toEqual`, because the toast about the sent code came first.
    expect(p.toasts()).toContain('修改成功，即将重新登录');
  });

  it('a code by mobile reads "手机号"; without a channel the dialog stays in the old-password mode', async () => {
    const p = await openSettings(fx);
    await p.tap('修改登录密码');
    await forgot(p);
    expect(p.dialog().text()).toContain('我们向您的手机号138****0101发送了一条验证码信息');
    // The first member's pages must be gone before the second member's are mounted within the same
    // test.
    await unmountPages();

    // Member 103 has no channel. The code request is still sent and answered, but the answer
    // leaves the old-password field and the link in place.
    const q = await openSettings(fx, { uid: 103 });
    await q.tap('修改登录密码');
    await forgot(q);
    expect(q.toasts()).toEqual(['无可用验证方式，请联系管理员重置密码']);
    expect(q.dialog().find(`input[placeholder="${LOGIN.old}"]`).exists()).toBe(true);
    expect(q.dialog().text()).toContain('忘记密码？');
  });

  it('what was typed is gone when the dialog closes; after a refused or a lost change it stays for a correction', async () => {
    const p = await openSettings(fx);
    await p.tap('修改登录密码');
    await p.type(LOGIN.old, 'typed-old');
    await p.type(LOGIN.fresh, 'typed-new');
    // A tap outside closes this dialog and empties it, unlike the cancellation dialog, which
    // ignores such a tap.
    await p.tapOutside();
    expect(p.dialogTitle()).toBeNull();
    await p.tap('修改登录密码');
    expect([value(p, LOGIN.old), value(p, LOGIN.fresh)]).toEqual(['', '']);

    await p.type(LOGIN.old, 'wrong-old');
    await p.type(LOGIN.fresh, 'fresh-pass');
    await p.type(LOGIN.again, 'fresh-pass');
    await p.tapInDialog('确定');
    await p.reply('member/password');
    expect(p.toasts()).toEqual(['原密码错误']);
    expect(p.dialogTitle()).toBe('重置登录密码');
    // A refusal clears nothing, so the member corrects the one wrong field and keeps the other
    // two.
    expect([value(p, LOGIN.old), value(p, LOGIN.fresh), value(p, LOGIN.again)]).toEqual(['wrong-old', 'fresh-pass', 'fresh-pass']);
    expect(p.client.core.userinfo.uid).toBe(p.member.uid);

    // Only the wrong field is typed again; a lost request keeps the three as well.
    const old = p.member.password;
    await p.type(LOGIN.old, old);
    // Arms a failure for the next request only, so it has to stand right before the tap that sends
    // the change.
    failNextRequest(p.client);
    await p.tapInDialog('确定');
    // A lost request has no reply to wait for, hence `answered` here instead of `reply`.
    await p.answered();
    expect(p.toasts().at(-1)).toBe('网络链接失败');
    expect([value(p, LOGIN.old), value(p, LOGIN.fresh), value(p, LOGIN.again)]).toEqual([old, 'fresh-pass', 'fresh-pass']);
    await p.tapInDialog('确定');
    // This is the second reply on the route: the refused change was the first, and the lost one
    // doesn't count. The new password was not typed again, so its value here proves that the field
    // was kept through both failures.
    expect(ownFields(await p.reply('member/password', 2))).toMatchObject({ oldpassword: old, newpassword: 'fresh-pass' });
    expect(p.client.core.userinfo.uid).toBe(0);
  });
});

describe('the pay password dialog', () => {
  // The empty and unequal cases come before the format. '12345' is too short and '12a456' has a
  // letter, but both match their confirmation, so only the six-digit rule can stop them. In the
  // last three rows the new password is valid, which pins the toast to the old one.
  it.each([
    // [has a pay password, old, new, confirmation, toast]
    [false, '', '', '', '请设置一个新密码'],
    [false, '', '123456', '', '请输入确认密码'],
    [false, '', '123456', '654321', '两次输入的密码不一致'],
    [false, '', '12345', '12345', '请输入6位纯数字'],
    [false, '', '12a456', '12a456', '请输入6位纯数字'],
    [true, '', '123456', '123456', '请输入您的原密码'],
    [true, '12345', '123456', '123456', '请输入6位纯数字'],
    [true, '12a456', '123456', '123456', '请输入6位纯数字'],
  ])('with a pay password %s: old %j, new %j, confirmation %j: "%s", nothing sent', async (has, old, fresh, again, toast) => {
    const p = await openSettings(fx, { data: { pay_password: has } });
    await p.tap('修改支付密码');
    expect(p.dialogTitle()).toBe(has ? '重置支付密码' : '设置支付密码');
    // Without a pay password the dialog has no old field, and typing into it would fail.
    if (has) await p.type(PAY.old, old);
    await p.type(PAY.fresh, fresh);
    await p.type(PAY.again, again);
    await p.tapInDialog('确定');
    expect(p.toasts()).toEqual([toast]);
    // The endpoint depends on the state of the dialog, so all three are checked; a request to the
    // wrong one would otherwise go unnoticed.
    for (const route of ['member/setPaypassword', 'member/savePaypassword', 'member/forgetPaypassword']) expectNoRequest(p, route);
  });

  // Two facts choose the endpoint. Without a pay password the mode makes no difference: there is
  // nothing to prove, so the first setting goes to the same route and carries no code.
  it.each([
    // [has a pay password, mode, endpoint, toast]
    [false, 'pass', 'member/setPaypassword', '设置成功'],
    [false, 'code', 'member/setPaypassword', '设置成功'],
    [true, 'pass', 'member/savePaypassword', '修改成功'],
    [true, 'code', 'member/forgetPaypassword', '设置成功'],
  ] as const)('with a pay password %s in %s mode: %s with its own fields only', async (has, mode, route, toast) => {
    const p = await openSettings(fx, { data: { pay_password: has } });
    // The scripted success has an empty message, so the toast expected below must be the page's
    // own text.
    fx.standIn.script(route, { type: 'success', message: '', redirect: '' });
    let code = '';
    if (mode === 'code') {
      // A code from the login dialog puts both dialogs into code mode.
      await p.tap('修改登录密码');
      await p.type(LOGIN.fresh, 'typed-login');
      await forgot(p);
      code = fx.standIn.state.settings.sentCodes.get(101)!;
      // Cancelling closes the login dialog but doesn't end the code mode, so the pay dialog opens
      // with its code field without asking for another code.
      await p.tapInDialog('取消');
    }
    await p.tap('修改支付密码');
    // Only a member who has a pay password must prove it, by the old one or by the code; in the
    // two other cases neither field is filled.
    if (has && mode === 'pass') await p.type(PAY.old, '135790');
    if (has && mode === 'code') await p.type(PAY.code, code);
    await p.type(PAY.fresh, '246810');
    await p.type(PAY.again, '246810');
    await p.tapInDialog('确定');
    const request = await p.reply(route);
    // The fields common to the three endpoints. The change adds '135790' as the old password, the
    // forgotten-password route adds the code and its type, and the first setting adds nothing.
    const own = { paypassword: '246810', repaypassword: '246810', savepassword: 'true', sendtype: 'mobile' };
    expect(ownFields(request)).toEqual(
      route === 'member/savePaypassword'
        ? { ...own, oldpaypassword: '135790' }
        : route === 'member/forgetPaypassword'
          ? { ...own, verifytype: 'code', verifycode: code }
          : own,
    );
    expect(p.toasts().at(-1)).toBe(toast);
    // This toast has no icon, whereas the login password change shows the success one.
    expect(p.client.platform.test.toasts.at(-1)!.icon).toBe('none');
    expect(p.dialogTitle()).toBeNull();

    // Back in the old-password mode with empty fields, and counted as set.
    await p.tap('修改支付密码');
    // This holds for the rows that began without a pay password too: the title has gone from
    // setting to resetting although the page was not opened again.
    expect(p.dialogTitle()).toBe('重置支付密码');
    expect([value(p, PAY.old), value(p, PAY.fresh), value(p, PAY.again)]).toEqual(['', '', '']);
  });

  it('after a first setting, a second change on the same visit asks for the old one and goes to the change endpoint', async () => {
    const p = await openSettings(fx, { data: { pay_password: false } });
    // Both routes are scripted before the first save, so a second change sent to the wrong one
    // would still succeed and be caught only by the checks on the requests.
    fx.standIn.script('member/setPaypassword', { type: 'success', message: '', redirect: '' });
    fx.standIn.script('member/savePaypassword', { type: 'success', message: '', redirect: '' });
    await p.tap('修改支付密码');
    await p.type(PAY.fresh, '111111');
    await p.type(PAY.again, '111111');
    await p.tapInDialog('确定');
    await p.reply('member/setPaypassword');
    await p.tap('修改支付密码');
    // The old password is left out on purpose: the refusal shows that the page itself now knows a
    // password is set.
    await p.type(PAY.fresh, '222222');
    await p.type(PAY.again, '222222');
    await p.tapInDialog('确定');
    expect(p.toasts().at(-1)).toBe('请输入您的原密码');
    await p.type(PAY.old, '111111');
    await p.tapInDialog('确定');
    expect(ownFields(await p.reply('member/savePaypassword'))).toMatchObject({ oldpaypassword: '111111', paypassword: '222222' });
    // Exactly one first setting: the second change went to the other endpoint and not to both.
    expect(p.sent('member/setPaypassword')).toHaveLength(1);
  });

  it('a code for the pay password empties its fields first; a refused or a lost request keeps what was typed', async () => {
    const p = await openSettings(fx, { data: { pay_password: true } });
    await p.tap('修改支付密码');
    await p.type(PAY.old, '135790');
    // Typed before the code is asked for, so that the empty field below shows a clearing and not a
    // field that was never filled.
    await p.type(PAY.fresh, '246810');
    await forgot(p);
    // The old field has given way to the code field; they are not shown together.
    expect(p.dialog().find(`input[placeholder="${PAY.old}"]`).exists()).toBe(false);
    expect([value(p, PAY.code), value(p, PAY.fresh)]).toEqual(['', '']);

    // The refusal is scripted, so its message reaches the toast whatever code is typed.
    fx.standIn.script('member/forgetPaypassword', { type: 'error', message: '验证码错误', redirect: '' });
    await p.type(PAY.code, '000000');
    await p.type(PAY.fresh, '246810');
    await p.type(PAY.again, '246810');
    await p.tapInDialog('确定');
    await p.reply('member/forgetPaypassword');
    expect(p.toasts().at(-1)).toBe('验证码错误');
    expect(p.dialogTitle()).toBe('重置支付密码');
    expect([value(p, PAY.code), value(p, PAY.fresh), value(p, PAY.again)]).toEqual(['000000', '246810', '246810']);

    // Only the code is changed, so the last check can tell the newly typed value from the kept
    // ones.
    await p.type(PAY.code, '111111');
    failNextRequest(p.client);
    await p.tapInDialog('确定');
    await p.answered();
    expect(p.toasts().at(-1)).toBe('网络链接失败');
    expect([value(p, PAY.code), value(p, PAY.fresh), value(p, PAY.again)]).toEqual(['111111', '246810', '246810']);
  });
});

describe('account cancellation', () => {
  // The seed members have money in their wallets; these members have spent it.
  beforeEach(() => {
    // Any balance above 0 blocks the cancellation before the question is asked, so the tests below
    // would not get as far as the code without this.
    for (const account of fx.standIn.state.wallet.accounts.values()) account.balanceFen = 0;
  });

  it('a balance above 0 is refused at once, without the question', async () => {
    // Runs after the `beforeEach` has emptied the wallets. 1 is the smallest whole balance above
    // 0, so it tests the limit itself.
    fx.standIn.state.wallet.accounts.get(101)!.balanceFen = 1;
    const p = await openSettings(fx);
    await p.tap('注销当前账户');
    expect(p.toasts()).toEqual(['该账户还有余额,无法注销']);
    // The history also holds questions already answered, so an empty one proves that none was ever
    // opened.
    expect(p.client.platform.test.modalHistory).toEqual([]);
  });

  it('without a channel: after the question, cancelled at once with the code 0, without a dialog; signed out', async () => {
    const p = await openSettings(fx, { uid: 103 });
    await p.tap('注销当前账户');
    const [modal] = p.client.platform.test.modals;
    expect([modal.options.title, modal.options.content]).toEqual(['注销账户', '注销后该账号在平台上的所有信息都将被清空且无法恢复，同时积分也将清零，是否确定要注销？']);
    p.client.platform.test.answerModal(true);
    const request = await p.reply('member/cancellation');
    // The number 0, not the text '0', fills the place of a code when there is no channel to send
    // one over; `sendtype` says so with 'none'.
    expect(ownFields(request)).toEqual({ code: 0, sendtype: 'none' });
    // The code request is still made once, because its answer is what tells the page that this
    // member has no channel.
    expect(p.sent('member/autosendcode')).toHaveLength(1);
    expect(p.dialogTitle()).toBeNull();
    expect(p.client.core.userinfo.uid).toBe(0);
    expect(p.toasts()).toEqual(['账户已注销']);
  });

  it('with a channel: the code dialog; an empty code is refused; the typed code cancels the account', async () => {
    const p = await openSettings(fx);
    await p.tap('注销当前账户');
    // The code is requested only after the question is confirmed, so the answer must come before
    // waiting for the reply.
    p.client.platform.test.answerModal(true);
    await p.reply('member/autosendcode');
    expect(p.client.platform.test.loadingHistory.map((l) => l.title)).toContain('加载中');
    expect(p.dialogTitle()).toBe('注销账户');
    expect(p.dialog().text()).toContain('我们向您的手机号138****0101发送了一条验证码信息');
    // Unlike the password dialogs, this one shows no toast for a sent code; the line in the dialog
    // tells it.
    expect(p.toasts()).toEqual([]);
    // A tap outside must not close this dialog: a code has been sent and the member is expected to
    // type it or cancel.
    await p.tapOutside();
    expect(p.dialogTitle()).toBe('注销账户');
    await p.tapInDialog('确定');
    expect(p.toasts()).toEqual(['请输入正确的验证码']);
    expectNoRequest(p, 'member/cancellation');
    // A wrong code is refused and stays in the field.
    await p.type('请输入您收到的验证码', '000000');
    await p.tapInDialog('确定');
    await p.reply('member/cancellation');
    expect(p.toasts().at(-1)).toBe('验证码错误');
    expect([p.dialogTitle(), value(p, '请输入您收到的验证码')]).toEqual(['注销账户', '000000']);
    expect(p.client.core.userinfo.uid).toBe(101);
    // The code really sent replaces the wrong one in the field, without asking for another.
    const code = fx.standIn.state.settings.sentCodes.get(101)!;
    await p.type('请输入您收到的验证码', code);
    await p.tapInDialog('确定');
    // Reply number two: the wrong code was the first, and the empty one never left the page.
    expect(ownFields(await p.reply('member/cancellation', 2))).toEqual({ code, sendtype: 'mobile' });
    expect(p.client.core.userinfo.uid).toBe(0);
    // Checks the server's side as well, since a page that merely signed the member out would pass
    // the line before.
    expect(fx.standIn.state.members.find((m) => m.uid === 101)!.cancelled).toBe(true);
  });

  it('a success without a redirect still signs the member out; a refusal does not', async () => {
    // Member 103 has no channel, so each confirmed question leads straight to the cancellation
    // request and its scripted answer.
    const p = await openSettings(fx, { uid: 103 });
    fx.standIn.script('member/cancellation', { type: 'error', message: '暂不能注销', redirect: '' });
    await p.tap('注销当前账户');
    p.client.platform.test.answerModal(true);
    await p.reply('member/cancellation');
    expect(p.toasts()).toEqual(['暂不能注销']);
    expect(p.client.core.userinfo.uid).toBe(103);

    // The second attempt on the same visit gets a new script. It works only if the refusal left
    // the page ready for another try.
    fx.standIn.script('member/cancellation', { type: 'success', message: '已注销', redirect: '' });
    await p.tap('注销当前账户');
    p.client.platform.test.answerModal(true);
    await p.reply('member/cancellation', 2);
    expect(p.toasts().at(-1)).toBe('已注销');
    expect(p.client.core.userinfo.uid).toBe(0);
    expect(p.client.store.state.hasLogin).toBe(false);
    // With an empty redirect the page stays where it is, so the sign-out above cannot be a side
    // effect of moving to the sign-in page.
    expect(p.stack()).toEqual(['index/index', 'member/setting']);
  });
});
