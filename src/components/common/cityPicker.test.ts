/*
 * Runs the region picker's list functions on the shared region tree, without mounting the
 * component. The tree is turned into parallel lists, names are looked up in them as positions, and
 * the positions are read back as names to check the match. The confirm rules and the parsing of a
 * cached tree are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { regionTree as tree } from '../../../test/serverParts';
import { asRegionTree, buildLists, confirmRefusal, locate, type RegionTree } from './cityPicker';

const regions = tree as RegionTree;

describe('region picker lists', () => {
  it('keeps the district lists aligned when a city has no districts', () => {
    const lists = buildLists(regions, 'dist');
    const gd = lists.provinceList.indexOf('广东省');
    const cities = lists.cityList[gd];
    expect(lists.distList[gd]).toHaveLength(cities.length);
    // 东莞市 keeps an empty slot rather than being left out; otherwise each later city's position
    // would point at another city's districts.
    expect(lists.distList[gd][cities.indexOf('东莞市')]).toEqual([]);
    expect(lists.distList[gd][cities.indexOf('珠海市')]).toContain('香洲区');
  });

  it.each([
    ['a city with an empty province selects its province', { province: '', city: '深圳市' }, '广东省', '深圳市', ''],
    ['a district with an empty city selects city and province', { province: '', city: '', dist: '西湖区' }, '浙江省', '杭州市', '西湖区'],
    ['all three names', { province: '四川省', city: '成都市', dist: '武侯区' }, '四川省', '成都市', '武侯区'],
    ['an unknown name keeps the start', { province: '火星', city: '' }, '北京市', '北京市', '东城区'],
  ])('preselects: %s', (_label, choice, province, city, dist) => {
    const lists = buildLists(regions, 'dist');
    // With an empty city, 西湖区 is searched in every city and the hit moves province and city too.
    // An unknown name leaves the start [0, 0, 0].
    const [p, c, d] = locate(lists, 'dist', choice);
    expect(lists.provinceList[p]).toBe(province);
    expect(lists.cityList[p][c]).toBe(city);
    if (dist) expect(lists.distList[p][c][d]).toBe(dist);
  });

  it.each([
    [{ province: '', city: '' }, 'city', '请选择省份'],
    [{ province: '北京市', city: '' }, 'city', '请选择城市'],
    [{ province: '北京市', city: '北京市', dist: '' }, 'dist', '请选择区/县'],
    [{ province: '北京市', city: '' }, 'province', null],
  ] as const)('confirm of %j (%s) → %s', (choice, fields, refusal) => {
    // hasDists is left at its default, true, so the third row is refused for its missing district.
    expect(confirmRefusal(choice, fields)).toBe(refusal);
  });

  it('confirms a city without districts with an empty district, and no other city', () => {
    expect(confirmRefusal({ province: '广东省', city: '东莞市', dist: '' }, 'dist', false)).toBeNull();
    expect(confirmRefusal({ province: '广东省', city: '广州市', dist: '' }, 'dist', true)).toBe('请选择区/县');
  });

  it('accepts a cached tree as JSON text and refuses what is not a tree', () => {
    expect(asRegionTree(JSON.stringify(regions))).toHaveLength(regions.length);
    // Text that is not JSON makes the parse throw, which ends in null instead of an error.
    expect(asRegionTree('<html>502</html>')).toBeNull();
    expect(asRegionTree({ name: 'x' })).toBeNull();
    expect(asRegionTree([])).toBeNull();
  });
});
