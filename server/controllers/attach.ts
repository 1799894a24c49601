// POST "attach/upload": multipart upload kept in memory and served under /attachment/; a video gets its id.
import { refuse, signInFirst, success, text, type Router, type StandInState } from '../toolbox';

const FIRST_VIDEO_ID = 5001;

/** Uploads a visitor may make before signing in (the avatar of a registration). */
const UNSIGNED_SOURCES = new Set(['profiles']);

/** Video ids count up from the highest handed out. */
function nextVideoId(state: StandInState): number {
  let max = FIRST_VIDEO_ID - 1;
  for (const a of state.attachments.values()) if (a.vid && a.vid > max) max = a.vid;
  return max + 1;
}

export function register(router: Router): void {
  router.on('attach/upload', (ctx) => {
    const { input, files } = ctx;
    if (!ctx.member && !UNSIGNED_SOURCES.has(text(input.resfrom))) return signInFirst();
    const field = text(input.uploadfile) || 'file';
    const file = files.find((f) => f.field === field) ?? files[0];
    if (!file) return refuse('请选择要上传的文件');
    if (text(input.type) === 'image' && !file.mimetype.startsWith('image/')) {
      ctx.state.attachments.delete(file.id);
      return refuse('只能上传图片');
    }
    if (text(input.type) === 'video' && !file.mimetype.startsWith('video/')) {
      ctx.state.attachments.delete(file.id);
      return refuse('只能上传视频');
    }
    const stored = ctx.state.attachments.get(file.id);
    if (stored && ctx.member) stored.uid = ctx.member.uid;
    const reply: Record<string, unknown> = { url: ctx.origin + file.url, path: file.url, filename: file.filename, size: file.size };
    if (stored && text(input.type) === 'video') reply.vid = stored.vid = nextVideoId(ctx.state);
    return success(reply);
  });
}
