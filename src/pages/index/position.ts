// The home's position upload: the device position to the server, then again every `interlocation`
// milliseconds; every successful send reloads the partner grid from page 1.
import { createKit, type KitCore } from '../../core/kit';
import type { LocationFix } from '../../core/position';
import type { Core } from '../../core/types';
import type { TimerId, TimerPort, UiPort } from '../../platform/types';
import { createScope } from '../../runtime/scope';

export const LOCATING_TEXT = '获取定位中...';
export const POSITION_ROUTE = 'member/position';

/** What the partner grid (its own tab) takes from the upload. */
export interface GridHooks {
  setPosition(lat: number, lng: number): void;
  reloadFirstPage(): void;
}

export interface HomePositionDeps {
  core: Pick<Core, 'getpos'> & KitCore;
  timers: TimerPort;
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  /** `interlocation` of the current home data. */
  interlocation(): number;
  grid: GridHooks;
}

export interface HomePosition {
  readonly updateposed: boolean;
  readonly positionCur: LocationFix | null;
  readonly resending: boolean;
  doUpdatePostion(fix: LocationFix | null | undefined): void;
  doGetPostion(force?: number | boolean): void;
  /** Page unload: the timer stops and a late position or reply is dropped. */
  stop(): void;
}

/** A fix worth sending: a latitude and a longitude that is neither empty nor 0. */
export function isUsableFix(fix: unknown): fix is LocationFix {
  if (!fix || typeof fix !== 'object') return false;
  const { lat, lng } = fix as { lat?: unknown; lng?: unknown };
  if (lat === undefined || lat === null || lat === '') return false;
  return lng !== undefined && lng !== null && lng !== '' && Number(lng) !== 0;
}

export function createHomePosition(deps: HomePositionDeps): HomePosition {
  const { core, timers, ui } = deps;
  const scope = createScope(timers);
  const kit = createKit(core, scope);
  let updateposed = false;
  let positionCur: LocationFix | null = null;
  let timer: TimerId | null = null;

  const stopTimer = () => {
    scope.cancel(timer);
    timer = null;
  };

  const self: HomePosition = {
    get updateposed() {
      return updateposed;
    },
    get positionCur() {
      return positionCur;
    },
    get resending() {
      return timer !== null;
    },

    doUpdatePostion(fix) {
      ui.hideLoading();
      if (!isUsableFix(fix)) return;
      updateposed = true;
      positionCur = fix;
      deps.grid.setPosition(fix.lat, fix.lng);
      // Only a success counts; any other reply is dropped without a message.
      kit.act(
        POSITION_ROUTE,
        { poslat: fix.lat, poslng: fix.lng },
        () => {
          const every = Number(deps.interlocation()) || 0;
          if (every > 0 && timer === null) timer = scope.every(() => self.doGetPostion(1), every);
          else if (every <= 0) stopTimer();
          deps.grid.reloadFirstPage();
        },
        { quiet: true },
      );
    },

    doGetPostion(force = 0) {
      if (scope.isDisposed) return;
      if (!force && updateposed && positionCur && positionCur.expireAt > timers.now()) return;
      ui.showLoading({ title: LOCATING_TEXT });
      // The cover comes down also when the page is gone before the position comes.
      core.getpos(
        (fix) => (scope.isDisposed ? ui.hideLoading() : self.doUpdatePostion(fix)),
        () => ui.hideLoading(),
      );
    },

    stop() {
      scope.dispose();
    },
  };
  return self;
}
