// The private album ("member/album"): the cover and show pictures, the private pictures and the
// credential pictures of the social profile, each set held twice in step (display addresses in
// `nearinfo`, stored paths in `profile`), saved with the whole profile through "ranking/profile".
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { createPicturePairs, permissionExplainer, slotsOf, type Slot } from '../../components/people/profilePictures';
import { text } from '../../records/guards';
import {
  emptySocialProfile,
  isCompanionGroup,
  readNearInfo,
  readSocialProfile,
  type NearInfo,
  type PictureList,
  type PictureSet,
  type SocialProfile,
} from '../../records/profile';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export { slotsOf, type Slot };

export const ALBUM_ROUTE = 'member/album';
export const PROFILE_ROUTE = 'ranking/profile';
export const AUTHORIZE_ROUTE = 'member/albumauthorize';
export const ALBUM_TITLE = '个人相册';
export const REGISTER_FP = 'register';
export const CREDENTIALS_ONLY_TEXT = '仅专职陪伴或商家适用';

export interface AlbumData {
  title: string;
  requires: string[];
  profile: SocialProfile;
  nearinfo: NearInfo;
}

export function createAlbum(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, ALBUM_ROUTE);

  const state = reactive({
    loaded: false,
    isBack: true,
    frompage: '',
    permissionID: '',
    showPermission: false,
    /** A save is on its way. */
    saving: false,
    data: {
      title: ALBUM_TITLE,
      requires: [],
      profile: emptySocialProfile(store.state.userName),
      nearinfo: readNearInfo({}),
    } as AlbumData,
  });

  const defaultTarget = () => (state.frompage === REGISTER_FP ? 'home' : 'back');
  const pictures = createPicturePairs({
    core,
    platform: app.platform,
    scope,
    records: () => state.data,
    explain: permissionExplainer(scope, state),
    place: ALBUM_ROUTE,
  });

  function addPicture(set: PictureSet): void {
    if (!state.loaded) return;
    if (set === 'certificate_pics' && !isCompanionGroup(state.data.profile.groupid)) {
      core.toast(CREDENTIALS_ONLY_TEXT);
      return;
    }
    pictures.add(set);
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
      pictures.removeLast(set);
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
