// The stand-in's settings endpoints, called as the app calls them.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { loadSeed } from '../seed/index';
import { codeKey } from './auth';
import { NOT_THE_GUARDIAN } from './setting';

const { fx, members, call } = useMemberCalls();
const post = (uid: number, route: string, data: Record<string, unknown>) => call(uid, route, data, 'POST');
const saveKey = (uid: number, setkey: string, setvalue: unknown, extra: Record<string, unknown> = {}) =>
  post(uid, 'member/setting', { setkey, setvalue, savespset: 'true', ...extra });

beforeEach(() => fx.standIn.reset());

/** Sends a guardian's code the way the page does and returns it (read from the stand-in's record). */
async function guardianCode(mobile: string): Promise<string> {
  const { authkey } = await call(101, 'auth');
  expect(await call(101, 'auth/setcode', { mobile, sendcode: 'true', authkey, regcode: '86' })).toMatchObject({ type: 'success', message: '验证码已发送' });
  return fx.standIn.state.auth.sentCodes.get(codeKey('86', mobile))!;
}

describe('settings data and switches', () => {
  it('answers the member’s own data, and the sign-in refusal to a guest', async () => {
    const data = await call(101, 'member/setting');
    expect(data).toMatchObject({
      title: '设置',
      langs: { zh: '简体中文', en: 'English' },
      repassport: true,
      pay_password: expect.any(Boolean),
      cancellation: true,
      account: { mobile: members[101].mobile, email: members[101].email, msn: 'linxiao_wx', real_mobile: members[101].mobile },
      userset: { remind_voice: 1, adolescent: 0, guardian_mobile: '' },
      remaining_sum: expect.any(Number),
    });
    expect(JSON.stringify(data)).not.toContain(members[101].password);
    expect(await call(0, 'member/setting')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('saves one switch for one member; the home data of that member carries it, and of no other', async () => {
    expect(await saveKey(101, 'remind_voice', 0)).toMatchObject({ type: 'success' });
    expect((await call(101, 'appmain')).userset.remind_voice).toBe(0);
    expect((await call(101, 'member/setting')).userset.remind_voice).toBe(0);
    expect((await call(102, 'appmain')).userset.remind_voice).toBe(1);
  });

  it.each([
    ['an unknown key', 'nickname', 1],
    ['a value other than 1 or 0', 'remind_voice', 2],
    ['a language the site does not offer', 'language', 'fr'],
  ])('refuses %s', async (_name, key, value) => {
    expect(await saveKey(101, key, value)).toMatchObject({ type: 'error' });
  });

  it('saves the language and the album background', async () => {
    expect(await saveKey(101, 'language', 'en')).toMatchObject({ type: 'success' });
    expect((await call(101, 'member/setting')).userset.language).toBe('en');
    expect(await saveKey(101, 'albumbgurl', '/attachment/x/bg.png')).toMatchObject({ type: 'error' });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'bg.png');
    const uploaded = await (await fetch(`${fx.origin}/api/m/orvane?i=1&r=attach.upload&unifrom=app`, { method: 'POST', body: form, headers: { 'x-auth-token': members[101].token } })).json();
    expect(await saveKey(101, 'albumbgurl', uploaded.message.path)).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.settings.byMember.get(101)!.albumbgurl).toBe(uploaded.message.path);
  });
});

describe('youth mode under a guardian’s code', () => {
  const GUARDIAN = '13900009999';

  it('turns on with the code sent to the guardian, locks all but three switches, and turns off with a new code to the same guardian', async () => {
    expect(await saveKey(101, 'adolescent', 1, { guardian_mobile: GUARDIAN, code: '000000' })).toMatchObject({ type: 'error', message: '验证码错误' });
    const code = await guardianCode(GUARDIAN);
    expect(await saveKey(101, 'adolescent', 1, { guardian_mobile: GUARDIAN, code })).toMatchObject({ type: 'success' });
    expect((await call(101, 'member/setting')).userset).toMatchObject({
      adolescent: 1,
      guardian_mobile: GUARDIAN,
      near_invisible: 1,
      validation_apply: 1,
      talk_private: 0,
      allow_search: 0,
      album_open: 0,
    });

    expect(await saveKey(101, 'allow_search', 1)).toMatchObject({ type: 'error', message: '青少年模式下不能修改该设置' });
    expect(await saveKey(101, 'remind_vibrate', 0)).toMatchObject({ type: 'success' });

    // The code spent on turning it on does not release it; no code goes to another number while it is on.
    expect(await saveKey(101, 'adolescent', 0, { guardian_mobile: GUARDIAN, code })).toMatchObject({ type: 'error' });
    const { authkey } = await call(101, 'auth');
    expect(await call(101, 'auth/setcode', { mobile: '13900008888', sendcode: 'true', authkey, regcode: '86' })).toMatchObject({ type: 'error', message: NOT_THE_GUARDIAN });
    expect(fx.standIn.state.auth.sentCodes.has(codeKey('86', '13900008888'))).toBe(false);
    expect(await saveKey(101, 'adolescent', 0, { guardian_mobile: '13900008888', code: '000000' })).toMatchObject({ type: 'error' });
    const release = await guardianCode(GUARDIAN);
    expect(await saveKey(101, 'adolescent', 0, { guardian_mobile: GUARDIAN, code: release })).toMatchObject({ type: 'success' });
    expect((await call(101, 'member/setting')).userset).toMatchObject({
      adolescent: 0,
      guardian_mobile: '',
      near_invisible: 0,
      validation_apply: 1,
      talk_private: 1,
      allow_search: 1,
      album_open: 1,
    });
  });

  it('refuses the member’s own number as the guardian’s', async () => {
    const own = members[101].mobile;
    expect(await saveKey(101, 'adolescent', 1, { guardian_mobile: own, code: members[101].verifycode })).toMatchObject({ type: 'error', message: '监护人手机号不能与注册手机号相同' });
  });

  // The code goes only to a signed-in member's guardian: never for a visitor, whatever key it holds.
  it.each([
    ['a visitor who is not signed in', 0, GUARDIAN, true, '请先登录'],
    ['a stale key', 101, GUARDIAN, false, '页面已过期，请返回重新进入'],
    ['the member’s own number', 101, loadSeed().members.find((m) => m.uid === 101)!.mobile, true, '监护人手机号不能与注册手机号相同'],
    ['a number that is none', 101, '1390000', true, '请输入正确的手机号'],
  ])('sends no code for %s', async (_case, uid, mobile, freshKey, message) => {
    const { authkey } = await call(0, 'auth');
    const reply = await call(uid, 'auth/setcode', { mobile, sendcode: 'true', authkey: freshKey ? authkey : 'stale', regcode: '86' });
    expect(reply).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.auth.sentCodes.size).toBe(0);
  });
});

