// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPeerloop } from '../../app';
import { createMemoryPlatform } from '../../platform/memory';
import { PeerloopKey } from '../../runtime/inject';
import { fakePageLoaders } from '../../../test/pageFixtures';
import { ADDRESS_CACHE_KEY, type RegionTree } from './cityPicker';
import CityPicker from './CityPicker.vue';

const site = { uniacid: 1, acid: 1, multiid: '1', version: '2.13', siteroot: 'http://127.0.0.1:9/app/', token: '' };
/**
 * 北京市 is both a province and its only city, while 广东省 has two cities, so a preselected position
 * can differ from 0 on two levels.
 */
const TREE: RegionTree = [
  { name: '北京市', children: [{ name: '北京市', children: [{ name: '东城区' }, { name: '西城区' }] }] },
  { name: '广东省', children: [{ name: '广州市', children: [{ name: '越秀区' }] }, { name: '深圳市', children: [{ name: '南山区' }] }] },
];

function setup(props: Record<string, unknown>) {
  const platform = createMemoryPlatform();
  const peerloop = createPeerloop(platform, site, { pageLoaders: fakePageLoaders() });
  // The tree goes into the cache before the mount because the tests read the options straight
  // after it, without waiting for a load.
  peerloop.core.cacheset(ADDRESS_CACHE_KEY, TREE);
  const wrapper = mount(CityPicker, { props: { ShowPicker: true, ...props }, global: { provide: { [PeerloopKey as symbol]: peerloop } } });
  const select = (label: string) => wrapper.get(`select[aria-label="${label}"]`);
  // Evaluated on every call, so it holds what was emitted up to then: the first argument of each
  // onResult event, or an empty list before the first one.
  const results = () => (wrapper.emitted('onResult') ?? []).map((args) => args[0]);
  return { wrapper, select, results };
}

describe('region picker: the first entry of each list', () => {
  it('nothing chosen shows "请选择" on every level, so the first entry is a choice of its own', () => {
    const { select } = setup({ fields: 'dist' });
    expect((select('省/直辖市').element as HTMLSelectElement).value).toBe('');
    expect(select('省/直辖市').findAll('option:not([disabled])').map((o) => o.text())).toEqual(['北京市', '广东省']);
  });

  // With Showconfirm false the choice alone must emit the result. Levels below the asked one come
  // back as empty strings.
  it.each([
    ['province', { fields: 'province', Showconfirm: false }, '省/直辖市', { province: '北京市', city: '', dist: '' }],
    ['city, with a province preselected', { fields: 'city', Showconfirm: false, province: '北京市' }, '城市', { province: '北京市', city: '北京市', dist: '' }],
    ['district, with the city preselected', { fields: 'dist', Showconfirm: false, province: '广东省', city: '广州市' }, '区/县', { province: '广东省', city: '广州市', dist: '越秀区' }],
  ])('picks the first %s', async (_name, props, label, result) => {
    const { select, results } = setup(props);
    const level = select(label);
    // The level must start on '' for the pick to count: a browser reports no change when the
    // option already selected is picked again.
    expect((level.element as HTMLSelectElement).value).toBe('');
    await level.setValue('0');
    expect(results()).toEqual([result]);
    expect((level.element as HTMLSelectElement).value).toBe('0');
  });

  it('a preselected name shows as chosen', () => {
    const { select } = setup({ fields: 'dist', province: '广东省', city: '深圳市', dist: '南山区' });
    // Option values are positions in the lists, as text: 广东省 is the second province (1), 深圳市 its
    // second city (1), 南山区 the first district there (0).
    expect([select('省/直辖市'), select('城市'), select('区/县')].map((s) => (s.element as HTMLSelectElement).value)).toEqual(['1', '1', '0']);
  });
});
