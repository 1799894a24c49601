// The private album ("member/album"): the cover and show pictures, the private pictures and the
// credential pictures of the social profile, each set held twice in step (display addresses in
// `nearinfo`, stored paths in `profile`), saved with the whole profile through "ranking/profile".
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/util/permission';
import type { UploadResult } from '../../core/types';
import type { ChosenPicture, PictureSource } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
import {
  emptySocialProfile,
  isCompanionGroup,
  MAX_SET_PICTURES,
  readNearInfo,
  readSocialProfile,
  type NearInfo,
  type PictureList,
  type PictureSet,
  type SocialProfile,
} from '../../records/profile';
import { modelBase, pageModel, type ModelPage } from '../../runtime/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const ALBUM_ROUTE = 'member/album';
export const PROFILE_ROUTE = 'ranking/profile';
export const AUTHORIZE_ROUTE = 'member/albumauthorize';
export const ALBUM_TITLE = '个人相册';
export const REGISTER_FP = 'register';
export const CREDENTIALS_ONLY_TEXT = '仅专职陪伴或商家适用';
export const SOURCE_ITEMS = ['拍摄', '从相册选择'] as const;
export const CAMERA_PERMISSION = 'CAMERA';
/** Every picture of the album is cut to this portrait size. */
export const PORTRAIT_CROP = { width: 340, height: 534, quality: 100 } as const;

export interface AlbumData {
  title: string;
  requires: string[];
  profile: SocialProfile;
  nearinfo: NearInfo;
}

/** One slot of a set of three: the picture it shows (empty: an add control) and whether it carries the remove mark. */
export interface Slot {
  picture: string;
  canRemove: boolean;
}

/** Slot k shows the k-th picture; only the last picture's slot carries the remove mark. */
export function slotsOf(pictures: readonly string[]): Slot[] {
  return Array.from({ length: MAX_SET_PICTURES }, (_, k) => ({ picture: pictures[k] ?? '', canRemove: k === pictures.length - 1 }));
}

