// @vitest-environment happy-dom
// The stacked carousel: it starts at position 3 (the last slide when there are fewer), moves on every
// interval on the app's clock, stops with its component, and a tap on the front slide reports it.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import StackedCarousel from './StackedCarousel.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/p/${i}.png`, desc: '实名认证' }));

function setup(count: number) {
  const platform = createMemoryPlatform();
  const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
  const wrapper = mount(StackedCarousel, { props: { slides: slides(count), start: 3, interval: 2000 }, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  const front = () => wrapper.findAll('.sc-slide').findIndex((s) => s.classes().includes('sc-front'));
  const advance = async (ms: number) => {
    platform.test.clock.advance(ms);
    await nextTick();
  };
  return { wrapper, front, advance, platform };
}

describe('the stacked carousel', () => {
  it.each([
    [5, 3],
    [4, 3],
    [2, 1],
    [1, 0],
  ])('with %i slides starts at %i', (count, start) => {
    expect(setup(count).front()).toBe(start);
  });

  it('moves on every 2000 ms, wrapping round, and stops when it unmounts', async () => {
    const { front, advance, wrapper, platform } = setup(5);
    await advance(1999);
    expect(front()).toBe(3);
    await advance(1);
    expect(front()).toBe(4);
    await advance(2000);
    expect(front()).toBe(0);
    wrapper.unmount();
    expect(platform.test.clock.pending()).toBe(0);
  });

  it('reports a tap on the front slide and brings a side slide to the front', async () => {
    const { wrapper, front } = setup(5);
    await wrapper.findAll('.sc-slide')[2].trigger('click');
    expect(front()).toBe(2);
    expect(wrapper.emitted('tap')).toBeUndefined();
    await wrapper.findAll('.sc-slide')[2].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[{ url: '/p/2.png', desc: '实名认证' }]]);
  });
});
