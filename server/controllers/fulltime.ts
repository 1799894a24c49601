// POST "fulltime/categoryList": the companion categories.
import { success, type Router } from '../toolbox';

export function register(router: Router): void {
  router.on('fulltime/categoryList', (ctx) => success('', { data: structuredClone(ctx.state.home.categories) }));
}
