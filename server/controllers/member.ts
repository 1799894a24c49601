// Member session endpoints.
import type { Router } from '../app';

export const SUCCESS_REPLY = { type: 'success', message: '', redirect: '' } as const;

export function register(router: Router): void {
  // The app only logs these replies.
  router.on('member/logout', () => ({ ...SUCCESS_REPLY, message: '已退出登录' }));
  router.on('member/offline', (ctx) => {
    if (ctx.member) {
      const online = (ctx.state.online ??= {}) as Record<number, boolean>;
      online[ctx.member.uid] = String(ctx.input.isOnline ?? '') === '1';
    }
    return { ...SUCCESS_REPLY };
  });
}
