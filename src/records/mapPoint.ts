// A place picked on the site's map page (the payload of `isRefresh`), and the map location picker's
// result shape that every listener turns it into.
import { isRecord } from './guards';

export interface MapPoint {
  /** The place's full address. */
  formatted_address: string;
  lonlat: { lat: number; lon: number };
  /** The place's name as the map page gives it. */
  addressComponent: string;
}

/** What the map location picker hands on: its listeners read `location` and use `poi` as the name. */
export interface PickedPlace {
  address: string;
  location: { lat: number; lon: number };
  infomation: { poi: string };
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A clean `MapPoint` from posted data, or null unless its coordinates are finite numbers and its names texts. */
export function readMapPoint(value: unknown): MapPoint | null {
  if (!isRecord(value) || !isRecord(value.lonlat)) return null;
  const { formatted_address: address, addressComponent: name } = value;
  const { lat, lon } = value.lonlat;
  if (typeof address !== 'string' || typeof name !== 'string' || !isCoordinate(lat) || !isCoordinate(lon)) return null;
  return { formatted_address: address, lonlat: { lat, lon }, addressComponent: name };
}

export function pickedPlace(point: MapPoint): PickedPlace {
  return {
    address: point.formatted_address,
    location: { lat: point.lonlat.lat, lon: point.lonlat.lon },
    infomation: { poi: point.addressComponent },
  };
}

/** The route of the site's web map page in the page stack. */
export const WEBMAP_ROUTE = 'pages/web/webmap/webmap';

/**
 * A map point counts for a page only when the map page that sent it stands directly above that page, so
 * that two stacked screens never both take one pick.
 */
export function isFromMapAbove(stack: ReadonlyArray<{ route: string; id: number }>, pageId: number): boolean {
  const top = stack.at(-1);
  const beneath = stack.at(-2);
  return top?.route === WEBMAP_ROUTE && beneath?.id === pageId;
}
