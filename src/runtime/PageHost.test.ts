// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createMemoryPlatform } from '../platform/memory';
import { createBus } from './bus';
import type { PageLoader } from './pages';
import { createPageRuntime } from './pageRuntime';
import { onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from './hooks';
import PageHost from './PageHost.vue';
import { fakePageLoaders } from '../../test/pageFixtures';

function setup() {
  const events: string[] = [];
  // A page with its own state (a counter) and every hook writing to `events`.
  const page = (name: string) =>
    defineComponent({
      setup() {
        const count = ref(0);
        const p = usePage();
        onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`));
        onShow(() => events.push(`${name} show`));
        onHide(() => events.push(`${name} hide`));
        onUnload(() => events.push(`${name} unload`));
        onNavigationBarButtonTap((b) => events.push(`${name} tap ${b.type} ${b.index}` + (b.text ? ' ' + b.text : '')));
        onReachBottom(() => events.push(`${name} bottom`));
        // The list page ends its refresh when the member says so (as a reply would); the others at once.
        onPullDownRefresh(() => {
          events.push(`${name} refresh`);
          if (name !== 'list') p.stopPullDownRefresh();
        });
        return () =>
          h('div', [
            h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`),
            h('button', { class: 'rename', onClick: () => p.setTitle('张三') }, 'rename'),
            h('button', { class: 'texts', onClick: () => p.setTitleBarButtons(count.value % 2 ? [] : ['全部']) }, 'texts'),
            h('button', { class: 'refreshed', onClick: () => p.stopPullDownRefresh() }, 'refreshed'),
          ]);
      },
    });
  const loaders: Record<string, PageLoader> = {
    ...fakePageLoaders(),
    'pages/index/index': () => Promise.resolve({ default: page('home') }),
    'pages/dialog/index': () => Promise.resolve({ default: page('dialog') }),
    'pages/credit/record': () => Promise.resolve({ default: page('list') }),
  };
  const platform = createMemoryPlatform();
  const pages = createPageRuntime(platform, createBus(), loaders);
  const wrapper = mount(PageHost, { props: { runtime: pages } });
  const settle = async () => {
    await pages.settled();
    await flushPromises();
  };
  const frames = () => wrapper.findAll('.pl-page');
  const visible = () => frames().filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'));
  return { events, pages, platform, wrapper, settle, frames, visible };
}

describe('PageHost', () => {
  it('keeps lower pages mounted and hidden, with their state, and runs the hooks', async () => {
    const { events, pages, wrapper, settle, frames, visible } = setup();
    pages.reLaunch('/pages/index/index?rd=1');
    await settle();
    await wrapper.find('.count').trigger('click');
    expect(wrapper.find('.count').text()).toBe('home:1');

    pages.navigateTo('dialog/index?cid=12&type=group');
    await settle();
    expect(frames()).toHaveLength(2);
    expect(visible()).toEqual(['pages/dialog/index']);

    pages.navigateBack();
    await settle();
    expect(frames()).toHaveLength(1);
    expect(visible()).toEqual(['pages/index/index']);
    expect(wrapper.find('.count').text()).toBe('home:1');
    expect(events).toEqual([
      'home load {"rd":"1"}',
      'home show',
      'home hide',
      'dialog load {"cid":"12","type":"group"}',
      'dialog show',
      'dialog unload',
      'home show',
    ]);
  });

  it('draws the native title bar: title, run-time title and the route buttons', async () => {
    const { events, pages, wrapper, settle } = setup();
    pages.reLaunch('index/index');
    await settle();
    expect(wrapper.find('.pl-titlebar').exists()).toBe(false);

    pages.navigateTo('dialog/index');
    await settle();
    const bar = wrapper.find('[data-route="pages/dialog/index"] .pl-titlebar');
    expect(bar.find('h1').text()).toBe('会话');
    await wrapper.find('[data-route="pages/dialog/index"] .rename').trigger('click');
    expect(bar.find('h1').text()).toBe('张三');
    await bar.find('[aria-label="菜单"]').trigger('click');
    expect(events).toContain('dialog tap menu 0');
    // A text button the page sets comes after the route's own, and goes when the page takes it away.
    await wrapper.find('[data-route="pages/dialog/index"] .texts').trigger('click');
    expect(bar.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['返回', '菜单', '全部']);
    await bar.findAll('button').at(-1)!.trigger('click');
    expect(events).toContain('dialog tap text 1 全部');
    await wrapper.find('[data-route="pages/dialog/index"] .count').trigger('click');
    await wrapper.find('[data-route="pages/dialog/index"] .texts').trigger('click');
    expect(bar.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['返回', '菜单']);

    await bar.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(pages.currentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('goes home from the title bar back arrow of a lone page', async () => {
    const { pages, wrapper, settle } = setup();
    pages.reLaunch('web/index');
    await settle();
    expect(wrapper.find('.pl-titlebar').attributes('style')).toContain('background: #F0F0F0');
    expect(wrapper.find('[aria-label="分享"]').exists()).toBe(true);
    await wrapper.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(pages.currentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('runs pull-down refresh on the routes that have it, ended by the page', async () => {
    const { events, pages, wrapper, settle } = setup();
    pages.reLaunch('index/index');
    await settle();
    const refresh = wrapper.findComponent(PullRefresh);
    expect(refresh.exists()).toBe(true);
    refresh.vm.$emit('refresh');
    await settle();
    expect(events).toContain('home refresh');
    expect(pages.stack[0].refreshing).toBe(false);

    pages.navigateTo('dialog/index');
    await settle();
    expect(wrapper.find('[data-route="pages/dialog/index"]').findComponent(PullRefresh).exists()).toBe(false);
  });

  it.each([
    ['ends its refresh at once', 'index/index', false],
    ['ends its refresh after a while', 'credit/record', true],
  ])('a finger pulling down a page that %s: the indicator loads while the page refreshes, then closes', async (_name, route, later) => {
    // The indicator reads the scroll offset of the window here, which happy-dom leaves undefined.
    const scrollTop = vi.spyOn(window as unknown as { scrollTop: number }, 'scrollTop', 'get').mockReturnValue(0);
    onTestFinished(() => scrollTop.mockRestore());
    const { events, pages, wrapper, settle } = setup();
    pages.reLaunch(route);
    await settle();
    const frame = wrapper.find(`[data-route="pages/${route}"]`);
    const track = frame.find('.van-pull-refresh__track');
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    await track.trigger('touchstart', at(100));
    for (let y = 120; y <= 300; y += 20) await track.trigger('touchmove', at(y));
    await track.trigger('touchend');
    await settle();
    expect(events.filter((e) => e.endsWith(' refresh'))).toHaveLength(1);
    const indicatorOpen = () => (track.element as HTMLElement).style.transform !== '' || frame.find('.van-pull-refresh__head').text() !== '';
    expect(indicatorOpen()).toBe(later);
    if (later) {
      await frame.find('.refreshed').trigger('click');
      await settle();
      expect(indicatorOpen()).toBe(false);
    }
    expect(pages.stack[0].refreshing).toBe(false);
  });

  it('reports reaching the bottom once per arrival', async () => {
    const { events, pages, wrapper, settle } = setup();
    pages.reLaunch('index/index');
    await settle();
    const body = wrapper.find('.pl-page-body').element as HTMLElement;
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      await wrapper.find('.pl-page-body').trigger('scroll');
    };
    for (const top of [100, 460, 480, 200, 500]) await scrollTo(top);
    expect(events.filter((e) => e === 'home bottom')).toHaveLength(2);
  });
});