export function createAlbum(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, platform, store } = app;
  const { scope, kit } = modelBase(app, ALBUM_ROUTE);

  const state = reactive({
    loaded: false,
    isBack: true,
    frompage: '',
    permissionID: '',
    showPermission: false,
    /** A save is on its way. */
    saving: false,
    /** Uploads still under way, by set: they count against its three pictures. */
    uploading: { cover: 0, pics: 0, secret_cover: 0, certificate_pics: 0 } as Record<PictureSet, number>,
    data: {
      title: ALBUM_TITLE,
      requires: [],
      profile: emptySocialProfile(store.state.userName),
      nearinfo: readNearInfo({}),
    } as AlbumData,
  });

  const defaultTarget = () => (state.frompage === REGISTER_FP ? 'home' : 'back');
  const hasRoom = (set: PictureList) => state.data.profile[set].length + state.uploading[set] < MAX_SET_PICTURES;

  function explainPermission(id: string): void {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  }

  /** An upload's display address goes to `nearinfo`, its stored path to `profile`: replacing the cover, appended to a set. */
  function place(set: PictureSet, result: UploadResult): void {
    if (!isRecord(result)) return;
    const url = text(result.url);
    const path = text(result.path);
    if (!path) return;
    const { profile, nearinfo } = state.data;
    if (set === 'cover') {
      profile.cover = path;
      nearinfo.cover = url;
      return;
    }
    if (profile[set].length >= MAX_SET_PICTURES) return;
    profile[set].push(path);
    nearinfo[set].push(url);
  }

  function upload(set: PictureSet, picture: ChosenPicture): void {
    state.uploading[set]++;
    core.upload(picture.blob ?? picture.path, scope.live((result: UploadResult) => place(set, result)), 'image', 'attach/upload', {}, {
      complete: scope.live(() => state.uploading[set]--),
    });
  }

  function pick(set: PictureSet, source: PictureSource): void {
    const pictures = platform.pictures;
    if (!pictures) return void platform.log.debug(ALBUM_ROUTE, 'no picture chooser here');
    pictures().then(
      scope.live((port) =>
        port.choose(
          { count: 1, source: [source], sizeType: ['compressed'], crop: { ...PORTRAIT_CROP } },
          scope.live((chosen) => {
            const [picture] = chosen;
            // Another upload of the set may have started while the chooser was open.
            if (picture && (set === 'cover' || hasRoom(set))) upload(set, picture);
          }),
        ),
      ),
      (err: unknown) => platform.log.error(ALBUM_ROUTE, err),
    );
  }

  function addPicture(set: PictureSet): void {
    if (!state.loaded) return;
    if (set === 'certificate_pics' && !isCompanionGroup(state.data.profile.groupid)) {
      core.toast(CREDENTIALS_ONLY_TEXT);
      return;
    }
    if (set !== 'cover' && !hasRoom(set)) return;
    platform.ui.showActionSheet({
      itemList: [...SOURCE_ITEMS],
      success: scope.live(({ tapIndex }: { tapIndex: number }) => {
        const isCamera = tapIndex === 0;
        explainPermission(isCamera ? CAMERA_PERMISSION : SAVE_PERMISSION);
        pick(set, isCamera ? 'camera' : 'album');
      }),
    });
  }

  const actions = {
    load(query: PageQuery) {
      state.frompage = text(query.fp);
      state.isBack = state.frompage !== REGISTER_FP;
      kit.load(PROFILE_ROUTE, {}, (data) => {
        state.data = {
          title: text(data.title) || ALBUM_TITLE,
          requires: Array.isArray(data.requires) ? data.requires.map(text) : [],
          profile: readSocialProfile(data.profile),
          nearinfo: readNearInfo(data.nearinfo),
        };
        state.loaded = true;
        page.setTitle(state.data.title);
      });
    },

    /** The cover and the show pictures. */
    ChooseCover(set: 'cover' | 'pics') {
      addPicture(set);
    },

    /** The private and the credential pictures. */
    ChooseCover_(set: 'secret_cover' | 'certificate_pics') {
      addPicture(set);
    },

    /** The remove mark: the last picture of the set leaves both lists, without asking. */
    removeLast(set: PictureList) {
      const { profile, nearinfo } = state.data;
      if (!profile[set].length) return;
      profile[set].pop();
      nearinfo[set].splice(profile[set].length);
    },

    /** "完成": the whole profile as loaded, with the edited picture lists. */
    doSumbit() {
      if (!state.loaded || state.saving) return;
      state.saving = true;
      const profile = structuredClone(toRaw(state.data.profile));
      kit.act(
        PROFILE_ROUTE,
        { saveprofile: 'true', profile },
        (reply) => core.toast(reply.message, text(reply.redirect) || defaultTarget(), 'success'),
        { complete: () => (state.saving = false) },
      );
    },

    openAuthorize() {
      core.navito(AUTHORIZE_ROUTE, {}, 0);
    },
  };

  const view = {
    get showsPics(): boolean {
      return state.data.requires.includes('pics');
    },
    get hasCover(): boolean {
      return state.data.nearinfo.cover !== '';
    },
    get pics(): Slot[] {
      return slotsOf(state.data.nearinfo.pics);
    },
    get secret(): Slot[] {
      return slotsOf(state.data.nearinfo.secret_cover);
    },
    get credentials(): Slot[] {
      return slotsOf(state.data.nearinfo.certificate_pics);
    },
    /** A set without stored pictures shows its upload area in place of the slots. */
    get isSecretEmpty(): boolean {
      return state.data.profile.secret_cover.length === 0;
    },
    get isCredentialEmpty(): boolean {
      return state.data.profile.certificate_pics.length === 0;
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Album = ReturnType<typeof createAlbum>;
