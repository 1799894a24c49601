// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { defaultPageLoaders } from './registry';
import { pageModules } from './modules';
import { lazyComponent } from '../runtime/lazyComponent';

describe('page registry', () => {
  it('names exactly the page modules the build holds, component files left out', () => {
    const routes = Object.keys(defaultPageLoaders).sort();
    // Both key lists are sorted because only membership counts. A page added to one table and not
    // the other fails here.
    expect(routes).toEqual(Object.keys(pageModules).sort());
    expect(routes).toContain('pages/index/index');
    expect(routes).toContain('pages/member/index');
    // Matches a route whose last segment starts with a capital letter, the naming that marks
    // component files.
    expect(routes.some((r) => /\/[A-Z][^/]*$/.test(r))).toBe(false);
  });

  it('loads a later page through the loaders table, and the entry page directly', async () => {
    const [entry, card] = await Promise.all([defaultPageLoaders['pages/index/index'](), defaultPageLoaders['pages/member/index']()]);
    expect(entry.default).toBeTruthy();
    // Compares identity, not shape: both tables must lead to the same component object.
    expect(card.default).toBe((await pageModules['pages/member/index']()).default);
  });
});

describe('lazyComponent', () => {
  const Inner = defineComponent({
    props: { label: { type: String, required: true } },
    emits: ['pick'],
    // The props are read inside the returned render function, so a changed label is drawn again
    // and emitted with its new value.
    setup(props, { emit, slots }) {
      return () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]);
    },
  });

  it('draws nothing until loaded, then passes props, listeners and slots through', async () => {
    let release!: () => void;
    // Keeps the load pending until `release` is called, so the undrawn state can be observed.
    const gate = new Promise<void>((r) => (release = r));
    const Lazy = lazyComponent(() => gate.then(() => ({ default: Inner })));
    const picked: string[] = [];
    const label = ref('甲');
    const host = mount(defineComponent({ setup: () => () => h(Lazy, { label: label.value, onPick: (v: string) => picked.push(v) }, { default: () => '!' }) }));
    expect(host.find('button').exists()).toBe(false);
    release();
    await flushPromises();
    expect(host.get('button').text()).toBe('甲!');
    // Changed after loading, so the wrapper has to pass on current props; a copy taken at the
    // first drawing would emit 甲.
    label.value = '乙';
    await nextTick();
    await host.get('button').trigger('click');
    expect(picked).toEqual(['乙']);
  });

  it('tries a failed load again at the next drawing, and loads once for many drawings', async () => {
    let calls = 0;
    // Only the first call rejects; later ones resolve with the component.
    const Lazy = lazyComponent(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Inner })));
    const first = mount(Lazy, { props: { label: 'a' } });
    await flushPromises();
    expect(first.find('button').exists()).toBe(false);
    // Both are mounted before the retry settles and must share it: `calls` goes from 1 to 2, not
    // to 3.
    const [second, third] = [mount(Lazy, { props: { label: 'b' } }), mount(Lazy, { props: { label: 'c' } })];
    await flushPromises();
    expect([second.text(), third.text()]).toEqual(['b', 'c']);
    expect(calls).toBe(2);
    // Read without waiting, since a component already loaded is drawn in the mount itself.
    expect(mount(Lazy, { props: { label: 'd' } }).text()).toBe('d');
  });
});
