// The tool panel's places: the device position and the map location picker, or a point from the site's
// web map page standing directly above the chat; an unsent place row at once, then "dialog/location".
// The place mark that holds the return refresh is always released; a failed place is kept for a resend.
import { text } from '../../records/guards';
import { isFromMapAbove, pickedPlace, readMapPoint, type PickedPlace } from '../../records/mapPoint';
import { Highmode, MessageStatus, type DialogMessage, type MessageId, type PostReply } from '../../records/message';
import { isMessage } from './messages';
import {
  LOCATION_OK,
  LOCATION_PERMISSION,
  MARKER_PICTURE,
  PLACE_COVER,
  PLACE_SCROLL_MS,
  POSITION_TIMEOUT_MS,
  type PlaceData,
  type ToolDeps,
  type ToolsContext,
} from './toolsContext';

export function createToolPlaces(ctx: ToolsContext, pageId: ToolDeps['pageId']) {
  const { state, scope, kit, chat, composer, log } = ctx;
  const { core, platform, pages, site } = ctx.app;
  /** Places whose post failed, by their row. */
  const places = new Map<MessageId, PlaceData>();

  function postPlace(id: MessageId, place: PlaceData): void {
    places.delete(id);
    chat.holdRefresh();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      chat.releaseRefresh();
    };
    const failed = () => {
      places.set(id, place);
      ctx.fail(id);
    };
    kit.act(
      'dialog/location',
      {
        data: { ...place, errMsg: LOCATION_OK },
        cid: chat.state.chatid,
        dialogtype: chat.state.type,
        exkey: text(composer.post.exkey),
      },
      (reply) => {
        // A success that holds no stored message cannot take the row's place.
        if (!isMessage(reply.message)) return failed();
        chat.postresult(reply as unknown as PostReply, id);
      },
      { refused: failed, fail: failed, complete: release },
    );
    // The kit drops answers once the page is gone; the mark goes with the page then.
    scope.track(release);
  }

  /** `selectPoint`: an unsent place row at once, then its post. */
  function selectPoint(picked: PickedPlace): void {
    state.toolshowing = false;
    const lat = Number(picked.location?.lat);
    const lon = Number(picked.location?.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return log('a place without its position');
    const place: PlaceData = { name: text(picked.infomation?.poi), latitude: lat, longitude: lon, address: text(picked.address) };
    const row = chat.makeRow(
      {
        ...composer.post,
        highmode: Highmode.place,
        message: '',
        at: '',
        quote: '',
        whisper: 0,
        vid: 0,
        special: { type: 'location', value: { ...place, cover: core.static(PLACE_COVER) } },
      },
      '',
    );
    row.cancel = 1;
    ctx.list().push(row);
    chat.scrollToRow(row.id, PLACE_SCROLL_MS);
    postPlace(row.id, place);
  }

  function openPicker(fix: { lat: number; lng: number }): void {
    const load = platform.placePicker;
    if (!load) return log('no map location picker here');
    load().then(
      scope.live((port) =>
        port.choose(
          { lat: fix.lat, lon: fix.lng, marker: MARKER_PICTURE, mapKey: text(site.mapKey) },
          scope.live((place) => place && selectPoint(place)),
        ),
      ),
      (err: unknown) => platform.log.error('dialog/tools', err),
    );
  }

  function locate(): void {
    platform.location?.getCurrentPosition(
      { timeout: POSITION_TIMEOUT_MS, highAccuracy: true },
      scope.live(openPicker),
      // A failed position ends the action.
      (err) => log(err.errMsg),
    );
  }

  return {
    choosePlace(): void {
      const location = platform.location;
      if (!location) return log('no location here');
      if (location.authorization() === 'granted' || !location.requestPermission) return locate();
      ctx.explain(LOCATION_PERMISSION);
      location.requestPermission(
        scope.live((granted: boolean) => {
          ctx.explained();
          if (granted) locate();
          else log('location not granted');
        }),
      );
    },

    selectPoint,

    /** A place from the site's web map page, when that page stands directly above this chat. */
    takeMapPoint(raw: unknown): void {
      const point = readMapPoint(raw);
      if (!point || !isFromMapAbove(pages.currentPages(), pageId)) return;
      selectPoint(pickedPlace(point));
    },

    /** A failed place row is posted again; false when the row holds none. */
    resend(id: MessageId, row: DialogMessage): boolean {
      const place = places.get(id);
      if (!place) return false;
      row.status = MessageStatus.sending;
      postPlace(id, place);
      return true;
    },
  };
}
