// The countdown of a verification-code button: the seconds until another code may be asked for.
import type { TimerPort } from '../../platform/types';

export const CODE_COUNTDOWN_S = 120;
/** The usual run: "120s" shows twice (at the start and a second later), so it ends 121 s after the start. */
export const HELD_COUNTDOWN_S = CODE_COUNTDOWN_S + 1;
const SECOND_MS = 1000;

export interface Countdown {
  readonly running: boolean;
  /**
   * A run of `seconds` (121 unless given): the label reads the seconds left, never more than "120s",
   * at once and then each second; `onDone` when they are over.
   */
  start(seconds?: number): void;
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
    start(seconds = HELD_COUNTDOWN_S) {
      if (timer !== null) return;
      left = seconds;
      const label = () => onLabel(`${Math.min(left, CODE_COUNTDOWN_S)}s`);
      label();
      timer = timers.setInterval(() => {
        left -= 1;
        if (left > 0) {
          label();
          return;
        }
        stop();
        onDone();
      }, SECOND_MS);
    },
    stop,
  };
}
