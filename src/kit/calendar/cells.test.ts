/*
 * Checks the date and mark rules behind the calendars as plain functions, without rendering. Fixed
 * dates and an explicit current time are passed in, so the results don't depend on the day of the
 * run. The tables cover the edges: months of four to six rows, days with no mark or several, the
 * moment a day becomes past, and a year end.
 */
import { dotColors, inspectDotColor, maintainHasDot, monthCells, selectionForMonth, switcherMonths } from './cells';

/**
 * Counts the nulls before the first day and after the last one. Five blanks, 31 days and six
 * blanks give leading 5 and trailing 6.
 */
const blanks = (cells: (number | null)[]) => {
  const first = cells.findIndex((c) => c !== null);
  let last = cells.length - 1;
  while (cells[last] === null) last -= 1;
  return { leading: first, trailing: cells.length - 1 - last };
};

describe('monthCells', () => {
  // The rows follow from the other columns: March 2025 has 6 blanks, 31 days and 5 blanks, which
  // is 42 cells or 6 rows.
  it.each([
    // month, first weekday, leading, trailing, rows
    ['2026-02', 'Sunday, common-year February', 0, 0, 4],
    ['2025-03', '31 days from a Saturday', 6, 5, 6],
    ['2024-02', 'leap February from a Thursday', 4, 2, 5],
    ['2026-05', '31 days from a Friday', 5, 6, 6],
  ])('%s (%s)', (month, _label, leading, trailing, rows) => {
    const cells = monthCells(month);
    expect(blanks(cells)).toEqual({ leading, trailing });
    expect(cells.length).toBe(rows * 7);
    // With the blanks removed, the cells must be 1, 2, 3 and so on without a gap; for May 2026
    // that is 42 - 5 - 6 = 31 days.
    expect(cells.filter((c) => c !== null)).toEqual(
      Array.from({ length: cells.length - leading - trailing }, (_, i) => i + 1),
    );
  });
});

describe('inspectDotColor', () => {
  const now = new Date(2026, 4, 14, 9, 30); // 2026-05-14 09:30, local time
  // At this time 33.5 hours have passed since the midnight that began 13 May, but only 9.5 since
  // that of 14 May. A single mark of another state gives the transparent colour, whereas null
  // means no dot at all.
  it.each([
    ['finished yesterday', [{ schedulingTime: '2026-05-13', taskStatus: 2 }], '2026-05-13', dotColors.finish],
    ['unfinished yesterday', [{ schedulingTime: '2026-05-13', taskStatus: 0 }], '2026-05-13', dotColors.overdue],
    ['unfinished today', [{ schedulingTime: '2026-05-14', taskStatus: 0 }], '2026-05-14', dotColors.pending],
    ['unfinished tomorrow', [{ schedulingTime: '2026-05-15', taskStatus: 0 }], '2026-05-15', dotColors.pending],
    ['not worked on', [{ schedulingTime: '2026-05-13', taskStatus: 1 }], '2026-05-13', dotColors.none],
    ['an unknown state', [{ schedulingTime: '2026-05-13', taskStatus: 7 }], '2026-05-13', dotColors.none],
    [
      'two marks on one day',
      [
        { schedulingTime: '2026-05-13', taskStatus: 2 },
        { schedulingTime: '2026-05-13', taskStatus: 2 },
      ],
      '2026-05-13',
      null,
    ],
    ['no mark for the day', [{ schedulingTime: '2026-05-12', taskStatus: 2 }], '2026-05-13', null],
  ])('%s', (_label, marks, date, color) => {
    expect(inspectDotColor(marks, date, now)).toBe(color);
  });

  it('counts a day as past only after a whole day since its midnight', () => {
    // Midnight at the start of 14 May: exactly 24 hours after the marked day began, and the limit
    // itself already counts as past.
    const justBefore = new Date(2026, 4, 14, 0, 0, 0, 0);
    expect(inspectDotColor([{ schedulingTime: '2026-05-13', taskStatus: 0 }], '2026-05-13', justBefore)).toBe(
      dotColors.overdue,
    );
    // One minute short of the 24 hours, so the same mark is still pending.
    const lateSameDay = new Date(2026, 4, 13, 23, 59);
    expect(inspectDotColor([{ schedulingTime: '2026-05-13', taskStatus: 0 }], '2026-05-13', lateSameDay)).toBe(
      dotColors.pending,
    );
  });
});

describe('maintainHasDot', () => {
  // A count of zero, a date that is not in the map and an absent map must all give no dot.
  it.each([
    [{ '2026-05-14': 2 }, true],
    [{ '2026-05-14': 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j', (map, expected) => {
    expect(maintainHasDot(map, '2026-05-14')).toBe(expected);
  });
});

describe('selectionForMonth', () => {
  it('moves to the 1st of a month without the system date and stays when coming back', () => {
    // June does not contain the system date, so the selection moves to its 1st. Back in May it
    // does, so the current value is returned unchanged.
    const next = selectionForMonth('2026-06', '2026-05-14', '2026-05-14');
    expect(next).toBe('2026-06-01');
    expect(selectionForMonth('2026-05', '2026-05-14', next)).toBe('2026-06-01');
  });
});

describe('switcherMonths', () => {
  it('offers the months around the device month, across a year end', () => {
    // The last day of January is a hard case twice over: the previous month is in another year,
    // and the next one has no 31st.
    expect(switcherMonths(new Date(2026, 0, 31))).toEqual([
      { label: '上一月', value: '2025-12' },
      { label: '本月', value: '2026-01' },
      { label: '下一月', value: '2026-02' },
    ]);
  });
});
