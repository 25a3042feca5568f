import dayjs from 'dayjs';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { px2dp, px2sp, utils } from '@/kit/units';
import { cellDate, isSelectedCell, monthCells, selectionForMonth, todayText, WEEKDAYS } from './cells';
import { colors } from '@/foundation/res/colors';

/** What a page reads through its reference to a month grid. */
export interface MonthCalendarHandle {
  /** The selected day, "YYYY-MM-DD". */
  readonly selectDate: string;
}

export interface MonthGridBaseProps {
  /** The month shown, "YYYY-MM"; the device's month by default. */
  initMonth?: string;
  /** The day selected at first, "YYYY-MM-DD"; the device's date by default. */
  systemDate?: string;
  /** Called with the tapped day. */
  selectDateFunction?: (date: string) => void;
  style?: StyleProp<ViewStyle>;
}

export interface DayCellInfo {
  date: string;
  day: number;
  selected: boolean;
  today: boolean;
  column: number;
}

interface MonthGridProps extends MonthGridBaseProps {
  headerFontSize: number;
  /** Waits the kit's pause between selecting and calling the page back. */
  delayCallback: boolean;
  renderDay: (cell: DayCellInfo) => ReactNode;
  /** What a day holds, read after its date by a screen reader ("已完成"). */
  dayStatus?: (cell: DayCellInfo) => string | null;
}

/** A day's name: what it shows, its date, and what it holds. */
export function dayLabel(cell: DayCellInfo, shown: string, status?: string | null): string {
  const parts = [shown, dayjs(cell.date).format('YYYY年M月D日')];
  if (shown !== '今日' && cell.today) parts.push('今日');
  if (status) parts.push(status);
  return parts.join('，');
}

export const SELECTED_BLUE = colors.color_398afc;
const WEEKEND = colors.color_aaa;
const WEEKDAY = colors.color_333333;

export function columnColor(column: number): string {
  return column === 0 || column === 6 ? WEEKEND : WEEKDAY;
}

/** The grid both month calendars share; only the inside of a day cell differs between them. */
export const MonthGrid = forwardRef<MonthCalendarHandle, MonthGridProps>(function MonthGrid(
  { initMonth, systemDate, selectDateFunction, style, headerFontSize, delayCallback, renderDay, dayStatus },
  ref,
) {
  const month = initMonth ?? dayjs().format('YYYY-MM');
  const system = systemDate ?? todayText();
  const [selected, setSelected] = useState(system);
  // The page may read the selection between a tap and the next draw.
  const selectedRef = useRef(system);
  const callbackRef = useRef(selectDateFunction);
  useLayoutEffect(() => {
    callbackRef.current = selectDateFunction;
  });

  useImperativeHandle(ref, () => ({
    get selectDate() {
      return selectedRef.current;
    },
  }));

  const select = (date: string) => {
    selectedRef.current = date;
    setSelected(date);
  };

  useEffect(() => {
    const next = selectionForMonth(month, system, selectedRef.current);
    if (next !== selectedRef.current) select(next);
    // Only a change of the month moves the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [month]);

  const onDay = async (date: string) => {
    select(date);
    if (delayCallback) await utils.sleep(350);
    callbackRef.current?.(date);
  };

  const today = todayText();
  const cells = monthCells(month);

  return (
    <View style={[styles.grid, style]}>
      <View style={styles.row} aria-hidden>
        {WEEKDAYS.map((label, column) => (
          <View key={label} style={styles.headerCell}>
            <Text style={[styles.headerText, { fontSize: px2sp(headerFontSize), color: columnColor(column) }]}>
              {label}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.row} accessibilityRole="radiogroup" aria-label={dayjs(`${month}-01`).format('YYYY年M月')}>
        {cells.map((day, index) => {
          if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
          const date = cellDate(month, day);
          const info: DayCellInfo = {
            date,
            day,
            selected: isSelectedCell(month, day, selected),
            today: date === today,
            column: index % 7,
          };
          return (
            <Pressable
              key={date}
              // One day of the month is the chosen one.
              accessibilityRole="radio"
              accessibilityLabel={dayLabel(
                info,
                info.today && !info.selected ? '今日' : String(day),
                dayStatus?.(info),
              )}
              aria-checked={info.selected}
              testID={`day-${date}`}
              onPress={() => void onDay(date)}
              style={styles.cell}
            >
              {renderDay(info)}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The round face of a day, filled blue while selected. */
export function DayCircle({ selected, fill, children }: { selected: boolean; fill?: string; children: ReactNode }) {
  const background = selected ? SELECTED_BLUE : fill;
  return <View style={[styles.circle, background ? { backgroundColor: background } : null]}>{children}</View>;
}

export function Dot({ color, date }: { color: string; date: string }) {
  return <View testID={`dot-${date}`} style={[styles.dot, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  grid: { backgroundColor: colors.color_ffffff, paddingBottom: px2dp(6) },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  headerCell: { width: `${100 / 7}%`, height: px2dp(30), alignItems: 'center', justifyContent: 'center' },
  headerText: { fontWeight: 'bold' },
  cell: { width: '14.27%', height: px2dp(27) + px2dp(2), alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: px2dp(27),
    height: px2dp(27),
    borderRadius: px2dp(27) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: px2dp(4),
    right: px2dp(4),
    width: px2dp(5),
    height: px2dp(5),
    borderRadius: px2dp(5) / 2,
  },
});
