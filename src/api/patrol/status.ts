import dayjs from 'dayjs';

/** Whole days from `day` (at midnight) to today's midnight: positive for a past day. */
export function daysBeforeToday(day: string, now: Date = new Date()): number {
  return dayjs(now).startOf('day').diff(dayjs(day).startOf('day'), 'day');
}

/** Whole days, fraction dropped, from a moment "YYYY-MM-DD HH:mm:ss" to the start of today. */
export function daysFromMomentToToday(moment: string | undefined, now: Date = new Date()): number {
  if (!moment) return 0;
  const start = dayjs(moment);
  if (!start.isValid()) return 0;
  return Math.trunc(dayjs(now).startOf('day').diff(start, 'day', true));
}
