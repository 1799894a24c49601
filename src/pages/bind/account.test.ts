// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// Account binding as a member uses it, against the stand-in: the tabs, the sections, binding with the
// record the device's WeChat sign-in hands back, unbinding after a confirmation, and the follow code.
import { afterEach, describe, expect, it } from 'vitest';
import { bindingsOf, issueProviderUser, loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import type { OAuthPort, ProviderUserInfo } from '../../platform/oauth';
import Account from './account.vue';
import { bindingTabs, defaultBindingData, unbindText } from './binding';

/**
 * Tests change the account level, the follow code and the bindings in place without restoring
 * them, so each relies on fresh state.
 */
const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);
const lin = loadSeed().members.find((m) => m.uid === 101)!;

/**
 * `port` is what the page talks to. `calls` notes each step in order, so a test can tell how far a
 * sign-in got.
 */
interface FakeSignIn {
  port: OAuthPort;
  calls: string[];
}

/** The device's WeChat sign-in: `login` and `info` say how each step ends. */
function fakeSignIn(opts: { providers?: string[]; login?: boolean; info?: () => ProviderUserInfo | null } = {}): FakeSignIn {
  const calls: string[] = [];
  return {
    calls,
    port: {
      // Answers come in a microtask, after the call has returned, so the page cannot rely on a
      // result being there at once.
      providers: (done) => queueMicrotask(() => done(opts.providers ?? ['weixin'])),
      login: (p, done) => {
        calls.push('login ' + p);
        queueMicrotask(() => done(opts.login ?? true));
      },
      getUserInfo: (p, done) => {
        calls.push('info ' + p);
        queueMicrotask(() => done(opts.info ? opts.info() : { ...issueProviderUser(fx.standIn.state.profile, '微信林晓') }));
      },
    },
  };
}

/**
 * Pass null for a device without any provider sign-in; leaving the argument out gives the default
 * fake, since a default applies only to undefined.
 */
async function openBinding(signIn: FakeSignIn | null = fakeSignIn()) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'bind/account': Account }, member: lin });
  // The port is set after mounting but before the page opens, so the page finds it, or its
  // absence, from the start.
  if (signIn) ui.client.platform.oauth = signIn.port;
  else delete ui.client.platform.oauth;
  await ui.open('bind/account');
  await ui.answered();
  const { test } = ui.client.platform;
  const tabs = () => ui.top().findAll('[role="tab"]').map((t) => t.text());
  const section = () => ui.top().find('section');
  // Matches the exact text and gives undefined when there is no such button, which the tests use
  // to show that an action is not offered.
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text() === label);
  // Keeps POSTs only, so a request to the same route by another method does not count as a
  // submission.
  const posts = (route: string) => fx.standIn.requestsTo(route).filter((r) => r.method === 'POST');
  return { ...ui, test, tabs, section, button, posts };
}

describe('binding tabs', () => {
  // An id of 0 stands for no binding, anything above for an existing one.
  const data = (level: number, weixin: number, wxapp: number) => ({
    ...defaultBindingData(),
    level,
    weixin: { id: weixin, userinfo: { avatar: '', nickname: '' } },
    wxapp: { id: wxapp, userinfo: { avatar: '', nickname: '' } },
  });
  // In these cases only level 4 brings the official account's tab. "APP" appears when the device
  // offers WeChat sign-in or a binding exists: level 2 without the offer but with binding 5 still
  // shows it, so it can be undone. The mini program's tab needs its own binding.
  it.each([
    [4, false, 0, 0, ['公众号']],
    [3, false, 0, 0, []],
    [4, true, 0, 0, ['公众号', 'APP']],
    [2, false, 5, 0, ['APP']],
    [4, true, 5, 6, ['公众号', 'APP', '小程序']],
    [1, false, 0, 6, ['小程序']],
  ])('level %i, WeChat sign-in %s, app binding %i, mini program %i: %j', (level, offers, weixin, wxapp, labels) => {
    expect(bindingTabs(data(level, weixin, wxapp), offers).map((t) => t.label)).toEqual(labels);
  });

  // `as const` keeps the kinds as literal types, so they fit the parameter of `unbindText` instead
  // of widening to string.
  it.each([
    ['account', '解除后将无法接收公众号通知，使用公众号登录将创建新的账户'],
    ['weixin', '解除后在APP上使用该微信登录将绑定新账户'],
    ['wxapp', '解除后在小程序上使用该微信登录将绑定新账户'],
  ] as const)('the unbind text of %s', (kind, message) => {
    expect(unbindText(kind)).toBe(message);
  });
});

