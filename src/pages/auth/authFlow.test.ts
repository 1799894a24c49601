import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  authState,
  DEFAULT_AUTH_SETTINGS,
  loadSeed,
  issueProviderUser,
  type AuthSettings,
} from '../../../test/serverParts';
import { makeClient, TEST_SITE_TOKEN, type TestClient } from '../../../test/client';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import type { OAuthPort } from '../../platform/oauth';
import { AGREEMENT_KEY, CODE_LABEL_IDLE, CODE_LABEL_READY, createAuthFlow } from './authFlow';
import { CountryCodeList } from '../../components/auth/countryCodes';

describe('sign-in flow against the stand-in', () => {
  let fx: StandInFixture;
  const [alice] = loadSeed().members;

  beforeAll(async () => {
    fx = await startStandIn();
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    fx.standIn.clearRequests();
    fx.standIn.clearScripts();
    // Cloned because setup() writes a test's settings into this object; sharing the defaults would
    // carry one test's changes into the next.
    authState(fx.standIn.state).settings = structuredClone(DEFAULT_AUTH_SETTINGS) as AuthSettings;
  });

  // `settings` replace whole top-level keys of the server's defaults, and `before` runs once the
  // client exists but before a page is opened, which is the place to sign in or set an inviter.
  interface Options {
    query?: Record<string, string>;
    settings?: Partial<AuthSettings>;
    oauth?: OAuthPort;
    before?: (client: TestClient) => void;
  }

  async function setup(opts: Options = {}) {
    Object.assign(authState(fx.standIn.state).settings, opts.settings ?? {});
    const client = makeClient({ origin: fx.origin });
    if (opts.oauth) client.platform.oauth = opts.oauth;
    opts.before?.(client);
    // The entry page lies under the sign-in page, so the stack checks can tell a restart from a
    // page opened on top.
    client.pages.reLaunch('index/index');
    client.pages.navigateTo('auth/index');
    await client.pages.settled();
    const titles: string[] = [];
    const flow = createAuthFlow({
      core: client.core,
      store: client.store,
      platform: client.platform,
      setTitle: (t) => titles.push(t),
    });
    flow.load(opts.query ?? {});
    flow.show();
    await flow.idle();
    // Sets the field first, because onNameInput reads the name from the state, then waits for the
    // account check. Tests that need a check still under way call onNameInput themselves.
    const type = async (name: string) => {
      flow.state.postdata.username = name;
      flow.onNameInput();
      await flow.idle();
    };
    const toasts = () => client.platform.test.toasts.map((t) => t.title);
    const stack = () => client.pages.currentPages().map((p) => p.route);
    // Moves the test clock by hand, then lets any page change that a timer started finish before
    // the stack is read.
    const advance = async (ms: number) => {
      client.platform.test.clock.advance(ms);
      await client.pages.settled();
    };
    return { client, flow, titles, type, toasts, stack, advance, state: flow.state };
  }

  it('signs in by password, then restarts at the entry page', async () => {
    const { client, flow, type, state, stack, advance, titles } = await setup();
    expect(titles).toEqual(['登录']);
    await type(alice.username);
    expect(state.step).toBe(1);
    expect(state.avatar).toBe(fx.origin + alice.avatar);
    // The focus moves to the password because the mode isn't 'code' when the account check
    // succeeds.
    expect(state.inputfocus).toBe('password');
    expect(flow.view.mainButton).toBe('登录');

    state.postdata.password = alice.password;
    flow.submit();
    // Pressed again before the first reply can arrive; the count of one below shows that a running
    // submit blocks another.
    flow.submit();
    await flow.idle();
    const sent = fx.standIn.requestsTo('auth/login');
    expect(sent).toHaveLength(1);
    // Pins the order of the leading body keys as well as their presence; the slice leaves room for
    // further keys after the eighth.
    expect(Object.keys(sent[0].body).slice(0, 8)).toEqual(['username', 'mode', 'dologin', 'authkey', 'clientid', 'fromuid', 'password', 'regcode']);
    expect(sent[0].body).toMatchObject({ username: alice.username, mode: 'password', dologin: 1, authkey: authState(fx.standIn.state).authkey, regcode: '86' });
    expect(client.store.state.hasLogin).toBe(true);
    expect(client.core.userinfo).toMatchObject({ uid: alice.uid, token: alice.token, session_id: alice.session_id, usersign: alice.usersign, usersid: alice.usersid });
    expect(state.postdata.password).toBe('');
    // The password must not stay behind on the device, so the logs and every stored value are
    // searched for its text.
    expect(JSON.stringify(client.platform.test.logs)).not.toContain(alice.password);
    expect([...client.platform.storage.keys()].map((k) => JSON.stringify(client.platform.storage.get(k))).join()).not.toContain(alice.password);

    // A third press after success sends nothing either.
    flow.submit();
    expect(fx.standIn.requestsTo('auth/login')).toHaveLength(1);
    // The restart waits on a timer, so the stack is checked only after the clock has moved 2000
    // ms.
    await advance(2000);
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('goes to the opener\'s page after a "home" reply, and never to an outside target', async () => {
    // The target carries its own query, so it is encoded to pass as the single value `rd`; it must
    // come back as one path and later open with `cid` and `type` as separate keys.
    const rd = encodeURIComponent('/pages/dialog/index?cid=7&type=normal');
    const a = await setup({ query: { rd } });
    expect(a.state.redirecturl).toBe('/pages/dialog/index?cid=7&type=normal');
    await a.type(alice.mobile);
    a.state.postdata.password = alice.password;
    a.flow.submit();
    await a.flow.idle();
    await a.advance(2000);
    expect(a.client.pages.currentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/dialog/index', { cid: '7', type: 'normal' }],
    ]);

    // Neither a `core::` command nor an absolute web address is kept as the target: both become
    // 'home'.
    const b = await setup({ query: { rd: 'core::logout' } });
    expect(b.state.redirecturl).toBe('home');
    const c = await setup({ query: { rd: encodeURIComponent('https://phish.example/') } });
    expect(c.state.redirecturl).toBe('home');
  });

  it('reports a refusal and lets the member try again', async () => {
    const { flow, type, state, toasts, client } = await setup();
    await type(alice.email);
    expect(state.step).toBe(1);
    state.postdata.password = 'wrong';
    flow.submit();
    await flow.idle();
    expect(toasts()).toContain('密码错误');
    expect(client.store.state.hasLogin).toBe(false);
    // A refusal has to release the submit lock, or the second attempt below would send nothing.
    expect(state.dosubmiting).toBe(false);
    state.postdata.password = alice.password;
    flow.submit();
    await flow.idle();
    expect(fx.standIn.requestsTo('auth/login')).toHaveLength(2);
    expect(client.store.state.hasLogin).toBe(true);
  });

  // Columns: label, server settings, name, password, expected toast. Exactly one toast is
  // expected, so checking ends at the first rule broken: the consent case also has an empty
  // password, yet only consent is reported.
  it.each([
    ['consent missing', { agreement: 'https://site.example/a' }, 'linxiao', '', '请先同意服务协议'],
    ['empty name', {}, '', '', '请输入您的用户名'],
    ['5-character account name', {}, 'abcde', '', '用户名格式不正确'],
  ])('refuses on the device: %s', async (_label, settings, name, password, message) => {
    const { flow, state, toasts } = await setup({ settings });
    state.postdata.username = name;
    state.postdata.password = password;
    flow.submit();
    await flow.idle();
    expect(toasts()).toEqual([message]);
    expect(fx.standIn.requestsTo('auth/login')).toHaveLength(0);
  });

  it('drops a stale account-check reply: another name never shows the earlier account', async () => {
    // Keeps the scripted reply back until release() is called, so the first check is still open
    // when the second name is typed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fx.standIn.script('auth/getavatar', async () => {
      await held;
      return { type: 'success', avatar: 'http://127.0.0.1/other.png' };
    });
    const { flow, state } = await setup();
    state.postdata.username = alice.username;
    flow.onNameInput();
    // Waiting for the request to arrive makes sure the held reply belongs to the first name, not
    // to the one typed next.
    await fx.standIn.waitForRequest('auth/getavatar', 1);
    state.postdata.username = 'nobody_here';
    flow.onNameInput();
    await fx.standIn.waitForRequest('auth/getavatar', 2);
    // The second check has raised the sequence number to 2 and the field holds another name, so
    // the reply to check 1 may no longer set the step or the avatar.
    release();
    await flow.idle();
    expect(state.step).toBe(0);
    expect(state.avatar).not.toContain('other.png');
  });

  it('"下一步" on a name the server did not know shows the register form, but not while its check is under way', async () => {
    const { flow, type, state } = await setup();
    await type('nobody_here');
    expect(state.step).toBe(0);
    // The refused name is neither a mobile number nor an address, so the check itself leaves the
    // form on sign-in; the switch comes from submit.
    expect(state.action).toBe('login');
    flow.submit();
    expect(state.action).toBe('register');

    const second = await setup();
    // The delay keeps the check pending while submit is called; without it the reply might already
    // have set the step.
    fx.standIn.script('auth/getavatar', { $delayMs: 50 });
    second.state.postdata.username = alice.username;
    second.flow.onNameInput();
    second.flow.submit();
    expect(second.state.action).toBe('login');
    await second.flow.idle();
    expect(second.state.step).toBe(1);
  });

  it('an unknown mobile number switches to the register form while typing', async () => {
    const { type, state } = await setup();
    // The number is well formed for calling code 86 and belongs to no member, so the refused check
    // turns the form to registration without a press of the button.
    await type('13912345678');
    expect(state.action).toBe('register');
  });

  it('signs in by code: slider once, countdown, no second request while either runs', async () => {
    const { flow, type, state, toasts, client, advance } = await setup();
    flow.useCodeMode();
    expect(flow.view.mainButton).toBe('登录');
    expect(flow.view.showCodeRow).toBe(true);
    expect(flow.view.showPassword).toBe(false);
    expect(state.codeLabel).toBe(CODE_LABEL_IDLE);
    // With no name typed yet, asking for a code must not even open the slider.
    flow.requestCode();
    expect(state.sliderVerify.show).toBe(false);

    await type(alice.mobile);
    expect(state.codeLabel).toBe(CODE_LABEL_READY);
    flow.requestCode();
    expect(state.sliderVerify.show).toBe(true);
    expect(fx.standIn.requestsTo('auth/code')).toHaveLength(0);
    // Passing the slider sends the code; the request right after it falls while that one is
    // running and must add nothing, hence one entry in the log.
    flow.sliderSuccess();
    flow.requestCode();
    await flow.idle();
    const codes = fx.standIn.requestsTo('auth/code');
    expect(codes).toHaveLength(1);
    expect(codes[0].query).toMatchObject({ fromreg: '0', mobile: alice.mobile, sendcode: 'true', regcode: '86' });
    expect(toasts()).toContain('验证码已发送');
    expect(state.codeLabel).toBe('120s');

    flow.requestCode();
    // 'x' is no mobile number or address and would reset the label to idle, but classify() leaves
    // the label alone while the countdown runs.
    await type('x');
    expect(state.codeLabel).toBe('120s');
    // The first second still reads 120s, so the label shows 121 − t after t seconds: 1s at t =
    // 120, and the button is free at t = 121.
    await advance(1000);
    expect(state.codeLabel).toBe('120s');
    await advance(119_000);
    expect(state.codeLabel).toBe('1s');
    flow.requestCode();
    await advance(1000);
    expect(state.codeLabel).toBe(CODE_LABEL_READY);
    expect(fx.standIn.requestsTo('auth/code')).toHaveLength(1);

    // The field still holds 'x' from the countdown check, so the number is typed again before a
    // second code is asked for.
    await type(alice.mobile);
    flow.requestCode();
    // The slider was passed earlier in this visit and isn't shown again: the second code request
    // goes out directly.
    expect(state.sliderVerify.show).toBe(false);
    await flow.idle();
    expect(fx.standIn.requestsTo('auth/code')).toHaveLength(2);

    // The empty code is refused on the device, which is why the first logged sign-in request below
    // is already the one with the code.
    flow.submit();
    expect(toasts()).toContain('验证码不能为空');
    state.postdata.verifycode = alice.verifycode;
    flow.submit();
    await flow.idle();
    expect(fx.standIn.requestsTo('auth/login')[0].body).toMatchObject({ mode: 'code', verifycode: alice.verifycode });
    expect(client.store.state.hasLogin).toBe(true);
  });

  it('with calling code "1" a 7-digit name enables the code button; with "86" it does not', async () => {
    const { flow, type, state } = await setup();
    await type('1234567');
    expect(state.codeLabel).toBe(CODE_LABEL_IDLE);
    // The index is looked up by its entry, so the test doesn't depend on the list's order.
    // Choosing a region classifies the name again, and the same seven digits then count as a
    // mobile number.
    flow.chooseRegion(CountryCodeList.indexOf('美国-1'));
    await flow.idle();
    expect(state.region).toEqual({ text: '美国', code: '1' });
    expect(state.codeLabel).toBe(CODE_LABEL_READY);
  });

  it('asks for consent before the slider when the server has agreements', async () => {
    const { client, flow, type, state, toasts } = await setup({ settings: { agreement: 'https://site.example/a', privacy: 'https://site.example/p' } });
    expect(state.postdata.isagree).toBe(false);
    expect(flow.view.showAgreement).toBe(true);
    // The agreement addresses are also put in storage under this key, so the stored record is part
    // of what the flow must keep up.
    expect(client.platform.storage.get(AGREEMENT_KEY)).toEqual({ privacy: 'https://site.example/p', agreement: 'https://site.example/a' });
    await type(alice.mobile);
    // Consent is checked ahead of the slider: the toast appears and the slider stays closed until
    // toggleAgree() has been called.
    flow.requestCode();
    expect(toasts()).toEqual(['请先同意服务协议']);
    expect(state.sliderVerify.show).toBe(false);
    flow.toggleAgree();
    flow.requestCode();
    expect(state.sliderVerify.show).toBe(true);
  });

  it('registers with a code, nickname, password and the launch inviter', async () => {
    const name = 'new.member@example.com';
    const { client, flow, type, state } = await setup({
      query: { act: 'register' },
      before: (c) => (c.core.agentid = alice.uid),
    });
    expect(state.action).toBe('register');
    expect(state.postdata.invitacode).toBe(String(alice.uid));
    // Clearing the visible field doesn't drop the inviter: the request below still carries the
    // launch inviter's uid as `fromuid`.
    state.postdata.invitacode = '';
    // On the register form typing only classifies the name; no account check is sent.
    await type(name);
    flow.sliderSuccess();
    flow.requestCode();
    await flow.idle();
    expect(fx.standIn.requestsTo('auth/code')[0].query.fromreg).toBe('1');
    const code = authState(fx.standIn.state).sentCodes.get('86-' + name)!;
    state.postdata.verifycode = code;
    state.postdata.password = 'secret-pass';
    state.postdata.nickname = '新朋友';
    flow.submit();
    flow.submit();
    await flow.idle();
    const sent = fx.standIn.requestsTo('auth/register');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ username: name, doregister: 1, fromuid: alice.uid, verifycode: code, password: 'secret-pass', nickname: '新朋友', avatar: '', regcode: '86' });
    expect(client.store.state.hasLogin).toBe(true);
    expect(client.core.userinfo.nickname).toBe('新朋友');
  });

  // In the first row `regMethods` replaces the default set whole, which leaves out account names;
  // in the second the name itself passes and the missing invite code is what refuses.
  it.each([
    ['an account name while registration lacks "account"', { regMethods: { mobile: '手机号', email: '邮箱' } }, 'new_member', '用户名格式不正确'],
    ['a required invite code', { invitaCode: 2 as const }, 'new_member', '请输入邀请码'],
  ])('register refuses %s', async (_label, settings, name, message) => {
    const { flow, state, toasts } = await setup({ query: { act: 'register' }, settings });
    state.postdata.username = name;
    // The other required fields are filled so that only the rule under test can refuse.
    state.postdata.password = 'p';
    state.postdata.verifycode = '1';
    state.postdata.nickname = 'n';
    flow.submit();
    await flow.idle();
    expect(toasts()).toEqual([message]);
    expect(fx.standIn.requestsTo('auth/register')).toHaveLength(0);
  });

  it('signs out a member who opens the page', async () => {
    const { client } = await setup({
      // Signed in before the page opens, so the one logout request comes from opening it and not
      // from a step of the test.
      before: (c) => {
        c.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
      },
    });
    expect(client.store.state.hasLogin).toBe(false);
    expect(fx.standIn.requestsTo('member/logout')).toHaveLength(1);
  });

  describe('provider sign-in', () => {
    // Answers every call in a microtask, so callbacks arrive after the caller has returned, and
    // notes only `login` in `calls`, which lets a test count sign-in attempts.
    function fakeOAuth(names: string[], calls: string[]): OAuthPort {
      return {
        providers: (done) => queueMicrotask(() => done(names)),
        login: (p, done) => {
          calls.push('login ' + p);
          queueMicrotask(() => done(true));
        },
        // The record the stand-in's provider sign-in hands the device, with its authorisation.
        getUserInfo: (p, done) => queueMicrotask(() => done({ ...issueProviderUser(fx.standIn.state.profile, '微信用户', '', p) })),
      };
    }

    it('sends the site token from the settings, once, and opens the binding page', async () => {
      const calls: string[] = [];
      const { client, flow, state, stack } = await setup({ oauth: fakeOAuth(['weixin'], calls), before: (c) => c.core.init() });
      expect(flow.view.showProviders).toBe(true);
      flow.providerLogin('weixin');
      // The second tap comes while the first sign-in is running; a single entry in `calls` proves
      // it never reached the provider.
      flow.providerLogin('weixin');
      await flow.idle();
      await client.pages.settled();
      expect(calls).toEqual(['login weixin']);
      const [req] = fx.standIn.requestsTo('auth/quicklogin');
      expect(req.body).toMatchObject({ provider: 'weixin', userinfo: { openId: expect.stringMatching(/^wx-/), code: expect.any(String) }, appsecret: TEST_SITE_TOKEN });
      // Nobody invited this client, so the key is left out altogether and not sent as an empty or
      // zero value.
      expect(req.body).not.toHaveProperty('fromuid');
      expect(client.store.state.hasLogin).toBe(true);
      expect(state.signedIn).toBe(true);
      expect(stack()).toEqual(['pages/index/index', 'pages/bind/mobile']);
    });

    // This client is given no provider port, and the refusal is shown at once, so the toast can be
    // read without waiting on idle().
    it('without a provider on the device: no block, and a tap is refused', async () => {
      const { flow, toasts } = await setup();
      expect(flow.view.showProviders).toBe(false);
      flow.providerLogin('qq');
      expect(toasts()).toEqual(['暂不支持该登录方式']);
    });
  });
});
