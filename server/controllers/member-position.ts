// POST "member/position": the signed-in member's position, kept for the nearby lists.
import type { Router, StandInState } from '../app';
import { SIGN_IN_FIRST } from './appmain';

export interface StoredPosition {
  lat: number;
  lng: number;
}

export function positions(state: StandInState): Map<number, StoredPosition> {
  if (!state.positions) state.positions = new Map<number, StoredPosition>();
  return state.positions as Map<number, StoredPosition>;
}

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function register(router: Router): void {
  router.on('member/position', (ctx) => {
    if (!ctx.member) return { ...SIGN_IN_FIRST };
    const lat = coordinate(ctx.input.poslat, 90);
    const lng = coordinate(ctx.input.poslng, 180);
    if (lat === null || lng === null) return { type: 'error', message: '位置无效', redirect: '' };
    positions(ctx.state).set(ctx.member.uid, { lat, lng });
    return { type: 'success', message: '', redirect: '' };
  });
}
