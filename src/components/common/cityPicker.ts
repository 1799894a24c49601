// The region picker's lists and choices over the region tree.

export interface RegionNode {
  name: string;
  children?: RegionNode[];
}
export type RegionTree = RegionNode[];
export type RegionFields = 'province' | 'city' | 'dist';

export interface RegionChoice {
  province: string;
  city: string;
  dist?: string;
}

export interface RegionLists {
  provinceList: string[];
  /** Per province, its city names. */
  cityList: string[][];
  /** Per province and city, the district names (empty for a city without districts). */
  distList: string[][][];
}

/** Cache key of the tree (the cache adds the site suffix). */
export const ADDRESS_CACHE_KEY = '_qmz_orvane_address_';
export const ADDRESS_FILE = 'address.json';

function isNode(value: unknown): value is RegionNode {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && typeof (value as RegionNode).name === 'string';
}

/** A usable tree from a cached or fetched value (JSON text is parsed); null for anything else. */
export function asRegionTree(value: unknown): RegionTree | null {
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(data) || data.length === 0 || !data.every(isNode)) return null;
  return data as RegionTree;
}

const names = (nodes: RegionNode[] | undefined) => (Array.isArray(nodes) ? nodes.filter(isNode).map((n) => n.name) : []);

export function buildLists(tree: RegionTree, fields: RegionFields): RegionLists {
  const provinceList = names(tree);
  const cityList = fields === 'province' ? [] : tree.map((p) => names(p.children));
  const distList = fields === 'dist' ? tree.map((p) => (p.children ?? []).filter(isNode).map((c) => names(c.children))) : [];
  return { provinceList, cityList, distList };
}

/** Positions [province, city, district] of the names; a city or district found elsewhere moves the levels above. */
export function locate(lists: RegionLists, fields: RegionFields, choice: RegionChoice, start: [number, number, number] = [0, 0, 0]): [number, number, number] {
  let [p, c, d] = start;
  if (choice.province) {
    const i = lists.provinceList.indexOf(choice.province);
    if (i >= 0) p = i;
  }
  if (fields !== 'province' && choice.city) {
    const provinces = choice.province ? [p] : lists.cityList.map((_, i) => i);
    for (const pi of provinces) {
      const ci = (lists.cityList[pi] ?? []).indexOf(choice.city);
      if (ci >= 0) {
        p = pi;
        c = ci;
        break;
      }
    }
  }
  if (fields === 'dist' && choice.dist) {
    const cities: [number, number][] = choice.city
      ? [[p, c]]
      : lists.distList.flatMap((cs, pi) => cs.map((_, ci) => [pi, ci] as [number, number]));
    for (const [pi, ci] of cities) {
      const di = (lists.distList[pi]?.[ci] ?? []).indexOf(choice.dist);
      if (di >= 0) {
        p = pi;
        c = ci;
        d = di;
        break;
      }
    }
  }
  return [p, c, d];
}

/** Which confirm refusal applies, or null when the choice may be confirmed; `hasDists`: the chosen city has districts. */
export function confirmRefusal(choice: RegionChoice, fields: RegionFields, hasDists = true): string | null {
  if (!choice.province) return '请选择省份';
  if (fields === 'city' && !choice.city) return '请选择城市';
  // A city without districts (东莞市) is a whole choice of its own.
  if (fields === 'dist' && !choice.dist && hasDists) return '请选择区/县';
  return null;
}
