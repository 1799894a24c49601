// The cloud list "advs": adverts by placement.
import type { AdItem } from '../state';
import type { Router, StandInState } from '../toolbox';

export { AD_PLACEMENTS, type AdItem } from '../state';

/** Adverts by placement; every placement starts empty. Tests and demos fill them. */
export function advsState(state: StandInState): Record<string, AdItem[]> {
  return state.advs;
}

export function register(router: Router): void {
  router.on('advs', (ctx) => structuredClone(ctx.state.advs));
}
