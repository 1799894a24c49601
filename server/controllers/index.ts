// Every controller of the stand-in; each registers its routes on the router.
import type { Router } from '../app';
import * as appconfig from './appconfig';
import * as member from './member';
import * as navigation from './navigation';

const controllers: Array<{ register(router: Router): void }> = [appconfig, member, navigation];

export function registerControllers(router: Router): void {
  for (const controller of controllers) controller.register(router);
}
