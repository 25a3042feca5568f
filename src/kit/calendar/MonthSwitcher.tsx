/*
 * Shows the current month as a button and opens a bottom sheet to pick another. The page owns the
 * month: this component only holds whether the sheet is open and which entry is marked in it. A
 * tap on an entry moves the mark, and the page hears of it only after "确定", through `onChange`,
 * and only if the month really differs.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { BottomSurface } from '@/kit/hud';
import { px2dp, px2sp } from '@/kit/units';
import { switcherMonths } from './cells';

export interface MonthSwitcherProps {
  /** The month shown, "YYYY-MM". */
  month: string;
  /** Called with the chosen month when it differs from `month`. */
  onChange: (month: string) => void;
  /** When given, the title shows this day ("YYYY-MM-DD") instead of the month. */
  titleDay?: string | null;
}

/** The title element of the calendar pages: shows the month and offers the months around today's. */
export function MonthSwitcher({ month, onChange, titleDay }: MonthSwitcherProps) {
  const [open, setOpen] = useState(false);
  // The entry marked in the sheet, not yet the page's month. The start value is used on the first
  // draw only, so a later change of `month` does not reach it until `show` sets it again.
  const [choice, setChoice] = useState(month);
  // Counted from the device's month when drawn, not from the month shown.
  const entries = switcherMonths();
  // The month needs a day to make a full date: "2024-03" becomes "2024-03-01" and shows as
  // "2024年03月". A `titleDay` of "2024-03-05" shows as "2024年03月05日"; null or an empty string falls
  // back to the month.
  const title = titleDay ? dayjs(titleDay).format('YYYY年MM月DD日') : dayjs(`${month}-01`).format('YYYY年MM月');

  const show = () => {
    // Each opening starts from the page's month and so drops a mark left by a cancelled visit. If
    // that month is not among the entries, the second one is marked instead, so the list must hold
    // at least two; confirming at once then reports that second entry.
    setChoice(entries.some((e) => e.value === month) ? month : entries[1].value);
    setOpen(true);
  };
  const confirm = () => {
    setOpen(false);
    // Confirming the month already shown closes the sheet without a call, which spares the page a
    // needless change.
    if (choice !== month) onChange(choice);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}，切换月份`}
        onPress={show}
        style={styles.switcher}
      >
        <Image source={images.icon_calendar} style={styles.calendarIcon} />
        <Text style={styles.title}>{title}</Text>
        <Image source={images.icon_arrow_up} style={styles.arrow} />
      </Pressable>
      <BottomSurface
        testID="month-picker"
        label="选择月份"
        visible={open}
        onDismiss={() => setOpen(false)}
        panelStyle={styles.sheet}
      >
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.barButton}>
            <Text style={[styles.barText, { color: colors.color_CF1322 }]}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={confirm} style={styles.barButton}>
            <Text style={[styles.barText, { color: colors.color_333333 }]}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.column} accessibilityRole="radiogroup">
          {entries.map((entry) => {
            // Compared with the pending choice, not with `month`, so the mark follows the taps
            // while the title behind the sheet stays as it was.
            const chosen = entry.value === choice;
            return (
              <Pressable
                key={entry.value}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => setChoice(entry.value)}
                style={[styles.entry, chosen && styles.entryChosen]}
              >
                <Text style={[styles.entryText, chosen && styles.entryChosenText]}>{entry.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </BottomSurface>
    </>
  );
}

const styles = StyleSheet.create({
  switcher: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(8) },
  calendarIcon: { width: px2dp(24), height: px2dp(22) },
  title: { fontSize: px2sp(16), color: colors.color_333333, marginHorizontal: px2dp(6) },
  arrow: { width: px2dp(12), height: px2dp(7) },
  sheet: { backgroundColor: colors.color_ffffff, paddingBottom: px2dp(24) },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.color_E5E5E5,
  },
  barButton: { paddingHorizontal: px2dp(16), height: px2dp(44), justifyContent: 'center' },
  barText: { fontSize: px2sp(16) },
  column: { paddingVertical: px2dp(12) },
  entry: { height: px2dp(44), alignItems: 'center', justifyContent: 'center', marginHorizontal: px2dp(30) },
  entryChosen: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.color_cccccc,
  },
  entryText: { fontSize: px2sp(16), color: colors.color_333333 },
  entryChosenText: { fontWeight: 'bold' },
});
