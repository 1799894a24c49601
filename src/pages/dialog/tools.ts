// The chat's tool panel: the server's tool entries, pictures (up to nine, compressed at the chat's
// `imgcompress`), one video with its upload progress in its own unsent row, and places (from the map
// location picker or the site's web map page). Every upload and place post updates its own row, found by
// its local id; a failed one turns its row failed with a resend, and the place mark that holds the return
// refresh is always released.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { text } from '../../records/guards';
import { isFromMapAbove, pickedPlace, readMapPoint, type PickedPlace } from '../../records/mapPoint';
import { Highmode, MessageStatus, type ChatPost, type DialogMessage, type MessageId, type PostReply } from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';
import type { ModelBase } from '../../runtime/pageModel';
import { isSafeInAppTarget } from '../../socket/safety';
import type { ChosenPicture, PictureSource } from '../../platform/types';
import { isMessage } from './messages';

export const TOOL_IMAGE = 'choose/image';
export const TOOL_VIDEO = 'choose/video';
export const TOOL_LOCATION = 'choose/location';
export const SOURCE_ITEMS = ['拍摄', '从相册选择'] as const;
export const CAMERA_PERMISSION = 'CAMERA';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const MAX_PICTURES = 9;
export const VIDEO_PREFIX = 'temp_video';
export const LOCAL_POSTER = '/static/images/poster.jpg';
export const MARKER_PICTURE = '/static/images/point.png';
export const PLACE_COVER = 'images/img_location.jpg';
/** The list follows the panel opening, a new place row and a new video row after these delays. */
export const PANEL_SCROLL_MS = 30;
export const PLACE_SCROLL_MS = 30;
export const VIDEO_SCROLL_MS = 100;
export const POSITION_TIMEOUT_MS = 10_000;
const LOCATION_OK = 'chooseLocation:ok';

type MediaKind = 'image' | 'video';

/** The chat as the tool panel reaches it. */
export interface ToolChat {
  state: { chatid: number; type: 'normal' | 'group'; data: { imgcompress: number; messages: DialogMessage[] }; inited: boolean };
  makeRow(post: ChatPost, shown: string): DialogMessage;
  postresult(reply: PostReply, localId: MessageId): void;
  holdRefresh(): void;
  releaseRefresh(): void;
  /** `keepAll` true: the held list is not cut. */
  writeCache(keepAll?: boolean): void;
  scrollToRow(id: MessageId, delayMs: number): void;
  gotoLastmsg(forced: boolean, delayMs: number): void;
}

/** The composer as the tool panel reaches it: the post record and the sends of uploaded files. */
export interface ToolComposer {
  readonly post: Readonly<ChatPost>;
  sendPicture(path: string, shown: string): void;
  sendVideo(path: string, vid: number, rowId: string): void;
  /** The sticker panel closes and the editor gives up the focus. */
  leaveEditor(): void;
}

export interface ToolDeps {
  app: Pick<Peerloop, 'core' | 'platform' | 'bus' | 'pages' | 'site'>;
  base: ModelBase;
  pageId: number;
  chat: ToolChat;
  composer: ToolComposer;
  /** Tools that act in the chat itself rather than opening a page (the order picker, the personal card). */
  extra?: { handles(url: string): boolean; tap(url: string): void };
}

export interface ToolState {
  toolshowing: boolean;
  permissionID: string;
  showPermission: boolean;
}

/** A place as "dialog/location" takes it. */
interface PlaceData {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
}

