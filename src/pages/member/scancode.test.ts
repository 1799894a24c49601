// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { authState, loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import ScanCode from './scancode.vue';

const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
// A payload as a desktop client's code may carry it: passed on unchanged.
const PAYLOAD = 'pc:login/7f3a?x=1&y=2 ü';

afterEach(unmountPages);

/**
 * Mounts the home page with the scan screen above it and returns before the page data is answered,
 * so a caller can still see the loading line; `ui.answered()` then waits for the reply. The
 * payload is encoded because its own `&` and `=` would otherwise split the query. An empty `query`
 * survives the `??` and opens the page without data.
 */
async function openScan(opts: { signedIn?: boolean; query?: string } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'member/scancode': ScanCode }, member: opts.signedIn === false ? undefined : alice });
  ui.client.core.system.name = '同城圈';
  ui.client.core.system.logo = 'https://site.example/logo.png';
  await ui.open('member/scancode' + (opts.query ?? '?data=' + encodeURIComponent(PAYLOAD)));
  // Looked up anew at each call, since the button exists only once the reply has set the mode.
  // `find` rather than `get` lets a test assert that it is absent.
  const page = () => ui.top();
  const loginButton = () => page().find('.scancode-btn');
  const sent = (method: string) => fx.standIn.requestsTo('member/scancode').filter((r) => r.method === method);
  return { ...ui, page, loginButton, sent };
}

describe('member/scancode', () => {
  it('shows the loading line, then the desktop sign-in to confirm', async () => {
    const ui = await openScan();
    expect(ui.page().text()).toContain('正在获取扫码结果');
    await ui.answered();
    expect(ui.sent('GET')).toHaveLength(1);
    // Equality with the raw payload shows it was encoded and decoded exactly once on its way
    // through the page address and the request.
    expect(ui.sent('GET')[0].query.data).toBe(PAYLOAD);
    const login = ui.page().get('.scancode-login');
    expect(ui.page().text()).not.toContain('正在获取扫码结果');
    expect(login.get('img').attributes('src')).toBe('https://site.example/logo.png');
    expect(login.get('.scancode-badge').text()).toBe('Pc');
    expect(login.text()).toContain('同城圈 PC端登录确认');
    expect(login.text()).toContain('自动同步最近的消息');
    expect(ui.loginButton().text()).toBe('登录');
    expect(login.get('.scancode-cancel').text()).toBe('取消登录');
    expect(ui.page().get('.cu-custom').text()).toContain('扫码结果');
  });

  it('"登录" confirms with the key of the sign-in: success toast, then back after 2 s', async () => {
    const ui = await openScan();
    await ui.answered();
    const key = authState(fx.standIn.state).desktopLogins.get(PAYLOAD)!;
    await ui.loginButton().trigger('click');
    await ui.answered();
    expect(ui.sent('POST')).toHaveLength(1);
    expect(ui.sent('POST')[0].body).toMatchObject({ hash: key, confirmlogin: 'true' });
    expect(authState(fx.standIn.state).confirmedLogins.get(key)).toBe(alice.uid);
    expect(ui.client.platform.test.toasts.map((t) => [t.title, t.icon])).toEqual([['登录成功', 'success']]);
    // The way back waits for the toast: at 1999 ms both pages are still open, and the next
    // millisecond completes the 2 s.
    await ui.advance(1999);
    expect(ui.stack()).toHaveLength(2);
    await ui.advance(1);
    expect(ui.stack()).toEqual(['index/index']);
  });

  it('a refused confirmation is reported and the page stays', async () => {
    fx.standIn.script('member/scancode', { title: '扫码结果', mode: 'codelogin', data: 'expired-key' });
    const ui = await openScan();
    await ui.answered();
    await ui.loginButton().trigger('click');
    await ui.answered();
    expect(ui.sent('POST')[0].body).toMatchObject({ hash: 'expired-key' });
    expect(ui.toasts()).toEqual(['二维码已失效，请刷新重试']);
    // Waits as long as a success would take to go back, so a wrongly scheduled return would show
    // here.
    await ui.advance(2000);
    expect(ui.stack()).toHaveLength(2);
  });

  it('"取消登录" goes back without a request', async () => {
    const ui = await openScan();
    await ui.answered();
    await ui.page().get('.scancode-cancel').trigger('click');
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index']);
    expect(ui.sent('POST')).toEqual([]);
  });

  it('a reply of another mode leaves the page empty under its title', async () => {
    // The mode is not empty, which ends the loading state, and it is not "codelogin", which keeps
    // the confirm button away.
    fx.standIn.script('member/scancode', { title: '扫码结果详情', mode: 'codepay', data: 'x' });
    const ui = await openScan();
    await ui.answered();
    expect(ui.page().find('.scancode-empty').exists()).toBe(true);
    expect(ui.page().text()).not.toContain('正在获取扫码结果');
    expect(ui.loginButton().exists()).toBe(false);
    expect(ui.page().get('.cu-custom').text()).toContain('扫码结果详情');
    // The reply's title goes two ways: into the state drawn by the header and, through
    // `page.setTitle`, into the page stack.
    expect(ui.client.pages.stack.at(-1)!.title).toBe('扫码结果详情');
  });

  it.each([
    {
      name: 'signed out: "请先登录", then the sign-in page with this page and its data as rd',
      opts: { signedIn: false, query: '?data=pcl-7f3a9c' },
      toast: '请先登录',
      after: ['index/index', 'auth/index?act=login&rd=' + encodeURIComponent('/pages/member/scancode?data=pcl-7f3a9c')],
      requests: 0,
    },
    { name: 'no data: "扫描失败，请重试", then back', opts: { query: '' }, toast: '扫描失败，请重试', after: ['index/index'], requests: 0 },
    {
      name: 'a status reply to the page data: toast, then back',
      opts: {},
      script: { type: 'error', message: '二维码已过期', redirect: '' },
      toast: '二维码已过期',
      after: ['index/index'],
      requests: 1,
    },
  ])('$name', async ({ opts, script, toast, after, requests }) => {
    // Has to come before the page opens, because the load sends its request at once.
    if (script) fx.standIn.script('member/scancode', script);
    const ui = await openScan(opts);
    await ui.answered();
    expect(ui.sent('GET')).toHaveLength(requests);
    expect(ui.client.platform.test.toasts.map((t) => t.title)).toEqual([toast]);
    await ui.advance(1999);
    expect(ui.stack()).toHaveLength(2);
    await ui.advance(1);
    // The signed-out case ends with two pages as well, the sign-in page in place of this one, so
    // the routes are compared and not just the depth.
    expect(ui.stack()).toEqual(after);
  });
});
