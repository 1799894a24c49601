// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import UserPicker from './UserPicker.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
/**
 * Anna has both an occupation and a 在找 text, so a search shows which of the two is used. Bob has
 * neither, which brings out the "未知" fallback, and uid 0 covers the row without a tag.
 */
const USERS = [
  { uid: 0, nickname: '所有人' },
  { uid: 7, nickname: 'Anna', occupation: 'Baker', lookingfor: '旅伴', title: '群主' },
  { uid: 8, nickname: 'Bob', occupation: '', lookingfor: '' },
];

function setup(props: Record<string, unknown>) {
  const platform = createMemoryPlatform();
  const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
  // An `InjectionKey` is a symbol at run time, but TypeScript needs the cast to accept it as a
  // computed property name.
  const wrapper = mount(UserPicker, { props: { Users: USERS, ...props }, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  const names = () => wrapper.findAll('.userpicker-name').map((n) => n.text());
  const clock = platform.test.clock;
  /** Types into the field; the members are filtered in the task after the keystroke's. */
  const search = async (keyword: string) => {
    await field(wrapper).setValue(keyword);
    // Advancing by 0 runs the timers already due, which applies the filter; the tick after it lets
    // Vue redraw the rows. Without both steps `names` would still read the old list.
    clock.advance(0);
    await nextTick();
  };
  return { wrapper, names, peerloop, clock, search };
}

const field = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[type="search"]');

describe('userpicker', () => {
  // The nickname and the second text are joined without a gap, so a keyword may span both: "aB"
  // matches "AnnaBaker" under `isService`, and "a旅" matches "Anna旅伴" without it. Case counts, so
  // "ab" finds nobody, and an empty keyword keeps the whole list.
  it.each([
    ['aB', { isService: 1 }, ['Anna']],
    ['aB', {}, []],
    ['a旅', {}, ['Anna']],
    ['ab', { isService: 1 }, []],
    ['', {}, ['所有人', 'Anna', 'Bob']],
  ])('search %j searches nickname and occupation (or 在找) as one text', async (keyword, props, expected) => {
    const { names, search } = setup(props);
    await search(keyword);
    expect(names()).toEqual(expected);
  });

  it('clears the search for a new list and with the clear icon', async () => {
    const { wrapper, names, clock, search } = setup({});
    await search('Bob');
    expect(names()).toEqual(['Bob']);
    await wrapper.find('.userpicker-clear').trigger('click');
    clock.advance(0);
    await nextTick();
    expect(names()).toHaveLength(3);
    expect(field(wrapper).element.value).toBe('');
    await search('Bob');
    // The clock isn't advanced after this, so the new list must clear the field and the filter by
    // itself, not through the delayed search.
    await wrapper.setProps({ Users: USERS.slice(1) });
    expect(names()).toEqual(['Anna', 'Bob']);
    expect(field(wrapper).element.value).toBe('');
    expect(wrapper.find('.userpicker-clear').exists()).toBe(false);
  });

  it('filters by the last of quick keystrokes, and a new list drops a search not yet applied', async () => {
    const { wrapper, names, clock, search } = setup({});
    for (const typed of ['A', 'An', 'Ann']) await field(wrapper).setValue(typed);
    clock.advance(0);
    await nextTick();
    expect(names()).toEqual(['Anna']);
    await search('');
    // The keystroke is left waiting on the clock when the list changes. If its task still applied
    // the keyword, the advance below would leave only Bob.
    await field(wrapper).setValue('Bob');
    await wrapper.setProps({ Users: USERS.slice(1) });
    clock.advance(0);
    await nextTick();
    expect(names()).toEqual(['Anna', 'Bob']);
    expect(field(wrapper).element.value).toBe('');
  });

  it('list rows: no tag for uid ≤ 0, "未知" for an empty text, the title tag; a tap raises the member', async () => {
    const { wrapper } = setup({});
    const rows = wrapper.findAll('.userpicker-row');
    expect(rows[0].find('.userpicker-tag').exists()).toBe(false);
    expect(rows[1].find('.userpicker-tag').text()).toBe('在找：旅伴');
    expect(rows[1].find('.userpicker-title').text()).toBe('群主');
    expect(rows[2].find('.userpicker-tag').text()).toBe('在找：未知');
    await rows[1].trigger('click');
    expect(wrapper.emitted('onResult')).toEqual([[USERS[1]]]);
  });

  it('grid mode puts the add tile first and opens its route', async () => {
    const { wrapper, peerloop } = setup({ Mode: 'grid', AddUrl: 'group/members?gid=3' });
    // A first page has to be on the stack before the tap, since the add tile opens its route on
    // top of it. The stack is read only after `settled`, and the route it reports comes without
    // the gid query.
    peerloop.pages.reLaunch('index/index');
    await peerloop.pages.settled();
    const tiles = wrapper.findAll('.userpicker-tile');
    expect(tiles[0].classes()).toContain('userpicker-add');
    await tiles[0].trigger('click');
    await peerloop.pages.settled();
    expect(peerloop.pages.currentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/group/members']);
  });

  it.each([
    ['list', '.userpicker-row'],
    ['grid', '.userpicker-tile:not(.userpicker-add)'],
  ])('%s mode: a press held 500 ms raises onLongtap once and no tap; a shorter one is a tap', async (Mode, selector) => {
    const { wrapper, clock } = setup({ Mode, AddUrl: 'group/members' });
    // The grid selector leaves out the add tile, so index 1 is Anna in both modes.
    const anna = wrapper.findAll(selector)[1];
    await anna.trigger('pointerdown');
    // 499 ms is the last moment before the limit; the single millisecond below reaches 500 and
    // raises the event while the pointer is still down.
    clock.advance(499);
    expect(wrapper.emitted('onLongtap')).toBeUndefined();
    clock.advance(1);
    await anna.trigger('pointerup');
    // A browser sends a click after the pointer is released even when the press was long, so the
    // test sends one too and expects it to be swallowed.
    await anna.trigger('click');
    expect(wrapper.emitted('onLongtap')).toEqual([[USERS[1]]]);
    expect(wrapper.emitted('onResult')).toBeUndefined();

    // The second press checks that swallowing one click doesn't cost the next tap.
    await anna.trigger('pointerdown');
    clock.advance(200);
    await anna.trigger('pointerup');
    await anna.trigger('click');
    // This goes well past 500 ms from the press, so a timer that the release had not stopped would
    // show up as a second `onLongtap`.
    clock.advance(1000);
    expect(wrapper.emitted('onLongtap')).toHaveLength(1);
    expect(wrapper.emitted('onResult')).toEqual([[USERS[1]]]);
  });

  it('a press under way when the picker goes away leaves no timer behind', async () => {
    const { wrapper, clock } = setup({});
    await wrapper.findAll('.userpicker-row')[1].trigger('pointerdown');
    // The one pending timer is the long press; unmounting must cancel it, or it would fire for a
    // picker that is gone.
    expect(clock.pending()).toBe(1);
    wrapper.unmount();
    expect(clock.pending()).toBe(0);
  });
});

describe('userpicker grid of a large group', () => {
  it('draws only the rows of tiles near the viewport, and a search finds a member far down', async () => {
    // Nicknames count from 0 and uids from 1, so 成员1999 is the last member, and no other nickname
    // contains that text.
    const many = Array.from({ length: 2000 }, (_, i) => ({ uid: i + 1, nickname: '成员' + i, lookingfor: '' }));
    const { wrapper, search } = setup({ Mode: 'grid', AddUrl: 'friend/recommend?gid=3', Users: many });
    const tiles = () => wrapper.findAll('.userpicker-tile');
    // The bounds are loose on purpose: enough tiles to fill more than a few places, yet far fewer
    // than the 2001 that drawing everything would take.
    expect(tiles().length).toBeGreaterThan(4);
    expect(tiles().length).toBeLessThan(200);
    // The rows not drawn keep their height, so the page scrolls as if they were.
    const style = wrapper.get('.userpicker-grid').attributes('style');
    // At least four digits means 1000px or more of padding standing in for the rows below.
    expect(style).toMatch(/padding-bottom: \d{4,}px/);
    await search('成员1999');
    // The add tile isn't a member, so it stays first whatever the search leaves.
    expect(tiles().map((t) => t.text())).toEqual(['+', expect.stringContaining('成员1999')]);
  });
});
