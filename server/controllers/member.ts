// Member session endpoints.
import { success, type Router } from '../toolbox';

export function register(router: Router): void {
  // The app only logs these replies.
  router.on('member/logout', () => success('已退出登录'));
  router.on('member/offline', (ctx) => {
    if (ctx.member) ctx.state.online.set(ctx.member.uid, String(ctx.input.isOnline ?? '') === '1');
    return success();
  });
}