describe('account, codes, password and cancellation', () => {
  it('changes the e-mail address (checked and unique) and the WeChat ID; keys of no screen are refused', async () => {
    const edit = (setkey: string, setvalue: string) => post(101, 'member/account', { setkey, setvalue, savespset: 'true' });
    expect(await edit('email', 'not-an-address')).toMatchObject({ type: 'error' });
    expect(await edit('email', members[102].email)).toMatchObject({ type: 'error', message: '该邮箱已被使用' });
    expect(await edit('email', 'new@example.com')).toMatchObject({ type: 'success' });
    expect(await edit('msn', 'lx_2024')).toMatchObject({ type: 'success' });
    expect(await edit('token', 'x')).toMatchObject({ type: 'error' });
    expect((await call(101, 'member/setting')).account).toMatchObject({ email: 'new@example.com', msn: 'lx_2024' });
  });

  it.each([
    [101, 'mobile', '138****0101'],
    [102, 'email', 'zh***@example.com'],
    [103, 'none', ''],
  ])('member %i gets codes by %s', async (uid, sendtype, account) => {
    expect(await post(uid, 'member/autosendcode', {})).toEqual({ type: 'success', message: { sendtype, account }, redirect: '' });
    expect(fx.standIn.state.settings.sentCodes.has(uid)).toBe(sendtype !== 'none');
  });

  it('changes the login password with the old one or with a sent code; the new one signs in', async () => {
    const change = (fields: Record<string, unknown>) => post(101, 'member/password', { savepassword: 'true', newpassword: 'fresh-pass', confirmpassword: 'fresh-pass', ...fields });
    expect(await change({ verifytype: 'pass', oldpassword: 'wrong' })).toMatchObject({ type: 'error', message: '原密码错误' });
    expect(await change({ verifytype: 'pass', oldpassword: members[101].password, confirmpassword: 'other' })).toMatchObject({ type: 'error' });
    expect(await change({ verifytype: 'pass', oldpassword: members[101].password, newpassword: '123', confirmpassword: '123' })).toMatchObject({ type: 'error' });
    expect(await change({ verifytype: 'code', verifycode: '' })).toMatchObject({ type: 'error', message: '验证码错误' });
    await post(101, 'member/autosendcode', {});
    const code = fx.standIn.state.settings.sentCodes.get(101);
    expect(await change({ verifytype: 'code', verifycode: code })).toMatchObject({ type: 'success' });
    const { authkey } = await call(0, 'auth');
    expect(await call(0, 'auth/login', { authkey, username: members[101].username, password: 'fresh-pass' }, 'POST')).toMatchObject({ type: 'success' });
  });

  it('cancels an account only while its balance is 0 (in fen)', async () => {
    fx.standIn.state.wallet.accounts.get(101)!.balanceFen = 1;
    expect((await call(101, 'member/setting')).remaining_sum).toBe(0.01);
    expect(await post(101, 'member/cancellation', { code: members[101].verifycode, sendtype: 'mobile' })).toMatchObject({ type: 'error', message: '该账户还有余额,无法注销' });
    expect(members[101].cancelled).toBeUndefined();
  });

  const emptyWallet = (uid: number) => (fx.standIn.state.wallet.accounts.get(uid)!.balanceFen = 0);

  it('cancels an account only with its code where it has a channel; afterwards it cannot sign in', async () => {
    emptyWallet(101);
    expect(await post(101, 'member/cancellation', { code: 0, sendtype: 'none' })).toMatchObject({ type: 'error', message: '验证码错误' });
    await post(101, 'member/autosendcode', {});
    const code = fx.standIn.state.settings.sentCodes.get(101);
    const { username, password, token } = members[101];
    expect(await post(101, 'member/cancellation', { code, sendtype: 'mobile' })).toMatchObject({ type: 'success' });
    const { authkey } = await call(0, 'auth');
    expect(await call(0, 'auth/login', { authkey, username, password }, 'POST')).toMatchObject({ type: 'error', message: '账号不存在' });
    // The old session is gone with it.
    const url = `${fx.origin}/api/m/orvane?i=1&r=member.setting&unifrom=app`;
    expect(await (await fetch(url, { headers: { 'x-auth-token': token } })).json()).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('cancels an account without a channel with the code 0', async () => {
    emptyWallet(103);
    expect(await post(103, 'member/cancellation', { code: 0, sendtype: 'none' })).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.members.find((m) => m.uid === 103)!.cancelled).toBe(true);
  });
});

describe('the pay password, in the wallet’s store', () => {
  const check = (uid: number, pay_password: string) => post(uid, 'credit/checkpaypassword', { pay_password });
  const fresh = (paypassword: string, repaypassword = paypassword) => ({ savepassword: 'true', paypassword, repaypassword, sendtype: 'mobile' });

  it('a first setting is refused while one exists; for a member without one, the new one passes the cashier’s check at once', async () => {
    expect((await call(101, 'member/setting')).pay_password).toBe(true);
    expect(await post(101, 'member/setPaypassword', fresh('111111'))).toMatchObject({ type: 'error', message: '您已设置过支付密码' });
    expect(await check(101, members[101].paypassword!)).toMatchObject({ type: 'success' });

    expect((await call(104, 'member/setting')).pay_password).toBe(false);
    expect(await post(104, 'member/setPaypassword', fresh('246810'))).toMatchObject({ type: 'success', message: '设置成功' });
    expect((await call(104, 'member/setting')).pay_password).toBe(true);
    expect(await check(104, '246810')).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.wallet.payPasswords.get(104)!.hash.toString('hex')).not.toContain(Buffer.from('246810').toString('hex'));
  });

  it.each([
    ['letters', '12a456', '12a456', '请输入6位纯数字'],
    ['five digits', '12345', '12345', '请输入6位纯数字'],
    ['two different', '123456', '654321', '两次输入的密码不一致'],
  ])('refuses %s on every road', async (_name, a, b, message) => {
    expect(await post(104, 'member/setPaypassword', fresh(a, b))).toMatchObject({ type: 'error', message });
    expect(await post(101, 'member/savePaypassword', { ...fresh(a, b), oldpaypassword: members[101].paypassword })).toMatchObject({ type: 'error', message });
    await post(101, 'member/autosendcode', {});
    const verifycode = fx.standIn.state.settings.sentCodes.get(101);
    expect(await post(101, 'member/forgetPaypassword', { ...fresh(a, b), verifytype: 'code', verifycode })).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.wallet.payPasswords.has(104)).toBe(false);
  });

  it('a change needs the old one (wrong ones count towards the lock); afterwards the new one pays and the old one no longer does', async () => {
    const old = members[101].paypassword!;
    for (let i = 0; i < 4; i++) {
      expect(await post(101, 'member/savePaypassword', { ...fresh('222222'), oldpaypassword: '000000' })).toMatchObject({ type: 'error', message: '原支付密码错误' });
    }
    expect(await post(101, 'member/savePaypassword', { ...fresh('222222'), oldpaypassword: '000000' })).toMatchObject({ type: 'error', message: /次数过多/ });
    expect(await check(101, old)).toMatchObject({ type: 'error', message: /次数过多/ });
    fx.standIn.state.wallet.attempts.delete(101);

    expect(await post(101, 'member/savePaypassword', { ...fresh('222222'), oldpaypassword: old })).toMatchObject({ type: 'success', message: '修改成功' });
    expect(await check(101, '222222')).toMatchObject({ type: 'success' });
    expect(await check(101, old)).toMatchObject({ type: 'error', message: '支付密码错误' });
  });

  it('a reset takes a code the member asked for, and lifts a lock', async () => {
    expect(await post(101, 'member/forgetPaypassword', { ...fresh('333333'), verifytype: 'code', verifycode: '000000' })).toMatchObject({ type: 'error', message: '验证码错误' });
    fx.standIn.state.wallet.attempts.set(101, { failures: 0, lockedUntil: Date.now() + 60_000 });
    await post(101, 'member/autosendcode', {});
    const verifycode = fx.standIn.state.settings.sentCodes.get(101);
    expect(await post(101, 'member/forgetPaypassword', { ...fresh('333333'), verifytype: 'code', verifycode })).toMatchObject({ type: 'success', message: '设置成功' });
    expect(await check(101, '333333')).toMatchObject({ type: 'success' });
    // The code is spent.
    expect(await post(101, 'member/forgetPaypassword', { ...fresh('444444'), verifytype: 'code', verifycode })).toMatchObject({ type: 'error' });
  });
});
