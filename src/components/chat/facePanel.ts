// The member's emoji and sticker sets (`FaceSet`): loaded once per page, from storage when stored there,
// else from the server; own stickers are added (uploaded) and deleted here, and every change is stored.
import { reactive } from 'vue';
import { createKit } from '../../core/kit';
import { isDataRecord } from '../../core/request';
import type { Core } from '../../core/types';
import { text } from '../../records/guards';
import type { Scope } from '../../runtime/scope';

export const FACE_CACHE_PREFIX = '_qmz_orvane_face_';
export const FACE_ROUTE = 'face.getface';
export const FACE_UPLOAD_ROUTE = 'face/upload';
export const FACE_DELETE_ROUTE = 'face/delete';
export const DELETE_CONFIRM_TEXT = '删除后不可恢复，是否确定要删除？';
export const DELETE_CONFIRM_TITLE = '删除表情';
export const FIRST_STICKER_TEXT = '长按可删除表情';

export type FaceTab = 'normal' | 'super' | 'myface';

export interface ClassicFaceEntry {
  pic: string;
  path: string;
  name: string;
}

export interface OwnStickerEntry {
  id: number | string;
  attach: string;
  resource: string;
}

export interface FaceSet {
  normal: ClassicFaceEntry[];
  super: string[];
  myface: OwnStickerEntry[];
}


function classicFace(v: unknown): ClassicFaceEntry | null {
  if (!isDataRecord(v) || !text(v.pic)) return null;
  return { pic: text(v.pic), path: text(v.path), name: text(v.name) };
}

function ownSticker(v: unknown): OwnStickerEntry | null {
  if (!isDataRecord(v) || !text(v.attach)) return null;
  const id = typeof v.id === 'number' ? v.id : text(v.id);
  return { id, attach: text(v.attach), resource: text(v.resource) || text(v.attach) };
}

const present = <T>(v: T | null): v is T => v !== null;

/** A `FaceSet` from a reply or from storage; null when the value is not one. */
export function readFaceSet(value: unknown): FaceSet | null {
  if (!isDataRecord(value)) return null;
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    normal: list(value.normal).map(classicFace).filter(present),
    // Animated emoji are drawn by name; names are lower-case words.
    super: list(value.super).map(text).filter((name) => /^[a-z]+$/.test(name)),
    myface: list(value.myface).map(ownSticker).filter(present),
  };
}

export interface FaceSetsDeps {
  core: Pick<Core, 'get' | 'report' | 'cacheread' | 'cacheset' | 'upload' | 'confirm'>;
  /** The signed-in member (0 when signed out). */
  uid(): number;
  toast(text: string): void;
  /** Quality in percent for pictures before upload; 0 = as chosen. */
  imgcompress(): number;
  /** Compresses a picture; the picture as it is when it cannot. */
  compress?(picture: Blob, quality: number): Promise<Blob>;
  /** The page's scope: replies after the page is gone are dropped. */
  scope?: Scope;
}

export function createFaceSets(deps: FaceSetsDeps) {
  const { core } = deps;
  const kit = createKit(core, deps.scope);
  const face = reactive({
    inited: false,
    faces: { normal: [], super: [], myface: [] } as FaceSet,
    showing: false,
    currface: 'normal' as FaceTab,
  });
  let loaded = false;
  let waiting: Array<() => void> = [];

  const cacheKey = () => FACE_CACHE_PREFIX + deps.uid();
  const store = () => core.cacheset(cacheKey(), face.faces);

  const settle = (sets: FaceSet | null) => {
    const callbacks = waiting;
    waiting = [];
    if (!sets) {
      face.inited = false;
      return;
    }
    face.faces = sets;
    loaded = true;
    for (const callback of callbacks) callback();
  };

  const fetch = () => {
    kit.load(
      FACE_ROUTE,
      {},
      (sets) => {
        core.cacheset(cacheKey(), sets);
        settle(sets);
      },
      { back: false, read: readFaceSet, refused: () => settle(null), fail: () => settle(null) },
    );
  };

  const sets = {
    face,

    get isLoaded() {
      return loaded;
    },

    /** Loads the sets once per page; `ready` runs once they are there (not after a refusal). */
    load(ready?: () => void) {
      if (loaded) return ready?.();
      if (ready) waiting.push(ready);
      if (face.inited) return;
      face.inited = true;
      core.cacheread(
        cacheKey(),
        ({ data }) => {
          const stored = readFaceSet(data);
          if (stored) settle(stored);
          else fetch();
        },
        fetch,
      );
    },

    show() {
      face.showing = true;
    },

    hide() {
      face.showing = false;
    },

    selectTab(tab: FaceTab) {
      face.currface = tab;
    },

    /** The add tile: the chosen picture is uploaded and goes first among the own stickers. */
    async addSticker(picture: Blob) {
      const quality = deps.imgcompress();
      let file = picture;
      if (quality > 0 && deps.compress) file = await deps.compress(picture, quality);
      core.upload(
        file,
        (result) => {
          const entry = ownSticker(result);
          if (!entry) return;
          face.faces.myface.unshift(entry);
          store();
          if (face.faces.myface.length === 1) deps.toast(FIRST_STICKER_TEXT);
        },
        'image',
        FACE_UPLOAD_ROUTE,
      );
    },

    /** Long press on an own sticker: deleted after a confirmation. */
    deleteSticker(sticker: OwnStickerEntry) {
      core.confirm(DELETE_CONFIRM_TEXT, DELETE_CONFIRM_TITLE, () => {
        kit.act(
          FACE_DELETE_ROUTE,
          { fid: sticker.id },
          () => {
            const at = face.faces.myface.findIndex((s) => s.id === sticker.id);
            if (at >= 0) face.faces.myface.splice(at, 1);
            store();
          },
          { method: 'GET' },
        );
      });
    },
  };
  return sets;
}

export type FaceSets = ReturnType<typeof createFaceSets>;

/** A picture re-encoded as JPEG at `quality` percent; the picture itself when that fails. */
export async function compressPicture(picture: Blob, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ?? picture;
  } catch {
    return picture;
  }
}
