// POST "attach/upload": multipart upload kept in memory and served under /attachment/.
import type { Router } from '../app';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** Uploads a visitor may make before signing in (the avatar of a registration). */
const UNSIGNED_SOURCES = new Set(['profiles']);

export function register(router: Router): void {
  router.on('attach/upload', (ctx) => {
    const { input, files } = ctx;
    if (!ctx.member && !UNSIGNED_SOURCES.has(text(input.resfrom))) return { type: 'error', message: '请先登录', redirect: 'login' };
    const field = text(input.uploadfile) || 'file';
    const file = files.find((f) => f.field === field) ?? files[0];
    if (!file) return { type: 'error', message: '请选择要上传的文件', redirect: '' };
    if (text(input.type) === 'image' && !file.mimetype.startsWith('image/')) {
      ctx.state.attachments.delete(file.id);
      return { type: 'error', message: '只能上传图片', redirect: '' };
    }
    return {
      type: 'success',
      message: { url: ctx.origin + file.url, path: file.url, filename: file.filename, size: file.size },
      redirect: '',
    };
  });
}
