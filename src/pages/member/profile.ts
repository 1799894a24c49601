// The profile page's model ("member/account"): the member's own profile, loaded at every show, each
// field saved by itself the moment it is confirmed (with what the save changes in the core's member
// record, the storage and the store), the avatar from the camera or the album cut to a portrait, the
// QR card, the account-number and level rows, and the real-name gate with the face check.
// The typed name and ID number live only in the open dialog and the requests of the check: never logged.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { FACE_CHECK_FINISHED } from '../../platform/faceVerify';
import type { PictureSource } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
import { choosePictures } from '../../runtime/choosePictures';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import {
  EDITOR_TITLES,
  SAVE_EFFECTS,
  SOCIAL_ROW_TITLE,
  accountNumberRow,
  birthdayText,
  dateParts,
  emptyProfile,
  genderName,
  pickerDate,
  readProfileData,
  regionSaves,
  regionTags,
  type EditorKey,
  type ProfileData,
  type ProfileKey,
  type RegionChoice,
} from './profileData';

export const PROFILE_ROUTE = 'member/account';
export const NUMBER_SHOP_ROUTE = 'member/cutenumber';
export const LEVELS_ROUTE = 'member/vip';
export const CERTIFY_ROUTE = 'realauth/getCertifyId';
export const DESCRIBE_FACE_ROUTE = 'realauth/getDescribeFace';
export const CAMERA_PERMISSION = 'CAMERA';
export const AVATAR_SOURCE = 'profiles';
/** The avatar is cut to this portrait by the picture chooser. */
export const AVATAR_CROP = { width: 340, height: 534, quality: 100 } as const;
export const AVATAR_SOURCES = ['拍摄', '从相册选择'] as const;
/** The ID number input takes at most this many characters. */
export const ID_NUMBER_MAX = 18;
export const CERTIFY_ACCEPTED = 200;
const LONG_TOAST_MS = 4000;
const SHORT_TOAST_MS = 2000;
/** The member group that needs no real-name check. */
const JUNIOR_GROUP = 1;

export const PROFILE_TEXTS = {
  junior: '您是初级会员，无须进行实名认证。',
  verified: '认证已完成,请勿重复认证',
  checkIdentity: '请确认您的姓名与身份证号码是否有误',
  notPassed: '认证结果未通过',
  passed: '认证结果已完成',
} as const;

export type ProfileApp = Pick<Peerloop, 'core' | 'platform' | 'store'>;

export interface ProfilePage extends ModelPage {
  /** Today's date for the date picker's missing parts (the clock of the page by default). */
  today?(): Date;
}

