// The group editor's model: the form of a new or an existing group, its two tabs, the kind tiles, the
// switches, the fee dialog, the notice sheet with its change mark, the region and the place (a lookup
// that answers after the member changed the region or the address is dropped), the picture, and saving
// with the service-group rule and the price question.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { lookupPlace } from '../../components/common/placeLookup';
import type { RegionChoice } from '../../components/common/cityPicker';
import { groupProfileOf, type GroupProfile } from '../../records/group';
import { isRecord, text } from '../../records/guards';
import { readMapPoint, pickedPlace, type PickedPlace } from '../../records/mapPoint';
import { modelBase, pageModel } from '../../core/pageModel';
import { formSettingsOf } from './create';

export const EDITOR_ROUTE = 'group/post';
export const SAVE_ROUTE = 'group/save';
export const WEBMAP_ROUTE = 'pages/web/webmap/webmap';
export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION';
/** The marker of the map location picker: the app's static picture. */
export const MARKER_PICTURE = '/static/images/point.png';
const COVER_SIZE = 192;
const COVER_QUALITY = 100;
export const POST_TEXTS = {
  noName: '请输入群聊名称',
  paidTitle: '付费建群',
} as const;

export type EditorTab = 'profile' | 'setting';
export type EditorModal = '' | 'editNotice' | 'editfee' | 'citypicker';

/** The form as it is sent (`data`), in the order of its fields. */
export interface GroupFormData {
  name: string;
  pic: string;
  description: string;
  allowpost: number;
  protective: number;
  allowjoin: number;
  joinaudit: number;
  /** What the fee input holds: a number, or the decimal text once edited. */
  fee: number | string;
  notice: string;
  ishide: number;
  position: string;
  welcome: string;
  province: string;
  city: string;
  dist: string;
  address: string;
  service: number;
}

export type SwitchField = 'allowpost' | 'protective' | 'allowjoin' | 'joinaudit' | 'ishide';

export function blankForm(): GroupFormData {
  return { name: '', pic: '', description: '', allowpost: 1, protective: 0, allowjoin: 1, joinaudit: 0, fee: 0, notice: '', ishide: 0, position: '', welcome: '', province: '', city: '', dist: '', address: '', service: 0 };
}

function formFrom(group: GroupProfile): GroupFormData {
  const form = blankForm();
  for (const key of Object.keys(form) as Array<keyof GroupFormData>) (form as unknown as Record<string, unknown>)[key] = group[key as keyof GroupProfile];
  return form;
}

