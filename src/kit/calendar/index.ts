export { InspectMonthCalendar } from './InspectMonthCalendar';
export type { InspectMonthCalendarProps } from './InspectMonthCalendar';
export { MaintainMonthCalendar } from './MaintainMonthCalendar';
export type { MaintainMonthCalendarProps } from './MaintainMonthCalendar';
export { MonthSwitcher } from './MonthSwitcher';
export type { MonthSwitcherProps } from './MonthSwitcher';
export type { MonthCalendarHandle } from './MonthGrid';
export {
  TaskStatus,
  dotColors,
  monthCells,
  cellDate,
  inspectDotColor,
  maintainHasDot,
  selectionForMonth,
  switcherMonths,
  type DayMark,
} from './cells';
export { TaskStatusLabel, taskStatusView, type TaskStatusKind } from './TaskStatusLabel';
export { CalendarTopBar, counterText, type CalendarTopBarProps } from './CalendarTopBar';
