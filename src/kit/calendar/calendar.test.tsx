/*
 * Renders the two month calendars and the month switcher and drives them as a user would, by
 * pressing days, months and the confirm button, then reads the result from the handle, the
 * callbacks and the accessibility state. The expected dates are derived from the current day, so
 * the calendar tests depend on the day they run. Fake timers are installed around each test, which
 * lets the delayed report of a tap be stepped through by hand. The last table checks the wording
 * of task states without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { InspectMonthCalendar } from './InspectMonthCalendar';
import { MaintainMonthCalendar } from './MaintainMonthCalendar';
import type { MonthCalendarHandle } from './MonthGrid';
import { MonthSwitcher } from './MonthSwitcher';
import { taskStatusView } from './TaskStatusLabel';

/**
 * Read once when the module loads; the date texts below derive from this one value and therefore
 * agree with each other.
 */
const today = dayjs();
const todayText = today.format('YYYY-MM-DD');
const month = today.format('YYYY-MM');
/**
 * Day.js clamps to the last day of a shorter month, so 31 January plus one month still formats as
 * February.
 */
const nextMonth = today.add(1, 'month').format('YYYY-MM');
// A day of this month other than today.
const otherDay = (today.date() === 1 ? today.add(1, 'day') : today.subtract(1, 'day')).format('YYYY-MM-DD');

