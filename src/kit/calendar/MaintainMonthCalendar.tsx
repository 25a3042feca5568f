/*
 * Fills the shared month grid with the look of the maintenance plan: the grid keeps the selection,
 * and this component supplies each day's face, dot and spoken job count from `markMap`.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { px2sp } from '@/kit/units';
import { maintainHasDot } from './cells';
import { columnColor, DayCircle, Dot, MonthGrid, type MonthCalendarHandle, type MonthGridBaseProps } from './MonthGrid';
import { colors } from '@/foundation/res/colors';

export interface MaintainMonthCalendarProps extends MonthGridBaseProps {
  /** Jobs per day, "YYYY-MM-DD" → count; a day with a count above 0 gets a dot. */
  markMap?: Record<string, unknown>;
}

const EMPTY: Record<string, unknown> = {};
/**
 * Fills today's circle while another day is selected; once today is selected, `DayCircle` puts the
 * selection blue before this fill.
 */
const TODAY_RED = colors.color_F5222D;
const DOT_BLUE = colors.color_398afc;

/** Month grid of the maintenance plan. */
export const MaintainMonthCalendar = forwardRef<MonthCalendarHandle, MaintainMonthCalendarProps>(
  function MaintainMonthCalendar({ markMap = EMPTY, ...props }, ref) {
    // The settings after `{...props}` win over the page's. Without the delay, a tap calls the page
    // back at once. A day with a count of 3 is read out as "3项保养" and gets a dot; one without jobs
    // has neither.
    return (
      <MonthGrid
        ref={ref}
        {...props}
        headerFontSize={12}
        delayCallback={false}
        dayStatus={({ date }) => (maintainHasDot(markMap, date) ? `${Number(markMap[date])}项保养` : null)}
        renderDay={({ date, day, selected, today, column }) => (
          <>
            <DayCircle selected={selected} fill={today ? TODAY_RED : undefined}>
              <Text
                style={[
                  styles.day,
                  { color: selected || today ? colors.color_ffffff : columnColor(column), fontSize: px2sp(12) },
                ]}
              >
                {String(day)}
              </Text>
            </DayCircle>
            {maintainHasDot(markMap, date) ? <Dot color={DOT_BLUE} date={date} /> : null}
          </>
        )}
      />
    );
  },
);

const styles = StyleSheet.create({ day: { textAlign: 'center' } });