export function createChatTools(deps: ToolDeps) {
  const { core, platform, bus, pages, site } = deps.app;
  const { scope, kit } = deps.base;
  const { chat, composer } = deps;
  const state = reactive<ToolState>({ toolshowing: false, permissionID: '', showPermission: false });
  const list = () => chat.state.data.messages;
  const rowOf = (id: MessageId) => list().find((m) => m.id === id);
  const log = (...args: unknown[]) => platform.log.debug('dialog/tools', ...args);

  /** Videos whose upload failed, by their row: a resend uploads them again. */
  const videos = new Map<MessageId, ChosenPicture>();
  /** Places whose post failed, by their row. */
  const places = new Map<MessageId, PlaceData>();
  let popupTimer: ReturnType<typeof scope.later> = null;
  let listening = false;

  function explain(permission: string): void {
    state.permissionID = permission;
    scope.cancel(popupTimer);
    popupTimer = scope.later(() => {
      popupTimer = null;
      state.showPermission = true;
    }, PERMISSION_DELAY_MS);
  }

  function explained(): void {
    scope.cancel(popupTimer);
    popupTimer = null;
    state.showPermission = false;
  }

  function fail(id: MessageId): void {
    const row = rowOf(id);
    if (!row) return;
    row.status = MessageStatus.failed;
    // The mark goes into the stored copy without cutting the list the member may be reading back in.
    chat.writeCache(true);
  }

  // ---------- pictures ----------

  function uploadPicture(picture: ChosenPicture): void {
    const upload = (file: Blob | string) =>
      core.upload(file, scope.live((uploaded) => composer.sendPicture(text(uploaded.path), text(uploaded.url) || text(uploaded.path))), 'image');
    const quality = Number(chat.state.data.imgcompress) || 0;
    const compress = platform.pictures && picture.blob && quality > 0 ? platform.pictures : null;
    if (!compress || !picture.blob) return void upload(picture.blob ?? picture.path);
    const original = picture.blob;
    compress().then(
      scope.live((port) => {
        if (!port.compress) return void upload(original);
        // A picture that cannot be compressed goes as chosen: nothing the member chose is dropped.
        port.compress(original, quality, scope.live((smaller) => void upload(smaller ?? original)));
      }),
      () => upload(original),
    );
  }

  function choosePictures(source: PictureSource): void {
    const load = platform.pictures;
    if (!load) return log('no picture chooser here');
    load().then(
      scope.live((port) =>
        port.choose(
          { count: MAX_PICTURES, source: [source], sizeType: ['original', 'compressed'] },
          scope.live((chosen) => {
            for (const picture of chosen.slice(0, MAX_PICTURES)) uploadPicture(picture);
          }),
        ),
      ),
      (err: unknown) => platform.log.error('dialog/tools', err),
    );
  }

  // ---------- video ----------

  function uploadVideo(id: MessageId, video: ChosenPicture): void {
    let sent = false;
    let shown = 0;
    videos.delete(id);
    const handle = core.upload(
      video.blob ?? video.path,
      scope.live((uploaded) => {
        const vid = Number(uploaded.vid) || 0;
        if (vid <= 0) return;
        sent = true;
        composer.sendVideo(text(uploaded.path), vid, String(id));
      }),
      'video',
      undefined,
      { loading: false },
      {
        // A refusal (reported by the upload), a lost network or a reply without a video id: the row
        // turns failed and offers to upload again.
        complete: scope.live(() => {
          if (sent) return;
          videos.set(id, video);
          fail(id);
        }),
      },
    );
    handle?.onProgressUpdate(
      scope.live((e) => {
        const percent = Math.max(0, Math.min(100, Math.floor(Number(e.progress) || 0)));
        const row = rowOf(id);
        // One update per whole percent: the row is drawn again only when its figure changes.
        if (!row || sent || percent <= shown) return;
        shown = percent;
        row.special = { ...row.special, progress: percent };
      }),
    );
  }

  function sendVideo(video: ChosenPicture): void {
    const id = VIDEO_PREFIX + platform.timers.now();
    const row = chat.makeRow({ ...composer.post, highmode: Highmode.video, vid: 0, special: { type: 'normal', value: '', progress: 0 } }, video.path);
    Object.assign(row, { id, localkey: id, status: MessageStatus.sending, cancel: 0, isread: 0, poster: LOCAL_POSTER });
    list().push(row);
    chat.scrollToRow(id, VIDEO_SCROLL_MS);
    uploadVideo(id, video);
  }

  function chooseVideo(source: PictureSource): void {
    const load = platform.pictures;
    if (!load) return log('no video chooser here');
    load().then(
      scope.live((port) => {
        if (!port.chooseVideo) return log('no video chooser here');
        port.chooseVideo({ source: [source] }, scope.live((video) => video && sendVideo(video)));
      }),
      (err: unknown) => platform.log.error('dialog/tools', err),
    );
  }

  /** "拍摄" / "从相册选择", the permission explained, then the chooser at once. */
  function chooseSource(kind: MediaKind): void {
    platform.ui.showActionSheet({
      itemList: [...SOURCE_ITEMS],
      success: scope.live(({ tapIndex }: { tapIndex: number }) => {
        const source: PictureSource = tapIndex === 0 ? 'camera' : 'album';
        explain(source === 'camera' ? CAMERA_PERMISSION : SAVE_PERMISSION);
        if (kind === 'image') choosePictures(source);
        else chooseVideo(source);
      }),
    });
  }

  // ---------- places ----------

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
      fail(id);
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
    list().push(row);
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

  function choosePlace(): void {
    const location = platform.location;
    if (!location) return log('no location here');
    if (location.authorization() === 'granted' || !location.requestPermission) return locate();
    explain(LOCATION_PERMISSION);
    location.requestPermission(
      scope.live((granted: boolean) => {
        explained();
        if (granted) locate();
        else log('location not granted');
      }),
    );
  }

  /** A place from the site's web map page, when that page stands directly above this chat. */
  function takeMapPoint(raw: unknown): void {
    const point = readMapPoint(raw);
    if (!point || !isFromMapAbove(pages.currentPages(), deps.pageId)) return;
    selectPoint(pickedPlace(point));
  }

  return {
    state,

    /** From the end of the first load until the page closes: places the web map page posts. */
    listen(): void {
      if (listening) return;
      listening = true;
      scope.listen(bus, 'isRefresh', takeMapPoint);
    },

    /** The tool button: the panel closes, or opens over the sticker panel with the list at its newest. */
    toggle(): void {
      if (state.toolshowing) {
        state.toolshowing = false;
        return;
      }
      composer.leaveEditor();
      state.toolshowing = true;
      chat.gotoLastmsg(true, PANEL_SCROLL_MS);
    },

    close(): void {
      state.toolshowing = false;
    },

    /** A tile was tapped: the media and place tools here, every other page opened with the conversation. */
    tap(entry: Pick<NavigationEntry, 'url'>): void {
      const url = text(entry.url).trim();
      if (url === TOOL_IMAGE) return chooseSource('image');
      if (url === TOOL_VIDEO) return chooseSource('video');
      if (url === TOOL_LOCATION) return choosePlace();
      if (deps.extra?.handles(url)) return deps.extra.tap(url);
      if (!isSafeInAppTarget(url)) return log('a tool that leaves the app', url);
      core.navito(url, { cid: chat.state.chatid, type: chat.state.type, fp: 'dialog' });
    },

    selectPoint,
    takeMapPoint,
    /** The location permission was granted while the popup explained it. */
    explained,

    /** A failed video or place row goes again; false for rows that are not the panel's. */
    resend(id: MessageId): boolean {
      const row = rowOf(id);
      if (!row || row.status !== MessageStatus.failed) return false;
      const video = videos.get(id);
      if (video) {
        row.status = MessageStatus.sending;
        row.special = { ...row.special, progress: 0 };
        uploadVideo(id, video);
        return true;
      }
      const place = places.get(id);
      if (place) {
        row.status = MessageStatus.sending;
        postPlace(id, place);
        return true;
      }
      return false;
    },
  };
}

export type ChatTools = ReturnType<typeof createChatTools>;

