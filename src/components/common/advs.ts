// Records and timings of the advert block.
import { isRecord } from '../../records/guards';

export interface AdItem {
  /** "adview" (an ad unit), "pic" (a picture with a link), anything else: rich text. */
  type: string;
  content: string;
  pic: string;
  url: string;
}

export const POPUP_SECONDS_ONE = 11;
export const POPUP_SECONDS_MANY = 15;
export const AD_UNIT_REFRESH_MS = 60_000;
export const CAROUSEL_INTERVAL_MS = 3600;
export const CAROUSEL_SLIDE_MS = 500;

/** The adverts of one placement from the cloud list "advs"; anything else is no adverts. */
export function placementAdverts(list: unknown, placement: string): AdItem[] {
  if (!isRecord(list)) return [];
  const items = list[placement];
  if (!Array.isArray(items)) return [];
  return items
    .filter(isRecord)
    .map((i) => ({ type: String(i.type ?? ''), content: String(i.content ?? ''), pic: String(i.pic ?? ''), url: String(i.url ?? '') }));
}
