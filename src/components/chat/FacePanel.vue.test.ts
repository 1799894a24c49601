// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import { createFaceSets, type FaceSet } from './facePanel';
import FacePanel from './FacePanel.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
const SETS: FaceSet = {
  normal: [
    { pic: '/f/weixiao.svg', path: 'default', name: 'weixiao' },
    { pic: '/f/ku.svg', path: 'default', name: 'ku' },
  ],
  super: ['love', 'haha'],
  myface: [{ id: 7, attach: 'images/7.png', resource: '/images/7.png' }],
};

/**
 * Builds the app object on the memory platform and replaces just three `core` calls, so a test
 * decides what the sets hold and sees each question asked.
 */
function setup(isEmpty = true) {
  const platform = createMemoryPlatform();
  const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
  const confirms: string[] = [];
  const sets = createFaceSets({
    core: {
      ...peerloop.core,
      // Answers each read as a miss, which leaves `get` as the source of the sets.
      cacheread: (_key, _found, missing) => missing?.(),
      // Calls back before it returns, so no waiting is needed between loading and mounting; the
      // clone keeps `SETS` intact as the expected value even if the loaded copy is changed.
      get: (_route, callback) => (callback?.(structuredClone(SETS)), null),
      // Keeps the question and gives no answer; `void` drops the length that `push` returns.
      confirm: (content) => void confirms.push(content),
    },
    uid: () => 101,
    toast: () => {},
    imgcompress: () => 0,
  });
  sets.load();
  // The panel is given the same `peerloop` whose platform clock `setup` returns, so that advancing
  // this clock moves the panel's long-press timing.
  const wrapper = mount(FacePanel, { props: { sets, isEmpty }, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!;
  const button = (label: string) => wrapper.find(`button[aria-label="${label}"]`);
  return { wrapper, sets, tab, button, confirms, clock: platform.test.clock };
}

describe('facepanel', () => {
  it('opens on the classic tab; a tap on an emoji, the delete key and "发送" are raised', async () => {
    const t = setup();
    expect(t.tab('经典').attributes('aria-selected')).toBe('true');
    await t.button('ku').trigger('click');
    await t.button('删除').trigger('click');
    await t.wrapper.findAll('button').find((b) => b.text() === '发送')!.trigger('click');
    // `emitted` holds one argument list per event, so the nested arrays mean one event with one
    // argument; `toEqual` matches by content, which a clone of the entry satisfies.
    expect(t.wrapper.emitted('face')).toEqual([[SETS.normal[1]]]);
    expect(t.wrapper.emitted('delete')).toHaveLength(1);
    expect(t.wrapper.emitted('send')).toHaveLength(1);
  });

  it.each([
    ['empty', true, false],
    ['holding a message', false, true],
  ])('the delete key and "发送" take the accent colour only when the composer is not empty (%s)', (_name, isEmpty, accented) => {
    const t = setup(isEmpty);
    expect(t.button('删除').classes('fp-key-on')).toBe(accented);
  });

  it('the animated tab raises the chosen name', async () => {
    const t = setup();
    await t.tab('超级').trigger('click');
    expect(t.tab('超级').attributes('aria-selected')).toBe('true');
    await t.button('haha').trigger('click');
    expect(t.wrapper.emitted('superface')).toEqual([['haha']]);
  });

  it('an own sticker is sent by a tap and offered for deletion by a long press', async () => {
    const t = setup();
    await t.tab('我的').trigger('click');
    expect(t.button('添加表情').exists()).toBe(true);
    const sticker = t.button('我的表情');
    await sticker.trigger('click');
    expect(t.wrapper.emitted('sticker')).toEqual([[SETS.myface[0]]]);

    // The press is held across two advances: 499 ms must ask nothing, and the 500th brings the
    // question.
    await sticker.trigger('mousedown');
    t.clock.advance(499);
    expect(t.confirms).toEqual([]);
    t.clock.advance(1);
    expect(t.confirms).toEqual(['删除后不可恢复，是否确定要删除？']);
    // A browser sends a click after the mouse is released; the click that ends a long press must
    // not send the sticker, so the count stays at the 1 from the earlier tap.
    await sticker.trigger('mouseup');
    await sticker.trigger('click');
    await nextTick();
    expect(t.wrapper.emitted('sticker')).toHaveLength(1);
  });
});
