// The cloud list "advs": adverts by placement.
import type { Router, StandInState } from '../app';

export const AD_PLACEMENTS = [
  'splash',
  'maintop',
  'discovery',
  'pengyouquan',
  'moment',
  'dialog',
  'player',
  'payment',
  'vips',
  'commission',
] as const;

export interface AdItem {
  type: string;
  content: string;
  pic: string;
  url: string;
}

/** Adverts by placement; every placement starts empty. Tests and demos fill `state.advs`. */
export function advsState(state: StandInState): Record<string, AdItem[]> {
  if (!state.advs) state.advs = Object.fromEntries(AD_PLACEMENTS.map((p) => [p, [] as AdItem[]]));
  return state.advs as Record<string, AdItem[]>;
}

export function register(router: Router): void {
  router.on('advs', (ctx) => structuredClone(advsState(ctx.state)));
}
