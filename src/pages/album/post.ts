// The moment editor ("album/post"): a text, up to nine pictures uploaded as they are picked, a place from
// the site's map page, an activity time range, a linked group, one tag and the square switch within the
// member's quota. Uploads still running count against the nine, and "发布" waits for them to end so no
// picture that arrives is dropped; a send, and the group list's load, are released when the network fails.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { isRecord, num, text } from '../../records/guards';
import { isFromMapAbove, readMapPoint, type MapPoint } from '../../records/mapPoint';
import { isOn, readPosition, type MomentPosition } from '../../records/moment';
import { modelBase, pageModel, type ModelPage } from '../../runtime/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const POST_ROUTE = 'album/post';
export const DEFAULT_FORWARD = 'album/index?friend=1';
export const MAX_PICTURES = 9;
export const TOO_MANY_TEXT = '最多上传9张图片';
export const EMPTY_TEXT = '先说点什么吧~';
export const REMOVE_PICTURE_TEXT = '删除后不可恢复';
export const REMOVE_PICTURE_TITLE = '确定要删除？';
export const QUOTA_TEXT = '您可同步到广场的额度不足，升级VIP等级可获取更多额度';
export const QUOTA_TITLE = '额度不足';
export const QUOTA_CONFIRM = '升级VIP';
export const VIP_ROUTE = 'member/vip';
export const GROUP_CREATE_ROUTE = 'group/create';
export { WEBMAP_ROUTE } from '../../records/mapPoint';
export const SUMMARY_PLACEHOLDER = '请输入动态内容摘要';
export const TIME_SHEET = 'timers';
/** The map location picker: without map tiles here, it shows the position and the member names the place. */
export const PLACE_SHEET = 'placePicker';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
export const POSITION_TIMEOUT_MS = 10_000;
export const GROUP_SHEET = 'groupPicker';
export const NAVIGATE_AFTER_MS = 2000;

/** Group list states: not loaded, loading, loaded. */
export const GROUPS_NOT_LOADED = 0;
export const GROUPS_LOADING = 2;
export const GROUPS_LOADED = 1;

/** Drops only a third time part: "2026-06-08 10:30:00" → "2026-06-08 10:30"; "…10:30" stays. */
export function cutSeconds(value: string): string {
  return text(value).replace(/(\d{1,2}:\d{2}):\d{2}(?:\.\d+)?$/, '$1');
}

/** A picker's range value ("2026-06-08T10:30", with "T" or a blank) as the post sends it. */
export function rangeEnd(value: string): string {
  return cutSeconds(text(value).trim().replace('T', ' '));
}

export interface EditorSettings {
  title: string;
  member: { uid: number | string; nickname: string; avatar: string };
  agreement: string;
  location: boolean;
  square: boolean;
  squareLimit: number;
  summarylen: number;
  tags: string[];
}

export interface GroupEntry {
  id: number | string;
  pic: string;
  name: string;
  description: string;
  members: number | string;
  city: string;
  dist: string;
  service: number | string;
}

export interface PostData {
  content: string;
  tags: string;
  vid: number;
  summary: string;
  insquare: 1 | 0;
  startTime: string;
  stopTime: string;
  gid: number;
}

export interface EditorState {
  data: EditorSettings;
  postdata: PostData;
  pics: string[];
  thumbs: string[];
  /** Uploads on their way; they count against the nine. */
  uploading: number;
  position: MomentPosition | { status: 0 };
  tags: string[];
  insquare: boolean;
  groups: { status: number; list: GroupEntry[] };
  datetimeRange: [string, string];
  showmodal: string;
  forward: string;
  postState: boolean;
  /** "发布" was tapped while pictures were uploading: the post goes once they have ended. */
  postWaiting: boolean;
  summaryPlaceholder: string;
  /** Where the map location picker stands: the device position. */
  pickerAt: { lat: number; lon: number } | null;
  permissionID: string;
  showPermission: boolean;
}

const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []);

function readSettings(reply: Record<string, unknown>): EditorSettings {
  const member = isRecord(reply.member) ? reply.member : {};
  const limit = reply.squareLimit === undefined || reply.squareLimit === null ? 1 : num(reply.squareLimit);
  return {
    title: text(reply.title) || '发表动态',
    member: { uid: (member.uid as number) ?? 0, nickname: text(member.nickname), avatar: text(member.avatar) },
    agreement: text(reply.agreement),
    location: isOn(reply.location),
    square: isOn(reply.square),
    squareLimit: limit,
    summarylen: num(reply.summarylen),
    tags: texts(reply.tags),
  };
}

