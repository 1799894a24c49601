// @vitest-environment jsdom
// DOMPurify needs a DOM it supports: jsdom here (the rich-text advert), Chromium in the app.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import Advs from './Advs.vue';
import { placementAdverts, type AdItem } from './advs';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
/**
 * Called without an argument it gives a picture with no link, the case where a click must not
 * navigate.
 */
const pic = (url = ''): AdItem => ({ type: 'pic', content: '', pic: 'https://site.example/a.png', url });

function setup(props: Record<string, unknown>) {
  const platform = createMemoryPlatform();
  const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
  const wrapper = mount(Advs, { props, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  // The countdown follows the memory platform's clock, so a minute passes at once; the flush lets
  // Vue render what the timers changed before the test looks.
  const advance = async (ms: number) => {
    platform.test.clock.advance(ms);
    await flushPromises();
  };
  return { wrapper, peerloop, platform, advance };
}

describe('advs', () => {
  it('sanitises a rich-text advert', async () => {
    const { wrapper } = setup({
      advs: [{ type: 'html', content: '<p onclick="steal()">促销<script>steal()</script><a href="javascript:steal()">去看看</a><img src="x" onerror="steal()"></p>', pic: '', url: '' }],
    });
    // Nothing is placed before the sanitiser (loaded with the first HTML) has cleaned it.
    expect(wrapper.find('.advs-rich').html()).not.toMatch(/script|onclick|onerror|javascript:/);
    // The block has no text until the sanitiser has loaded, so the check above also holds on an
    // empty block. Waiting for text makes the checks below run on the cleaned advert.
    await vi.waitFor(() => expect(wrapper.find('.advs-rich').text()).not.toBe(''));
    const html = wrapper.find('.advs-rich').html();
    // The harmless text has to survive, otherwise dropping the whole advert would pass as well.
    expect(html).toContain('促销');
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/);
  });

  it('shows nothing for an empty placement, inline or as a popup', () => {
    expect(setup({ advs: [] }).wrapper.find('.advs').exists()).toBe(false);
    expect(setup({ advs: [], isPopup: true }).wrapper.find('.advs').exists()).toBe(false);
  });

  it.each([
    [1, 11],
    [3, 15],
  ])('a popup with %i advert(s) counts down from %i and then closes', async (count, seconds) => {
    // One advert gets 11 seconds, three get 15. The factory runs once per entry, so the adverts
    // are separate objects.
    const { wrapper, advance } = setup({ advs: Array.from({ length: count }, () => pic()), isPopup: true });
    expect(wrapper.find('.advs-capsule').text()).toBe(`×${seconds}秒后自动关闭`);
    // For one advert this moves the clock by 10 000 ms, one second short of the end; the further
    // 1000 ms below complete the 11.
    await advance((seconds - 1) * 1000);
    expect(wrapper.find('.advs-capsule').text()).toContain('1秒后自动关闭');
    await advance(1000);
    expect(wrapper.find('.advs').exists()).toBe(false);
  });

  it('adverts handed in late show with the seconds left, and never after the end', async () => {
    const { wrapper, advance } = setup({ advs: [], isPopup: true });
    await advance(4000);
    await wrapper.setProps({ advs: [pic()] });
    // The count runs from the mount, not from the arrival of the adverts: 11 - 4 = 7.
    expect(wrapper.find('.advs-capsule').text()).toContain('7秒后自动关闭');
    await wrapper.find('[data-testid="advs-backdrop"]').trigger('click');
    expect(wrapper.find('.advs').exists()).toBe(false);

    const late = setup({ advs: [], isPopup: true });
    // The full 11 seconds pass with nothing to show, so the popup's time is used up and adverts
    // arriving afterwards must not open it.
    await late.advance(11_000);
    await late.wrapper.setProps({ advs: [pic()] });
    expect(late.wrapper.find('.advs').exists()).toBe(false);
  });

  it('a picture opens its link; one without a link does nothing; inline blocks never close', async () => {
    const a = setup({ advs: [pic('member/index?uid=7')] });
    // A known page at the bottom of the stack, settled before the click, lets the page opened by
    // the link show up as the second entry.
    a.peerloop.pages.reLaunch('index/index');
    await a.peerloop.pages.settled();
    await a.wrapper.find('.advs-pic').trigger('click');
    await a.peerloop.pages.settled();
    // The route has the "pages/" prefix and leaves out the query, so uid=7 does not appear here.
    expect(a.peerloop.pages.currentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/member/index']);
    // A minute outlasts both popup countdowns (11 and 15 seconds), so an inline block that counted
    // down would be gone by now.
    await a.advance(60_000);
    expect(a.wrapper.find('.advs').exists()).toBe(true);

    const b = setup({ advs: [pic('')] });
    b.peerloop.pages.reLaunch('index/index');
    await b.peerloop.pages.settled();
    await b.wrapper.find('.advs-pic').trigger('click');
    // Without this wait a navigation still under way could be missed by the count of pages.
    await b.peerloop.pages.settled();
    expect(b.peerloop.pages.currentPages()).toHaveLength(1);
  });

  it('two ad units show as a carousel of their pictures', async () => {
    const unit = (p: string): AdItem => ({ type: 'adview', content: 'adp1', pic: p, url: '' });
    const { wrapper } = setup({ advs: [unit('https://site.example/1.png'), unit('https://site.example/2.png')] });
    // The carousel loads when first shown.
    await vi.waitFor(() => expect(wrapper.find('.advs-slide').exists()).toBe(true));
    // Only the presence of both pictures is asked for: their order is free, and extra slides, such
    // as copies for looping, do no harm.
    expect(wrapper.findAll('.advs-slide').map((i) => i.attributes('src'))).toEqual(
      expect.arrayContaining(['https://site.example/1.png', 'https://site.example/2.png']),
    );
    expect(wrapper.find('.ad-unit').exists()).toBe(false);
  });

  it('reads one placement of the cloud list, ignoring what is not a list of records', () => {
    // The null and the string are filtered out; the remaining advert is rebuilt field by field, so
    // it is equal to the input but not the same object.
    expect(placementAdverts({ maintop: [pic(), null, 'x'] }, 'maintop')).toEqual([pic()]);
    // A placement that holds something other than an array counts as empty, as does a list that is
    // no record at all.
    expect(placementAdverts({ maintop: 'x' }, 'maintop')).toEqual([]);
    expect(placementAdverts(null, 'maintop')).toEqual([]);
  });
});