export function createProfile(app: ProfileApp, page: ProfilePage) {
  const { core, platform, store } = app;
  const { ui } = platform;
  const { scope, kit } = modelBase(app, PROFILE_ROUTE);
  const state = reactive({
    data: emptyProfile() as ProfileData,
    loaded: false,
    /** The one-field editor or the region picker. */
    dialog: null as 'editor' | 'region' | null,
    editor: { key: 'nickname' as EditorKey, title: EDITOR_TITLES.nickname, value: '' },
    /** The region picker's starting choice. */
    region: { province: '', city: '', dist: '' },
    /** The date picker's value, "YYYY-MM-DD". */
    date: '',
    showQr: false,
    fd: '',
    /** The real-name dialog and what was typed into it. */
    realname: { open: false, name: '', cardid: '' },
    /** A face check is under way: "确定" does nothing meanwhile. */
    verifying: false,
    saving: false,
    /** Counts the gender picker's redraws. */
    genderDraws: 0,
    permissionID: '',
    showPermission: false,
  });

  const today = (): Date => page.today?.() ?? new Date(platform.timers.now());
  const user = () => state.data.userinfo;
  const member = () => core.userinfo as Record<string, unknown>;

  const view = {
    get accountRow() {
      return accountNumberRow(state.data);
    },
    get regionTags() {
      return regionTags(user());
    },
    get genderName() {
      return genderName(user().gender);
    },
    get birthdayText() {
      return birthdayText(user());
    },
    get isVerified() {
      return user().authenticated === 1;
    },
    /** The occupation and looking-for rows. */
    get fieldRows() {
      return state.data.profiles.slice(0, 2);
    },
    get socialRows() {
      return state.data.profiles.slice(2).filter((row) => row.title === SOCIAL_ROW_TITLE);
    },
    get accent() {
      return text(core.style.actcolor);
    },
  };

  const explain = (id: string): void => {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  };

  function closeRealname(): void {
    // What was typed goes with the dialog.
    state.realname = { open: false, name: '', cardid: '' };
  }

  function takeData(data: ProfileData): void {
    state.data = data;
    page.setTitle(data.title);
    const u = data.userinfo;
    state.date = pickerDate(u, today());
    if (u.resideprovince) state.region = { province: u.resideprovince, city: u.residecity || state.region.city, dist: u.residedist };
    state.loaded = true;
    if (state.fd === 'nick') actions.editInfo('nickname');
  }

  /** The effects of a saved field beyond the page (see `SAVE_EFFECTS`). */
  function applyEffects(key: ProfileKey, value: string | number, display?: string): void {
    const effects = SAVE_EFFECTS[key];
    if (effects.member) {
      if (key === 'avatar') member().avatar = display ?? value;
      else if (key === 'birthday') {
        const [birthyear, birthmonth, birthday] = dateParts(String(value)) ?? [0, 0, 0];
        Object.assign(member(), { birthyear, birthmonth, birthday });
      } else member()[key] = value;
    }
    if (effects.cacheclear) core.cacheclear();
    if (effects.login) store.commit('login', core.userinfo);
  }

  /** The page's own value of a saved field. */
  function applyToPage(key: ProfileKey, value: string | number): void {
    const u = user();
    if (key === 'occupation') state.data.profiles[0].value = String(value);
    else if (key === 'lookingfor') state.data.profiles[1].value = String(value);
    else if (key === 'birthday') {
      const parts = dateParts(String(value));
      if (parts) [u.birthyear, u.birthmonth, u.birthday] = parts;
    } else if (key === 'gender') u.gender = Number(value);
    else if (key !== 'avatar') (u as unknown as Record<string, unknown>)[key] = String(value);
  }

  /**
   * `UpdateInfo`: saves one field. An empty text sends nothing (0 is a value); on success the open
   * dialog closes and the page, the core and the storage take the value; the reply is toasted always.
   */
  function updateInfo(
    key: ProfileKey,
    value: string | number,
    opts: { display?: string; allowEmpty?: boolean; refused?: () => void; done?: () => void } = {},
  ): void {
    const setvalue = typeof value === 'string' ? value.trim() : value;
    if (setvalue === '' && !opts.allowEmpty) return;
    const toastReply = (reply: Record<string, unknown>) => core.toast(reply.message, text(reply.redirect), text(reply.type));
    kit.act(
      PROFILE_ROUTE,
      { setkey: key, setvalue, savespset: 'true' },
      (reply) => {
        state.dialog = null;
        applyToPage(key, setvalue);
        applyEffects(key, setvalue, opts.display);
        toastReply(reply);
      },
      {
        quiet: true,
        refused: (reply) => {
          opts.refused?.();
          if (isRecord(reply)) toastReply(reply);
          else core.report(reply);
        },
        complete: opts.done,
      },
    );
  }

  function startFaceCheck(name: string, cardid: string): void {
    const face = platform.faceVerify;
    const notPassed = () => {
      closeRealname();
      ui.showToast({ title: PROFILE_TEXTS.notPassed, icon: 'error', duration: LONG_TOAST_MS });
    };
    const release = () => (state.verifying = false);
    // Without the service nothing is sent: the check cannot run here.
    if (!face) return notPassed();
    state.verifying = true;
    face.getMetaInfo(
      scope.live((meta) => {
        if (!meta) {
          release();
          return notPassed();
        }
        const metaInfo = core.device === 'ios' ? JSON.stringify(meta) : meta;
        kit.load(
          CERTIFY_ROUTE,
          { certName: name, certNo: cardid, metaInfo },
          (reply) => {
            const certifyId = isRecord(reply.ResultObject) ? text(reply.ResultObject.CertifyId) : '';
            if (Number(reply.Code) !== CERTIFY_ACCEPTED || !certifyId) {
              release();
              return ui.showToast({ title: PROFILE_TEXTS.checkIdentity, icon: 'none', duration: SHORT_TOAST_MS });
            }
            face.verify(
              certifyId,
              scope.live((result) => {
                if (result.code !== FACE_CHECK_FINISHED) {
                  release();
                  return notPassed();
                }
                kit.load(
                  DESCRIBE_FACE_ROUTE,
                  { certName: name, certNo: cardid, certifyId },
                  (judged) => {
                    release();
                    const passed = isRecord(judged.ResultObject) && judged.ResultObject.Passed === 'T';
                    if (!passed) return notPassed();
                    closeRealname();
                    ui.showToast({ title: PROFILE_TEXTS.passed, icon: 'success', duration: LONG_TOAST_MS });
                    user().authenticated = 1;
                    actions.show();
                  },
                  { method: 'POST', back: false, refused: release, fail: release },
                );
              }),
            );
          },
          { method: 'POST', back: false, refused: release, fail: release },
        );
      }),
    );
  }

  const actions = {
    load(query: Record<string, unknown>): void {
      state.showQr = query.showcode !== undefined && query.showcode !== null;
      state.fd = text(query.fd);
    },

    /** Every show: the profile anew (later loads keep the rows shown meanwhile). */
    show(): void {
      kit.load(PROFILE_ROUTE, {}, takeData, { read: readProfileData });
    },

    /** `EditInfo`: the one-field editor with the field's current value. */
    editInfo(key: EditorKey): void {
      const value = key === 'occupation' ? state.data.profiles[0].value : key === 'lookingfor' ? state.data.profiles[1].value : user()[key];
      state.editor = { key, title: EDITOR_TITLES[key], value };
      state.dialog = 'editor';
    },
    /** "确定" of the editor: an empty text sends nothing and the editor stays. */
    confirmEditor(): void {
      if (state.saving) return;
      const { key, value } = state.editor;
      if (value.trim() === '') return;
      state.saving = true;
      updateInfo(key, value, { done: () => (state.saving = false) });
    },
    closeDialog(): void {
      state.dialog = null;
    },

    /** `ChooseAvatar`: camera or album, cut to a portrait, uploaded, shown at once and saved. */
    chooseAvatar(): void {
      ui.showActionSheet({
        itemList: [...AVATAR_SOURCES],
        success: scope.live(({ tapIndex }: { tapIndex: number }) => {
          const source: PictureSource = tapIndex === 0 ? 'camera' : 'album';
          explain(source === 'camera' ? CAMERA_PERMISSION : SAVE_PERMISSION);
          choosePictures(
            platform,
            scope,
            { count: 1, source: [source], sizeType: ['original'], crop: { ...AVATAR_CROP } },
            (chosen) => {
              const picture = chosen[0];
              if (picture) uploadAvatar(picture.blob ?? picture.path);
            },
            PROFILE_ROUTE,
          );
        }),
      });
    },

    /** `doPickGender`: the index, as a number, is saved (0 "保密" too). */
    pickGender(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index > 2) return;
      // A refused save draws the picker anew at the gender kept.
      updateInfo('gender', index, { refused: () => (state.genderDraws += 1) });
    },

    /** `ChangeDate`: the row shows the date at once; a refused save puts back the one shown before. */
    changeDate(value: string): void {
      const parts = dateParts(value);
      if (!parts) return;
      const u = user();
      const before = { date: state.date, parts: [u.birthyear, u.birthmonth, u.birthday] as [number, number, number] };
      state.date = value;
      [u.birthyear, u.birthmonth, u.birthday] = parts;
      updateInfo('birthday', parts.join('-'), {
        refused: () => {
          if (state.date !== value) return;
          state.date = before.date;
          [u.birthyear, u.birthmonth, u.birthday] = before.parts;
        },
      });
    },

    openRegion(): void {
      state.dialog = 'region';
    },
    /** `doChangeCity`: three saves, side by side; each reply updates its own part. */
    changeCity(choice: RegionChoice): void {
      for (const [key, value] of regionSaves(choice)) updateInfo(key, value, { allowEmpty: true });
    },

    /** `EditUserid`: a label other than "ID" opens the special-number shop. */
    editUserid(): void {
      if (view.accountRow?.opensShop) core.navito(NUMBER_SHOP_ROUTE);
    },
    openLevels(): void {
      if (state.data.creditswitch) core.navito(LEVELS_ROUTE);
    },
    /** A "社交资料" row: its `url` through the safe navigation of `navito`; none does nothing. */
    openRow(url: string): void {
      if (url) core.navito(url);
    },

    toggleQr(): void {
      state.showQr = !state.showQr;
    },
    previewQr(): void {
      core.viewImage(state.data.qrcode, [state.data.qrcode], '', '', { onSaveChosen: () => explain(SAVE_PERMISSION) });
    },

    /** `authentication`: the real-name gate. */
    authentication(): void {
      if (user().group.groupid === JUNIOR_GROUP) return ui.showToast({ title: PROFILE_TEXTS.junior, icon: 'none', duration: LONG_TOAST_MS });
      if (user().authenticated === 1) return ui.showToast({ title: PROFILE_TEXTS.verified, icon: 'none', duration: LONG_TOAST_MS });
      state.realname = { open: true, name: '', cardid: '' };
    },
    closeRealname,
    /** "确定" of the real-name dialog: the face check with the inputs as typed. */
    goauthentication(): void {
      if (state.verifying) return;
      startFaceCheck(state.realname.name, state.realname.cardid.slice(0, ID_NUMBER_MAX));
    },
  };

  function uploadAvatar(file: Blob | string): void {
    core.upload(
      file,
      scope.live((uploaded) => {
        const before = user().avatar;
        const shown = text(uploaded.url);
        user().avatar = shown;
        updateInfo('avatar', text(uploaded.path), {
          display: shown,
          // A refused save puts back the picture shown before, unless a reload has replaced it.
          refused: () => {
            if (user().avatar === shown) user().avatar = before;
          },
        });
      }),
      'image',
      'attach/upload',
      { resfrom: AVATAR_SOURCE },
    );
  }

  return pageModel(scope, state, view, actions, closeRealname);
}

export type ProfileModel = ReturnType<typeof createProfile>;
