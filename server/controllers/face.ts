// The member's emoji and sticker sets: GET "face.getface", the sticker upload "face/upload" and
// GET "face/delete" {fid} (own stickers only).
import { STATIC_PREFIX, absoluteAddress, type Router, type StandInState } from '../app';

const SIGN_IN_REPLY = { type: 'error', message: '请先登录', redirect: 'login' } as const;
const FACE_SET = 'default';
/** Classic emoji served from the static folder (face/<name>.svg). */
export const CLASSIC_FACES = ['weixiao', 'daxiao', 'zhayan', 'jingya', 'nanguo', 'shengqi', 'haixiu', 'ku'] as const;
/** Animated emoji, drawn by the app from their names. */
export const SUPER_FACES = ['like', 'love', 'haha', 'yay', 'wow', 'sad', 'angry'] as const;
const FIRST_STICKER_ID = 5001;

export interface StoredSticker {
  id: number;
  uid: number;
  /** The stored path that is posted. */
  attach: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function stickers(state: StandInState): StoredSticker[] {
  if (!Array.isArray(state.stickers)) state.stickers = [];
  return state.stickers as StoredSticker[];
}

function nextStickerId(state: StandInState): number {
  return stickers(state).reduce((max, s) => Math.max(max, s.id), FIRST_STICKER_ID - 1) + 1;
}

const entry = (origin: string, s: StoredSticker) => ({ id: s.id, attach: s.attach, resource: absoluteAddress(origin, s.attach) });

export function register(router: Router): void {
  router.on('face/getface', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_REPLY };
    const uid = ctx.member.uid;
    return {
      normal: CLASSIC_FACES.map((name) => ({ pic: `${ctx.origin}${STATIC_PREFIX}face/${name}.svg`, path: FACE_SET, name })),
      super: [...SUPER_FACES],
      myface: stickers(ctx.state)
        .filter((s) => s.uid === uid)
        .sort((a, b) => b.id - a.id)
        .map((s) => entry(ctx.origin, s)),
    };
  });

  router.on('face/upload', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_REPLY };
    const file = ctx.files.find((f) => f.field === (text(ctx.input.uploadfile) || 'file')) ?? ctx.files[0];
    if (!file) return { type: 'error', message: '请选择要上传的图片', redirect: '' };
    if (!file.mimetype.startsWith('image/')) {
      ctx.state.attachments.delete(file.id);
      return { type: 'error', message: '只能上传图片', redirect: '' };
    }
    const sticker: StoredSticker = { id: nextStickerId(ctx.state), uid: ctx.member.uid, attach: file.url };
    stickers(ctx.state).push(sticker);
    return { type: 'success', message: entry(ctx.origin, sticker), redirect: '' };
  });

  router.on('face/delete', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_REPLY };
    const fid = Number(ctx.input.fid);
    const list = stickers(ctx.state);
    const at = list.findIndex((s) => s.id === fid && s.uid === ctx.member!.uid);
    if (at < 0) return { type: 'error', message: '表情不存在', redirect: '' };
    list.splice(at, 1);
    return { type: 'success', message: '已删除', redirect: '' };
  });
}
