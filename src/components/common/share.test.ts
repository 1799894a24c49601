// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { loadSeed } from '../../../test/serverParts';
import { makeClient, type TestClient } from '../../../test/client';
import { startStandIn, type StandInFixture } from '../../../test/standin';
import type { ProviderShare, SharePort, SystemShare } from '../../platform/share';
import { PeerloopKey } from '../../runtime/inject';
import Share from './Share.vue';
import type { ShareInfo } from './share';

/**
 * All four fields are filled, so a test can change one of them with a spread and know that any
 * difference in the sheet comes from that field alone.
 */
const INFO: ShareInfo = { title: '周末聚会', summary: '一起来玩', url: 'https://site.example/p/1', cover: 'https://site.example/c.png' };

describe('share sheet', () => {
  // Filled by `beforeAll`, so it may be read inside tests and hooks but not while the block itself
  // is being set up.
  let fx: StandInFixture;
  const [alice] = loadSeed().members;
  beforeAll(async () => {
    fx = await startStandIn();
  });
  afterAll(() => fx.close());
  beforeEach(() => fx.standIn.clearRequests());

  interface Options {
    services?: string[];
    outershare?: boolean;
    props?: Record<string, unknown>;
    providerOk?: boolean;
  }

  async function setup(opts: Options = {}) {
    const client: TestClient = makeClient({ origin: fx.origin });
    // `??` lets an explicit `false` through; with `||` the two rows that switch outside sharing
    // off would run with it on.
    client.core.system.outershare = opts.outershare ?? true;
    client.core.login({ uid: alice.uid, token: alice.token, session_id: alice.session_id });
    // Waiting both before and after the relaunch leaves index/index as the one open page. The
    // forwarding test relies on that when it waits for a page count of 2.
    await client.pages.settled();
    client.pages.reLaunch('index/index');
    await client.pages.settled();
    const shared: ProviderShare[] = [];
    const system: SystemShare[] = [];
    const port: SharePort = {
      // Answers within the call itself, unlike `share` and `system`, which answer a microtask
      // later.
      services: (done) => done(opts.services ?? []),
      share: (o, done) => {
        shared.push(o);
        // The answer comes after `share` has returned, as from a real provider. `tap` flushes
        // promises, so it has arrived by the time a test checks.
        queueMicrotask(() => done(opts.providerOk ?? true));
      },
      system: (o, done) => {
        system.push(o);
        queueMicrotask(() => done(true));
      },
    };
    client.platform.share = port;
    // `opts.props` is spread last and replaces whole props: a `shareinfo` given there is not
    // merged with INFO, so tests spread INFO into it themselves.
    const wrapper = mount(Share, {
      props: { showshare: true, shareinfo: INFO, ...(opts.props ?? {}) },
      global: { provide: { [PeerloopKey as symbol]: client } },
    });
    const items = () => wrapper.findAll('.share-item .share-label').map((b) => b.text());
    const tap = async (label: string) => {
      const item = wrapper.findAll('.share-item').find((b) => b.find('.share-label').text() === label);
      if (!item) throw new Error('no item ' + label);
      await item.trigger('click');
      await flushPromises();
    };
    const cancel = () => wrapper.find('.share-cancel').trigger('click');
    // Holds the first argument of each event since mounting, and the list is empty while none was
    // emitted. It grows across reopenings, so later checks repeat the earlier results.
    const closes = () => (wrapper.emitted('closeshare') ?? []).map((e) => e[0]);
    const toasts = () => client.platform.test.toasts.map((t) => t.title);
    return { client, wrapper, items, tap, cancel, closes, toasts, shared, system };
  }

  it.each([
    ['outside sharing off: only 会话', { outershare: false, services: ['weixin'] }, ['会话']],
    ['outside sharing off and no 会话: nothing', { outershare: false, props: { shareinner: false } }, []],
    ['WeChat gives both WeChat items', { services: ['weixin'] }, ['会话', '微信好友', '朋友圈', '更多分享', '复制链接']],
    ['"sinaweibo" gives 微博, unknown names nothing', { services: ['sinaweibo', 'qq', 'douyin'] }, ['会话', 'QQ好友', '微博', '更多分享', '复制链接']],
    ['an empty url hides 复制链接', { props: { shareinfo: { ...INFO, url: '' } } }, ['会话', '更多分享']],
    ['sharecopy off hides 复制链接', { props: { sharecopy: false } }, ['会话', '更多分享']],
  ])('%s', async (_label, opts, expected) => {
    const { items } = await setup(opts as Options);
    expect(items()).toEqual(expected);
  });

  it('sends QQ one text: title, ":", summary, " 详情请戳：", link', async () => {
    const { tap, shared, closes, toasts } = await setup({ services: ['qq'] });
    await tap('QQ好友');
    // `objectContaining` ignores other fields of the request, while the surrounding array still
    // demands exactly one share.
    expect(shared).toEqual([
      expect.objectContaining({ provider: 'qq', kind: 'text', summary: '周末聚会:一起来玩 详情请戳：https://site.example/p/1' }),
    ]);
    expect(toasts()).toContain('分享成功！');
    // No cancel was tapped: a successful share reports by itself, and once.
    expect(closes()).toEqual(['success']);
  });

  it('shares to the WeChat timeline for 朋友圈 and a chat for 微信好友', async () => {
    const { tap, shared } = await setup({ services: ['weixin'] });
    // Both taps go to the same mounted sheet, as `showshare` stays true in the props, so `shared`
    // holds the two requests in tap order.
    await tap('朋友圈');
    await tap('微信好友');
    // The provider is `weixin` both times; only the scene tells the timeline from a chat.
    expect(shared.map((s) => [s.provider, s.scene, s.kind])).toEqual([
      ['weixin', 'WXSceneTimeline', 'web'],
      ['weixin', 'WXSceneSession', 'web'],
    ]);
  });

  it('reports "copy" after copying, "fail" after a failed share, and resets the result on each opening', async () => {
    const { wrapper, client, tap, cancel, closes, toasts } = await setup({ services: ['weixin'], providerOk: false });
    await tap('复制链接');
    expect(client.platform.test.clipboard).toBe(INFO.url);
    await cancel();
    expect(closes()).toEqual(['copy']);

    // The prop has to go through `false`, since setting `true` again would change nothing. Each
    // step is awaited, or Vue would batch the two into no change at all.
    await wrapper.setProps({ showshare: false });
    await wrapper.setProps({ showshare: true });
    await cancel();
    // Nothing was tapped in this opening, so "fail" is the value each opening starts from.
    expect(closes()).toEqual(['copy', 'fail']);

    await tap('微信好友');
    expect(toasts()).toContain('分享失败');
    await wrapper.find('[data-testid="share-backdrop"]').trigger('click');
    expect(closes()).toEqual(['copy', 'fail', 'fail']);
  });

  it('会话 makes a web card and opens the forwarding page; a refusal leaves the result as it was', async () => {
    const { client, tap, cancel, closes } = await setup();
    await tap('会话');
    // The page opens after a real request and reply, which `tap` doesn't wait for, so the page
    // count is polled.
    await until(() => client.pages.currentPages().length === 2);
    await client.pages.settled();
    const [req] = fx.standIn.requestsTo('dialog/shareweb');
    // The summary travels under the name `desc`.
    expect(req.body).toMatchObject({ title: INFO.title, url: INFO.url, cover: INFO.cover, desc: INFO.summary });
    const top = client.pages.currentPages().at(-1)!;
    expect([top.route, top.query.fp]).toEqual(['pages/dialog/share', 'web']);
    // `mid` comes from the reply's message id. A reply without one would give NaN here, which
    // fails the comparison.
    expect(Number(top.query.mid)).toBeGreaterThan(0);
    await cancel();
    expect(closes()).toEqual(['inner']);
  });

  it('会话 refused by the server shows its message and keeps the result', async () => {
    const { client, tap, cancel, closes, toasts } = await setup();
    fx.standIn.script('dialog/shareweb', { type: 'error', message: '分享太频繁', redirect: '' });
    await tap('会话');
    // This shows that the request arrived, not that its reply was handled, so the toast is polled
    // next.
    await fx.standIn.waitForRequest('dialog/shareweb');
    await until(() => toasts().includes('分享太频繁'));
    await cancel();
    // `intoChat` calls `sent` only on an accepted reply, so the starting value stays.
    expect(closes()).toEqual(['fail']);
    expect(client.pages.currentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('更多分享 shares a picture when the title says so', async () => {
    const { tap, system, closes } = await setup({ props: { shareinfo: { ...INFO, title: '分享图片' } } });
    await tap('更多分享');
    expect(system[0]).toMatchObject({ kind: 'image', imageUrl: INFO.cover });
    expect(closes()).toEqual(['success']);
  });
});

/**
 * Gives up quietly after 5000 rounds of at least 1 ms, leaving the failure to the `expect` that
 * follows. A condition that already holds costs no wait.
 */
async function until(predicate: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !predicate(); i++) await new Promise((r) => setTimeout(r, 1));
}
