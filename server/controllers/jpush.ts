// GET "jpush/client": ties the device's push registration id to the signed-in member.
import type { Router, StandInState } from '../app';
import { SIGN_IN_FIRST } from './appmain';

export function pushClients(state: StandInState): Map<number, string> {
  if (!state.pushClients) state.pushClients = new Map<number, string>();
  return state.pushClients as Map<number, string>;
}

export function register(router: Router): void {
  router.on('jpush/client', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_FIRST };
    const id = typeof ctx.input.clientid === 'string' ? ctx.input.clientid.trim() : '';
    if (!id || id.length > 128) return { type: 'error', message: '无效的设备', redirect: '' };
    pushClients(ctx.state).set(ctx.member.uid, id);
    return { type: 'success', message: '', redirect: '' };
  });
}
