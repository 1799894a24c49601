// The countdown of a verification-code button: the seconds until another code may be asked for.
import type { TimerPort } from '../../platform/types';

export const CODE_COUNTDOWN_S = 120;
const SECOND_MS = 1000;

export interface Countdown {
  readonly running: boolean;
  /** The label reads "120s" at once, then the seconds left each second; `onDone` 121 s later. */
  start(): void;
  stop(): void;
}

export function createCountdown(timers: TimerPort, onLabel: (label: string) => void, onDone: () => void): Countdown {
  let timer: number | null = null;
  let left = 0;
  const stop = () => {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  };
  return {
    get running() {
      return timer !== null;
    },
    start() {
      if (timer !== null) return;
      left = CODE_COUNTDOWN_S + 1;
      onLabel(`${CODE_COUNTDOWN_S}s`);
      timer = timers.setInterval(() => {
        left -= 1;
        if (left > 0) {
          onLabel(`${left}s`);
          return;
        }
        stop();
        onDone();
      }, SECOND_MS);
    },
    stop,
  };
}
