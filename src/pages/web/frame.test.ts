// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import { acceptMessage } from '../../platform/webviewBrowser';
import type { MessageViewOptions } from '../../platform/webview';
import { pickedPlace, readMapPoint } from '../../records/mapPoint';
import WebView from './webview.vue';
import WebMap from './webmap/webmap.vue';
import { isSiteAddress } from './frame';

const fx = useStandIn({ clearBetween: true });
afterEach(unmountPages);

const POINT = { formatted_address: '上海市黄浦区中山东一路', lonlat: { lat: 31.2397, lon: 121.4903 }, addressComponent: '外滩' };
const OTHER_POINT = { formatted_address: '广州市海珠区阅江西路222号', lonlat: { lat: 23.1065, lon: 113.3245 }, addressComponent: '广州塔' };

describe('the map page message filter', () => {
  const frame = { name: 'the map frame' };
  it.each([
    { name: 'from its own frame: the posted list', event: { source: frame, data: [POINT] }, relayed: POINT },
    { name: 'from another window: dropped', event: { source: { name: 'another' }, data: [POINT] }, relayed: null },
    { name: 'with no source: dropped', event: { source: null, data: [POINT] }, relayed: null },
    { name: 'one posted point that is no list: taken as a list of one', event: { source: frame, data: POINT }, relayed: POINT },
    { name: 'a list of several: the first only', event: { source: frame, data: [POINT, OTHER_POINT] }, relayed: POINT },
    { name: 'a first element that is no point: nothing', event: { source: frame, data: ['hello', POINT] }, relayed: null },
    { name: 'text coordinates: nothing', event: { source: frame, data: [{ ...POINT, lonlat: { lat: '31.2', lon: '121.4' } }] }, relayed: null },
    { name: 'a coordinate that is not finite: nothing', event: { source: frame, data: [{ ...POINT, lonlat: { lat: Infinity, lon: 121.4 } }] }, relayed: null },
    { name: 'a place name that is a record: nothing', event: { source: frame, data: [{ ...POINT, addressComponent: { city: '上海' } }] }, relayed: null },
    { name: 'no address text: nothing', event: { source: frame, data: [{ ...POINT, formatted_address: 5 }] }, relayed: null },
    { name: 'an empty list: nothing', event: { source: frame, data: [] }, relayed: null },
  ])('$name', ({ event, relayed }) => {
    const messages = acceptMessage(event, frame);
    expect(messages === null ? null : readMapPoint(messages[0])).toEqual(relayed);
  });

  it('a relayed point keeps only its own fields and becomes the picker result', () => {
    const point = readMapPoint({ ...POINT, extra: '<img onerror>' })!;
    expect(point).toEqual(POINT);
    expect(pickedPlace(point)).toEqual({ address: POINT.formatted_address, location: POINT.lonlat, infomation: { poi: '外滩' } });
  });

  it.each([
    ['http://127.0.0.1:1/addons/orvane/static/webmap.html', true],
    ['http://127.0.0.1:2/addons/orvane/static/webmap.html', false],
    ['https://127.0.0.1:1/webmap.html', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('the site origin of %s: %s', (address, ok) => {
    expect(isSiteAddress(address, 'http://127.0.0.1:1/app/')).toBe(ok);
  });
});

async function openFrame(route: string, query: string) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'web/webview': WebView, 'web/webmap/webmap': WebMap } });
  await ui.open(route + query);
  const views = () => ui.client.platform.test.webViews;
  return { ...ui, views, view: () => views().at(-1)!, options: () => views().at(-1)!.options as MessageViewOptions };
}

describe('web/webmap/webmap', () => {
  it("shows the site's map page; each delivery emits one isRefresh with its first point; the page stays open", async () => {
    const map = fx.origin + '/addons/orvane/static/webmap.html?key=k1';
    const ui = await openFrame('web/webmap/webmap', '?url=' + encodeURIComponent(map));
    expect(ui.view().kind).toBe('message');
    expect(ui.options().url).toBe(map);
    const relayed: unknown[] = [];
    ui.client.bus.on('isRefresh', (p) => relayed.push(p));
    ui.view().post([POINT, OTHER_POINT]);
    ui.view().post([{ nonsense: true }]);
    ui.view().post([OTHER_POINT]);
    await ui.settle();
    expect(relayed).toEqual([POINT, OTHER_POINT]);
    expect(ui.stack()).toHaveLength(2);
    ui.client.core.back();
    await ui.settle();
    expect(ui.view().closed).toBe(true);
    ui.view().post([POINT]);
    expect(relayed).toHaveLength(2);
  });

  it('an address outside the site is not loaded: "参数错误：无效的地址", then back', async () => {
    const ui = await openFrame('web/webmap/webmap', '?url=' + encodeURIComponent('https://maps.example/pick.html'));
    expect(ui.views()).toEqual([]);
    expect(ui.toasts()).toEqual(['参数错误：无效的地址']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('web/webview', () => {
  it('shows the address as the page runtime read it, decoded once: no proxy, no header', async () => {
    const address = 'https://beian.example/record?id=100%25';
    const ui = await openFrame('web/webview', '?url=' + encodeURIComponent(address));
    expect(ui.options().url).toBe(address);
    expect(Object.keys(ui.options())).not.toContain('headers');
  });

  it('a bare "%" in the query does not throw', async () => {
    const ui = await openFrame('web/webview', '?url=https://beian.example/100%');
    expect(ui.options().url).toBe('https://beian.example/100%');
  });
});
