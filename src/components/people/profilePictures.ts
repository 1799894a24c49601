// The picture sets of a social profile as the album, the merchant editor and the nearby dialog edit
// them: each set held twice in step (display addresses in `nearinfo`, stored paths in `profile`), a
// picture shot or chosen, cut to the portrait size and uploaded, uploads under way counted against the
// three pictures of a set, and only the last picture removed.
import type { Core, UploadResult } from '../../core/types';
import type { ChosenPicture, Platform, PictureSource } from '../../platform/types';
import { isRecord, text } from '../../records/guards';
import { MAX_SET_PICTURES, type NearInfo, type PictureList, type PictureSet, type SocialProfile } from '../../records/profile';
import type { Scope } from '../../runtime/scope';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../common/permission';

export const SOURCE_ITEMS = ['拍摄', '从相册选择'] as const;
export const CAMERA_PERMISSION = 'CAMERA';
/** Profile pictures are cut to this portrait size. */
export const PORTRAIT_CROP = { width: 340, height: 534, quality: 100 } as const;

/** One slot of a set of three: the picture it shows (empty: an add control) and whether it carries the remove mark. */
export interface Slot {
  picture: string;
  canRemove: boolean;
}

/** Slot k shows the k-th picture; only the last picture's slot carries the remove mark. */
export function slotsOf(pictures: readonly string[]): Slot[] {
  return Array.from({ length: MAX_SET_PICTURES }, (_, k) => ({ picture: pictures[k] ?? '', canRemove: k === pictures.length - 1 }));
}

export interface PicturePairsDeps {
  core: Pick<Core, 'upload'>;
  platform: Pick<Platform, 'pictures' | 'ui' | 'log'>;
  scope: Scope;
  /** The records edited now (they may be replaced by a reload). */
  records(): { profile: SocialProfile; nearinfo: NearInfo };
  /** The permission the page's explanation popup shows, 500 ms after the chooser opened. */
  explain(permission: string): void;
  place?: string;
}

export function createPicturePairs(deps: PicturePairsDeps) {
  const { core, platform, scope } = deps;
  const place = deps.place ?? 'profile pictures';
  /** Uploads still under way, by set. */
  const uploading: Record<PictureSet, number> = { cover: 0, pics: 0, secret_cover: 0, certificate_pics: 0 };

  const hasRoom = (set: PictureList) => deps.records().profile[set].length + uploading[set] < MAX_SET_PICTURES;

  /** An upload's display address goes to `nearinfo`, its stored path to `profile`: replacing the cover, appended to a set. */
  function placeResult(set: PictureSet, result: UploadResult): void {
    if (!isRecord(result)) return;
    const url = text(result.url);
    const path = text(result.path);
    if (!path) return;
    const { profile, nearinfo } = deps.records();
    if (set === 'cover') {
      profile.cover = path;
      nearinfo.cover = url;
      return;
    }
    if (profile[set].length >= MAX_SET_PICTURES) return;
    profile[set].push(path);
    nearinfo[set].push(url);
  }

  function upload(set: PictureSet, picture: ChosenPicture, onDone: () => void): void {
    uploading[set]++;
    core.upload(picture.blob ?? picture.path, scope.live((result: UploadResult) => placeResult(set, result)), 'image', 'attach/upload', {}, {
      complete: scope.live(() => {
        uploading[set]--;
        onDone();
      }),
    });
  }

  function pick(set: PictureSet, source: PictureSource, onDone: () => void): void {
    const pictures = platform.pictures;
    if (!pictures) return void platform.log.debug(place, 'no picture chooser here');
    pictures().then(
      scope.live((port) =>
        port.choose(
          { count: 1, source: [source], sizeType: ['compressed'], crop: { ...PORTRAIT_CROP } },
          scope.live((chosen) => {
            const [picture] = chosen;
            // Another upload of the set may have started while the chooser was open.
            if (picture && (set === 'cover' || hasRoom(set))) upload(set, picture, onDone);
          }),
        ),
      ),
      (err: unknown) => platform.log.error(place, err),
    );
  }

  return {
    uploading,
    hasRoom,

    /** "拍摄" or "从相册选择", then one portrait picture into the set; `onDone` after its upload ended. */
    add(set: PictureSet, onDone: () => void = () => {}): void {
      if (set !== 'cover' && !hasRoom(set)) return;
      platform.ui.showActionSheet({
        itemList: [...SOURCE_ITEMS],
        success: scope.live(({ tapIndex }: { tapIndex: number }) => {
          const isCamera = tapIndex === 0;
          deps.explain(isCamera ? CAMERA_PERMISSION : SAVE_PERMISSION);
          pick(set, isCamera ? 'camera' : 'album', onDone);
        }),
      });
    },

    /** The remove mark: the last picture of the set leaves both lists, without asking. */
    removeLast(set: PictureList): void {
      const { profile, nearinfo } = deps.records();
      if (!profile[set].length) return;
      profile[set].pop();
      nearinfo[set].splice(profile[set].length);
    },
  };
}

export type PicturePairs = ReturnType<typeof createPicturePairs>;

/** The explanation popup's permission, opened 500 ms after the system's step started. */
export function permissionExplainer(scope: Scope, state: { permissionID: string; showPermission: boolean }): (permission: string) => void {
  return (permission) => {
    state.permissionID = permission;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  };
}
