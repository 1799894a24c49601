// The entry page's notices: the welcome notice of the home data (a 10 s countdown, or never again once
// the member ticked so) and the upgrade prompt of the site's settings.
import { WELCOME_HIDE_KEY } from '../../core/config';
import { upgradeText, UPGRADE_TITLE } from '../../core/startup';
import type { TimerId } from '../../platform/types';
import { WELCOME_SECONDS, type HomeContext } from './homeContext';
import type { AppMainData } from './homeRules';

export const WELCOME_TICK_MS = 1000;
export const UPGRADE_CANCEL = '本次忽略';

export function createHomeNotices(ctx: HomeContext) {
  const { state, scope } = ctx;
  const { core, platform } = ctx.app;
  const { storage } = platform;
  let welcomeTimer: TimerId | null = null;

  // Closes the notice and stops its countdown. The choice is stored when the caller passes a
  // truthy `forever` or the member has already ticked `hideforever`, so a countdown running out
  // after the tick stores it too.
  function welcomeHide(forever: boolean | number = false): void {
    state.modalName = '';
    scope.cancel(welcomeTimer);
    welcomeTimer = null;
    if (forever || state.welcome.hideforever) {
      state.welcome.hideforever = true;
      storage.set(WELCOME_HIDE_KEY, true);
    }
  }

  return {
    welcomeHide,

    welcomeInit(data: AppMainData): void {
      if (!data.welcomeText) return;
      state.welcome.text = data.welcomeText;
      // The stored choice replaces the flag before anything is shown, so a member who ticked it
      // gets the text in the state but no notice.
      state.welcome.hideforever = storage.get(WELCOME_HIDE_KEY) === true;
      if (state.welcome.hideforever) return;
      state.welcome.timer = WELCOME_SECONDS;
      state.modalName = 'welcome';
      // A second reply may arrive while the notice is up. Without this cancel two intervals would
      // lower the same counter and close it early.
      scope.cancel(welcomeTimer);
      welcomeTimer = scope.every(() => {
        // The counter stops at 1: from 10, nine ticks bring it down to 1 and the tenth closes the
        // notice.
        if (state.welcome.timer <= 1) welcomeHide();
        else state.welcome.timer -= 1;
      }, WELCOME_TICK_MS);
    },

    checkUpgrade(): void {
      // Confirming opens the address held here, while ignoring writes to whatever `state.client`
      // is by then, since `takeCoreLooks` replaces that object. The refusal is not put into
      // storage.
      const client = state.client;
      core.confirm(
        upgradeText(client.version),
        UPGRADE_TITLE,
        () => core.navito(client.upgradeurl),
        { cancelText: UPGRADE_CANCEL },
        () => (state.client.upgrade = false),
      );
    },
  };
}

export type HomeNotices = ReturnType<typeof createHomeNotices>;