function readGroups(reply: Record<string, unknown>): GroupEntry[] | null {
  if (!Array.isArray(reply.groups)) return null;
  return reply.groups.filter(isRecord).map((g) => ({
    id: (g.id as number) ?? 0,
    pic: text(g.pic),
    name: text(g.name),
    description: text(g.description),
    members: (g.members as number) ?? 0,
    city: text(g.city),
    dist: text(g.dist),
    service: (g.service as number) ?? 0,
  }));
}

/** The page handle the editor takes: its own id tells whether it lies directly beneath the map page. */
export interface EditorPage extends ModelPage {
  id: number;
}

export function createEditor(app: Pick<Peerloop, 'core' | 'platform' | 'bus' | 'pages'>, page: EditorPage) {
  const { core, platform, bus, pages } = app;
  const { scope, kit } = modelBase(app, POST_ROUTE);

  const state = reactive<EditorState>({
    data: { title: '发表动态', member: { uid: 0, nickname: '', avatar: '' }, agreement: '', location: false, square: false, squareLimit: 0, summarylen: 0, tags: [] },
    postdata: { content: '', tags: '', vid: 0, summary: '', insquare: 1, startTime: '', stopTime: '', gid: 0 },
    pics: [],
    thumbs: [],
    uploading: 0,
    position: { status: 0 },
    tags: [],
    insquare: true,
    groups: { status: GROUPS_NOT_LOADED, list: [] },
    datetimeRange: ['', ''],
    showmodal: '',
    forward: DEFAULT_FORWARD,
    postState: false,
    postWaiting: false,
    summaryPlaceholder: '',
    pickerAt: null,
    permissionID: '',
    showPermission: false,
  });

  let listening = false;

  /** A point counts only when the map page that sent it stands directly above this editor. */
  const sentFromMapAbove = (): boolean => isFromMapAbove(pages.currentPages(), page.id);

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

  const explain = (id: string) => {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  };

  const send = () => {
    state.postState = true;
    state.postdata.tags = state.tags.join('|');
    state.postdata.insquare = state.insquare && state.data.squareLimit > 0 ? 1 : 0;
    kit.act(
      POST_ROUTE,
      { savealbum: 'true', data: { ...state.postdata }, position: { ...state.position }, thumbs: [...state.thumbs] },
      (reply) => {
        const target = text(reply.redirect) || state.forward;
        core.toast(reply.message, '', 'success');
        scope.later(() => (target === 'back' ? core.back() : core.navito(target, {}, 1)), NAVIGATE_AFTER_MS);
      },
      { complete: () => (state.postState = false) },
    );
  };

  const uploadEnded = () => {
    state.uploading -= 1;
    if (state.uploading === 0 && state.postWaiting) {
      state.postWaiting = false;
      actions.submitPost();
    }
  };

  const actions = {
    load(query: PageQuery) {
      const forward = text(query.forward);
      if (forward) state.forward = forward;
      kit.load(POST_ROUTE, {}, (reply) => {
        const settings = readSettings(reply);
        state.data = settings;
        if (settings.squareLimit <= 0) state.insquare = false;
        page.setTitle(settings.title);
        if (settings.summarylen > 0) state.summaryPlaceholder = SUMMARY_PLACEHOLDER + ',' + settings.summarylen + '字以内';
      });
    },

    /** From the first show until the editor closes, one listener for places picked on the map page. */
    show() {
      if (listening) return;
      listening = true;
      scope.listen(bus, 'isRefresh', takePoint);
    },

    /** Another page opened over the editor: sheets close and the group list is fetched again next time. */
    hide() {
      state.showmodal = '';
      state.groups.status = GROUPS_NOT_LOADED;
    },

    chooseImage() {
      const taken = state.thumbs.length + state.uploading;
      if (taken >= MAX_PICTURES) {
        core.toast(TOO_MANY_TEXT);
        return;
      }
      explain(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) return;
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: MAX_PICTURES - taken, source: ['album'], sizeType: ['original', 'compressed'] },
            scope.live((chosen) => {
              // Picks made meanwhile may have taken places: never more than nine in all.
              const room = MAX_PICTURES - state.thumbs.length - state.uploading;
              for (const picture of chosen.slice(0, Math.max(0, room))) {
                state.uploading += 1;
                core.upload(
                  picture.blob ?? picture.path,
                  scope.live((uploaded) => {
                    state.pics.push(text(uploaded.url));
                    state.thumbs.push(text(uploaded.path));
                  }),
                  'image',
                  undefined,
                  {},
                  { complete: scope.live(uploadEnded) },
                );
              }
            }),
          ),
        ),
        (err: unknown) => platform.log.error(POST_ROUTE, err),
      );
    },

    removePicture(index: number) {
      core.confirm(REMOVE_PICTURE_TEXT, REMOVE_PICTURE_TITLE, scope.live(() => {
        state.pics.splice(index, 1);
        state.thumbs.splice(index, 1);
      }));
    },

    preview(index: number) {
      core.viewImage(state.pics[index], [...state.pics], '', '', { onSaveChosen: () => explain(SAVE_PERMISSION) });
    },

    /** The device position, then the map location picker at it; a position that fails changes nothing. */
    choosePosition() {
      const location = platform.location;
      if (!location) {
        platform.log.debug(POST_ROUTE, 'no location here');
        return;
      }
      if (location.authorization() !== 'granted') explain(LOCATION_PERMISSION);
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

    openSheet(name: string) {
      state.showmodal = name;
    },
    closeSheet() {
      state.showmodal = '';
    },

    /** The picker's two ends; an empty end clears the range. */
    setRange(start: string, stop: string) {
      state.datetimeRange = [start, stop];
      if (!start || !stop) {
        state.postdata.startTime = '';
        state.postdata.stopTime = '';
        return;
      }
      state.postdata.startTime = rangeEnd(start);
      state.postdata.stopTime = rangeEnd(stop);
    },
    clearRange() {
      actions.setRange('', '');
    },

    groupShow() {
      if (state.groups.status === GROUPS_LOADED) {
        state.showmodal = GROUP_SHEET;
        return;
      }
      if (state.groups.status === GROUPS_LOADING) return;
      state.groups.status = GROUPS_LOADING;
      kit.load(
        'member/group',
        {},
        (list) => {
          state.groups = { status: GROUPS_LOADED, list };
          state.showmodal = GROUP_SHEET;
        },
        {
          loading: true,
          back: false,
          read: readGroups,
          // The network failed: the control works again.
          fail: () => (state.groups.status = GROUPS_NOT_LOADED),
        },
      );
    },
    chooseGroup(id: number | string) {
      state.postdata.gid = num(id);
    },
    clearGroup() {
      state.postdata.gid = 0;
    },
    cancelGroup() {
      state.postdata.gid = 0;
      state.showmodal = '';
    },
    createGroup() {
      core.navito(GROUP_CREATE_ROUTE, {}, 0);
    },

    doTaptag(tag: string) {
      state.tags = state.tags[0] === tag ? [] : [tag];
    },

    doPostSquare() {
      if (!state.insquare && state.data.squareLimit <= 0) {
        core.confirm(QUOTA_TEXT, QUOTA_TITLE, scope.live(() => core.navito(VIP_ROUTE, {}, 0)), { confirmText: QUOTA_CONFIRM });
        return;
      }
      state.insquare = !state.insquare;
    },

    submitPost() {
      if (state.postState || state.postWaiting) return;
      if (state.postdata.content === '' && state.thumbs.length === 0 && state.uploading === 0 && state.postdata.vid === 0) {
        core.toast(EMPTY_TEXT);
        return;
      }
      if (state.uploading > 0) {
        state.postWaiting = true;
        return;
      }
      send();
    },
  };

  const view = {
    get canAddPicture(): boolean {
      return state.thumbs.length + state.uploading < MAX_PICTURES;
    },
    get chosenGroup(): GroupEntry | undefined {
      return state.groups.list.find((g) => num(g.id) === state.postdata.gid);
    },
    get hasPlace(): boolean {
      return num(state.position.status) === 1;
    },
    get busy(): boolean {
      return state.postState || state.postWaiting;
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Editor = ReturnType<typeof createEditor>;