/** A fee as a number: the decimal text compared as a number; anything else counts as free. */
export function feeNumber(fee: unknown): number {
  const n = typeof fee === 'number' ? fee : Number(String(fee ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

export interface EditorPage {
  id: number;
  setTitle(title: string): void;
}

export function createGroupEditor(app: Pick<Peerloop, 'core' | 'platform' | 'bus' | 'pages'> & Partial<Pick<Peerloop, 'site'>>, page: EditorPage) {
  const { core, platform, bus, pages } = app;
  const { scope, kit } = modelBase(app, EDITOR_ROUTE);
  const defaultPic = text(core.system?.defaultimg);
  const state = reactive({
    gid: 0,
    loaded: false,
    pic: defaultPic,
    showTab: 'profile' as EditorTab,
    showmodal: '' as EditorModal,
    noticeChange: false,
    creating: false,
    permissionID: '',
    showPermission: false,
    data: { title: '创建群聊', pricetext: '', confirmtext: '', agreement: '', joinfee: 1, getpos: false, group: groupProfileOf({ id: 0 }), groupPic: '' },
    postdata: blankForm(),
  });
  /** The loaded group's notice, or null when the loaded group carried none. */
  let loadedNotice: string | null = null;
  /** Bumped by every change of the region or the address: a lookup of an older place is dropped. */
  let placeVersion = 0;
  let listening = false;

  const explain = (id: string) => {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  };

  const lookup = (position: string) => {
    const asked = placeVersion;
    lookupPlace(kit, position, state.postdata, () => asked === placeVersion);
  };

  /** A place is taken only from the web map page directly above this editor. */
  const sentFromMapAbove = (): boolean => {
    const stack = pages.currentPages();
    return stack.at(-1)?.route === WEBMAP_ROUTE && stack.at(-2)?.id === page.id;
  };

  function selectPoint(place: PickedPlace): void {
    placeVersion += 1;
    state.postdata.address = place.address;
    state.postdata.position = place.location.lat + ',' + place.location.lon;
    lookup(state.postdata.position);
  }

  const view = {
    get isEditing() {
      return state.data.group.id > 0;
    },
    get saveLabel() {
      return this.isEditing ? '保存' : '创建群聊';
    },
    get showsAgreement() {
      return !this.isEditing && state.data.agreement !== '';
    },
    get feeTag(): { text: string; paid: boolean } {
      const fee = feeNumber(state.postdata.fee);
      return fee > 0 ? { text: '￥' + state.postdata.fee, paid: true } : { text: '免费', paid: false };
    },
    get showsAllowjoin() {
      return state.postdata.service === 0;
    },
    get showsJoinaudit() {
      return state.postdata.allowjoin === 1 && state.postdata.service === 0;
    },
    isOn(field: SwitchField) {
      return field === 'allowpost' ? state.postdata.allowpost !== 1 : state.postdata[field] !== 0;
    },
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      const gid = Number.parseInt(text(query.gid), 10);
      state.gid = gid > 0 ? gid : 0;
      kit.load(SAVE_ROUTE, { mode: 'detail', gid: state.gid }, (reply) => {
        state.loaded = true;
        const group = groupProfileOf(reply.group, defaultPic);
        state.data = { ...formSettingsOf(reply), group, groupPic: text(reply.groupPic) };
        page.setTitle(state.data.title);
        const given = isRecord(reply.group) ? reply.group : {};
        loadedNotice = 'notice' in given ? text(given.notice) : null;
        if (group.id > 0) {
          state.postdata = formFrom(group);
          state.pic = state.data.groupPic || state.pic;
          state.showTab = 'setting';
        } else {
          state.showTab = 'profile';
        }
        if (!state.data.getpos || state.postdata.position) return;
        core.getpos(
          scope.live((fix: { lat: number; lng: number }) => {
            state.postdata.position = fix.lat + ',' + fix.lng;
            if (!state.postdata.province) lookup(state.postdata.position);
          }),
        );
      });
    },

    /** From the first show until the editor closes, one listener for places picked on the map page. */
    show() {
      if (listening) return;
      listening = true;
      scope.listen(bus, 'isRefresh', (raw) => {
        const point = readMapPoint(raw);
        if (point && sentFromMapAbove()) selectPoint(pickedPlace(point));
      });
    },

    setTab(tab: EditorTab) {
      state.showTab = tab;
    },

    setService(service: 0 | 1) {
      state.postdata.service = service;
    },

    SwitchSet(field: SwitchField, on: boolean) {
      if (field === 'allowpost') state.postdata.allowpost = on ? 0 : 1;
      else state.postdata[field] = on ? 1 : 0;
    },

    openModal(modal: EditorModal) {
      state.showmodal = modal;
    },
    closeModal() {
      state.showmodal = '';
    },
    feeFree() {
      state.postdata.fee = 0;
      state.showmodal = '';
    },

    noticeSave() {
      const notice = state.postdata.notice;
      state.noticeChange = loadedNotice === null ? notice !== '' : notice !== loadedNotice;
      state.showmodal = '';
    },

    doChangeCity(choice: RegionChoice) {
      placeVersion += 1;
      state.postdata.province = choice.province;
      state.postdata.city = choice.city;
      state.postdata.dist = choice.dist ?? '';
      state.showmodal = '';
    },

    /**
     * "详细地址": the fine-location permission, then the map location picker at the device's position; a
     * place chosen there is named by the place lookup. Without a picker the device's position is taken.
     */
    doChooseLocation() {
      const location = platform.location;
      if (!location) return;
      if (location.authorization() !== 'granted') return explain(LOCATION_PERMISSION);
      location.getCurrentPosition(
        { highAccuracy: true },
        scope.live((fix: { lat: number; lng: number }) => {
          const picker = platform.placePicker;
          if (!picker) return selectPoint({ address: '', location: { lat: fix.lat, lon: fix.lng }, infomation: { poi: '' } });
          picker().then(
            scope.live((port) =>
              port.choose({ lat: fix.lat, lon: fix.lng, marker: MARKER_PICTURE, mapKey: text(app.site?.mapKey) }, scope.live((place) => place && selectPoint(place))),
            ),
            (err: unknown) => platform.log.error(EDITOR_ROUTE, err),
          );
        }),
        // No position: nothing is said.
        () => {},
      );
    },

    selectPoint,

    ChooseCover() {
      explain(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) return;
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: 1, source: ['album', 'camera'], sizeType: ['original', 'compressed'], crop: { width: COVER_SIZE, height: COVER_SIZE, quality: COVER_QUALITY } },
            scope.live((chosen) => {
              const picture = chosen[0];
              if (!picture) return;
              core.upload(
                picture.blob ?? picture.path,
                scope.live((uploaded) => {
                  state.pic = text(uploaded.url);
                  state.postdata.pic = text(uploaded.path);
                }),
                'image',
                'attach/upload',
                { resfrom: 'profiles' },
              );
            }),
          ),
        ),
        (err: unknown) => platform.log.error(EDITOR_ROUTE, err),
      );
    },

    doGroupPost() {
      if (state.creating) return;
      const form = state.postdata;
      if (!form.name.trim()) return platform.ui.showToast({ title: POST_TEXTS.noName, icon: 'none' });
      const joinfee = feeNumber(form.fee) > 0 ? 1 : 0;
      if (form.service === 1) {
        form.allowjoin = 1;
        form.joinaudit = 1;
      }
      const send = () => {
        state.creating = true;
        const done = (reply: unknown, isSuccess: boolean) => {
          // After a success the flag stays: the page is about to be left.
          if (!isSuccess) state.creating = false;
          if (!isRecord(reply)) return void core.report(reply);
          core.toast(reply.message, text(reply.redirect), text(reply.type));
        };
        kit.answer(SAVE_ROUTE, { data: { ...form }, joinfee, token: 1, gid: state.data.group.id, mode: 'detail' }, done, {
          loading: true,
          fail: () => (state.creating = false),
        });
      };
      if (state.data.pricetext) core.confirm(state.data.confirmtext, POST_TEXTS.paidTitle, send);
      else send();
    },

    openAgreement() {
      if (state.data.agreement) core.navito(state.data.agreement, {}, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}

export type GroupEditor = ReturnType<typeof createGroupEditor>;
