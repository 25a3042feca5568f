import dayjs from 'dayjs';
import { colors } from '@/foundation/res/colors';

/** State of a day's patrol task; the same numbering serves a task's `taskStatus` and `patrolStatus`. */
export const TaskStatus = { unfinish: 0, nowork: 1, finish: 2 } as const;

/** One element of a month's patrol schedule; other fields of the element are ignored. */
export interface DayMark {
  schedulingTime?: string;
  taskStatus?: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const dotColors = {
  finish: colors.color_43BE26,
  overdue: colors.color_BA000A,
  pending: colors.color_FC611D,
  none: 'transparent',
} as const;

/**
 * The cells of a month grid, Sunday first: blanks (null) up to the weekday of the 1st, the days, then
 * blanks up to a whole week.
 */
export function monthCells(month: string): (number | null)[] {
  const first = dayjs(`${month}-01`);
  if (!first.isValid()) return [];
  const cells: (number | null)[] = Array.from({ length: first.day() }, () => null);
  const days = first.daysInMonth();
  for (let d = 1; d <= days; d += 1) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** "YYYY-MM-DD" of day `day` of `month`. */
export function cellDate(month: string, day: number): string {
  return `${month}-${String(day).padStart(2, '0')}`;
}

/** Whether the cell is the selected day; the comparison is made on "YYYY-MM-D" as the grid keys its cells. */
export function isSelectedCell(month: string, day: number, selected: string): boolean {
  const parsed = dayjs(selected);
  return parsed.isValid() && `${month}-${day}` === parsed.format('YYYY-MM-D');
}

export function todayText(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** The day's one patrol mark; none where the day has no mark or more than one. */
function onlyMark(marks: readonly DayMark[] | undefined, date: string): DayMark | null {
  if (!Array.isArray(marks)) return null;
  const matching = marks.filter((m) => m && m.schedulingTime === date);
  return matching.length === 1 ? matching[0] : null;
}

/** A whole day has passed since the day's midnight. */
const dayHasPassed = (date: string, now: Date) => now.getTime() - dayjs(date).startOf('day').valueOf() >= DAY_MS;

/**
 * Colour of a day's dot from the schedule: only a day with exactly one mark gets one. An unfinished
 * task is overdue once a whole day has passed since that day's midnight.
 */
export function inspectDotColor(
  marks: readonly DayMark[] | undefined,
  date: string,
  now: Date = new Date(),
): string | null {
  const mark = onlyMark(marks, date);
  if (!mark) return null;
  switch (mark.taskStatus) {
    case TaskStatus.finish:
      return dotColors.finish;
    case TaskStatus.unfinish:
      return dayHasPassed(date, now) ? dotColors.overdue : dotColors.pending;
    default:
      return dotColors.none;
  }
}

/** What a day's dot tells, in words: the state of its one patrol task, as the task's card reads it. */
export function inspectDayStatus(
  marks: readonly DayMark[] | undefined,
  date: string,
  now: Date = new Date(),
): string | null {
  const mark = onlyMark(marks, date);
  if (!mark) return null;
  const past = dayHasPassed(date, now);
  switch (mark.taskStatus) {
    case TaskStatus.finish:
      return '已完成';
    case TaskStatus.unfinish:
      return past ? '未完成' : '巡查中';
    case TaskStatus.nowork:
      return past ? '未巡查' : '待巡查';
    default:
      return '有巡查';
  }
}

/** The maintenance grid marks a day that has at least one job. */
export function maintainHasDot(markMap: Record<string, unknown> | undefined, date: string): boolean {
  const count = markMap ? Number(markMap[date]) : 0;
  return Number.isFinite(count) && count > 0;
}

/** Where the selection goes when the grid shows `month`: the 1st, unless `systemDate` lies in it. */
export function selectionForMonth(month: string, systemDate: string, current: string): string {
  return systemDate.startsWith(month) ? current : `${month}-01`;
}

/** The three months the month switcher offers, counted from the device's current month. */
export function switcherMonths(now: Date = new Date()): { label: string; value: string }[] {
  const base = dayjs(now).startOf('month');
  return [
    { label: '上一月', value: base.subtract(1, 'month').format('YYYY-MM') },
    { label: '本月', value: base.format('YYYY-MM') },
    { label: '下一月', value: base.add(1, 'month').format('YYYY-MM') },
  ];
}
