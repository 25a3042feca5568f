export { InspectMonthCalendar } from './InspectMonthCalendar';
export { MaintainMonthCalendar } from './MaintainMonthCalendar';
export type { MonthCalendarHandle } from './MonthGrid';
export { selectionForMonth } from './cells';
export { TaskStatusLabel } from './TaskStatusLabel';
export { CalendarTopBar } from './CalendarTopBar';
