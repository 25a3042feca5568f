/*
 * Draws the bar above a calendar page, with the month switcher on the left and two counters on the
 * right. It keeps no state: the counts and labels come from the page, and everything else it
 * receives goes on to `MonthSwitcher`, which reports a newly chosen month straight to the page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '@/kit/units';
import { MonthSwitcher, type MonthSwitcherProps } from './MonthSwitcher';

export interface CalendarTopBarProps extends MonthSwitcherProps {
  /** The month's done work, in the theme colour. */
  done: unknown;
  /**
   * The words under the done count; the page supplies them, so the bar can serve different kinds
   * of work.
   */
  doneLabel: string;
  /** The month's open work, in orange. */
  open: unknown;
  openLabel: string;
}

const ORANGE = colors.color_FC611D;

/** A counter without a value yet reads "--". */
export const counterText = (value: unknown) =>
  value === undefined || value === null || value === '' ? '--' : String(value);

/** The bar over a calendar page: the month switcher and the done and open counters. */
export function CalendarTopBar({ done, doneLabel, open, openLabel, ...switcher }: CalendarTopBarProps) {
  // `switcher` holds whatever is left after the four counter props, so a prop added to
  // `MonthSwitcherProps` reaches the switcher without a change here.
  return (
    <View style={styles.topBar}>
      <MonthSwitcher {...switcher} />
      <View style={styles.counters}>
        <Counter value={done} label={doneLabel} color={colors.color_themecolor} />
        <Counter value={open} label={openLabel} color={ORANGE} />
      </View>
    </View>
  );
}

/**
 * The value goes through `counterText`, so a count of 0 shows as "0" and only a missing or empty
 * one as "--".
 */
function Counter({ value, label, color }: { value: unknown; label: string; color: string }) {
  return (
    <View style={styles.counter}>
      <Text style={[styles.counterValue, { color }]}>{counterText(value)}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.color_ffffff,
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.color_eeeeee,
  },
  counters: { flexDirection: 'row' },
  counter: { alignItems: 'center', marginLeft: px2dp(18) },
  counterValue: { fontSize: px2sp(14), fontWeight: 'bold' },
  counterLabel: { fontSize: px2sp(12), color: colors.color_999999, marginTop: px2dp(2) },
});
