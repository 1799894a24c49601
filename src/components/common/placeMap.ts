// Opening a place on a map. On a phone, a route plan to it in the navigation app (Amap); where the app
// has no navigation app to hand it to (a browser), the place's web map address in the system browser.
// The group card's region, a place bubble of the chat and a moment's place all go through here.
import type { Core } from '../../core/types';
import type { GeoFix, Platform } from '../../platform/types';

export const AMAP_PACKAGE = 'com.autonavi.minimap';
const AMAP_ROUTE_PLAN = 'amapuri://route/plan/';
/** The start of the route: the device position has no name. */
export const START_NAME = '我的位置';
export const NO_NAVIGATION_APP_TEXT = '未安装高德导航APP，请先安装';
/** The web map opens at this scale. */
export const MAP_SCALE = 15;
const NET_PREFIX = 'net:';

export interface MapPlace {
  latitude: unknown;
  longitude: unknown;
  /** The destination's name in the route plan. */
  name: string;
}

/** The place's position in degrees; null unless both are finite numbers. */
function positionOf(place: MapPlace): { lat: number; lon: number } | null {
  if (place.latitude === '' || place.longitude === '' || place.latitude == null || place.longitude == null) return null;
  const lat = Number(place.latitude);
  const lon = Number(place.longitude);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

export function webMapAddress(lat: number, lon: number): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=${MAP_SCALE}/${lat}/${lon}`;
}

/** The route-plan link of Amap's URI interface; every value is encoded, so a name cannot add keys. */
export function routePlanUri(from: GeoFix, to: MapPlace): string {
  const params: Array<[string, unknown]> = [
    ['sourceApplication', 'korvendo'],
    ['sid', 'A'],
    ['slat', from.lat],
    ['slon', from.lng],
    ['sname', START_NAME],
    ['did', 'B'],
    ['dlat', to.latitude],
    ['dlon', to.longitude],
    ['dname', to.name],
    ['dev', '0'],
    ['t', '0'],
  ];
  return AMAP_ROUTE_PLAN + '?' + params.map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&');
}

/** The place's web map in the system browser; false when the place has no usable position. */
export function openWebMap(core: Pick<Core, 'navito'>, place: MapPlace): boolean {
  const at = positionOf(place);
  if (!at) return false;
  core.navito(NET_PREFIX + webMapAddress(at.lat, at.lon), {}, 0);
  return true;
}

export interface RoutePlanDeps {
  core: Pick<Core, 'navito'>;
  platform: Pick<Platform, 'location' | 'navigationApp' | 'ui'>;
  /** Drops a late answer once the caller is gone. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/**
 * A route plan from the device position to the place in the navigation app ("未安装高德导航APP，请先安装"
 * without it); no device position ends it without a message. Without a navigation app port (a browser),
 * the web map.
 */
export function openRoutePlan(deps: RoutePlanDeps, place: MapPlace): void {
  if (!positionOf(place)) return;
  const { navigationApp, location, ui } = deps.platform;
  if (!navigationApp) return void openWebMap(deps.core, place);
  if (!location) return;
  location.getCurrentPosition(
    { highAccuracy: true },
    deps.live((fix: GeoFix) =>
      navigationApp.isInstalled(
        deps.live((installed: boolean) => {
          if (installed) navigationApp.open(routePlanUri(fix, place));
          else ui.showToast({ title: NO_NAVIGATION_APP_TEXT, icon: 'none' });
        }),
      ),
    ),
    () => {},
  );
}
