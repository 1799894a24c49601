// @vitest-environment happy-dom
// The letter bar as the contacts tab places it: it counts from its measured top only once it has been
// measured (500 ms after each applied list, once its letters have their height), and again after a list
// applied anew.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import LetterIndexList from './LetterIndexList.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
const groups = (letters: string) => [...letters].map((letter) => ({ letter, list: [{ id: letter + '1' }] }));

describe('the letter bar’s measured top', () => {
  it('counts from 0 until measured, from the measured top after, and measures again for a new list', async () => {
    const platform = createMemoryPlatform();
    const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
    let barTop = 100;
    const wrapper = mount(LetterIndexList, {
      props: { groups: groups('ABCDE'), keyOf: (e: unknown) => (e as { id: string }).id, measureDelay: 500, measureKey: 1 },
      global: { provide: { [PeerloopKey as symbol]: peerloop } },
      attachTo: document.body,
    });
    const bar = wrapper.get('.li-bar');
    (bar.element as HTMLElement).getBoundingClientRect = () => ({ top: barTop }) as DOMRect;
    const dragTo = async (y: number) => {
      bar.element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
      const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
      Object.defineProperty(move, 'touches', { value: [{ clientY: y }] });
      bar.element.dispatchEvent(move);
      await nextTick();
      return wrapper.get('.li-bubble').text();
    };

    // Before the measure, 145 px counts from 0: past the last letter, so the first stays current.
    expect(await dragTo(145)).toBe('A');
    platform.test.clock.advance(499);
    expect(await dragTo(145)).toBe('A');
    platform.test.clock.advance(1);
    await nextTick();
    // 45 px below the measured top: the third letter.
    expect(await dragTo(145)).toBe('C');

    barTop = 200;
    await wrapper.setProps({ groups: groups('FGHIJ'), measureKey: 2 });
    platform.test.clock.advance(500);
    await nextTick();
    expect(await dragTo(245)).toBe('H');
    wrapper.unmount();
  });
});
