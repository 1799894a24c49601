// @vitest-environment happy-dom
// The guest screen as drawn: the button block or the tab bar by mode and by viewer, the video with its
// sound button and the setting's button over it, and a new setting handed over by the entry page.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPeerloop } from '../../app';
import type { RunShowConfig } from '../../core/types';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { until } from '../../../test/client';
import { fakePageLoaders } from '../../../test/pageFixtures';
import Aboutus from './AboutUs.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
/**
 * "moment" is also a mode, while "mine" is not, so a tap on the second entry leads to the sign-in
 * prompt.
 */
const tabs = [
  { key: 'moment', name: '动态', icon: 'cuIcon-discover' },
  { key: 'mine', name: '我的', icon: 'cuIcon-my' },
];
/**
 * With a type alone, the setting has two tab entries and two pictures; passing `[]` as the second
 * argument takes the tab bar's entries away.
 */
const setting = (type: string, tabbar = tabs, data = ['/s/a.jpg', '/s/b.jpg']): RunShowConfig => ({ type, data, tabbar, button: { text: '立即体验', url: 'auth/index', style: 'round' } });

async function draw(runshow: RunShowConfig | null, props: Record<string, unknown> = {}) {
  const peerloop = createPeerloop(createMemoryPlatform(), site, { pageLoaders: fakePageLoaders() });
  const opened: string[] = [];
  // Replaced before mounting, so the screen's taps only record a route and no page opens.
  peerloop.core.navito = ((route: string) => (opened.push(route), true)) as never;
  // The entry page hands over the plain picture screen's pictures and button, read of the setting.
  const plain = { pictures: runshow?.data ?? ['/s/splash.jpg'], button: runshow?.button ?? { text: '立即体验', url: 'auth/index', style: 'round' } };
  // With `runshow` null, `plain` still supplies a picture and a button. The caller's props come
  // last and win over both.
  const wrapper = mount(Aboutus, { props: { runshow, ...plain, ...props }, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  // A plain picture setting draws at once; the others once the full screen has loaded.
  await until(() => wrapper.find('.guest').exists());
  // `opened` is the live array: routes recorded by later taps appear in it after this returns.
  return { wrapper, opened };
}

describe('the guest screen', () => {
  it.each([
    ['two pictures', ['/s/a.jpg', '/s/b.jpg'], true],
    ['one picture', ['/s/a.jpg'], false],
  ])('"splash" for a guest with %s: the pictures (a carousel for several) with the button block, no tab bar, drawn without the full screen; the button opens its route', async (_name, pictures, isCarousel) => {
    const { wrapper, opened } = await draw(setting('splash', tabs, pictures));
    // Checked right after the first draw, before the wait below gives further parts time to load.
    expect(wrapper.find('.guest-sound, .guest-tabbar, .guest-body').exists()).toBe(false);
    // The carousel loads when first shown.
    await until(() => wrapper.findAll('.guest-picture').length === pictures.length);
    // The order is left open, but the count was awaited above, so no extra picture can hide here.
    expect(wrapper.findAll('.guest-picture').map((img) => img.attributes('src'))).toEqual(expect.arrayContaining(pictures));
    expect(wrapper.find('.van-swipe').exists()).toBe(isCarousel);
    // Asked again after the pictures have arrived, in case a tab bar came in with the later load.
    expect(wrapper.find('.guest-tabbar').exists()).toBe(false);
    await wrapper.get('.guest-start').trigger('click');
    expect(opened).toEqual(['auth/index']);
  });

  it('"video": muted at start, the sound button toggles it, the button over the video and for a guest the block below', async () => {
    const { wrapper } = await draw(setting('video', []));
    const sound = wrapper.get('.guest-sound');
    // The label names what a press will do, not the present state: while muted it offers to turn
    // the sound on.
    expect(sound.attributes('aria-label')).toBe('打开声音');
    await sound.trigger('click');
    // Looked up afresh, so the check holds even if the press replaced the element.
    expect(wrapper.get('.guest-sound').attributes('aria-label')).toBe('关闭声音');
    expect(wrapper.find('.guest-video-button').exists()).toBe(true);
    expect(wrapper.find('.guest-start').exists()).toBe(true);
    // A second, separate mount with the same setting; only `haslogin` differs, so the missing
    // block is due to the member.
    expect((await draw(setting('video', []), { haslogin: true })).wrapper.find('.guest-start').exists()).toBe(false);
  });

  it('"moment" with two entries: both in the tab bar, "动态" highlighted, "我的" opens the prompt whose "去登录" signs in', async () => {
    const { wrapper, opened } = await draw(setting('moment'));
    const entries = wrapper.findAll('.guest-tab');
    expect(entries.map((t) => t.text())).toEqual(['动态', '我的']);
    // The mode on show is "moment", which is this entry's key.
    expect(entries[0].attributes('aria-selected')).toBe('true');
    expect(wrapper.find('.guest-start').exists()).toBe(false);
    await entries[1].trigger('click');
    // The prompt is drawn after the tap, so its text has to be awaited before its button can be
    // found.
    await until(() => wrapper.text().includes('请先登录'));
    await wrapper.get('.guest-signin').trigger('click');
    await until(() => !wrapper.text().includes('这么精彩'));
    // Exactly one route: opening the prompt navigated nowhere, only the sign-in button did.
    expect(opened).toEqual(['auth/index']);
    expect(wrapper.text()).not.toContain('这么精彩');
  });

  it('no setting: the site’s default; a new setting from the entry page changes the mode', async () => {
    const { wrapper } = await draw(null);
    expect(wrapper.get('.guest-start').text()).toBe('立即体验');
    // Only `runshow` changes; the pictures and button props stay as mounted, so the new mode can
    // come from the setting alone.
    await wrapper.setProps({ runshow: setting('moment') });
    await until(() => wrapper.find('.guest-tabbar').exists());
    // Both parts are checked, since the tab bar must replace the button block and not join it.
    expect(wrapper.find('.guest-start').exists()).toBe(false);
  });
});
