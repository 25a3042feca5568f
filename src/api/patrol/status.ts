import dayjs from 'dayjs';

export type TaskStatusKind = 'finish' | 'undone' | 'doing' | 'wait';

/**
 * How a task's state reads, by whether its day is already past: `TaskStatus` 2 finished, 0 not
 * finished, 1 not worked on; an unknown value reads as finished.
 */
export function taskStatusView(status: unknown, past: boolean): { text: string; kind: TaskStatusKind } {
  if (status === 0) return past ? { text: '未完成', kind: 'undone' } : { text: '当前巡查中', kind: 'doing' };
  if (status === 1) return past ? { text: '未巡查', kind: 'undone' } : { text: '待巡查', kind: 'wait' };
  return { text: '已完成', kind: 'finish' };
}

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
