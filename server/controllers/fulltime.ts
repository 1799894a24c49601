// POST "fulltime/categoryList": the companion categories.
import type { Router } from '../app';
import { homeState } from './appmain';

export function register(router: Router): void {
  router.on('fulltime/categoryList', (ctx) => ({ type: 'success', message: '', data: structuredClone(homeState(ctx.state).categories) }));
}
