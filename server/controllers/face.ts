// The member's emoji and sticker sets: GET "face.getface", the sticker upload "face/upload" and
// GET "face/delete" {fid} (own stickers only).
import type { StoredSticker } from '../state';
import { STATIC_PREFIX, absoluteAddress, forMember, refuse, success, text, type Router, type StandInState } from '../toolbox';

export type { StoredSticker } from '../state';

const FACE_SET = 'default';
/** Classic emoji served from the static folder (face/<name>.svg). */
export const CLASSIC_FACES = ['weixiao', 'daxiao', 'zhayan', 'jingya', 'nanguo', 'shengqi', 'haixiu', 'ku'] as const;
/** Animated emoji, drawn by the app from their names. */
export const SUPER_FACES = ['like', 'love', 'haha', 'yay', 'wow', 'sad', 'angry'] as const;
const FIRST_STICKER_ID = 5001;

function nextStickerId(state: StandInState): number {
  return state.stickers.reduce((max, s) => Math.max(max, s.id), FIRST_STICKER_ID - 1) + 1;
}

const entry = (origin: string, s: StoredSticker) => ({ id: s.id, attach: s.attach, resource: absoluteAddress(origin, s.attach) });

export function register(router: Router): void {
  // A visitor (the customer-service chat) gets the default sets, with no own stickers.
  router.on('face/getface', (ctx) => {
    const uid = ctx.member?.uid ?? 0;
    return {
      normal: CLASSIC_FACES.map((name) => ({ pic: `${ctx.origin}${STATIC_PREFIX}face/${name}.svg`, path: FACE_SET, name })),
      super: [...SUPER_FACES],
      myface: ctx.state.stickers
        .filter((s) => uid > 0 && s.uid === uid)
        .sort((a, b) => b.id - a.id)
        .map((s) => entry(ctx.origin, s)),
    };
  });

  router.on(
    'face/upload',
    forMember((ctx, member) => {
      const file = ctx.files.find((f) => f.field === (text(ctx.input.uploadfile) || 'file')) ?? ctx.files[0];
      if (!file) return refuse('请选择要上传的图片');
      if (!file.mimetype.startsWith('image/')) {
        ctx.state.attachments.delete(file.id);
        return refuse('只能上传图片');
      }
      const sticker: StoredSticker = { id: nextStickerId(ctx.state), uid: member.uid, attach: file.url };
      ctx.state.stickers.push(sticker);
      return success(entry(ctx.origin, sticker));
    }),
  );

  router.on(
    'face/delete',
    forMember((ctx, member) => {
      const fid = Number(ctx.input.fid);
      const list = ctx.state.stickers;
      const at = list.findIndex((s) => s.id === fid && s.uid === member.uid);
      if (at < 0) return refuse('表情不存在');
      list.splice(at, 1);
      return success('已删除');
    }),
  );
}
