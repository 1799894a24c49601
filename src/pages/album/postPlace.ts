// The moment editor's place: a point sent by the site's map page directly above the editor, or the
// device position with a name the member gives it in the location picker.
import { isFromMapAbove, readMapPoint, type MapPoint } from '../../records/mapPoint';
import { readPosition } from '../../records/moment';
import { LOCATION_PERMISSION, PLACE_SHEET, POSITION_TIMEOUT_MS, POST_ROUTE, type EditorContext } from './postContext';

export function createPostPlace(ctx: EditorContext) {
  const { state, scope } = ctx;
  const { platform, bus, pages } = ctx.app;
  let listening = false;

  /** A point counts only when the map page that sent it stands directly above this editor. */
  const sentFromMapAbove = (): boolean => isFromMapAbove(pages.currentPages(), ctx.page.id);

  const takePoint = (raw: unknown) => {
    const point: MapPoint | null = readMapPoint(raw);
    if (!point || !sentFromMapAbove()) return;
    state.position = readPosition({
      name: point.addressComponent,
      address: point.formatted_address,
      latitude: point.lonlat.lat,
      longitude: point.lonlat.lon,
      status: 1,
    });
  };

  return {
    /** From the first show until the editor closes, one listener for places picked on the map page. */
    show() {
      if (listening) return;
      listening = true;
      scope.listen(bus, 'isRefresh', takePoint);
    },

    /** The device position, then the map location picker at it; a position that fails changes nothing. */
    choosePosition() {
      const location = platform.location;
      if (!location) {
        platform.log.debug(POST_ROUTE, 'no location here');
        return;
      }
      if (location.authorization() !== 'granted') ctx.explain(LOCATION_PERMISSION);
      location.getCurrentPosition(
        { timeout: POSITION_TIMEOUT_MS, highAccuracy: true },
        scope.live((fix) => {
          state.pickerAt = { lat: fix.lat, lon: fix.lng };
          state.showmodal = PLACE_SHEET;
        }),
        (err) => platform.log.debug(POST_ROUTE, err.errMsg),
      );
    },

    /** The picker's selection: the member names the place at the position shown. */
    pickPlace(name: string, address: string) {
      const at = state.pickerAt;
      if (!at || !name.trim()) return;
      state.position = readPosition({ name: name.trim(), address: address.trim(), latitude: at.lat, longitude: at.lon, status: 1 });
      state.showmodal = '';
    },

    clearPlace() {
      state.position = { status: 0 };
    },
  };
}
