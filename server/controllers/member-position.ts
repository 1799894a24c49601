// POST "member/position": the signed-in member's position, kept for the nearby lists.
import { forMember, refuse, success, type Router } from '../toolbox';

export type { StoredPosition } from '../state';

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function register(router: Router): void {
  router.on(
    'member/position',
    forMember((ctx, member) => {
      const lat = coordinate(ctx.input.poslat, 90);
      const lng = coordinate(ctx.input.poslng, 180);
      if (lat === null || lng === null) return refuse('位置无效');
      ctx.state.positions.set(member.uid, { lat, lng });
      // A member who cleared the position opts in again by sending one.
      ctx.state.profiles.positionCleared.delete(member.uid);
      return success();
    }),
  );
}
