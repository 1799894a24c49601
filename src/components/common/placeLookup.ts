// The place lookup of the group pages: GET "ranking/getAddress" for a position; a success in China
// fills the target's address and region. The caller may drop a late answer (`isCurrent`).
import type { Kit, SuccessReply } from '../../core/kit';
import { isRecord, text } from '../../records/guards';

export const LOOKUP_ROUTE = 'ranking/getAddress';
const HOME_NATION = '中国';

export interface PlaceFields {
  province: string;
  city: string;
  dist: string;
  address: string;
}

export function lookupPlace(kit: Kit, position: string, target: PlaceFields, isCurrent: () => boolean = () => true): void {
  const take = (reply: SuccessReply) => {
    if (!isRecord(reply.data)) return;
    const info = isRecord(reply.data.ad_info) ? reply.data.ad_info : {};
    if (text(info.nation) !== HOME_NATION) return;
    target.address = text(reply.data.address);
    target.province = text(info.province);
    target.city = text(info.city);
    target.dist = text(info.district);
  };
  // Any other answer changes nothing and shows nothing.
  kit.act(LOOKUP_ROUTE, { location: position }, take, { method: 'GET', quiet: true, isCurrent });
}