describe('bind/account', () => {
  it('opens on the official account’s section also without its tab, with the follow code', async () => {
    // Level 2 brings no official account tab, and the null below removes the sign-in, so the tab
    // list is empty while the section must still show.
    fx.standIn.state.profile.settings.accountLevel = 2;
    const p = await openBinding(null);
    expect(p.tabs()).toEqual([]);
    expect(p.section().attributes('aria-label')).toBe('公众号');
    expect(p.section().get('img').attributes('src')).toContain('follow=1');
    expect(p.section().text()).toContain('长按或截图使用微信识别二维码关注');
    expect(p.button('保存到相册')).toBeDefined();
    // The setting changes while the page is already open. Going to another page and back checks
    // that a return shows the new state, here the text for a missing code.
    fx.standIn.state.profile.settings.followQrcode = '';
    await p.open('bind/mobile');
    p.client.pages.navigateBack(1);
    await p.answered();
    await p.answered();
    expect(p.section().text()).toContain('关注二维码获取失败');
  });

  it('a member who follows without an account binding sees neither the code nor an unbind link', async () => {
    bindingsOf(fx.standIn.state.profile, fx.standIn.state.members[0]).follows = true;
    const p = await openBinding();
    expect(p.section().find('img').exists()).toBe(false);
    expect(p.button('解除绑定')).toBeUndefined();
  });

  it('binds the app’s WeChat sign-in, then unbinds it after the confirmation; a cancelled one sends nothing', async () => {
    const signIn = fakeSignIn();
    const p = await openBinding(signIn);
    // The APP tab is there before any binding exists, because the device offers WeChat sign-in.
    expect(p.tabs()).toEqual(['公众号', 'APP']);
    await p.top().findAll('[role="tab"]')[1].trigger('click');
    expect(p.section().text()).toContain('暂未绑定微信登录');
    await p.button('立即绑定')!.trigger('click');
    // An accepted binding is given two rounds of waiting, while the refused record further down
    // needs one.
    await p.answered();
    await p.answered();
    // The user record is asked for only after the sign-in, each exactly once.
    expect(signIn.calls).toEqual(['login weixin', 'info weixin']);
    const [sent] = p.posts('bind/account');
    // `bindwx` goes out as the string "true", and the user record is passed on with the nickname
    // issued above.
    expect(sent.body).toMatchObject({ provider: 'weixin', bindwx: 'true', userinfo: { nickName: '微信林晓' } });
    expect(p.test.toasts.map((t) => [t.title, t.icon])).toContainEqual(['绑定成功！', 'success']);
    expect(p.section().text()).toContain('微信林晓');
    expect(p.section().text()).toContain('APP');

    await p.button('解除绑定')!.trigger('click');
    expect(p.test.modals[0].options).toMatchObject({ title: '解除绑定', content: '解除后在APP上使用该微信登录将绑定新账户' });
    // After a cancel no request is expected, so the test lets the page settle instead of waiting
    // for an answer. The second click then opens a new dialog.
    p.test.answerModal(false);
    await p.settle();
    expect(p.posts('bind/unbind')).toEqual([]);
    await p.button('解除绑定')!.trigger('click');
    p.test.answerModal(true);
    await p.answered();
    await p.answered();
    expect(p.posts('bind/unbind')[0].body).toMatchObject({ provider: 'weixin' });
    // Unbinding brings the section back to its unbound text without leaving the page.
    expect(p.section().text()).toContain('暂未绑定微信登录');
  });

  // `calls` tells the two cases apart: a refused sign-in stops before the user record is asked
  // for. Both end in the same toast.
  it.each([
    ['the sign-in is refused', { login: false }, ['login weixin']],
    ['the user record is refused', { info: () => null }, ['login weixin', 'info weixin']],
  ])('%s: "授权失败" and nothing is sent', async (_case, opts, calls) => {
    const signIn = fakeSignIn(opts);
    const p = await openBinding(signIn);
    await p.top().findAll('[role="tab"]')[1].trigger('click');
    await p.button('立即绑定')!.trigger('click');
    await p.answered();
    expect(signIn.calls).toEqual(calls);
    expect(p.toasts()).toEqual(['授权失败']);
    expect(p.posts('bind/account')).toEqual([]);
  });

  it('a record the sign-in did not issue is refused by the site, and the page stays unbound', async () => {
    // Both device steps succeed here, but the record did not come from `issueProviderUser`. The
    // request is therefore sent, and the refusal is the site's own message rather than "授权失败".
    const p = await openBinding(fakeSignIn({ info: () => ({ openId: 'wx-forged', code: 'guess', nickName: '别人' }) }));
    await p.top().findAll('[role="tab"]')[1].trigger('click');
    await p.button('立即绑定')!.trigger('click');
    await p.answered();
    expect(p.toasts()).toEqual(['微信授权无效，请重新授权']);
    expect(p.section().text()).toContain('暂未绑定微信登录');
    expect(p.stack().at(-1)).toBe('bind/account');
  });

  it.each([
    [true, '保存成功！'],
    [false, '保存失败，请重试'],
  ])('saves the follow code to the album (album answers %s): "%s"', async (saves, message) => {
    const p = await openBinding();
    // Notes what reaches the album. The size is taken from the blob, so a value above 0 below
    // shows that the image itself was fetched, not just its address passed on.
    const saved: Array<{ path: string; size?: number }> = [];
    // Replaced after opening, which works as long as it happens before the click. `preview` and
    // `readCode` only complete the port.
    p.client.platform.images = {
      preview: () => ({ close() {} }),
      saveToAlbum: (picture, done) => {
        saved.push({ path: picture.path, size: picture.blob?.size });
        done(saves);
      },
      readCode: (_picture, done) => done(null),
    };
    await p.button('保存到相册')!.trigger('click');
    // The code has to be fetched before it is saved, so the test waits for the toast that ends the
    // whole chain.
    await until(() => p.toasts().length > 0);
    expect(p.toasts()).toEqual([message]);
    expect(saved).toHaveLength(1);
    expect(saved[0].size).toBeGreaterThan(0);
  });

  it('a follow code that cannot be fetched: "图片下载失败"', async () => {
    // A path with no image behind it. The album below would answer true, so the failure can come
    // only from the download.
    fx.standIn.state.profile.settings.followQrcode = '/addons/orvane/static/images/none.png';
    const p = await openBinding();
    p.client.platform.images = { preview: () => ({ close() {} }), saveToAlbum: (_p, done) => done(true), readCode: (_p, done) => done(null) };
    await p.button('保存到相册')!.trigger('click');
    await until(() => p.toasts().length > 0);
    expect(p.toasts()).toEqual(['图片下载失败']);
  });
});
