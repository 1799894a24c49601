// A press held on one element: the long-press action runs once the finger (or pointer) has stayed down
// for the hold time. The lift that ends a long press is no tap: its click is stopped at the touch end
// (a touch screen makes none then), and a click that still comes is dropped by `tapped`.
import type { TimerId } from '../../platform/types';
import type { Scope } from '../../runtime/scope';

export const LONG_PRESS_MS = 500;

export interface LongPress {
  /** The press begins: `action` runs after the hold time unless the press ends or moves first. */
  start(action: () => void): void;
  /** The press moved or was taken by a scroll: no long press. */
  cancel(): void;
  /** The finger or pointer lifts; after a long press the touch end's click is stopped. */
  end(e?: Event): void;
  /** A click arrived: false when it ends a long press (the click is then dropped). */
  tapped(): boolean;
}

export function createLongPress(scope: Pick<Scope, 'later' | 'cancel'>, holdMs = LONG_PRESS_MS): LongPress {
  let timer: TimerId | null = null;
  let fired = false;

  const cancel = (): void => {
    scope.cancel(timer);
    timer = null;
  };

  return {
    start(action) {
      cancel();
      fired = false;
      timer = scope.later(() => {
        timer = null;
        fired = true;
        action();
      }, holdMs);
    },
    cancel,
    end(e) {
      cancel();
      // What the press opened lies under the finger now; the lift must not tap it.
      if (fired && e?.type === 'touchend' && e.cancelable) e.preventDefault();
    },
    tapped() {
      if (!fired) return true;
      fired = false;
      return false;
    },
  };
}
