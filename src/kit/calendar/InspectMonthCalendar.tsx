/*
 * Fills the shared month grid with the look of the patrol plan. The grid owns the selection and
 * the layout of the days, and calls back for each day to get its spoken status and its face; both
 * are worked out from the same marks.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { px2sp } from '@/kit/units';
import { inspectDayStatus, inspectDotColor, type DayMark } from './cells';
import { columnColor, DayCircle, Dot, MonthGrid, type MonthCalendarHandle, type MonthGridBaseProps } from './MonthGrid';
import { colors } from '@/foundation/res/colors';

export interface InspectMonthCalendarProps extends MonthGridBaseProps {
  /** The month's patrol schedule; a day with exactly one mark gets a dot coloured by its `taskStatus`. */
  markMap?: readonly DayMark[];
}

const EMPTY: readonly DayMark[] = [];

/** Month grid of the patrol plan. */
export const InspectMonthCalendar = forwardRef<MonthCalendarHandle, InspectMonthCalendarProps>(
  function InspectMonthCalendar({ markMap = EMPTY, ...props }, ref) {
    // Taken once per draw, so every cell's status and dot are judged against the same moment.
    const now = new Date();
    return (
      <MonthGrid
        ref={ref}
        {...props}
        headerFontSize={10}
        delayCallback
        dayStatus={({ date }) => inspectDayStatus(markMap, date, now)}
        renderDay={({ date, day, selected, today, column }) => {
          // An empty result means the day gets no dot.
          const color = inspectDotColor(markMap, date, now);
          // Today reads "今日" at size 8 instead of 10 until it is selected; then it shows its
          // number in white like any selected day.
          const showToday = today && !selected;
          return (
            <>
              <DayCircle selected={selected}>
                <Text
                  style={[
                    styles.day,
                    {
                      color: selected ? colors.color_ffffff : columnColor(column),
                      fontSize: px2sp(showToday ? 8 : 10),
                    },
                  ]}
                >
                  {showToday ? '今日' : String(day)}
                </Text>
              </DayCircle>
              {color ? <Dot color={color} date={date} /> : null}
            </>
          );
        }}
      />
    );
  },
);

const styles = StyleSheet.create({ day: { textAlign: 'center' } });
