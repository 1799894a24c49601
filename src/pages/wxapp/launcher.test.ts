// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Wxapp from './index.vue';

const fx = useStandIn();
afterEach(unmountPages);

/**
 * Four comma-separated fields. The path keeps its own question mark, ampersand and equals signs,
 * so the whole text is encoded once before it goes behind "weapp:". In the launch expected below,
 * the second field comes back as path, the third as id and the fourth as webUrl.
 */
const LINK = 'wx1234,pages/shop/index?id=5&from=app,gh_abc123,https://shop.example/m';

describe('wxapp/index', () => {
  // `toast: null` expects no notice at all. `launched` tells whether the launch was asked for, not
  // whether it worked: the failed launch has true there, since the service is listed and only the
  // answer is negative.
  it.each([
    { name: 'no "weixin" service', services: ['qq'], launchOk: true, toast: '暂不支持打开小程序', launched: false },
    { name: 'the services cannot be listed', services: null, launchOk: true, toast: '暂不支持打开小程序', launched: false },
    { name: 'a failed launch', services: ['qq', 'weixin'], launchOk: false, toast: '打开到小程序失败', launched: true },
    { name: 'a launch', services: ['weixin'], launchOk: true, toast: null, launched: true },
  ])('$name: back at once, then the outcome over the page below', async ({ services, launchOk, toast, launched }) => {
    const ui = await mountPages({ origin: fx.origin, pages: { 'wxapp/index': Wxapp } });
    Object.assign(ui.client.platform.test.miniProgram, { services, launchOk });
    ui.client.core.navito('weapp:' + encodeURIComponent(LINK));
    await ui.settle();
    expect(ui.stack()).toEqual(['index/index']);
    expect(ui.toasts()).toEqual(toast ? [toast] : []);
    expect(ui.client.platform.test.miniProgram.launches).toEqual(
      launched ? [{ service: 'weixin', target: { id: 'gh_abc123', path: 'pages/shop/index?id=5&from=app', webUrl: 'https://shop.example/m' } }] : [],
    );
  });

  it('a platform without the service (a browser) refuses politely and goes back', async () => {
    const ui = await mountPages({ origin: fx.origin, pages: { 'wxapp/index': Wxapp } });
    // launch() reads the port while the page loads, so removing it after mounting but before
    // open() reaches the branch without a port.
    delete ui.client.platform.miniProgram;
    await ui.open('wxapp/index?appid=wx1&original=gh_1&title=' + encodeURIComponent('商城'));
    expect(ui.stack()).toEqual(['index/index']);
    expect(ui.toasts()).toEqual(['暂不支持打开小程序']);
  });
});
