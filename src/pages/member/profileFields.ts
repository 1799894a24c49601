// The profile's fields as the member edits them: the one-field editor, the avatar (camera or album, cut
// to a portrait, uploaded), the gender, the birthday and the region; each saved by itself.
import { SAVE_PERMISSION } from '../../components/common/permission';
import type { PictureSource } from '../../platform/types';
import { text } from '../../records/guards';
import { choosePictures } from '../../runtime/choosePictures';
import { EDITOR_TITLES, dateParts, regionSaves, type EditorKey, type RegionChoice } from './profileData';
import { AVATAR_CROP, AVATAR_SOURCE, AVATAR_SOURCES, CAMERA_PERMISSION, PROFILE_ROUTE, type ProfileContext } from './profileContext';
import type { ProfileSaving } from './profileSaving';

export function createProfileFields(ctx: ProfileContext, { updateInfo }: ProfileSaving) {
  const { state, scope, user } = ctx;
  const { core, platform } = ctx.app;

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

  return {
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
      platform.ui.showActionSheet({
        itemList: [...AVATAR_SOURCES],
        success: scope.live(({ tapIndex }: { tapIndex: number }) => {
          const source: PictureSource = tapIndex === 0 ? 'camera' : 'album';
          ctx.explain(source === 'camera' ? CAMERA_PERMISSION : SAVE_PERMISSION);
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
  };
}