/**
 * The style may be a nested array, so it is flattened before the colour is read. The lookup throws
 * when no element has the test ID.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const day = (date: string) => screen.getByTestId(`day-${date}`);
const isSelected = (date: string) => day(date).props.accessibilityState?.checked;

// Must be in place before a calendar is rendered and pressed, so that the pause timer it starts is
// a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InspectMonthCalendar', () => {
  it('reads "今日" on today until it is selected elsewhere, and reports a tap after the pause', async () => {
    const ref = createRef<MonthCalendarHandle>();
    const onSelect = jest.fn();
    render(<InspectMonthCalendar ref={ref} initMonth={month} selectDateFunction={onSelect} />);
    // Today starts selected, so its number shows in the circle.
    expect(screen.queryByText('今日')).toBeNull();
    expect(ref.current?.selectDate).toBe(todayText);

    // The handle shows the new day straight away, while the callback is still waiting for its
    // timer.
    fireEvent.press(day(otherDay));
    expect(ref.current?.selectDate).toBe(otherDay);
    // Today has lost the selection, so its cell shows the word in place of the number.
    expect(screen.getByText('今日')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    // Advancing the timers inside act lets React finish the updates they cause before the
    // assertions run.
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(onSelect).toHaveBeenCalledWith(otherDay);
    expect(isSelected(otherDay)).toBe(true);
  });

  it('draws one dot per day with a single mark', () => {
    // On the 1st, yesterday belongs to the previous month, which is why the month rendered below
    // is derived from it too.
    const yesterday = today.subtract(1, 'day').format('YYYY-MM-DD');
    // One mark for yesterday and two for today: only a day with exactly one mark gets a dot.
    const marks = [
      { schedulingTime: yesterday, taskStatus: 0 },
      { schedulingTime: todayText, taskStatus: 0 },
      { schedulingTime: todayText, taskStatus: 2 },
    ];
    render(<InspectMonthCalendar initMonth={today.subtract(1, 'day').format('YYYY-MM')} markMap={marks} />);
    // Status 0 is unfinished, and on a day already past it takes the overdue colour.
    expect(background(`dot-${yesterday}`)).toBe('#BA000A');
    expect(screen.queryByTestId(`dot-${todayText}`)).toBeNull();
    // The dot's meaning is in the day's name; today, chosen, shows its number.
    expect(day(yesterday).props.accessibilityLabel).toBe(
      `${today.subtract(1, 'day').date()}，${today.subtract(1, 'day').format('YYYY年M月D日')}，未完成`,
    );
    expect(day(todayText).props.accessibilityLabel).toBe(`${today.date()}，${today.format('YYYY年M月D日')}，今日`);
  });

  it('selects the 1st of another month and keeps it when coming back', () => {
    const ref = createRef<MonthCalendarHandle>();
    const onSelect = jest.fn();
    const view = render(<InspectMonthCalendar ref={ref} initMonth={month} selectDateFunction={onSelect} />);
    // The same component stays mounted with a new month, so the selection is carried through the
    // change, not started afresh.
    view.rerender(<InspectMonthCalendar ref={ref} initMonth={nextMonth} selectDateFunction={onSelect} />);
    expect(ref.current?.selectDate).toBe(`${nextMonth}-01`);
    // Today's month is shown again, and in that case the current selection is kept: it stays on
    // the 1st of next month.
    view.rerender(<InspectMonthCalendar ref={ref} initMonth={month} selectDateFunction={onSelect} />);
    expect(ref.current?.selectDate).toBe(`${nextMonth}-01`);
    // The selected day lies outside the month on screen, so no cell may appear checked.
    expect(screen.getAllByRole('radio').some((b) => b.props.accessibilityState?.checked)).toBe(false);
    // Only taps are reported; a selection moved by a month change is not.
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('MaintainMonthCalendar', () => {
  it('paints today red, blue while selected, and reports a tap at once', () => {
    const onSelect = jest.fn();
    render(
      <MaintainMonthCalendar
        initMonth={month}
        markMap={{ [todayText]: 3, [otherDay]: 0 }}
        selectDateFunction={onSelect}
      />,
    );
    // The map holds a count per date: 3 gives a dot, 0 gives none.
    expect(screen.getByTestId(`dot-${todayText}`)).toBeTruthy();
    expect(screen.queryByTestId(`dot-${otherDay}`)).toBeNull();
    expect(isSelected(todayText)).toBe(true);
    fireEvent.press(day(otherDay));
    // No timer is advanced before this check, unlike in the inspection calendar's test, so a
    // delayed report would fail here.
    expect(onSelect).toHaveBeenCalledWith(otherDay);
    expect(isSelected(todayText)).toBe(false);
  });
});

describe('MonthSwitcher', () => {
  it('offers three months from the current one and reports only a change', () => {
    const onChange = jest.fn();
    render(<MonthSwitcher month={month} onChange={onChange} />);
    expect(screen.getByText(today.format('YYYY年MM月'))).toBeTruthy();
    // The pattern is anchored at the end only, so the label may begin with other text.
    fireEvent.press(screen.getByLabelText(/切换月份$/));
    // The choices run previous, current, next, so the current month is the checked one in the
    // middle.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked)).toEqual([false, true, false]);
    // Confirming the month already shown must not reach the callback.
    fireEvent.press(screen.getByText('确定'));
    expect(onChange).not.toHaveBeenCalled();
    // The choice is opened a second time, now to confirm a different month.
    fireEvent.press(screen.getByLabelText(/切换月份$/));
    fireEvent.press(screen.getByText('下一月'));
    fireEvent.press(screen.getByText('确定'));
    expect(onChange).toHaveBeenCalledWith(nextMonth);
  });

  it('shows the selected day while told to', () => {
    // Fixed dates are enough here, as the title depends on the given day and not on the clock.
    render(<MonthSwitcher month="2026-05" onChange={jest.fn()} titleDay="2026-05-09" />);
    expect(screen.getByText('2026年05月09日')).toBeTruthy();
  });
});

describe('taskStatusView', () => {
  // Status 2 reads the same on both sides of the day, while 0 and 1 change with the past flag. The
  // 7 and undefined rows hold the fallback to finished.
  it.each([
    [2, true, '已完成', 'finish'],
    [2, false, '已完成', 'finish'],
    [0, true, '未完成', 'undone'],
    [0, false, '当前巡查中', 'doing'],
    [1, true, '未巡查', 'undone'],
    [1, false, '待巡查', 'wait'],
    [7, true, '已完成', 'finish'],
    [undefined, false, '已完成', 'finish'],
  ])('status %p, past %p: %s', (status, past, text, kind) => {
    expect(taskStatusView(status, past)).toEqual({ text, kind });
  });
});
