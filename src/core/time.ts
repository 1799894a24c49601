// `gmTime`: the time text of a Unix time, against the platform's clock, in local time.
import type { Core, CoreContext, CoreTime } from './types';

/** Times less than this before now (or later than now) read "刚刚". */
export const JUST_NOW_MS = 10_000;
const EVENING_FROM_HOUR = 20;

/** The time text of `seconds` (Unix) as seen at `nowMs`. */
export function formatGmTime(seconds: number | string, nowMs: number): string {
  const ms = Number(seconds) * 1000;
  if (!Number.isFinite(ms) || ms === 0 || ms > nowMs || nowMs - ms < JUST_NOW_MS) return '刚刚';
  const at = new Date(ms);
  const now = new Date(nowMs);
  const year = at.getFullYear();
  const month = at.getMonth() + 1;
  const day = at.getDate();
  const hour = at.getHours();
  const evening = hour >= EVENING_FROM_HOUR ? '晚上' : '';
  const clock = evening + hour + ':' + String(at.getMinutes()).padStart(2, '0');
  const sameYear = year === now.getFullYear();
  const sameMonth = sameYear && month === now.getMonth() + 1;
  if (sameMonth && day === now.getDate()) return clock;
  if (sameMonth && day === now.getDate() - 1) return '昨天 ' + clock;
  const date = month + '月' + day + '日 ' + clock;
  return sameYear ? date : year + '年' + date;
}

export function createTime(_core: Core, ctx: CoreContext): CoreTime {
  return { gmTime: (seconds) => formatGmTime(seconds, ctx.platform.timers.now()) };
}
