// GET "jpush/client": ties the device's push registration id to the signed-in member.
import { forMember, refuse, success, type Router } from '../toolbox';

export function register(router: Router): void {
  router.on(
    'jpush/client',
    forMember((ctx, member) => {
      const id = typeof ctx.input.clientid === 'string' ? ctx.input.clientid.trim() : '';
      if (!id || id.length > 128) return refuse('无效的设备');
      ctx.state.pushClients.set(member.uid, id);
      return success();
    }),
  );
}
