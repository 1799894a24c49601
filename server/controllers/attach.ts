// POST "attach/upload": multipart upload kept in memory and served under /attachment/.
import { refuse, signInFirst, success, text, type Router } from '../toolbox';

/** Uploads a visitor may make before signing in (the avatar of a registration). */
const UNSIGNED_SOURCES = new Set(['profiles']);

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
    const stored = ctx.state.attachments.get(file.id);
    if (stored && ctx.member) stored.uid = ctx.member.uid;
    return success({ url: ctx.origin + file.url, path: file.url, filename: file.filename, size: file.size });
  });
}
